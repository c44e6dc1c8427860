// Rules of the document library: records, tabs, recents, favourites and the
// selection. Pure functions over `LibraryState`; the shell applies them.
import type { DocumentCategory, DocumentListItem, DocumentRecord, OpenedDocument } from '../model/types';
import { mergeRecentIds, replaceDocumentId, unionIds } from './documentMaps';
import { formatFileSize, toSavedFileUrl } from './fileNames';

export interface LibraryState {
  documents: DocumentRecord[];
  recentDocumentIds: string[];
  pinnedDocumentIds: string[];
  openTabIds: string[];
  /** The document shown; empty text is the Home stage. */
  selectedId: string;
}

export const emptyLibrary: LibraryState = {
  documents: [], recentDocumentIds: [], pinnedDocumentIds: [], openTabIds: [], selectedId: '',
};

export function guessDocumentCategory(name: string): DocumentCategory {
  const lower = name.toLowerCase();
  if (lower.includes('invoice') || lower.includes('factuur')) return 'Invoice';
  if (lower.includes('contract') || lower.includes('agreement')) return 'Contract';
  if (lower.includes('manual') || lower.includes('guide')) return 'Manual';
  return 'Report';
}

export function toReaderDocument(document: OpenedDocument): DocumentRecord {
  return {
    ...document,
    category: guessDocumentCategory(document.name),
    pages: 1,
    status: 'Ready',
    summary: 'Imported into Ostrel PDF Reader. Open the document to review pages, search, annotate and export a saved copy.',
    insights: [
      { title: 'Imported', detail: 'The file is ready to open in the reader and can be navigated immediately.' },
      { title: 'Editing', detail: 'Use text, stamp, image, form and signature tools to mark up the document.' },
      { title: 'Output', detail: 'Save edited, filled, redacted, signed or subset PDF copies from the toolbar.' },
    ],
  };
}

/** Library, recents, tabs and selection after opening records (their reader changes are discarded apart). */
export function openRecords(state: LibraryState, records: DocumentRecord[], activateId?: string): LibraryState {
  if (!records.length) return state;
  const byId = new Map<string, DocumentRecord>();
  for (const record of records) if (!byId.has(record.id)) byId.set(record.id, record);
  const ids = [...byId.keys()];
  return {
    ...state,
    documents: [...byId.values(), ...state.documents.filter((doc) => !byId.has(doc.id))],
    recentDocumentIds: mergeRecentIds(state.recentDocumentIds, ids),
    openTabIds: unionIds(state.openTabIds, ids),
    selectedId: activateId || ids[0]!,
  };
}

/** After a save: Save As names the new file, which the document has become. */
export function savedStatusMessage(documentId: string, savedPath: string): string {
  if (savedPath === documentId) return 'Saved composed PDF to the current file.';
  const name = savedPath.split(/[\\/]/).pop() || savedPath;
  return `Saved composed PDF as ${name}.`;
}

export function openedStatusMessage(count: number, fromSystem: boolean): string {
  const files = count === 1 ? 'PDF file' : 'PDF files';
  return fromSystem ? `Opened ${count} ${files} in Ostrel PDF Reader tabs.` : `Opened ${count} ${files} in tabs.`;
}

/** A recent or favourite entry: only an id of the library; nothing is discarded. */
export function openRecent(state: LibraryState, id: string): LibraryState {
  if (!state.documents.some((doc) => doc.id === id)) return state;
  return { ...state, openTabIds: unionIds(state.openTabIds, [id]), selectedId: id };
}

export function toggleFavorite(state: LibraryState, id: string): LibraryState {
  const pinned = state.pinnedDocumentIds.includes(id)
    ? state.pinnedDocumentIds.filter((pin) => pin !== id)
    : [...state.pinnedDocumentIds, id];
  return { ...state, pinnedDocumentIds: pinned };
}

/** Removes a tab (after any confirmation); the selected tab passes the selection to the first remaining one. */
export function closeTab(state: LibraryState, id: string): LibraryState {
  if (!state.openTabIds.includes(id)) return state;
  const openTabIds = state.openTabIds.filter((tab) => tab !== id);
  if (state.selectedId !== id) return { ...state, openTabIds };
  const remaining = openTabIds.find((tab) => state.documents.some((doc) => doc.id === tab));
  return { ...state, openTabIds, selectedId: remaining ?? '' };
}

/**
 * The consistency rules, applied in order after every change: a vanished
 * selection goes Home, tabs and favourites follow the library, the first tab is
 * selected when nothing is (unless the skip flag is consumed instead), and the
 * selection becomes the most recent document.
 */
export function normaliseLibrary(
  state: LibraryState, skipAutoSelect: boolean, tabsOrSelectionChanged = true,
): { state: LibraryState; skipAutoSelect: boolean } {
  const known = new Set(state.documents.map((doc) => doc.id));
  let { selectedId, openTabIds, recentDocumentIds, pinnedDocumentIds } = state;
  if (selectedId && !known.has(selectedId)) selectedId = '';
  if (openTabIds.some((id) => !known.has(id))) openTabIds = openTabIds.filter((id) => known.has(id));
  let skip = skipAutoSelect;
  // The automatic selection runs only when the tabs or the selection changed.
  if (!selectedId && openTabIds.length && (tabsOrSelectionChanged || openTabIds !== state.openTabIds)) {
    if (skip) skip = false;
    else selectedId = openTabIds[0]!;
  }
  if (selectedId && recentDocumentIds[0] !== selectedId) recentDocumentIds = mergeRecentIds(recentDocumentIds, [selectedId]);
  if (recentDocumentIds.some((id) => !known.has(id))) recentDocumentIds = recentDocumentIds.filter((id) => known.has(id));
  if (pinnedDocumentIds.some((id) => !known.has(id))) pinnedDocumentIds = pinnedDocumentIds.filter((id) => known.has(id));
  const unchanged = selectedId === state.selectedId && openTabIds === state.openTabIds
    && recentDocumentIds === state.recentDocumentIds && pinnedDocumentIds === state.pinnedDocumentIds;
  return {
    state: unchanged ? state : { ...state, selectedId, openTabIds, recentDocumentIds, pinnedDocumentIds },
    skipAutoSelect: skip,
  };
}

/** Open tabs that name a record, in tab order. */
export function openTabRecords(state: LibraryState): DocumentRecord[] {
  const byId = new Map(state.documents.map((doc) => [doc.id, doc]));
  return state.openTabIds.map((id) => byId.get(id)).filter((doc): doc is DocumentRecord => !!doc);
}

export function resolveIds(documents: DocumentRecord[], ids: string[], limit = Infinity): DocumentRecord[] {
  const byId = new Map(documents.map((doc) => [doc.id, doc]));
  const result: DocumentRecord[] = [];
  for (const id of ids) {
    const doc = byId.get(id);
    if (doc) result.push(doc);
    if (result.length >= limit) break;
  }
  return result;
}

export interface TabKeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export type TabKeyAction =
  | { kind: 'ignore' }
  | { kind: 'close'; id: string }
  | { kind: 'select'; id: string }
  | { kind: 'home' };

/** Ctrl or Cmd with W, which the browser would take to close the window. */
export function isWindowCloseKey(press: TabKeyPress): boolean {
  return (press.ctrlKey || press.metaKey) && !press.altKey && press.key.toLowerCase() === 'w';
}

/** What a key press does to the tabs; anything but ignore prevents the key's default. */
export function tabShortcutAction(press: TabKeyPress, state: LibraryState, modalOpen: boolean): TabKeyAction {
  if (!(press.ctrlKey || press.metaKey) || press.altKey) return { kind: 'ignore' };
  const isClose = press.key.toLowerCase() === 'w' && !press.shiftKey;
  const isCycle = press.key === 'Tab';
  if ((!isClose && !isCycle) || modalOpen) return { kind: 'ignore' };
  const tabs = openTabRecords(state).map((doc) => doc.id);
  if (isClose) {
    return state.selectedId && tabs.includes(state.selectedId) ? { kind: 'close', id: state.selectedId } : { kind: 'ignore' };
  }
  if (!tabs.length) return { kind: 'ignore' };
  const ring = ['', ...tabs];
  const current = Math.max(0, ring.indexOf(state.selectedId));
  const next = (current + (press.shiftKey ? -1 : 1) + ring.length) % ring.length;
  return next === 0 ? { kind: 'home' } : { kind: 'select', id: ring[next]! };
}

/**
 * The library after a save wrote `documentId` to `savedPath`. Another record
 * that already had the saved path as its id is the file just overwritten: it
 * leaves the library, so one record remains.
 */
export function rekeyLibrary(state: LibraryState, documentId: string, savedPath: string, now = Date.now()): LibraryState {
  const record = state.documents.find((doc) => doc.id === documentId);
  if (!record) return state;
  const saved: DocumentRecord = { ...record, id: savedPath, path: toSavedFileUrl(savedPath, now), modifiedAt: new Date(now).toISOString() };
  const documents = state.documents
    .filter((doc) => doc.id !== savedPath || doc.id === documentId)
    .map((doc) => (doc.id === documentId ? saved : doc));
  return {
    documents,
    openTabIds: replaceDocumentId(state.openTabIds, documentId, savedPath),
    recentDocumentIds: replaceDocumentId(state.recentDocumentIds, documentId, savedPath),
    pinnedDocumentIds: replaceDocumentId(state.pinnedDocumentIds, documentId, savedPath),
    selectedId: state.selectedId === documentId ? savedPath : state.selectedId,
  };
}

/**
 * The library at the end of the restore: the stored records, recents and
 * favourites, behind anything opened before the restore ended (whose tabs and
 * selection stay; stored tabs never come back).
 */
export function restoredLibrary(
  current: LibraryState, stored: Pick<LibraryState, 'documents' | 'recentDocumentIds' | 'pinnedDocumentIds'>,
): LibraryState {
  const opened = new Set(current.documents.map((doc) => doc.id));
  return {
    documents: [...current.documents, ...stored.documents.filter((doc) => !opened.has(doc.id))],
    recentDocumentIds: mergeRecentIds(stored.recentDocumentIds, current.recentDocumentIds),
    pinnedDocumentIds: unionIds(stored.pinnedDocumentIds, current.pinnedDocumentIds),
    openTabIds: current.openTabIds,
    selectedId: current.selectedId,
  };
}

export function toDocumentListItem(doc: DocumentRecord): DocumentListItem {
  return { id: doc.id, name: doc.name, pages: doc.pages, sizeLabel: formatFileSize(doc.size), modifiedAt: doc.modifiedAt };
}
