// The document library with its tabs and selection (held by the workspace
// store), kept consistent: a
// vanished selection goes Home, tabs and favourites lose records that are
// gone, a selection moves to the front of the recents, and the page count the
// viewer reports reaches the record.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { normaliseLibrary, openRecent, resolveIds, toggleFavorite } from './library';
import type { DocumentRecord } from '../model/types';
import type { WorkspaceStore } from './workspaceStore';

export function useDocumentLibrary(store: Pick<WorkspaceStore, 'library' | 'setLibrary' | 'maps'>) {
  const { library, setLibrary } = store;
  const { pageCounts } = store.maps;
  const skipAutoSelect = useRef(false);
  const previousTabs = useRef({ openTabIds: library.openTabIds, selectedId: library.selectedId });

  const selectedDocument = useMemo(
    () => (library.selectedId ? library.documents.find((doc) => doc.id === library.selectedId) ?? null : null),
    [library.documents, library.selectedId],
  );
  const recentDocuments = useMemo(() => resolveIds(library.documents, library.recentDocumentIds, 6), [library.documents, library.recentDocumentIds]);
  const favoriteDocuments = useMemo(() => resolveIds(library.documents, library.pinnedDocumentIds), [library.documents, library.pinnedDocumentIds]);

  useEffect(() => {
    if (!selectedDocument) return;
    const count = pageCounts[selectedDocument.id];
    if (!count || count === selectedDocument.pages) return;
    setLibrary((state) => ({ ...state, documents: state.documents.map((doc) => (doc.id === selectedDocument.id ? { ...doc, pages: count } : doc)) }));
  }, [pageCounts, selectedDocument, setLibrary]);

  useEffect(() => {
    const tabsOrSelectionChanged = previousTabs.current.openTabIds !== library.openTabIds || previousTabs.current.selectedId !== library.selectedId;
    previousTabs.current = { openTabIds: library.openTabIds, selectedId: library.selectedId };
    const result = normaliseLibrary(library, skipAutoSelect.current, tabsOrSelectionChanged);
    skipAutoSelect.current = result.skipAutoSelect;
    if (result.state !== library) setLibrary(() => result.state);
  }, [library, setLibrary]);

  /** Home: the selection goes, and the next automatic tab selection is skipped once. */
  const clearSelection = useCallback(() => {
    skipAutoSelect.current = true;
    setLibrary((state) => (state.selectedId ? { ...state, selectedId: '' } : state));
  }, [setLibrary]);
  const updateDocumentRecord = useCallback((documentId: string, patch: Partial<DocumentRecord>) => setLibrary((state) => ({
    ...state, documents: state.documents.map((doc) => (doc.id === documentId ? { ...doc, ...patch } : doc)),
  })), [setLibrary]);
  const openRecentDocument = useCallback((id: string) => setLibrary((state) => openRecent(state, id)), [setLibrary]);
  const toggleFavoriteDocument = useCallback((id: string) => setLibrary((state) => toggleFavorite(state, id)), [setLibrary]);

  return {
    library, selectedDocument, recentDocuments, favoriteDocuments,
    clearSelection, updateDocumentRecord, openRecentDocument, toggleFavoriteDocument,
  };
}

export type DocumentLibrary = ReturnType<typeof useDocumentLibrary>;
