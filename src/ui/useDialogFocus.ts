import { useEffect, type KeyboardEvent, type RefObject } from 'react';
import { trapTab } from './focusTrap.ts';
import { lockPageScroll } from './scrollLock.ts';

export interface DialogFocusOptions {
  /** Called on Escape, which then goes no further; without it Escape is left alone. */
  onEscape?: () => void;
  /** Where the focus goes on opening; the dialog itself when this finds nothing. */
  initialFocus?: (dialog: HTMLElement) => HTMLElement | null | undefined;
}

/**
 * What every modal overlay does while it is shown: the page behind stops
 * scrolling, the focus moves in and Tab keeps it there, Escape closes, and
 * on closing the focus goes back to whatever held it before. Returns the
 * dialog's key handler.
 */
export function useDialogFocus(
  dialogRef: RefObject<HTMLElement | null>,
  { onEscape, initialFocus }: DialogFocusOptions = {},
): (event: KeyboardEvent<HTMLElement>) => void {
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const release = lockPageScroll();
    const dialog = dialogRef.current;
    if (dialog) (initialFocus?.(dialog) ?? dialog).focus();
    return () => {
      release();
      before?.focus();
    };
    // Set up once per opening: the first focus is chosen when the dialog appears, not on later renders.
  }, []);

  return (event) => {
    if (event.key === 'Escape' && onEscape) {
      // A dialog opened from inside another sits in its React tree; the innermost handles the key.
      event.stopPropagation();
      onEscape();
      return;
    }
    if (dialogRef.current) trapTab(event, dialogRef.current);
  };
}
