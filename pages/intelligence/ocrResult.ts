// Turning the recognition engine's raw words into the page result that the
// viewer lays over a scanned page. Pure, so the worker stays thin.
import type { OcrWord } from '../model/types';

export interface EngineWord { text?: string | null; confidence?: number; bbox?: { x0: number; y0: number; x1: number; y1: number } }

export interface OcrPageContent { text: string; words: OcrWord[]; imageWidth: number; imageHeight: number }

/** A4 at 300 dots per inch, used when the engine found no word at all. */
export const EMPTY_PAGE_EXTENT = { width: 2480, height: 3508 };
const MIN_EXTENT = 100;
const MIN_CONFIDENCE = 20;

export function normalizeOcrText(text: string | null | undefined): string {
  return String(text ?? '').replace(/\s+/g, ' ').trim();
}

/** Width and height of a PNG data address, read from its header; null for anything else. */
export function pngDimensions(dataUrl: string): { width: number; height: number } | null {
  const match = /^data:image\/png;base64,/i.exec(dataUrl);
  if (!match) return null;
  try {
    const head = atob(dataUrl.slice(match[0].length, match[0].length + 44));
    if (head.slice(1, 4) !== 'PNG' || head.slice(12, 16) !== 'IHDR') return null;
    const read = (at: number) => ((head.charCodeAt(at) << 24) | (head.charCodeAt(at + 1) << 16) | (head.charCodeAt(at + 2) << 8) | head.charCodeAt(at + 3)) >>> 0;
    const width = read(16);
    const height = read(20);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

/**
 * The page result. Word boxes are in pixels of the rendered image, so the layer is
 * measured against the image's own size when it is known; only without it does the
 * extent of the words stand in (which would stretch the layer off the scan).
 */
export function buildOcrPageContent(
  pageText: string | null | undefined, engineWords: EngineWord[] | null | undefined, imageSize: { width: number; height: number } | null = null,
): OcrPageContent {
  const all = (engineWords ?? []).filter((word) => word && word.bbox);
  const words: OcrWord[] = all
    .filter((word) => String(word.text ?? '').trim() !== '' && Number(word.confidence) > MIN_CONFIDENCE)
    .map((word) => ({ text: String(word.text), bbox: { ...word.bbox! }, confidence: Number(word.confidence) }));
  if (imageSize) return { text: normalizeOcrText(pageText), words, imageWidth: imageSize.width, imageHeight: imageSize.height };
  if (all.length === 0) {
    return { text: normalizeOcrText(pageText), words, imageWidth: EMPTY_PAGE_EXTENT.width, imageHeight: EMPTY_PAGE_EXTENT.height };
  }
  // The extent of every returned word, the dropped ones included, so that the
  // word block spans the page box.
  const right = Math.max(...all.map((word) => word.bbox!.x1));
  const bottom = Math.max(...all.map((word) => word.bbox!.y1));
  return {
    text: normalizeOcrText(pageText),
    words,
    imageWidth: Math.max(MIN_EXTENT, right),
    imageHeight: Math.max(MIN_EXTENT, bottom),
  };
}
