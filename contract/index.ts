/**
 * What the app, the embedded server and the Firebase function agree on: the
 * error codes and their HTTP statuses, timestamps, paths, the checks and
 * limits of document values, the wire form between the embedded server and
 * its client, and the rule of a widget-push registration. It imports nothing
 * of theirs, and each of them imports it through this door.
 */
export { StoreError, isStoreError } from './errors.ts';
export type { ErrorCode, DocumentErrorCode, AuthErrorCode, StorageErrorCode } from './errors.ts';
export { HTTP_STATUS } from './errorStatus.ts';
export { Timestamp, ServerTimestamp, serverTimestamp, DOCUMENT_ID } from './timestamp.ts';
export type { DocumentIdField } from './timestamp.ts';
export type { DocumentData, WhereOperator, FieldRef, WhereClause, SortDirection, OrderClause, QuerySpec, AuthUser } from './types.ts';
export { assertCollectionPath, assertDocumentPath, splitDocumentPath, isValidSegment, generateDocumentId } from './paths.ts';
export {
  MAX_DEPTH,
  MAX_FIELDS,
  MAX_QUERY_LIMIT,
  isPlainObject,
  fieldPathSegments,
  checkDocument,
  checkSet,
  checkUpdateFields,
  checkQuery,
  checkQueryField,
  checkQueryValue,
} from './documentValues.ts';
export { encodeData, decodeData, encodeQuery } from './wire.ts';
export type { WireValue, WireData, WireDocument, WireWrite, WireQuery } from './wire.ts';
export { LISTEN_PATH, CLOSE_FELL_BEHIND, CLOSE_IDLE, CLOSE_TOO_MANY_CONNECTIONS, applyChanges } from './liveWire.ts';
export type { LiveServerMessage } from './liveWire.ts';
export {
  MAX_DEVICES_PER_ACCOUNT,
  parseRegistration,
  isPlainUid,
  pairRequestIds,
  latestDevices,
  endedFriendship,
} from './widgetPush.ts';
export type { RegisterWidgetPushRequest } from './widgetPush.ts';
