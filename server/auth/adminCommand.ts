import path from 'node:path';
import { resolveConfig, type ServerConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { Accounts } from './accounts.ts';
import { backupDataFolder } from '../backup/backup.ts';
import { claimDataFolder, DATABASE_FILE } from '../backup/dataFolder.ts';
import { DataFolderError } from '../backup/folderLock.ts';
import { restoreDataFolder, undoRestore } from '../backup/restore.ts';

const USAGE = 'Usage: npm run admin -- disable <email> | enable <email> | list | backup <folder> | restore <folder> | undo-restore';

/** Exit code of a backup that was written without some stored files, whose bytes are missing or damaged. */
const BACKUP_INCOMPLETE = 3;

/**
 * The operator's command: accounts, and backup and restore of the data folder.
 * Answers the process exit code.
 */
export function runAdminCommand(args: string[], dataDir: string, write: (line: string) => void): number {
  const [command, folder] = args;
  const valid =
    (['backup', 'restore', 'disable', 'enable'].includes(command) && args.length === 2) || (['list', 'undo-restore'].includes(command) && args.length === 1);
  if (!valid) {
    write(USAGE);
    return 2;
  }
  const config = resolveConfig({ dataDir });
  try {
    if (command === 'backup') return backup(config.dataDir, path.resolve(folder), write);
    if (command === 'restore') {
      const result = restoreDataFolder(path.resolve(folder), config.dataDir);
      write(`Restored ${config.dataDir} from ${path.resolve(folder)} with ${result.files} stored file(s); what it held before is in ${result.keptIn}.`);
      return 0;
    }
    if (command === 'undo-restore') {
      const { from } = undoRestore(config.dataDir);
      write(
        from === null
          ? `The restore into ${config.dataDir} had not moved anything yet; removed the copy of the backup it had begun.`
          : `Put back what ${config.dataDir} held before the interrupted restore from ${from}.`,
      );
      return 0;
    }
    return runAccountCommand(command, folder, config, write);
  } catch (error) {
    if (!(error instanceof DataFolderError)) throw error;
    write(error.message);
    return 1;
  }
}

function backup(dataDir: string, target: string, write: (line: string) => void): number {
  const result = backupDataFolder(dataDir, target);
  write(`Backed up ${dataDir} to ${target}: the database and ${result.files} stored file(s), ${result.bytes} bytes.`);
  if (result.leftOut.length === 0) return 0;
  write(`Left out ${result.leftOut.length} stored file(s) whose bytes are missing or damaged in ${dataDir}; the backup holds everything else and restores without them:`);
  for (const file of result.leftOut) write(`  ${file.problem}: ${file.path}`);
  return BACKUP_INCOMPLETE;
}

/**
 * The account commands. It opens the server's database directly
 * (SQLite in WAL mode allows this while the server runs); the server reads
 * the disabled flag on every request, so a change applies at once.
 */
function runAccountCommand(command: string, email: string, config: ServerConfig, write: (line: string) => void): number {
  // The folder's lock keeps a restore from moving the database away beneath the change.
  const lock = claimDataFolder(config.dataDir, 'read');
  const db = openDatabase(path.join(config.dataDir, DATABASE_FILE));
  try {
    const accounts = new Accounts(db, config, () => {});
    if (command === 'list') {
      for (const account of accounts.list()) {
        write(`${account.uid}  ${account.email}  ${account.disabled ? 'disabled' : 'enabled'}  ${new Date(account.createdAt).toISOString()}`);
      }
      return 0;
    }
    if (!accounts.setDisabled(email, command === 'disable')) {
      write(`No account has the e-mail address ${email}.`);
      return 1;
    }
    write(command === 'disable' ? `Disabled ${email}; its sessions have ended.` : `Enabled ${email}.`);
    return 0;
  } finally {
    db.close();
    lock.release();
  }
}
