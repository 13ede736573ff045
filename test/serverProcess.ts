import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  url: string;
  process: ChildProcess;
  /** Everything the server printed so far. */
  output(): string;
  /** Stops the server: SIGTERM by default, SIGKILL for a crash. Resolves once it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface ServerProcessOptions {
  dataDir: string;
  /** Run the built server (dist/, as `npm start` does) or the TypeScript sources. */
  build?: 'dist' | 'source';
  env?: Record<string, string>;
  /** Load the sources, then start at this wall-clock time (ms), so that several processes reach the data folder at one instant. */
  startAt?: number;
}

/** Starts the embedded server as its own process on a free port and waits for its address. */
export function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const args =
    options.build === 'dist'
      ? [path.join(root, 'dist/server/server/main.js')]
      : ['--import', 'tsx', path.join(root, options.startAt === undefined ? 'server/main.ts' : 'test/serverAtInstant.ts')];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', DADUV_DATA_DIR: options.dataDir, DADUV_START_AT: String(options.startAt ?? 0), ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({
          url: match[1],
          process: child,
          output: () => output,
          async stop(signal = 'SIGTERM') {
            if (child.exitCode === null && child.signalCode === null) child.kill(signal);
            await exited;
          },
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with ${code} before it started:\n${output}`));
    });
  });
}
