import type { AuthUser } from '../../contract/index.ts';
import type { BodyAllowance } from './bodyBudget.ts';

/** Hono environment: the signed-in user of the request, if any, and the body bytes it may hold. */
export interface AppEnv {
  Variables: {
    user: AuthUser | null;
    bodyBytes: BodyAllowance;
  };
}
