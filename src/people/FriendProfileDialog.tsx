/*
 * Shows one friend in a modal: public name and picture, a button that ends the friendship, and two
 * sections for what each side shares with the other. One load, keyed on both uids, supplies both
 * sections, while a separate action carries the removal, so the two have their own busy and error
 * states. The lower area shows one state at a time: loading, load failure, removal failure, then
 * the sections. The dialog holds no open flag; it leaves the screen when the parent reacts to its
 * callbacks.
 */
import { UserMinus } from 'lucide-react';
import { Avatar } from '../ui/avatar/index.ts';
import { Button, ErrorLine, LoadFailed, Modal, UserText } from '../ui/index.ts';
import { useAction, useLoad } from '../ui/work/index.ts';
import { removeFriend } from './friendStore.ts';
import { loadSharedView, type SharedView as LoadedView } from './sharedView.ts';
import { SharedSection } from './SharedSection.tsx';
import { sharesAnything, sharesBeyondTasks } from './sharePermissions.ts';
import type { Friend, SharedView } from './types.ts';

export interface FriendProfileDialogProps {
  friend: Friend;
  /**
   * The viewing user's uid. It doubles as the owner id when they open something they share
   * themselves.
   */
  uid: string;
  onClose: () => void;
  /** The friendship has ended; the People screen closes the dialog and reloads. */
  onRemoved: () => void;
  /**
   * `ownerId` tells whose data to show: the friend's uid from the first section, the viewer's own
   * from the second.
   */
  onOpenShared: (ownerId: string, view: SharedView) => void;
}

/**
 * A friend's public profile with what each of the two shares with the other.
 * Results for a friend no longer shown are dropped.
 */
export function FriendProfileDialog({ friend, uid, onClose, onRemoved, onOpenShared }: FriendProfileDialogProps) {
  // The loader closes over both uids, so both stand in the dependency list. Data starts as null,
  // which keeps the sections unrendered until a load has delivered.
  const shared = useLoad(() => loadSharedView(friend.uid, uid), [friend.uid, uid], {
    initial: null as LoadedView | null,
    failure: 'Unable to load shared information.',
    ownMessage: true,
  });
  const removal = useAction(
    async () => {
      // A rejected removal skips `onRemoved`, so the dialog stays open and `removal.error` takes
      // the place of the sections.
      await removeFriend(uid, friend.uid);
      // The friendship has ended whether or not the dialog is still shown: the screen reloads either way.
      onRemoved();
    },
    { failure: 'Unable to remove friend.', ownMessage: true },
  );
  const view = shared.data;

  const remove = () => {
    // Declining the prompt returns before the action starts, so nothing is written.
    if (!window.confirm(`Remove ${friend.displayName} from your friends? This will also remove friend sharing permissions in both directions.`)) return;
    void removal.run();
  };

  // Called in two steps: the first fixes the owner while rendering, the second receives the kind
  // when the user picks it. The dialog closes first so that it does not stay over the view being
  // opened.
  const open = (ownerId: string) => (kind: SharedView) => {
    onClose();
    onOpenShared(ownerId, kind);
  };

  // Only the incoming section gets `daily`, and the "nothing shared" box tests the outgoing side
  // with `sharesBeyondTasks` instead of `sharesAnything`.
  return (
    <Modal title={<UserText>{friend.displayName}</UserText>} onClose={onClose} size="lg">
      <div className="friend-profile">
        <div className="friend-profile__person">
          <Avatar name={friend.displayName} photoUrl={friend.profileImageUrl} size="xl" />
          <UserText as="p" className="friend-profile__handle">
            @{friend.username}
          </UserText>
          <p className="friend-profile__note">
            This is their public Daduv profile. Private information is visible only when they explicitly share it with you.
          </p>
          <Button variant="danger" icon={<UserMinus size={18} />} busy={removal.busy} onClick={remove}>
            {removal.busy ? 'Removing…' : 'Remove Friend'}
          </Button>
        </div>
        <div aria-live="polite">
          {shared.loading ? (
            <p className="friend-profile__box">Checking shared information…</p>
          ) : shared.error ? (
            <LoadFailed message={shared.error} onRetry={() => void shared.reload()} />
          ) : removal.error ? (
            <ErrorLine className="friend-profile__box">{removal.error}</ErrorLine>
          ) : (
            view && (
              <>
                <SharedSection
                  title="Shared with you"
                  permissions={view.incoming}
                  records={view.sharedRecords}
                  documents={view.sharedDocuments}
                  daily={{ tasks: view.tasksToday, routines: view.routinesToday, logs: view.logsToday }}
                  onOpen={open(friend.uid)}
                />
                <SharedSection
                  title="You shared with them"
                  permissions={view.outgoing}
                  records={view.myRecords}
                  documents={view.myDocuments}
                  onOpen={open(uid)}
                  footnote="Shared by you with this friend."
                />
                {!sharesAnything(view.incoming) && !sharesBeyondTasks(view.outgoing) && (
                  <div className="friend-profile__box">
                    <h3>Shared information</h3>
                    <p>Nothing has been shared between you yet.</p>
                  </div>
                )}
              </>
            )
          )}
        </div>
      </div>
    </Modal>
  );
}
