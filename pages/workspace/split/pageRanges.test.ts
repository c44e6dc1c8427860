/*
 * Pins down how typed selections become page lists, how presets become parts, and how parts become
 * PDF files. The parser cases fix both the accepted spellings and the exact error texts, which the
 * dialog shows to the user. The last case runs the real pdf-lib copy in memory, without the saving
 * step.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { ensurePdfFileName } from '../fileNames';
import { buildSplitPartsByGroup, buildSplitPartsFromBoundaries, parsePageRanges, splitPointsOf } from './pageRanges';
import { buildSplitFiles } from './splitPdf';

describe('parsePageRanges', () => {
  // Order and duplicates matter here: "1-3, 5, 2" drops the second 2, while "5,1-3" keeps 5 in
  // front. "1e1" and "0x2" pass because single pages are read with Number().
  it.each([
    ['1-3, 5, 2', 5, [1, 2, 3, 5]],
    ['5,1-3', 5, [5, 1, 2, 3]],
    ['1e1', 10, [10]],
    ['0x2', 10, [2]],
    [' 2 - 4 ', 10, [2, 3, 4]],
  ])('reads %j in %i pages as %j', (text, count, pages) => {
    expect(parsePageRanges(text, count)).toEqual(pages);
  });

  // "," and blank text fail with different messages: the first has pieces but no page, the second
  // is refused before splitting.
  it.each([
    ['3-1', 5, 'Invalid page range "3-1".'],
    ['0', 5, 'Invalid page number "0".'],
    ['2.5', 5, 'Invalid page number "2.5".'],
    ['7', 5, 'Page 7 exceeds the document page count.'],
    ['4-7', 5, 'Page range "4-7" exceeds the document page count.'],
    [',', 5, 'Enter at least one valid page or page range.'],
    ['   ', 5, 'Enter at least one page or page range.'],
  ])('refuses %j in %i pages with %s', (text, count, message) => {
    expect(() => parsePageRanges(text, count)).toThrow(message);
  });
});

describe('presets', () => {
  const ranges = (parts: { pageRange: string }[]) => parts.map((part) => part.pageRange);
  // "3,3,1" checks that points are deduplicated and sorted: cuts after 1 and 3 give 1, 2-3 and
  // 4-10.
  it.each([
    ['3,8', 10, ['1-3', '4-8', '9-10']],
    ['3,3,1', 10, ['1', '2-3', '4-10']],
  ])('split points %s in %i pages', (text, count, expected) => {
    const parts = buildSplitPartsFromBoundaries('Report.pdf', count, splitPointsOf(text, count));
    expect(ranges(parts)).toEqual(expected);
    expect(parts.at(-1)?.id).toContain('-final-');
    expect(parts[0].fileName).toBe('Report-part-1.pdf');
  });

  it('gives no split point for the last page', () => {
    // A cut after page 10 of 10 would leave nothing for a following part.
    expect(splitPointsOf('10', 10)).toEqual([]);
  });

  it.each([
    [5, 12, ['1-5', '6-10', '11-12']],
    [1, 3, ['1', '2', '3']],
  ])('groups of %i on %i pages', (size, count, expected) => {
    expect(ranges(buildSplitPartsByGroup('x.pdf', count, size))).toEqual(expected);
  });
});

describe('file names and files', () => {
  it.each([['annex', 'annex.pdf'], ['Annex.PDF', 'Annex.PDF'], ['  ', 'split-document.pdf']])('%j is saved as %s', (name, expected) => {
    expect(ensurePdfFileName(name)).toBe(expected);
  });

  it('copies the selected pages in the selection\'s order', async () => {
    const source = await PDFDocument.create();
    // Each page gets its own width, so the widths in the output reveal which pages were copied and
    // in what order.
    [100, 200, 300].forEach((width) => source.addPage([width, 400]));
    const files = await buildSplitFiles(await source.save(), 'doc.pdf', [{ id: 'a', fileName: 'annex', pageRange: '3,1' }]);
    const out = await PDFDocument.load(files[0].bytes);
    expect(files[0].fileName).toBe('annex.pdf');
    expect(out.getPages().map((page) => page.getWidth())).toEqual([300, 100]);
  });
});
