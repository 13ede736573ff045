// Figures of the engine's queries, from the parsed query to the answer text,
// on a user with 20,010 logs: findLog (one routine's log of one day) and one
// month of logs, each beside the same answer from a prepared statement on a
// bare SQLite table of the same logs, in the same run and the same process
// (no HTTP on either side: this measures the engine itself).
// Run with `npm run bench` or `npx tsx bench/queries.ts`.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { encodeData, Timestamp } from '../contract/index.ts';
import { openDatabase } from '../server/db.ts';
import { DocumentEngine, type Write } from '../server/engine/engine.ts';
import { documentListJson } from '../server/engine/protocol.ts';
import type { ParsedQuery } from '../server/engine/query.ts';
import { percentile, printFigure } from './figures.ts';

const ROUTINES = 30;
const DAYS = 667;
const DAY = 86_400_000;
const start = new Date(2024, 0, 1).getTime();
const uid = 'bench-user';
const collection = `users/${uid}/routineLogs`;

function log(routine: number, day: number) {
  return {
    routineId: `routine${routine}`,
    date: Timestamp.fromMillis(start + day * DAY),
    status: (day + routine) % 4 === 0 ? 'no' : 'yes',
    remark: '',
    value: day,
    values: {},
    imageUrl: null,
  };
}

/**
 * Microseconds per call of `ours` and of `reference`: rounds of many calls
 * each, the two taking turns so that a change in the machine's load between
 * rounds touches both alike; the median round of each.
 */
function microsSideBySide(ours: (n: number) => unknown, reference: (n: number) => unknown, calls: number): [number, number] {
  const timing = (work: (n: number) => unknown, round: number) => {
    const started = process.hrtime.bigint();
    for (let n = 0; n < calls; n++) work(round * calls + n);
    return Number(process.hrtime.bigint() - started) / 1000 / calls;
  };
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < 21; round++) {
    a.push(timing(ours, round));
    b.push(timing(reference, round));
  }
  return [percentile(a, 50), percentile(b, 50)];
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-bench-queries-'));
const db = openDatabase(path.join(dataDir, 'engine.sqlite'));
const sql = new Database(path.join(dataDir, 'bare.sqlite'));
try {
  const engine = new DocumentEngine(db);
  sql.exec('CREATE TABLE logs (id TEXT PRIMARY KEY, routine_id TEXT, date INTEGER, data TEXT, version INTEGER) WITHOUT ROWID');
  sql.exec('CREATE INDEX logs_routine_date ON logs (routine_id, date); CREATE INDEX logs_date ON logs (date, id)');
  const insert = sql.prepare('INSERT INTO logs VALUES (?, ?, ?, ?, 1)');
  for (let day = 0; day < DAYS; day += 16) {
    const writes: Write[] = [];
    sql.transaction(() => {
      for (let d = day; d < Math.min(day + 16, DAYS); d++) {
        for (let r = 0; r < ROUTINES; r++) {
          const data = log(r, d);
          writes.push({ op: 'set', merge: false, path: `${collection}/log-${r}-${d}`, data });
          insert.run(`log-${r}-${d}`, data.routineId, start + d * DAY, JSON.stringify(encodeData(data)));
        }
      }
    })();
    engine.commit({ uid: null }, writes, [], true);
  }
  const auth = { uid };
  const answer = (rows: { id: string; version: number; data: string }[]) =>
    `[${rows.map((row) => `{"id":${JSON.stringify(row.id)},"version":${row.version},"data":${row.data}}`).join(',')}]`;

  const findLog = (n: number): ParsedQuery => ({
    where: [
      { field: 'routineId', op: '==', value: `routine${(n * 11) % ROUTINES}` },
      { field: 'date', op: '==', value: Timestamp.fromMillis(start + ((n * 37) % DAYS) * DAY) },
    ],
    orderBy: [],
    limit: 1,
  });
  const sqlFind = sql.prepare('SELECT id, version, data FROM logs WHERE routine_id = ? AND date = ? ORDER BY id LIMIT 1');
  const [engineFind, bareFind] = microsSideBySide(
    (n) => documentListJson(engine.query(auth, collection, findLog(n))),
    (n) => answer(sqlFind.all(`routine${(n * 11) % ROUTINES}`, start + ((n * 37) % DAYS) * DAY) as never),
    1000,
  );
  console.log(`${ROUTINES * DAYS} logs of one user, engine beside a prepared statement on a bare SQLite table`);
  printFigure('  findLog in the engine: median', engineFind, 'µs');
  printFigure('  the same row from SQL: median', bareFind, 'µs');
  console.log(`  ratio to SQL: ${(engineFind / bareFind).toFixed(1)}x`);

  const month = (n: number): ParsedQuery => {
    const first = 100 + (n % 10) * 31;
    return {
      where: [
        { field: 'date', op: '>=', value: Timestamp.fromMillis(start + first * DAY) },
        { field: 'date', op: '<=', value: Timestamp.fromMillis(start + (first + 30) * DAY) },
      ],
      orderBy: [],
      limit: null,
    };
  };
  const sqlMonth = sql.prepare('SELECT id, version, data FROM logs WHERE date >= ? AND date <= ? ORDER BY date, id');
  const [engineMonth, bareMonth] = microsSideBySide(
    (n) => documentListJson(engine.query(auth, collection, month(n))),
    (n) => {
      const first = 100 + (n % 10) * 31;
      return answer(sqlMonth.all(start + first * DAY, start + (first + 30) * DAY) as never);
    },
    10,
  );
  printFigure(`  one month (${31 * ROUTINES} logs) in the engine: median`, engineMonth, 'µs');
  printFigure('  the same rows from SQL: median', bareMonth, 'µs');
  console.log(`  ratio to SQL: ${(engineMonth / bareMonth).toFixed(1)}x`);
} finally {
  db.close();
  sql.close();
  rmSync(dataDir, { recursive: true, force: true });
}
