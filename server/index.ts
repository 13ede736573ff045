/*
 * Puts the backend together and runs HTTP and WebSocket traffic through one port. The data folder
 * is claimed before anything in it is opened, then the database, the services and the app are
 * built on top of each other. Closing goes the other way, from the connections down to the
 * database, and gives up the claim last.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import { WebSocketServer } from 'ws';
import { LISTEN_PATH } from '../contract/index.ts';
import { createApp } from './app.ts';
import { claimDataFolder, DATABASE_FILE, prepareDataFolder } from './backup/dataFolder.ts';
import { resolveConfig, type ServerOptions } from './config.ts';
import { openDatabase } from './db.ts';
import { timestamped } from './log.ts';
import { composeServices, type Services } from './services.ts';

export type { ServerOptions } from './config.ts';

export interface RunningServer {
  /** The address the server listens at, e.g. http://127.0.0.1:8080 */
  url: string;
  /**
   * The port really bound, which differs from the configured one when that is 0 and the system
   * picks a free port.
   */
  port: number;
  services: Services;
  /**
   * Repeated calls share one shutdown and get the same promise.
   */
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
  const services = composeServices(config, log, db);
  const { commits, hub, files } = services;

  const app = createApp(services);
  const server = createAdaptorServer({ fetch: app.fetch });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (request, socket, head) => {
    // The request holds only a path, so a base is needed to parse it; the query string plays no
    // part in the match.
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
      // Past this point an error must not run the startup cleanup, which would release the folder
      // of a running server.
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
