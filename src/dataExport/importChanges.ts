import type { CollectionName } from './format.ts';
import type { PlannedWrite } from './importPlan.ts';

const LABELS: [CollectionName, string][] = [
  ['routines', 'Routines'],
  ['routineLogs', 'Routine logs'],
  ['tasks', 'Tasks'],
  ['analyticsCards', 'Analytics cards'],
  ['healthIssues', 'Health issues'],
  ['healthCheckups', 'Health checkups'],
  ['generalDocumentFolders', 'Document folders'],
  ['generalDocuments', 'Documents'],
  ['profile', 'Fitness profile'],
  ['settings', 'Settings'],
];

/** What an import does to one kind of record: how many it adds and how many of the account's own it replaces. */
export interface ImportChange {
  label: string;
  added: number;
  replaced: number;
}

/** The changes of the planned record writes, given the paths of the documents the account holds already. */
export function importChanges(writes: PlannedWrite[], existing: ReadonlySet<string>): ImportChange[] {
  return LABELS.map(([collection, label]) => {
    const paths = writes.filter((write) => write.record === collection).map((write) => write.path);
    const replaced = paths.filter((path) => existing.has(path)).length;
    return { label, added: paths.length - replaced, replaced };
  }).filter((change) => change.added + change.replaced > 0);
}

