import { existsSync } from 'node:fs';
import path from 'node:path';
import { resolveConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { Accounts } from './accounts.ts';
import { BackupError, backupDataFolder, restoreDataFolder } from '../backup/backup.ts';

const USAGE = 'Usage: npm run admin -- disable <email> | enable <email> | list | backup <folder> | restore <folder>';

/**
 * The operator's command: accounts, and backup and restore of the data folder.
 * Answers the process exit code.
 */
export async function runAdminCommand(args: string[], dataDir: string, write: (line: string) => void): Promise<number> {
  const [command, folder] = args;
  if ((command === 'backup' || command === 'restore') && args.length === 2) {
    const config = resolveConfig({ dataDir });
    try {
      if (command === 'backup') {
        const result = await backupDataFolder(config.dataDir, path.resolve(folder));
        write(`Backed up ${config.dataDir} to ${path.resolve(folder)}: the database and ${result.files} stored file(s), ${result.bytes} bytes.`);
      } else {
        const result = restoreDataFolder(path.resolve(folder), config.dataDir);
        write(`Restored ${config.dataDir} from ${path.resolve(folder)} with ${result.files} stored file(s); what it held before is in ${result.keptIn}.`);
      }
      return 0;
    } catch (error) {
      if (!(error instanceof BackupError)) throw error;
      write(error.message);
      return 1;
    }
  }
  return runAccountCommand(args, dataDir, write);
}

/**
 * The account commands. It opens the server's database directly
 * (SQLite in WAL mode allows this while the server runs); the server reads
 * the disabled flag on every request, so a change applies at once.
 */
function runAccountCommand(args: string[], dataDir: string, write: (line: string) => void): number {
  const [command, email] = args;
  if (!(command === 'list' && args.length === 1) && !((command === 'disable' || command === 'enable') && args.length === 2)) {
    write(USAGE);
    return 2;
  }
  const config = resolveConfig({ dataDir });
  const file = path.join(config.dataDir, 'daduv.sqlite');
  // Opening a missing file would quietly create an empty database in the wrong folder.
  if (!existsSync(file)) {
    write(`No database at ${file}; set DADUV_DATA_DIR to the server's data folder.`);
    return 1;
  }
  const db = openDatabase(file);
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
  }
}
