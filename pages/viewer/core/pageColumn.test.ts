/*
 * Checks the column arithmetic with plain numbers: tops from the running sum, the pages a band
 * reaches, the ranges to mount and the spacers between them. Segments are tested by replaying the
 * stack's layout in laidOutTops and comparing the resulting tops with the column's own, so a
 * spacer that is one gap off shows up as a shifted page.
 */
import { describe, expect, it } from 'vitest';
import { FAR_RUN_GAP, MOUNT_ALL_UP_TO, mountedRanges, PageColumn, scaledStackSegments, stackSegments, type StackSegment } from './pageColumn';

// Pages of 100 by 50 with a gap of 10: tops at 0, 110, 220, ...
const even = (count: number) => new PageColumn(Array.from({ length: count }, () => ({ width: 50, height: 100 })), 10);

/** The tops of the mounted pages as the stack lays the segments out: each child's height (a negative spacer as a margin), with the gap between children. */
function laidOutTops(column: PageColumn, segments: readonly StackSegment[]) {
  // The top of the next child; it moves on by each child's height and one gap.
  let top = 0;
  const tops = new Map<number, number>();
  for (const segment of segments) {
    // A spacer is a child of its own, so a gap follows it too; that is why spacer heights are
    // computed one gap short.
    if (segment.kind === 'spacer') top += segment.height + column.gap;
    else for (let position = segment.first; position <= segment.last; position += 1) {
      tops.set(position, top);
      top += column.heightOf(position) + column.gap;
    }
  }
  // The last child has no gap below it, so the one added in the loop comes off again.
  return { tops, bottom: top - column.gap };
}

describe('the page column', () => {
  it('places pages of different sizes from the running sum and finds the page at a line', () => {
    const column = new PageColumn([{ width: 60, height: 100 }, { width: 80, height: 50 }, null, { width: 40, height: 200 }], 10);
    // The null page has no height but still takes a gap, hence 170 and then 180. Position 4 is one
    // past the end: a gap below the last page's bottom at 380.
    expect([0, 1, 2, 3, 4].map((position) => column.topOf(position))).toEqual([0, 110, 170, 180, 390]);
    expect(column.height).toBe(380);
    expect(column.widest).toBe(80);
    expect(column.sizeOf(1)).toEqual({ width: 80, height: 50 });
    expect(column.sizeOf(4)).toBeNull();
    // The centres are 50, 135, 170 and 280, so 130 is nearest to position 1.
    expect(column.positionNearestLine(130)).toBe(1);
    expect(column.positionNearestLine(10_000)).toBe(3);
  });

  it.each([
    ['the first page only', 0, 50, { first: 0, last: 0 }],
    ['the gap below a page belongs to the next', 101, 105, { first: 1, last: 1 }],
    ['pages reaching into the band', 105, 330, { first: 1, last: 3 }],
    ['below the end: the last page', 5000, 6000, { first: 9, last: 9 }],
  ])('positions within a band: %s', (_name, top, bottom, range) => {
    expect(even(10).positionsWithin(top, bottom)).toEqual(range);
  });

  it('mounts the view with a view above and below, and a far current page as a range of its own', () => {
    const column = even(100_000);
    // A view of 300 at 110,000: pages 999 to 1002 are in it.
    expect(mountedRanges(column, 110_000, 300, 1000)).toEqual([{ first: 997, last: 1005 }]);
    // The band is 109,700 to 110,600: position 997 ends at 109,770 and position 1005 starts at
    // 110,550. Position 50,000 lies outside it and brings two neighbours on each side.
    expect(mountedRanges(column, 110_000, 300, 50_000)).toEqual([{ first: 997, last: 1005 }, { first: 49_998, last: 50_002 }]);
    expect(mountedRanges(column, 0, 300, 0)).toEqual([{ first: 0, last: 5 }]);
    expect(mountedRanges(PageColumn.empty, 0, 300, 0)).toEqual([]);
    expect(mountedRanges(even(MOUNT_ALL_UP_TO), 0, 300, 0)).toEqual([{ first: 0, last: MOUNT_ALL_UP_TO - 1 }]);
  });

  it('lays spacers so that every mounted page keeps its offset and the column its height', () => {
    const column = new PageColumn([40, 70, 20, 90, 30, 60].map((height) => ({ width: 10, height })), 16);
    // The spacers come to 126, 90 and 60; the first plus its gap gives 142, the top of position 2.
    const segments = stackSegments(column, [{ first: 2, last: 2 }, { first: 4, last: 4 }]);
    expect(segments.map((segment) => segment.kind)).toEqual(['spacer', 'pages', 'spacer', 'pages', 'spacer']);
    const { tops, bottom } = laidOutTops(column, segments);
    expect([...tops.values()]).toEqual([column.topOf(2), column.topOf(4)]);
    expect(bottom).toBe(column.height);
    expect(stackSegments(column, [{ first: 0, last: 5 }])).toEqual([{ kind: 'pages', first: 0, last: 5 }]);
  });

  it.each([
    ['the view alone', [{ first: 49_997, last: 50_005 }], 50_000],
    ['the current page far below the view', [{ first: 997, last: 1005 }, { first: 49_998, last: 50_002 }], 1000],
    ['the current page far above the view', [{ first: 997, last: 1005 }, { first: 49_998, last: 50_002 }], 50_000],
    ['the current page near the view', [{ first: 997, last: 1005 }, { first: 1010, last: 1014 }], 1000],
  ])('lays a scaled stack out with the view\'s pages at their offset plus the shift: %s', (_name, ranges, viewPage) => {
    const column = even(100_000);
    const shift = -4_567_890.5;
    // The view page's own top serves as the view's top, so the run holding it has distance 0 and
    // is the one placed by the shift.
    const segments = scaledStackSegments(column, ranges, shift, column.topOf(viewPage));
    expect(segments.filter((segment) => segment.kind === 'pages')).toEqual(ranges.map((range) => ({ kind: 'pages', ...range })));
    const { tops } = laidOutTops(column, segments);
    const viewRange = ranges.find((range) => range.first <= viewPage && viewPage <= range.last)!;
    for (let position = viewRange.first; position <= viewRange.last; position += 1) expect(tops.get(position)).toBeCloseTo(column.topOf(position) + shift, 6);
    // The other run keeps its real distance from the view's, up to the far gap.
    const other = ranges.find((range) => range !== viewRange);
    if (other) {
      const distance = Math.abs(tops.get(other.first)! - tops.get(viewRange.first)!);
      // Positions 997 and 49,998 are really 5,390,110 apart, so the cap applies: 1,000,000 + 980 +
      // 20 = 1,001,000. Positions 997 and 1010 keep their real 1,430.
      expect(distance).toBeCloseTo(Math.min(Math.abs(column.topOf(other.first) - column.topOf(viewRange.first)), FAR_RUN_GAP + runSpan(column, ranges) + 2 * column.gap), 6);
    }
  });
});

/** How far the first run's top lies from the second's when the spacer between them is FAR_RUN_GAP, less that gap. */
function runSpan(column: PageColumn, ranges: readonly { first: number; last: number }[]) {
  const [upper] = [...ranges].sort((a, b) => a.first - b.first);
  return column.topOf(upper!.last + 1) - column.topOf(upper!.first) - column.gap;
}
