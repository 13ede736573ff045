/**
 * What the routine editor takes from the log: the log editor it opens on a
 * routine, the widget refresh it sends after every change of a routine, and
 * the name a field goes by. Other subsystems reach the log through the
 * routines door.
 */
export { LogEditor } from './LogEditor.tsx';
export { syncRoutineWidget } from './routineWidget.ts';
export { fieldLabel } from './logInput.ts';
