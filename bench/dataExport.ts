// Figures of the account export and import for the heavy user: 30 routines
// with three years of daily logs (32,880 logs) and 40 log photos. The server
// runs in its own process. The reference is the same work on a bare SQLite
// table of the same documents in this process: reading them and zipping
// their JSON for the export, inserting them in one transaction for the import.
// Run with `npm run bench` or `npx tsx bench/dataExport.ts`.
import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { mkdtempSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { configurePlatform } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { Timestamp } from '../contract/index.ts';
import { startServerProcess } from '../test/serverProcess.ts';
import { printFigure, timeIt } from './figures.ts';

// The module's index also exports its panel, whose style sheet Node cannot load.
const ignoreStyles = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
// Must run before the import below, which would otherwise fail on the style sheet; a static import
// would be resolved too early for the hook.
register(`data:text/javascript,${encodeURIComponent(ignoreStyles)}`);
const { exportAccount, importAccount, prepareImport, readExportArchive } = await import('../src/dataExport/index.ts');

const ROUTINES = 30;
/**
 * The years 2022, 2023 and 2024 have 365 + 365 + 366 days, so the logs run from 1 January 2022 to
 * 31 December 2024.
 */
const DAYS = 1096;
const PHOTOS = 40;
const PHOTO_BYTES = 60 * 1024;
const first = new Date(2022, 0, 1);

const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-bench-export-'));
const server = await startServerProcess({ dataDir, build: 'source' });
/**
 * Each call makes a client with its own storage, so the owner and the heir can be signed in side
 * by side as different users.
 */
const client = () => createEmbeddedPlatform({ baseUrl: server.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
const owner = client();
const heir = client();
const sql = new Database(':memory:');
try {
  const user = await owner.auth.register('bench-export@example.com', 'bench-password');
  const base = `users/${user.uid}`;
  // Keeps path and JSON text of each document put below, so the SQL references work on the same
  // set of documents.
  const rows: [string, string][] = [];
  let batch = owner.documents.batch();
  let inBatch = 0;
  // Queues one document and commits whenever 400 are waiting. The 30 routines and 32,880 logs fill
  // 82 batches and leave 110 documents, which need the extra commit after the loops.
  const put = async (docPath: string, data: Record<string, unknown>) => {
    batch.set(docPath, data);
    rows.push([docPath, JSON.stringify(data)]);
    if (++inBatch === 400) {
      await batch.commit();
      batch = owner.documents.batch();
      inBatch = 0;
    }
  };
  // Thirty routines do not fill a batch, so they are only queued here. They are sent together with
  // the first 370 logs, within the timed set-up.
  for (let r = 0; r < ROUTINES; r++) {
    await put(`${base}/routines/routine${r}`, {
      title: `Routine ${r}`, description: '', frequency: 'daily', schedule: {}, alternateDay: false,
      inputType: r % 3 === 0 ? 'number' : 'none', unit: r % 3 === 0 ? 'km' : '', inputFields: [],
      startDate: Timestamp.fromDate(first), endDate: null, active: true, deletedAt: null, createdAt: null, updatedAt: null,
    });
  }
  const seedStarted = performance.now();
  const photoUrls: string[] = [];
  for (let p = 0; p < PHOTOS; p++) {
    const photoPath = `routineLogs/${user.uid}/routine${p % ROUTINES}/2022-01-${String((p % 28) + 1).padStart(2, '0')}/${p}-photo.webp`;
    // The term with p shifts the pattern, so no two photos have the same bytes.
    const bytes = new Uint8Array(PHOTO_BYTES).map((_, n) => (n * 31 + p * 7) % 251);
    // The upload has to be finished before a download address is requested for the same path.
    await owner.files.upload(photoPath, new Blob([bytes], { type: 'image/webp' }), { contentType: 'image/webp' }).done;
    photoUrls.push(await owner.files.getDownloadUrl(photoPath));
  }
  for (let d = 0; d < DAYS; d++) {
    // Building the date from calendar parts keeps it at local midnight; adding 24 hours at a time
    // would drift by an hour when the clocks change.
    const date = Timestamp.fromDate(new Date(first.getFullYear(), first.getMonth(), first.getDate() + d));
    for (let r = 0; r < ROUTINES; r++) {
      // Hands each photo to exactly one log. PHOTOS / 28 is about 1.43, so routines 0 and 1
      // qualify: the first takes photos 0 to 27, the second 28 to 39. Log-1-5 gets photo 33, while
      // log-1-12 would need photo 40, which does not exist, and gets null.
      const photo = d < 28 && r < PHOTOS / 28 ? photoUrls[d + r * 28] ?? null : null;
      await put(`${base}/routineLogs/log-${r}-${d}`, {
        routineId: `routine${r}`, date, status: (d + r) % 4 === 0 ? 'no' : 'yes', remark: d % 10 === 0 ? 'felt good' : '',
        value: r % 3 === 0 ? 3 + (d % 5) : null, values: {}, imageUrl: photo, createdAt: date, updatedAt: date,
      });
    }
  }
  if (inBatch > 0) await batch.commit();
  const seedTime = performance.now() - seedStarted;
  console.log(`\n${ROUTINES} routines, ${ROUTINES * DAYS} logs over ${DAYS} days, ${PHOTOS} photos of ${PHOTO_BYTES / 1024} KiB; server in its own process`);

  // exportAccount is given only a uid, so the owner's client must be the current platform at this
  // point.
  configurePlatform(owner);
  let zip: Blob | null = null;
  const exportTime = await timeIt(async () => (zip = (await exportAccount(user.uid)).zip));
  printFigure('  exportAccount', exportTime, 'ms');
  console.log(`  ZIP size: ${(zip!.size / 1024 / 1024).toFixed(2)} MiB`);

  sql.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT)');
  const insert = sql.prepare('INSERT INTO docs VALUES (?, ?)');
  // The table is filled before the clock starts. The call at the end is what runs the transaction,
  // as better-sqlite3 returns a function.
  sql.transaction(() => rows.forEach(([docPath, data]) => insert.run(docPath, data)))();
  const read = sql.prepare('SELECT path, data FROM docs');
  // Parses each row and serialises everything again before zipping. The photos are not part of
  // this reference, which covers the documents alone.
  const sqlExport = await timeIt(() => zipSync({ 'docs.json': [strToU8(JSON.stringify((read.all() as { path: string; data: string }[]).map((row) => ({ path: row.path, data: JSON.parse(row.data) })))), { level: 6 }] }));
  printFigure('  reference: the same documents read from bare SQL and zipped', sqlExport, 'ms');

  const bytes = new Uint8Array(await zip!.arrayBuffer());
  const readStarted = performance.now();
  const unpacked = readExportArchive(bytes);
  printFigure('  readExportArchive (unpacking and checking)', performance.now() - readStarted, 'ms');
  // The result reports failure through a flag, so the check is needed before the archive can be
  // used.
  if (!unpacked.ok) throw new Error(unpacked.message);
  const archive = unpacked.archive;

  const other = await heir.auth.register('bench-import@example.com', 'bench-password');
  // From here on, calls must go through the heir's client; the archive came from the owner's
  // account.
  configurePlatform(heir);
  // The preparation reads which records the account holds already; the preview shows it before the import writes.
  const importTime = await timeIt(async () => importAccount(other.uid, await prepareImport(other.uid, archive)));
  printFigure('  prepareImport and importAccount into a fresh account', importTime, 'ms');
  // The preparation is repeated, not reused, because the account now holds the records of the
  // first run.
  const again = await timeIt(async () => importAccount(other.uid, await prepareImport(other.uid, archive)));
  printFigure('  prepareImport and importAccount run again (files kept, records rewritten)', again, 'ms');
  printFigure('  reference: writing the same documents and photos in batches one after another (the set-up)', seedTime, 'ms');

  // A second, empty database is needed: the first already has these paths, and its primary key
  // would reject them.
  const target = new Database(':memory:');
  target.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT)');
  const insertTarget = target.prepare('INSERT INTO docs VALUES (?, ?)');
  const sqlImport = await timeIt(() => target.transaction(() => rows.forEach(([docPath, data]) => insertTarget.run(docPath, data)))());
  printFigure('  reference: the same documents inserted into bare SQL', sqlImport, 'ms');
  target.close();
} finally {
  sql.close();
  owner.close();
  heir.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
