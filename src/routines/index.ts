export type {
  Frequency,
  InputType,
  InputField,
  YearDate,
  RoutineSchedule,
  Routine,
  LogStatus,
  RoutineLog,
} from './types.ts';
export { isRoutineDue, routinesDueOn, daysBetween, dueRule } from './schedule.ts';
export { inputFieldKey } from './fieldKey.ts';
export { parseDecimal, numberText } from './decimal.ts';
export { logKind, fieldLabel, readLogNumbers } from './logInput.ts';
export { FieldName } from './FieldName.tsx';
export type { InputProblem, LogNumbers, NumberMessages } from './logInput.ts';
export { listRoutines, addRoutine, updateRoutineFields, deleteRoutine } from './routineStore.ts';
export type { RoutineFields, ListRoutinesOptions } from './routineStore.ts';
export { listLogsOfDay, findLog, upsertLog, deleteLog } from './logStore.ts';
export { toRoutineLog } from './logDocument.ts';
export { loadLogSummaries, rebuildLogSummaries } from './logSummaryStore.ts';
export { logEntriesBetween, doneDayKeys } from './logSummary.ts';
export type { DateSpan, LogMonth, LogYear, LoggedStatus } from './logSummary.ts';
export type { LogSummaries } from './logSummaryStore.ts';
export type { LogEntry } from './logStore.ts';
export { uploadLogPhoto, deleteLogPhoto } from './logPhotos.ts';
export { compressLogPhoto } from './photoCompression.ts';
export { saveLogWithPhoto, deleteLogWithPhoto } from './logSave.ts';
export type { PhotoChange, SavedLog } from './logSave.ts';
export { buildRoutineWidgetPayload, sendRoutineWidgetPayload, syncRoutineWidget } from './routineWidget.ts';
export type { RoutineWidgetEntry, RoutineWidgetPayload } from './routineWidget.ts';
export { ROUTINE_LOG_SAVED, announceRoutineLogSaved } from './logSavedEvent.ts';
export type { RoutineLogSavedDetail } from './logSavedEvent.ts';
export { LogPhotoField } from './LogPhotoField.tsx';
export type { LogPhotoFieldProps, LogPhotoLook } from './LogPhotoField.tsx';
export { usePhotoDraft } from './usePhotoDraft.ts';
export type { PhotoDraft } from './usePhotoDraft.ts';
export { LogEditor } from './LogEditor.tsx';
export type { LogEditorProps } from './LogEditor.tsx';
export type { SuggestionGoals } from './suggestions.ts';
export { RoutinesScreen } from './RoutinesScreen.tsx';
export type { RoutinesScreenProps } from './RoutinesScreen.tsx';
