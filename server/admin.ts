import { runAdminCommand } from './adminCommand.ts';

// npm run admin -- disable <email> | enable <email> | list | backup <folder> | restore <folder> | undo-restore, on the data folder of DADUV_DATA_DIR (default ./data).
process.exitCode = runAdminCommand(process.argv.slice(2), process.env.DADUV_DATA_DIR || './data', (line) => console.log(line));
