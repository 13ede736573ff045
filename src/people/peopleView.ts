import { newestRecordsFirst, type HealthCheckup } from '../health/index.ts';
import type { PublicProfile } from '../profile/index.ts';
import type { Task } from '../tasks/index.ts';
import type { Friend, FriendRequest, FriendRequests, FriendRequestStatus } from './types.ts';

/** What the People screen and the friend profile show, computed apart from React. */

/**
 * The status shown for each person, from the loaded lists: a friend first,
 * then an incoming request, then an outgoing one. Covers the given uids and
 * every person the request lists name.
 */
export function statusesFor(
  friends: readonly Friend[],
  requests: FriendRequests,
  uids: readonly string[],
): Record<string, FriendRequestStatus> {
  const friendIds = new Set(friends.map((friend) => friend.uid));
  const senders = new Set(requests.incoming.map((request) => request.senderId));
  const receivers = new Set(requests.outgoing.map((request) => request.receiverId));
  const statuses: Record<string, FriendRequestStatus> = {};
  for (const uid of new Set([...uids, ...senders, ...receivers])) {
    statuses[uid] = friendIds.has(uid) ? 'accepted' : senders.has(uid) ? 'incoming' : receivers.has(uid) ? 'pending' : 'none';
  }
  return statuses;
}

/** The other user of a request row: the sender of an incoming request, the receiver of an outgoing one. */
export function otherParty(request: FriendRequest, direction: 'incoming' | 'outgoing'): string {
  return direction === 'incoming' ? request.senderId : request.receiverId;
}

/** The two lines of a request row while its profile loads, and once it is known (null: there is none). */
export function requestRowLines(uid: string, profile: PublicProfile | null | undefined): { name: string; handle: string } {
  if (profile === undefined) return { name: 'Loading profile…', handle: 'Loading…' };
  return {
    name: profile?.displayName || 'Daduv User',
    handle: `@${profile?.username || uid.slice(0, 8)}`,
  };
}

/** A task's status as shown: its `status`, or for older tasks its `completed` flag. */
export function shownTaskStatus(task: Pick<Task, 'status' | 'completed'>): string {
  return task.status ?? (task.completed ? 'completed' : 'pending');
}

/** The sharing dialog's medical list: checkups and legacy reports by id (a report replaces a checkup of its id), latest date first. */
export function mergedMedicalList(checkups: readonly HealthCheckup[], reports: readonly HealthCheckup[]): HealthCheckup[] {
  const byId = new Map<string, HealthCheckup>();
  for (const record of [...checkups, ...reports]) byId.set(record.id, record);
  return newestRecordsFirst([...byId.values()]);
}
