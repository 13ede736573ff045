// Starts the server of server/main.ts at the wall-clock time DADUV_START_AT
// (milliseconds), with its modules loaded beforehand, so that processes
// started together reach their data folder at one instant.
import '../server/index.ts';

const startAt = Number(process.env.DADUV_START_AT);
while (Date.now() < startAt) {
  // Waiting without a timer, which could fire a millisecond or more late.
}
await import('../server/main.ts');
