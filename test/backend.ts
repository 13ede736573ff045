import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer, type ServerOptions } from '../server/index.ts';
import { createEmbeddedPlatform, memoryStorage, type EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import type { AuthUser } from '../contract/index.ts';

/**
 * A real embedded backend for tests: the server on 127.0.0.1 with a fresh
 * data folder, and client platforms that talk to it over HTTP and WebSocket
 * exactly as the app does.
 */
export interface TestBackend {
  url: string;
  dataDir: string;
  server: RunningServer;
  /** A client with its own (empty) session. */
  client(): EmbeddedPlatform;
  /** Registers a new account on a new client; the client is signed in as it. */
  signUp(email?: string, password?: string): Promise<{ platform: EmbeddedPlatform; user: AuthUser }>;
  close(): Promise<void>;
}

let counter = 0;

export async function startTestBackend(options: Partial<ServerOptions> = {}): Promise<TestBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'daduv-test-'));
  const lines: string[] = [];
  const server = await startServer({ port: 0, log: (line) => lines.push(line), ...options, dataDir });
  const clients: EmbeddedPlatform[] = [];
  const client = () => {
    const platform = createEmbeddedPlatform({
      baseUrl: server.url,
      storage: memoryStorage(),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    clients.push(platform);
    return platform;
  };
  return {
    url: server.url,
    dataDir,
    server,
    client,
    async signUp(email, password = 'secret-password') {
      const platform = client();
      const address = email ?? `user${Date.now()}-${++counter}@example.com`;
      const user = await platform.auth.register(address, password);
      return { platform, user };
    },
    async close() {
      for (const platform of clients) platform.close();
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
