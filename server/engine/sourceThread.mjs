// Runs a thread's TypeScript module from the sources (in tests and tools):
// a thread does not inherit the loader its process runs under, so it
// registers that loader first.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
