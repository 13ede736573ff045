/*
 * Checks the folder-tree functions on plain in-memory lists, with no store involved. Most cases
 * share one small tree, which the functions only read, so tests can run in any order. Cases that
 * need looping or orphaned folders build a list of their own. The expected messages and labels are
 * compared as exact text, so rewording one in the code fails here.
 */
import { describe, expect, it } from 'vitest';
import { folderAndBelow, missingDefaultFolders, moveFolderProblem, pathLabel, pickerEntries, treeRows } from './folderTree.ts';
import type { DocumentFolder } from './types.ts';

/**
 * An omitted parent stays undefined. TREE holds undefined, null and '' parents, and all three must
 * count as top level.
 */
const folder = (id: string, name: string, parentFolderId?: string | null): DocumentFolder => ({ id, name, parentFolderId });

/**
 *   Insurance (ins)          Identity (id)
 *     Car (car)                Old (old)   ← stored without a parent field
 *       2024 (y24)
 *     Home (home)
 */
const TREE = [
  folder('ins', 'Insurance', null),
  folder('id', 'Identity'),
  folder('car', 'Car', 'ins'),
  folder('y24', '2024', 'car'),
  folder('home', 'Home', 'ins'),
  folder('old', 'Old', ''),
];

describe('moving a folder', () => {
  // A null problem is no proof that the parent exists: the walk up from 'gone' just ends at the
  // unknown id. The store checks existence separately in its transaction.
  it.each([
    ['under a sibling', 'car', 'home', null],
    ['to top level', 'y24', null, null],
    ['under a folder of another branch', 'car', 'id', null],
    ['under a parent that does not exist', 'car', 'gone', null],
    ['into itself', 'ins', 'ins', 'A folder cannot be moved inside itself.'],
    ['into its child', 'ins', 'car', 'A folder cannot be moved inside one of its own subfolders.'],
    ['into its grandchild', 'ins', 'y24', 'A folder cannot be moved inside one of its own subfolders.'],
  ])('%s', (_case, moved, parent, problem) => {
    expect(moveFolderProblem(TREE, moved, parent)).toBe(problem);
  });

  it('refuses a walk through stored data that loops', () => {
    const looped = [folder('a', 'A', 'b'), folder('b', 'B', 'a'), folder('c', 'C')];
    // The walk goes a, b, a and never meets c, so only the record of visited ids ends it.
    expect(moveFolderProblem(looped, 'c', 'a')).toBe('Invalid folder hierarchy.');
    expect(moveFolderProblem(looped, 'c', null)).toBeNull();
  });
});

describe('the tree', () => {
  it('lists each folder under its parent, depth first, and keeps looping folders', () => {
    // X and Z hang from no top-level folder, so they are placed after Lost. X comes first in the
    // list and takes depth 0; Z still counts X as a child, though X is not listed twice.
    const looped = [...TREE, folder('x', 'X', 'z'), folder('z', 'Z', 'x'), folder('lost', 'Lost', 'deleted')];
    expect(treeRows(looped).map(({ folder, depth, hasChildren }) => `${'  '.repeat(depth)}${folder.name}${hasChildren ? ' >' : ''}`)).toEqual([
      'Insurance >',
      '  Car >',
      '    2024',
      '  Home',
      'Identity',
      'Old',
      'Lost',
      'X >',
      '  Z >',
    ]);
  });

  it('labels a folder by its path', () => {
    expect(pathLabel(TREE, 'y24')).toBe('Insurance / Car / 2024');
    expect(pathLabel(TREE, 'old')).toBe('Old');
  });

  it('finds a folder and everything below it', () => {
    expect([...folderAndBelow(TREE, 'ins')].sort()).toEqual(['car', 'home', 'ins', 'y24']);
    expect([...folderAndBelow(TREE, 'home')]).toEqual(['home']);
  });
});

describe('the folder picker', () => {
  it('sorts by label and shows labels equal ignoring case and spaces once, the last of them', () => {
    // Folders a and c share the key 'insurance'; the later one replaces the earlier and keeps its
    // untrimmed label.
    const folders = [folder('a', 'insurance'), folder('b', 'Banking'), folder('c', 'Insurance '), folder('d', 'car')];
    expect(pickerEntries(folders, (f) => f.name)).toEqual([
      { id: 'b', label: 'Banking' },
      { id: 'd', label: 'car' },
      { id: 'c', label: 'Insurance ' },
    ]);
  });

  it('offers a moved folder neither itself nor what lies below it', () => {
    const below = folderAndBelow(TREE, 'ins');
    // Labels come from the whole TREE, so paths stay complete whatever the filter removes.
    const entries = pickerEntries(TREE.filter((f) => !below.has(f.id)), (f) => pathLabel(TREE, f.id));
    expect(entries.map((entry) => entry.label)).toEqual(['Identity', 'Old']);
  });
});

describe('default folders', () => {
  it('leaves out any name that a folder anywhere has, in any letter case', () => {
    // The parent is not consulted, so a default folder moved deeper is not created again.
    expect(missingDefaultFolders([folder('x', ' education ', 'deep'), folder('y', 'FINANCIAL')])).toEqual(['Identity Documents', 'Insurance', 'Certificates']);
  });
});
