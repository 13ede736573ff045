import { useAction, type ErrorArea, type Load } from '../ui/work/index.ts';
import { acceptFriendRequest, cancelFriendRequest, declineFriendRequest } from './friendStore.ts';
import type { PeopleLists } from './usePeopleLists.ts';

/**
 * Accepting, declining and cancelling requests, one at a time: while one
 * runs every request row waits, and each reloads the whole screen after it.
 * A refused one is told in the screen's error line.
 */
export function useRequestActions(uid: string, lists: Load<PeopleLists>, errors: ErrorArea) {
  const act = useAction(
    async (answer: () => Promise<void>) => {
      await answer();
      await lists.reload();
    },
    { failure: 'Action failed.', ownMessage: true, area: errors },
  );
  return {
    acting: act.busy,
    accept: (senderId: string) => void act.run(() => acceptFriendRequest(uid, senderId)),
    decline: (senderId: string) => void act.run(() => declineFriendRequest(uid, senderId)),
    cancel: (receiverId: string) => void act.run(() => cancelFriendRequest(uid, receiverId)),
  };
}
