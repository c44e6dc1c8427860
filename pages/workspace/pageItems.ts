// Pure list operations of the page-item store.
import type { FormField, PageBox } from '../model/types';
import { clampToPage } from './documentMaps';

type Item = PageBox & { id: string; pageNumber: number };

/** The item with an id not yet used in the list (a random suffix when two are made in the same millisecond). */
export function withUniqueId<T extends { id: string }>(item: T, list: readonly { id: string }[]): T {
  const taken = new Set(list.map((entry) => entry.id));
  if (item.id && !taken.has(item.id)) return item;
  let id = item.id;
  while (!id || taken.has(id)) id = `${item.id || 'item'}-${Math.random().toString(36).slice(2, 6)}`;
  return { ...item, id };
}

export function appendItem<T extends { id: string }>(list: readonly T[] | undefined, item: T): T[] {
  const current = list ?? [];
  return [...current, withUniqueId(item, current)];
}

export function updateItem<T extends { id: string }>(list: readonly T[] | undefined, id: string, patch: Partial<T>): T[] {
  return (list ?? []).map((item) => (item.id === id ? { ...item, ...patch, id: item.id } : item));
}

export function removeItem<T extends { id: string }>(list: readonly T[] | undefined, id: string): T[] {
  return (list ?? []).filter((item) => item.id !== id);
}

export type DuplicableKind = 'text' | 'stamp' | 'image';

/** The copy of an item placed a little lower right, or null when the id is not in the list. */
export function duplicateOf<T extends Item>(list: readonly T[] | undefined, id: string, kind: DuplicableKind, now = Date.now()): T | null {
  const source = (list ?? []).find((item) => item.id === id);
  if (!source) return null;
  const height = kind === 'text' && !source.height ? 0.12 : source.height;
  const copy: T = {
    ...source,
    id: `${kind}-${source.pageNumber}-${now}`,
    left: clampToPage(source.left + 0.02, source.width),
    top: clampToPage(source.top + 0.02, height),
  };
  if (kind === 'text') delete (copy as { replacement?: unknown }).replacement;
  return withUniqueId(copy, list ?? []);
}

/** Z-order: "forward" moves one place up the drawing order, anything else one place down. */
export function reorderItem<T extends { id: string }>(list: T[], id: string, direction: string): T[] {
  const index = list.findIndex((item) => item.id === id);
  if (index < 0) return list;
  const target = direction === 'forward' ? index + 1 : index - 1;
  if (target < 0 || target >= list.length) return list;
  const next = list.slice();
  const [item] = next.splice(index, 1);
  next.splice(target, 0, item!);
  return next;
}

/** Tab order of form fields: "up" swaps with the previous field, anything else with the next. */
export function swapFormField(list: FormField[], id: string, direction: string): FormField[] {
  const index = list.findIndex((field) => field.id === id);
  if (index < 0) return list;
  const neighbour = direction === 'up' ? index - 1 : index + 1;
  if (neighbour < 0 || neighbour >= list.length) return list;
  const next = list.slice();
  [next[index], next[neighbour]] = [next[neighbour]!, next[index]!];
  return next;
}

/**
 * The fields read from the file, in their order (a stored copy of the same
 * document field kept as it is, with its typed value), then the placed fields.
 */
export function mergeDetectedFormFields(stored: readonly FormField[] | undefined, detected: readonly FormField[]): FormField[] {
  const storedDocumentFields = new Map(
    (stored ?? []).filter((field) => field.source === 'document').map((field) => [field.id, field]),
  );
  const placed = (stored ?? []).filter((field) => field.source !== 'document');
  return [...detected.map((field) => storedDocumentFields.get(field.id) ?? field), ...placed];
}
