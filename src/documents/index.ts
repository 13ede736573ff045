export type { DocumentFolder, GeneralDocument } from './types.ts';
export {
  listDocumentFolders,
  ensureDefaultFolders,
  createDocumentFolder,
  moveDocumentFolder,
  deleteDocumentFolder,
  listGeneralDocuments,
  getGeneralDocument,
  uploadGeneralDocument,
  moveGeneralDocument,
  deleteGeneralDocument,
} from './documentStore.ts';
export type { CreatedFolder } from './documentStore.ts';
export { safeDocumentFileName, documentUploadErrorMessage, sameFolderName } from './documentRules.ts';
export { DocumentsScreen } from './DocumentsScreen.tsx';
export type { DocumentsScreenProps } from './DocumentsScreen.tsx';
