import { useId, useRef, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { IconButton } from '../IconButton.tsx';
import { useDialogFocus } from '../useDialogFocus.ts';
import './panelDialog.css';

export interface PanelDialogProps {
  /** The panel's heading and accessible name. */
  title: ReactNode;
  /** The heading's level where the panel stands; 2 by default. */
  level?: 2 | 3 | 4;
  onClose: () => void;
  /** The name of a close button in the panel's head; without it the panel closes by its own buttons and Escape. */
  closeLabel?: string;
  /** While the panel's action runs: the close button is disabled and Escape does nothing. */
  closeDisabled?: boolean;
  /** Where the focus goes on opening; the title when this finds nothing. */
  initialFocus?: (panel: HTMLElement) => HTMLElement | null | undefined;
  /** Scrolls the panel smoothly to the top of the view as it opens, as one opened under a long list. */
  scrollIntoView?: boolean;
  /** The panel's look in its host. */
  className?: string;
  children: ReactNode;
}

/**
 * A dialog within the page: a section named by its title, which takes the
 * focus as it opens (or whatever `initialFocus` picks), Escape closes it,
 * and on closing the focus goes back to the button that opened it. The page
 * around it stays usable, so the focus may leave it; a panel closed while
 * the focus is elsewhere leaves the focus there.
 */
export function PanelDialog({
  title,
  level = 2,
  onClose,
  closeLabel,
  closeDisabled = false,
  initialFocus,
  scrollIntoView = false,
  className,
  children,
}: PanelDialogProps) {
  const titleId = useId();
  const panel = useRef<HTMLElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const onKeyDown = useDialogFocus(panel, {
    onEscape: closeDisabled ? undefined : onClose,
    initialFocus: (element) => initialFocus?.(element) ?? heading.current,
    inPage: true,
    scrollIntoView,
  });
  const Heading = `h${level}` as const;
  return (
    <section ref={panel} className={['ui-panel-dialog', className].filter(Boolean).join(' ')} aria-labelledby={titleId} onKeyDown={onKeyDown}>
      <div className="ui-panel-dialog__head">
        <Heading ref={heading} id={titleId} className="ui-panel-dialog__title" tabIndex={-1}>
          {title}
        </Heading>
        {closeLabel && <IconButton label={closeLabel} icon={<X size={18} />} onClick={onClose} disabled={closeDisabled} />}
      </div>
      {children}
    </section>
  );
}
