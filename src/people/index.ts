export type {
  Friend,
  FriendLink,
  FriendRequest,
  FriendRequests,
  FriendRequestState,
  FriendRequestStatus,
  Person,
  SharePermissions,
  ShareValues,
} from './types.ts';
export { FRIEND_MESSAGES } from './requestStatus.ts';
export {
  acceptFriendRequest,
  cancelFriendRequest,
  declineFriendRequest,
  friendRequestStatus,
  listFriendRequests,
  listFriends,
  removeFriend,
  repairFriendLinks,
  searchPeople,
  sendFriendRequest,
} from './friendStore.ts';
export {
  getSharePermissions,
  readSharedDocuments,
  readSharedHealthRecords,
  readSharedTasks,
  saveSharePermissions,
  sharePermissionId,
} from './shareStore.ts';
export { PeopleScreen } from './PeopleScreen.tsx';
export type { PeopleScreenProps } from './PeopleScreen.tsx';
