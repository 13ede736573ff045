/*
 * Draws one user's health records as three tabs over the same two live lists, with one shared form
 * above whichever tab is showing. The lists flow down to the cards and the flowchart, and these
 * answer through callbacks, so the open tab, open card, unfolded years and months, and previewed
 * image are all held here. A key made of a record's kind and id ties the open card to the scroll
 * target and to the card's element id. Deletes go to the store and are not applied to the lists
 * here; a record leaves the page when the live lists change.
 */
import { useEffect, useMemo, useState } from 'react';
import { ClipboardList, GitBranch, Plus, Stethoscope } from 'lucide-react';
import { Button, Card, EmptyState, LoadFailed, Spinner, Tabs } from '../ui/index.ts';
import { useAction } from '../ui/work/index.ts';
import { CheckupCard } from './CheckupCard.tsx';
import { HealthFlowchart } from './HealthFlowchart.tsx';
import { HealthRecordForm } from './HealthRecordForm.tsx';
import { deleteHealthCheckup, deleteHealthIssue } from './healthStore.ts';
import { ImagePreview } from './ImagePreview.tsx';
import { IssueCard } from './IssueCard.tsx';
import { checkupIssueIds } from './links.ts';
import type { RecordKind } from './recordForm.ts';
import { useHealthRecords } from './useHealthRecords.ts';
import { useRecordForm } from './useRecordForm.ts';
import './health.css';

export interface HealthRecordsScreenProps {
  /**
   * Decides whose records are loaded, and is passed along with each save form and delete.
   */
  uid: string;
}

/**
 * These values are the tabs' own values, and the sections below are drawn by comparing against
 * them.
 */
type HealthTab = 'checkups' | 'issues' | 'flowchart';

function TabLabel({ title, line }: { title: string; line: string }) {
  return (
    <span className="health-tab">
      <span className="health-tab__title">{title}</span>
      <span className="health-tab__line">{line}</span>
    </span>
  );
}

/**
 * Checkups and issues, live, with the form that adds and edits both, their
 * files, and the flowchart of the whole journey. Everything here (the form,
 * its pending files, what is expanded) is dropped when the screen closes.
 */
export function HealthRecordsScreen({ uid }: HealthRecordsScreenProps) {
  const { checkups, issues, loading, failed, retry } = useHealthRecords(uid);
  // Text of the visually hidden status paragraph, which is on the page, empty, before the first
  // message, so that screen readers notice the change when a message arrives.
  const [announcement, setAnnouncement] = useState('');
  const recordForm = useRecordForm(uid, checkups, (kind) => setAnnouncement(kind === 'issue' ? 'Health issue saved.' : 'Health checkup saved.'));
  const { state: formState } = recordForm;
  const [tab, setTab] = useState<HealthTab>('checkups');
  // Key of the one open card, or null. A single value serves both lists, so opening an issue
  // closes an open checkup.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Held here and not in the flowchart, which is unmounted when another tab is chosen; the years
  // and months left unfolded are still so on return.
  const [years, setYears] = useState<Set<number>>(() => new Set());
  const [months, setMonths] = useState<Set<string>>(() => new Set());
  // Key of a card waiting to be scrolled to, null at all other times.
  const [scrollTarget, setScrollTarget] = useState<string | null>(null);
  // Address of the image in the overlay; null means no overlay. Cards of both kinds set it.
  const [preview, setPreview] = useState<string | null>(null);

  // Lets each checkup card find its linked issues by id without searching the list; rebuilt only
  // when the issues change.
  const issuesById = useMemo(() => new Map(issues.map((issue) => [issue.id, issue])), [issues]);
  // The kind keeps a checkup and an issue with the same id apart: "checkup-7" and "issue-7". With
  // "health-" in front this is also the element id the cards set, so both formats have to change
  // together.
  const recordKey = (kind: RecordKind, id: string) => `${kind}-${id}`;
  const toggle = (key: string) => setExpanded((current) => (current === key ? null : key));

  // Runs after the render that switched the tab and opened the card, so the card is normally in
  // the document by the time the timer fires.
  useEffect(() => {
    if (!scrollTarget) return;
    const timer = setTimeout(() => {
      // A record that is no longer listed has no element, and then nothing scrolls. The second
      // check covers environments without scrollIntoView, such as jsdom.
      document.getElementById(`health-${scrollTarget}`)?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
      // Going back to null lets the same record be opened from the flowchart again: setting an
      // unchanged key would not rerun the effect.
      setScrollTarget(null);
    }, 30);
    // Drops a pending scroll when a new target replaces it within the 30 ms or the screen closes.
    return () => clearTimeout(timer);
  }, [scrollTarget]);

  // A failed delete is not reported on the screen; the live list drops the card of one that succeeded.
  const deletion = useAction((run: () => Promise<void>) => run(), { failure: '', log: 'Failed to delete health record:' });

  // Takes the user from the flowchart to a record. The form is closed first, as it would otherwise
  // stay above the list. For an issue "knee" the tab becomes "issues", the open key "issue-knee",
  // and the scroll looks for "health-issue-knee". The key is set, not toggled, so a card that was
  // already open stays open.
  const openRecord = (kind: RecordKind, id: string) => {
    recordForm.close();
    setTab(kind === 'issue' ? 'issues' : 'checkups');
    setExpanded(recordKey(kind, id));
    setScrollTarget(recordKey(kind, id));
  };
  // With an issue id, as sent by an issue card, the new checkup starts from that issue; without
  // one it starts unlinked. Buttons must call this through an arrow function, or the click event
  // would arrive as the id.
  const newCheckup = (issueId?: string) => {
    recordForm.newCheckup(issueId);
    setTab('checkups');
  };
  // Takes no argument, so buttons can use it directly as their click handler.
  const newIssue = () => {
    recordForm.newIssue();
    setTab('issues');
  };
  // The caller binds the store call, with the record's files, into run, so both kinds share this
  // path. The message is set only when the action reports that it finished.
  const remove = async (kind: RecordKind, id: string, run: () => Promise<void>) => {
    // Closes the card before the delete is awaited, so a delete that fails leaves it listed but
    // closed. The comparison keeps a different open card as it is.
    if (expanded === recordKey(kind, id)) setExpanded(null);
    if ((await deletion.run(run)).done) setAnnouncement(kind === 'issue' ? 'Health issue deleted.' : 'Health checkup deleted.');
  };

  // This return and the next stand below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (loading) {
    return (
      <div className="health-screen__loading">
        <Spinner size={28} label="Loading health records" />
      </div>
    );
  }
  // Lists that could not be loaded are not empty ones: neither they nor their empty states are drawn.
  if (failed) return <LoadFailed message="Unable to load health records." onRetry={retry} />;

  // A null kind means no form, which is what lets the form below take the kind as non-null. While
  // the form is open the empty states are held back, and it stays up when the user changes tabs.
  const formOpen = formState.kind !== null;
  return (
    <div className="health-screen">
      <Card className="health-screen__header">
        <h2>Intelligent Health Report</h2>
        <p className="health-muted">Keep health issues connected to the checkups, prescriptions and documents that explain them.</p>
      </Card>
      <p className="ui-visually-hidden" role="status">
        {announcement}
      </p>
      <Tabs
        label="Health records"
        className="health-tabs"
        value={tab}
        onChange={setTab}
        items={[
          { value: 'checkups', label: <TabLabel title="Health Checkup" line={`${checkups.length} records · labs · prescriptions · bills`} /> },
          { value: 'issues', label: <TabLabel title="Health Issues" line={`${issues.length} records · linked evidence`} /> },
          {
            value: 'flowchart',
            icon: <GitBranch size={16} aria-hidden="true" />,
            label: <TabLabel title="Flowchart" line="Timeline of your complete health story" />,
          },
        ]}
      >
        {formOpen && (
          <HealthRecordForm
            kind={formState.kind!}
            editing={formState.editingId !== null}
            form={formState.form}
            onChange={recordForm.change}
            checkups={checkups}
            issues={issues}
            saving={formState.saving}
            error={formState.error}
            percents={formState.percents}
            onPick={recordForm.pick}
            onRemovePending={recordForm.removePending}
            onSave={() => void recordForm.save()}
            onClose={recordForm.close}
          />
        )}

        {tab === 'checkups' && (
          <section className="health-list" aria-labelledby="health-checkups-title">
            <div className="health-list__head">
              <div>
                <h3 id="health-checkups-title">Health Checkup</h3>
                <p className="health-muted">Lab reports, prescriptions, bills and other medical records.</p>
              </div>
              <Button icon={<Plus size={16} />} onClick={() => newCheckup()}>
                Add Checkup
              </Button>
            </div>
            {checkups.length === 0 && !formOpen && (
              <EmptyState
                icon={<ClipboardList size={24} />}
                title="No health checkups yet"
                description="Add a lab report, prescription, bill or other medical document."
                action={<Button onClick={() => newCheckup()}>Get started</Button>}
              />
            )}
            <ul className="health-list__cards">
              {checkups.map((checkup) => (
                <CheckupCard
                  key={checkup.id}
                  checkup={checkup}
                  issuesById={issuesById}
                  expanded={expanded === recordKey('checkup', checkup.id)}
                  onToggle={() => toggle(recordKey('checkup', checkup.id))}
                  onEdit={() => recordForm.editCheckup(checkup)}
                  onDelete={() => void remove('checkup', checkup.id, () => deleteHealthCheckup(uid, checkup.id, checkup.attachments))}
                  onPreview={setPreview}
                />
              ))}
            </ul>
          </section>
        )}

        {tab === 'issues' && (
          <section className="health-list" aria-labelledby="health-issues-title">
            <div className="health-list__head">
              <div>
                <h3 id="health-issues-title">Health Issues</h3>
                <p className="health-muted">Each issue becomes a timeline with its supporting checkup evidence.</p>
              </div>
              <Button icon={<Plus size={16} />} onClick={newIssue}>
                Add Issue
              </Button>
            </div>
            {issues.length === 0 && !formOpen && (
              <EmptyState
                icon={<Stethoscope size={24} />}
                title="No health issues yet"
                description="Create an issue, then add checkups directly from it."
                action={<Button onClick={newIssue}>Get started</Button>}
              />
            )}
            <ul className="health-list__cards">
              {issues.map((issue) => (
                <IssueCard
                  key={issue.id}
                  issue={issue}
                  checkups={checkups.filter((checkup) => checkupIssueIds(checkup).includes(issue.id))}
                  expanded={expanded === recordKey('issue', issue.id)}
                  onToggle={() => toggle(recordKey('issue', issue.id))}
                  onEdit={() => recordForm.editIssue(issue)}
                  onDelete={() => void remove('issue', issue.id, () => deleteHealthIssue(uid, issue.id, issue.attachments))}
                  onAddCheckup={() => newCheckup(issue.id)}
                  onPreview={setPreview}
                />
              ))}
            </ul>
          </section>
        )}

        {tab === 'flowchart' && (
          <HealthFlowchart
            checkups={checkups}
            issues={issues}
            expandedYears={years}
            expandedMonths={months}
            onExpandedYears={setYears}
            onExpandedMonths={setMonths}
            onOpenRecord={openRecord}
            now={new Date()}
          />
        )}
      </Tabs>

      {preview && <ImagePreview url={preview} onClose={() => setPreview(null)} />}
    </div>
  );
}
