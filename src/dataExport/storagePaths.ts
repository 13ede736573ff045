/**
 * Storage paths of the files an account owns, and how an import moves them:
 *   routineLogs/{uid}/{routineId}/{day}/{file}
 *   profileImages/{uid}/{file}
 *   medicalReports/{uid}/{file}
 *   generalDocuments/{uid}/{folderId or "Unsorted"}/{file}
 */

const AREA_SEGMENTS: Record<string, number> = { routineLogs: 5, profileImages: 3, medicalReports: 3, generalDocuments: 4 };

/** True for a path in one of the file areas of `uid`, with no empty, "." or ".." segment. */
export function isOwnStoragePath(path: string, uid: string): boolean {
  const segments = path.split('/');
  return (
    Object.hasOwn(AREA_SEGMENTS, segments[0]) &&
    segments.length === AREA_SEGMENTS[segments[0]] &&
    segments[1] === uid &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..' && !/[\u0000-\u001f\u007f\\]/.test(segment))
  );
}

/**
 * The storage path inside a download address: the embedded server's
 * `/files/<path>?token=…` or the file store's `/o/<path>?alt=media&token=…`.
 */
export function storagePathOfUrl(url: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://localhost').pathname;
  } catch {
    return null;
  }
  const match = /\/(?:files|o)\/([^/]+)$/.exec(pathname);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/**
 * Where an imported file goes: the owner segment becomes the importing
 * account, a log photo's routine and a document's folder their new ids.
 */
export function importedStoragePath(path: string, targetUid: string, newId: (collection: 'routines' | 'generalDocumentFolders', id: string) => string | undefined): string {
  const [area, , ...rest] = path.split('/');
  if (area === 'routineLogs') rest[0] = newId('routines', rest[0]) ?? rest[0];
  if (area === 'generalDocuments' && rest[0] !== 'Unsorted') rest[0] = newId('generalDocumentFolders', rest[0]) ?? rest[0];
  return [area, targetUid, ...rest].join('/');
}
