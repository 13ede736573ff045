import { useLoad, type Load } from '../ui/work/index.ts';
import { listFriendRequests, listFriends } from './friendStore.ts';
import type { Friend, FriendRequests } from './types.ts';

export interface PeopleLists {
  friends: Friend[];
  requests: FriendRequests;
  /** People sent a request since the lists were read, shown as requested until the next read. */
  requested: ReadonlySet<string>;
}

const NONE: PeopleLists = { friends: [], requests: { incoming: [], outgoing: [] }, requested: new Set() };

/**
 * The friend list and the pending requests both ways, read when the screen
 * opens and again after every request action. A failed read keeps what was
 * shown, and its message stands in place of the friend list until a read
 * succeeds.
 */
export function usePeopleLists(uid: string): Load<PeopleLists> {
  return useLoad(
    async () => {
      const [friends, requests] = await Promise.all([listFriends(uid), listFriendRequests(uid)]);
      return { friends, requests, requested: new Set<string>() };
    },
    [uid],
    { initial: NONE, failure: 'Unable to load people.', ownMessage: true },
  );
}
