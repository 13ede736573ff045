/*
 * Checks the arguments, resolves the configuration and passes the command to the backup or the
 * account runner, whose number becomes the exit code. Wrong usage answers 2, and a data folder
 * error answers 1 with its message.
 */
import { runAccountCommand } from './auth/accountCommands.ts';
import { BACKUP_COMMANDS, runBackupCommand, type BackupCommand } from './backup/commands.ts';
import { DataFolderError } from './backup/folderLock.ts';
import { resolveConfig } from './config.ts';

const USAGE = 'Usage: npm run admin -- disable <email> | enable <email> | list | backup <folder> | restore <folder> | undo-restore';

/**
 * The operator's command: accounts, and backup and restore of the data folder.
 * Answers the process exit code.
 */
export function runAdminCommand(args: string[], dataDir: string, write: (line: string) => void): number {
  const [command, folder] = args;
  // The count includes the command itself, so "disable" without an address is refused before the
  // data folder is touched.
  const valid =
    (['backup', 'restore', 'disable', 'enable'].includes(command) && args.length === 2) || (['list', 'undo-restore'].includes(command) && args.length === 1);
  if (!valid) {
    write(USAGE);
    return 2;
  }
  const config = resolveConfig({ dataDir });
  try {
    if (BACKUP_COMMANDS.includes(command as BackupCommand)) return runBackupCommand(command as BackupCommand, folder, config.dataDir, write);
    return runAccountCommand(command, folder, config, write);
  } catch (error) {
    // Other errors are unexpected and keep their stack trace.
    if (!(error instanceof DataFolderError)) throw error;
    write(error.message);
    return 1;
  }
}
