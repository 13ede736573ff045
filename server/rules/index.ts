/**
 * The access rules of the embedded backend: pure, synchronous decisions that
 * the document engine asks for every get, query (again on every live-query
 * push) and commit, and that the file store asks for every file operation.
 */
export { allowGet, allowList, allowWrite } from './documents.ts';
export { allowFileDelete, allowFileRead, allowFileWrite, allowSharedFileRead } from './files.ts';
export type { FileFacts, SharedRecord } from './files.ts';
export type { DocumentChange, DocumentLookup, RuleAuth, RuleQuery, WriteLookups } from './types.ts';
