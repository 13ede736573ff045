import {
  endedFriendship,
  isPlainUid,
  MAX_DEVICES_PER_ACCOUNT,
  pairRequestIds,
  type DocumentData,
  type RegisterWidgetPushRequest,
} from '../../contract/index.ts';
import type { Db } from '../db.ts';

/** The one thing the registry needs of the document engine: reading a document without an access check. */
export interface DocumentReader {
  getDocument(path: string): { data: DocumentData } | null;
}

/**
 * A trigger as the engine runs it inside a commit: the documents written,
 * with their data before and after, and the current data of any document.
 * Said here as the registry reads it, so that the engine can be handed the
 * trigger without the registry depending on the engine.
 */
type WriteTrigger = (
  written: { path: string; before: { data: DocumentData } | null; after: DocumentData | null }[],
  current: (path: string) => DocumentData | null,
) => void;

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
 * Ends a friendship in the registry with the commit that ends it: when a
 * friend request leaves `accepted` and the pair has no other accepted
 * request, each of the two is taken out of the owners of the other's devices.
 */
export function droppingEndedFriendships(db: Db): WriteTrigger {
  db.exec(SCHEMA);
  const devices = db.prepare('SELECT token, owner_ids FROM widget_push_devices WHERE uid = ?');
  const store = db.prepare('UPDATE widget_push_devices SET owner_ids = ? WHERE token = ?');
  const drop = (uid: string, former: string) => {
    for (const row of devices.all(uid) as { token: string; owner_ids: string }[]) {
      const owners = JSON.parse(row.owner_ids) as string[];
      if (owners.includes(former)) store.run(JSON.stringify(owners.filter((owner) => owner !== former)), row.token);
    }
  };
  return (written, current) => {
    for (const { path, before, after } of written) {
      const [collection, id, ...rest] = path.split('/');
      if (collection !== 'friendRequests' || rest.length > 0) continue;
      const pair = endedFriendship(id, before?.data.status, after?.status);
      if (!pair || current(`friendRequests/${pair[1]}_${pair[0]}`)?.status === 'accepted') continue;
      drop(pair[0], pair[1]);
      drop(pair[1], pair[0]);
    }
  };
}

/**
 * Devices registered for widget pushes: one row per device token, holding
 * the signed-in user and the uids whose data the device's widgets show. Only
 * the user and their friends are accepted as owners, a friend being one with
 * an accepted friend request either way (the caller's own friend list is the
 * caller's to write, so it proves nothing); any other id is left out. A device registered again (also by another user signing in on it)
 * replaces its row. An account holds at most MAX_DEVICES_PER_ACCOUNT
 * devices: registering one more drops the one registered longest ago,
 * rather than refusing, as that is a token the person no longer uses and
 * they have no way to unregister it.
 */
export class WidgetPushRegistry {
  constructor(
    private readonly db: Db,
    private readonly engine: DocumentReader,
  ) {
    db.exec(SCHEMA);
  }

  /** Stores a registration that passed `parseRegistration` and answers the owner ids it accepted. */
  register(uid: string, { token, ownerIds }: RegisterWidgetPushRequest): string[] {
    const accepted = ownerIds.filter((owner) => owner === uid || this.isFriend(uid, owner));
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO widget_push_devices (token, uid, owner_ids, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, owner_ids = excluded.owner_ids, updated_at = excluded.updated_at`,
        )
        .run(token, uid, JSON.stringify(accepted), Date.now());
      // Rows of one millisecond are told apart by their order of insertion.
      this.db
        .prepare(
          `DELETE FROM widget_push_devices WHERE token IN (
             SELECT token FROM widget_push_devices WHERE uid = ? ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(uid, MAX_DEVICES_PER_ACCOUNT);
    })();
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
    if (!isPlainUid(owner)) return false;
    return pairRequestIds(uid, owner).some((pair) => this.engine.getDocument(`friendRequests/${pair}`)?.data.status === 'accepted');
  }
}
