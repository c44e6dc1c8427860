/*
 * Covers the arithmetic that decides how many readers a document gets, and the handing out of
 * pages among them. The first groups are tables around each limit, written with the exported
 * constants where a limit is a file size. The PageShares tests then simulate readers of different
 * speed by the order in which they ask, without threads or timing, so every run gives the same
 * result.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_COPIES_FROM_BYTES, ONE_READER_FROM_BYTES, opensCopiesEarly, PageShares, pageRuns, readerCount, readersForFile } from './pageRuns';

describe('pageRuns', () => {
  // The step from 40 to 41 pages is where a second run appears: ceil(41 / 40) = 2, and the first
  // run ends at round(20.5) = 21. With 1001 pages in three runs the ends are round(333.67) = 334,
  // round(667.33) = 667 and 1001.
  it.each([
    [1, 4, [{ first: 1, last: 1 }]],
    [40, 4, [{ first: 1, last: 40 }]],
    [41, 4, [{ first: 1, last: 21 }, { first: 22, last: 41 }]],
    [1000, 4, [{ first: 1, last: 250 }, { first: 251, last: 500 }, { first: 501, last: 750 }, { first: 751, last: 1000 }]],
    [1001, 3, [{ first: 1, last: 334 }, { first: 335, last: 667 }, { first: 668, last: 1001 }]],
    [500, 1, [{ first: 1, last: 500 }]],
  ])('splits %i pages among %i readers into consecutive runs covering every page once', (pageCount, readers, runs) => {
    expect(pageRuns(pageCount, readers)).toEqual(runs);
  });
});

describe('readerCount', () => {
  // One core gives floor(0.5) = 0, raised to 1; 32 cores give 16, cut to 4.
  it.each([[1, 1], [2, 1], [4, 2], [8, 4], [32, 4]])('takes half of %i cores, at least one and at most four', (cores, readers) => {
    expect(readerCount(cores)).toBe(readers);
  });
});

describe('readersForFile', () => {
  it.each([[1_000_000, 4, 4], [ONE_READER_FROM_BYTES - 1, 4, 4], [ONE_READER_FROM_BYTES, 4, 1], [100 * 1024 * 1024, 3, 1]])(
    'a file of %i bytes is read by %i readers at most: %i', (bytes, readers, expected) => {
      expect(readersForFile(bytes, readers)).toBe(expected);
    },
  );
});

describe('opensCopiesEarly', () => {
  // In the last case the file is large enough for early copies, but its size also limits it to one
  // reader, so there is no other copy to open.
  it.each([
    [EARLY_COPIES_FROM_BYTES - 1, 4, false],
    [EARLY_COPIES_FROM_BYTES, 4, true],
    [EARLY_COPIES_FROM_BYTES, 1, false],
    [ONE_READER_FROM_BYTES, 4, false],
  ])('a file of %i bytes with %i readers: %s', (bytes, readers, expected) => {
    expect(opensCopiesEarly(bytes, readers)).toBe(expected);
  });
});

describe('PageShares', () => {
  /**
   * Hands out pages to readers asking in the order of `turns` (reader indexes, repeated) until those are done,
   * then to the others; the pages each reader got.
   */
  function handOut(pageCount: number, readers: number, turns: number[]) {
    const shares = new PageShares(pageRuns(pageCount, readers));
    const byReader: number[][] = Array.from({ length: readers }, () => []);
    const done = new Set<number>();
    const askInTurn = (order: number[]) => {
      // The order repeats until each reader in it has been given null. A reader listed eight times
      // takes up to eight pages a round, which makes it the fast one.
      while (order.some((reader) => !done.has(reader))) {
        for (const reader of order) {
          if (done.has(reader)) continue;
          const page = shares.next(reader);
          if (page === null) done.add(reader);
          else byReader[reader]!.push(page);
        }
      }
    };
    askInTurn(turns);
    askInTurn(Array.from({ length: readers }, (_, index) => index));
    return byReader;
  }

  it('gives each reader its own run in order when all read alike', () => {
    expect(handOut(100, 2, [0, 1])).toEqual([
      Array.from({ length: 50 }, (_, index) => index + 1),
      Array.from({ length: 50 }, (_, index) => index + 51),
    ]);
  });

  it('lets a reader that is done take over the back half of the longest run left', () => {
    const shares = new PageShares([{ first: 1, last: 2 }, { first: 3, last: 12 }]);
    expect([shares.next(0), shares.next(0), shares.next(1)]).toEqual([1, 2, 3]);
    // Pages 4 to 12 are left of the second run: the first reader takes 9 to 12.
    expect(shares.next(0)).toBe(9);
    // Nine pages were left, so the front five (4 to 8) stay with the second reader, which carries
    // on in order without noticing the takeover.
    expect([shares.next(1), shares.next(1)]).toEqual([4, 5]);
    expect(shares.next(0)).toBe(10);
  });

  it.each([
    ['one reader far ahead of the others', 1000, 4, [0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3]],
    ['a reader that asks only once the others are done', 300, 3, [0, 1]],
    ['an odd split', 41, 4, [1, 0]],
  ])('hands out every page exactly once: %s', (_label, pageCount, readers, turns) => {
    const byReader = handOut(pageCount, readers, turns);
    // Sorting removes the order of reading; a page given twice or left out would still make the
    // lists differ.
    expect(byReader.flat().sort((a, b) => a - b)).toEqual(Array.from({ length: pageCount }, (_, index) => index + 1));
  });

  it('leaves a reader that starts last only what the others have not taken over', () => {
    const [first, second, late] = handOut(300, 3, [0, 1]);
    // The first two readers stop only when no run has two pages left, so at most one page of the
    // late reader's run 201 to 300 remains for it.
    expect(late!.length).toBeLessThan(2);
    expect(first!.length + second!.length).toBeGreaterThan(298);
  });

  it('has nothing for a reader without a run', () => {
    // Ten pages make a single run, so index 1 has none of its own and gets null at once, without a
    // takeover.
    expect(new PageShares(pageRuns(10, 4)).next(1)).toBeNull();
  });
});
