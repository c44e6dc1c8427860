import { describe, expect, it } from 'vitest';
import { joinTextItems } from './pageTextJoin';

const at = (str: string, baseline: number, hasEOL = false) => ({ str, hasEOL, transform: [1, 0, 0, 1, 0, baseline] });

describe('joinTextItems', () => {
  it.each([
    ['items on one baseline run together', [at('Hello ', 700), at('world', 700)], 'Hello world'],
    ['an item that ends its line breaks it', [at('first', 700, true), at('second', 680)], 'first\nsecond'],
    ['a new baseline starts a new line', [at('first', 700), at('second', 680)], 'first\nsecond'],
    ['a blank line between paragraphs is kept', [at('one', 700, true), at('', 690, true), at('two', 660)], 'one\n\ntwo'],
    ['an empty line-end item on its own baseline gives one break', [at('Page 1', 700), at('', 690, true), at('Introduction', 680)], 'Page 1\nIntroduction'],
    ['tabs between columns stay', [at('Name\tAmount', 700)], 'Name\tAmount'],
    ['trailing breaks and blanks before breaks go', [at('end  ', 700, true), at('', 690, true)], 'end'],
    ['no items give an empty text', [], ''],
  ])('%s', (_name, items, expected) => {
    expect(joinTextItems(items)).toBe(expected);
  });
});
