/*
 * Checks the pure rules of the health records without a backend: which issues a checkup's two link
 * fields name, how a list of ids becomes those fields, which checkups an issue's save rewrites,
 * and how attachments are named, measured and limited. Clock and random values are passed in as
 * arguments, so the tables can hold fixed inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { attachmentPath, oversizedPickMessage, safeFileName, uploadPercent } from './attachmentRules.ts';
import { checkupIssueIds, issueLinkRewrites, linkFields } from './links.ts';

describe('the link rule', () => {
  it.each([
    ['the list when it has ids', { healthIssueIds: ['a', 'b'], healthIssueId: 'a' }, ['a', 'b']],
    ['the single id when the list is empty', { healthIssueIds: [], healthIssueId: 'x' }, ['x']],
    ['the single id when there is no list', { healthIssueId: 'x' }, ['x']],
    ['the list over a stale single id', { healthIssueIds: ['b'], healthIssueId: 'x' }, ['b']],
    ['none', { healthIssueIds: [], healthIssueId: null }, []],
  ])('takes %s', (_name, checkup, ids) => {
    expect(checkupIssueIds(checkup)).toEqual(ids);
  });

  // Empty ids are filtered out before duplicates, and the first id left becomes the single one.
  // When nothing is left the single id is null, not undefined.
  it.each([
    [['b', '', 'a', 'b', 'a'], { healthIssueIds: ['b', 'a'], healthIssueId: 'b' }],
    [['', ''], { healthIssueIds: [], healthIssueId: null }],
    [['c'], { healthIssueIds: ['c'], healthIssueId: 'c' }],
  ])('stores %j as %j', (ids, fields) => {
    expect(linkFields(ids)).toEqual(fields);
  });
});

describe('the checkups an issue save rewrites', () => {
  // Seen from issue 'i1', c1 is linked through its list, c2 only through the single id, and c3 and
  // c4 not at all. The last entry has no id, so no write could address it.
  const checkups = [
    { id: 'c1', healthIssueIds: ['i1', 'other'], healthIssueId: 'i1' },
    { id: 'c2', healthIssueIds: [], healthIssueId: 'i1' },
    { id: 'c3', healthIssueIds: ['other'], healthIssueId: 'other' },
    { id: 'c4', healthIssueIds: [], healthIssueId: null },
    { id: '', healthIssueIds: [], healthIssueId: null },
  ];

  // The third column is the selection and the fourth the expected writes, in the order of
  // `checkups`. With only c2 selected, c1 goes from ['i1', 'other'] to ['other'].
  it.each([
    ['nothing when the selection matches the links', ['c1', 'c2'], []],
    ['a cleared checkup losing only this issue', ['c2'], [{ checkupId: 'c1', issueIds: ['other'] }]],
    ['a legacy single link cleared', ['c1'], [{ checkupId: 'c2', issueIds: [] }]],
    ['a newly selected checkup gaining the issue at the end', ['c1', 'c2', 'c3', 'c4'], [
      { checkupId: 'c3', issueIds: ['other', 'i1'] },
      { checkupId: 'c4', issueIds: ['i1'] },
    ]],
    ['no write for a checkup without an id', ['c1', 'c2', ''], []],
  ])('%s', (_name, selected, rewrites) => {
    expect(issueLinkRewrites(checkups, 'i1', selected)).toEqual(rewrites);
  });
});

describe('attachment files', () => {
  // Each replaced character gives one underscore, slashes included, so a name cannot add folders
  // to the path. The long name of 304 characters is cut to 200 with its extension kept: 196 and 4.
  it.each([
    ['Blood test März 2024.pdf', 'Blood_test_M_rz_2024.pdf'],
    ['scan-1_final.PNG', 'scan-1_final.PNG'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['報告.pdf', '__.pdf'],
    [`${'a'.repeat(300)}.pdf`, `${'a'.repeat(196)}.pdf`],
  ])('stores %s as %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // The pattern allows fewer than six characters because the base-36 digits of a fraction can run
  // out early: 0.5 is just "i".
  it('builds the path from the upload instant, up to six base-36 characters and the safe name', () => {
    expect(attachmentPath('u1', 'CT scan.pdf', 1700000000000, 0.123456789)).toMatch(/^medicalReports\/u1\/1700000000000_[0-9a-z]{1,6}_CT_scan\.pdf$/);
  });

  // Halves round up: 1 of 200 is 0.5% and gives 1, while 4 of 1000 is 0.4% and gives 0. A total of
  // zero gives 0 and not NaN.
  it.each([
    [0, 0, 0],
    [1, 200, 1],
    [5, 1000, 1],
    [4, 1000, 0],
    [200, 200, 100],
  ])('reports %i of %i bytes as %i%%', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });

  // The limit is 25 × 1024 × 1024 = 26214400 bytes and is itself allowed. With several files too
  // large, the message names the first one.
  it.each([
    ['a file of exactly 25 MB', [{ name: 'a.pdf', size: 26214400 }], null],
    ['a file one byte over, among others', [{ name: 'a.pdf', size: 10 }, { name: 'big.pdf', size: 26214401 }, { name: 'huge.pdf', size: 9e9 }],
      '"big.pdf" is larger than 25 MB. Please choose a smaller file.'],
  ])('picker: %s', (_name, files, message) => {
    expect(oversizedPickMessage(files)).toBe(message);
  });
});
