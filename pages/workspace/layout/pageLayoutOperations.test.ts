/*
 * Checks the layout and rotation functions by feeding the result of one call into the next, as
 * successive edits of one document would. Passing undefined as the layout exercises the fallback
 * to the identity layout. The expectations look at three things: the sequence of source page
 * numbers, the `order` values, and whether an unchanged list comes back as the same object.
 */
import { describe, expect, it } from 'vitest';
import type { PageLayoutEntry } from '../../model/types';
import {
  blankPagesOf, identityLayout, insertBlankPage, movePage, pageSequenceOf, rebuildLayoutForCount,
  reorderPageDrop, rotatePage, togglePageVisibility,
} from './pageLayoutOperations';

const A4 = { width: 595.28, height: 841.89 };
const order = (layout: readonly PageLayoutEntry[] | null) => (layout ?? []).map((entry) => entry.sourcePageNumber);

describe('rotations', () => {
  it('four clockwise turns come back to an entry of 0; one counterclockwise turn gives 270', () => {
    let rotations = rotatePage([], 2, 'clockwise');
    for (let turn = 0; turn < 3; turn += 1) rotations = rotatePage(rotations, 2, 'clockwise');
    expect(rotations).toEqual([{ pageNumber: 2, rotation: 0 }]);
    expect(rotatePage(rotations, 1, 'counterclockwise')).toEqual([{ pageNumber: 2, rotation: 0 }, { pageNumber: 1, rotation: 270 }]);
  });
});

describe('layout operations', () => {
  it('hides page 2 of a three-page document without a layout', () => {
    const result = togglePageVisibility(undefined, 3, 2)!;
    expect(result.change).toBe('hidden');
    expect(result.layout).toHaveLength(3);
    expect(pageSequenceOf(result.layout)).toEqual([1, 3]);
  });

  it('numbers blank pages past every page and reuses a number once its blank page is gone', () => {
    const once = insertBlankPage(undefined, 3, 2, A4);
    // The blank page takes index 2, right after page 2, which pushes page 3 from order 2 to 3.
    expect(once.find((entry) => entry.blank)).toMatchObject({ sourcePageNumber: 4, order: 2 });
    expect(once.find((entry) => entry.sourcePageNumber === 3)?.order).toBe(3);
    const twice = insertBlankPage(once, 3, null, A4);
    expect(twice.at(-1)).toMatchObject({ sourcePageNumber: 5, blank: true });
    // The inner call deletes blank page 4 and the outer one blank page 5, so the highest number
    // left is 3 and the next blank page gets 4 again.
    const gone = togglePageVisibility(togglePageVisibility(twice, 3, 4)!.layout, 3, 5)!;
    expect(gone.change).toBe('blank-deleted');
    expect(order(gone.layout)).toEqual([1, 2, 3]);
    expect(insertBlankPage(gone.layout, 3, null, A4).at(-1)?.sourcePageNumber).toBe(4);
    expect(blankPagesOf(once)).toEqual({ 4: A4 });
  });

  // The dragged page ends at the index the target had: index 2 in the first case, index 1 in the
  // second.
  it.each([
    [1, 3, [2, 3, 1, 4]],
    [4, 2, [1, 4, 2, 3]],
  ])('drags page %i onto page %i', (dragged, target, expected) => {
    expect(order(reorderPageDrop(undefined, 4, dragged, target))).toEqual(expected);
  });

  it('moves a page up past a hidden neighbour, leaving the visible order as it was', () => {
    const hidden = togglePageVisibility(undefined, 3, 2)!.layout;
    const moved = movePage(hidden, 3, 3, 'up')!;
    // Page 3 changed places with hidden page 2, so the list differs while the visible sequence
    // stays 1, 3.
    expect(order(moved)).toEqual([1, 3, 2]);
    expect(pageSequenceOf(moved)).toEqual([1, 3]);
    expect(moved.map((entry) => entry.order)).toEqual([0, 1, 2]);
    expect(movePage(moved, 3, 1, 'up')).toBeNull();
  });
});

describe('rebuildLayoutForCount', () => {
  it('adds pages for a larger count and drops blank pages the count now reaches', () => {
    // The two blank pages get numbers 4 and 5, exactly the ones a count of 5 gives to source
    // pages.
    const withBlanks = insertBlankPage(insertBlankPage(identityLayout(3), 3, null, A4), 3, null, A4);
    const rebuilt = rebuildLayoutForCount(withBlanks, 5);
    expect(order(rebuilt)).toEqual([1, 2, 3, 4, 5]);
    expect(rebuilt.map((entry) => entry.order)).toEqual([0, 1, 2, 3, 4]);
    expect(rebuilt.some((entry) => entry.blank)).toBe(false);
  });

  it('keeps the same list when the count and layout are unchanged', () => {
    const layout = identityLayout(3);
    // toBe compares identity: an equal copy would fail here.
    expect(rebuildLayoutForCount(layout, 3)).toBe(layout);
  });
});
