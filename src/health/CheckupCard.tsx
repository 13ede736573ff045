/*
 * Turns one checkup into the title, chips, meta line and body of a RecordCard. Issue ids are
 * resolved through the map the caller passes in, and the resolved list feeds both the chips and
 * the count. Whether the card is open is the caller's state: the card reports presses through its
 * callbacks and keeps none of its own.
 */
import { UserText } from '../ui/index.ts';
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
  // With ids "a" and "b" and just "b" in the map, linked holds one issue, so one chip and "1
  // linked issue" appear. With no match the chip row is left out and the text reads "0 linked
  // issues".
  return (
    <RecordCard
      id={`health-checkup-${checkup.id}`}
      tile={look.emoji}
      summary={
        <>
          <UserText as="span" className="health-card__title">
            {checkup.title}
          </UserText>
          {linked.length > 0 && (
            <span className="health-card__chips">
              {linked.map((issue) => (
                <span key={issue.id} className="health-chip health-chip--danger">
                  ↗ <UserText>{issue.title}</UserText>
                </span>
              ))}
            </span>
          )}
          <span className="health-card__meta">
            {look.label} · <UserText>{checkup.date}</UserText> · {linked.length} linked issue{linked.length === 1 ? '' : 's'}
          </span>
        </>
      }
      expanded={expanded}
      onToggle={onToggle}
      onEdit={onEdit}
      onDelete={onDelete}
    >
      <UserText as="p" className="health-card__notes">
        {checkup.notes || 'No notes added.'}
      </UserText>
      <AttachmentList attachments={checkup.attachments} onPreview={onPreview} />
    </RecordCard>
  );
}
