// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { COMPACT_TOOLBAR_CLASS, fitToolbar } from './useToolbarFit';

/** A bar whose content is `wide` px with its texts and `narrow` px without, in a `width` px box. */
function bar(width: number | (() => number), wide: number, narrow: number): HTMLElement {
  // jsdom does no layout and reports these widths as 0, so both are defined on the element by
  // hand.
  const element = document.createElement('div');
  const clientWidth = typeof width === 'number' ? () => width : width;
  Object.defineProperty(element, 'clientWidth', { get: clientWidth });
  // Like a browser, never reports less than `clientWidth`. It reads the class at each access, so
  // removing the class inside `fitToolbar` changes the next measurement.
  Object.defineProperty(element, 'scrollWidth', {
    get: () => Math.max(clientWidth(), element.classList.contains(COMPACT_TOOLBAR_CLASS) ? narrow : wide),
  });
  return element;
}

describe('fitToolbar', () => {
  // The limit is the width plus one pixel of tolerance: at 1540, a content width of 1541 keeps the
  // texts and 1542 drops them.
  it.each([
    ['texts that fit stay', 1540, 1400, 1000, false],
    ['texts one pixel over the edge go', 1540, 1542, 1000, true],
    ['a bar exactly full keeps them', 1540, 1541, 1000, false],
  ])('%s', (_, width, wide, narrow, compact) => {
    const element = bar(width, wide, narrow);
    fitToolbar(element);
    expect(element.classList.contains(COMPACT_TOOLBAR_CLASS)).toBe(compact);
  });

  it('measures with the texts shown, so a bar that grew wide enough gets them back', () => {
    let width = 1200;
    // Passed as a function so that the later assignment to `width` reaches the same element.
    const element = bar(() => width, 1634, 1040);
    fitToolbar(element);
    expect(element.classList.contains(COMPACT_TOOLBAR_CLASS)).toBe(true);
    width = 1700;
    // The bar is compact at this point and would measure 1040 without its texts; with them it
    // needs 1634, which fits in 1700.
    fitToolbar(element);
    expect(element.classList.contains(COMPACT_TOOLBAR_CLASS)).toBe(false);
  });
});
