/*
 * Carries a device registration from the signed-in caller to the registry and answers the owner
 * ids it accepted.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { parseRegistration, StoreError } from '../../contract/index.ts';
import { readJson } from '../http/body.ts';
import type { AppEnv } from '../http/context.ts';
import type { WidgetPushRegistry } from './widgetPush.ts';

const callBody = z.object({ data: z.unknown() });

/** Callable functions, mounted at /api/functions: a body `{ data }` answered with `{ result }`. */
export function functionRoutes({ widgetPush }: { widgetPush: WidgetPushRegistry }): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.post('/registerWidgetPush', async (c) => {
    const user = c.get('user');
    // Checked before `readJson`, so a call without a session is refused without waiting for its
    // body.
    if (!user) throw new StoreError('unauthenticated', 'Sign in to register the device for widget updates.');
    const { data } = await readJson(c, callBody, 64 * 1024);
    const ownerIds = widgetPush.register(user.uid, parseRegistration(data));
    return c.json({ result: { ownerIds } });
  });

  // Added last because Hono tries handlers in order; a GET to registerWidgetPush ends here too.
  app.all('*', () => {
    throw new StoreError('not-found', 'Unknown function.');
  });
  return app;
}
