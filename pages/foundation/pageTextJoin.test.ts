/*
 * Runs joinTextItems over a table of small item lists and compares the text it gives with the
 * exact string expected. The rows built with `at` set a baseline but no width, so they exercise
 * line breaks alone; those built with `run` add the left edge, width and height from which the
 * joiner measures column gaps.
 */
import { describe, expect, it } from 'vitest';
import { joinTextItems } from './pageTextJoin';

/**
 * With no width the joiner's `lastEnd` stays null, so a gap between two of these items can't
 * become a tab.
 */
const at = (str: string, baseline: number, hasEOL = false) => ({ str, hasEOL, transform: [1, 0, 0, 1, 0, baseline] });
/** A run as the renderer places it: left edge, width and a font height of 10. */
const run = (str: string, x: number, width: number, hasEOL = false) => ({
  str, hasEOL, width, height: str.trim() ? 10 : 0, transform: [1, 0, 0, 1, x, 700],
});

describe('joinTextItems', () => {
  // At a font height of 10 a gap needs 0.6 × 10 = 6 units to become a tab: Quantity starts at
  // 103.4, 19 past the end of Name at 84.4, while world starts only 2.5 past the end of Hello at
  // 75 and keeps its blank.
  it.each([
    ['items on one baseline run together', [at('Hello ', 700), at('world', 700)], 'Hello world'],
    ['an item that ends its line breaks it', [at('first', 700, true), at('second', 680)], 'first\nsecond'],
    ['a new baseline starts a new line', [at('first', 700), at('second', 680)], 'first\nsecond'],
    ['a blank line between paragraphs is kept', [at('one', 700, true), at('', 690, true), at('two', 660)], 'one\n\ntwo'],
    ['an empty line-end item on its own baseline gives one break', [at('Page 1', 700), at('', 690, true), at('Introduction', 680)], 'Page 1\nIntroduction'],
    ['tabs between columns stay', [at('Name\tAmount', 700)], 'Name\tAmount'],
    ['trailing breaks and blanks before breaks go', [at('end  ', 700, true), at('', 690, true)], 'end'],
    ['no items give an empty text', [], ''],
    // The renderer's blank items between the cells of a printed spreadsheet row.
    ['a wide gap between cells becomes a tab', [run('Name', 57.7, 26.7), run(' ', 84.4, 19), run('Quantity', 103.4, 37.4), run(' ', 140.8, 9.2), run('Price', 150, 22.8, true)], 'Name\tQuantity\tPrice'],
    ['a wide gap without a blank item becomes a tab', [run('Apples', 50, 30), run('12', 120, 10)], 'Apples\t12'],
    ['a word space stays a space', [run('Hello', 50, 25), run(' ', 75, 2.5), run('world', 77.5, 26)], 'Hello world'],
    ['runs that touch run together', [run('Hel', 50, 15), run('lo', 65, 10)], 'Hello'],
    ['a line break resets the gap', [run('left', 300, 20, true), { ...run('next', 50, 20), transform: [1, 0, 0, 1, 50, 680] }], 'left\nnext'],
  ])('%s', (_name, items, expected) => {
    expect(joinTextItems(items)).toBe(expected);
  });
});
