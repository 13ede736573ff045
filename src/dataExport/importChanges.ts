import { EXPORTED_COLLECTIONS, type CollectionName } from './format.ts';
import type { PlannedWrite } from './importPlan.ts';

/** What the preview calls each kind of record an import writes: the records first, then the single documents. */
const LABELS: [CollectionName, string][] = [
  ...EXPORTED_COLLECTIONS.filter((collection) => collection.restore === 'records'),
  ...EXPORTED_COLLECTIONS.filter((collection) => collection.restore === 'document'),
].flatMap((collection): [CollectionName, string][] => ('label' in collection ? [[collection.name, collection.label]] : []));

/** What an import does to one kind of record: how many it adds and how many of the account's own it replaces. */
export interface ImportChange {
  label: string;
  added: number;
  replaced: number;
}

/** The changes of the planned record writes, given the paths of the documents the account holds already. */
export function importChanges(writes: PlannedWrite[], existing: ReadonlySet<string>): ImportChange[] {
  return LABELS.map(([collection, label]) => {
    const paths = writes.filter((write) => write.record === collection).map((write) => write.path);
    const replaced = paths.filter((path) => existing.has(path)).length;
    return { label, added: paths.length - replaced, replaced };
  }).filter((change) => change.added + change.replaced > 0);
}

