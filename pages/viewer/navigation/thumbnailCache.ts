// Thumbnails kept across documents for the viewer's life, bounded so that a long
// session does not grow without end: the least recently used pages go first.
import type { ThumbnailEntry } from './navigationTypes';

export interface ThumbnailCacheLimits {
  /** Most thumbnails kept, over all documents. */
  maxPages: number;
  /** Most characters of data addresses kept (about their bytes in memory). */
  maxChars: number;
}

export const DEFAULT_THUMBNAIL_CACHE_LIMITS: ThumbnailCacheLimits = { maxPages: 4000, maxChars: 96 * 1024 * 1024 };

const keyOf = (fileUrl: string, pageNumber: number) => `${pageNumber}\u0000${fileUrl}`;

export class ThumbnailCache {
  // A Map keeps insertion order: re-inserting on use makes its order the recency order.
  readonly #pages = new Map<string, { fileUrl: string; entry: ThumbnailEntry }>();
  /** Documents whose every page is held, with their page count. */
  readonly #complete = new Map<string, number>();
  #chars = 0;

  constructor(private readonly limits: ThumbnailCacheLimits = DEFAULT_THUMBNAIL_CACHE_LIMITS) {}

  get size() {
    return this.#pages.size;
  }

  /** True when every page of the document at this address is held. */
  has(fileUrl: string): boolean {
    return this.#complete.has(fileUrl);
  }

  /** All of a document's thumbnails in page order, when every page is held; they count as used. */
  get(fileUrl: string): ThumbnailEntry[] | undefined {
    const count = this.#complete.get(fileUrl);
    if (count === undefined) return undefined;
    const entries: ThumbnailEntry[] = [];
    for (let pageNumber = 1; pageNumber <= count; pageNumber += 1) {
      const entry = this.page(fileUrl, pageNumber);
      if (!entry) return undefined;
      entries.push(entry);
    }
    return entries;
  }

  /** One page's thumbnail; it counts as used. */
  page(fileUrl: string, pageNumber: number): ThumbnailEntry | undefined {
    const key = keyOf(fileUrl, pageNumber);
    const held = this.#pages.get(key);
    if (!held) return undefined;
    this.#pages.delete(key);
    this.#pages.set(key, held);
    return held.entry;
  }

  /** Stores a document's complete list (pages 1 to its count), then drops the least recently used pages over the limits. */
  store(fileUrl: string, entries: readonly ThumbnailEntry[]) {
    for (const entry of entries) this.#put(fileUrl, entry);
    this.#complete.set(fileUrl, entries.length);
    this.#trim();
  }

  /** Addresses and pages in recency order, the least recently used first (for tests and diagnostics). */
  keys(): string[] {
    return [...this.#pages.values()].map(({ fileUrl, entry }) => `${fileUrl}#${entry.pageNumber}`);
  }

  #put(fileUrl: string, entry: ThumbnailEntry) {
    const key = keyOf(fileUrl, entry.pageNumber);
    const old = this.#pages.get(key);
    if (old) {
      this.#chars -= old.entry.dataUrl.length;
      this.#pages.delete(key);
    }
    this.#pages.set(key, { fileUrl, entry });
    this.#chars += entry.dataUrl.length;
  }

  #trim() {
    for (const [key, held] of this.#pages) {
      if (this.#pages.size <= this.limits.maxPages && this.#chars <= this.limits.maxChars) return;
      this.#pages.delete(key);
      this.#chars -= held.entry.dataUrl.length;
      this.#complete.delete(held.fileUrl);
    }
  }
}
