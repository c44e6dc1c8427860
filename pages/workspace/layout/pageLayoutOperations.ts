// The page layout and rotations of a document as pure functions of the
// stored lists; the hook applies them to the selected document.
import type { PageLayoutEntry, PageRotation } from '../../model/types';
import { identityLayout } from '../output/pageNumberMap';
import { DEFAULT_BLANK_PAGE_SIZE } from '../../model/defaults';

/**
 * Passed on so that callers can take it from here together with the other operations.
 */
export { identityLayout };

export type RotationDirection = 'clockwise' | 'counterclockwise';
export type MoveDirection = 'up' | 'down';

/**
 * A page without an entry counts as 0, and its first rotation is added at the end of the list. A
 * full turn leaves an entry of 0 rather than removing it. The input list is not changed.
 */
export function rotatePage(rotations: readonly PageRotation[], pageNumber: number, direction: RotationDirection): PageRotation[] {
  const current = rotations.find((entry) => entry.pageNumber === pageNumber)?.rotation ?? 0;
  // Counterclockwise adds 270 instead of subtracting 90, because % keeps the sign in JavaScript:
  // (0 - 90) % 360 is -90, while (0 + 270) % 360 is 270.
  const rotation = ((current + (direction === 'clockwise' ? 90 : 270)) % 360) as PageRotation['rotation'];
  const index = rotations.findIndex((entry) => entry.pageNumber === pageNumber);
  if (index === -1) return [...rotations, { pageNumber, rotation }];
  return rotations.map((entry, at) => (at === index ? { pageNumber, rotation } : entry));
}

/** The document's layout sorted by order; the identity layout when it has none. */
export function sortedLayout(layout: readonly PageLayoutEntry[] | undefined, pageCount: number): PageLayoutEntry[] {
  const entries = layout && layout.length > 0 ? layout : identityLayout(pageCount);
  // sort works in place, so the copy keeps the stored list as it was.
  return [...entries].sort((a, b) => a.order - b.order);
}

/**
 * Expects the entries in their final sequence, since the index becomes the order. Entries whose
 * order already fits stay the same objects.
 */
function renumber(entries: readonly PageLayoutEntry[]): PageLayoutEntry[] {
  return entries.map((entry, order) => (entry.order === order ? entry : { ...entry, order }));
}

/**
 * `to` applies after the removal, so the entry ends at exactly that index. With pages 1 to 4,
 * moving 0 to 2 gives 2, 3, 1, 4, and moving 3 to 1 gives 1, 4, 2, 3.
 */
function moveEntry(entries: readonly PageLayoutEntry[], from: number, to: number): PageLayoutEntry[] {
  const next = [...entries];
  const [entry] = next.splice(from, 1);
  next.splice(to, 0, entry);
  return renumber(next);
}

export function movePage(layout: readonly PageLayoutEntry[] | undefined, pageCount: number, pageNumber: number, direction: MoveDirection): PageLayoutEntry[] | null {
  const sorted = sortedLayout(layout, pageCount);
  const index = sorted.findIndex((entry) => entry.sourcePageNumber === pageNumber);
  const target = direction === 'up' ? index - 1 : index + 1;
  // null stands for an unknown page or a step beyond either end. Hidden entries count as
  // neighbours, so a step past one changes the list but not the visible sequence.
  if (index === -1 || target < 0 || target >= sorted.length) return null;
  return moveEntry(sorted, index, target);
}

export function reorderPageDrop(layout: readonly PageLayoutEntry[] | undefined, pageCount: number, dragged: number, target: number): PageLayoutEntry[] | null {
  if (dragged === target) return null;
  const sorted = sortedLayout(layout, pageCount);
  const from = sorted.findIndex((entry) => entry.sourcePageNumber === dragged);
  const to = sorted.findIndex((entry) => entry.sourcePageNumber === target);
  if (from === -1 || to === -1) return null;
  return moveEntry(sorted, from, to);
}

export type VisibilityChange = 'hidden' | 'shown' | 'blank-deleted';

export function togglePageVisibility(layout: readonly PageLayoutEntry[] | undefined, pageCount: number, pageNumber: number): { layout: PageLayoutEntry[]; change: VisibilityChange } | null {
  const entries = layout && layout.length > 0 ? [...layout] : identityLayout(pageCount);
  const entry = entries.find((candidate) => candidate.sourcePageNumber === pageNumber);
  if (!entry) return null;
  // A blank page is deleted whether it is hidden or not. The rest is sorted first because renumber
  // turns positions into orders.
  if (entry.blank) {
    const rest = entries.filter((candidate) => candidate !== entry).sort((a, b) => a.order - b.order);
    return { layout: renumber(rest), change: 'blank-deleted' };
  }
  // Only the flag flips; the entries stay in their stored sequence with their orders.
  return {
    layout: entries.map((candidate) => (candidate === entry ? { ...candidate, hidden: !candidate.hidden } : candidate)),
    change: entry.hidden ? 'shown' : 'hidden',
  };
}

export interface BlankSize { width: number; height: number }

export function insertBlankPage(layout: readonly PageLayoutEntry[] | undefined, pageCount: number, afterPage: number | null, size: BlankSize): PageLayoutEntry[] {
  const sorted = sortedLayout(layout, pageCount);
  // Counts source pages and existing blank pages alike, so the new number collides with neither: 3
  // pages and a blank page 4 give 5.
  const number = Math.max(pageCount, ...sorted.map((entry) => entry.sourcePageNumber)) + 1;
  // The order of 0 is provisional; renumber sets the real one after the insertion.
  const blank: PageLayoutEntry = {
    sourcePageNumber: number, order: 0, hidden: false, blank: true, blankWidth: size.width, blankHeight: size.height,
  };
  // A null afterPage and a page that is not in the layout both put the blank page at the end.
  const afterIndex = afterPage === null ? sorted.length - 1 : sorted.findIndex((entry) => entry.sourcePageNumber === afterPage);
  const at = afterIndex === -1 ? sorted.length : afterIndex + 1;
  const next = [...sorted];
  next.splice(at, 0, blank);
  return renumber(next);
}

/** The layout for a newly reported page count; the same list when nothing changes. */
export function rebuildLayoutForCount(layout: readonly PageLayoutEntry[] | undefined, pageCount: number): readonly PageLayoutEntry[] {
  const old = layout ?? [];
  const rebuilt: PageLayoutEntry[] = [];
  for (let number = 1; number <= pageCount; number += 1) {
    // Known source pages keep their order and hidden flag, and pages above the count are left out.
    // A new page gets its number minus 1 as order: going from 3 to 5 pages adds 4 and 5 with
    // orders 3 and 4.
    rebuilt.push(old.find((entry) => entry.sourcePageNumber === number && !entry.blank) ?? { sourcePageNumber: number, order: number - 1, hidden: false });
  }
  rebuilt.push(...old.filter((entry) => entry.blank && entry.sourcePageNumber > pageCount));
  // A stable sort keeps source pages ahead of blank pages of equal order.
  const sorted = rebuilt.map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry.order - b.entry.order || a.index - b.index)
    .map(({ entry }) => entry);
  // Blank sizes need no comparison, because blank entries are carried over from `old` as the same
  // objects. Returning `old` itself lets a caller recognise "no change" by identity.
  const same = sorted.length === old.length && sorted.every((entry, index) => {
    const previous = old[index];
    return entry.sourcePageNumber === previous.sourcePageNumber && entry.order === previous.order
      && entry.hidden === previous.hidden && Boolean(entry.blank) === Boolean(previous.blank);
  });
  return same ? old : sorted;
}

/** Blank pages that a rebuild for this count drops: their numbers now belong to source pages. */
export function blankPagesDroppedByCount(layout: readonly PageLayoutEntry[] | undefined, pageCount: number): number[] {
  // Needs the layout from before the rebuild, since afterwards these entries are gone. Blank pages
  // 4 and 5 with a count of 4 give [4].
  return (layout ?? []).filter((entry) => entry.blank && entry.sourcePageNumber <= pageCount).map((entry) => entry.sourcePageNumber);
}

/** Source page numbers of the visible entries in order; empty without a layout. */
export function pageSequenceOf(layout: readonly PageLayoutEntry[] | undefined): number[] {
  if (!layout || layout.length === 0) return [];
  return [...layout].filter((entry) => !entry.hidden).sort((a, b) => a.order - b.order).map((entry) => entry.sourcePageNumber);
}

export function blankPagesOf(layout: readonly PageLayoutEntry[] | undefined): Record<number, BlankSize> {
  const blanks: Record<number, BlankSize> = {};
  for (const entry of layout ?? []) {
    if (entry.blank) {
      // Width and height fall back to the default separately, and hidden blank pages are included
      // too.
      blanks[entry.sourcePageNumber] = { width: entry.blankWidth ?? DEFAULT_BLANK_PAGE_SIZE.width, height: entry.blankHeight ?? DEFAULT_BLANK_PAGE_SIZE.height };
    }
  }
  return blanks;
}
