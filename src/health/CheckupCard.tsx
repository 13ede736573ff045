import { useId } from 'react';
import { ChevronDown, Pencil, Trash2 } from 'lucide-react';
import { Button, Card } from '../ui/index.ts';
import { AttachmentList } from './AttachmentList.tsx';
import { categoryLook } from './categories.ts';
import { checkupIssueIds } from './links.ts';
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

/** A checkup whose header opens and closes it; open, it shows the notes, the files and its actions. */
export function CheckupCard({ checkup, issuesById, expanded, onToggle, onEdit, onDelete, onPreview }: CheckupCardProps) {
  const bodyId = useId();
  const look = categoryLook(checkup.category);
  // Links to issues that no longer exist are neither shown nor counted.
  const linked = checkupIssueIds(checkup).flatMap((id) => issuesById.get(id) ?? []);
  return (
    <Card as="li" padding="none" className="health-card" id={`health-checkup-${checkup.id}`}>
      <button type="button" className="health-card__head" aria-expanded={expanded} aria-controls={bodyId} onClick={onToggle}>
        <span className="health-card__tile" aria-hidden="true">
          {look.emoji}
        </span>
        <span className="health-card__summary">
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
        </span>
        <ChevronDown size={18} className="health-chevron" aria-hidden="true" />
      </button>
      {expanded && (
        <div className="health-card__body" id={bodyId}>
          <p className="health-card__notes">{checkup.notes || 'No notes added.'}</p>
          <AttachmentList attachments={checkup.attachments} onPreview={onPreview} />
          <CardActions onEdit={onEdit} onDelete={onDelete} />
        </div>
      )}
    </Card>
  );
}

export function CardActions({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  return (
    <div className="health-card__actions">
      <Button size="sm" variant="secondary" icon={<Pencil size={14} />} onClick={onEdit}>
        Edit
      </Button>
      <Button size="sm" variant="ghost" className="health-card__delete" icon={<Trash2 size={14} />} onClick={onDelete}>
        Delete
      </Button>
    </div>
  );
}
