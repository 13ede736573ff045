// A restore or an undo in a process of its own that kills itself hard
// (SIGKILL, as a crash or kill -9 would) right after the step it is told:
//   node --import tsx test/restoreProcess.ts restore <backupDir> <dataDir> <step>
//   node --import tsx test/restoreProcess.ts undo <dataDir> <step>
// With the step "none" it runs to the end and prints the steps it went through.
import { restoreDataFolder, undoRestore } from '../server/backup/restore.ts';

const [command, ...rest] = process.argv.slice(2);
const killAt = rest[rest.length - 1];
const steps: string[] = [];
const step = (name: string) => {
  steps.push(name);
  if (name === killAt) process.kill(process.pid, 'SIGKILL');
};
if (command === 'restore') restoreDataFolder(rest[0], rest[1], step);
else undoRestore(rest[0], step);
console.log(JSON.stringify(steps));
