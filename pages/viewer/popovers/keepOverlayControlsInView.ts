// Popovers and control bars of the selected item stay inside the canvas area's
// visible box, so a control near an edge can always be reached.
import { useLayoutEffect, type RefObject } from 'react';
import { shiftIntoView } from './popoverRules';

const CONTROL_SELECTOR = '.item-popover, .item-control-bar';

export function keepOverlayControlsInView(area: HTMLElement): void {
  const box = area.getBoundingClientRect();
  const visible = { left: box.left, top: box.top, right: box.left + area.clientWidth, bottom: box.top + area.clientHeight };
  for (const control of area.querySelectorAll<HTMLElement>(CONTROL_SELECTOR)) {
    control.style.translate = '';
    const rect = control.getBoundingClientRect();
    const { dx, dy } = shiftIntoView({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }, visible);
    if (dx || dy) control.style.translate = `${dx}px ${dy}px`;
  }
}

/**
 * Runs after each change of the selected signature, text box, stamp or image, of the
 * current page and of the zoom (a change of the selected form field alone does not).
 */
export function useKeepOverlayControlsInView(
  areaRef: RefObject<HTMLElement | null>,
  selection: { signature: string | null; textBox: string | null; stamp: string | null; image: string | null },
  currentPage: number,
  zoom: number,
): void {
  useLayoutEffect(() => {
    if (areaRef.current) keepOverlayControlsInView(areaRef.current);
  }, [areaRef, selection.signature, selection.textBox, selection.stamp, selection.image, currentPage, zoom]);
}
