/**
 * Page scroll lock shared by every overlay: while at least one overlay holds
 * a lock the page behind does not scroll, and the body's earlier overflow
 * setting comes back when the last lock is released.
 */
let holders = 0;
let earlierOverflow = '';

export function lockPageScroll(): () => void {
  if (holders === 0) {
    earlierOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) document.body.style.overflow = earlierOverflow;
  };
}
