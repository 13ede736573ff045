import path from 'node:path';
import { claimDataFolder, DATABASE_FILE } from '../backup/dataFolder.ts';
import type { ServerConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { Accounts } from './accounts.ts';

/**
 * The operator's account commands: list, disable <email> and enable <email>.
 * They open the server's database directly (SQLite in WAL mode allows this
 * while the server runs); the server reads the disabled flag on every
 * request, so a change applies at once. Answers the process exit code.
 */
export function runAccountCommand(command: string, email: string, config: ServerConfig, write: (line: string) => void): number {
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
