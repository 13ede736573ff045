import type { PublicProfile } from '../profile/index.ts';
import type { Timestamp } from '../platform/index.ts';

export type FriendRequestState = 'pending' | 'accepted' | 'declined' | 'cancelled';

/** `friendRequests/{senderId}_{receiverId}`: at most one per ordered pair, never deleted. */
export interface FriendRequest {
  id: string;
  senderId: string;
  receiverId: string;
  status: FriendRequestState;
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
  acceptedAt?: Timestamp | null;
}

/** `users/{uid}/friends/{friendUid}`; `userId` holds the friend's uid, like `friendId`. */
export interface FriendLink {
  userId: string;
  friendId: string;
  requestId: string;
  addedAt: Timestamp | null;
}

/** Between me and another user: my pending request wins, then theirs, then any decided one. */
export type FriendRequestStatus = 'none' | 'pending' | 'incoming' | 'accepted' | 'declined' | 'cancelled';

/** A person as search results and friend rows show them. */
export type Person = Pick<PublicProfile, 'uid' | 'username' | 'displayName' | 'displayNameLower' | 'profileImageUrl'>;

/** A friend: their public profile and when the link was last written. */
export type Friend = PublicProfile & { addedAt: Timestamp | null };

export interface FriendRequests {
  incoming: FriendRequest[];
  outgoing: FriendRequest[];
}

/** What an owner chooses to show one viewer. */
export interface ShareValues {
  routineCalendar: boolean;
  analytics: boolean;
  shareAllTasks: boolean;
  taskIds: string[];
  medicalReportIds: string[];
  generalDocumentIds: string[];
}

/** `sharePermissions/{ownerId}_{friendId}` as read; `id` and `updatedAt` only when the document exists. */
export interface SharePermissions extends ShareValues {
  ownerId: string;
  friendId: string;
  id?: string;
  updatedAt?: Timestamp | null;
}

/** The friend's screens the shell can show read-only. */
export type SharedView = 'calendar' | 'analytics';
