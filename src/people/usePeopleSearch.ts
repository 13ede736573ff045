import { useMemo, useState, type FormEvent } from 'react';
import { useAction, type ErrorArea, type Load } from '../ui/work/index.ts';
import { friendRequestStatus, listFriends, repairFriendLinks, searchPeople, sendFriendRequest } from './friendStore.ts';
import { statusesFor } from './peopleView.ts';
import type { FriendRequestStatus, Person } from './types.ts';
import type { PeopleLists } from './usePeopleLists.ts';

export interface PeopleSearch {
  query: string;
  type: (query: string) => void;
  results: Person[];
  searching: boolean;
  /** A query typed and nothing found, also before the search for it ran. */
  noResults: boolean;
  statusOf: (person: Person) => FriendRequestStatus;
  search: (event?: FormEvent) => Promise<void>;
  /** Sends a request; the person shows as requested at once, and in "Sent Requests" after the next read. */
  addFriend: (person: Person) => Promise<void>;
}

/**
 * People search by @username or name, with each result's standing towards
 * the user and "Add Friend" for those without one. A search also repairs
 * the links of any result that is a friend, and reads the friend list again
 * when it did. Its failures and a refused request are told in the screen's
 * error line under the field.
 */
export function usePeopleSearch(uid: string, lists: Load<PeopleLists>, errors: ErrorArea): PeopleSearch {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Person[]>([]);
  const failing = { failure: 'Search failed.', ownMessage: true, area: errors };
  const find = useAction((text: string) => searchPeople(text, uid), failing);
  const settle = useAction(async (found: Person[]) => {
    const statuses = await Promise.all(found.map((person) => friendRequestStatus(uid, person.uid)));
    const accepted = found.filter((_, index) => statuses[index] === 'accepted');
    await Promise.all(accepted.map((person) => repairFriendLinks(uid, person.uid)));
    return accepted.length > 0 ? await listFriends(uid) : null;
  }, failing);
  const request = useAction((person: Person) => sendFriendRequest(uid, person.uid), { failure: 'Unable to send request.', ownMessage: true, area: errors });

  const { friends, requests, requested } = lists.data;
  const statuses = useMemo(() => statusesFor(friends, requests, results.map((person) => person.uid)), [friends, requests, results]);
  const searching = find.busy || settle.busy;

  return {
    query,
    type: setQuery,
    results,
    searching,
    noResults: !searching && query.trim() !== '' && results.length === 0,
    statusOf: (person) => (requested.has(person.uid) ? 'pending' : (statuses[person.uid] ?? 'none')),
    search: async (event) => {
      event?.preventDefault();
      errors.clear();
      if (!query.trim()) return setResults([]);
      const found = await find.run(query);
      if (!found.done) return;
      setResults(found.value);
      const settled = await settle.run(found.value);
      if (!settled.done) return;
      lists.update((held) => ({ ...held, friends: settled.value ?? held.friends, requested: new Set() }));
    },
    addFriend: async (person) => {
      if ((await request.run(person)).done) lists.update((held) => ({ ...held, requested: new Set(held.requested).add(person.uid) }));
    },
  };
}
