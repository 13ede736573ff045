/*
 * Puts the People screen together: hooks hold the loaded lists, the search and the answers to
 * requests, and their state is passed down to sections and rows. The lists are handed to the other
 * two hooks, and those share one error area whose text appears with the search. Each dialog is
 * open while its state holds a friend and closes when that is set to null.
 */
import { useState } from 'react';
import { Inbox, Send } from 'lucide-react';
import { useErrorArea } from '../ui/work/index.ts';
import { FriendProfileDialog } from './FriendProfileDialog.tsx';
import { RequestRow } from './PeopleRows.tsx';
import { FriendsSection, RequestSection, SearchSection } from './PeopleSections.tsx';
import { ShareDialog } from './ShareDialog.tsx';
import type { Friend, SharedView } from './types.ts';
import { usePeopleLists } from './usePeopleLists.ts';
import { usePeopleSearch } from './usePeopleSearch.ts';
import { useRequestActions } from './useRequestActions.ts';
import './people.css';

export interface PeopleScreenProps {
  uid: string;
  /** The shell's handler that shows a friend's calendar or analytics read-only. */
  onOpenShared: (ownerId: string, view: SharedView) => void;
}

/**
 * Search, requests both ways and the friend list. Every request action
 * reloads the whole screen; a search also repairs the links of any result
 * that is a friend. Answers after the screen has closed are dropped.
 */
export function PeopleScreen({ uid, onOpenShared }: PeopleScreenProps) {
  // Created before the hooks that report into it; search and request actions therefore share one
  // message place.
  const errors = useErrorArea();
  const lists = usePeopleLists(uid);
  const search = usePeopleSearch(uid, lists, errors);
  const answers = useRequestActions(uid, lists, errors);
  // Holds the friend object as it was when pressed; reloading the lists does not replace it while
  // the dialog is open.
  const [profileOf, setProfileOf] = useState<Friend | null>(null);
  const [shareWith, setShareWith] = useState<Friend | null>(null);
  const { incoming, outgoing } = lists.data.requests;

  // A request section without entries is left out with its heading. Requests are identified to the
  // hooks by the other person's uid: the sender for accept and decline, the receiver for cancel.
  return (
    <div className="people-screen">
      <SearchSection search={search} errorText={errors.text} />

      {incoming.length > 0 && (
        <RequestSection title="Friend Requests" icon={<Inbox size={20} aria-hidden="true" />} count={incoming.length}>
          {incoming.map((request) => (
            <RequestRow
              key={request.id}
              request={request}
              direction="incoming"
              busy={answers.acting}
              onAccept={() => answers.accept(request.senderId)}
              onDecline={() => answers.decline(request.senderId)}
            />
          ))}
        </RequestSection>
      )}

      {outgoing.length > 0 && (
        <RequestSection title="Sent Requests" icon={<Send size={20} aria-hidden="true" />} count={outgoing.length}>
          {outgoing.map((request) => (
            <RequestRow key={request.id} request={request} direction="outgoing" busy={answers.acting} onCancel={() => answers.cancel(request.receiverId)} />
          ))}
        </RequestSection>
      )}

      <FriendsSection lists={lists} onView={setProfileOf} onShare={setShareWith} />

      {profileOf && (
        <FriendProfileDialog
          friend={profileOf}
          uid={uid}
          onClose={() => setProfileOf(null)}
          onRemoved={() => {
            // Closing comes first, so the ended friendship is not shown during the reload. The
            // reload then takes the person out of the friend list.
            setProfileOf(null);
            void lists.reload();
          }}
          onOpenShared={onOpenShared}
        />
      )}
      {shareWith && <ShareDialog friend={shareWith} uid={uid} onClose={() => setShareWith(null)} />}
    </div>
  );
}
