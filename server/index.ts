import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import { WebSocketServer } from 'ws';
import { Accounts } from './auth/accounts.ts';
import { claimDataFolder, DATABASE_FILE, prepareDataFolder } from './backup/dataFolder.ts';
import { resolveConfig, type ServerOptions } from './config.ts';
import { openDatabase } from './db.ts';
import { DocumentEngine } from './engine/engine.ts';
import { GroupCommit } from './engine/groupCommit.ts';
import { LISTEN_PATH } from '../contract/index.ts';
import { DEFAULT_HUB_LIMITS, SubscriptionHub } from './engine/hub.ts';
import { Files } from './files/files.ts';
import { droppingEndedFriendships, WidgetPushRegistry } from './functions/widgetPush.ts';
import { createApp } from './http/app.ts';
import type { Services } from './http/context.ts';
import { timestamped } from './log.ts';
import * as rules from './rules/index.ts';

export type { ServerOptions } from './config.ts';

export interface RunningServer {
  /** The address the server listens at, e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  services: Services;
  close(): Promise<void>;
}

/** Starts the embedded backend: documents, accounts, files, functions and the built app, on one port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const config = resolveConfig(options);
  const log = timestamped(config.log);
  // One server at a time uses a data folder, and none while a restore runs or is left half-done.
  const lock = claimDataFolder(config.dataDir, 'serve');
  prepareDataFolder(config.dataDir, log);
  const db = openDatabase(path.join(config.dataDir, DATABASE_FILE));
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
  const hub = new SubscriptionHub(engine, accounts, log, { ...DEFAULT_HUB_LIMITS, ...config.liveQueryLimits });
  const services: Services = { config, log, db, engine, commits, hub, accounts, files, widgetPush };

  const app = createApp(services);
  const server = createAdaptorServer({ fetch: app.fetch });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (request, socket, head) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== LISTEN_PATH) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => hub.accept(ws));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => {
      void commits.close();
      lock.release();
      reject(error);
    });
    server.listen(config.port, config.host, () => {
      server.removeAllListeners('error');
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  if (!config.publicUrl) config.publicUrl = url;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    services,
    close() {
      closing ??= (async () => {
        hub.close();
        sockets.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          // Idle keep-alive connections would hold close() open.
          (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        });
        await commits.close();
        files.close();
        db.close();
        lock.release();
      })();
      return closing;
    },
  };
}
