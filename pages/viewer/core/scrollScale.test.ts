import { describe, expect, it } from 'vitest';
import { PageColumn } from './pageColumn';
import { EDGE_BAND, keptColumnTop, SAFE_LAYOUT_HEIGHT, ScrollAnchor, ScrollScale } from './scrollScale';

// 100,000 pages of 926 pixels with a gap of 16: A4 at 110 %, some 94 million pixels.
const huge = (count = 100_000, height = 926) => new PageColumn(Array.from({ length: count }, () => ({ width: 655, height })), 16);
const VIEW = 900;

/** An anchor that knows the column, as the viewer's is once the document is laid out. */
function anchorFor(column: PageColumn): ScrollAnchor {
  const anchor = new ScrollAnchor();
  anchor.relayout(PageColumn.empty, column);
  return anchor;
}

describe('the scroll scale', () => {
  it('maps one to one while the column fits the safe height', () => {
    const scale = new ScrollScale(SAFE_LAYOUT_HEIGHT);
    expect(scale.scaled).toBe(false);
    expect(scale.height).toBe(SAFE_LAYOUT_HEIGHT);
    for (const offset of [-16, 0, 12_345.5, SAFE_LAYOUT_HEIGHT]) {
      expect(scale.columnAt(offset)).toBe(offset);
      expect(scale.offsetOf(offset)).toBe(offset);
    }
  });

  it('lays a taller column out at the safe height: one to one at both ends, by proportion between, and back again', () => {
    const column = huge();
    const scale = new ScrollScale(column.height);
    expect(scale.scaled).toBe(true);
    expect(scale.height).toBe(SAFE_LAYOUT_HEIGHT);
    expect(scale.columnAt(0)).toBe(0);
    expect(scale.columnAt(EDGE_BAND)).toBe(EDGE_BAND);
    expect(scale.columnAt(SAFE_LAYOUT_HEIGHT)).toBe(column.height);
    // The last page sits as far from the stack's bottom as from the column's.
    expect(scale.columnAt(SAFE_LAYOUT_HEIGHT - 5000)).toBe(column.height - 5000);
    expect(scale.columnAt(SAFE_LAYOUT_HEIGHT / 2)).toBeCloseTo(column.height / 2, 3);
    let previous = -Infinity;
    for (let offset = -100; offset <= SAFE_LAYOUT_HEIGHT + 100; offset += 99_991) {
      const columnOffset = scale.columnAt(offset);
      expect(columnOffset).toBeGreaterThan(previous);
      expect(scale.offsetOf(columnOffset)).toBeCloseTo(offset, 6);
      previous = columnOffset;
    }
  });
});

describe('the scroll anchor', () => {
  it('reads the scroll offset as it is on a column that fits', () => {
    const anchor = anchorFor(huge(1000));
    expect(anchor.scale.scaled).toBe(false);
    expect([100, 50_000, 3].map((offset) => anchor.columnTopAt(offset, VIEW, false))).toEqual([100, 50_000, 3]);
    expect(anchor.shift).toBe(0);
    expect(anchor.settle()).toBeNull();
    expect(anchor.place(777)).toBe(777);
  });

  it('moves pixel for pixel on short steps, by proportion on a jump or at an end, and settles back without moving the view', () => {
    const column = huge();
    const anchor = anchorFor(column);
    const middle = SAFE_LAYOUT_HEIGHT / 2;
    // A jump (the scrollbar dragged): the offset selects by proportion.
    const landed = anchor.columnTopAt(middle, VIEW, false);
    expect(landed).toBeCloseTo(anchor.scale.columnAt(middle), 6);
    // Wheel steps and a page down move the column by their own pixels.
    expect(anchor.columnTopAt(middle + 100, VIEW, false)).toBeCloseTo(landed + 100, 6);
    expect(anchor.columnTopAt(middle + 100 + 0.9 * VIEW, VIEW, false)).toBeCloseTo(landed + 100 + 0.9 * VIEW, 6);
    const here = landed + 100 + 0.9 * VIEW;
    // At rest, the offset goes back to the one that selects the same place; the place stays.
    const settled = anchor.settle()!;
    expect(settled).toBeCloseTo(anchor.scale.offsetOf(here), 6);
    expect(anchor.columnTopAt(settled, VIEW, false)).toBeCloseTo(here, 6);
    expect(anchor.settle()).toBeNull();
    // A step that reaches the end of the range shows the end of the column.
    const end = SAFE_LAYOUT_HEIGHT - VIEW;
    anchor.columnTopAt(end - 500, VIEW, false);
    expect(anchor.columnTopAt(end, VIEW, true)).toBe(column.height - VIEW);
    // Standing at an end (an offset set by the viewer itself) keeps the place.
    const placed = anchor.place(column.height - VIEW - 300);
    expect(anchor.columnTopAt(placed, VIEW, true)).toBeCloseTo(column.height - VIEW - 300, 6);
    // The browser keeps whole pixels: the pages follow the offset it took, and the place stays.
    const fraction = anchor.place(column.topOf(70_000) - 16);
    anchor.tookOffset(Math.round(fraction));
    expect(anchor.columnTopAt(Math.round(fraction), VIEW, false)).toBeCloseTo(column.topOf(70_000) - 16, 6);
  });

  it('reaches every page and the last one by short steps alone, settling now and then', () => {
    const column = huge();
    const anchor = anchorFor(column);
    const end = SAFE_LAYOUT_HEIGHT - VIEW;
    let offset = -16;
    let top = anchor.columnTopAt(offset, VIEW, true);
    let steps = 0;
    const uneven: number[] = [];
    while (offset < end) {
      offset = Math.min(end, offset + 2000);
      const next = anchor.columnTopAt(offset, VIEW, offset === end);
      // Each step moves the column by its own 2000 pixels (about two pages): no page is skipped.
      if (offset < end && Math.abs(next - top - 2000) > 1e-6) uneven.push(steps);
      top = next;
      steps += 1;
      if (steps % 10 === 0) offset = anchor.settle() ?? offset;
    }
    expect(uneven).toEqual([]);
    expect(steps).toBeGreaterThan(column.height / 2000 - 1);
    expect(top).toBe(column.height - VIEW);
    expect(column.positionNearestLine(top + VIEW * 0.35)).toBe(column.count - 1);
  });

  it('keeps the page at the view\'s top and the place on it when a scaled column changes', () => {
    const before = huge();
    const anchor = anchorFor(before);
    const offset = anchor.place(before.topOf(60_000) + 463);
    // The zoom doubles: the view's top stays half way down the same page.
    const after = huge(100_000, 1852);
    anchor.relayout(before, after);
    expect(anchor.columnTopAt(offset, VIEW, false)).toBeCloseTo(after.topOf(60_000) + 926, 6);
    // Shrunk to fit: the offset reads one to one again.
    const small = huge(1000);
    anchor.relayout(after, small);
    expect(anchor.columnTopAt(offset, VIEW, false)).toBe(offset);
  });

  it.each([
    ['the same page, twice as tall', 10, 463, 926, 1852, 926],
    ['a place in the gap above the page', 4, -8, 926, 1852, -16],
  ])('keeps the place on the page: %s', (_name, position, into, oldHeight, newHeight, newInto) => {
    const heights = (height: number) => new PageColumn(Array.from({ length: 20 }, (_, index) => ({ width: 10, height: index === position ? height : 926 })), 16);
    const previous = heights(oldHeight);
    const next = heights(newHeight);
    expect(keptColumnTop(previous, next, previous.topOf(position) + into)).toBeCloseTo(next.topOf(position) + newInto, 6);
  });
});
