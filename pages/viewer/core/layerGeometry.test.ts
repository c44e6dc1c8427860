/*
 * Pins down the pure placement rules for what lies over a page: recognised words in percent, marks
 * read as fractions or pixels, and where and on which pages a watermark shows. Plain literals go
 * in and plain values are compared, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Watermark } from '../../model/types';
import { isFractionBox, ocrWordBox, watermarkApplies, watermarkPlace } from './layerGeometry';

describe('page stack layers', () => {
  it('places a recognised word in percent of the recognised image', () => {
    // Across, 100 of 1000 is 10 % and 300 - 100 = 200 is 20 %; down, 50 of 2000 is 2.5 % and 20 is
    // 1 %.
    const box = ocrWordBox({ text: 'Total', confidence: 90, bbox: { x0: 100, y0: 50, x1: 300, y1: 70 } }, { imageWidth: 1000, imageHeight: 2000 });
    expect(box).toEqual({ left: 10, top: 2.5, width: 20, height: 1 });
  });

  it.each([
    [{ left: 0.1, top: 0.2, width: 0.3, height: 0.05 }, true],
    [{ left: 120, top: 0.2, width: 0.3, height: 0.05 }, false],
    [{ left: 0, top: 0, width: 1, height: 1 }, true],
  ])('a mark %j counts as page fractions: %s', (box, fractions) => {
    expect(isFractionBox(box)).toBe(fractions);
  });

  it.each([
    ['center', 'center', 'center', 0],
    ['tile', 'center', 'center', 0],
    ['top-left', 'flex-start', 'flex-start', 24],
    ['bottom-right', 'flex-end', 'flex-end', 24],
    ['diagonal', 'center', 'center', 0],
  ])('a watermark at %s sits at %s / %s with inset %i', (position, justify, align, inset) => {
    expect(watermarkPlace(position)).toEqual({ justify, align, inset });
  });

  it('a watermark for pages 2 and 3 shows on those pages only', () => {
    // The cast is enough because applyToPages is the one field watermarkApplies reads.
    const mark = { applyToPages: [2, 3] } as Watermark;
    expect([1, 2, 3, 4].map((page) => watermarkApplies(mark, page))).toEqual([false, true, true, false]);
    expect(watermarkApplies({ applyToPages: 'all' } as Watermark, 9)).toBe(true);
  });
});
