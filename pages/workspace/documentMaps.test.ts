/*
 * Pins down the plain functions for per-document maps, id lists and file names by calling them
 * directly, without rendering or mocks. Where a call must change nothing, toBe asks for the very
 * same object, since an equal copy would already count as a change; toEqual compares contents
 * only. Many cases sit in it.each tables whose rows hold the input and the expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  appendNewItems, clampToPage, dropDocumentKeys, mergeRecentIds, moveListItem, omitDocumentKeys, renameDocumentKey,
  replaceDocumentId, unionIds,
} from './documentMaps';
import { ensurePdfFileName, fileExtension, fileKindLabel, formatFileSize, toSavedFileUrl } from './fileNames';

describe('map functions keep the same object when nothing changes', () => {
  // Shared by both tests of this block, so a function that edited its input in place would spoil
  // the checks that follow.
  const map = { a: 1, b: 2 };
  it.each([
    ['omit nothing', () => omitDocumentKeys(map, [])],
    ['omit an absent id', () => omitDocumentKeys(map, ['x'])],
    ['rename an absent id', () => renameDocumentKey(map, 'x', 'y')],
    ['rename to itself', () => renameDocumentKey(map, 'a', 'a')],
    ['rename with an empty id', () => renameDocumentKey(map, 'a', '')],
    ['drop absent ids', () => dropDocumentKeys(map, 'x', 'y')],
  ])('%s', (_, run) => expect(run()).toBe(map));

  it('renames over an existing value and drops both ids', () => {
    // The 1 stored under a replaces the 2 under b, and a itself is gone.
    expect(renameDocumentKey(map, 'a', 'b')).toEqual({ b: 1 });
    expect(dropDocumentKeys({ a: 1, b: 2, c: 3 }, 'a', 'b')).toEqual({ c: 3 });
    expect(omitDocumentKeys(map, ['a'])).toEqual({ b: 2 });
  });
});

describe('id lists', () => {
  // In the second row c becomes a, which gives a, b, a; the later repeat is dropped. In the third,
  // x is not in the list, so y is not added either.
  it.each([
    [['a', 'b', 'c'], 'b', 'z', ['a', 'z', 'c']],
    [['a', 'b', 'c'], 'c', 'a', ['a', 'b']],
    [['a', 'b'], 'x', 'y', ['a', 'b']],
  ])('replaceDocumentId(%j, %s, %s)', (list, from, to, expected) => expect(replaceDocumentId(list, from, to)).toEqual(expected));

  it('mergeRecentIds moves a known id to the front and keeps at most 12', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `d${i}`);
    // Thirteen candidates for twelve places: the oldest, d11, falls off.
    expect(mergeRecentIds(twelve, ['new'])).toEqual(['new', ...twelve.slice(0, 11)]);
    expect(mergeRecentIds(['a', 'b', 'c'], ['c'])).toEqual(['c', 'a', 'b']);
    // The empty id is skipped and the repeated b counts once.
    expect(mergeRecentIds(['a'], ['', 'b', 'b'])).toEqual(['b', 'a']);
  });

  it('unionIds keeps the first list in place and appends new ids', () => {
    expect(unionIds(['a', 'b'], ['b', 'c', '', 'c'])).toEqual(['a', 'b', 'c']);
  });

  it('appendNewItems skips known ids; moveListItem ignores indexes outside', () => {
    const list = [{ id: 'a' }];
    expect(appendNewItems(list, [{ id: 'a' }])).toBe(list);
    // The second b is a repeat within the added items themselves, not of the list.
    expect(appendNewItems(list, [{ id: 'b' }, { id: 'b' }])).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(moveListItem(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    const same = ['a'];
    // Index 3 lies outside a list of one, so the list comes back uncopied.
    expect(moveListItem(same, 0, 3)).toBe(same);
  });

  // A size of 0.1 leaves 0.9 as the furthest start, and a size of 1.4 leaves no room, so the
  // position becomes 0. toBeCloseTo allows for floating-point rounding.
  it.each([[0.95, 0.1, 0.9], [-0.2, 0.1, 0], [0.5, 1.4, 0], [0.3, 0.2, 0.3]])('clampToPage(%d, %d) = %d', (pos, size, expected) =>
    expect(clampToPage(pos, size)).toBeCloseTo(expected));
});

describe('file names', () => {
  // 1536 bytes are 1.5 KB and round up to 2. One byte below 1,048,576 is still shown in KB,
  // rounded to 1024.
  it.each([[0, '0 KB'], [1536, '2 KB'], [1_048_575, '1024 KB'], [1_048_576, '1.0 MB'], [5_400_000, '5.1 MB']])('formatFileSize(%i) = %s', (bytes, text) =>
    expect(formatFileSize(bytes)).toBe(text));

  it.each([['a.PDF', 'pdf'], ['report', ''], ['x.tar.GZ', 'gz']])('fileExtension(%s) = %s', (name, ext) => expect(fileExtension(name)).toBe(ext));
  it.each([['a.pdf', 'PDF'], ['a.DOCX', 'Word'], ['a.xls', 'Excel'], ['a.pptx', 'PowerPoint'], ['a.jpeg', 'Image'], ['a.txt', 'TXT'], ['a', 'File']])(
    'fileKindLabel(%s) = %s', (name, label) => expect(fileKindLabel(name)).toBe(label));
  it.each([['Report.PDF', 'Report.PDF'], ['part 1', 'part 1.pdf'], ['  ', 'split-document.pdf'], [' x.pdf ', 'x.pdf']])(
    'ensurePdfFileName(%j) = %s', (name, result) => expect(ensurePdfFileName(name)).toBe(result));

  // The stamp is passed in as 42 to make the result predictable. An older stamp of 7 is replaced,
  // not joined by a second one.
  it.each([
    ['C:\\Docs\\My report.pdf', 'file:///C:/Docs/My%20report.pdf?ostrelSaved=42'],
    ['/home/me/a.pdf', 'file:///home/me/a.pdf?ostrelSaved=42'],
    ['/home/me/a b#1.pdf', 'file:///home/me/a%20b%231.pdf?ostrelSaved=42'],
    ['file:///home/me/a.pdf?ostrelSaved=7', 'file:///home/me/a.pdf?ostrelSaved=42'],
    ['file:///home/me/a.pdf', 'file:///home/me/a.pdf?ostrelSaved=42'],
  ])('toSavedFileUrl(%s)', (input, url) => expect(toSavedFileUrl(input, 42)).toBe(url));
});
