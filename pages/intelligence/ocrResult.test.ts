/*
 * Checks how engine words and page text become a page result, and how an image's size is read from
 * its PNG header. Without a known image size the extent comes from the word boxes or the A4
 * fallback; with one, the boxes no longer count.
 */
import { describe, expect, it } from 'vitest';
import { buildOcrPageContent, pngDimensions } from './ocrResult';

const box = (x1: number, y1: number) => ({ x0: 0, y0: 0, x1, y1 });

describe('buildOcrPageContent', () => {
  it('a page without words has the A4 extent and its collapsed text', () => {
    expect(buildOcrPageContent('  a \n\n b ', [])).toEqual({ text: 'a b', words: [], imageWidth: 2480, imageHeight: 3508 });
  });

  it('drops weak and blank words but counts their boxes for the extent', () => {
    // The confidence limit is strict: 21 stays, 20 goes. The weak word still sets the width of
    // 900, the blank one the height of 800.
    const result = buildOcrPageContent('x', [
      { text: 'keep', confidence: 21, bbox: box(300, 200) },
      { text: 'weak', confidence: 20, bbox: box(900, 150) },
      { text: '   ', confidence: 99, bbox: box(400, 800) },
    ]);
    expect(result.words.map((w) => w.text)).toEqual(['keep']);
    expect(result.imageWidth).toBe(900);
    expect(result.imageHeight).toBe(800);
  });

  it('raises a small extent to at least 100', () => {
    const result = buildOcrPageContent('', [{ text: 'a', confidence: 90, bbox: box(60, 40) }]);
    expect([result.imageWidth, result.imageHeight]).toEqual([100, 100]);
  });
});

describe('image size', () => {
  // A 1190 by 1684 PNG header: what a page of 595 by 842 points gives at scale 2.
  const header = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 4, 166, 0, 0, 6, 148, 8, 2, 0, 0, 0]);
  // The reader needs the first 24 bytes only, so this header of 29 does without any image data.
  const dataUrl = `data:image/png;base64,${btoa(String.fromCharCode(...header))}`;

  it('reads a PNG data address header', () => {
    expect(pngDimensions(dataUrl)).toEqual({ width: 1190, height: 1684 });
    expect(pngDimensions('data:image/jpeg;base64,AAAA')).toBeNull();
  });

  it('measures words against the image, not their own extent, so the layer lines up with the scan', () => {
    // Without the third argument this box would give an extent of 700 by 300.
    const result = buildOcrPageContent('x', [{ text: 'word', confidence: 90, bbox: box(700, 300) }], { width: 1190, height: 1684 });
    expect([result.imageWidth, result.imageHeight]).toEqual([1190, 1684]);
  });
});
