// Zoom arithmetic of the reader: steps, limits and the canvas budget that bounds
// the highest zoom by the number of pages.

export const minZoom = 0.25;
export const maxZoom = 4;
export const defaultZoom = 1.1;
export const zoomSteps = [0.25, 0.33, 0.5, 0.67, 0.75, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4] as const;
/**
 * Shared by all pages: page count times page area times zoom squared should stay within it, which
 * is why the limit below takes a square root.
 */
export const TOTAL_CANVAS_BUDGET = 236_000_000;
export const REFERENCE_PAGE_AREA = 595 * 842;
export const LOWEST_PAGE_COUNT_MAXIMUM = 1.5;

// Keeps 1.15 * 100 from flooring to 114.
const FLOOR_EPSILON = 1e-9;
const floorTo100ths = (value: number) => Math.floor(value * 100 + FLOOR_EPSILON) / 100;

export function maxZoomForPageCount(pageCount: number, pageArea = REFERENCE_PAGE_AREA): number {
  // Counts and areas below 1 are raised to 1, so zero pages cannot divide by zero. For 100
  // reference pages the root is about 2.1704, floored to 2.17.
  const h = Math.sqrt(TOTAL_CANVAS_BUDGET / (Math.max(1, pageCount) * Math.max(1, pageArea)));
  // The lower bound wins over the budget: 1000 pages work out at 0.68 but still get 1.5.
  return Math.min(maxZoom, Math.max(LOWEST_PAGE_COUNT_MAXIMUM, floorTo100ths(h)));
}

export function clampZoom(zoom: number, highest = maxZoom): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(highest, Math.max(minZoom, zoom));
}

export function nextZoomStep(zoom: number, direction: number, highest = maxZoom): number {
  if (direction === 1) {
    // The tolerance skips a step the zoom practically stands on: from 0.996 upward the answer is
    // 1.1, not 1.
    const step = zoomSteps.find((candidate) => candidate > zoom + 0.005);
    return clampZoom(step ?? highest, highest);
  }
  const below = zoomSteps.filter((candidate) => candidate < zoom - 0.005);
  return clampZoom(below.length ? below[below.length - 1]! : minZoom, highest);
}

const LINE_PIXELS = 16;
const PAGE_PIXELS = 400;
const WHEEL_DELTA_LIMIT = 240;

/** The zoom factor of one wheel event (delta mode 0 pixels, 1 lines, 2 pages). */
export function wheelZoomFactor(delta: number, mode = 0): number {
  const pixels = delta * (mode === 1 ? LINE_PIXELS : mode === 2 ? PAGE_PIXELS : 1);
  // Caps a single event, so one large delta changes the zoom by a factor of at most exp(0.288),
  // about 1.33.
  const limited = Math.min(WHEEL_DELTA_LIMIT, Math.max(-WHEEL_DELTA_LIMIT, pixels));
  return Math.exp(-0.0012 * limited);
}

export function snapFitZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  const limited = Math.min(maxZoom, Math.max(minZoom, zoom));
  // A fit just above full size becomes exactly 1: 800 / 790 is about 1.013 and snaps, while 1.02
  // stays.
  if (limited >= 1 && limited < 1.02) return 1;
  // Flooring rather than rounding keeps the page within the space it was fitted to: 1.3072 becomes
  // 1.3.
  return Math.max(minZoom, floorTo100ths(limited));
}

export const zoomLabel = (zoom: number) => `${Math.round(zoom * 100)}%`;
