import { AttachmentList } from './AttachmentList.tsx';
import { categoryLook } from './categories.ts';
import { checkupIssueIds } from './links.ts';
import { RecordCard } from './RecordCard.tsx';
import type { HealthCheckup, HealthIssue } from './types.ts';

export interface CheckupCardProps {
  checkup: HealthCheckup;
  issuesById: ReadonlyMap<string, HealthIssue>;
  expanded: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onPreview: (url: string) => void;
}

/** A checkup with the issues it refers to; open, its notes and files. */
export function CheckupCard({ checkup, issuesById, expanded, onToggle, onEdit, onDelete, onPreview }: CheckupCardProps) {
  const look = categoryLook(checkup.category);
  // Links to issues that no longer exist are neither shown nor counted.
  const linked = checkupIssueIds(checkup).flatMap((id) => issuesById.get(id) ?? []);
  return (
    <RecordCard
      id={`health-checkup-${checkup.id}`}
      tile={look.emoji}
      summary={
        <>
          <span className="health-card__title">{checkup.title}</span>
          {linked.length > 0 && (
            <span className="health-card__chips">
              {linked.map((issue) => (
                <span key={issue.id} className="health-chip health-chip--danger">
                  ↗ {issue.title}
                </span>
              ))}
            </span>
          )}
          <span className="health-card__meta">
            {look.label} · {checkup.date} · {linked.length} linked issue{linked.length === 1 ? '' : 's'}
          </span>
        </>
      }
      expanded={expanded}
      onToggle={onToggle}
      onEdit={onEdit}
      onDelete={onDelete}
    >
      <p className="health-card__notes">{checkup.notes || 'No notes added.'}</p>
      <AttachmentList attachments={checkup.attachments} onPreview={onPreview} />
    </RecordCard>
  );
}
