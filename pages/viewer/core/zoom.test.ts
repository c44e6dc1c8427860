/*
 * Pins the pure zoom functions to worked numbers, mostly as tables whose last column is the
 * expected result. The rows sit on the boundaries: page counts just before and after a limit takes
 * hold, zooms almost on a step, wheel deltas beyond the cap and input that is not finite. Exact
 * comparison is used where results are steps, limits or floored hundredths, and closeness to four
 * digits where an exponential is involved.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, maxZoomForPageCount, nextZoomStep, snapFitZoom, wheelZoomFactor, zoomLabel } from './zoom';

describe('zoom arithmetic', () => {
  it.each([
    [1, 4], [29, 4], [30, 3.96], [100, 2.17], [200, 1.53], [207, 1.5], [1000, 1.5], [0, 4],
  ])('the highest zoom for %i pages is %f', (pages, expected) => {
    expect(maxZoomForPageCount(pages)).toBe(expected);
  });

  it.each([
    [Number.NaN, 4, 1], [Number.POSITIVE_INFINITY, 4, 1], [0.1, 4, 0.25], [5, 4, 4], [3, 2.17, 2.17], [1.3, 4, 1.3],
  ])('clampZoom(%f, %f) is %f', (zoom, highest, expected) => {
    expect(clampZoom(zoom, highest)).toBe(expected);
  });

  // A zoom of 1.004 counts as standing on step 1, so stepping down gives 0.9 and not 1. From 2
  // with a highest of 2.17, the next step 2.5 is cut to 2.17.
  it.each([
    [1.1, 1, 4, 1.25], [1.1, -1, 4, 1], [1.004, -1, 4, 0.9], [1.004, 1, 4, 1.1],
    [4, 1, 4, 4], [0.25, -1, 4, 0.25], [2, 1, 2.17, 2.17], [3.5, 1, 4, 4], [0.3, -1, 4, 0.25],
  ])('nextZoomStep(%f, %i, %f) is %f', (zoom, direction, highest, expected) => {
    expect(nextZoomStep(zoom, direction, highest)).toBe(expected);
  });

  // A delta of 1000 is cut to 240, giving exp(-0.288), about 0.7498; one page in mode 2 is 400
  // pixels and meets the same cap.
  it.each([
    [100, 0, 0.8869], [-100, 0, 1.1275], [1000, 0, 0.7498], [-1000, 0, 1.3338],
    [-3, 1, Math.exp(0.0012 * 48)], [1, 2, Math.exp(-0.0012 * 240)],
  ])('wheelZoomFactor(%f, mode %i) is about %f', (delta, mode, expected) => {
    expect(wheelZoomFactor(delta, mode)).toBeCloseTo(expected, 4);
  });

  it('three wheel steps of -100 from zoom 1 give 1.4333', () => {
    const factor = wheelZoomFactor(-100);
    expect(clampZoom(1 * factor * factor * factor)).toBeCloseTo(1.4333, 4);
  });

  it.each([
    [800 / 790, 1], [800 / 612, 1.3], [1.15, 1.15], [1.02, 1.02], [0.1, 0.25], [9, 4], [Number.NaN, 1], [0.999, 0.99],
  ])('snapFitZoom(%f) is %f', (zoom, expected) => {
    expect(snapFitZoom(zoom)).toBe(expected);
  });

  it.each([[1.1, '110%'], [0.333, '33%'], [2.17, '217%']])('zoom %f reads %s', (zoom, label) => {
    expect(zoomLabel(zoom)).toBe(label);
  });
});
