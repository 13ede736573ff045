/*
 * Fills a RecordCard with one health issue and holds no state, leaving the open flag and every
 * action to the parent. Its evidence section reads the attachments referenced on the issue itself,
 * while the timeline reads the checkups the parent has filtered by their links, so either can be
 * empty while the other is not.
 */
import { Activity, Plus } from 'lucide-react';
import { Button, UserText } from '../ui/index.ts';
import { AttachmentList } from './AttachmentList.tsx';
import { categoryLook } from './categories.ts';
import { RecordCard } from './RecordCard.tsx';
import type { HealthCheckup, HealthIssue } from './types.ts';

export interface IssueCardProps {
  /**
   * Its id becomes part of the card's element id, which the screen looks up when it scrolls to a
   * record.
   */
  issue: HealthIssue;
  /** The checkups whose links name this issue, newest first. */
  checkups: readonly HealthCheckup[];
  expanded: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * The screen answers by starting a checkup for this issue and moving to the checkups tab, which
   * takes this card off the page.
   */
  onAddCheckup: () => void;
  /**
   * Receives the address of the image to show in the screen's overlay.
   */
  onPreview: (url: string) => void;
}

/** An issue whose header opens and closes it; open, it shows its evidence and the timeline of its checkups. */
export function IssueCard({ issue, checkups, expanded, onToggle, onEdit, onDelete, onAddCheckup, onPreview }: IssueCardProps) {
  // The body is handed over on each render, but RecordCard puts it on the page only while
  // expanded. Empty notes get a fallback text and empty file sections are left out, whereas the
  // timeline section stays even with no checkups, so its add button can be reached. The count is
  // singular for exactly 1, so none reads "0 linked checkups".
  return (
    <RecordCard
      id={`health-issue-${issue.id}`}
      tile={<Activity size={18} />}
      danger
      summary={
        <>
          <UserText as="span" className="health-card__title">
            {issue.title}
          </UserText>
          <span className="health-card__meta">
            Started <UserText>{issue.date}</UserText> · {checkups.length} linked checkup{checkups.length === 1 ? '' : 's'}
          </span>
        </>
      }
      expanded={expanded}
      onToggle={onToggle}
      onEdit={onEdit}
      onDelete={onDelete}
    >
      <UserText as="p" className="health-card__notes">
        {issue.notes || 'No notes added.'}
      </UserText>
      {issue.referencedAttachments.length > 0 && (
        <section className="health-card__section">
          <h4>Referenced checkup evidence</h4>
          <AttachmentList attachments={issue.referencedAttachments} linked onPreview={onPreview} />
        </section>
      )}
      {issue.attachments.length > 0 && (
        <section className="health-card__section">
          <h4>Issue attachments</h4>
          <AttachmentList attachments={issue.attachments} onPreview={onPreview} />
        </section>
      )}
      <section className="health-timeline">
        <div className="health-timeline__head">
          <div>
            <h4>Health Checkup timeline</h4>
            <p>Add a checkup now and it will automatically refer to this issue.</p>
          </div>
          <Button size="sm" icon={<Plus size={14} />} onClick={onAddCheckup}>
            Add Checkup
          </Button>
        </div>
        {checkups.map((checkup) => (
          <div key={checkup.id} className="health-timeline__checkup">
            <p className="health-timeline__title">
              <span aria-hidden="true">{categoryLook(checkup.category).emoji}</span> <UserText>{checkup.title}</UserText>
              <span className="health-card__meta">
                {' '}
                <UserText>{checkup.date}</UserText>
              </span>
            </p>
            {checkup.attachments.length > 0 ? (
              <>
                <p className="health-card__meta">Documents ({checkup.attachments.length})</p>
                <AttachmentList attachments={checkup.attachments} trailing="Open ↗" onPreview={onPreview} />
              </>
            ) : (
              <p className="health-card__meta">No documents attached to this checkup.</p>
            )}
          </div>
        ))}
      </section>
    </RecordCard>
  );
}
