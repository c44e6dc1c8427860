/*
 * Checks positionNearestLine against a plain scan written here, over a column of evenly spaced
 * pages. Positions count from 0 and page numbers from 1, so the scan's answer is one more than the
 * position. Centre lookups are counted too, because the search must answer without reading the
 * whole column.
 */
import { describe, expect, it } from 'vitest';
import { positionNearestLine } from './core/pageColumn';

/** The full scan the search must agree with: the page whose centre is nearest the line, the earlier on a tie. */
function pageNearestLine(pages: { page: number; top: number; height: number }[], line: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  for (const entry of pages) {
    const distance = Math.abs(entry.top + entry.height / 2 - line);
    // Strictly less keeps the earlier page: a line at 105 is 55 from both 50 and 160, so page 1
    // stays.
    if (distance < bestDistance) {
      best = entry.page;
      bestDistance = distance;
    }
  }
  return best;
}

// Pages of 100 pixels with 10 between them: centres at 50, 160, 270, ...
const column = (count: number) => Array.from({ length: count }, (_, index) => ({ page: index + 1, top: index * 110, height: 100 }));

describe('the page nearest the current-page line', () => {
  it.each([
    [-500, 0], [0, 0], [50, 0], [104, 0], [105, 0], [106, 1], [160, 1], [215, 1], [216, 2], [5000, 9],
  ])('a line at %i is nearest position %i, as the full scan finds', (line, position) => {
    const pages = column(10);
    const read: number[] = [];
    const centreOf = (index: number) => {
      read.push(index);
      return pages[index]!.top + pages[index]!.height / 2;
    };
    expect(positionNearestLine(pages.length, centreOf, line)).toBe(position);
    expect(pageNearestLine(pages, line)).toBe(position + 1);
    expect(read.length).toBeLessThanOrEqual(6);
  });

  it('reads a handful of the 1,000 centres of a long document, and none of an empty one', () => {
    const pages = column(1000);
    let reads = 0;
    const centreOf = (index: number) => {
      reads += 1;
      return pages[index]!.top + 50;
    };
    // Position 500 has its centre at 500 * 110 + 50 = 55,050, 50 from the line; position 499 is 60
    // away.
    expect(positionNearestLine(1000, centreOf, 55_000)).toBe(500);
    expect(reads).toBeLessThanOrEqual(12);
    expect(positionNearestLine(0, centreOf, 10)).toBeNull();
  });
});
