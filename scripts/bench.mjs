// Builds the app, then runs every benchmark in bench/ one after another.
// Each prints its own figures; nothing here asserts a timing.
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

execSync('npm run build --silent', { stdio: 'inherit' });
const benches = readdirSync('bench').filter((file) => file.endsWith('.ts') && file !== 'figures.ts').sort();
for (const file of benches) {
  console.log(`\n== bench/${file}`);
  execSync(`${JSON.stringify(process.execPath)} --import tsx bench/${file}`, { stdio: 'inherit' });
}
