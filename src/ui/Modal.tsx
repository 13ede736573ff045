import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { focusableIn } from './focusTrap.ts';
import { IconButton } from './IconButton.tsx';
import { useDialogFocus } from './useDialogFocus.ts';
import './modal.css';

export interface ModalProps {
  /** The dialog's heading and accessible name. */
  title: ReactNode;
  description?: ReactNode;
  onClose: () => void;
  /** Escape closes the dialog; on by default. */
  closeOnEscape?: boolean;
  /** A click on the backdrop outside the dialog closes it; on by default. */
  closeOnBackdrop?: boolean;
  /** Disables the close button, as while the dialog's action runs. */
  closeDisabled?: boolean;
  /** Buttons at the bottom, right-aligned on wide layouts. */
  footer?: ReactNode;
  size?: 'sm' | 'md' | 'lg';
  children?: ReactNode;
}

/**
 * A dialog over a dimmed page, shown while it is rendered. Focus moves into
 * it and stays there until it closes, then returns to where it was; the page
 * behind does not scroll meanwhile.
 */
export function Modal({
  title,
  description,
  onClose,
  closeOnEscape = true,
  closeOnBackdrop = true,
  closeDisabled = false,
  footer,
  size = 'md',
  children,
}: ModalProps) {
  const titleId = useId();
  const descriptionId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const pressStartedOnBackdrop = useRef(false);

  const onKeyDown = useDialogFocus(dialogRef, {
    onEscape: closeOnEscape ? onClose : undefined,
    initialFocus: (dialog) => focusableIn(dialog).find((element) => !element.classList.contains('ui-modal__close')),
  });

  return createPortal(
    <div
      className="ui-modal__backdrop"
      onMouseDown={(event) => {
        pressStartedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (closeOnBackdrop && pressStartedOnBackdrop.current && event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={description ? descriptionId : undefined}
        tabIndex={-1}
        className={`ui-modal ui-modal--${size}`}
        onKeyDown={onKeyDown}
      >
        <header className="ui-modal__header">
          <div>
            <h2 className="ui-modal__title" id={titleId}>
              {title}
            </h2>
            {description && (
              <p className="ui-modal__description" id={descriptionId}>
                {description}
              </p>
            )}
          </div>
          <IconButton className="ui-modal__close" label="Close" icon={<X size={18} />} onClick={onClose} disabled={closeDisabled} />
        </header>
        <div className="ui-modal__body">{children}</div>
        {footer && <footer className="ui-modal__footer">{footer}</footer>}
      </div>
    </div>,
    document.body,
  );
}
