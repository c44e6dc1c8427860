/*
 * Pins the layout numbers for typed names, underlines, dates and uploads by calling the functions
 * directly, with no canvas or component.
 */
import { describe, expect, it } from 'vitest';
import { fitTypedFontSize, formatSignatureDate, underlineEnd, uploadPlacement } from './signatureDrawing';

describe('signature drawing rules', () => {
  // At 6 pixels per unit, size 108 gives 648 and fits; at 10, size 72 gives exactly 720; at 100
  // nothing fits, so the floor of 24 holds.
  it.each([
    [(size: number) => size * 6, 108],
    [(size: number) => size * 10, 72],
    [(size: number) => size * 100, 24],
  ])('fits the typed name (%#)', (measure, expected) => {
    expect(fitTypedFontSize(measure)).toBe(expected);
  });

  it('stops the underline 20 pixels before the edge', () => {
    expect(underlineEnd(100)).toBe(152);
    expect(underlineEnd(2000)).toBe(780);
  });

  it.each([
    ['nl', '21 december 2026'],
    ['en', '21 December 2026'],
  ] as const)('date in %s', (language, text) => {
    expect(formatSignatureDate(new Date(2026, 11, 21), language)).toBe(text);
  });

  it('centres a 400 by 400 upload at 252 by 252', () => {
    expect(uploadPlacement(400, 400)).toEqual({ x: 274, y: 14, width: 252, height: 252 });
  });
});
