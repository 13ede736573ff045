export { exportAccount } from './exportAccount.ts';
export type { AccountExport, DataProgress } from './exportAccount.ts';
export { FORMAT_VERSION } from './format.ts';
export type { ExportManifest } from './format.ts';
