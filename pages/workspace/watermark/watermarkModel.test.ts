/*
 * Checks that typed page lists become distinct, ascending page numbers, and that malformed or
 * reversed ranges and plain words give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { parseWatermarkPages } from './watermarkModel';

describe('parseWatermarkPages', () => {
  it.each([
    ['1-3, 5, 3', 4, [1, 2, 3, 5]],
    ['2-x', 4, []],
    ['abc', 4, []],
    ['3-1', 4, []],
    ['4, 2', 4, [2, 4]],
    ['-3', 4, []],
    ['2-', 4, []],
    [' - ', 4, []],
  ])('reads %j in %i pages as %j', (text, count, expected) => {
    expect(parseWatermarkPages(text, count)).toEqual(expected);
  });
});
