/*
 * Renders the list items for the kinds of people the screen lists, each with an avatar, two lines
 * of text and its actions at the end. Search results and friends are drawn wholly from their
 * props; a request carries uids rather than a name, so its row loads the other person's profile
 * itself. The rows change no data: presses go to callbacks, and the parent holds the resulting
 * state. Each row is an `li` and has to sit inside a list element.
 */
import { Check, Share2, UserPlus, X } from 'lucide-react';
import { getPublicProfile } from '../profile/index.ts';
import { Avatar } from '../ui/avatar/index.ts';
import { Badge, Button, UserText } from '../ui/index.ts';
import { useLoad } from '../ui/work/index.ts';
import { otherParty, requestRowLines } from './peopleView.ts';
import type { Friend, FriendRequest, FriendRequestStatus, Person } from './types.ts';

/** The rows of the People screen: a search result, a pending request and a friend. */

function PersonLines({ name, handle }: { name: string; handle: string }) {
  // The handle is printed as given, so the caller supplies the leading `@`.
  return (
    <span className="people-row__text">
      <UserText as="span" className="people-row__name">
        {name}
      </UserText>
      <UserText as="span" className="people-row__handle">
        {handle}
      </UserText>
    </span>
  );
}

/**
 * Exactly one of the four branches renders. The last is the fallback: a status other than the
 * three named ones offers the Add button, so a new status value would do so too unless it gets a
 * branch here. An incoming request gets a pointer instead of buttons, because it is answered in
 * the requests section.
 */
export function PersonRow({ person, status, onAdd }: { person: Person; status: FriendRequestStatus; onAdd: () => void }) {
  return (
    <li className="people-row">
      <Avatar name={person.displayName} photoUrl={person.profileImageUrl} size="sm" />
      <PersonLines name={person.displayName} handle={`@${person.username}`} />
      <span className="people-row__actions">
        {status === 'pending' && <Badge>Requested</Badge>}
        {status === 'accepted' && <Badge tone="success">Friends</Badge>}
        {status === 'incoming' && <Badge tone="accent">Respond below</Badge>}
        {status !== 'pending' && status !== 'accepted' && status !== 'incoming' && (
          <Button size="sm" icon={<UserPlus size={16} />} onClick={onAdd} aria-label={`Add ${person.displayName} as a friend`}>
            Add Friend
          </Button>
        )}
      </span>
    </li>
  );
}

export interface RequestRowProps {
  request: FriendRequest;
  direction: 'incoming' | 'outgoing';
  /**
   * Disables this row's buttons. The screen passes one flag to all request rows, so a running
   * answer blocks the others as well.
   */
  busy: boolean;
  /**
   * Accept and decline are used for incoming rows, cancel for outgoing ones; a row needs just the
   * handlers of its direction.
   */
  onAccept?: () => void;
  onDecline?: () => void;
  onCancel?: () => void;
}

/** Reads the other user's public profile on showing, and again for another uid; a failed read counts as none. */
export function RequestRow({ request, direction, busy, onAccept, onDecline, onCancel }: RequestRowProps) {
  const uid = otherParty(request, direction);
  // The catch turns a failed read into null before `useLoad` sees it, so the row shows no read
  // error and its buttons stay usable.
  const read = useLoad(() => getPublicProfile(uid).catch(() => null), [uid], { initial: null, failure: '' });
  // Undefined while the profile of this row's person is still being read.
  const profile = read.loading ? undefined : read.data;
  // Undefined and null are passed on as different cases: still reading, and no profile. For null
  // the text falls back to a generic name and a handle cut from the uid's first eight characters.
  const lines = requestRowLines(uid, profile);
  // Button labels use `lines.name` rather than the profile, so they have a text before the profile
  // has arrived.
  return (
    <li className="people-row">
      <Avatar name={profile?.displayName ?? ''} photoUrl={profile?.profileImageUrl} size="sm" />
      <PersonLines {...lines} />
      <span className="people-row__actions">
        {direction === 'incoming' ? (
          <>
            <Button size="sm" className="people-accept" icon={<Check size={16} />} disabled={busy} onClick={onAccept} aria-label={`Accept ${lines.name}`}>
              Accept
            </Button>
            <Button size="sm" variant="secondary" icon={<X size={16} />} disabled={busy} onClick={onDecline} aria-label={`Decline ${lines.name}`}>
              Decline
            </Button>
          </>
        ) : (
          <Button size="sm" variant="secondary" disabled={busy} onClick={onCancel} aria-label={`Cancel request to ${lines.name}`}>
            Cancel
          </Button>
        )}
      </span>
    </li>
  );
}

/**
 * The visible button texts repeat on all friend rows; the labels add the name so that screen
 * reader users can tell them apart.
 */
export function FriendRow({ friend, onView, onShare }: { friend: Friend; onView: () => void; onShare: () => void }) {
  return (
    <li className="people-row">
      <Avatar name={friend.displayName} photoUrl={friend.profileImageUrl} size="sm" />
      <PersonLines name={friend.displayName} handle={`@${friend.username}`} />
      <span className="people-row__actions">
        <Button size="sm" variant="secondary" onClick={onView} aria-label={`View profile of ${friend.displayName}`}>
          View Profile
        </Button>
        <Button size="sm" variant="ghost" icon={<Share2 size={16} />} onClick={onShare} aria-label={`Share with ${friend.displayName}`}>
          Share
        </Button>
      </span>
    </li>
  );
}
