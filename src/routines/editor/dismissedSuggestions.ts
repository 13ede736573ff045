/**
 * The suggestions a user dismissed or took, kept on the device under
 * `dismissed-recs-{uid}` as a JSON array of suggestion keys. The device's
 * storage may be missing, full or refuse access: reading then gives no keys
 * and writing does nothing, and the screen keeps its set for the visit.
 */

function storageKey(uid: string): string {
  return `dismissed-recs-${uid}`;
}

export function readDismissedSuggestions(uid: string): Set<string> {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(storageKey(uid)) ?? '[]');
    return new Set(Array.isArray(parsed) ? parsed.filter((key): key is string => typeof key === 'string') : []);
  } catch {
    return new Set();
  }
}

export function writeDismissedSuggestions(uid: string, keys: ReadonlySet<string>): void {
  try {
    window.localStorage.setItem(storageKey(uid), JSON.stringify([...keys]));
  } catch {
    // Ignored: the dismissal still holds until the screen closes.
  }
}
