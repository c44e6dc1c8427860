// Find's state and its wiring to the view: the query, the hits over the whole
// document, the active hit, stepping to a hit's page and the boxes over the
// active hit on the current page's text layer.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { TextLayerItem } from '../core/pageLayout';
import {
  buildSearchHits,
  clampHitIndex,
  findTextLayerMatches,
  normalizeQuery,
  searchHitBoxes,
  stepHitIndex,
  type SearchHitBox,
  type SearchHitRef,
  type TextMatch,
} from './textSearch';
import { isTypingTarget } from '../useReaderKeys';

export interface FindOptions {
  pageTexts: Record<number, string>;
  displayPages: readonly number[];
  currentPage: number;
  /** The current page's text layer, once drawn. */
  textLayer?: readonly TextLayerItem[];
  zoom: number;
  scrollToPage(pageNumber: number): void;
  areaRef: RefObject<HTMLElement | null>;
  pageElements: RefObject<Map<number, HTMLElement>>;
  canvases: RefObject<Map<number, HTMLCanvasElement>>;
}

export interface FindController {
  open: boolean;
  query: string;
  hits: SearchHitRef[];
  activeIndex: number;
  boxes: SearchHitBox[];
  inputRef: RefObject<HTMLInputElement | null>;
  setQuery(query: string): void;
  stepSearchHit(direction: 'next' | 'prev'): void;
  openFindBar(): void;
  /** Closes the bar and forgets the query. */
  closeFindBar(): void;
  /** Hides the bar and keeps the query (Escape outside the bar). */
  hideFindBar(): void;
}

const NO_BOXES: SearchHitBox[] = [];

function clearPageSelection() {
  if (isTypingTarget(document.activeElement)) return;
  window.getSelection()?.removeAllRanges();
}

let measuringContext: CanvasRenderingContext2D | null | undefined;
function textMeasure(): ((font: string, text: string) => number) | null {
  if (measuringContext === undefined) {
    try {
      measuringContext = document.createElement('canvas').getContext('2d');
    } catch {
      measuringContext = null;
    }
  }
  const context = measuringContext;
  if (!context) return null;
  return (font, text) => {
    context.font = font;
    return context.measureText(text).width;
  };
}

/** The area's scroll top that centres a box of the page vertically. */
export function centredHitScrollTop(area: HTMLElement, page: HTMLElement, box: SearchHitBox): number {
  const pageOffset = page.getBoundingClientRect().top - area.getBoundingClientRect().top;
  return Math.max(0, area.scrollTop + pageOffset + box.top - area.clientHeight / 2 + box.height / 2);
}

export function useFind(options: FindOptions): FindController {
  const { pageTexts, displayPages, currentPage, textLayer, zoom } = options;
  const [open, setOpen] = useState(false);
  const [query, setQueryState] = useState('');
  const [activeIndex, setActiveIndex] = useState(0);
  const [boxes, setBoxes] = useState<SearchHitBox[]>(NO_BOXES);
  const shownBoxes = useRef(boxes);
  shownBoxes.current = boxes;
  const [focusRequest, setFocusRequest] = useState(0);
  // Counts the steps, so that a step that keeps the index (a single hit) still goes to the hit and shows it.
  const [stepCount, setStepCount] = useState(0);
  const stepsTaken = useRef(0);
  // The step whose render has to go to its hit. Effects of an earlier render (new hits from a
  // text layer that arrived meanwhile) still hold the old index and must not take the step.
  const requestedStep = useRef<number | null>(null);
  const typedSinceStep = useRef(true);
  const inputRef = useRef<HTMLInputElement>(null);
  const latest = useRef(options);
  latest.current = options;

  const currentMatches = useMemo(
    () => (textLayer ? findTextLayerMatches(textLayer as TextLayerItem[], query, currentPage) : null),
    [textLayer, query, currentPage],
  );
  const hits = useMemo(
    () => buildSearchHits({ query, pageTexts, displayPages: displayPages as number[], currentPage, currentPageMatches: currentMatches }),
    [query, pageTexts, displayPages, currentPage, currentMatches],
  );

  // After the hits or the index change: keep the index in range, and go to the page of a requested step.
  useEffect(() => {
    if (hits.length === 0) {
      requestedStep.current = null;
      if (activeIndex !== 0) setActiveIndex(0);
      return;
    }
    const clamped = clampHitIndex(activeIndex, hits.length);
    if (clamped !== activeIndex) {
      setActiveIndex(clamped);
      return;
    }
    if (requestedStep.current !== stepCount) return;
    requestedStep.current = null;
    const hit = hits[activeIndex]!;
    if (hit.pageNumber !== latest.current.currentPage) latest.current.scrollToPage(hit.pageNumber);
  }, [hits, activeIndex, stepCount]);

  const activeHit = hits[activeIndex];
  const activeMatch: TextMatch | undefined =
    activeHit && activeHit.pageNumber === currentPage ? currentMatches?.matches[activeHit.hitIndex] : undefined;

  // The boxes over the active hit, measured on the next frame; the view centres a newly active hit.
  const lastCentred = useRef('');
  useEffect(function updateSearchHitBoxes() {
    if (!open || !normalizeQuery(query) || !activeMatch || !textLayer) {
      lastCentred.current = '';
      // Only when boxes go away: a redrawn text layer with find idle keeps the user's selection.
      if (shownBoxes.current.length > 0) {
        setBoxes(NO_BOXES);
        clearPageSelection();
      }
      return undefined;
    }
    const frame = requestAnimationFrame(() => {
      const { areaRef, pageElements, canvases } = latest.current;
      const area = areaRef.current;
      const page = pageElements.current?.get(currentPage);
      const canvas = canvases.current?.get(currentPage);
      if (!area || !page || !canvas) return;
      const ratio = canvas.width > 0 ? canvas.getBoundingClientRect().width / canvas.width : 1;
      const next = searchHitBoxes(activeMatch, textLayer as TextLayerItem[], ratio || 1, textMeasure());
      setBoxes(next);
      clearPageSelection();
      const first = next[0];
      const key = `${normalizeQuery(query)}|${currentPage}|${activeIndex}|${zoom}|${stepCount}`;
      // Centre once per hit and zoom, so that a redrawn text layer does not pull the view back.
      if (!first || key === lastCentred.current) return;
      lastCentred.current = key;
      if (document.activeElement === inputRef.current) return;
      area.scrollTo({ top: centredHitScrollTop(area, page, first), behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [open, query, activeMatch, textLayer, zoom, currentPage, activeIndex, stepCount]);

  // Whenever the bar opens, by any route, its input takes the focus with its text selected.
  useEffect(() => {
    if (!open) return undefined;
    const frame = requestAnimationFrame(() => {
      inputRef.current?.focus();
      inputRef.current?.select();
    });
    return () => cancelAnimationFrame(frame);
  }, [open, focusRequest]);

  const setQuery = useCallback((next: string) => {
    setQueryState(next);
    setActiveIndex(0);
    typedSinceStep.current = true;
  }, []);

  const hitCount = hits.length;
  const stepSearchHit = useCallback(
    (direction: 'next' | 'prev') => {
      if (hitCount === 0) return;
      stepsTaken.current += 1;
      requestedStep.current = stepsTaken.current;
      const firstAfterTyping = typedSinceStep.current;
      typedSinceStep.current = false;
      setActiveIndex((index) => stepHitIndex(index, hitCount, direction, firstAfterTyping));
      setStepCount(stepsTaken.current);
    },
    [hitCount],
  );

  const openFindBar = useCallback(() => {
    setOpen(true);
    setFocusRequest((count) => count + 1);
  }, []);

  const closeFindBar = useCallback(() => {
    setOpen(false);
    setQueryState('');
    setActiveIndex(0);
    typedSinceStep.current = true;
    setBoxes(NO_BOXES);
    window.getSelection()?.removeAllRanges();
    (document.activeElement as HTMLElement | null)?.blur?.();
  }, []);

  const hideFindBar = useCallback(() => setOpen(false), []);

  return { open, query, hits, activeIndex, boxes, inputRef, setQuery, stepSearchHit, openFindBar, closeFindBar, hideFindBar };
}
