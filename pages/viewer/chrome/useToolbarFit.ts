// Keeps the reader toolbar whole: when its controls do not fit its width (a
// narrow window, or the longer Dutch labels), the action buttons drop their
// text and show their icons only.
import { useLayoutEffect, type RefObject } from 'react';

export const COMPACT_TOOLBAR_CLASS = 'is-compact';

/** Measures the bar with its texts shown and compacts it only if they overflow. */
export function fitToolbar(bar: HTMLElement): void {
  bar.classList.remove(COMPACT_TOOLBAR_CLASS);
  if (bar.scrollWidth > bar.clientWidth + 1) bar.classList.add(COMPACT_TOOLBAR_CLASS);
}

/**
 * Fits the bar once the browser has laid it out, whenever its width changes, and
 * whenever `contentKey` (its labels) changes. The observer's first call comes
 * before the first paint; measuring in the effect itself would force a layout of
 * the whole page while the view is being put up.
 */
export function useToolbarFit(ref: RefObject<HTMLElement | null>, contentKey: string): void {
  useLayoutEffect(() => {
    const bar = ref.current;
    if (!bar) return undefined;
    if (typeof ResizeObserver === 'undefined') {
      fitToolbar(bar);
      return undefined;
    }
    let lastWidth: number | null = null;
    const observer = new ResizeObserver(() => {
      if (bar.clientWidth === lastWidth) return;
      lastWidth = bar.clientWidth;
      fitToolbar(bar);
    });
    observer.observe(bar);
    return () => observer.disconnect();
  }, [ref, contentKey]);
}
