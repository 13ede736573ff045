import { useEffect, type KeyboardEvent, type RefObject } from 'react';
import { trapTab } from './focusTrap.ts';
import { lockPageScroll } from './scrollLock.ts';

export interface DialogFocusOptions {
  /** Called on Escape, which then goes no further; without it Escape is left alone. */
  onEscape?: () => void;
  /** Where the focus goes on opening; the dialog itself when this finds nothing. */
  initialFocus?: (dialog: HTMLElement) => HTMLElement | null | undefined;
  /** A panel within the page rather than an overlay: the page keeps scrolling and Tab may leave it. */
  inPage?: boolean;
  /** Brings the dialog smoothly to the top of the view as it opens, instead of the focus's own jump. */
  scrollIntoView?: boolean;
}

/**
 * What every dialog does while it is shown: the focus moves in, Escape
 * closes, and on closing the focus goes back to whatever held it before
 * (when that is still on the page). An overlay also stops the page behind
 * from scrolling and keeps Tab inside. Returns the dialog's key handler.
 */
export function useDialogFocus(
  dialogRef: RefObject<HTMLElement | null>,
  { onEscape, initialFocus, inPage = false, scrollIntoView = false }: DialogFocusOptions = {},
): (event: KeyboardEvent<HTMLElement>) => void {
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const release = inPage ? undefined : lockPageScroll();
    const dialog = dialogRef.current;
    if (dialog) {
      if (scrollIntoView) dialog.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
      (initialFocus?.(dialog) ?? dialog).focus({ preventScroll: scrollIntoView });
    }
    return () => {
      release?.();
      // A panel may close because the person acted elsewhere on the page; the focus then stays where they put it.
      const focusLeft = !inPage || !document.activeElement || document.activeElement === document.body || dialog?.contains(document.activeElement);
      if (focusLeft) before?.focus();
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
    if (!inPage && dialogRef.current) trapTab(event, dialogRef.current);
  };
}
