// Small list and map functions over per-document state. Each gives back the
// same object when nothing changes, so effects and the save debounce stay quiet.
import type { ById } from '../model/types';

/**
 * The cap that mergeRecentIds applies; the entries past it, at the end of the list, are dropped.
 */
export const MAX_RECENT_DOCUMENTS = 12;

export function omitDocumentKeys<T>(map: ById<T>, ids: readonly string[]): ById<T> {
  // Object.hasOwn looks at the map's own entries only, so an id that matches an inherited name
  // such as toString does not count as present.
  if (!ids.some((id) => Object.hasOwn(map, id))) return map;
  const next = { ...map };
  for (const id of ids) delete next[id];
  return next;
}

export function renameDocumentKey<T>(map: ById<T>, oldId: string, newId: string): ById<T> {
  // With oldId absent the entry under newId stays as it is; rekeyUpdates therefore clears an
  // overwritten record before it renames.
  if (!oldId || !newId || oldId === newId || !Object.hasOwn(map, oldId)) return map;
  // The new key comes after the spread, so it wins over a value already stored under newId.
  const next = { ...map, [newId]: map[oldId]! };
  delete next[oldId];
  return next;
}

export function dropDocumentKeys<T>(map: ById<T>, oldId: string, newId: string): ById<T> {
  return omitDocumentKeys(map, [oldId, newId]);
}

/**
 * Keeps the first occurrence of each id and skips empty ones, so the order in which callers join
 * their lists decides which position survives.
 */
function dedupe(ids: readonly string[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const id of ids) {
    if (!id || seen.has(id)) continue;
    seen.add(id);
    result.push(id);
  }
  return result;
}

export function replaceDocumentId(list: string[], oldId: string, newId: string): string[] {
  // Without oldId in the list nothing is cleaned up either: repeats already there remain.
  if (!oldId || !newId || oldId === newId || !list.includes(oldId)) return list;
  const seen = new Set<string>();
  const result: string[] = [];
  // Replace first, then drop repeats, because newId may already be in the list: a, b, c with c
  // renamed to a becomes a, b, a and then a, b.
  for (const id of list.map((id) => (id === oldId ? newId : id))) {
    if (seen.has(id)) continue;
    seen.add(id);
    result.push(id);
  }
  return result;
}

export function mergeRecentIds(list: readonly string[], ids: readonly string[]): string[] {
  // The new ids go in front, so a known id moves forward and its older position is the repeat that
  // goes.
  return dedupe([...ids, ...list]).slice(0, MAX_RECENT_DOCUMENTS);
}

export function unionIds(first: readonly string[], second: readonly string[]): string[] {
  return dedupe([...first, ...second]);
}

export function appendNewItems<T extends { id: string }>(list: T[], items: readonly T[]): T[] {
  const known = new Set(list.map((item) => item.id));
  const added: T[] = [];
  for (const item of items) {
    if (known.has(item.id)) continue;
    // Recorded while looping, so two new items with the same id add only the first.
    known.add(item.id);
    added.push(item);
  }
  return added.length ? [...list, ...added] : list;
}

export function moveListItem<T>(list: T[], from: number, to: number): T[] {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
  if (!inside(from) || !inside(to)) return list;
  const next = list.slice();
  const [item] = next.splice(from, 1);
  // The target index counts in the list after the removal: moving 0 to 2 in a, b, c first leaves
  // b, c, then puts a at the end.
  next.splice(to, 0, item!);
  return next;
}

export function clampToPage(position: number, size: number): number {
  // Position and size are fractions of the page. The inner Math.max keeps the upper limit at 0 for
  // an item larger than the page, which then starts at the edge.
  return Math.min(Math.max(position, 0), Math.max(0, 1 - size));
}

/** The document's list with the item added at the end. */
export function appendToList<T>(map: ById<T[]>, documentId: string, item: T): ById<T[]> {
  return { ...map, [documentId]: [...(map[documentId] ?? []), item] };
}

/** The document's list without the item of that id. */
export function removeFromList<T extends { id: string }>(map: ById<T[]>, documentId: string, itemId: string): ById<T[]> {
  return { ...map, [documentId]: (map[documentId] ?? []).filter((item) => item.id !== itemId) };
}
