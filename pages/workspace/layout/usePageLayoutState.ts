// The page layout and rotations of every document (kept in the workspace
// store), and the six operations the viewer's page controls call on the selected one.
import { useCallback, useMemo, useRef, type SetStateAction } from 'react';
import type { ById, DocumentRecord, PageLayoutEntry } from '../../model/types';
import type { MapStore } from '../workspaceStore';
import {
  blankPagesDroppedByCount, blankPagesOf, identityLayout, insertBlankPage, movePage, pageSequenceOf, rebuildLayoutForCount,
  reorderPageDrop, rotatePage, togglePageVisibility, type BlankSize, type MoveDirection, type RotationDirection,
} from './pageLayoutOperations';

export interface PageLayoutStateInput {
  /** Holds the layouts, rotations and page counts. */
  store: MapStore;
  /**
   * Without a document the six page operations return at their first guard. `handlePageCount`
   * still works, as it is given an id.
   */
  selectedDocument: DocumentRecord | null | undefined;
  /**
   * Called after the guards and before the store is changed, so the snapshot can hold the state
   * from before the operation.
   */
  pushUndoSnapshot: () => void;
  /**
   * Also receives the status texts of the layout operations; a rotation sends none.
   */
  setOcrStatus: (status: string) => void;
  /**
   * Called when a blank page is deleted, inside the same undo step, so the
   * items placed on it go with it instead of turning up on the next blank page.
   */
  onBlankPageDeleted?: (documentId: string, pageNumber: number) => void;
}

/**
 * A reported count wins over the one in the record, even when it is 0, because `??` passes over
 * only null and undefined. A record from `toReaderDocument` has `pages` 1, so it counts as one
 * page until a count of, say, 3 is stored for its id.
 */
export function pageCountOf(document: DocumentRecord | null | undefined, pageCounts: ById<number>): number {
  if (!document) return 0;
  return pageCounts[document.id] ?? document.pages ?? 0;
}

/**
 * The layout operations share one order: check the guards, take the undo snapshot, queue the
 * change through `updateLayout`, then set the status. Move, reorder and toggle first try the
 * change on the rendered layout, so that one without effect stops before the snapshot.
 */
export function usePageLayoutState(input: PageLayoutStateInput) {
  const { store, selectedDocument, pushUndoSnapshot, setOcrStatus, onBlankPageDeleted } = input;
  const { setMap } = store;
  const { pageCounts, pageLayoutByDocument, pageRotationsByDocument } = store.maps;
  const setPageLayoutByDocument = useCallback((change: SetStateAction<ById<PageLayoutEntry[]>>) => setMap('pageLayoutByDocument', change), [setMap]);

  const documentId = selectedDocument?.id;
  const name = selectedDocument?.name ?? '';
  const pageCount = pageCountOf(selectedDocument, pageCounts);
  // Stays undefined until a layout is written for the document, so the layout helpers take
  // undefined along with the page count.
  const currentLayout = documentId ? pageLayoutByDocument[documentId] : undefined;

  /** Applies a layout change of the selected document to the latest state. */
  const updateLayout = useCallback((change: (layout: PageLayoutEntry[] | undefined) => PageLayoutEntry[] | null) => {
    if (!documentId) return;
    // The change is worked out from the latest stored layout, not the rendered one, so two
    // operations in one render build on each other. A null result returns the same map and leaves
    // the store's value as it was.
    setPageLayoutByDocument((previous) => {
      const next = change(previous[documentId]);
      return next ? { ...previous, [documentId]: next } : previous;
    });
  }, [documentId, setPageLayoutByDocument]);

  const handleRotatePage = useCallback((direction: RotationDirection, pageNumber: number) => {
    // No page count is needed here: rotations are a list of their own per page number, so a page
    // can be turned before the viewer has reported a count.
    if (!documentId) return;
    pushUndoSnapshot();
    setMap('pageRotationsByDocument', (previous) => ({
      ...previous,
      [documentId]: rotatePage(previous[documentId] ?? [], pageNumber, direction),
    }));
  }, [documentId, pushUndoSnapshot, setMap]);

  const handleMovePage = useCallback((pageNumber: number, direction: MoveDirection) => {
    if (!documentId || pageCount === 0) return;
    // A trial run whose result is thrown away. It must come before the snapshot, or a move that
    // cannot be made would leave an empty undo step and a false status.
    if (!movePage(currentLayout, pageCount, pageNumber, direction)) return;
    pushUndoSnapshot();
    updateLayout((layout) => movePage(layout, pageCount, pageNumber, direction));
    setOcrStatus(`Moved page ${pageNumber} ${direction} in ${name}.`);
  }, [documentId, pageCount, currentLayout, pushUndoSnapshot, updateLayout, setOcrStatus, name]);

  const handleReorderPageDrop = useCallback((dragged: number, target: number) => {
    // Dropping a page on itself is no move and ends here, without an undo step.
    if (!documentId || pageCount === 0 || dragged === target) return;
    if (!reorderPageDrop(currentLayout, pageCount, dragged, target)) return;
    pushUndoSnapshot();
    updateLayout((layout) => reorderPageDrop(layout, pageCount, dragged, target));
    setOcrStatus(`Moved page ${dragged} to the position of page ${target} in ${name}.`);
  }, [documentId, pageCount, currentLayout, pushUndoSnapshot, updateLayout, setOcrStatus, name]);

  const handleTogglePageVisibility = useCallback((pageNumber: number) => {
    if (!documentId || pageCount === 0) return;
    // The outcome is needed outside the updater too, since the kind of change decides on the
    // callback and the status text.
    const result = togglePageVisibility(currentLayout, pageCount, pageNumber);
    if (!result) return;
    pushUndoSnapshot();
    updateLayout((layout) => togglePageVisibility(layout, pageCount, pageNumber)?.layout ?? null);
    // Runs after the snapshot, so undo can bring back the blank page together with the items
    // placed on it.
    if (result.change === 'blank-deleted') onBlankPageDeleted?.(documentId, pageNumber);
    // Hiding a page and deleting a blank one give the same text; showing a page again gives none.
    if (result.change !== 'shown') setOcrStatus(`Removed page ${pageNumber} from the saved output for ${name}.`);
  }, [documentId, pageCount, currentLayout, pushUndoSnapshot, updateLayout, onBlankPageDeleted, setOcrStatus, name]);

  const handleInsertBlankPage = useCallback((afterPage: number | null | undefined, size: BlankSize) => {
    if (!documentId || pageCount === 0) return;
    pushUndoSnapshot();
    // There is no trial run here, so past the guards an insertion takes a snapshot each time. A
    // missing `afterPage` is passed on as null.
    updateLayout((layout) => insertBlankPage(layout, pageCount, afterPage ?? null, size));
    setOcrStatus(`Added a blank page to ${name}.`);
  }, [documentId, pageCount, pushUndoSnapshot, updateLayout, setOcrStatus, name]);

  const handleResetPageLayout = useCallback(() => {
    if (!documentId || pageCount === 0) return;
    pushUndoSnapshot();
    // The old layout is ignored. Rotations are kept in another map and survive the reset.
    updateLayout(() => identityLayout(pageCount));
    setOcrStatus(`Page layout reset for ${name}.`);
  }, [documentId, pageCount, pushUndoSnapshot, updateLayout, setOcrStatus, name]);

  const latestLayouts = useRef(pageLayoutByDocument);
  // Renewed on each render so that `handlePageCount` can read the current layouts without
  // depending on them. As a dependency they would give the callback a new identity on every layout
  // change.
  latestLayouts.current = pageLayoutByDocument;
  // Works on the id it is given, which need not be the selected document, and takes no undo
  // snapshot.
  const handlePageCount = useCallback((id: string, count: number) => {
    // An unchanged count returns the same map, so a repeated report does not count as a change.
    setMap('pageCounts', (previous) => (previous[id] === count ? previous : { ...previous, [id]: count }));
    // Items placed on a blank page that the rebuild drops go with it.
    for (const pageNumber of blankPagesDroppedByCount(latestLayouts.current[id], count)) onBlankPageDeleted?.(id, pageNumber);
    setPageLayoutByDocument((previous) => {
      const rebuilt = rebuildLayoutForCount(previous[id], count);
      // A rebuild that returns the stored array changed nothing. An empty result for a document
      // without a layout is not stored either, so a count of 0 creates no entry.
      if (rebuilt === previous[id] || (!previous[id] && rebuilt.length === 0)) return previous;
      return { ...previous, [id]: [...rebuilt] };
    });
  }, [setMap, setPageLayoutByDocument, onBlankPageDeleted]);

  // Tied to the layout array, so the sequence keeps its identity until that array is replaced.
  const pageSequence = useMemo(() => pageSequenceOf(currentLayout), [currentLayout]);
  const blankPages = useMemo(() => blankPagesOf(currentLayout), [currentLayout]);
  const pageRotations = documentId ? pageRotationsByDocument[documentId] ?? [] : [];

  return {
    pageLayoutByDocument,
    pageRotationsByDocument,
    handleRotatePage,
    handleMovePage,
    handleReorderPageDrop,
    handleTogglePageVisibility,
    handleInsertBlankPage,
    handleResetPageLayout,
    handlePageCount,
    pageSequence,
    blankPages,
    pageRotations,
  };
}
