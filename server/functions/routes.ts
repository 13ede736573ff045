import { Hono } from 'hono';
import { z } from 'zod';
import { StoreError } from '../../contract/index.ts';
import { readJson } from '../http/body.ts';
import type { AppEnv, Services } from '../http/context.ts';

const registerWidgetPush = z.object({
  data: z.object({
    token: z.string().min(1).max(4096),
    ownerIds: z.array(z.string().min(1).max(128)).max(200),
  }),
});

/** Callable functions, mounted at /api/functions: a body `{ data }` answered with `{ result }`. */
export function functionRoutes(services: Services): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.post('/registerWidgetPush', async (c) => {
    const user = c.get('user');
    if (!user) throw new StoreError('unauthenticated', 'Sign in to register the device for widget updates.');
    const { data } = await readJson(c, registerWidgetPush, 64 * 1024);
    const ownerIds = services.widgetPush.register(user.uid, data.token, data.ownerIds);
    return c.json({ result: { ownerIds } });
  });

  app.all('*', () => {
    throw new StoreError('not-found', 'Unknown function.');
  });
  return app;
}
