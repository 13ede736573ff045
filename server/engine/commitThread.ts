import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db.ts';
import { droppingEndedFriendships } from '../functions/widgetPush.ts';
import * as rules from '../rules/index.ts';
import { DocumentEngine } from './engine.ts';
import { writeGroup, type CommitRequest, type WriterMessage } from './groupWriter.ts';

/**
 * The thread that writes every client commit, on a connection of its own.
 * The commits that reached it while it was busy are written together as one
 * group, in one transaction, whose commit flushes the write-ahead log to disk
 * before it returns (synchronous = FULL): one fsync for the whole group. The
 * group's outcomes are sent after that, in the order the commits came, and
 * only then is any of its commits answered.
 */

/**
 * The most commits, and the most text of their bodies, one group takes
 * before it is written (a batch that passes them is taken whole): a group
 * does not keep the next waiting for long.
 */
const MAX_GROUP = 256;
const MAX_GROUP_TEXT = 16 * 1024 * 1024;

const { file, documentQuotaBytes } = workerData as { file: string; documentQuotaBytes?: number };
const db = openDatabase(file);
const port = parentPort!;
const send = (message: WriterMessage) => port.postMessage(message);
const engine = new DocumentEngine(db, rules, {
  documentQuotaBytes,
  triggers: [droppingEndedFriendships(db)],
  log: (line) => send({ log: line }),
});

port.on('message', (batch: CommitRequest[]) => {
  const group = [...batch];
  let text = textOf(batch);
  while (group.length < MAX_GROUP && text < MAX_GROUP_TEXT) {
    const waiting = receiveMessageOnPort(port);
    if (!waiting) break;
    const next = waiting.message as CommitRequest[];
    group.push(...next);
    text += textOf(next);
  }
  send({ outcomes: writeGroup(db, engine, group) });
});

function textOf(batch: CommitRequest[]): number {
  return batch.reduce((sum, request) => sum + request.body.length, 0);
}
