/*
 * Pins the pure rules for names, sizes, progress, storage paths and error texts with tables of
 * input and expected output. Nothing here needs a backend: paths get a fixed stamp and random
 * part, and store errors are built by hand, so each result is exact.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../platform/index.ts';
import {
  documentNameFromFile,
  documentStoragePath,
  documentUploadErrorMessage,
  folderNameProblem,
  safeDocumentFileName,
  sizeText,
  uploadPercent,
} from './documentRules.ts';

describe('safeDocumentFileName', () => {
  // Each refused character gives its own "_", so "Ü" and "ï" turn "Ünïcode ✓" into "_n_code _".
  // Dots are kept, which is why ".." passes unchanged.
  it.each([
    ['Passport 2024.pdf', 'Passport 2024.pdf'],
    ['a/b\\c', 'a_b_c'],
    ['[draft] (v2)', '_draft_ _v2_'],
    // Tabs and line breaks are not kept characters: they become "_" before spaces are squeezed.
    ['  spaced \t\n  out  ', 'spaced __ out'],
    ['  two   spaces  ', 'two spaces'],
    ['Ünïcode ✓', '_n_code _'],
    ['keep.dots_and-dashes', 'keep.dots_and-dashes'],
    ['..', '..'],
  ])('%j becomes %j', (text, safe) => {
    expect(safeDocumentFileName(text)).toBe(safe);
  });
});

describe('folder names', () => {
  // Null means the name can be used. Sixty is the last length accepted; the emoji row is 120
  // UTF-16 units long, so a check on `length` would refuse it.
  it.each([
    ['', 'Folder name is required.'],
    ['x'.repeat(60), null],
    ['x'.repeat(61), 'Folder name must be 60 characters or less.'],
    // Characters, not UTF-16 units: 60 emoji fit.
    ['📁'.repeat(60), null],
  ])('%j: %j', (name, problem) => {
    expect(folderNameProblem(name)).toBe(problem);
  });
});

describe('the name prefilled from a picked file', () => {
  // Only the last extension goes. A name that is nothing but an extension, such as ".profile",
  // leaves an empty text.
  it.each([
    ['report.final.pdf', 'report.final'],
    ['README', 'README'],
    ['archive.tar.gz', 'archive.tar'],
    ['.profile', ''],
    ['notes.', 'notes'],
  ])('%j gives %j', (fileName, name) => {
    expect(documentNameFromFile(fileName)).toBe(name);
  });
});

describe('size texts', () => {
  // The unit is chosen before rounding: 1048575 is still below 1 MB, and 1023.999 KB rounds to
  // "1024.0 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [26214400, '25.0 MB'],
  ])('%d bytes: %s', (bytes, shown) => {
    expect(sizeText(bytes)).toBe(shown);
  });
});

describe('upload progress', () => {
  it.each([
    [0, 0, 0],
    [1, 200, 1], // 0.5 % rounds up
    [1, 3, 33],
    [3, 3, 100],
  ])('%d of %d bytes: %d %%', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });
});

describe('storage paths', () => {
  it('files under the folder id, or Unsorted, with the safe name of the document', () => {
    // The "/" in the name becomes "_", so it cannot add a path level.
    expect(documentStoragePath('u1', 'f1', 'My / Passport', 1700000000000, 'ab12cd')).toBe('generalDocuments/u1/f1/1700000000000_ab12cd_My _ Passport');
    expect(documentStoragePath('u1', null, 'Policy', 5, 'zzzzzz')).toBe('generalDocuments/u1/Unsorted/5_zzzzzz_Policy');
  });

  it('keeps a very long name from overflowing a path segment', () => {
    const path = documentStoragePath('u1', null, 'n'.repeat(5000), 5, 'zzzzzz');
    // The name is cut to 200 characters; with "5_zzzzzz_" before it the segment is 209 long.
    expect(path.split('/').pop()!.length).toBeLessThan(220);
  });
});

describe('upload error texts', () => {
  // Known codes get a fixed text and other errors show their own message; an empty message or a
  // value that is no Error falls back to the general text.
  it.each([
    [new StoreError('storage/unauthorized', 'no'), 'Firebase Storage denied this upload. Deploy the storage.rules file and make sure you are signed in.'],
    [new StoreError('storage/bucket-not-found', 'no'), 'Firebase Storage bucket was not found. Enable Firebase Storage for this project.'],
    [new StoreError('storage/canceled', 'The upload was canceled.'), 'Upload canceled.'],
    [new StoreError('storage/quota-exceeded', 'Your storage is full.'), 'Your storage is full.'],
    [new Error(''), 'Unable to upload the document.'],
    ['not an error', 'Unable to upload the document.'],
  ])('%o', (error, text) => {
    expect(documentUploadErrorMessage(error)).toBe(text);
  });
});
