// Which pages of the column are mounted: those near the scroll area's view and
// the current page with its neighbours. Follows the scroll once a frame.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { mountedRanges, sameRanges, type PageColumn, type PositionRange } from './core/pageColumn';

/** The stack's top in the scroll area's content coordinates. */
export function stackTopIn(area: HTMLElement, stack: HTMLElement): number {
  return stack.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
}

export interface PageWindowOptions {
  areaRef: RefObject<HTMLElement | null>;
  stackRef: RefObject<HTMLElement | null>;
  column: PageColumn;
  currentPosition: number;
}

export function usePageWindow({ areaRef, stackRef, column, currentPosition }: PageWindowOptions) {
  const [ranges, setRanges] = useState<readonly PositionRange[]>([]);
  const latest = useRef({ column, currentPosition });
  latest.current = { column, currentPosition };

  const update = useCallback(() => {
    const area = areaRef.current;
    const stack = stackRef.current;
    const { column: current, currentPosition: position } = latest.current;
    const next = area && stack ? mountedRanges(current, area.scrollTop - stackTopIn(area, stack), area.clientHeight, position) : [];
    setRanges((previous) => (sameRanges(previous, next) ? previous : next));
  }, [areaRef, stackRef]);

  const stackPresent = !!stackRef.current;
  useLayoutEffect(update, [update, column, currentPosition, stackPresent]);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return undefined;
    let frame: number | null = null;
    const onScroll = () => {
      if (frame === null) frame = requestAnimationFrame(() => {
        frame = null;
        update();
      });
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      area.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [areaRef, update, stackPresent]);

  /** Mounts the pages for the scroll position now, before the caller reads their elements. */
  const refreshNow = useCallback(() => flushSync(update), [update]);
  return { ranges, refreshNow };
}
