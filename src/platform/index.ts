/**
 * The platform's door. What the stores know of stored records (the list of
 * collections and the field readers) has a door of its own, `records/index.ts`,
 * so the first load does not carry it.
 */
export type * from './types.ts';
export type {
  DocumentData,
  WhereOperator,
  FieldRef,
  WhereClause,
  SortDirection,
  OrderClause,
  QuerySpec,
  AuthUser,
  RegisterWidgetPushRequest,
} from '../../contract/index.ts';
export { configurePlatform, getPlatform } from './platform.ts';
export { Timestamp, ServerTimestamp, serverTimestamp, DOCUMENT_ID, StoreError, isStoreError, generateDocumentId } from '../../contract/index.ts';
export type { DocumentIdField, ErrorCode, DocumentErrorCode, AuthErrorCode, StorageErrorCode } from '../../contract/index.ts';
export { toDayKey, fromDayKey, parseDayKey, isDayKey, startOfDay, endOfDay, addDays, dayStamp } from './days.ts';
export type { DayKey } from './days.ts';
export { MONTH_NAMES, SHORT_MONTH_NAMES, WEEKDAY_NAMES, SHORT_WEEKDAY_NAMES } from './dayNames.ts';
export type { DecodedImage, DrawnImage, DrawOptions, ImageDevice, ImageRegion } from './imageDevice.ts';
export { browserImageDevice } from './browserImageDevice.ts';
export { decodesAsImage, notAnImageMessage } from './pickedImage.ts';
