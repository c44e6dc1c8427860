// Zoom (steps, wheel, fit), going to pages, the current page while scrolling,
// and panning with the hand tool, over the reader's scroll area.
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { isModalOverlayOpen } from '../foundation/dialogConventions';
import { PAGE_GAP, type PageColumn } from './core/pageColumn';
import type { ColumnScroller } from './usePageWindow';
import { clampZoom, defaultZoom, maxZoomForPageCount, nextZoomStep, snapFitZoom, wheelZoomFactor } from './core/zoom';

/**
 * A spot to hold still while the zoom changes: fx and fy are fractions of the page's box, ax and
 * ay pixels from the scroll area's top left corner. Fractions outlive a change of page size, so
 * the same spot of the page can be put back at the same place on screen.
 */
export interface ZoomAnchor { page: number; fx: number; fy: number; ax: number; ay: number }
/**
 * The available sizes are the area's client size less the frame's padding; the natural sizes are
 * the shown page divided by the current zoom, so the page at zoom 1.
 */
export interface FitMetrics {
  area: HTMLElement;
  availableWidth: number;
  availableHeight: number;
  paddingTop: number;
  paddingBottom: number;
  naturalWidth: number;
  naturalHeight: number;
}
interface Point { x: number; y: number }
/** The page the last previous or next step went to, fresh until `until` (epoch ms). */
export interface PendingPageTarget { page: number; until: number }
/** Wheel zoom gathered over a short pause: the pending zoom, the last pointer and the timer. */
export interface WheelZoomState { target: number | null; x: number; y: number; timer: ReturnType<typeof setTimeout> | null }
/** A hand-tool drag: the press in client coordinates and the area's scroll at the press. */
export interface HandPanState { active: boolean; pointerId: number; startX: number; startY: number; scrollLeft: number; scrollTop: number }
/**
 * Shared by each idle state, so a drag must replace pan.current and not write into this object.
 */
const IDLE_PAN: HandPanState = { active: false, pointerId: -1, startX: 0, startY: 0, scrollLeft: 0, scrollTop: 0 };

const PAGE_TOP_GAP = PAGE_GAP;
/** A page farther than this many views away is jumped to: a smooth scroll would mount and draw every page between. */
const SMOOTH_VIEWS = 3;
/**
 * How long a step's target stands in for the current page, which scroll tracking may still be
 * moving through the pages between.
 */
const PENDING_TARGET_MS = 700;
const WHEEL_GATHER_MS = 45;
/**
 * A fraction of the area's height: in an area 800 pixels high the line lies 280 pixels below the
 * top.
 */
const CURRENT_LINE = 0.35;

/** The page element nearest a point vertically; the first on a tie. */
export function nearestPageAt<T>(pages: { value: T; top: number; bottom: number }[], y: number): T | null {
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const page of pages) {
    // Zero inside the page, otherwise the gap to the nearer edge: for a page from 0 to 100, a
    // point at 130 is 30 away.
    const distance = y < page.top ? page.top - y : y > page.bottom ? y - page.bottom : 0;
    if (distance < bestDistance) {
      best = page.value;
      bestDistance = distance;
    }
  }
  return best;
}

/** The page box's text applied: the position to go to and the text to show. */
export function resolvePageInput(text: string, displayCount: number, currentPosition: number): { position: number | null; text: string } {
  if (displayCount <= 0) return { position: null, text: '1' };
  // Digits only: an empty box, a sign or a decimal point goes nowhere, and the box shows the
  // current page again.
  if (!/^\d+$/.test(text.trim())) return { position: null, text: String(currentPosition + 1) };
  // Clamped while still counted from 1: with 12 pages, '0' becomes 1 and '99' becomes 12, giving
  // position 11. Leading zeros drop out, so '007' is shown as 7.
  const number = Math.min(displayCount, Math.max(1, Number.parseInt(text.trim(), 10)));
  return { position: number - 1, text: String(number) };
}

/** The page that a previous or next step aims at, counting from the last target while it is fresh. */
export function steppedPage(displayPages: readonly number[], from: number, delta: number): number | undefined {
  // A page that is not in the list gives -1 and counts as the first.
  const index = Math.max(0, displayPages.indexOf(from));
  // Steps stop at both ends. An empty list makes the index -1, which reads undefined.
  return displayPages[Math.min(displayPages.length - 1, Math.max(0, index + delta))];
}

export interface ZoomNavigationOptions {
  areaRef: RefObject<HTMLElement | null>;
  frameRef: RefObject<HTMLElement | null>;
  pageElements: RefObject<Map<number, HTMLElement>>;
  canvases: RefObject<Map<number, HTMLCanvasElement>>;
  /** The page stack's column: where each position lies without reading the pages. */
  columnRef: RefObject<PageColumn>;
  /** Reads and moves the view in the column's offsets. */
  scroller: ColumnScroller;
  /** Mounts the pages near the scroll position now. */
  refreshWindow(): void;
  /** A page is about to be gone to: its drawing may start getting ready. */
  willGoTo?(page: number): void;
  displayPages: number[];
  currentPage: number;
  setCurrentPage(page: number): void;
  documentReady: boolean;
  toolbarLayout: boolean;
  handTool: boolean;
  currentUserRotation: number;
  /** True while an item is dragged or a signature drawn: scrolling then keeps the current page. */
  isInteracting(): boolean;
  clearSelection(): void;
}

/**
 * Zooming has two halves. zoomTo records an anchor and sets the new zoom; the user of this hook
 * must then call restoreZoomAnchor once the pages have their new sizes, as nothing in here does.
 * Likewise trackCurrentPageOnScroll and the pan handlers work only when wired to the area's
 * events.
 */
export function useZoomNavigation(options: ZoomNavigationOptions) {
  const { areaRef, frameRef, pageElements, canvases, columnRef, scroller, displayPages, currentPage, setCurrentPage, documentReady, toolbarLayout, handTool } = options;
  const [zoom, setZoom] = useState(defaultZoom);
  const [pageFit, setPageFit] = useState(false);
  const highestZoom = useMemo(() => maxZoomForPageCount(displayPages.length), [displayPages.length]);

  const zoomRef = useRef(zoom);
  // Written on each render so that the callbacks below read the latest value without being rebuilt
  // when it changes.
  zoomRef.current = zoom;
  const highestRef = useRef(highestZoom);
  highestRef.current = highestZoom;
  // Not assigned during render like its neighbours: a render still carrying the old property would
  // bring back the page that makeCurrent has just left.
  const currentRef = useRef(currentPage);
  const displayRef = useRef(displayPages);
  displayRef.current = displayPages;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const pendingAnchor = useRef<ZoomAnchor | null>(null);
  const pendingTarget = useRef<PendingPageTarget | null>(null);

  // The render order reads the current page through this reference; going to a page sets it at once.
  const makeCurrent = useCallback((page: number) => {
    currentRef.current = page;
    setCurrentPage(page);
  }, [setCurrentPage]);
  // Takes over page changes that were made outside this hook.
  useEffect(() => {
    currentRef.current = currentPage;
  }, [currentPage]);

  // The point is in client coordinates, and without one the area's centre is held. A point in the
  // gap between pages anchors to the nearest page with a fraction below 0 or above 1, which
  // restores just as well.
  const findZoomAnchor = useCallback((point?: Point): ZoomAnchor | null => {
    const area = areaRef.current;
    const pages = pageElements.current;
    if (!area || pages.size === 0) return null;
    const areaBox = area.getBoundingClientRect();
    const x = point?.x ?? areaBox.left + areaBox.width / 2;
    const y = point?.y ?? areaBox.top + areaBox.height / 2;
    // Only the mounted pages, in column order.
    const ordered = [...pages]
      .map(([page, element]) => ({ page, element, position: Number(element.dataset.position) }))
      .sort((first, second) => first.position - second.position)
      .map(({ page, element }) => {
        const box = element.getBoundingClientRect();
        return { value: { page, box }, top: box.top, bottom: box.bottom };
      });
    const nearest = nearestPageAt(ordered, y);
    if (!nearest) return null;
    const { box } = nearest;
    return {
      page: nearest.page,
      fx: box.width ? (x - box.left) / box.width : 0.5,
      fy: box.height ? (y - box.top) / box.height : 0,
      ax: x - areaBox.left,
      ay: y - areaBox.top,
    };
  }, [areaRef, pageElements]);

  // Runs after the new sizes are laid out. The anchor is taken and cleared first, so a second call
  // does nothing and an early return cannot leave an old anchor for a later zoom.
  const restoreZoomAnchor = useCallback(() => {
    const anchor = pendingAnchor.current;
    pendingAnchor.current = null;
    const area = areaRef.current;
    if (!anchor || !area) return;
    if (!pageElements.current.has(anchor.page) && scroller.columnTop() !== null) {
      // The page went out of the mounted ones with the new sizes: bring it near first.
      const position = displayRef.current.indexOf(anchor.page);
      const column = columnRef.current;
      // Aims from the column's figures alone: a page at 1,100 that is 500 high, with fy 0.5 and ay
      // 200, scrolls to 1,100 + 250 - 200 = 1,150. The measured correction below removes what
      // error remains.
      if (position >= 0) scroller.scrollToColumn(column.topOf(position) + anchor.fy * column.heightOf(position) - anchor.ay, 'auto');
      // Has to come before the element is looked up below, which would otherwise still be absent.
      optionsRef.current.refreshWindow();
    }
    const element = pageElements.current.get(anchor.page);
    if (!element) return;
    const box = element.getBoundingClientRect();
    const areaBox = area.getBoundingClientRect();
    // Scrolls by how far the spot has drifted: held at 300 and now found at 340, it needs 40 more.
    // Both boxes are measured after any jump above, so the two corrections do not add up twice.
    area.scrollLeft += box.left + anchor.fx * box.width - (areaBox.left + anchor.ax);
    scroller.scrollColumnBy(box.top + anchor.fy * box.height - (areaBox.top + anchor.ay));
  }, [areaRef, columnRef, pageElements, scroller]);

  const zoomTo = useCallback((target: number, point?: Point) => {
    const next = clampZoom(target, highestRef.current);
    // No zoom change means no new layout to restore after, so no anchor may be left pending.
    if (Math.abs(next - zoomRef.current) < 0.001) return;
    // Measured before the state changes, while the pages still have their old sizes.
    pendingAnchor.current = findZoomAnchor(point);
    // Set ahead of the render, so that another step in the same moment starts from the new zoom.
    zoomRef.current = next;
    setZoom(next);
  }, [findZoomAnchor]);

  const stepZoom = useCallback((direction: number) => {
    zoomTo(nextZoomStep(zoomRef.current, direction, highestRef.current));
  }, [zoomTo]);

  // Gives null when the current page has no canvas to measure, as when it is not mounted; the
  // callers choose what to do then.
  const measureFitMetrics = useCallback((): FitMetrics | null => {
    const area = areaRef.current;
    const canvas = canvases.current.get(currentRef.current);
    const currentZoom = zoomRef.current;
    // Written as a negated comparison so that NaN is refused along with zero, since the zoom is a
    // divisor below.
    if (!area || !canvas || !(currentZoom > 0)) return null;
    const style = frameRef.current ? getComputedStyle(frameRef.current) : null;
    const padding = (name: 'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom') => Number.parseFloat(style?.[name] ?? '') || 0;
    const [left, right, top, bottom] = [padding('paddingLeft'), padding('paddingRight'), padding('paddingTop'), padding('paddingBottom')];
    // The style holds the size on screen. The canvas's own width counts drawing pixels, which can
    // differ from it, so it serves only when no style width is set.
    const shownWidth = Number.parseFloat(canvas.style.width) || canvas.width;
    const shownHeight = Number.parseFloat(canvas.style.height) || canvas.height;
    return {
      area,
      availableWidth: Math.max(0, area.clientWidth - left - right),
      availableHeight: Math.max(0, area.clientHeight - top - bottom),
      paddingTop: top,
      paddingBottom: bottom,
      naturalWidth: shownWidth / currentZoom,
      naturalHeight: shownHeight / currentZoom,
    };
  }, [areaRef, canvases, frameRef]);

  const zoomToFitWidth = useCallback(() => {
    const metrics = measureFitMetrics();
    // With nothing to measure, the zoom goes to 1 instead of staying as it was.
    if (!metrics || metrics.naturalWidth <= 0) return zoomTo(1);
    // A page 600 wide at zoom 1 in 900 available pixels asks for 1.5 before snapping.
    zoomTo(snapFitZoom(metrics.availableWidth / metrics.naturalWidth));
  }, [measureFitMetrics, zoomTo]);

  const zoomToFitPage = useCallback(() => {
    const metrics = measureFitMetrics();
    if (!metrics || metrics.naturalWidth <= 0 || metrics.naturalHeight <= 0) return zoomTo(1);
    // The smaller ratio wins, so that neither side overflows: 1.5 by width and 0.9 by height gives
    // 0.9.
    zoomTo(snapFitZoom(Math.min(metrics.availableWidth / metrics.naturalWidth, metrics.availableHeight / metrics.naturalHeight)));
  }, [measureFitMetrics, zoomTo]);

  const updatePageFitState = useCallback(() => {
    const metrics = measureFitMetrics();
    // Judges the height alone, with one pixel of slack for rounding: 800 at zoom 1.25 is 1,000 and
    // still fits 999.
    setPageFit(!!metrics && metrics.naturalHeight * zoomRef.current <= metrics.availableHeight + 1);
  }, [measureFitMetrics]);

  useEffect(() => {
    if (!documentReady) {
      setPageFit(false);
      return undefined;
    }
    // Waits a frame so that the canvas is measured after the page or zoom change has reached it;
    // the cleanup drops a measurement that a newer change has overtaken.
    const frame = requestAnimationFrame(updatePageFitState);
    return () => cancelAnimationFrame(frame);
  }, [documentReady, currentPage, zoom, options.currentUserRotation, updatePageFitState]);
  useEffect(() => {
    const onResize = () => (documentReady ? updatePageFitState() : setPageFit(false));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [documentReady, updatePageFitState]);

  // The page becomes current before it is known whether the view can scroll, so the choice holds
  // even when the area or the column is not ready.
  const scrollToPage = useCallback((page: number, behavior: ScrollBehavior = 'smooth') => {
    const area = areaRef.current;
    const position = displayRef.current.indexOf(page);
    // Must come before makeCurrent, which makes the two pages equal and would silence this call.
    if (page !== currentRef.current) optionsRef.current.willGoTo?.(page);
    makeCurrent(page);
    const now = scroller.columnTop();
    // The page list and the column can differ for a moment; a position past the column's end has
    // no offset to scroll to.
    if (!area || now === null || position < 0 || position >= columnRef.current.count) return;
    const top = columnRef.current.topOf(position) - PAGE_TOP_GAP;
    // In an area 800 pixels high, a target more than 2,400 pixels away is jumped to, whatever
    // behaviour was asked for.
    const far = Math.abs(top - now) > SMOOTH_VIEWS * area.clientHeight;
    scroller.scrollToColumn(top, far ? 'auto' : behavior);
  }, [areaRef, columnRef, makeCurrent, scroller]);

  const stepPage = useCallback((delta: number) => {
    const pending = pendingTarget.current;
    // Quick presses add up: two steps forward from page 3 within 700 ms aim at page 5, even while
    // the scroll is still reporting page 3 or 4.
    const from = pending && pending.until > Date.now() ? pending.page : currentRef.current;
    const target = steppedPage(displayRef.current, from, delta);
    if (target === undefined) return;
    pendingTarget.current = { page: target, until: Date.now() + PENDING_TARGET_MS };
    scrollToPage(target);
  }, [scrollToPage]);

  // Ctrl or Cmd with the wheel over the pages zooms around the pointer, gathered for 45 ms.
  useEffect(() => {
    if (!toolbarLayout) return undefined;
    const wheel: WheelZoomState = { target: null, x: 0, y: 0, timer: null };
    const handleWheelZoom = (event: WheelEvent) => {
      if (!(event.ctrlKey || event.metaKey)) return;
      const area = areaRef.current;
      if (!area || !(event.target instanceof Node) || !area.contains(event.target)) return;
      // Comes before the dialog check, so that the browser does not zoom the whole window while a
      // dialog is open.
      event.preventDefault();
      if (isModalOverlayOpen()) return;
      // Builds on the zoom not yet applied, so a burst multiplies up: two events of factor 1.1
      // from zoom 1 ask for 1.21 in a single zoomTo.
      const base = wheel.target ?? zoomRef.current;
      wheel.target = clampZoom(base * wheelZoomFactor(event.deltaY, event.deltaMode), highestRef.current);
      wheel.x = event.clientX;
      wheel.y = event.clientY;
      // The running timer is not restarted, so a wheel that keeps turning still zooms 45 ms after
      // the first event. The newest target and pointer are used when it fires.
      if (wheel.timer) return;
      wheel.timer = setTimeout(() => {
        wheel.timer = null;
        const target = wheel.target;
        // Cleared so that the next burst starts from the applied zoom, which buttons may have
        // changed since.
        wheel.target = null;
        if (target !== null) zoomTo(target, { x: wheel.x, y: wheel.y });
      }, WHEEL_GATHER_MS);
    };
    // Browsers treat wheel listeners on the window as passive by default, and preventDefault would
    // then be ignored.
    window.addEventListener('wheel', handleWheelZoom, { passive: false });
    return () => {
      window.removeEventListener('wheel', handleWheelZoom);
      if (wheel.timer) clearTimeout(wheel.timer);
    };
  }, [areaRef, toolbarLayout, zoomTo]);

  // The current page follows the scroll: the page whose centre is nearest the line at 35 %.
  const scrollCheck = useRef<number | null>(null);
  const trackCurrentPageOnScroll = useCallback(() => {
    // One check per frame is enough: it reads the scroll position when it runs, so events arriving
    // meanwhile lose nothing.
    if (scrollCheck.current !== null || optionsRef.current.isInteracting()) return;
    scrollCheck.current = requestAnimationFrame(() => {
      scrollCheck.current = null;
      const area = areaRef.current;
      const pages = displayRef.current;
      const column = columnRef.current;
      const top = scroller.columnTop();
      // A position from a column of another length could name the wrong page or none, so this
      // check is skipped until both agree.
      if (!area || top === null || column.count !== pages.length) return;
      // The line in the column's own coordinates.
      const position = column.positionNearestLine(top + area.clientHeight * CURRENT_LINE);
      const nearest = position === null ? null : pages[position]!;
      // Skipping an unchanged page spares a state update on each scrolled frame.
      if (nearest !== null && nearest !== currentRef.current) makeCurrent(nearest);
    });
  }, [areaRef, columnRef, makeCurrent, scroller]);
  useEffect(() => () => {
    if (scrollCheck.current !== null) cancelAnimationFrame(scrollCheck.current);
  }, []);

  // The hand tool: the page follows the pointer.
  const pan = useRef<HandPanState>(IDLE_PAN);
  const [panning, setPanning] = useState(false);
  const startHandPan = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const area = areaRef.current;
    if (!handTool || event.button !== 0 || !area) return;
    event.preventDefault();
    optionsRef.current.clearSelection();
    window.getSelection()?.removeAllRanges();
    // Keeps the scroll at the press, the base that moveHandPan measures each move from.
    pan.current = { active: true, pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, scrollLeft: area.scrollLeft, scrollTop: area.scrollTop };
    // Capture keeps the moves coming after the pointer has left the area.
    area.setPointerCapture?.(event.pointerId);
    setPanning(true);
  }, [areaRef, handTool]);
  const moveHandPan = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const state = pan.current;
    const area = areaRef.current;
    // A second finger or pen has another id and must not disturb the drag.
    if (!state.active || state.pointerId !== event.pointerId || !area) return;
    event.preventDefault();
    // Counted from the press and not from the previous move, so rounding and clamping do not build
    // up. Pressed at x 300 with scrollLeft 50, a pointer at 280 gives 70: the content follows the
    // hand.
    area.scrollLeft = state.scrollLeft - (event.clientX - state.startX);
    area.scrollTop = state.scrollTop - (event.clientY - state.startY);
  }, [areaRef]);
  const endHandPan = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const state = pan.current;
    if (!state.active || state.pointerId !== event.pointerId) return;
    const area = areaRef.current;
    // The browser may already have ended the capture, so it is released only while held.
    if (area?.hasPointerCapture?.(event.pointerId)) area.releasePointerCapture(event.pointerId);
    pan.current = IDLE_PAN;
    setPanning(false);
  }, [areaRef]);

  return {
    zoom,
    highestZoom,
    pageFit,
    panning,
    currentPageRef: currentRef,
    zoomTo,
    stepZoom,
    zoomToFitWidth,
    zoomToFitPage,
    restoreZoomAnchor,
    scrollToPage,
    stepPage,
    makeCurrent,
    trackCurrentPageOnScroll,
    startHandPan,
    moveHandPan,
    endHandPan,
  };
}
