// Figures of live queries, with the server in its own process and every
// client here speaking the wire protocol over HTTP and WebSocket:
// - a user who holds 100 listens on a 1 MB collection on a socket that stops
//   reading, while committing small writes to it: another user's request
//   latency and the server's memory, beside the same figures without the attack;
// - 100 sockets that never read (5 accounts × 20), each with 10 listens on a
//   1.6 MB collection: the server's memory, beside it before they connected;
// - commit cost with 1, 100 and 1,000 listens on one collection (server CPU
//   per commit and commit-to-last-delivery time);
// - commit latency with 1,000 listens spread over 100 users.
// Run with `npm run bench`, or `npx tsx bench/live.ts` after `npm run build`.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { LISTEN_PATH } from '../contract/index.ts';
import { startServerProcess, type ServerProcess } from '../test/serverProcess.ts';
import { percentile, printFigure, timeIt } from './figures.ts';

interface Account {
  uid: string;
  token: string;
}

let server: ServerProcess;
let counter = 0;

/**
 * Sends one JSON request and waits for the answer. The body is parsed before the status is
 * checked, so a refused request throws with the server's own answer in the message. Without a
 * token, no authorization header is sent.
 */
async function post(route: string, body: object, token?: string): Promise<unknown> {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as unknown;
  if (!response.ok) throw new Error(`${route}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * The counter is raised before each request goes out, so no two accounts of a run share an email
 * address.
 */
async function register(): Promise<Account> {
  const answer = (await post('/api/auth/register', { email: `live${++counter}@bench.example.com`, password: 'bench-password' })) as {
    user: { uid: string };
    token: string;
  };
  return { uid: answer.user.uid, token: answer.token };
}

/**
 * Resolves when the server has answered the commit, which says nothing about whether listeners
 * have been sent the change. Callers that need delivery wait on the message counts as well.
 */
const set = (account: Account, docPath: string, data: object) =>
  post('/api/db/commit', { writes: [{ op: 'set', path: docPath, data }] }, account.token);

/** A signed-in socket counting the messages it reads. */
async function socket(account: Account): Promise<{ ws: WebSocket; received: () => number }> {
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + LISTEN_PATH);
  // Counts messages of whatever type without parsing them, so thresholds built on it are numbers
  // of messages, not of listens known to be answered.
  let received = 0;
  ws.on('message', () => received++);
  await new Promise((resolve) => ws.once('open', resolve));
  // No reply is awaited: a WebSocket keeps its order, so the server reads this before any listen
  // the caller sends afterwards.
  ws.send(JSON.stringify({ type: 'auth', token: account.token }));
  return { ws, received: () => received };
}

/**
 * Checks about once a millisecond, which adds up to roughly that much to a sample timed around it.
 * There is no deadline, so the condition must be one that will be reached.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
}

async function closeAll(sockets: { ws: WebSocket }[]): Promise<void> {
  // The listener is attached before close() is called, so the event cannot be missed.
  await Promise.all(sockets.map(({ ws }) => new Promise((resolve) => (ws.once('close', resolve), ws.close()))));
}

function rssMiB(pid: number): number {
  // Linux reports this row in kB. Stripping everything but digits turns "VmRSS: 204800 kB" into
  // 204800, which is 200 MiB.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((row) => row.startsWith('VmRSS:'))!;
  return Number(line.replace(/\D+/g, '')) / 1024;
}

/** CPU time the process has used, in milliseconds. */
function cpuMs(pid: number): number {
  // The process name stands in parentheses and may hold spaces, so splitting starts after it.
  // Index 0 is then the state, and indexes 11 and 12 are the user and system time.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // Takes 100 clock ticks to the second, so the reading moves in steps of 10 ms: 150 user and 50
  // system ticks give 2,000 ms.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

async function latencies(account: Account, docPath: string, count: number): Promise<number[]> {
  const samples: number[] = [];
  // One request at a time: each sample is the latency of a single request, not of a queue of this
  // client's own making.
  for (let n = 0; n < count; n++) samples.push(await timeIt(() => post('/api/db/get', { path: docPath }, account.token)));
  return samples;
}

/** A bare node:http JSON endpoint in its own process, the reference for request latency. */
async function bareEndpointLatency(count: number): Promise<number[]> {
  const child = spawn(
    process.execPath,
    ['-e', `require('node:http').createServer((q, s) => { q.resume(); q.on('end', () => { s.setHeader('content-type', 'application/json'); s.end('{"document":null}'); }); }).listen(0, '127.0.0.1', function () { console.log(this.address().port); });`],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The child listens on port 0, so the system picks a free port and the child prints it. Number()
  // ignores the newline at the end.
  const port = await new Promise<number>((resolve) => child.stdout!.once('data', (chunk: Buffer) => resolve(Number(chunk.toString()))));
  const samples: number[] = [];
  for (let n = 0; n < count; n++) {
    samples.push(await timeIt(async () => (await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: '{}' })).text()));
  }
  child.kill();
  return samples;
}

async function attack() {
  const attacker = await register();
  const victim = await register();
  const collection = `users/${attacker.uid}/big`;
  for (let n = 0; n < 10; n++) await set(attacker, `${collection}/doc${n}`, { text: 'z'.repeat(100_000) });
  await set(victim, `users/${victim.uid}/profile/data`, { name: 'Victim' });
  const reference = await bareEndpointLatency(300);
  const quiet = await latencies(victim, `users/${victim.uid}/profile/data`, 300);
  // Read before either stream of commits, so the growth reported at the end includes what the
  // plain commits of the first stream added.
  const rssBefore = rssMiB(server.process.pid!);

  // The same stream of small commits, first with nobody listening, then with the stalled socket.
  let attacking = true;
  let commits = 0;
  const commitLoop = () =>
    (async () => {
      // The path is built before the data, so the first write is small0 with n = 1. Cycling
      // through 20 names keeps the collection near 1 MB however many commits run.
      while (attacking) await set(attacker, `${collection}/small${commits++ % 20}`, { n: commits });
    })();
  // Not awaited here, so the commits run alongside the reads being timed.
  let writes = commitLoop();
  const busy = await latencies(victim, `users/${victim.uid}/profile/data`, 300);
  attacking = false;
  // The flag only stops the loop after its current commit. Waiting for it keeps that commit out of
  // the next measurement and raises any error the loop met.
  await writes;

  const stalled = await socket(attacker);
  for (let id = 1; id <= 100; id++) stalled.ws.send(JSON.stringify({ type: 'listen', id, collection }));
  // The socket has to read this many messages first, so that it stalls during the commits and not
  // during the opening of its listens.
  await until(() => stalled.received() >= 100);
  // Pauses the TCP socket beneath ws, reached through a private field. The connection stays open
  // while unread data backs up towards the server.
  (stalled.ws as unknown as { _socket: { pause(): void } })._socket.pause();
  attacking = true;
  // Starts again from zero so that the count in the printed label covers this stream alone.
  commits = 0;
  writes = commitLoop();
  const underAttack = await latencies(victim, `users/${victim.uid}/profile/data`, 300);
  attacking = false;
  await writes;
  // Taken while the stalled socket is still connected, so whatever the server holds for it is
  // included.
  const rssAfter = rssMiB(server.process.pid!);
  // A closing handshake would need this paused socket to read the reply, so the connection is
  // dropped outright.
  stalled.ws.terminate();

  printFigure('reference: bare node:http endpoint, median', percentile(reference, 50), 'ms');
  printFigure('another user’s read, no attack: median', percentile(quiet, 50), 'ms');
  printFigure('another user’s read, no attack: 99th percentile', percentile(quiet, 99), 'ms');
  printFigure('reference: another user’s read while that user commits small writes, nobody listening: median', percentile(busy, 50), 'ms');
  printFigure('reference: the same, 99th percentile', percentile(busy, 99), 'ms');
  printFigure(`another user’s read, 100 listens on a 1 MB collection on a socket that stopped reading, ${commits} commits: median`, percentile(underAttack, 50), 'ms');
  printFigure('another user’s read under that attack: 99th percentile', percentile(underAttack, 99), 'ms');
  printFigure('server memory (RSS) before the attack', rssBefore, 'MiB');
  printFigure('server memory (RSS) after the attack', rssAfter, 'MiB');
}

async function stalledSockets() {
  const accounts: Account[] = [];
  for (let n = 0; n < 5; n++) {
    const account = await register();
    for (let d = 0; d < 16; d++) await set(account, `users/${account.uid}/big/doc${d}`, { text: 'w'.repeat(100_000) });
    accounts.push(account);
  }
  const rssBefore = rssMiB(server.process.pid!);
  const sockets: WebSocket[] = [];
  for (const account of accounts) {
    for (let n = 0; n < 20; n++) {
      const ws = new WebSocket(server.url.replace(/^http/, 'ws') + LISTEN_PATH);
      await new Promise((resolve) => ws.once('open', resolve));
      // Never reads: everything the server sends stays queued.
      (ws as unknown as { _socket: { pause(): void } })._socket.pause();
      // Pausing stops reading only, so requests still go out. In total the 100 sockets ask for 100
      // × 10 × 1.6 MB, or 1.6 GB of results.
      ws.send(JSON.stringify({ type: 'auth', token: account.token }));
      for (let id = 1; id <= 10; id++) ws.send(JSON.stringify({ type: 'listen', id, collection: `users/${account.uid}/big` }));
      sockets.push(ws);
    }
  }
  // The server writes out the results as fast as it can; then its memory holds what the sockets did not read.
  await new Promise((resolve) => setTimeout(resolve, 5000));
  const rssAfter = rssMiB(server.process.pid!);
  for (const ws of sockets) ws.terminate();
  printFigure('reference: server memory (RSS) before 100 sockets that never read', rssBefore, 'MiB');
  printFigure('server memory (RSS) with 100 sockets that never read (5 accounts × 20, 10 listens each on 1.6 MB)', rssAfter, 'MiB');
}

/**
 * Commit cost on one collection watched by `listens` identical or distinct
 * listens, 100 to a socket: its owner's, then friends' it is shared with.
 */
async function commitCost(listens: number, distinct: boolean) {
  const owner = await register();
  const collection = `users/${owner.uid}/routines`;
  for (let n = 0; n < 20; n++) await set(owner, `${collection}/seed${n}`, { n, title: `Routine ${n}` });
  const watchers = [owner];
  // For 1,000 listens this stops at ten watchers, the owner and nine friends. For 1 or 100 the
  // owner is enough.
  while (watchers.length * 100 < listens) {
    const friend = await register();
    await set(owner, `users/${owner.uid}/friends/${friend.uid}`, { friendId: friend.uid, userId: friend.uid });
    await set(owner, `sharePermissions/${owner.uid}_${friend.uid}`, { ownerId: owner.uid, friendId: friend.uid, routineCalendar: true });
    watchers.push(friend);
  }
  const sockets = await Promise.all(watchers.map((watcher) => socket(watcher)));
  for (let id = 1; id <= listens; id++) {
    // Ids 1 to 100 go to the first socket, 101 to 200 to the second. Distinct limits start at
    // 1,001, far above the 20 documents, so the queries differ while their results stay the same.
    sockets[Math.floor((id - 1) / 100)].ws.send(JSON.stringify({ type: 'listen', id, collection, query: distinct ? { limit: 1000 + id } : {} }));
  }
  const received = () => sockets.reduce((sum, s) => sum + s.received(), 0);
  // Waits for the opening answers, so their cost stays out of the CPU baseline and their messages
  // out of the first target.
  await until(() => received() >= listens);
  const rounds = 40;
  const cpuBefore = cpuMs(server.process.pid!);
  const samples: number[] = [];
  for (let n = 0; n < rounds; n++) {
    // Set before the commit, since deliveries may arrive before its answer does. It counts on one
    // message per listen: with 1,000 listens and 1,000 messages read, the round ends at 2,000.
    const target = received() + listens;
    samples.push(
      await timeIt(async () => {
        // The added round field makes the first pass over the seeds a real change too, as n and
        // title alone would repeat what is stored.
        await set(owner, `${collection}/seed${n % 20}`, { n, title: `Routine ${n}`, round: n });
        await until(() => received() >= target);
      }),
    );
  }
  // Averaging over 40 rounds brings the 10 ms step of the CPU clock down to 0.25 ms per commit.
  const cpu = (cpuMs(server.process.pid!) - cpuBefore) / rounds;
  await closeAll(sockets);
  return { median: percentile(samples, 50), cpu };
}

async function fanOut() {
  const one = await commitCost(1, false);
  printFigure('reference: commit with 1 listen, commit to delivery: median', one.median, 'ms');
  printFigure('reference: commit with 1 listen, server CPU per commit', one.cpu, 'ms');
  for (const [listens, distinct] of [[100, false], [1000, false], [1000, true]] as const) {
    const cost = await commitCost(listens, distinct);
    const kind = distinct ? 'distinct' : 'identical';
    printFigure(`commit with ${listens} ${kind} listens, commit to last delivery: median`, cost.median, 'ms');
    printFigure(`commit with ${listens} ${kind} listens, server CPU per commit`, cost.cpu, 'ms');
    // The floor avoids dividing by zero when the single-listen run used less than one clock tick.
    printFigure(`commit with ${listens} ${kind} listens, server CPU against 1 listen`, cost.cpu / Math.max(one.cpu, 0.01), '×');
  }
}

async function spread() {
  const users: Account[] = [];
  for (let n = 0; n < 100; n++) users.push(await register());
  const sockets: { ws: WebSocket; received: () => number }[] = [];
  for (const user of users) {
    const s = await socket(user);
    for (let id = 1; id <= 10; id++) {
      // Five listens share the log collection under limits 101 to 105, and five watch collections
      // that get no writes here. A timed commit therefore touches the collection of 5 of the 1,000
      // listens.
      s.ws.send(JSON.stringify({ type: 'listen', id, collection: `users/${user.uid}/${id <= 5 ? 'routineLogs' : `c${id}`}`, query: id <= 5 ? { limit: 100 + id } : {} }));
    }
    sockets.push(s);
  }
  await until(() => sockets.every((s) => s.received() >= 10));
  const samples: number[] = [];
  for (let n = 0; n < 400; n++) {
    // 37 and 100 share no factor, so the steps reach all 100 users before repeating, and each one
    // commits four times.
    const user = users[(n * 37) % users.length];
    samples.push(await timeIt(() => set(user, `users/${user.uid}/routineLogs/log${n % 50}`, { n, status: 'yes' })));
  }
  const quiet = await register();
  const reference: number[] = [];
  // This user holds no listens, while the other users' sockets stay open until both series are
  // done.
  for (let n = 0; n < 400; n++) reference.push(await timeIt(() => set(quiet, `users/${quiet.uid}/routineLogs/log${n % 50}`, { n, status: 'yes' })));
  await closeAll(sockets);
  printFigure('reference: commit with no live listens: median', percentile(reference, 50), 'ms');
  printFigure('reference: commit with no live listens: 99th percentile', percentile(reference, 99), 'ms');
  printFigure('commit with 1,000 live listens over 100 users: median', percentile(samples, 50), 'ms');
  printFigure('commit with 1,000 live listens over 100 users: 99th percentile', percentile(samples, 99), 'ms');
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-bench-live-'));
server = await startServerProcess({ dataDir, build: existsSync('dist/server/server/main.js') ? 'dist' : 'source' });
// The phases run in turn against one server and its growing database, so each takes its own
// baseline.
try {
  await attack();
  await stalledSockets();
  await fanOut();
  await spread();
} finally {
  // The server is stopped first, so its data directory is no longer in use when it is removed.
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
