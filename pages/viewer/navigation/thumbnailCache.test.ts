/*
 * Plays short sequences of store, get and page calls against a fresh cache and compares what is
 * left, and in which order. Single pages still held and documents still held whole are checked
 * side by side, since a document can lose its first page and keep the others. Reading keys() or
 * has() does not change the recency order, so the checks do not disturb what they measure.
 */
import { describe, expect, it } from 'vitest';
import { ThumbnailCache } from './thumbnailCache';

const pages = (count: number, size = 10) =>
  Array.from({ length: count }, (_, index) => ({ pageNumber: index + 1, dataUrl: 'x'.repeat(size) }));

/**
 * The number is a page count after 'store' but a single page number after 'page'.
 */
type Step = ['store', string, number] | ['get', string] | ['page', string, number];

function play(cache: ThumbnailCache, steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'store') cache.store(step[1], pages(step[2]));
    else if (step[0] === 'get') cache.get(step[1]);
    else cache.page(step[1], step[2]);
  }
}

describe('ThumbnailCache', () => {
  // In the third case the get moves a#1 and a#2 behind b's pages; storing c then makes six pages
  // against a bound of five, so b#1 goes and b is no longer whole.
  it.each<{ name: string; maxPages: number; steps: Step[]; keys: string[]; held: string[] }>([
    {
      name: 'keeps everything within the bound, in recency order',
      maxPages: 5,
      steps: [['store', 'a', 2], ['store', 'b', 3]],
      keys: ['a#1', 'a#2', 'b#1', 'b#2', 'b#3'],
      held: ['a', 'b'],
    },
    {
      name: 'drops the least recently used pages first',
      maxPages: 4,
      steps: [['store', 'a', 2], ['store', 'b', 3]],
      keys: ['a#2', 'b#1', 'b#2', 'b#3'],
      held: ['b'],
    },
    {
      name: 'a document read again counts as recently used',
      maxPages: 5,
      steps: [['store', 'a', 2], ['store', 'b', 2], ['get', 'a'], ['store', 'c', 2]],
      keys: ['b#2', 'a#1', 'a#2', 'c#1', 'c#2'],
      held: ['a', 'c'],
    },
    {
      name: 'one page used keeps that page',
      maxPages: 4,
      steps: [['store', 'a', 3], ['page', 'a', 1], ['store', 'b', 2]],
      keys: ['a#3', 'a#1', 'b#1', 'b#2'],
      held: ['b'],
    },
    {
      name: 'storing a document again replaces its pages without growing',
      maxPages: 4,
      steps: [['store', 'a', 2], ['store', 'b', 2], ['store', 'a', 2]],
      keys: ['b#1', 'b#2', 'a#1', 'a#2'],
      held: ['a', 'b'],
    },
  ])('$name', ({ maxPages, steps, keys, held }) => {
    const cache = new ThumbnailCache({ maxPages, maxChars: Number.POSITIVE_INFINITY });
    play(cache, steps);
    expect(cache.keys()).toEqual(keys);
    expect(['a', 'b', 'c'].filter((url) => cache.has(url))).toEqual(held);
  });

  it('bounds the characters held as well as the pages', () => {
    const cache = new ThumbnailCache({ maxPages: 100, maxChars: 250 });
    cache.store('a', pages(2, 100));
    cache.store('b', pages(1, 100));
    // Three pages of 100 characters make 300, over the 250 allowed; dropping a#1 leaves 200, and
    // trimming stops there.
    expect(cache.keys()).toEqual(['a#2', 'b#1']);
    expect(cache.has('a')).toBe(false);
    expect(cache.get('b')).toEqual(pages(1, 100));
  });

  it('gives a document only when every page is held', () => {
    const cache = new ThumbnailCache({ maxPages: 3, maxChars: Number.POSITIVE_INFINITY });
    cache.store('a', pages(3));
    expect(cache.get('a')?.map((entry) => entry.pageNumber)).toEqual([1, 2, 3]);
    cache.store('b', pages(1));
    // Page a#1 went when b made four pages, so a is no longer whole, yet a#2 and a#3 can still be
    // read singly.
    expect(cache.get('a')).toBeUndefined();
    expect(cache.page('a', 3)).toBeDefined();
  });
});
