/*
 * Checks the pure half of page rendering: rotation and blank page sizes, page order, text
 * placement and the list of document fonts. The text layer gets a local matrix product and a
 * measuring function with a fixed answer, so its positions and stretch can be worked out by hand
 * without a renderer or a canvas.
 */
import { describe, expect, it } from 'vitest';
import {
  blankPageDisplaySize, buildTextLayer, combinedRotation, displayPagesOf, mergeDocumentFonts, plainFontName,
} from './pageLayout';

// The renderer's product of two affine transforms (first, then second).
const multiply = (m1: number[], m2: number[]) => [
  m1[0]! * m2[0]! + m1[2]! * m2[1]!, m1[1]! * m2[0]! + m1[3]! * m2[1]!,
  m1[0]! * m2[2]! + m1[2]! * m2[3]!, m1[1]! * m2[2]! + m1[3]! * m2[3]!,
  m1[0]! * m2[4]! + m1[2]! * m2[5]! + m1[4]!, m1[1]! * m2[4]! + m1[3]! * m2[5]! + m1[5]!,
];

describe('page sizing', () => {
  it.each([
    [0, 0, 0], [90, 0, 90], [90, 90, 180], [270, 180, 90], [180, 180, 0], [0, 270, 270],
  ])('user rotation %i on a page of its own rotation %i draws at %i', (user, own, expected) => {
    // The sum wraps at a full turn: 270 + 180 = 450 draws at 90.
    expect(combinedRotation(user, own)).toBe(expected);
  });

  it.each([
    [0, 1.1, 654.808, 926.079],
    [90, 1.1, 926.079, 654.808],
    [180, 1, 595.28, 841.89],
    [270, 2, 1683.78, 1190.56],
  ])('a blank A4 page with user rotation %i at zoom %f is %f by %f', (rotation, zoom, width, height) => {
    const size = blankPageDisplaySize({ width: 595.28, height: 841.89 }, rotation, zoom);
    expect(size.width).toBeCloseTo(width, 3);
    expect(size.height).toBeCloseTo(height, 3);
  });

  it.each([
    [[], 3, [1, 2, 3]],
    [[4, 2], 5, [4, 2]],
    [undefined, 0, []],
  ])('display pages of %j with %i pages are %j', (sequence, count, expected) => {
    expect(displayPagesOf(sequence as number[] | undefined, count)).toEqual(expected);
  });
});


describe('text layer', () => {
  // This viewport flips the y axis: a page y of 700 lands at 800 - 700 = 100.
  const viewport = { scale: 1, transform: [1, 0, 0, -1, 0, 800] };

  it('places an item by the product of the transforms, with the smallest font size and the glyph height', () => {
    // The glyph size is 5, so the top is 100 - 5 = 95 and the height 5 * 1.15; only the font size
    // is raised to 8.
    const [item] = buildTextLayer(2, [{ str: 'tiny', transform: [5, 0, 0, 5, 100, 700], width: 20, fontName: 'f1' }], {}, viewport, multiply);
    expect(item).toMatchObject({ id: '2-0', left: 100, top: 95, fontSize: 8, fontFamily: 'sans-serif', scaleX: 1, width: 20 });
    expect(item!.height).toBeCloseTo(5.75);
  });

  it('counts only items that carry a string, takes the style family and stretches to the measured width', () => {
    const items = [
      { transform: [1, 0, 0, 1, 0, 0], width: 0, fontName: 'f1' },
      { str: 'Hello', transform: [12, 0, 0, 12, 50, 600], width: 30, fontName: 'f1' },
      { str: '', transform: [12, 0, 0, 12, 50, 600], width: 0, fontName: 'f1' },
    ] as never[];
    const fonts: string[] = [];
    // The viewport doubles the item: size 12 becomes 24 and width 30 becomes 60, which over the 40
    // measured here gives a scaleX of 1.5.
    const layer = buildTextLayer(1, items, { f1: { fontFamily: 'serif' } }, { scale: 2, transform: [2, 0, 0, -2, 0, 1600] }, multiply, (_text, font) => {
      fonts.push(font);
      return 40;
    });
    // The item without a string uses up no number in the ids; the empty string does.
    expect(layer.map((entry) => entry.id)).toEqual(['1-0', '1-1']);
    expect(layer[0]).toMatchObject({ fontSize: 24, fontFamily: 'serif', width: 60, scaleX: 1.5, top: 400 - 24 });
    expect(layer[1]!.scaleX).toBe(1);
    // A single entry shows that the empty string was not measured.
    expect(fonts).toEqual(['24px serif']);
  });
});

describe('document fonts', () => {
  it('adds only non-generic families of three or more characters', () => {
    expect(mergeDocumentFonts([], ['sans-serif', 'Georgia', 'Ab'])).toEqual(['Georgia']);
  });

  it('keeps the first six met, in order, and the same list when nothing changes', () => {
    const eight = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot', 'Golf', 'Hotel'];
    const first = mergeDocumentFonts([], eight.slice(0, 3));
    const second = mergeDocumentFonts(first, eight.slice(3));
    // Three are already in, so Delta, Echo and Foxtrot fill the list and the last two are dropped.
    expect(second).toEqual(eight.slice(0, 6));
    // toBe compares identity: a full list comes back as the same array, not as an equal copy.
    expect(mergeDocumentFonts(second, ['Zulu'])).toBe(second);
    expect(mergeDocumentFonts(first, ['Alpha', 'serif'])).toBe(first);
  });

  it.each([['ABCDEF+Georgia', 'Georgia'], ['Helvetica-Bold', 'Helvetica'], [undefined, ''], ['Times New Roman', 'Times New Roman']])(
    '%s reads as %s', (name, plain) => {
      // "Times New Roman" keeps its last word because a space, not a hyphen or comma, stands
      // before it.
      expect(plainFontName(name)).toBe(plain);
    },
  );
});
