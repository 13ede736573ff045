/*
 * Lays out the cards of the People screen: the search form with its results, a titled box for
 * request rows, and the friend list. The cards keep no state of their own; they draw what the
 * hooks hold and send typing, submitting and presses back to them. Each card is a section labelled
 * by its own heading, which makes it a named region for screen readers and for the tests.
 */
import type { ReactNode } from 'react';
import { Search, UserRoundX, Users } from 'lucide-react';
import { Badge, Button, Card, ErrorLine, Input, LoadFailed } from '../ui/index.ts';
import { type Load } from '../ui/work/index.ts';
import { FriendRow, PersonRow } from './PeopleRows.tsx';
import type { Friend } from './types.ts';
import type { PeopleLists } from './usePeopleLists.ts';
import type { PeopleSearch } from './usePeopleSearch.ts';

/** The sections of the People screen: the search, a list of requests and the friends. */

export function SearchSection({ search, errorText }: { search: PeopleSearch; errorText: string }) {
  // Results of the previous search can still be listed while a new one runs.
  const { results } = search;
  // Enter and the button both submit the form and so take the same path. The error line stands
  // above the results and the "no people" text, an order the tests check. The hidden count is for
  // screen readers and is held back while searching, so that it does not announce the old results.
  return (
    <Card as="section" className="people-card" aria-labelledby="people-search-title">
      <div className="people-card__header">
        <Search size={20} aria-hidden="true" />
        <h2 id="people-search-title">Search People</h2>
      </div>
      <p className="people-card__hint">Find people by @username or name.</p>
      <form className="people-search" role="search" onSubmit={(event) => void search.search(event)}>
        <Input
          value={search.query}
          onChange={(event) => search.type(event.target.value)}
          placeholder="Search @username or name"
          aria-label="Search @username or name"
        />
        <Button type="submit" disabled={search.searching}>
          Search
        </Button>
      </form>
      <div aria-live="polite">{search.searching && <p className="people-card__hint">Searching…</p>}</div>
      <ErrorLine standing>{errorText}</ErrorLine>
      {results.length > 0 && (
        <ul className="people-list" aria-label="Search results">
          {results.map((person) => (
            <PersonRow key={person.uid} person={person} status={search.statusOf(person)} onAdd={() => void search.addFriend(person)} />
          ))}
        </ul>
      )}
      <div aria-live="polite">
        {search.noResults && <p className="people-card__hint">No people found.</p>}
        {!search.searching && results.length > 0 && (
          <p className="ui-visually-hidden">{results.length === 1 ? '1 person found.' : `${results.length} people found.`}</p>
        )}
      </div>
    </Card>
  );
}

export function RequestSection({ title, icon, count, children }: { title: string; icon: ReactNode; count: number; children: ReactNode }) {
  // Turns the title into an element id: "Friend Requests" becomes `people-friend-requests`. Two
  // sections on one page need different titles, or their ids would clash and the labels point to
  // the wrong heading.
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

export interface FriendsSectionProps {
  /**
   * The whole load is passed, not just the friends, because the section also needs its error text
   * and `reload`.
   */
  lists: Load<PeopleLists>;
  onView: (friend: Friend) => void;
  onShare: (friend: Friend) => void;
}

/** The friend list; a list that could not be read says so with a retry, never that there are no friends. */
export function FriendsSection({ lists, onView, onShare }: FriendsSectionProps) {
  const { friends } = lists.data;
  // The error is tested before the empty list, since a failed load can leave `friends` empty. The
  // count badge is hidden in that case too, as a 0 would claim that there are no friends.
  return (
    <Card as="section" className="people-card" aria-labelledby="people-friends-title">
      <div className="people-card__header">
        <Users size={20} aria-hidden="true" />
        <h2 id="people-friends-title">Friends</h2>
        {!lists.error && (
          <Badge>
            {friends.length}
            <span className="ui-visually-hidden">{friends.length === 1 ? ' friend' : ' friends'}</span>
          </Badge>
        )}
      </div>
      {lists.error ? (
        <LoadFailed message={lists.error} onRetry={() => void lists.reload()} />
      ) : friends.length === 0 ? (
        <p className="people-empty">
          <UserRoundX size={20} aria-hidden="true" /> No friends yet.
        </p>
      ) : (
        <ul className="people-list" aria-label="Friends">
          {friends.map((friend) => (
            <FriendRow key={friend.uid} friend={friend} onView={() => onView(friend)} onShare={() => onShare(friend)} />
          ))}
        </ul>
      )}
    </Card>
  );
}
