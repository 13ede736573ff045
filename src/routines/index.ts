/**
 * The door of the routines subsystem. The routine model, its schedule rule
 * and the routine store stand beside it; `editor/` holds My Routines with the
 * routine form, its pickers and the suggestions, and `log/` the logging of a
 * day: the log editor and its photo, the log store and its summaries, the
 * saved-log event and the home-screen widget.
 */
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
export { parseDecimal, numberText } from './log/decimal.ts';
export { logKind, fieldLabel, readLogNumbers } from './log/logInput.ts';
export { FieldName } from './FieldName.tsx';
export type { CheckedNumbers, InputProblem, LogNumbers, NumberMessages } from './log/logInput.ts';
export { listRoutines, addRoutine, updateRoutineFields, deleteRoutine, toRoutine } from './routineStore.ts';
export type { RoutineFields, ListRoutinesOptions } from './routineStore.ts';
export { listLogsOfDay, findLog, listLogsOfRoutine, listLogsBetween, listDoneLogs, listAllLogs, toRoutineLog } from './log/logReads.ts';
export { upsertLog, deleteLog } from './log/logStore.ts';
export { loadLogSummaries, rebuildLogSummaries } from './log/logSummaryStore.ts';
export { logEntriesBetween, doneDayKeys } from './log/logSummary.ts';
export type { DateSpan, LogMonth, LogYear, LoggedStatus } from './log/logSummary.ts';
export type { LogSummaries } from './log/logSummaryStore.ts';
export type { LogEntry } from './log/logStore.ts';
export { uploadLogPhoto, deleteLogPhoto } from './log/logPhotos.ts';
export { compressLogPhoto } from './log/photoCompression.ts';
export { saveLogWithPhoto, deleteLogWithPhoto } from './log/logSave.ts';
export type { PhotoChange, SavedLog } from './log/logSave.ts';
export { buildRoutineWidgetPayload, sendRoutineWidgetPayload, syncRoutineWidget } from './log/routineWidget.ts';
export type { RoutineWidgetEntry, RoutineWidgetPayload } from './log/routineWidget.ts';
export { ROUTINE_LOG_SAVED, announceRoutineLogSaved } from './log/logSavedEvent.ts';
export type { RoutineLogSavedDetail } from './log/logSavedEvent.ts';
export { LogPhotoField } from './log/LogPhotoField.tsx';
export type { LogPhotoFieldProps, LogPhotoLook } from './log/LogPhotoField.tsx';
export { usePhotoDraft } from './log/usePhotoDraft.ts';
export type { PhotoDraft } from './log/usePhotoDraft.ts';
export { LogEditor } from './log/LogEditor.tsx';
export type { LogEditorProps } from './log/LogEditor.tsx';
export type { SuggestionGoals } from './editor/suggestions.ts';
export { RoutinesScreen } from './editor/RoutinesScreen.tsx';
export type { RoutinesScreenProps } from './editor/RoutinesScreen.tsx';
