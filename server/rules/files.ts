import type { RuleAuth } from './types.ts';

/*
 * File-store access policy. deploy/firebase/storage.rules states the same.
 *
 *   area                                          who               type     largest size
 *   routineLogs/{uid}/{routineId}/{day}/{file}    the owner {uid}   image/*  20971520 bytes (20 MB)
 *   profileImages/{uid}/{file}                    the owner {uid}   image/*   2097152 bytes (2 MB)
 *   medicalReports/{uid}/{file}                   the owner {uid}   any      26214400 bytes (25 MB)
 *   generalDocuments/{uid}/{folder}/{file}        the owner {uid}   any      26214400 bytes (25 MB)
 *
 * Only the signed-in owner may write (within the area's type and size),
 * delete, or get a download address. Every other path, and every request
 * without a session, is refused. A download address opens its file without a
 * session: its token is the permission.
 */

export interface FileFacts {
  size: number;
  contentType: string;
}

interface Area {
  /** Segments after the area name, the first being the owner's uid. */
  segments: number;
  imagesOnly: boolean;
  maxBytes: number;
}

const MB = 1024 * 1024;

const AREAS: Record<string, Area> = {
  routineLogs: { segments: 4, imagesOnly: true, maxBytes: 20 * MB },
  profileImages: { segments: 2, imagesOnly: true, maxBytes: 2 * MB },
  medicalReports: { segments: 2, imagesOnly: false, maxBytes: 25 * MB },
  generalDocuments: { segments: 3, imagesOnly: false, maxBytes: 25 * MB },
};

/** The area of a path whose owner segment is the signed-in user, or null. */
function ownArea(auth: RuleAuth, path: string): Area | null {
  if (!auth.uid) return null;
  const [name, owner, ...rest] = path.split('/');
  const area = Object.hasOwn(AREAS, name) ? AREAS[name] : undefined;
  if (!area || owner !== auth.uid || rest.length + 1 !== area.segments) return null;
  return rest.every((segment) => segment.length > 0) ? area : null;
}

export function allowFileWrite(auth: RuleAuth, path: string, file: FileFacts): boolean {
  const area = ownArea(auth, path);
  if (!area) return false;
  if (area.imagesOnly && !/^image\//i.test(file.contentType)) return false;
  return Number.isInteger(file.size) && file.size >= 0 && file.size <= area.maxBytes;
}

export function allowFileDelete(auth: RuleAuth, path: string): boolean {
  return ownArea(auth, path) !== null;
}

/** Getting a download address with a session. */
export function allowFileRead(auth: RuleAuth, path: string): boolean {
  return ownArea(auth, path) !== null;
}
