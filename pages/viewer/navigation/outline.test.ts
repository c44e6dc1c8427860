/*
 * Runs the outline walk against a small in-memory document whose lookups can succeed, find nothing
 * or throw. Each test passes a nested outline to loadOutline and compares the flat entries, so
 * destination resolving is tested through the walk and not by itself. The expected ids depend on
 * visiting order, which makes them a check of the order too.
 */
import { describe, expect, it } from 'vitest';
import { loadOutline, type OutlineNode, type OutlineSource } from './outline';

const ref = (num: number) => ({ num, gen: 0 });

function source(outline: OutlineNode[] | null, named: Record<string, unknown[]> = {}): OutlineSource {
  // Pages 1..9 are objects 101..109.
  return {
    getOutline: async () => outline,
    // An unknown name gives null, which leaves the entry without a page number.
    getDestination: async (id) => named[id] ?? null,
    getPageIndex: async (target) => {
      const num = (target as { num?: number })?.num;
      // The throw stands for a reference that is no page; destinationPage catches it, so the entry
      // stays in the list without a number.
      if (typeof num !== 'number' || num < 101 || num > 109) throw new Error('Invalid pageIndex request.');
      return num - 101;
    },
  };
}

describe('loadOutline', () => {
  it('walks depth first with ids of depth, entries before and title', async () => {
    const outline: OutlineNode[] = [
      { title: 'Chapter', dest: [ref(101), { name: 'XYZ' }], items: [{ title: 'Section A', dest: 'sec-a' }, { title: 'Section B', dest: [ref(104)] }] },
      { title: 'Appendix', dest: [ref(109)] },
    ];
    const entries = await loadOutline(source(outline, { 'sec-a': [ref(103)] }), 'Untitled section');
    // The middle number of an id counts all entries pushed before, at whatever depth: Appendix is
    // back at depth 0 but follows three entries, hence 0-3. Section A goes from its name to object
    // 103, index 2, page 3.
    expect(entries).toEqual([
      { id: '0-0-Chapter', title: 'Chapter', pageNumber: 1, depth: 0 },
      { id: '1-1-Section A', title: 'Section A', pageNumber: 3, depth: 1 },
      { id: '1-2-Section B', title: 'Section B', pageNumber: 4, depth: 1 },
      { id: '0-3-Appendix', title: 'Appendix', pageNumber: 9, depth: 0 },
    ]);
  });

  // The last case never reaches getPageIndex: the integer 2 is taken as a zero-based index and
  // gives page 3.
  it.each<[string, OutlineNode['dest'], number | undefined]>([
    ['a named destination that does not exist', 'missing', undefined],
    ['a reference to no page', [ref(7)], undefined],
    ['no destination', null, undefined],
    ['an empty destination', [], undefined],
    ['a page index given directly', [2, { name: 'Fit' }], 3],
  ])('%s', async (_name, dest, pageNumber) => {
    const [entry] = await loadOutline(source([{ title: 'Entry', dest }]), 'Untitled section');
    expect(entry).toEqual({ id: '0-0-Entry', title: 'Entry', depth: 0, ...(pageNumber ? { pageNumber } : {}) });
  });

  it('names an untitled entry in the current language but keeps its own empty title in the id', async () => {
    const [entry] = await loadOutline(source([{ title: '', dest: [ref(102)] }]), 'Naamloos onderdeel');
    expect(entry).toEqual({ id: '0-0-', title: 'Naamloos onderdeel', pageNumber: 2, depth: 0 });
  });

  it('is empty without an outline and stops once superseded', async () => {
    expect(await loadOutline(source(null), 'x')).toEqual([]);
    let current = true;
    const outline = [{ title: 'One', dest: [ref(101)] }, { title: 'Two', dest: [ref(102)] }];
    const walking = source(outline);
    const getPageIndex = walking.getPageIndex;
    // The walk is superseded during the first entry's page lookup. isCurrent is asked only before
    // each entry, so One is still added and the walk ends before Two.
    walking.getPageIndex = async (target) => {
      current = false;
      return getPageIndex(target);
    };
    expect(await loadOutline(walking, 'x', () => current)).toHaveLength(1);
  });
});
