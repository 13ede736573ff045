/*
 * Checks which typed texts `parseDecimal` reads as a number and which give null; `1e999` matches
 * the decimal pattern but overflows to Infinity, so it is refused too.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './decimal.ts';

describe('parseDecimal', () => {
  it.each([
    ['0', 0],
    ['-3', -3],
    ['2.5', 2.5],
    [' 72.40 ', 72.4],
    ['.5', 0.5],
    ['5.', 5],
    ['+1', 1],
    ['1e3', 1000],
    ['', null],
    ['   ', null],
    ['12kg', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
    ['1.2.3', null],
    ['-', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
