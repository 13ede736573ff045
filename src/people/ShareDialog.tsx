/*
 * Lets the user choose what one friend may see: two on/off cards, and pick lists for tasks,
 * medical records and documents. A single load brings the stored permissions together with the
 * records that can be picked, and the permissions become the draft the controls show. Each press
 * replaces the draft inside the loaded data, so the check boxes follow from it and need no state
 * of their own. Saving writes the whole draft and closes the dialog on success; a failure leaves
 * it open with the edits in place.
 */
import type { ReactNode } from 'react';
import { CalendarDays, ChartColumn, FileText, Folder, ListChecks, ShieldCheck } from 'lucide-react';
import { listGeneralDocuments, type GeneralDocument } from '../documents/index.ts';
import { listHealthCheckups, listMedicalReports, type HealthCheckup } from '../health/index.ts';
import { listTasks, type Task } from '../tasks/index.ts';
import { Avatar } from '../ui/avatar/index.ts';
import { Button, Checkbox, ErrorLine, LoadFailed, Modal, Spinner, UserText } from '../ui/index.ts';
import { useAction, useLoad } from '../ui/work/index.ts';
import { mergedMedicalList, shownTaskStatus } from './peopleView.ts';
import { toggleSharedId } from './sharePermissions.ts';
import { getSharePermissions, saveSharePermissions } from './shareStore.ts';
import type { Friend, SharePermissions } from './types.ts';

export interface ShareDialogProps {
  friend: Friend;
  /**
   * The uid of the user who shares; the options are this user's own records.
   */
  uid: string;
  onClose: () => void;
}

/**
 * The records offered for picking. The draft refers to them by id.
 */
interface Options {
  /**
   * Checkups and medical reports merged into one list; picks from either are kept in
   * `medicalReportIds`.
   */
  medical: HealthCheckup[];
  documents: GeneralDocument[];
  tasks: Task[];
}

/** The stored permissions, as the dialog's working copy, and what they may name. */
interface Sharing {
  /**
   * Replaced by a new object on each edit, not changed in place.
   */
  draft: SharePermissions;
  options: Options;
}

/**
 * What the user shares with one friend. The dialog edits a working copy of
 * the permissions and writes it only on "Save permissions"; closing in any
 * way, also while a save runs, keeps what was stored.
 */
export function ShareDialog({ friend, uid, onClose }: ShareDialogProps) {
  const sharing = useLoad(
    async (): Promise<Sharing> => {
      // The five reads run at the same time, and one failure fails the whole load. A list that
      // could not be read therefore cannot pass for an empty one next to valid permissions.
      const [permissions, checkups, reports, documents, tasks] = await Promise.all([
        getSharePermissions(uid, friend.uid),
        listHealthCheckups(uid),
        listMedicalReports(uid),
        listGeneralDocuments(uid),
        listTasks(uid),
      ]);
      // Draft and options come from the same load, so retrying after a failure brings both.
      return { draft: permissions, options: { medical: mergedMedicalList(checkups, reports), documents, tasks } };
    },
    [uid, friend.uid],
    { initial: null, failure: 'Unable to load sharing options.', ownMessage: true },
  );
  // The permissions are passed in when the action runs, so what is written is the draft at the
  // moment of the press.
  const store = useAction((permissions: SharePermissions) => saveSharePermissions(uid, friend.uid, permissions), {
    failure: 'Unable to save sharing permissions.',
    ownMessage: true,
  });
  // Draft and options are null together until the load has delivered; the Save button and the body
  // both depend on that.
  const draft = sharing.data?.draft ?? null;
  const options = sharing.data?.options ?? null;

  const save = async () => {
    // Without a draft there is nothing to save. `done` keeps the dialog open after a failed save,
    // so the message can be read and the save tried again.
    if (draft && (await store.run(draft)).done) onClose();
  };

  // Works on the data held at the time of the update, so quick presses in a row build on each
  // other. While nothing is loaded `held` is null and stays null; otherwise the options are
  // carried over unchanged.
  const edit = (change: (draft: SharePermissions) => SharePermissions) => sharing.update((held) => held && { ...held, draft: change(held.draft) });
  // The type limits `flag` to the on/off fields. Flipping `analytics` when it is false yields a
  // copy with `analytics` true and the other fields as they were.
  const flip = (flag: 'routineCalendar' | 'analytics' | 'shareAllTasks') => edit((current) => ({ ...current, [flag]: !current[flag] }));
  // `list` names the id list to change. Medical records and documents have separate lists, so a
  // pick in one section leaves the other alone.
  const toggle = (list: 'taskIds' | 'medicalReportIds' | 'generalDocumentIds', id: string) => edit((current) => toggleSharedId(current, list, id));

  // The load error is hidden while loading, so pressing retry brings back the spinner. With "All
  // tasks" on, the single tasks are not listed, but `taskIds` stays in the draft: pick `t1`,
  // switch "All tasks" on and off again, and `t1` is still checked. Cancel stays enabled during a
  // save.
  return (
    <Modal
      title={
        <>
          Share with <UserText>@{friend.username}</UserText>
        </>
      }
      description="Choose exactly what this friend can view. They cannot edit or delete anything you share."
      onClose={onClose}
      size="lg"
      footer={
        <>
          <span className="share-footer__note">
            <ShieldCheck size={16} aria-hidden="true" /> Individual permissions for this friend
          </span>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button busy={store.busy} disabled={!draft} onClick={() => void save()}>
            {store.busy ? 'Saving…' : 'Save permissions'}
          </Button>
        </>
      }
    >
      <div className="share-dialog">
        <Avatar name={friend.displayName} photoUrl={friend.profileImageUrl} size="md" />
        <ErrorLine standing>{store.error}</ErrorLine>
        {sharing.error && !sharing.loading ? (
          <LoadFailed message={sharing.error} onRetry={() => void sharing.reload()} />
        ) : !draft || !options ? (
          <div className="share-dialog__loading" role="status">
            <Spinner size={24} />
            <span className="ui-visually-hidden">Loading sharing options…</span>
          </div>
        ) : (
          <>
            <ToggleCard
              icon={<CalendarDays size={20} />}
              title="Routine Calendar"
              text="Friend can view your routine calendar, completion status and logged details."
              checked={draft.routineCalendar}
              onChange={() => flip('routineCalendar')}
            />
            <ToggleCard
              icon={<ChartColumn size={20} />}
              title="Analytics"
              text="Friend can view your routine analytics. Analytics is always view-only."
              checked={draft.analytics}
              onChange={() => flip('analytics')}
            />
            <PickSection
              id="share-tasks"
              icon={<ListChecks size={20} />}
              title="Tasks"
              text="Choose all tasks or individual tasks for the friend widget. Tasks remain view-only."
              aside={<Checkbox label="All tasks" checked={draft.shareAllTasks} onChange={() => flip('shareAllTasks')} />}
            >
              {!draft.shareAllTasks && (
                <CheckList
                  label="Tasks"
                  empty="No tasks available."
                  items={options.tasks.map((task) => ({
                    id: task.id,
                    title: task.title,
                    line: (
                      <>
                        <UserText>{task.priority || 'normal'}</UserText> · <UserText>{shownTaskStatus(task)}</UserText>
                      </>
                    ),
                  }))}
                  chosen={draft.taskIds}
                  onToggle={(id) => toggle('taskIds', id)}
                />
              )}
            </PickSection>
            <PickSection
              id="share-medical"
              icon={<FileText size={20} />}
              title="Medical Reports"
              text="Select individual medical reports/checkups. Shared records are view-only."
            >
              <CheckList
                label="Medical Reports"
                empty="No items available."
                items={options.medical.map((record) => ({
                  id: record.id,
                  title: record.title,
                  line: (
                    <>
                      <UserText>{record.date}</UserText> · <UserText>{record.category}</UserText>
                    </>
                  ),
                }))}
                chosen={draft.medicalReportIds}
                onToggle={(id) => toggle('medicalReportIds', id)}
              />
            </PickSection>
            <PickSection
              id="share-documents"
              icon={<Folder size={20} />}
              title="General Documents"
              text="Select individual documents. Friends can view/download them but cannot delete or modify them."
            >
              <CheckList
                label="General Documents"
                empty="No items available."
                items={options.documents.map((document) => ({ id: document.id, title: document.name, line: <UserText>{document.folderName || 'Unsorted'}</UserText> }))}
                chosen={draft.generalDocumentIds}
                onToggle={(id) => toggle('generalDocumentIds', id)}
              />
            </PickSection>
          </>
        )}
      </div>
    </Modal>
  );
}

/** The whole card is the check box's label, so pressing anywhere on it flips the switch. */
function ToggleCard({ icon, title, text, checked, onChange }: { icon: ReactNode; title: string; text: string; checked: boolean; onChange: () => void }) {
  // The box is controlled: it shows `checked` from the draft, and `onChange` carries no value
  // because the parent flips what it holds.
  return (
    <Checkbox
      className="share-toggle"
      label={
        <span className="share-toggle__title">
          <span className="share-toggle__icon" aria-hidden="true">
            {icon}
          </span>
          {title}
        </span>
      }
      description={text}
      checked={checked}
      onChange={onChange}
    />
  );
}

interface PickSectionProps {
  /**
   * Becomes the heading's element id and labels the section, so it has to be unique on the page.
   */
  id: string;
  icon: ReactNode;
  title: string;
  text: string;
  /** A control at the header's right end. */
  aside?: ReactNode;
  /**
   * May render nothing, as for tasks while "All tasks" is on; the header with its `aside` control
   * stays visible.
   */
  children: ReactNode;
}

function PickSection({ id, icon, title, text, aside, children }: PickSectionProps) {
  return (
    <section className="share-section" aria-labelledby={id}>
      <div className="share-section__header">
        <span className="share-toggle__icon" aria-hidden="true">
          {icon}
        </span>
        <div>
          <h3 id={id}>{title}</h3>
          <p>{text}</p>
        </div>
        {aside}
      </div>
      {children}
    </section>
  );
}

/**
 * The common shape that tasks, medical records and documents are mapped to, so one list component
 * can serve all three.
 */
interface CheckItem {
  /**
   * The value that is put into or taken out of the permission list; an item with an empty id is
   * not listed.
   */
  id: string;
  /** The record's name, the person's own words. */
  title: string;
  /**
   * The smaller second line, such as date and category. A node rather than a string, so that its
   * user-written parts can each be wrapped in `UserText`.
   */
  line: ReactNode;
}

/** One check row per record with an id; pressing a row toggles its id in the list. */
function CheckList({ label, empty, items, chosen, onToggle }: { label: string; empty: string; items: CheckItem[]; chosen: string[]; onToggle: (id: string) => void }) {
  // A record without an id could not be named in the permissions or serve as a row key. Filtering
  // comes before the empty check, so a list of nothing but such records shows the empty text
  // instead of a bare `ul`.
  const listed = items.filter((item) => item.id);
  if (listed.length === 0) return <p className="share-section__empty">{empty}</p>;
  // A row is checked when its id is in `chosen`, which comes from the draft; the list itself
  // remembers nothing.
  return (
    <ul className="share-list" aria-label={label}>
      {listed.map((item) => (
        <li key={item.id}>
          <Checkbox label={<UserText>{item.title}</UserText>} description={item.line} checked={chosen.includes(item.id)} onChange={() => onToggle(item.id)} />
        </li>
      ))}
    </ul>
  );
}
