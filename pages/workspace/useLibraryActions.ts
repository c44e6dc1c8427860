// What the user does with documents as a whole: open them (from the dialog,
// handed over, created), select, close, go Home, revert, and what a save does to
// the records. Opening or reverting discards the reader changes and the history.
import { startTransition, useMemo, useRef } from 'react';
import type { OpenedDocument } from '../../shared/contract';
import { desktopMethod } from '../foundation/desktop';
import { translator } from '../foundation/i18n';
import { flushPendingDrafts } from '../viewer/editors/pendingDrafts';
import { hasUnsavedReaderChanges } from './editModel';
import { closeTab, openedStatusMessage, savedStatusMessage, toReaderDocument, type LibraryState } from './library';
import type { DocumentRecord } from '../model/types';
import { openInViewerAhead } from './viewerLoading';
import type { DocumentLibrary } from './useDocumentLibrary';
import type { WorkspaceNotices } from './useWorkspaceNotices';
import type { DiscardCause, WorkspaceStore } from './workspaceStore';

export interface LibraryActionsInput {
  store: Pick<WorkspaceStore, 'readMaps' | 'readLibrary' | 'setLibrary' | 'openRecords' | 'discard' | 'saved'>;
  documents: Pick<DocumentLibrary, 'selectedDocument' | 'clearSelection'>;
  notices: Pick<WorkspaceNotices, 'setErrorText' | 'setStatusText' | 'showPassingStatus' | 'keepFor'>;
  /** Ends the placement modes and forgets the picked image. */
  clearPlacements(): void;
  /** Drops a waiting signature request and closes its draft. */
  closeSignRequestDraft(): void;
  afterPendingEdits(action: () => unknown): void;
  flushPendingDrags(): void;
  /** Work still running for the old id lands under the saved one. */
  followSave(documentId: string, savedPath: string): void;
}

export interface OpenOptions { activateId?: string; statusMessage?: string }

/**
 * How long a document named in the open dialog may wait for its file's first reads
 * before its tab is drawn: they run on an idle page, the view's first render after them.
 */
const FIRST_READS_WAIT_MS = 120;

/** The viewer starts opening the record it is about to show now, unless it shows that file already. */
function openShownRecordAhead(library: LibraryState, records: DocumentRecord[], activateId?: string, waitMs = 0): Promise<void> {
  const shown = records.find((record) => record.id === (activateId || records[0]?.id));
  const showing = library.documents.find((doc) => doc.id === library.selectedId);
  if (!shown?.path || shown.path === showing?.path) return Promise.resolve();
  return openInViewerAhead(shown.path, waitMs);
}

export function useLibraryActions(input: LibraryActionsInput) {
  const latest = useRef(input);
  latest.current = input;

  return useMemo(() => {
    /** What goes with discarded reader changes besides the maps and the history. */
    const afterDiscard = () => {
      latest.current.clearPlacements();
      latest.current.notices.setErrorText(null);
    };
    const discardReaderChanges = (ids: string[], cause: DiscardCause = 'revert') => {
      if (!ids.length) return;
      latest.current.store.discard(ids, cause);
      afterDiscard();
    };
    const showInTabs = (records: DocumentRecord[], options: OpenOptions) => {
      const { store, notices } = latest.current;
      store.openRecords(records, options.activateId);
      afterDiscard();
      notices.keepFor(options.activateId || records[0]!.id);
      if (options.statusMessage) notices.showPassingStatus(options.statusMessage);
      notices.setErrorText(null);
    };
    const openDocumentsInTabs = (records: DocumentRecord[], options: OpenOptions = {}) => {
      if (!records.length) return;
      void openShownRecordAhead(latest.current.store.readLibrary(), records, options.activateId);
      showInTabs(records, options);
    };
    const openOpenedDocuments = async (opened: OpenedDocument[] | null | undefined, fromSystem: boolean) => {
      if (!opened?.length) return;
      // Read by the benchmark: the moment the app knows which file to open.
      performance.mark?.('ostrel:file-named');
      const records = opened.map(toReaderDocument);
      const activateId = records[0]!.id;
      await openShownRecordAhead(latest.current.store.readLibrary(), records, activateId, FIRST_READS_WAIT_MS);
      // Drawn in slices: the first page's drawing, under way by now, takes its turns on the page between them.
      startTransition(() => showInTabs(records, { activateId, statusMessage: openedStatusMessage(records.length, fromSystem) }));
    };
    /** A document the workspace made (a merge, a new blank form): opened in front; its record is given back. */
    const openCreatedDocument = (document: OpenedDocument) => {
      const record = toReaderDocument(document);
      openDocumentsInTabs([record], { activateId: record.id });
      return record;
    };

    return {
      discardReaderChanges, openDocumentsInTabs, openCreatedDocument,
      openDocumentsFromDialog: async () => {
        const open = desktopMethod('openDocuments');
        if (!open) return;
        await openOpenedDocuments(await open(), false);
      },
      openHandedOver: (opened: OpenedDocument[]) => void openOpenedDocuments(opened, true),
      revertDocumentChanges: () => {
        const doc = latest.current.documents.selectedDocument;
        if (!doc) return;
        discardReaderChanges([doc.id]);
        latest.current.notices.setStatusText(`Reverted unsaved reader changes for ${doc.name}.`);
      },
      goHome: () => {
        flushPendingDrafts();
        latest.current.clearPlacements();
        latest.current.closeSignRequestDraft();
        latest.current.documents.clearSelection();
      },
      // Text still being typed belongs to the document it was typed on: committed before the view changes.
      selectDocument: (id: string) => {
        flushPendingDrafts();
        latest.current.store.setLibrary((state) => ({ ...state, selectedId: id }));
      },
      closeDocumentTab: (id: string) => latest.current.afterPendingEdits(() => {
        const { store } = latest.current;
        if (hasUnsavedReaderChanges(id, store.readMaps())) {
          const record = store.readLibrary().documents.find((doc) => doc.id === id);
          const question = translator.t('errors.confirmCloseUnsaved', { name: record?.name ?? translator.t('errors.thisDocument') });
          if (!window.confirm(question)) return;
        }
        store.setLibrary((state) => closeTab(state, id));
      }),
      handleSaveCommitted: (documentId: string, savedPath: string) => {
        const { store, notices } = latest.current;
        latest.current.flushPendingDrags();
        latest.current.followSave(documentId, savedPath);
        // The history goes too: snapshots name the old id and layers the file now carries, which an undo would burn in twice.
        store.saved(documentId, savedPath);
        notices.keepFor(savedPath);
        notices.setStatusText(savedStatusMessage(documentId, savedPath));
      },
    };
  }, []);
}

export type LibraryActions = ReturnType<typeof useLibraryActions>;
