import path from 'node:path';
import { backupDataFolder } from './backup.ts';
import { restoreDataFolder, undoRestore } from './restore.ts';

export const BACKUP_COMMANDS = ['backup', 'restore', 'undo-restore'] as const;
export type BackupCommand = (typeof BACKUP_COMMANDS)[number];

/** Exit code of a backup that was written without some stored files, whose bytes are missing or damaged. */
const BACKUP_INCOMPLETE = 3;

/** The operator's backup, restore and undo-restore of the data folder; `folder` is the backup's. Answers the process exit code. */
export function runBackupCommand(command: BackupCommand, folder: string, dataDir: string, write: (line: string) => void): number {
  if (command === 'backup') return backup(dataDir, path.resolve(folder), write);
  if (command === 'restore') {
    const result = restoreDataFolder(path.resolve(folder), dataDir);
    write(`Restored ${dataDir} from ${path.resolve(folder)} with ${result.files} stored file(s); what it held before is in ${result.keptIn}.`);
    return 0;
  }
  const { from } = undoRestore(dataDir);
  write(
    from === null
      ? `The restore into ${dataDir} had not moved anything yet; removed the copy of the backup it had begun.`
      : `Put back what ${dataDir} held before the interrupted restore from ${from}.`,
  );
  return 0;
}

function backup(dataDir: string, target: string, write: (line: string) => void): number {
  const result = backupDataFolder(dataDir, target);
  write(`Backed up ${dataDir} to ${target}: the database and ${result.files} stored file(s), ${result.bytes} bytes.`);
  if (result.leftOut.length === 0) return 0;
  write(`Left out ${result.leftOut.length} stored file(s) whose bytes are missing or damaged in ${dataDir}; the backup holds everything else and restores without them:`);
  for (const file of result.leftOut) write(`  ${file.problem}: ${file.path}`);
  return BACKUP_INCOMPLETE;
}
