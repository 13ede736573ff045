import { StoreError } from '../../src/platform/errors.ts';
import { isValidSegment } from '../../src/platform/paths.ts';
import type { DocumentData } from '../../src/platform/types.ts';
import type { Db } from '../db.ts';

/** The one thing the registry needs of the document engine: reading a document without an access check. */
export interface DocumentReader {
  getDocument(path: string): { data: DocumentData } | null;
}

export interface WidgetPushRegistration {
  token: string;
  uid: string;
  ownerIds: string[];
  updatedAt: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS widget_push_devices (
    token TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    owner_ids TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS widget_push_devices_uid ON widget_push_devices(uid);
`;

/**
 * Devices registered for widget pushes: one row per device token, holding
 * the signed-in user and the uids whose data the device's widgets show. Only
 * the user and their friends are accepted as owners, a friend being one with
 * an accepted friend request either way (the caller's own friend list is the
 * caller's to write, so it proves nothing); any other id is left out. A device registered again (also by another user signing in on it)
 * replaces its row.
 */
export class WidgetPushRegistry {
  constructor(
    private readonly db: Db,
    private readonly engine: DocumentReader,
  ) {
    db.exec(SCHEMA);
  }

  /** Stores the registration and answers the owner ids it accepted. */
  register(uid: string, token: string, ownerIds: string[]): string[] {
    if (token.length === 0) throw new StoreError('invalid-argument', 'The device token must not be empty.');
    const accepted = [...new Set(ownerIds)].filter((owner) => owner === uid || this.isFriend(uid, owner));
    this.db
      .prepare(
        `INSERT INTO widget_push_devices (token, uid, owner_ids, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, owner_ids = excluded.owner_ids, updated_at = excluded.updated_at`,
      )
      .run(token, uid, JSON.stringify(accepted), Date.now());
    return accepted;
  }

  /** The registrations of a user's devices. */
  devicesOf(uid: string): WidgetPushRegistration[] {
    const rows = this.db.prepare('SELECT * FROM widget_push_devices WHERE uid = ? ORDER BY updated_at').all(uid) as {
      token: string;
      uid: string;
      owner_ids: string;
      updated_at: number;
    }[];
    return rows.map((row) => ({ token: row.token, uid: row.uid, ownerIds: JSON.parse(row.owner_ids) as string[], updatedAt: row.updated_at }));
  }

  private isFriend(uid: string, owner: string): boolean {
    if (owner.includes('/') || owner.includes('_') || !isValidSegment(owner)) return false;
    return [`${uid}_${owner}`, `${owner}_${uid}`].some((pair) => this.engine.getDocument(`friendRequests/${pair}`)?.data.status === 'accepted');
  }
}
