import { describe, expect, it } from 'vitest';
import { ONE_READER_FROM_BYTES, pageRuns, readerCount, readersForFile } from './pageRuns';

describe('pageRuns', () => {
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
