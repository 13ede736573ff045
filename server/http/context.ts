import type { AuthUser } from '../../contract/index.ts';
import type { Accounts } from '../auth/accounts.ts';
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import type { DocumentEngine } from '../engine/engine.ts';
import type { GroupCommit } from '../engine/groupCommit.ts';
import type { SubscriptionHub } from '../engine/hub.ts';
import type { Files } from '../files/files.ts';
import type { BodyAllowance } from './bodyBudget.ts';
import type { Logger } from '../log.ts';
import type { WidgetPushRegistry } from '../functions/widgetPush.ts';

/** The parts of one running server, handed to every route module. */
export interface Services {
  config: ServerConfig;
  log: Logger;
  db: Db;
  engine: DocumentEngine;
  /** Every client commit goes through here. */
  commits: GroupCommit;
  hub: SubscriptionHub;
  accounts: Accounts;
  files: Files;
  widgetPush: WidgetPushRegistry;
}

/** Hono environment: the signed-in user of the request, if any, and the body bytes it may hold. */
export interface AppEnv {
  Variables: {
    user: AuthUser | null;
    bodyBytes: BodyAllowance;
  };
}
