import type { PageLayoutEntry } from '../../model/types';

export function identityLayout(pageCount: number): PageLayoutEntry[] {
  return Array.from({ length: pageCount }, (_, index) => ({
    sourcePageNumber: index + 1,
    order: index,
    hidden: false,
  }));
}

/** The output slots: visible entries by order, or every source page when there is no layout. */
export function visibleSlots(layout: readonly PageLayoutEntry[], pageCount: number): PageLayoutEntry[] {
  const entries = layout.length > 0 ? layout : identityLayout(pageCount);
  return entries.filter((entry) => !entry.hidden).sort((a, b) => a.order - b.order);
}

/** Source page number to output page number (from 1); hidden pages have none. */
export function buildPageNumberMap(layout: readonly PageLayoutEntry[], pageCount: number): Map<number, number> {
  const map = new Map<number, number>();
  visibleSlots(layout, pageCount).forEach((entry, index) => map.set(entry.sourcePageNumber, index + 1));
  return map;
}

export function remapToPageOrder<T extends { pageNumber: number }>(records: readonly T[], map: Map<number, number>): T[] {
  const remapped: T[] = [];
  for (const record of records) {
    const pageNumber = map.get(record.pageNumber);
    if (pageNumber !== undefined) remapped.push({ ...record, pageNumber });
  }
  return remapped;
}

export function groupByPage<T extends { pageNumber: number }>(records: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const record of records) {
    const group = groups.get(record.pageNumber);
    if (group) group.push(record);
    else groups.set(record.pageNumber, [record]);
  }
  return groups;
}

/**
 * Whether a layout changes the pages: an entry hidden or blank, or the pages
 * in an order other than the source's. (The layout operations renumber orders
 * by list position after every move, so order against position alone would
 * miss every reorder.)
 */
export function layoutChangesPages(layout: readonly PageLayoutEntry[]): boolean {
  // Asked at every render of the workspace, for the same layout: on 100,000 pages each answer takes milliseconds.
  let changes = changingLayouts.get(layout);
  if (changes === undefined) {
    changes = orderedLayoutChangesPages(layout);
    changingLayouts.set(layout, changes);
  }
  return changes;
}

const changingLayouts = new WeakMap<readonly PageLayoutEntry[], boolean>();

function orderedLayoutChangesPages(layout: readonly PageLayoutEntry[]): boolean {
  if (layout.some((entry) => entry.hidden || entry.blank)) return true;
  // A layout already in order (the usual case) is not sorted again.
  const inOrder = layout.every((entry, index) => index === 0 || layout[index - 1]!.order <= entry.order);
  const sorted = inOrder ? layout : [...layout].sort((a, b) => a.order - b.order);
  return sorted.some((entry, index) => entry.sourcePageNumber !== index + 1);
}
