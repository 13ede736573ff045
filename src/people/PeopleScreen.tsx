import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Inbox, Search, Send, UserRoundX, Users } from 'lucide-react';
import { Badge, Button, Card, Input, LoadFailed } from '../ui/index.ts';
import { FriendProfileDialog } from './FriendProfileDialog.tsx';
import {
  acceptFriendRequest,
  cancelFriendRequest,
  declineFriendRequest,
  friendRequestStatus,
  listFriendRequests,
  listFriends,
  repairFriendLinks,
  searchPeople,
  sendFriendRequest,
} from './friendStore.ts';
import { FriendRow, PersonRow, RequestRow } from './PeopleRows.tsx';
import { messageOf, statusesFor } from './peopleView.ts';
import { ShareDialog } from './ShareDialog.tsx';
import type { Friend, FriendRequests, FriendRequestStatus, Person, SharedView } from './types.ts';
import './people.css';

export interface PeopleScreenProps {
  uid: string;
  /** The shell's handler that shows a friend's calendar or analytics read-only. */
  onOpenShared: (ownerId: string, view: SharedView) => void;
}

const NO_REQUESTS: FriendRequests = { incoming: [], outgoing: [] };

/**
 * Search, requests both ways and the friend list. Every request action
 * reloads the whole screen; a search also repairs the links of any result
 * that is a friend. Answers after the screen has closed are dropped.
 */
export function PeopleScreen({ uid, onOpenShared }: PeopleScreenProps) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Person[]>([]);
  const [friends, setFriends] = useState<Friend[]>([]);
  const [requests, setRequests] = useState<FriendRequests>(NO_REQUESTS);
  const [statusByUid, setStatusByUid] = useState<Record<string, FriendRequestStatus>>({});
  const [searching, setSearching] = useState(false);
  const [acting, setActing] = useState(false);
  const [errorText, setErrorText] = useState('');
  // The message of a failed load of the lists, shown in their place until a load succeeds.
  const [loadError, setLoadError] = useState('');
  const [profilePerson, setProfilePerson] = useState<Friend | null>(null);
  const [shareFriend, setShareFriend] = useState<Friend | null>(null);
  const open = useRef(true);
  const resultsRef = useRef(results);
  resultsRef.current = results;

  const load = useCallback(async () => {
    try {
      const [loadedFriends, loadedRequests] = await Promise.all([listFriends(uid), listFriendRequests(uid)]);
      if (!open.current) return;
      setLoadError('');
      setFriends(loadedFriends);
      setRequests(loadedRequests);
      setStatusByUid(statusesFor(loadedFriends, loadedRequests, resultsRef.current.map((person) => person.uid)));
    } catch (error) {
      if (open.current) setLoadError(messageOf(error, 'Unable to load people.'));
    }
  }, [uid]);

  useEffect(() => {
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const search = async (event?: FormEvent) => {
    event?.preventDefault();
    setErrorText('');
    if (!query.trim()) {
      setResults([]);
      return;
    }
    setSearching(true);
    try {
      const found = await searchPeople(query, uid);
      if (!open.current) return;
      setResults(found);
      const statuses = await Promise.all(found.map((person) => friendRequestStatus(uid, person.uid)));
      const accepted = found.filter((_, i) => statuses[i] === 'accepted');
      await Promise.all(accepted.map((person) => repairFriendLinks(uid, person.uid)));
      const currentFriends = accepted.length > 0 ? await listFriends(uid) : friends;
      if (!open.current) return;
      setFriends(currentFriends);
      setStatusByUid(statusesFor(currentFriends, requests, found.map((person) => person.uid)));
    } catch (error) {
      if (open.current) setErrorText(messageOf(error, 'Search failed.'));
    } finally {
      if (open.current) setSearching(false);
    }
  };

  const addFriend = async (person: Person) => {
    setErrorText('');
    try {
      await sendFriendRequest(uid, person.uid);
      if (open.current) setStatusByUid((current) => ({ ...current, [person.uid]: 'pending' }));
    } catch (error) {
      if (open.current) setErrorText(messageOf(error, 'Unable to send request.'));
    }
  };

  const act = async (action: () => Promise<void>) => {
    setErrorText('');
    setActing(true);
    try {
      await action();
      await load();
    } catch (error) {
      if (open.current) setErrorText(messageOf(error, 'Action failed.'));
    } finally {
      if (open.current) setActing(false);
    }
  };

  const showNoResults = !searching && query.trim() !== '' && results.length === 0;

  return (
    <div className="people-screen">
      <Card as="section" className="people-card" aria-labelledby="people-search-title">
        <div className="people-card__header">
          <Search size={20} aria-hidden="true" />
          <h2 id="people-search-title">Search People</h2>
        </div>
        <p className="people-card__hint">Find people by @username or name.</p>
        <form className="people-search" role="search" onSubmit={search}>
          <Input
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Search @username or name"
            aria-label="Search @username or name"
          />
          <Button type="submit" disabled={searching}>
            Search
          </Button>
        </form>
        <div aria-live="polite">{searching && <p className="people-card__hint">Searching…</p>}</div>
        <p className="people-error" role="alert">
          {errorText}
        </p>
        {results.length > 0 && (
          <ul className="people-list" aria-label="Search results">
            {results.map((person) => (
              <PersonRow key={person.uid} person={person} status={statusByUid[person.uid] ?? 'none'} onAdd={() => void addFriend(person)} />
            ))}
          </ul>
        )}
        <div aria-live="polite">
          {showNoResults && <p className="people-card__hint">No people found.</p>}
          {!searching && results.length > 0 && (
            <p className="ui-visually-hidden">{results.length === 1 ? '1 person found.' : `${results.length} people found.`}</p>
          )}
        </div>
      </Card>

      {requests.incoming.length > 0 && (
        <RequestSection title="Friend Requests" icon={<Inbox size={20} aria-hidden="true" />} count={requests.incoming.length}>
          {requests.incoming.map((request) => (
            <RequestRow
              key={request.id}
              request={request}
              direction="incoming"
              busy={acting}
              onAccept={() => void act(() => acceptFriendRequest(uid, request.senderId))}
              onDecline={() => void act(() => declineFriendRequest(uid, request.senderId))}
            />
          ))}
        </RequestSection>
      )}

      {requests.outgoing.length > 0 && (
        <RequestSection title="Sent Requests" icon={<Send size={20} aria-hidden="true" />} count={requests.outgoing.length}>
          {requests.outgoing.map((request) => (
            <RequestRow
              key={request.id}
              request={request}
              direction="outgoing"
              busy={acting}
              onCancel={() => void act(() => cancelFriendRequest(uid, request.receiverId))}
            />
          ))}
        </RequestSection>
      )}

      <Card as="section" className="people-card" aria-labelledby="people-friends-title">
        <div className="people-card__header">
          <Users size={20} aria-hidden="true" />
          <h2 id="people-friends-title">Friends</h2>
          {!loadError && (
            <Badge>
              {friends.length}
              <span className="ui-visually-hidden">{friends.length === 1 ? ' friend' : ' friends'}</span>
            </Badge>
          )}
        </div>
        {loadError ? (
          <LoadFailed message={loadError} onRetry={() => void load()} />
        ) : friends.length === 0 ? (
          <p className="people-empty">
            <UserRoundX size={20} aria-hidden="true" /> No friends yet.
          </p>
        ) : (
          <ul className="people-list" aria-label="Friends">
            {friends.map((friend) => (
              <FriendRow key={friend.uid} friend={friend} onView={() => setProfilePerson(friend)} onShare={() => setShareFriend(friend)} />
            ))}
          </ul>
        )}
      </Card>

      {profilePerson && (
        <FriendProfileDialog
          friend={profilePerson}
          uid={uid}
          onClose={() => setProfilePerson(null)}
          onRemoved={() => {
            setProfilePerson(null);
            void load();
          }}
          onOpenShared={onOpenShared}
        />
      )}
      {shareFriend && <ShareDialog friend={shareFriend} uid={uid} onClose={() => setShareFriend(null)} />}
    </div>
  );
}

function RequestSection({ title, icon, count, children }: { title: string; icon: ReactNode; count: number; children: ReactNode }) {
  const id = `people-${title.toLowerCase().replace(/\s+/g, '-')}`;
  return (
    <Card as="section" className="people-card" aria-labelledby={id}>
      <div className="people-card__header">
        {icon}
        <h2 id={id}>{title}</h2>
        <Badge tone="accent">{count}</Badge>
      </div>
      <ul className="people-list">{children}</ul>
    </Card>
  );
}
