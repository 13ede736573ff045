import type { ReactNode, Ref } from 'react';
import './controls.css';

export interface ErrorLineProps {
  /** The failure; nothing is drawn while it is empty, unless the line is `standing`. */
  children?: ReactNode;
  /** The id a control or a form names in its `aria-describedby`. */
  id?: string;
  ref?: Ref<HTMLParagraphElement>;
  /** Announced as it appears; off where the focus moves to what the line describes, which then reads it out. */
  announce?: boolean;
  /** Kept in the page while empty, so that a failure written into it is announced from a region already there. */
  standing?: boolean;
  /** The line can take the focus, as after a failed submit whose failure is not about one field. */
  focusable?: boolean;
  /** Placement within the host's layout. */
  className?: string;
}

/**
 * The one element an error is told in: under the field it is about (a Field
 * draws its error with it, tied to the control by `aria-describedby`), or
 * at the foot of the form, dialog or card the failed action belongs to.
 */
export function ErrorLine({ children, id, ref, announce = true, standing = false, focusable = false, className }: ErrorLineProps) {
  const empty = children === undefined || children === null || children === false || children === '';
  if (empty && !standing) return null;
  return (
    <p
      ref={ref}
      id={id}
      className={['ui-error-line', className].filter(Boolean).join(' ')}
      role={announce ? 'alert' : undefined}
      tabIndex={focusable ? -1 : undefined}
    >
      {children}
    </p>
  );
}
