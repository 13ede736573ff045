import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { optionsFromEnvironment } from './config.ts';
import { DataFolderError } from './backup/folderLock.ts';
import { startServer } from './index.ts';

// Compiled to dist/server/server/main.js; the built app lies in dist/app.
const here = path.dirname(fileURLToPath(import.meta.url));
const staticDir = path.resolve(here, '../../app');

const server = await startServer(optionsFromEnvironment(process.env, { staticDir })).catch((error: unknown) => {
  // A data folder in use or half restored is the operator's to settle: the message says how.
  if (!(error instanceof DataFolderError)) throw error;
  console.error(error.message);
  process.exit(1);
});
console.log(`Daduv Vavidoza is running at ${server.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A further signal during shutdown is ignored.
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  });
}
