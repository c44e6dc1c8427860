// Where the selection toolbar stands, the selection's box and size, and the
// records its actions build. Pure, so the rules can be tested without a page.
import type { Highlight, Redaction, TextAnnotation } from '../../model/types';

export interface Box { left: number; top: number; width: number; height: number }

export interface ViewerSelection {
  text: string;
  x: number;
  y: number;
  pageNumber: number;
  left: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
  source: 'pdf' | 'ocr';
}

export const highlightColors = ['#fde68a', '#f9a8d4', '#93c5fd', '#86efac'] as const;
export const redactionColors = ['#000000', '#7f1d1d', '#1d4ed8', '#374151'] as const;
export const translateTargetLanguages = ['Dutch', 'English', 'German', 'French', 'Spanish', 'Portuguese', 'Italian', 'Polish'] as const;
export type TranslateTarget = (typeof translateTargetLanguages)[number];
export const TRANSLATE_LANGUAGE_KEY = 'ostrel-translate-language';
export const TEXT_REPLACEMENT_WARNING_KEY = 'ostrel-text-replacement-warning-seen';
export const SELECTION_TOOLBAR_DELAY_MS = 120;
const TOOLBAR_HEIGHT = 110;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function toolbarWidth(pageWidth: number): number {
  return Math.max(220, Math.min(520, pageWidth - 16));
}

/** The toolbar's centre x and top y, in pixels of the page, for a selection box in screen pixels. */
export function toolbarPosition(range: Box, page: Box): { x: number; y: number } {
  const width = toolbarWidth(page.width);
  const low = width / 2 + 8;
  const high = Math.max(page.width - width / 2 - 8, low);
  const x = clamp(range.left + range.width / 2 - page.left, low, high);
  const below = range.top + range.height - page.top + 10;
  const above = range.top - page.top - TOOLBAR_HEIGHT - 10;
  const y = below + TOOLBAR_HEIGHT < page.height - 8 || above <= 8 ? below : above;
  return { x, y };
}

export function selectionFontSize(spanFontPx: number | null, rangeHeightPx: number, zoom: number, source: 'pdf' | 'ocr'): number {
  const fromSpan = source === 'pdf' && spanFontPx !== null && spanFontPx > 0 ? Math.max(0.1, spanFontPx / zoom) : null;
  const size = fromSpan ?? Math.max(0.1, rangeHeightPx / zoom);
  return clamp(size, 8, 72);
}

/** The stored selection box: minimum sizes so a one-letter selection stays workable. */
export function selectionBox(range: Box, page: Box): Box {
  return {
    left: Math.max(0, (range.left - page.left) / page.width),
    top: Math.max(0, (range.top - page.top) / page.height),
    width: Math.min(1, Math.max(range.width / page.width, 0.03)),
    height: Math.min(1, Math.max(range.height / page.height, 0.025)),
  };
}

/**
 * The box of a highlight or redaction, taken from the live selection at its own
 * size, kept within the page so a selection dragged past an edge stays on it.
 */
export function rawSelectionBox(range: Box, page: Box): Box {
  const left = clamp((range.left - page.left) / page.width, 0, 1);
  const top = clamp((range.top - page.top) / page.height, 0, 1);
  const right = clamp((range.left + range.width - page.left) / page.width, 0, 1);
  const bottom = clamp((range.top + range.height - page.top) / page.height, 0, 1);
  return { left, top, width: right - left, height: bottom - top };
}

export function buildHighlight(pageNumber: number, text: string, color: string, box: Box, now = Date.now()): Highlight {
  return { id: `${pageNumber}-${now}`, pageNumber, text, color, ...box };
}

export function buildRedaction(pageNumber: number, label: string, color: string, box: Box, now = Date.now()): Redaction {
  return { id: `redaction-${pageNumber}-${now}`, pageNumber, label, color, ...box };
}

export function buildTextReplacement(selection: ViewerSelection, now = Date.now()): TextAnnotation {
  return {
    id: `replacement-${selection.pageNumber}-${now}`,
    pageNumber: selection.pageNumber,
    text: selection.text,
    left: selection.left,
    top: selection.top,
    width: clamp(selection.width, 0.04, 0.95),
    height: clamp(selection.height, 0.02, 0.4),
    fontSize: selection.fontSize,
    fontFamily: 'Arial, sans-serif',
    color: '#1a1a1a',
    hasBorder: false,
    backgroundColor: '#ffffff',
    replacement: { originalText: selection.text, source: selection.source },
  };
}

export function readTranslateTarget(stored: string | null): TranslateTarget {
  return (translateTargetLanguages as readonly string[]).includes(stored ?? '') ? (stored as TranslateTarget) : 'Dutch';
}
