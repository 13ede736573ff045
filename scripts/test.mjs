// Every check in one command: the typecheck, the build the browser tests
// run against, then all test projects (logic in two time zones, screens,
// server, browser) in one Vitest run.
import { spawnSync } from 'node:child_process';

const steps = [
  ['Typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['Build', 'npm', ['run', 'build', '--silent']],
  ['Tests', 'npx', ['vitest', 'run', ...process.argv.slice(2)]],
];

for (const [name, command, args] of steps) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed after ${seconds} s.`);
    process.exit(result.status ?? 1);
  }
  console.log(`== ${name} passed in ${seconds} s.`);
}
