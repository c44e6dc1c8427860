// One undo history for all documents: snapshots of the nine edit maps.
//
// Records are replaced, never changed in place, so a snapshot keeps the map
// objects themselves: later changes build new maps and never reach it, and a
// history of 50 snapshots costs no copies of signature drawings.
import type { DocumentMaps } from './editModel';
import { UNDO_MAP_KEYS } from './editModel';

export const MAX_UNDO_SNAPSHOTS = 50;

export type UndoSnapshot = Pick<DocumentMaps, (typeof UNDO_MAP_KEYS)[number]>;

export interface UndoHistory {
  undo: UndoSnapshot[];
  redo: UndoSnapshot[];
}

export const emptyHistory: UndoHistory = { undo: [], redo: [] };

function copyOf<K extends (typeof UNDO_MAP_KEYS)[number]>(snapshot: Partial<UndoSnapshot>, maps: UndoSnapshot, key: K): void {
  snapshot[key] = { ...maps[key] };
}

export function takeSnapshot(maps: UndoSnapshot): UndoSnapshot {
  const snapshot: Partial<UndoSnapshot> = {};
  for (const key of UNDO_MAP_KEYS) copyOf(snapshot, maps, key);
  return snapshot as UndoSnapshot;
}

function capped(stack: UndoSnapshot[], snapshot: UndoSnapshot): UndoSnapshot[] {
  return [...stack, snapshot].slice(-MAX_UNDO_SNAPSHOTS);
}

export function pushSnapshot(history: UndoHistory, current: UndoSnapshot): UndoHistory {
  return { undo: capped(history.undo, takeSnapshot(current)), redo: [] };
}

/** The history after an undo and the maps to put back, or null when there is nothing to undo. */
export function undoStep(history: UndoHistory, current: UndoSnapshot): { history: UndoHistory; restore: UndoSnapshot } | null {
  const restore = history.undo.at(-1);
  if (!restore) return null;
  return { history: { undo: history.undo.slice(0, -1), redo: capped(history.redo, takeSnapshot(current)) }, restore };
}

export function redoStep(history: UndoHistory, current: UndoSnapshot): { history: UndoHistory; restore: UndoSnapshot } | null {
  const restore = history.redo.at(-1);
  if (!restore) return null;
  return { history: { undo: capped(history.undo, takeSnapshot(current)), redo: history.redo.slice(0, -1) }, restore };
}
