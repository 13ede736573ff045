import { DEFAULT_FOLDER_NAMES, sameFolderName } from './documentRules.ts';
import type { DocumentFolder } from './types.ts';

/**
 * The folder tree held as a flat list, each folder naming its parent. Every
 * walk here remembers where it has been, so stored data that loops (which
 * the store never writes, but another device or an old copy might) ends a
 * walk instead of hanging it.
 */

/** The parent's id, or null for top level (a missing or empty parent). */
export function parentOf(folder: DocumentFolder): string | null {
  return folder.parentFolderId || null;
}

/** The message when `folderId` may not move under `newParentId` (null: top level), or null. */
export function moveFolderProblem(folders: readonly DocumentFolder[], folderId: string, newParentId: string | null): string | null {
  if (newParentId === folderId) return 'A folder cannot be moved inside itself.';
  const byId = new Map(folders.map((folder) => [folder.id, folder]));
  const visited = new Set<string>();
  for (let current = newParentId; current !== null; ) {
    if (visited.has(current)) return 'Invalid folder hierarchy.';
    if (current === folderId) return 'A folder cannot be moved inside one of its own subfolders.';
    visited.add(current);
    const folder = byId.get(current);
    if (!folder) break;
    current = parentOf(folder);
  }
  return null;
}

/** Whether a folder of this name already sits under `parentId` (null: top level). */
export function hasSiblingNamed(folders: readonly DocumentFolder[], parentId: string | null, name: string): boolean {
  return folders.some((folder) => parentOf(folder) === parentId && sameFolderName(folder.name, name));
}

/** The default names that no folder anywhere in the tree carries, in their order. */
export function missingDefaultFolders(folders: readonly DocumentFolder[]): string[] {
  return DEFAULT_FOLDER_NAMES.filter((name) => !folders.some((folder) => sameFolderName(folder.name, name)));
}

/**
 * The parent a folder is shown under: a parent id that names no folder
 * (one deleted by an older version, say) shows the folder at top level
 * rather than nowhere.
 */
function shownParent(folder: DocumentFolder, ids: ReadonlySet<string>): string | null {
  const parent = parentOf(folder);
  return parent !== null && ids.has(parent) ? parent : null;
}

/** The folders shown directly under `parentId` (null: top level), in list order. */
export function childrenOf(folders: readonly DocumentFolder[], parentId: string | null): DocumentFolder[] {
  const ids = new Set(folders.map((folder) => folder.id));
  return folders.filter((folder) => shownParent(folder, ids) === parentId);
}

export interface TreeRow {
  folder: DocumentFolder;
  depth: number;
  hasChildren: boolean;
}

/** Every folder once, each parent followed by its subfolders, depth first in list order. */
export function treeRows(folders: readonly DocumentFolder[]): TreeRow[] {
  const ids = new Set(folders.map((folder) => folder.id));
  const children = new Map<string | null, DocumentFolder[]>();
  for (const folder of folders) {
    const parent = shownParent(folder, ids);
    const siblings = children.get(parent);
    if (siblings) siblings.push(folder);
    else children.set(parent, [folder]);
  }
  const rows: TreeRow[] = [];
  const placed = new Set<string>();
  const place = (folder: DocumentFolder, depth: number) => {
    if (placed.has(folder.id)) return;
    placed.add(folder.id);
    const below = children.get(folder.id) ?? [];
    rows.push({ folder, depth, hasChildren: below.length > 0 });
    for (const child of below) place(child, depth + 1);
  };
  for (const folder of children.get(null) ?? []) place(folder, 0);
  // Folders of a stored loop hang from no top-level folder; they still get their rows.
  for (const folder of folders) place(folder, 0);
  return rows;
}

/** The folders from the top level down to `folderId`, following parents until one repeats. */
export function folderPath(folders: readonly DocumentFolder[], folderId: string): DocumentFolder[] {
  const byId = new Map(folders.map((folder) => [folder.id, folder]));
  const path: DocumentFolder[] = [];
  const seen = new Set<string>();
  for (let current: string | null = folderId; current !== null && !seen.has(current); ) {
    seen.add(current);
    const folder = byId.get(current);
    if (!folder) break;
    path.unshift(folder);
    current = parentOf(folder);
  }
  return path;
}

/** The names on a folder's path joined by " / ". */
export function pathLabel(folders: readonly DocumentFolder[], folderId: string): string {
  return folderPath(folders, folderId)
    .map((folder) => folder.name)
    .join(' / ');
}

/** The ids of a folder and of every folder below it. */
export function folderAndBelow(folders: readonly DocumentFolder[], folderId: string): Set<string> {
  const children = new Map<string, string[]>();
  for (const folder of folders) {
    const parent = parentOf(folder);
    if (parent === null) continue;
    const siblings = children.get(parent);
    if (siblings) siblings.push(folder.id);
    else children.set(parent, [folder.id]);
  }
  const collected = new Set([folderId]);
  const queue = [folderId];
  for (const id of queue) {
    for (const child of children.get(id) ?? []) {
      if (!collected.has(child)) {
        collected.add(child);
        queue.push(child);
      }
    }
  }
  return collected;
}

export interface PickerEntry {
  id: string;
  label: string;
}

/**
 * The choices of a folder picker: sorted by label in the locale's order,
 * and one entry per label compared trimmed and ignoring case (the last
 * folder of the list that has it).
 */
export function pickerEntries(folders: readonly DocumentFolder[], label: (folder: DocumentFolder) => string): PickerEntry[] {
  const byLabel = new Map<string, PickerEntry>();
  for (const folder of folders) {
    const text = label(folder);
    byLabel.set(text.trim().toLowerCase(), { id: folder.id, label: text });
  }
  return [...byLabel.values()].sort((a, b) => a.label.localeCompare(b.label));
}
