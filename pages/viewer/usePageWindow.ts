// Which pages of the column are mounted: those near the scroll area's view and
// the current page with its neighbours. Follows the scroll once a frame. A column
// too tall to lay out as it is scrolls in scaled coordinates (core/scrollScale):
// every read of the view's place and every programmatic scroll goes through here.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { mountedRanges, sameRanges, type PageColumn, type PositionRange } from './core/pageColumn';
import { JUMP_VIEWS, ScrollAnchor, ScrollScale } from './core/scrollScale';
import type { ScaledPlacement } from './PageStack';

/** The stack's top in the scroll area's content coordinates. */
export function stackTopIn(area: HTMLElement, stack: HTMLElement): number {
  return stack.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
}

/** After this long without a scroll, a scaled view's scroll offset is brought back to the one its place selects. */
const SETTLE_MS = 150;

export interface PageWindowOptions {
  areaRef: RefObject<HTMLElement | null>;
  stackRef: RefObject<HTMLElement | null>;
  column: PageColumn;
  currentPosition: number;
}

interface MountedWindow {
  ranges: readonly PositionRange[];
  shift: number;
  viewTop: number;
}

const NOTHING_MOUNTED: MountedWindow = { ranges: [], shift: 0, viewTop: 0 };

/** Reads and moves the view by column offsets, scaled or not. */
export interface ColumnScroller {
  /** The column offset at the view's top, or null before the stack is there. */
  columnTop(): number | null;
  /** Scrolls the view's top to a column offset. */
  scrollToColumn(top: number, behavior: ScrollBehavior): void;
  /** Scrolls by pixels of the column. */
  scrollColumnBy(delta: number): void;
}

export function usePageWindow({ areaRef, stackRef, column, currentPosition }: PageWindowOptions) {
  const scale = useMemo(() => new ScrollScale(column.height), [column]);
  const [mounted, setMounted] = useState<MountedWindow>(NOTHING_MOUNTED);
  const [anchor] = useState(() => new ScrollAnchor());
  const latest = useRef({ column, currentPosition });
  latest.current = { column, currentPosition };
  const anchoredColumn = useRef(column);

  const columnTop = useCallback((): number | null => {
    const area = areaRef.current;
    const stack = stackRef.current;
    if (!area || !stack) return null;
    const atEnd = area.scrollTop <= 0 || area.scrollTop >= area.scrollHeight - area.clientHeight - 1;
    return anchor.columnTopAt(area.scrollTop - stackTopIn(area, stack), area.clientHeight, atEnd);
  }, [anchor, areaRef, stackRef]);

  const mountFor = useCallback((current: PageColumn) => {
    const area = areaRef.current;
    const top = columnTop();
    const next = area && top !== null ? { ranges: mountedRanges(current, top, area.clientHeight, latest.current.currentPosition), shift: anchor.shift, viewTop: top } : NOTHING_MOUNTED;
    setMounted((previous) => (sameRanges(previous.ranges, next.ranges) && previous.shift === next.shift ? previous : next));
  }, [anchor, areaRef, columnTop]);
  const update = useCallback(() => mountFor(latest.current.column), [mountFor]);

  /**
   * Mounts the pages of a column about to be set, in the same render as the column:
   * a column that scrolls as laid out keeps the view's place, so its pages are
   * known now. A scaled column (or one replacing a scaled one) is re-anchored first
   * and mounted after it is laid out.
   */
  const mountWith = useCallback((next: PageColumn) => {
    if (anchor.scale.scaled || new ScrollScale(next.height).scaled) return;
    mountFor(next);
  }, [anchor, mountFor]);

  /** Mounts the pages for the scroll position now, before the caller reads their elements. */
  const refreshNow = useCallback(() => flushSync(update), [update]);

  /** Scrolls to a stack offset the anchor chose, and mounts the pages for it. */
  const scrollAnchored = useCallback((area: HTMLElement, stackTop: number, offset: number) => {
    area.scrollTop = stackTop + offset;
    anchor.tookOffset(area.scrollTop - stackTop);
    refreshNow();
  }, [anchor, refreshNow]);

  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const settle = useCallback(() => {
    settleTimer.current = null;
    // A drag of the hand tool counts from the scroll offset at its press.
    if (pressed.current) return;
    const area = areaRef.current;
    const stack = stackRef.current;
    if (!area || !stack) return;
    columnTop();
    const offset = anchor.settle();
    if (offset === null) return;
    scrollAnchored(area, stackTopIn(area, stack), offset);
  }, [anchor, areaRef, columnTop, scrollAnchored, stackRef]);
  const settleLater = useCallback(() => {
    if (!anchor.scale.scaled) return;
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  }, [anchor, settle]);

  const stackPresent = !!stackRef.current;
  useLayoutEffect(() => {
    if (anchoredColumn.current !== column) {
      anchor.relayout(anchoredColumn.current, column, scale);
      anchoredColumn.current = column;
      settleLater();
    }
    update();
  }, [anchor, update, settleLater, column, scale, currentPosition, stackPresent]);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return undefined;
    let frame: number | null = null;
    const onScroll = () => {
      settleLater();
      if (frame === null) frame = requestAnimationFrame(() => {
        frame = null;
        update();
      });
    };
    const press = () => {
      pressed.current = true;
    };
    const release = () => {
      if (!pressed.current) return;
      pressed.current = false;
      settleLater();
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    area.addEventListener('pointerdown', press);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    window.addEventListener('resize', onScroll);
    return () => {
      area.removeEventListener('scroll', onScroll);
      area.removeEventListener('pointerdown', press);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      window.removeEventListener('resize', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [areaRef, update, settleLater, stackPresent]);
  useEffect(() => () => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
  }, []);

  const scroller = useMemo<ColumnScroller>(() => {
    const scrollToColumn = (top: number, behavior: ScrollBehavior) => {
      const area = areaRef.current;
      const stack = stackRef.current;
      if (!area || !stack) return;
      const stackTop = stackTopIn(area, stack);
      if (!anchor.scale.scaled) {
        area.scrollTo({ top: stackTop + top, behavior });
        return;
      }
      const now = columnTop() ?? top;
      const glide = stackTop + top + anchor.shift;
      // A short glide keeps the pages where they are, so they move pixel for pixel; anything else is placed by proportion.
      if (behavior === 'smooth' && Math.abs(top - now) <= JUMP_VIEWS * area.clientHeight && glide >= 0 && glide <= area.scrollHeight - area.clientHeight) {
        area.scrollTo({ top: glide, behavior });
        return;
      }
      scrollAnchored(area, stackTop, anchor.place(top));
    };
    return {
      columnTop,
      scrollToColumn,
      scrollColumnBy: (delta) => {
        const area = areaRef.current;
        if (!area) return;
        if (!anchor.scale.scaled) {
          area.scrollTop += delta;
          return;
        }
        const now = columnTop();
        if (now !== null) scrollToColumn(now + delta, 'auto');
      },
    };
  }, [anchor, areaRef, columnTop, scrollAnchored, stackRef]);

  const scaled: ScaledPlacement | null = scale.scaled ? { height: scale.height, shift: mounted.shift, viewTop: mounted.viewTop } : null;
  return { ranges: mounted.ranges, scaled, refreshNow, mountWith, scroller };
}
