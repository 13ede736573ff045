import type { Statement } from 'better-sqlite3';
import { StoreError } from '../../contract/index.ts';
import type { Db } from '../db.ts';

/**
 * The bytes of stored documents each account holds, and the bound on them.
 * The count is kept in the same transaction as every commit that changes it,
 * one row per account, so the bound holds exactly however commits of one
 * account interleave, and a commit costs one read and one write per account
 * it touches. An account's documents are those under `users/{uid}/`, its
 * public profile, and the share permissions and friend requests whose ids
 * begin with its uid; a username claim, one per account, is left out. An
 * account met for the first time is counted once from its stored documents.
 */

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS document_usage (
    owner TEXT PRIMARY KEY,
    bytes INTEGER NOT NULL
  ) WITHOUT ROWID;
`;


/** The account a document's bytes count towards, or null for documents no account holds. */
export function ownerOf(path: string): string | null {
  const segments = path.split('/');
  const [collection, id] = segments;
  if (collection === 'users') return segments.length >= 4 ? id : null;
  if (segments.length !== 2) return null;
  if (collection === 'publicProfiles') return id;
  const at = id.indexOf('_');
  return (collection === 'sharePermissions' || collection === 'friendRequests') && at > 0 ? id.slice(0, at) : null;
}

export class DocumentUsage {
  private readonly read: Statement<[string], { bytes: number }>;
  private readonly store: Statement<[string, number]>;
  private readonly countArea: Statement<[string, string], { bytes: number }>;
  private readonly countPairs: Statement<[string, string], { bytes: number }>;
  private readonly countProfile: Statement<[string], { bytes: number }>;

  constructor(
    db: Db,
    readonly limit: number,
  ) {
    db.exec(SCHEMA);
    this.read = db.prepare('SELECT bytes FROM document_usage WHERE owner = ?');
    this.store = db.prepare('INSERT INTO document_usage (owner, bytes) VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET bytes = excluded.bytes');
    const from = 'SELECT COALESCE(SUM(length(CAST(d.data AS BLOB))), 0) AS bytes FROM documents d JOIN collections c ON c.id = d.collection';
    // Collection paths under users/{uid}/ lie between "users/{uid}/" and "users/{uid}0", "0" following "/".
    this.countArea = db.prepare(`${from} WHERE c.path > ? AND c.path < ?`);
    // Ids beginning "{uid}_" lie from there up to "{uid}`", "`" following "_".
    this.countPairs = db.prepare(`${from} WHERE c.path IN ('sharePermissions', 'friendRequests') AND d.id >= ? AND d.id < ?`);
    this.countProfile = db.prepare(`${from} WHERE c.path = 'publicProfiles' AND d.id = ?`);
  }

  /**
   * Readies the counts of the accounts a commit changes, before it writes,
   * and, when `enforce`, refuses a commit that grows an account past the
   * bound; one that shrinks an account, or keeps it, always passes.
   */
  admit(changes: Map<string, number>, enforce: boolean): void {
    for (const [owner, change] of changes) {
      if (change === 0) continue;
      const used = this.bytesOf(owner);
      if (enforce && change > 0 && used + change > this.limit) {
        throw new StoreError(
          'resource-exhausted',
          `This would take the account's saved data past its limit of ${describeBytes(this.limit)}. Delete some records to make room.`,
        );
      }
    }
  }

  /** Adds an admitted commit's changes, as it writes. */
  apply(changes: Map<string, number>): void {
    for (const [owner, change] of changes) if (change !== 0) this.store.run(owner, this.bytesOf(owner) + change);
  }

  /** The bytes an account holds, counted from its documents when it has no row yet. */
  bytesOf(owner: string): number {
    const row = this.read.get(owner);
    if (row) return row.bytes;
    const counted = this.countArea.get(`users/${owner}/`, `users/${owner}0`)!.bytes + this.countPairs.get(`${owner}_`, `${owner}\``)!.bytes + this.countProfile.get(owner)!.bytes;
    this.store.run(owner, counted);
    return counted;
  }
}

function describeBytes(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return Number.isInteger(mib) ? `${mib} MB` : `${bytes} bytes`;
}
