// The column of pages as numbers: each position's top from a running sum of the
// heights and gaps above it, so finding the page at a scroll offset, or the
// offset of a page, is a binary search however long the document is. Only the
// pages near the view are mounted; spacers stand in for the rest.
import type { PageSize } from '../viewerProps';

/** The space between two pages of the stack (the stack's CSS gap). */
export const PAGE_GAP = 16;

/**
 * The position whose centre is nearest the line, when the centres grow with the
 * position (pages in one column): only about log2(count) centres are read. On
 * equal distance the earlier position wins.
 */
export function positionNearestLine(count: number, centreOf: (position: number) => number, line: number): number | null {
  if (count <= 0) return null;
  let low = 0;
  let high = count;
  // The first position whose centre lies at or below the line.
  while (low < high) {
    const middle = (low + high) >> 1;
    if (centreOf(middle) < line) low = middle + 1;
    else high = middle;
  }
  if (low === count) return count - 1;
  if (low === 0) return 0;
  return line - centreOf(low - 1) <= centreOf(low) - line ? low - 1 : low;
}

/** The first position in 0..count for which `test` holds, when it holds from some position on. */
function firstWhere(count: number, test: (position: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (test(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

export interface PositionRange { first: number; last: number }

export class PageColumn {
  readonly count: number;
  readonly widest: number;
  readonly #heights: Float64Array;
  readonly #widths: Float64Array;
  /** tops[i] is position i's top; tops[count] is one gap below the last page. */
  readonly #tops: Float64Array;

  constructor(sizes: readonly (PageSize | null | undefined)[], readonly gap = PAGE_GAP) {
    this.count = sizes.length;
    this.#heights = new Float64Array(this.count);
    this.#widths = new Float64Array(this.count);
    this.#tops = new Float64Array(this.count + 1);
    let widest = 0;
    for (let position = 0; position < this.count; position += 1) {
      const size = sizes[position];
      const height = size?.height ?? 0;
      const width = size?.width ?? 0;
      this.#heights[position] = height;
      this.#widths[position] = width;
      this.#tops[position + 1] = this.#tops[position]! + height + gap;
      if (width > widest) widest = width;
    }
    this.widest = widest;
  }

  static readonly empty = new PageColumn([]);

  topOf(position: number): number {
    return this.#tops[Math.max(0, Math.min(this.count, position))]!;
  }

  heightOf(position: number): number {
    return this.#heights[position] ?? 0;
  }

  widthOf(position: number): number {
    return this.#widths[position] ?? 0;
  }

  sizeOf(position: number): PageSize | null {
    return position >= 0 && position < this.count ? { width: this.#widths[position]!, height: this.#heights[position]! } : null;
  }

  /** From the first page's top to the last page's bottom. */
  get height(): number {
    return this.count ? this.#tops[this.count]! - this.gap : 0;
  }

  positionNearestLine(line: number): number | null {
    return positionNearestLine(this.count, (position) => this.#tops[position]! + this.#heights[position]! / 2, line);
  }

  /** The positions that reach into the band from `top` to `bottom` (column coordinates); at least one page. */
  positionsWithin(top: number, bottom: number): PositionRange | null {
    if (this.count === 0) return null;
    const first = Math.min(this.count - 1, firstWhere(this.count, (position) => this.#tops[position]! + this.#heights[position]! >= top));
    const last = Math.max(first, firstWhere(this.count, (position) => this.#tops[position]! > bottom) - 1);
    return { first, last: Math.min(this.count - 1, last) };
  }

  /** The height a spacer needs to stand in for positions `from` to `to` (inclusive) with the gaps around them. */
  spacerFor(from: number, to: number): number {
    return Math.max(0, this.topOf(to + 1) - this.topOf(from) - this.gap);
  }
}

/** A document this short mounts all its pages: it is small in any case, and every page is there to find. */
export const MOUNT_ALL_UP_TO = 20;

/** Mounted pages and the spacers between them, top to bottom. A scaled stack's leading spacer may be negative. */
export type StackSegment = { kind: 'pages'; first: number; last: number } | { kind: 'spacer'; key: string; height: number };

/**
 * The positions to mount: the pages that reach into the view and one view's
 * height above and below it, and always the current page with two neighbours on each side,
 * so its layers and a step to the next page never wait for a mount. A current
 * page far from the view (a jump not yet scrolled) is a range of its own.
 * A short document mounts every page.
 */
export function mountedRanges(column: PageColumn, viewTop: number, viewHeight: number, current: number, neighbours = 2): PositionRange[] {
  if (column.count === 0) return [];
  if (column.count <= MOUNT_ALL_UP_TO) return [{ first: 0, last: column.count - 1 }];
  const near = column.positionsWithin(viewTop - viewHeight, viewTop + 2 * viewHeight)!;
  const last = column.count - 1;
  const centre = Math.max(0, Math.min(last, current));
  const own = { first: Math.max(0, centre - neighbours), last: Math.min(last, centre + neighbours) };
  const [upper, lower] = own.first < near.first ? [own, near] : [near, own];
  if (lower.first <= upper.last + 1) return [{ first: upper.first, last: Math.max(upper.last, lower.last) }];
  return [upper, lower];
}

/** The ranges as the stack lays them out: spacers for every position no range holds. */
export function stackSegments(column: PageColumn, ranges: readonly PositionRange[]): StackSegment[] {
  const segments: StackSegment[] = [];
  let next = 0;
  for (const range of ranges) {
    if (range.first > next) segments.push({ kind: 'spacer', key: `${next}`, height: column.spacerFor(next, range.first - 1) });
    segments.push({ kind: 'pages', first: range.first, last: range.last });
    next = range.last + 1;
  }
  if (next < column.count && segments.length) segments.push({ kind: 'spacer', key: `${next}`, height: column.spacerFor(next, column.count - 1) });
  return segments;
}

/** In a scaled stack, two runs of mounted pages lie at most this far apart: a current page far from the view is off screen either way. */
export const FAR_RUN_GAP = 1_000_000;

/** The height of a run of positions laid out with the gaps between them. */
const runHeight = (column: PageColumn, range: PositionRange) => column.topOf(range.last + 1) - column.topOf(range.first) - column.gap;

/**
 * The ranges as a scaled stack lays them out: the run nearest the view's top
 * (a column offset) at its column offset plus `shift`, the others at their real
 * distances from it, or FAR_RUN_GAP when farther. A leading spacer stands before
 * the first run; it is negative when that run starts above the stack's top.
 */
export function scaledStackSegments(column: PageColumn, ranges: readonly PositionRange[], shift: number, viewTop: number): StackSegment[] {
  if (ranges.length === 0) return [];
  const distance = (range: PositionRange) => Math.max(0, column.topOf(range.first) - viewTop, viewTop - column.topOf(range.last + 1));
  let nearest = 0;
  ranges.forEach((range, index) => {
    if (distance(range) < distance(ranges[nearest]!)) nearest = index;
  });
  const between = ranges.slice(1).map((range, index) => Math.min(FAR_RUN_GAP, column.spacerFor(ranges[index]!.last + 1, range.first - 1)));
  // From the nearest run's top back to the first run's top.
  let firstTop = column.topOf(ranges[nearest]!.first) + shift;
  for (let index = nearest - 1; index >= 0; index -= 1) firstTop -= runHeight(column, ranges[index]!) + between[index]! + 2 * column.gap;
  const segments: StackSegment[] = [{ kind: 'spacer', key: 'lead', height: firstTop - column.gap }];
  ranges.forEach((range, index) => {
    if (index > 0) segments.push({ kind: 'spacer', key: `${ranges[index - 1]!.last + 1}`, height: between[index - 1]! });
    segments.push({ kind: 'pages', first: range.first, last: range.last });
  });
  return segments;
}

export const sameRanges = (a: readonly PositionRange[], b: readonly PositionRange[]) =>
  a.length === b.length && a.every((range, index) => range.first === b[index]!.first && range.last === b[index]!.last);
