import { useId, type ReactNode } from 'react';
import { ChevronDown, Pencil, Trash2 } from 'lucide-react';
import { Button, Card } from '../ui/index.ts';

export interface RecordCardProps {
  /** The element id that opening a record from the flowchart scrolls to. */
  id: string;
  /** The picture in the tile at the left of the header. */
  tile: ReactNode;
  danger?: boolean;
  /** The header's text: the title first, as it names the header button. */
  summary: ReactNode;
  expanded: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
  /** What the open card shows above its actions. */
  children: ReactNode;
}

/** A health record as a card whose header button opens and closes it; open, it shows its body and its actions. */
export function RecordCard({ id, tile, danger = false, summary, expanded, onToggle, onEdit, onDelete, children }: RecordCardProps) {
  const bodyId = useId();
  return (
    <Card as="li" padding="none" className="health-card" id={id}>
      <button type="button" className="health-card__head" aria-expanded={expanded} aria-controls={bodyId} onClick={onToggle}>
        <span className={danger ? 'health-card__tile health-card__tile--danger' : 'health-card__tile'} aria-hidden="true">
          {tile}
        </span>
        <span className="health-card__summary">{summary}</span>
        <ChevronDown size={18} className="health-chevron" aria-hidden="true" />
      </button>
      {expanded && (
        <div className="health-card__body" id={bodyId}>
          {children}
          <div className="health-card__actions">
            <Button size="sm" variant="secondary" icon={<Pencil size={14} />} onClick={onEdit}>
              Edit
            </Button>
            <Button size="sm" variant="ghost" className="health-card__delete" icon={<Trash2 size={14} />} onClick={onDelete}>
              Delete
            </Button>
          </div>
        </div>
      )}
    </Card>
  );
}
