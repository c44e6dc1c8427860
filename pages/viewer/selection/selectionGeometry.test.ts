/*
 * Checks the selection geometry with hand-computed boxes, from the toolbar's size and place to the
 * stored box, font size and replacement record. Everything is passed in as numbers, including the
 * timestamp, so neither layout nor a clock affects the results. Most rows press a value against a
 * minimum, a maximum or a fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTextReplacement, rawSelectionBox, readTranslateTarget, selectionBox, selectionFontSize, toolbarPosition, toolbarWidth,
} from './selectionGeometry';

/**
 * The page starts at 0,0, so screen and page coordinates coincide in these cases.
 */
const page = (width: number, height: number) => ({ left: 0, top: 0, width, height });

describe('toolbar placement', () => {
  // 300 - 16 = 284 lies within the limits, 984 is cut to 520 and 84 is raised to 220.
  it.each([[300, 284], [1000, 520], [100, 220]])('page %i px wide → toolbar %i px', (pageWidth, width) => {
    expect(toolbarWidth(pageWidth)).toBe(width);
  });

  // At 300 px both limits are 142 + 8 = 150, so there is one possible centre. At 1000 px they are
  // 260 + 8 = 268 and 1000 - 268 = 732.
  it.each([
    [300, 10, 150],
    [300, 290, 150],
    [1000, 0, 268],
    [1000, 990, 732],
    [1000, 500, 500],
  ])('page %i px, selection centre %i → x %i', (pageWidth, centre, x) => {
    expect(toolbarPosition({ left: centre, top: 100, width: 0, height: 10 }, page(pageWidth, 800)).x).toBe(x);
  });

  // Below starts at 40 + 12 + 10 = 62 in the first row. In the second, 790 + 110 passes 792, so it
  // goes above at 768 - 120 = 648. In the third, above would be -20, so it stays below.
  it.each([
    ['40 px from the top goes below', { left: 10, top: 40, width: 50, height: 12 }, 62],
    ['20 px from the bottom with room above goes above', { left: 10, top: 768, width: 50, height: 12 }, 648],
    ['no room either way goes below', { left: 10, top: 100, width: 50, height: 12 }, 122],
  ])('a selection %s', (_label, range, y) => {
    const height = range.top === 100 ? 200 : 800;
    expect(toolbarPosition(range, page(600, height)).y).toBe(y);
  });
});

describe('selection values', () => {
  it('a tiny selection gets minimum sizes, while the raw box keeps the letter', () => {
    const range = { left: 100, top: 100, width: 5, height: 8 };
    expect(selectionBox(range, page(1000, 1000))).toEqual({ left: 0.1, top: 0.1, width: 0.03, height: 0.025 });
    const raw = rawSelectionBox(range, page(1000, 1000));
    // Rounding hides floating-point residue, since width is computed as right minus left.
    expect([raw.left, raw.top, raw.width, raw.height].map((v) => Number(v.toFixed(6)))).toEqual([0.1, 0.1, 0.005, 0.008]);
  });

  it('keeps a selection dragged past the page edge on the page', () => {
    // The right edge 1.2 is cut to 1, leaving a width of 0.1, and the top -0.02 becomes 0 while
    // the bottom stays 0.02.
    const raw = rawSelectionBox({ left: 900, top: -20, width: 300, height: 40 }, page(1000, 1000));
    expect([raw.left, raw.top, raw.width, raw.height].map((v) => Number(v.toFixed(6)))).toEqual([0.9, 0, 0.1, 0.02]);
  });

  // The "ocr" row ignores its span and uses 20 / 2 = 10; a span of 0 falls back to the range
  // height, 30 / 2 = 15.
  it.each([
    [6, 10, 1, 'pdf', 8],
    [100, 10, 1, 'pdf', 72],
    [24, 10, 2, 'pdf', 12],
    [24, 20, 2, 'ocr', 10],
    [0, 30, 2, 'pdf', 15],
  ] as const)('span %i px, range %i px, zoom %i, %s → %i pt', (span, rangeHeight, zoom, source, size) => {
    expect(selectionFontSize(span, rangeHeight, zoom, source)).toBe(size);
  });

  it('a replacement box is limited to 0.04 .. 0.95 by 0.02 .. 0.4', () => {
    const annotation = buildTextReplacement({
      text: 'old', x: 0, y: 0, pageNumber: 3, left: 0.2, top: 0.3, width: 0.01, height: 0.5, fontSize: 11, source: 'ocr',
    }, 42);
    expect(annotation).toMatchObject({
      id: 'replacement-3-42', width: 0.04, height: 0.4, backgroundColor: '#ffffff', hasBorder: false,
      replacement: { originalText: 'old', source: 'ocr' },
    });
  });

  it.each([['Polish', 'Polish'], ['Klingon', 'Dutch'], [null, 'Dutch']])('stored target %j → %s', (stored, target) => {
    expect(readTranslateTarget(stored)).toBe(target);
  });
});
