export { exportAccount } from './exportAccount.ts';
export type { AccountExport, DataProgress } from './exportAccount.ts';
export { importAccount } from './importAccount.ts';
export type { ImportSummary } from './importAccount.ts';
export { readExportArchive } from './readArchive.ts';
export type { ImportArchive, ArchiveResult } from './readArchive.ts';
export { FORMAT_VERSION } from './format.ts';
export type { ExportManifest } from './format.ts';
