import type { DocumentData } from '../../contract/index.ts';
import { allowGet } from './documents.ts';
import type { DocumentLookup, RuleAuth } from './types.ts';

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
 * without a session, is refused. The owner's download address opens its file
 * without a session: its token is the permission. A viewer never sees that
 * address: a record of the owner read by anyone else carries, in its place,
 * an address for that viewer and that record, which opens the file only
 * while the viewer may read the record and the record still holds the file
 * (allowSharedFileRead), so withdrawing a share or ending a friendship ends
 * it at once.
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

/** A record of the owner through which a viewer was given a file's address. */
export interface SharedRecord {
  path: string;
  /** The record as stored now; null when it is gone. */
  data: DocumentData | null;
  /** Whether the record still holds the file's own download address. */
  holdsFile: boolean;
}

/**
 * A viewer opening another user's file through the address a record of that
 * user gave them: allowed while the record, in the file owner's own area,
 * still holds the file and the viewer may read it.
 */
export function allowSharedFileRead(auth: RuleAuth, path: string, record: SharedRecord, lookup: DocumentLookup): boolean {
  const [area, fileOwner] = path.split('/');
  const [collection, recordOwner] = record.path.split('/');
  if (!auth.uid || !Object.hasOwn(AREAS, area) || collection !== 'users' || recordOwner !== fileOwner || fileOwner === auth.uid) return false;
  return record.data !== null && record.holdsFile && allowGet(auth, record.path, record.data, lookup);
}
