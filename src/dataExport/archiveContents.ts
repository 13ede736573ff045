/*
 * Turns a parsed archive into display lines: the labelled collections in `LABELS` order, then the
 * profile, then the stored files. A collection missing from that list, such as `settings`, gets no
 * line here, and empty ones are dropped.
 */
import type { CollectionName } from './format.ts';
import type { ImportArchive } from './readArchive.ts';

const LABELS: [CollectionName, string][] = [
  ['routines', 'Routines'],
  ['routineLogs', 'Routine logs'],
  ['tasks', 'Tasks'],
  ['analyticsCards', 'Analytics cards'],
  ['healthIssues', 'Health issues'],
  ['healthCheckups', 'Health checkups'],
  ['medicalReports', 'Medical reports'],
  ['generalDocumentFolders', 'Document folders'],
  ['generalDocuments', 'Documents'],
  ['friends', 'Friends'],
  ['sharePermissions', 'Sharing choices'],
];

/** What an archive holds, as the lines the import shows before it writes anything. */
export function archiveContents(archive: ImportArchive): { label: string; count: number }[] {
  const lines = LABELS.map(([name, label]) => ({ label, count: archive.collections[name].length })).filter((line) => line.count > 0);
  // Counts as one however many entries the list has, because the profile is a single document.
  if (archive.collections.profile.length > 0) lines.push({ label: 'Fitness profile', count: 1 });
  if (archive.files.size > 0) lines.push({ label: 'Stored files', count: archive.files.size });
  return lines;
}
