/*
 * Draws thumbnails with a fake renderer, an idle wait that resolves at once and, where timing
 * matters, a clock moved by hand, so no real rendering or waiting is involved. Repeated runs over
 * one cache show what is reused and what is drawn again. The blank page helpers are checked by
 * their rounding and with a paint function passed in place of the canvas.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PDFDocumentProxy } from '../../foundation/pdfText';
import { RunSeries } from '../core/runs';
import { ThumbnailCache } from './thumbnailCache';
import { blankPageThumbnails, blankThumbnailSize, renderThumbnails } from './thumbnails';

vi.mock('../../foundation/pdfText', () => ({ renderDocumentPageToDataUrl: vi.fn() }));

/**
 * renderThumbnails itself reads nothing but numPages from the document; the rest is the business
 * of draw, which is faked.
 */
const pdf = (numPages: number) => ({ numPages }) as PDFDocumentProxy;
const idle = () => Promise.resolve();
const unlimited = () => new ThumbnailCache({ maxPages: 100, maxChars: Number.POSITIVE_INFINITY });

describe('renderThumbnails', () => {
  it('draws every page in order and stores the list', async () => {
    const cache = unlimited();
    const draw = vi.fn(async (_pdf: unknown, page: number) => `png-${page}`);
    const entries = await renderThumbnails({ pdf: pdf(3), fileUrl: 'a', cache, run: new RunSeries().start(), draw, idle });
    expect(entries).toEqual([1, 2, 3].map((pageNumber) => ({ pageNumber, dataUrl: `png-${pageNumber}` })));
    expect(cache.has('a')).toBe(true);
  });

  it('shows a cached document at once and draws only the pages the cache dropped', async () => {
    const cache = new ThumbnailCache({ maxPages: 3, maxChars: Number.POSITIVE_INFINITY });
    const draw = vi.fn(async (_pdf: unknown, page: number) => `png-${page}`);
    await renderThumbnails({ pdf: pdf(3), fileUrl: 'a', cache, run: new RunSeries().start(), draw, idle });
    draw.mockClear();
    await renderThumbnails({ pdf: pdf(3), fileUrl: 'a', cache, run: new RunSeries().start(), draw, idle });
    expect(draw).not.toHaveBeenCalled();
    // A fourth page over a bound of three pushes out a#1, the least recently used; the next run
    // then finds pages 2 and 3 one by one in the cache.
    cache.store('b', [{ pageNumber: 1, dataUrl: 'b' }]);
    await renderThumbnails({ pdf: pdf(3), fileUrl: 'a', cache, run: new RunSeries().start(), draw, idle });
    expect(draw.mock.calls.map((call) => call[1])).toEqual([1]);
  });

  it('hands over the list as it grows: after the first page, then at most every interval, never the complete list', async () => {
    let clock = 0;
    const draw = vi.fn(async (_pdf: unknown, page: number) => {
      clock += 100;
      return `png-${page}`;
    });
    const seen: number[][] = [];
    const entries = await renderThumbnails({
      pdf: pdf(7), fileUrl: 'a', cache: unlimited(), run: new RunSeries().start(), draw, idle, now: () => clock,
      onProgress: (partial) => seen.push(partial.map((entry) => entry.pageNumber)),
    });
    // Each page takes 100 ms: the first at 100, the next once 250 ms have passed (page 4); the complete list is the result.
    expect(seen).toEqual([[1], [1, 2, 3, 4]]);
    // Page 7 ends at 700 ms, 300 ms after the last report, so the interval alone would let it
    // through; it is held back because the list is then complete.
    expect(entries).toHaveLength(7);
  });

  it('publishes nothing when superseded or when a page fails', async () => {
    const cache = unlimited();
    const series = new RunSeries();
    const run = series.start();
    const draw = vi.fn(async (_pdf: unknown, page: number) => {
      // Starting a new run in the middle of page 2 supersedes this one, so page 3 is never drawn
      // and the finished page 1 is not stored either.
      if (page === 2) series.start();
      return `png-${page}`;
    });
    expect(await renderThumbnails({ pdf: pdf(3), fileUrl: 'a', cache, run, draw, idle })).toBeNull();
    expect(draw).toHaveBeenCalledTimes(2);
    expect(cache.has('a')).toBe(false);

    const failing = vi.fn(async () => Promise.reject(new Error('damaged page')));
    // This run is freshly started and stays current, so the null comes from the failed page alone.
    expect(await renderThumbnails({ pdf: pdf(2), fileUrl: 'b', cache, run: series.start(), draw: failing, idle })).toBeNull();
    expect(cache.has('b')).toBe(false);
  });
});

describe('blank page thumbnails', () => {
  // 595.28 times 0.23 is 136.91, rounded to 137; 841.89 times 0.23 is 193.63, rounded to 194. In
  // the last row 0.23 and 0 both round to 0 and are raised to 1.
  it.each([
    [{ width: 595.28, height: 841.89 }, { width: 137, height: 194 }],
    [{ width: 841.89, height: 595.28 }, { width: 194, height: 137 }],
    [{ width: 1, height: 0 }, { width: 1, height: 1 }],
  ])('%o gives %o pixels', (size, pixels) => {
    expect(blankThumbnailSize(size)).toEqual(pixels);
  });

  it('paints one per blank page', () => {
    const paint = vi.fn((width: number, height: number) => `white-${width}x${height}`);
    expect(blankPageThumbnails({ 4: { width: 100, height: 200 } }, paint)).toEqual([{ pageNumber: 4, dataUrl: 'white-23x46' }]);
  });
});
