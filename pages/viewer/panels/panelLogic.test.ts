/*
 * Checks the plain functions behind the pages and bookmarks tabs, without drawing a component.
 * Expected values are written out in tables, covering how thumbnails turn, which cards are listed
 * and where the list scrolls. The blank-page cases pass in their own size reader and watch what
 * reaches the insert callback, so no PDF is opened. Bookmark ids are made repeatable by handing in
 * the time and the random source.
 */
import { describe, expect, it, vi } from 'vitest';
import { insertBlankPage } from './blankPage';
import { createCustomBookmark } from './customBookmark';
import { centredScrollTop, thumbnailCards, thumbnailRotationTransform } from './pageCards';

// Sideways turns also shrink the image. An angle that is no quarter turn, such as 45, leaves it as
// it is.
describe('thumbnailRotationTransform', () => {
  it.each([
    [0, 'none'],
    [90, 'rotate(90deg) scale(0.72)'],
    [180, 'rotate(180deg)'],
    [270, 'rotate(270deg) scale(0.72)'],
    [45, 'none'],
  ])('rotation %i gives %s', (rotation, transform) => {
    expect(thumbnailRotationTransform(rotation)).toBe(transform);
  });
});

describe('thumbnailCards', () => {
  // The default address marks a thumbnail as rendered, so a different one shows which source won.
  const thumb = (pageNumber: number, dataUrl = `data:r${pageNumber}`) => ({ pageNumber, dataUrl });

  it('follows the display order, leaves out pages without a thumbnail and lets a blank thumbnail win', () => {
    // Page 9 has no thumbnail and drops out without leaving a gap; page 2 is in both lists and
    // takes the white one.
    const cards = thumbnailCards([3, 1, 9, 2], [thumb(1), thumb(2), thumb(3)], [thumb(2, 'data:white')]);
    expect(cards).toEqual([thumb(3), thumb(1), thumb(2, 'data:white')]);
  });
});

// The rows work out as 0 + 500 - 200 + 50 = 350, then 200 + 50 - 200 + 50 = 100, and 0 + 20 - 200
// + 50 = -130, which is raised to 0 because a list cannot scroll above its top.
describe('centredScrollTop', () => {
  it.each([
    // scrollTop, card offset, list height, card height, expected
    [0, 500, 400, 100, 350],
    [200, 50, 400, 100, 100],
    [0, 20, 400, 100, 0],
  ])('scroll %i, offset %i, list %i, card %i gives %i', (scrollTop, offset, list, card, expected) => {
    expect(centredScrollTop(scrollTop, offset, list, card)).toBe(expected);
  });
});

describe('insertBlankPage', () => {
  const A4 = { width: 595.28, height: 841.89 };
  const LETTER = { width: 612, height: 792 };
  const LANDSCAPE = { width: 842, height: 595 };
  const documentSizes: Record<number, typeof A4> = { 1: A4, 2: LANDSCAPE, 3: A4 };
  const reader = async (page: number) => documentSizes[page];

  // With no afterPage the last display page gives the size. For page 101 the Letter result shows
  // that blankPages is asked first: the reader would be given 101 limited to 3, and answer A4.
  it.each([
    ['at the end of an A4 document', undefined, [1, 2, 3], {}, reader, A4],
    ['at the end after an inserted Letter blank page', undefined, [1, 2, 3, 101], { 101: LETTER }, reader, LETTER],
    ['after a landscape page', 2, [1, 2, 3], {}, reader, LANDSCAPE],
    ['after an inserted blank page', 101, [1, 101, 2, 3], { 101: LETTER }, reader, LETTER],
    ['when the page cannot be read', 3, [1, 2, 3], {}, async () => { throw new Error('gone'); }, A4],
  ])('%s', async (_case, afterPage, displayPages, blankPages, readPageSize, size) => {
    const onInsertBlankPage = vi.fn();
    await insertBlankPage({ afterPage, displayPages, blankPages, pageCount: 3, readPageSize, onInsertBlankPage });
    // The callback gets afterPage as it was requested, so undefined still means the end and is not
    // replaced by the page that gave the size.
    expect(onInsertBlankPage).toHaveBeenCalledExactlyOnceWith(afterPage, size);
  });

  it('reads a page number past the end as the last page', async () => {
    const readPageSize = vi.fn(reader);
    // Page 7 is not a blank page, so it goes to the reader, limited to the page count: the smaller
    // of 7 and 3.
    await insertBlankPage({ afterPage: 7, displayPages: [1, 2, 3], blankPages: {}, pageCount: 3, readPageSize, onInsertBlankPage: vi.fn() });
    expect(readPageSize).toHaveBeenCalledWith(3);
  });

  it('does nothing without an open document', async () => {
    const onInsertBlankPage = vi.fn();
    // No readPageSize is passed, which is how a closed document looks to insertBlankPage.
    await insertBlankPage({ displayPages: [], blankPages: {}, pageCount: 0, onInsertBlankPage });
    expect(onInsertBlankPage).not.toHaveBeenCalled();
  });
});

describe('createCustomBookmark', () => {
  it('is "bm-", the time, "-" and four base-36 characters, titled in English', () => {
    // Each value times 36, rounded down, gives one base-36 digit: 0 gives 0, 18 gives i, 35 gives
    // z and 3 gives 3.
    const values = [0, 0.5, 0.999, 0.1];
    const bookmark = createCustomBookmark(7, 1767225600000, () => values.shift() ?? 0);
    expect(bookmark).toEqual({ id: 'bm-1767225600000-0iz3', title: 'Page 7', pageNumber: 7 });
  });

  it('always has four random characters', () => {
    // Uses the real clock and random source; repeated runs make a suffix of the wrong length
    // likely to show.
    for (let index = 0; index < 200; index += 1) expect(createCustomBookmark(1).id).toMatch(/^bm-\d+-[0-9a-z]{4}$/);
  });
});
