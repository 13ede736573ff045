/*
 * Checks the field readers against one shared table of stored values. Each simple reader is run
 * over the whole table and must return its own kinds unchanged and undefined for the rest. The
 * readers that take a further argument, `oneOf`, `nullable` and `list`, have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../contract/index.ts';
import { flag, list, nullable, num, oneOf, plainMap, text, timestamp } from './fields.ts';

const stamp = Timestamp.fromMillis(86_400_000);

// The values a field of a stored document may hold, whatever the app meant to store there.
const STORED: [string, unknown][] = [
  ['missing', undefined],
  ['null', null],
  ['a text', 'walk'],
  ['an empty text', ''],
  ['a number', 7.5],
  ['zero', 0],
  ['not a number', Number.NaN],
  ['infinity', Number.POSITIVE_INFINITY],
  ['false', false],
  ['a timestamp', stamp],
  ['a list', ['a']],
  ['a map', { a: 1 }],
];

/** Each reader with the stored values it reads; it gives those as they are and nothing for the others. */
const READERS: [string, (value: unknown) => unknown, string[]][] = [
  ['text', text, ['a text', 'an empty text']],
  ['num', num, ['a number', 'zero']],
  ['flag', flag, ['false']],
  ['timestamp', timestamp, ['a timestamp']],
  ['plainMap', plainMap, ['a map']],
];

describe('field readers', () => {
  it.each(READERS)('%s reads a value of its type as it is and nothing else', (_name, read, reads) => {
    const outcomes = STORED.map(([what, value]) => [what, read(value)]);
    // The labels link the two tables: for `num`, "a number" expects 7.5 while "not a number" and
    // "infinity" expect undefined. A new row in `STORED` is thus expected to be refused until a
    // reader lists its label.
    expect(outcomes).toEqual(STORED.map(([what, value]) => [what, reads.includes(what) ? value : undefined]));
  });

  it('reads one of the known texts only', () => {
    const statuses = ['yes', 'no'] as const;
    expect([oneOf('no', statuses), oneOf('No', statuses), oneOf(1, statuses), oneOf(undefined, statuses)]).toEqual(['no', undefined, undefined, undefined]);
  });

  it('keeps a stored null apart from a missing or unreadable value', () => {
    // The text '3' is not converted to a number.
    expect([nullable(null, num), nullable(3, num), nullable('3', num), nullable(undefined, num)]).toEqual([null, 3, undefined, undefined]);
  });

  it('reads a list entry by entry, leaving out what its reader does not read', () => {
    expect(list(['a', 2, null, 'b'], text)).toEqual(['a', 'b']);
    expect(list([], text)).toEqual([]);
    // A value that is no list gives undefined, distinct from the empty list above; text is not
    // split, nor a map with index keys converted.
    expect(list('a,b', text)).toBeUndefined();
    expect(list({ 0: 'a' }, text)).toBeUndefined();
  });
});
