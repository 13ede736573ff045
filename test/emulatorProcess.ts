import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

/**
 * Emulators for tests run under a small shell, in a process group of their
 * own, that holds a pipe from this process: when the pipe closes (stop(), or
 * this process ending in any way) the shell ends its group, so nothing it
 * forked (java, node) outlives the run.
 */
export interface EmulatorProcess {
  child: ChildProcess;
  /** Everything the emulator printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/** Runs `command` with `args` in a new process group that ends when stop() is called or this process ends. */
export function startEmulatorProcess(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): EmulatorProcess {
  const child = spawn('sh', ['-c', '"$0" "$@" & cat > /dev/null; kill -TERM 0', command, ...args], {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const killGroup = () => signalGroup(child, 'SIGKILL');
  process.once('exit', killGroup);
  return {
    child,
    output: () => output.join(''),
    async stop() {
      await stopGroup(child);
      process.off('exit', killGroup);
    },
  };
}

/** What the emulators print when a port they were given is held by another process. */
const PORT_TAKEN = /Address already in use|EADDRINUSE|is not open on .*could not start/;

/** An emulator could not bind a port it was given. */
export class PortTakenError extends Error {}

/**
 * Waits until `ready` holds, failing when the process ends first, when the
 * emulator says a port of its is taken, or when the time runs out.
 */
export async function waitUntil(what: string, emulator: EmulatorProcess, ready: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (emulator.child.exitCode !== null) throw new Error(`${what} ended before it was ready:\n${emulator.output()}`);
    if (PORT_TAKEN.test(emulator.output())) throw new PortTakenError(`${what} found a port taken:\n${emulator.output()}`);
    try {
      if (await ready()) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what} was not ready within ${timeoutMs} ms:\n${emulator.output()}`);
}

/** Closes the pipe the shell waits on, then makes sure the whole group is gone. */
async function stopGroup(child: ChildProcess): Promise<void> {
  child.stdin?.end();
  for (let waited = 0; waited < 10_000 && groupAlive(child); waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (groupAlive(child)) signalGroup(child, 'SIGKILL');
}

function groupAlive(child: ChildProcess): boolean {
  try {
    process.kill(-child.pid!, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Starts an emulator on `count` ports that were free a moment earlier. Test
 * files run side by side, so another one can take such a port before the
 * emulator binds it; `start` is then tried again on new ports, three times in
 * all. `start` stops what it started before it fails.
 */
export async function onFreePorts<T>(count: number, start: (ports: number[]) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const ports = await Promise.all(Array.from({ length: count }, freePort));
    try {
      return await start(ports);
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt === 3) throw error;
    }
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export function onPath(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}
