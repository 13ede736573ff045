import { toDayKey } from '../platform/index.ts';
import { fieldLabel, type Routine, type RoutineLog } from '../routines/index.ts';

/**
 * The routine logs as CSV for spreadsheets: one row per log with its day,
 * the routine's title, the status, the number of a `number` routine, one
 * column per named field of the `multi` routines (fields of the same label
 * and unit share a column), and the remark. Rows run by day, then routine.
 *
 * A text cell that begins with "=", "+", "-", "@", a tab or a carriage
 * return is what a spreadsheet runs as a formula: such a cell gets a leading
 * apostrophe, which spreadsheets show as plain text. Number cells stay as
 * they are: -5 is a value, and an apostrophe would make it text.
 */
export function routineLogsCsv(routines: Routine[], logs: RoutineLog[]): string {
  const byId = new Map(routines.map((routine) => [routine.id, routine]));
  const columns: string[] = [];
  const columnOf = (routine: Routine | undefined, key: string): string | null => {
    const field = routine?.inputFields?.find((candidate) => candidate.key === key);
    if (!field) return null;
    const name = field.unit ? `${fieldLabel(field)} (${field.unit})` : fieldLabel(field);
    if (!columns.includes(name)) columns.push(name);
    return name;
  };
  for (const routine of routines) for (const field of routine.inputFields ?? []) columnOf(routine, field.key);

  const rows = logs
    .map((log) => ({ log, routine: byId.get(log.routineId), day: toDayKey(log.date.toDate()) }))
    .sort((a, b) => a.day.localeCompare(b.day) || titleOf(a.routine, a.log).localeCompare(titleOf(b.routine, b.log)));
  const lines: (string | number)[][] = [['date', 'routine', 'status', 'value', ...columns, 'remark']];
  for (const { log, routine, day } of rows) {
    const fields = new Map<string, number>();
    for (const [key, value] of Object.entries(log.values ?? {})) {
      const column = columnOf(routine, key);
      if (column) fields.set(column, value);
    }
    lines.push([
      day,
      titleOf(routine, log),
      log.status,
      typeof log.value === 'number' ? log.value : '',
      ...columns.map((column) => fields.get(column) ?? ''),
      log.remark ?? '',
    ]);
  }
  return lines.map((line) => line.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

function titleOf(routine: Routine | undefined, log: RoutineLog): string {
  return routine?.title ?? log.routineId;
}

function csvCell(cell: string | number): string {
  if (typeof cell === 'number') return String(cell);
  const text = /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
