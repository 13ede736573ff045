import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db.ts';
import { DocumentEngine } from './engine.ts';
import { writeGroup, type CommitRequest } from './groupWriter.ts';

/**
 * The thread that writes every client commit, on a connection of its own:
 * each message is a group of commits, written in one transaction and made
 * durable by that transaction's flush to disk, and answered with their
 * outcomes only after it.
 */
const { file } = workerData as { file: string };
const db = openDatabase(file);
const engine = new DocumentEngine(db);

parentPort!.on('message', (group: CommitRequest[]) => {
  parentPort!.postMessage(writeGroup(db, engine, group));
});
