// The workspace store: the document library, every per-document map and the
// one undo history for all documents, changed only through the actions below.
// The page-item, signature and page-layout stores read their maps here and
// write them back through `setMap`; opening, saving, restoring, discarding and
// undo change the library, the maps and the history together, in one step.
import { useCallback, useMemo, useReducer, useRef, type SetStateAction } from 'react';
import {
  UNDO_MAP_KEYS, applyMapUpdates, discardUpdates, emptyDocumentMaps, rekeyUpdates, type DocumentMapKey, type DocumentMaps, type MapUpdates,
} from './editModel';
import { emptyLibrary, openRecords, rekeyLibrary, restoredLibrary, type LibraryState } from './library';
import type { RestoredState } from './persistence';
import type { DocumentRecord } from '../model/types';
import { emptyHistory, pushSnapshot, redoStep, undoStep, type UndoHistory, type UndoSnapshot } from './undoHistory';

export interface WorkspaceModel {
  library: LibraryState;
  maps: DocumentMaps;
  history: UndoHistory;
}

export type DiscardCause = 'revert' | 'reopen';

export type WorkspaceAction =
  | { type: 'update'; updates: MapUpdates }
  | { type: 'library'; change: (library: LibraryState) => LibraryState }
  /** Records opened in tabs: opening a file again discards its reader changes. */
  | { type: 'open'; records: DocumentRecord[]; activateId?: string }
  | { type: 'discard'; ids: string[]; cause: DiscardCause }
  /** A save wrote the document to `savedPath`, at `now`: the record and its maps follow. */
  | { type: 'saved'; documentId: string; savedPath: string; now: number }
  /** The stored state read back at start. */
  | { type: 'restore'; restored: RestoredState }
  /** Taken before each undoable change, so undo brings back the state before it. */
  | { type: 'snapshot' }
  | { type: 'undo' }
  | { type: 'redo' }
  | { type: 'clear-history' };

export const initialWorkspaceModel = (): WorkspaceModel => ({ library: emptyLibrary, maps: emptyDocumentMaps(), history: emptyHistory });

/** Discarded changes and re-keyed ids leave snapshots that no longer fit: the history goes with them. */
function withoutHistory(model: WorkspaceModel, changes: Partial<WorkspaceModel>): WorkspaceModel {
  return { ...model, ...changes, history: emptyHistory };
}

function discarded(model: WorkspaceModel, ids: string[], cause: DiscardCause): WorkspaceModel {
  if (!ids.length) return model;
  return withoutHistory(model, { maps: applyMapUpdates(model.maps, discardUpdates(ids, cause)) });
}

function saved(model: WorkspaceModel, documentId: string, savedPath: string, now: number): WorkspaceModel {
  const overwritten = savedPath !== documentId && model.library.documents.some((doc) => doc.id === savedPath) ? savedPath : undefined;
  return withoutHistory(model, {
    library: rekeyLibrary(model.library, documentId, savedPath, now),
    maps: applyMapUpdates(model.maps, rekeyUpdates(documentId, savedPath, overwritten)),
  });
}

function undoMapsOf(maps: DocumentMaps): UndoSnapshot {
  const snapshot: Partial<UndoSnapshot> = {};
  for (const key of UNDO_MAP_KEYS) pickInto(snapshot, maps, key);
  return snapshot as UndoSnapshot;
}

function pickInto<K extends keyof UndoSnapshot>(snapshot: Partial<UndoSnapshot>, maps: DocumentMaps, key: K): void {
  snapshot[key] = maps[key];
}

export function workspaceReducer(model: WorkspaceModel, action: WorkspaceAction): WorkspaceModel {
  switch (action.type) {
    case 'update': {
      const maps = applyMapUpdates(model.maps, action.updates);
      return maps === model.maps ? model : { ...model, maps };
    }
    case 'library': {
      const library = action.change(model.library);
      return library === model.library ? model : { ...model, library };
    }
    case 'open': {
      if (!action.records.length) return model;
      const reopened = discarded(model, action.records.map((record) => record.id), 'reopen');
      return { ...reopened, library: openRecords(reopened.library, action.records, action.activateId) };
    }
    case 'discard':
      return discarded(model, action.ids, action.cause);
    case 'saved':
      return saved(model, action.documentId, action.savedPath, action.now);
    case 'restore':
      // A document opened in the moment before the restore ended (a drop) stays open in front of the stored ones.
      return withoutHistory(model, {
        library: restoredLibrary(model.library, action.restored),
        maps: { ...model.maps, ...action.restored.maps },
      });
    case 'snapshot':
      return { ...model, history: pushSnapshot(model.history, undoMapsOf(model.maps)) };
    case 'undo':
    case 'redo': {
      const step = (action.type === 'undo' ? undoStep : redoStep)(model.history, undoMapsOf(model.maps));
      return step ? { ...model, maps: { ...model.maps, ...step.restore }, history: step.history } : model;
    }
    case 'clear-history':
      return model.history === emptyHistory ? model : { ...model, history: emptyHistory };
  }
}

/** The update of one map, from a new value or a change of the current one. */
export function mapUpdate<K extends DocumentMapKey>(key: K, change: SetStateAction<DocumentMaps[K]>): MapUpdates {
  const update = (map: DocumentMaps[K]) => (typeof change === 'function' ? change(map) : change);
  // One key, so the entry is the update of that key's map.
  return { [key]: update } as MapUpdates;
}

export interface MapStore {
  maps: DocumentMaps;
  setMap<K extends DocumentMapKey>(key: K, change: SetStateAction<DocumentMaps[K]>): void;
}

export function useWorkspaceStore() {
  const [model, dispatch] = useReducer(workspaceReducer, undefined, initialWorkspaceModel);
  // The model as last drawn: undo and redo say whether they had a step to take, late work reads the maps.
  const latest = useRef(model);
  latest.current = model;

  const setMap = useCallback(<K extends DocumentMapKey>(key: K, change: SetStateAction<DocumentMaps[K]>) => {
    dispatch({ type: 'update', updates: mapUpdate(key, change) });
  }, []);
  const setLibrary = useCallback((change: (library: LibraryState) => LibraryState) => dispatch({ type: 'library', change }), []);
  const actions = useMemo(() => ({
    applyUpdates: (updates: MapUpdates) => dispatch({ type: 'update', updates }),
    openRecords: (records: DocumentRecord[], activateId?: string) => dispatch({ type: 'open', records, activateId }),
    discard: (ids: string[], cause: DiscardCause) => dispatch({ type: 'discard', ids, cause }),
    saved: (documentId: string, savedPath: string) => dispatch({ type: 'saved', documentId, savedPath, now: Date.now() }),
    restore: (restored: RestoredState) => dispatch({ type: 'restore', restored }),
    pushUndoSnapshot: () => dispatch({ type: 'snapshot' }),
    clearHistory: () => dispatch({ type: 'clear-history' }),
    /** The model as last drawn, for work that ends after the render it started in. */
    readMaps: () => latest.current.maps,
    readLibrary: () => latest.current.library,
    /** Takes one step back or forward; false when there is none. */
    step: (direction: 'undo' | 'redo') => {
      const { history } = latest.current;
      const stack = direction === 'undo' ? history.undo : history.redo;
      if (!stack.length) return false;
      dispatch({ type: direction });
      return true;
    },
  }), []);

  return {
    library: model.library,
    setLibrary,
    maps: model.maps,
    canUndo: model.history.undo.length > 0,
    canRedo: model.history.redo.length > 0,
    setMap,
    ...actions,
  };
}

export type WorkspaceStore = ReturnType<typeof useWorkspaceStore>;
