// Page thumbnails: drawn one page at a time while the browser is idle, so the
// main render pass keeps the renderer; white ones for inserted blank pages.
import { renderDocumentPageToDataUrl, type PDFDocumentProxy } from '../../foundation/pdfText';
import type { PageSize } from '../viewerProps';
import type { Run } from '../core/runs';
import type { ThumbnailEntry } from './navigationTypes';
import type { ThumbnailCache } from './thumbnailCache';

export const THUMBNAIL_SCALE = 0.23;

export type DrawThumbnail = (pdf: PDFDocumentProxy, pageNumber: number) => Promise<string>;

const drawThumbnail: DrawThumbnail = (pdf, pageNumber) => renderDocumentPageToDataUrl(pdf, pageNumber, THUMBNAIL_SCALE);

/** Resolves when the browser has a moment to spare (at the latest after `timeout` ms). */
export function whenIdle(timeout = 200): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}

export interface ThumbnailRunOptions {
  pdf: PDFDocumentProxy;
  fileUrl: string;
  cache: ThumbnailCache;
  run: Run;
  draw?: DrawThumbnail;
  idle?: () => Promise<void>;
  /** Hears the thumbnails drawn so far: after the first page, then every PROGRESS_EVERY_MS at most. */
  onProgress?: (entries: ThumbnailEntry[]) => void;
  now?: () => number;
}

/** A long document's list grows this often while it is drawn: often enough to look alive, seldom enough not to re-lay it out per page. */
export const PROGRESS_EVERY_MS = 250;

/**
 * Every page's thumbnail in source order; pages the cache still holds are not
 * drawn again. The list drawn so far goes to `onProgress` as it grows; the
 * complete list is stored in the cache and returned; a superseded run or a page
 * that fails gives null.
 */
export async function renderThumbnails({
  pdf, fileUrl, cache, run, draw = drawThumbnail, idle = whenIdle, onProgress, now = () => performance.now(),
}: ThumbnailRunOptions): Promise<ThumbnailEntry[] | null> {
  const cached = cache.get(fileUrl);
  if (cached) return cached;
  const entries: ThumbnailEntry[] = [];
  let reportedAt: number | null = null;
  const report = () => {
    if (!onProgress || !run.current || entries.length === pdf.numPages) return;
    if (reportedAt !== null && now() - reportedAt < PROGRESS_EVERY_MS) return;
    reportedAt = now();
    onProgress([...entries]);
  };
  try {
    for (let pageNumber = 1; pageNumber <= pdf.numPages; pageNumber += 1) {
      const held = cache.page(fileUrl, pageNumber);
      if (held) {
        entries.push(held);
        continue;
      }
      await run.settle(idle());
      entries.push({ pageNumber, dataUrl: await run.settle(draw(pdf, pageNumber)) });
      report();
    }
  } catch {
    return null;
  }
  if (!run.current) return null;
  cache.store(fileUrl, entries);
  return entries;
}

/** The pixel size of a blank page's thumbnail: its points at the thumbnail scale, at least 1 by 1. */
export function blankThumbnailSize(size: PageSize): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(size.width * THUMBNAIL_SCALE)),
    height: Math.max(1, Math.round(size.height * THUMBNAIL_SCALE)),
  };
}

/** A white PNG for each inserted blank page. */
export function blankPageThumbnails(blankPages: Readonly<Record<number, PageSize>>, paint = whitePng): ThumbnailEntry[] {
  return Object.entries(blankPages).map(([key, size]) => {
    const { width, height } = blankThumbnailSize(size);
    return { pageNumber: Number(key), dataUrl: paint(width, height) };
  });
}

function whitePng(width: number, height: number): string {
  if (typeof document === 'undefined') return '';
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return '';
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}
