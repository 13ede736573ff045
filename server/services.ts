import { Accounts } from './auth/accounts.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';
import { DocumentEngine } from './engine/engine.ts';
import { GroupCommit } from './engine/groupCommit.ts';
import { DEFAULT_HUB_LIMITS, SubscriptionHub } from './engine/hub.ts';
import { Files } from './files/files.ts';
import { droppingEndedFriendships, WidgetPushRegistry } from './functions/widgetPush.ts';
import type { Logger } from './log.ts';
import * as rules from './rules/index.ts';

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

/** Builds the parts of one server on its open database, each handed the others it needs. */
export function composeServices(config: ServerConfig, log: Logger, db: Db): Services {
  // Clients read documents only once the server listens, when `files` is there.
  const engine: DocumentEngine = new DocumentEngine(db, rules, {
    view: (reader, docPath, raw): string => files.viewOf(reader, docPath, raw),
    documentQuotaBytes: config.userDocumentQuotaBytes,
    triggers: [droppingEndedFriendships(db)],
    log,
  });
  const commits = new GroupCommit(db.name, engine, log, config.userDocumentQuotaBytes);
  const accounts = new Accounts(db, config, log);
  const files: Files = new Files(db, config, log, engine);
  const widgetPush = new WidgetPushRegistry(db, engine);
  const hub = new SubscriptionHub(engine, (token) => accounts.authenticate(token), log, { ...DEFAULT_HUB_LIMITS, ...config.liveQueryLimits });
  return { config, log, db, engine, commits, hub, accounts, files, widgetPush };
}
