/*
 * Renders a centrepiece for a view with nothing to list: the title is always drawn, while icon,
 * description and action each bring their wrapper only when given. The icon is hidden from
 * assistive technology, so the title must carry the meaning alone.
 */
import type { ReactNode } from 'react';
import './display.css';

export interface EmptyStateProps {
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  /** A button or link that leads out of the empty state. */
  action?: ReactNode;
  className?: string;
}

export function EmptyState({ icon, title, description, action, className }: EmptyStateProps) {
  return (
    <div className={['ui-empty', className].filter(Boolean).join(' ')}>
      {icon && (
        <span className="ui-empty__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <p className="ui-empty__title">{title}</p>
      {description && <p className="ui-empty__description">{description}</p>}
      {action && <div className="ui-empty__action">{action}</div>}
    </div>
  );
}
