// Scroll coordinates for a column taller than the browser can lay out (Chromium
// stops at about 33.5 million pixels: at 110 % that is some 35,000 pages). Such a
// column is laid out at a safe height and the scroll offset maps to the column's
// offset by proportion, so the scrollbar reaches every page; the pages near the
// view sit at their real distances from each other, and a step of the wheel or a
// key moves them by its own pixels. A shorter column maps one to one, as it is.
import type { PageColumn } from './pageColumn';

/** The tallest stack laid out as it is; a taller column is laid out this tall. */
export const SAFE_LAYOUT_HEIGHT = 16_000_000;
/** The first and last pixels of a scaled column map one to one, so its first and last pages lie at their real offsets from its ends. */
export const EDGE_BAND = 100_000;
/** A scroll step of more than this many views (a dragged scrollbar, Home, End) selects the column offset by proportion. */
export const JUMP_VIEWS = 3;

/**
 * The mapping between the laid-out stack's offsets (scroll offsets from the
 * stack's top) and the column's own: one to one in a band at each end,
 * proportional between them. Offsets beyond the ends continue one to one.
 */
export class ScrollScale {
  /** The stack's laid-out height. */
  readonly height: number;
  readonly scaled: boolean;
  readonly #band: number;
  /** Column pixels per stack pixel between the bands. */
  readonly #ratio: number;

  constructor(readonly columnHeight: number, limit = SAFE_LAYOUT_HEIGHT, band = EDGE_BAND) {
    this.scaled = columnHeight > limit;
    this.height = this.scaled ? limit : columnHeight;
    this.#band = this.scaled ? Math.min(band, limit / 4) : 0;
    this.#ratio = this.scaled ? (columnHeight - 2 * this.#band) / (limit - 2 * this.#band) : 1;
  }

  static readonly identity = new ScrollScale(0);

  /** The column offset that a stack offset selects. */
  columnAt(offset: number): number {
    if (!this.scaled || offset <= this.#band) return offset;
    if (offset >= this.height - this.#band) return offset + this.columnHeight - this.height;
    return this.#band + (offset - this.#band) * this.#ratio;
  }

  /** The stack offset that selects a column offset. */
  offsetOf(columnOffset: number): number {
    if (!this.scaled || columnOffset <= this.#band) return columnOffset;
    if (columnOffset >= this.columnHeight - this.#band) return columnOffset - this.columnHeight + this.height;
    return this.#band + (columnOffset - this.#band) / this.#ratio;
  }
}

/**
 * Where the column's offset at the view's top is, while the view scrolls. The
 * mounted pages sit at their column offset plus `shift` in the stack: a short
 * scroll keeps the shift, so the pages move with it pixel for pixel; a jump, or
 * reaching either end of the scroll range, selects by proportion; once the
 * scroll has come to rest, `settle` moves the scroll offset back to the one that
 * selects the same place by proportion, without moving the pages on screen.
 * Offsets are stack offsets (the scroll offset less the stack's top).
 */
export class ScrollAnchor {
  scale = ScrollScale.identity;
  /** Stack offset less column offset, for the mounted pages. */
  shift = 0;
  /** The stack offset last seen or set. */
  #seen: number | null = null;

  /** The column offset at the view's top for the stack offset now. */
  columnTopAt(offset: number, viewHeight: number, atEnd: boolean): number {
    if (!this.scale.scaled) {
      this.shift = 0;
    } else if (this.#seen === null || (offset !== this.#seen && (atEnd || Math.abs(offset - this.#seen) > JUMP_VIEWS * viewHeight))) {
      this.shift = offset - this.scale.columnAt(offset);
    }
    this.#seen = offset;
    return offset - this.shift;
  }

  /** Puts the view's top at a column offset by proportion; answers the stack offset to scroll to. */
  place(columnTop: number): number {
    const offset = this.scale.offsetOf(columnTop);
    this.shift = offset - columnTop;
    this.#seen = offset;
    return offset;
  }

  /**
   * The browser took a slightly different offset than the one placed (it keeps
   * whole pixels): the pages move by the difference, so the place stays.
   */
  tookOffset(offset: number) {
    if (this.#seen === null || Math.abs(offset - this.#seen) >= 1) return;
    this.shift += offset - this.#seen;
    this.#seen = offset;
  }

  /** The stack offset that selects the view's place by proportion, when the last one seen does not (after short scrolls). */
  settle(): number | null {
    if (this.#seen === null || !this.scale.scaled) return null;
    const columnTop = this.#seen - this.shift;
    const offset = this.scale.offsetOf(columnTop);
    return Math.abs(offset - this.#seen) < 0.5 ? null : this.place(columnTop);
  }

  /**
   * A new column (zoom, sizes learned, pages changed). A scaled one keeps the
   * page at the view's top and the view's place on it; a column laid out as it
   * is maps one to one, as it always does.
   */
  relayout(previous: PageColumn, next: PageColumn, scale = new ScrollScale(next.height)) {
    const columnTop = this.#seen === null ? null : this.#seen - this.shift;
    this.scale = scale;
    if (!this.scale.scaled || columnTop === null) {
      this.shift = 0;
      return;
    }
    const offset = this.#seen!;
    // A first layout has no page in view yet: the offset selects by proportion.
    const kept = previous.count === 0 ? this.scale.columnAt(offset) : keptColumnTop(previous, next, columnTop);
    this.shift = offset - kept;
  }
}

/** The offset in the new column of the same place on the same page as `columnTop` in the previous one. */
export function keptColumnTop(previous: PageColumn, next: PageColumn, columnTop: number): number {
  if (previous.count === 0 || next.count === 0) return columnTop;
  const position = Math.min(next.count - 1, previous.positionsWithin(columnTop, columnTop)!.first);
  const into = columnTop - previous.topOf(position);
  const before = previous.heightOf(position);
  const after = next.heightOf(position);
  return next.topOf(position) + (before > 0 ? into * (after / before) : into);
}
