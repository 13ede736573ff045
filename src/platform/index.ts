export type * from './types.ts';
export { configurePlatform, getPlatform } from './platform.ts';
export { Timestamp, ServerTimestamp, serverTimestamp, DOCUMENT_ID } from './timestamp.ts';
export type { DocumentIdField } from './timestamp.ts';
export { StoreError, isStoreError } from './errors.ts';
export type { ErrorCode, DocumentErrorCode, AuthErrorCode, StorageErrorCode } from './errors.ts';
export { toDayKey, fromDayKey, parseDayKey, isDayKey, startOfDay, endOfDay, addDays, dayStamp } from './days.ts';
export type { DayKey } from './days.ts';
export { generateDocumentId } from './paths.ts';
