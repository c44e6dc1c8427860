/*
 * Checks the search functions on plain data, with no DOM or canvas. The cases follow the path of a
 * query: normalising and counting, mapping matches back to source offsets, ordering hits over
 * pages, moving the active index, and turning a match into boxes. Text widths come from a fake
 * measure, so the box numbers are exact.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSearchHits, clampHitIndex, countMatches, findBarLabel, findTextLayerMatches, normalizeQuery, searchHitBoxes, stepHitIndex,
} from './textSearch';

describe('matching', () => {
  // 'aaaa' holds 'aa' twice, at 0 and 2, because the search resumes after each match. The query '
  // one  ' loses its outer blanks and matches once.
  it.each([
    ['café', 'Cafe', 1],
    ['CAFÉ', 'cafe', 1],
    ['Cafe\u0301', 'café', 1],
    ['ﬁle', 'file', 1],
    ['aaaa', 'aa', 2],
    ['one  two', ' one  ', 1],
    ['\u{1D40D}\u{1D428}\u{1D42D}\u{1D41E} bold', 'note', 1],
  ])('%j contains %j %i times', (text, query, count) => {
    // countMatches normalises the text but not the query, so the query is normalised here first.
    expect(countMatches(text, normalizeQuery(query))).toBe(count);
  });

  // Joined, the text is 'Hello world!' and the match runs from 6 to 11. The first item covers 0 to
  // 8 and gives 6 to 8; the second starts at 8 and gives 0 to 3.
  it('a hit spanning two items gives one match with two segments', () => {
    const set = findTextLayerMatches([{ id: 'a', text: 'Hello wo' }, { id: 'b', text: 'rld!' }], 'world', 3);
    expect(set.matches).toEqual([{
      pageNumber: 3,
      matchedText: 'world',
      segments: [
        { itemId: 'a', itemIndex: 0, startOffset: 6, endOffset: 8 },
        { itemId: 'b', itemIndex: 1, startOffset: 0, endOffset: 3 },
      ],
    }]);
  });

  // The ligature at offset 4 becomes two letters that both map to 4. The final 'e' maps to 6, so
  // the end is 7, although the normalised match is four letters long.
  it('maps a ligature match back onto the one source character', () => {
    const set = findTextLayerMatches([{ id: 'a', text: 'the ﬁle' }], 'file', 1);
    expect(set.matches[0]!.segments[0]).toMatchObject({ startOffset: 4, endOffset: 7 });
    expect(set.matches[0]!.matchedText).toBe('ﬁle');
  });

  // Each bold letter takes two UTF-16 units. The last starts at 8, so the end must be 10; adding
  // one unit instead would cut the letter in half.
  it('covers whole letters outside the basic plane', () => {
    const set = findTextLayerMatches([{ id: 'a', text: 'a \u{1D41B}\u{1D428}\u{1D425}\u{1D41D} word' }], 'bold', 1);
    expect(set.matches[0]!.segments[0]).toMatchObject({ startOffset: 2, endOffset: 10 });
    expect(set.matches[0]!.matchedText).toBe('\u{1D41B}\u{1D428}\u{1D425}\u{1D41D}');
  });
});

describe('hits across the document', () => {
  it('orders by page number whatever the display order, and skips pages not displayed', () => {
    const hits = buildSearchHits({
      query: 'x', pageTexts: { 5: 'x', 2: 'x x', 7: 'x' }, displayPages: [5, 2], currentPage: 5, currentPageMatches: null,
    });
    expect(hits.map((h) => [h.pageNumber, h.hitIndex])).toEqual([[2, 0], [2, 1], [5, 0]]);
  });

  // The stored text has no 'x' at all, so the three hits can only come from the layer.
  it('uses the current page text layer in place of its stored text', () => {
    const layer = findTextLayerMatches([{ id: 'a', text: 'x x x' }], 'x', 1);
    const hits = buildSearchHits({ query: 'x', pageTexts: { 1: 'none' }, displayPages: [1], currentPage: 1, currentPageMatches: layer });
    expect(hits).toHaveLength(3);
  });

  it.each([
    [2, 3, 'next', 0],
    [0, 3, 'prev', 2],
    [1, 3, 'next', 2],
    [0, 1, 'next', 0],
  ] as const)('step from %i of %i %s → %i', (index, count, direction, expected) => {
    expect(stepHitIndex(index, count, direction)).toBe(expected);
  });

  // The fourth argument marks the first step after typing, which ignores the direction.
  it.each([
    [0, 3, 'next', 0],
    [0, 3, 'prev', 0],
    [0, 1, 'next', 0],
  ] as const)('the first step after typing from %i of %i %s stays on the active hit %i', (index, count, direction, expected) => {
    expect(stepHitIndex(index, count, direction, true)).toBe(expected);
  });

  it.each([[5, 3, 2], [1, 3, 1], [4, 0, 0]])('clamp %i with %i hits → %i', (index, count, expected) => {
    expect(clampHitIndex(index, count)).toBe(expected);
  });

  // The active index passed is 1, shown as 2 because the label counts from one.
  it.each([
    ['   ', 0, 'toolbar.searchTypeToSearch'],
    ['zz', 0, 'toolbar.searchNoResults'],
    ['zz', 4, '2 / 4'],
  ])('label of %j with %i hits', (query, count, label) => {
    expect(findBarLabel(query, count, 1, (k) => k)).toBe(label);
  });
});

describe('searchHitBoxes', () => {
  // At ratio 2 the left edge is (10 + 8) * 2 = 36. The matched 'b' measures 0, is raised to 1 / 2
  // and comes out as 1 after scaling. Without a measure the box covers the whole item: left 10 *
  // 2, width 100 * 2.
  it('offsets by the measured prefix and is at least one displayed pixel wide', () => {
    const match = { pageNumber: 1, matchedText: 'b', segments: [{ itemId: 'i', itemIndex: 0, startOffset: 2, endOffset: 3 }] };
    const item = { left: 10, top: 20, width: 100, height: 12, scaleX: 1, text: 'aab', fontSize: 10, fontFamily: 'sans-serif' };
    const measure = (_font: string, text: string) => (text === 'aa' ? 8 : 0);
    expect(searchHitBoxes(match, [item], 2, measure)).toEqual([{ id: 'i:2-3', left: 36, top: 40, width: 1, height: 24 }]);
    expect(searchHitBoxes(match, [item], 2, null)[0]).toMatchObject({ left: 20, width: 200 });
  });
});
