import { useSyncExternalStore } from 'react';

/**
 * The two layouts: narrow below 900 px (bottom bar, one column) and wide from
 * 900 px (side bar, brand column). Screens render only the parts of their
 * layout, so nothing hidden stays in the page for keyboards or readers.
 */
const WIDE_QUERY = '(min-width: 900px)';

function wideMedia(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(WIDE_QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const media = wideMedia();
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
}

export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, () => wideMedia()?.matches ?? false);
}
