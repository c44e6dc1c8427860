// The application page, the composition root of the workspace: it creates the
// store of the document maps and undo, the library, the settings and the stores
// of page items, signatures and page layout, wires them to each other, and draws
// the screen. The viewer never changes a record itself: every edit comes back
// through a callback handed down from here.
import { Suspense, useCallback, useRef, useState, type ReactNode, type SetStateAction } from 'react';
import type { ImageAsset } from '../../shared/contract';
import { translator } from '../foundation/i18n';
import { preloadable } from '../foundation/preloadable';
import { AiAssistantPanel } from '../intelligence/assistant/AiAssistantPanel';
import { AccountProvider } from '../foundation/account/AccountSession';
import { SignInDialog } from './account/SignInDialog';
import { omitDocumentKeys } from './documentMaps';
import { itemsOnPageRemoved } from './editModel';
import { ReaderStage } from './home/ReaderStage';
import { openTabRecords } from './library';
import { NotificationBar, Toast } from './notifications';
import { SignRequestDraftPanel } from './signatures/SignRequestDraftPanel';
import { offerSignedPdfDownload } from './signatures/signRequestClient';
import { useSignatureDrags } from './signatures/useSignatureDrags';
import { useSignatureState } from './signatures/useSignatureState';
import { useSignRequestPolling } from './signatures/useSignRequestPolling';
import { TabStrip } from './TabStrip';
import type { ById, ExportHistoryEntry } from '../model/types';
import { useAnnotationState } from './useAnnotationState';
import { usePageLayoutState } from './layout/usePageLayoutState';
import { useDocumentExports, type DocumentExports } from './output/useDocumentExports';
import { useLibreOfficeCheck } from './output/useLibreOfficeCheck';
import { SplitComposer } from './split/SplitComposer';
import { useSplitComposer } from './split/useSplitComposer';
import { usePlacementModes } from './usePlacementModes';
import { useWorkspaceSummary } from './useWorkspaceSummary';
import { useWindowDrop } from './useWindowDrop';
import { useAfterPendingEdits } from './useAfterPendingEdits';
import type { FormTemplateDeps } from './forms/formTemplateActions';
import { formTemplateCommands } from './forms/formTemplateCommands';
import { MergeComposerOverlay } from './merge/MergeComposer';
import { useMergeComposer } from './merge/mergeComposerState';
import { useDocumentLibrary } from './useDocumentLibrary';
import { useHandOver } from './useHandOver';
import { useLibraryActions } from './useLibraryActions';
import { useTabShortcuts } from './useTabShortcuts';
import { useTextIntake } from './useTextIntake';
import { useWorkspaceNotices } from './useWorkspaceNotices';
import { useWorkspacePersistence } from './useWorkspacePersistence';
import { useWorkspaceSettings } from './useWorkspaceSettings';
import { PdfViewer, usePrepareViewerWhenIdle } from './viewerLoading';
import { buildViewerProps, officeChoicesOf, sliceOf } from './viewerProperties';
import { WorkspaceDialogs, type ToolDialog } from './WorkspaceDialogs';
import { useWorkspaceStore } from './workspaceStore';
import './workspace.css';

/**
 * Created once at module level, so the component keeps one identity across renders; creating it
 * inside App would make React remount the whole tree below it on each render. The same object
 * serves twice: App renders it, and loadApp calls its preload.
 */
const ReaderShell = preloadable(() => import('./ReaderShell').then((module) => module.ReaderShell));

/** The workspace container inside the drop frame: tabs, overlays, notices and the stage. */
function ReaderWorkspace({ children }: { children: ReactNode }) {
  return <div className="reader-workspace">{children}</div>;
}

/**
 * The order of the hooks is also the order of the data. The store comes first, the library is
 * built on it, and the stores of annotations, layout and signatures need the selected document
 * from that library. Library actions, exports and the viewer properties are then assembled from
 * all of these. Moving a hook up can leave it reading a constant that is not yet initialised, and
 * none may become conditional.
 */
export function App() {
  const store = useWorkspaceStore();
  const { maps, setMap } = store;
  const documents = useDocumentLibrary(store);
  const { library, selectedDocument } = documents;
  // Without a selected document the id is empty. The lookups of page texts, password settings and
  // classification below test for that before they index a map, and give undefined or null
  // instead.
  const selectedId = selectedDocument?.id ?? '';
  const notices = useWorkspaceNotices(library.selectedId);
  const { setErrorText, setStatusText, showToast } = notices;
  const settings = useWorkspaceSettings();
  // Held here because several parts share it: the annotation store reads it, the exports hook can
  // set it, and clearPlacements resets it together with the placement modes.
  const [selectedImageAsset, setSelectedImageAsset] = useState<ImageAsset | null>(null);
  const libreOfficeAvailable = useLibreOfficeCheck();
  const [signInOpen, setSignInOpen] = useState(false);
  // One value rather than a flag per dialog, so at most one tool dialog is open at a time and
  // opening another replaces it. Null means none is open.
  const [openDialog, setOpenDialog] = useState<ToolDialog | null>(null);
  const closeDialog = () => setOpenDialog(null);
  // Counted from 1 and updated by the viewer through onPageNumberChange. The split composer takes
  // it as it is, while the watermark dialog gets it converted to a position in the output.
  const [currentPage, setCurrentPage] = useState(1);
  const summary = useWorkspaceSummary({
    documents: library.documents, recentDocuments: documents.recentDocuments, favoriteDocuments: documents.favoriteDocuments,
    pinnedDocumentIds: library.pinnedDocumentIds, selectedDocument,
  });

  // ---- The stores of page items, page layout and signatures ----
  const modes = usePlacementModes();
  // The same snapshot function goes to the annotation, layout and signature stores and to the form
  // template commands, so their edits share one undo history and stepHistory can walk back through
  // them whatever kind they are.
  const { pushUndoSnapshot } = store;
  const annotations = useAnnotationState({
    store, selectedDocument, selectedImageAsset, pushUndoSnapshot, setAiError: setErrorText, setOcrStatus: setStatusText,
    setTextPlacementMode: modes.setTextPlacementMode, setStampPlacementMode: modes.setStampPlacementMode,
    setImagePlacementMode: modes.setImagePlacementMode,
  });
  const layout = usePageLayoutState({
    store, selectedDocument, pushUndoSnapshot, setOcrStatus: setStatusText,
    // A deleted blank page takes the items placed on it along, in the same undo step.
    onBlankPageDeleted: (documentId, pageNumber) => store.applyUpdates(itemsOnPageRemoved(documentId, pageNumber)),
  });
  const signatures = useSignatureState({
    store, selectedDocument, activeSignerProfile: settings.activeSignerProfile, pushUndoSnapshot,
    setStatusText, setErrorText, setSignaturePlacementMode: modes.setSignaturePlacementMode, activateReaderMode: modes.activateMode,
  });

  // The viewer gets this wrapped updateSignature, not handleUpdateSignature itself. Updates passed
  // through the wrapper may still be waiting, so code that needs the final signature positions has
  // to call flushSignatureDrags first.
  const { updateSignature, flushSignatureDrags } = useSignatureDrags(signatures.handleUpdateSignature);
  const { flushPendingUpdates } = annotations;
  // Joins the two sources of waiting edits, page items and signatures, into one flush. Both must
  // run before anything reads or replaces the model, otherwise the last change of one kind could
  // be missed. It depends on the two functions rather than on the whole annotations object, so its
  // identity changes only when one of them does.
  const flushPendingDrags = useCallback(() => {
    flushPendingUpdates();
    flushSignatureDrags();
  }, [flushPendingUpdates, flushSignatureDrags]);
  const afterPendingEdits = useAfterPendingEdits(flushPendingDrags);

  // Waiting edits are written before the step, so that undo starts from what the user sees; an
  // edit flushed afterwards would land on top of the restored state. When the store reports that
  // there was nothing to step to, the function returns early and leaves the status and error texts
  // as they were.
  const stepHistory = (direction: 'undo' | 'redo') => {
    flushPendingDrags();
    if (!store.step(direction)) return;
    setStatusText(direction === 'undo' ? 'Undid the last reader action.' : 'Redid the last reader action.');
    setErrorText(null);
  };

  // ---- Text, library and persistence ----
  const text = useTextIntake({ store, selectedDocument, aiSettings: settings.aiSettings, notices });
  // Ends placement as a whole: leaving the modes but keeping the picked image would let an old
  // image carry over into the next placement.
  const clearPlacements = () => {
    modes.clearModes();
    setSelectedImageAsset(null);
  };
  const actions = useLibraryActions({
    store, documents, notices, clearPlacements, afterPendingEdits, flushPendingDrags, followSave: text.followSave,
    // Clears both halves of a draft, the request waiting to be placed and the open flag of its
    // panel. The panel's own cancel button resets only the flag.
    closeSignRequestDraft: () => {
      signatures.setPendingSignRequest(null);
      signatures.setSignRequestModalOpen(false);
    },
  });
  const hydrated = useWorkspacePersistence({
    library, maps, settings, savedSignatures: signatures.savedSignatures, clearHistory: store.clearHistory, showToast,
    // The saved signatures are applied on every call, but the document maps are replaced only when
    // the loaded data contains restored ones. Without them the store keeps its present maps.
    applyRestored: (loaded) => {
      signatures.setSavedSignatures(loaded.signatureLibrary);
      if (loaded.restored) store.restore(loaded.restored);
    },
  });
  // The hydrated flag from the persistence hook is handed both to this preparation of the viewer
  // and to the hand-over of documents below, so both can tell whether the stored workspace has
  // been loaded.
  usePrepareViewerWhenIdle(hydrated);
  useTabShortcuts({ library, closeDocumentTab: actions.closeDocumentTab, goHome: actions.goHome, selectDocument: actions.selectDocument });
  useHandOver(hydrated, actions.openHandedOver);
  useSignRequestPolling(store, showToast);

  // ---- Save, export, split and merge ----
  const slice = <T,>(map: Record<string, T[]>): T[] => sliceOf(map, selectedId);
  // Gives one map of the store the shape of a React state setter: the change may be a new map or a
  // function of the previous one. The exports and the split composer both record their history
  // through it.
  const setExportHistoryByDocument = useCallback(
    (change: SetStateAction<ById<ExportHistoryEntry[]>>) => setMap('exportHistoryByDocument', change), [setMap]);
  // The slices are taken from the maps of this render, so the returned handlers work on the
  // document as it was when this render ran. That is why the deferred saves below go through a
  // ref.
  const documentExports = useDocumentExports({
    selectedDocument, exportPreset: settings.exportPreset,
    formFields: slice(maps.formFieldsByDocument), redactions: slice(maps.redactionsByDocument),
    signatures: slice(maps.signaturesByDocument), textAnnotations: slice(maps.textAnnotationsByDocument),
    stampAnnotations: slice(maps.stampAnnotationsByDocument), imageAnnotations: slice(maps.imageAnnotationsByDocument),
    pageRotations: slice(maps.pageRotationsByDocument), pageLayout: slice(maps.pageLayoutByDocument),
    pageTexts: selectedId ? maps.pageTextsByDocument[selectedId] : undefined,
    watermarks: slice(maps.watermarksByDocument),
    passwordSettings: selectedId ? maps.passwordByDocument[selectedId] ?? null : null,
    // The merged export joins the PDFs open in tabs, in tab order.
    mergeDocuments: openTabRecords(library).filter((doc) => !!doc.path),
    // An empty message becomes null, the value that means no error. The merge composer and the
    // form templates get the same conversion.
    setAiError: (message) => setErrorText(message || null),
    setExportHistoryByDocument, setSelectedImageAsset, activateReaderMode: modes.activateMode,
    onSaveCommitted: ({ documentId, savedPath }) => actions.handleSaveCommitted(documentId, savedPath),
    clearUndoHistory: store.clearHistory,
  });
  // Saves and exports run on the committed model: what was just typed is part of the file.
  const latestExports = useRef(documentExports);
  // Reassigned on each render, so a callback created in an earlier render still finds the handlers
  // built from the newest maps.
  latestExports.current = documentExports;
  // Builds a click handler from a choice of export. For example, a save button drawn in render 5
  // is clicked while typed text is waiting: the flush writes the text to the store, render 6
  // builds new handlers with it, and the deferred callback then picks up those. The ref must be
  // read inside the inner callback; reading it earlier would export the maps of render 5.
  const withCommittedEdits = (run: (exports: DocumentExports) => unknown) => () => afterPendingEdits(() => run(latestExports.current));
  // The count held in the maps wins over the one in the document record, and 0 stands for unknown
  // or no document. With 12 in the map and 10 in the record the result is 12. A 0 in the map also
  // wins, because only null and undefined fall through.
  const selectedPageCount = selectedDocument ? maps.pageCounts[selectedDocument.id] ?? selectedDocument.pages ?? 0 : 0;
  const split = useSplitComposer({
    selectedDocument, pageCount: selectedPageCount, currentPage, setAiError: setErrorText, setOcrStatus: setStatusText, setExportHistoryByDocument,
  });
  const mergeComposer = useMergeComposer({
    // Opens the merged file as a document of the workspace and returns the name from the resulting
    // record, which may be used in messages by the composer.
    openMergedDocument: (merged) => actions.openCreatedDocument(merged).name,
    setError: (message) => setErrorText(message || null),
    setStatus: setStatusText,
  });
  // A drop has two possible destinations, tabs or the merge list, so the hook receives both and
  // the shell below only forwards its drag events.
  const drop = useWindowDrop({ openDocumentsInTabs: actions.openDocumentsInTabs, queueMergeItems: mergeComposer.queueMergeItems, setErrorText, setStatusText });

  // ---- Form templates and new blank documents ----
  const formTemplateDeps = (): FormTemplateDeps => ({
    selectedDocument, pushUndoSnapshot, setPlacementMode: modes.activateMode,
    handleApplyFormTemplate: annotations.handleApplyFormTemplate,
    handleApplyFormTemplateToDocument: annotations.handleApplyFormTemplateToDocument,
    updateDocumentRecord: documents.updateDocumentRecord,
    openCreatedDocument: actions.openCreatedDocument,
    // Sets both flags in one store update. Marking OCR as already tried goes with the blank flag,
    // since a page left empty on purpose has no text to recognise. The spreads keep the flags of
    // the other documents.
    markBlankByDesign: (documentId) => store.applyUpdates({
      blankByDesign: (flags) => ({ ...flags, [documentId]: true }), autoOcrTried: (flags) => ({ ...flags, [documentId]: true }),
    }),
    setErrorText: (message) => setErrorText(message || null),
    closeBuilder: closeDialog,
    // Reads the store at the moment of the call instead of the maps of this render, so fields
    // written earlier in the same action are included. A document without fields gives an empty
    // list.
    documentFormFields: (documentId) => store.readMaps().formFieldsByDocument[documentId] ?? [],
  });
  // Receives the function, not its result, so the dependencies are assembled on demand. They still
  // close over the values of this render, apart from those that read the store when called.
  const templates = formTemplateCommands(formTemplateDeps);

  const officeChoices = officeChoicesOf(libreOfficeAvailable, documentExports.officeExportAvailability);
  const viewerProps = buildViewerProps({
    maps, setMap, selectedDocument, fileName: summary.selectedDocumentName, aiSettings: settings.aiSettings,
    signerName: settings.activeSignerProfile.name, canUndo: store.canUndo, canRedo: store.canRedo,
    layout, annotations, signatures, modes, officeChoices, pdfExportAvailability: documentExports.pdfExportAvailability,
    committed: withCommittedEdits, updateSignature, setErrorText,
    commands: {
      // Picking an image begins a different placement, so a sign request still waiting for its
      // position is dropped first.
      onActivateImageMode: () => {
        signatures.setPendingSignRequest(null);
        void documentExports.handlePickImageAsset();
      },
      // The pending request is not part of the placement modes, so clearPlacements alone would
      // leave it waiting after the cancel.
      onCancelSignaturePlacement: () => {
        clearPlacements();
        signatures.setPendingSignRequest(null);
      },
      onDownloadSignedPdf: (serverId) => void offerSignedPdfDownload(serverId, (message) => setErrorText(message), (key) => translator.t(key)),
      onDocumentTextExtracted: text.handleDocumentTextExtracted,
      onPageNumberChange: setCurrentPage,
      onOpenDocument: () => void actions.openDocumentsFromDialog(),
      onCreateBlankDocument: () => templates.createBlankDocument(false),
      // Merging and splitting wait for pending edits, so the composer opens on a model that
      // already holds the latest changes.
      onMergeFiles: () => afterPendingEdits(mergeComposer.openMergeComposer),
      onSplitDocument: () => afterPendingEdits(split.openSplitComposer),
      onRevertDocument: actions.revertDocumentChanges,
      onUndo: () => stepHistory('undo'), onRedo: () => stepHistory('redo'),
      onAiSettingsChange: settings.setAiSettings,
      // The settings props come after the spread, so they win over props of the same name in the
      // view.
      renderAssistant: (view) => <AiAssistantPanel {...view} settings={settings.aiSettings} onSettingsChange={settings.setAiSettings} />,
      onRunOcr: () => text.runOcr(false),
      onOpenWatermarkManager: () => setOpenDialog('watermark'),
      onOpenPasswordProtection: () => setOpenDialog('password'),
      onOpenCompare: () => setOpenDialog('compare'),
      onOpenFormBuilder: () => setOpenDialog('formBuilder'),
    },
  });

  // The watermark dialog counts output pages: the position of the page in view.
  const { pageSequence } = layout;
  // With the page sequence 3, 1, 2 and page 1 in view, the index is 1 and the output page 2. A
  // page missing from the sequence gives index -1, hence 0, which is raised to 1. An empty
  // sequence means no layout to map through, so the page number is used unchanged.
  const currentOutputPage = pageSequence.length ? Math.max(1, pageSequence.indexOf(currentPage) + 1) : currentPage;
  // Drives the badge below, which is hidden while OCR is running. A confidence of 0.59 adds the
  // low confidence note, 0.6 does not. Dismissing deletes the document's entry from the map rather
  // than hiding the badge, so the result itself is gone.
  const classification = selectedId ? maps.ocrPlusByDocument[selectedId] : undefined;

  // Two loading boundaries are nested. The outer one covers the shell and the dialogs; the inner
  // one covers only the viewer, so tabs and notices stay on screen while the viewer code loads.
  // The sign-in dialog and the toast sit outside both and can show even before the shell is ready.
  // The overlays are mounted only while open, so state held inside them is lost on closing.
  return (
    <AccountProvider onStartLogin={() => setSignInOpen(true)}>
      {signInOpen && <SignInDialog onSuccess={() => setSignInOpen(false)} onClose={() => setSignInOpen(false)} />}
      <Suspense fallback={<div className="loading-boundary">Loading reader...</div>}>
        <ReaderShell dropzoneActive={drop.dropzoneActive} onDragEnter={drop.handleDragEnter} onDragOver={drop.handleDragOver}
          onDragLeave={drop.handleDragLeave} onDrop={(event) => void drop.handleWindowDrop(event)} onDropCapture={drop.endDrag}>
          <ReaderWorkspace>
            <TabStrip tabs={openTabRecords(library)} selectedId={library.selectedId} onGoHome={actions.goHome}
              onSelect={actions.selectDocument} onClose={actions.closeDocumentTab} />
            {split.splitComposerOpen && selectedDocument && (
              <SplitComposer fileUrl={selectedDocument.path} documentName={selectedDocument.name} pageCount={selectedPageCount}
                currentPageNumber={currentPage} parts={split.splitParts} busy={split.splitBusy} onClose={split.closeSplitComposer}
                onAddPart={split.addSplitPart} onUpdatePart={split.updateSplitPart} onRemovePart={split.removeSplitPart}
                onCurrentPagePreset={split.applyCurrentPagePreset} onGroupPreset={split.applyGroupPreset}
                onBoundaryPreset={split.handleApplyBoundaryPreset} onRun={() => void split.handleRunSplit()} />
            )}
            {mergeComposer.open && (
              <MergeComposerOverlay items={mergeComposer.items} busy={mergeComposer.busy}
                onAddFiles={() => void mergeComposer.addMergeSourcesFromPicker()}
                onDropFiles={(files) => void mergeComposer.handleMergeDropFiles(files)}
                onMoveItem={mergeComposer.moveMergeItem} onMoveItemToIndex={mergeComposer.moveMergeItemToIndex}
                onRemoveItem={mergeComposer.removeMergeItem} onRemoveItems={mergeComposer.removeMergeItems}
                onClear={mergeComposer.clearMergeItems} onCancel={mergeComposer.cancelMerge} onMerge={() => void mergeComposer.runMerge()} />
            )}
            {signatures.signRequestModalOpen && (
              <SignRequestDraftPanel draft={signatures.signRequestDraft} onDraftChange={signatures.setSignRequestDraft}
                onCancel={() => signatures.setSignRequestModalOpen(false)} onContinue={signatures.handlePrepareSignRequest} />
            )}
            <NotificationBar errorText={notices.errorText} statusText={notices.statusText} ocrRunning={notices.ocrRunning}
              ocr={notices.ocrProgress} onClose={notices.closeBar} />
            {classification && notices.ocrProgress.state !== 'running' && (
              <div className="classification-badge">
                <span>Document classified as <strong>{String(classification.documentType).replace(/_/g, ' ')}</strong>
                  {classification.confidence < 0.6 ? ' (low confidence)' : ''}</span>
                <button type="button" aria-label="Dismiss" onClick={() => setMap('ocrPlusByDocument', (map) => omitDocumentKeys(map, [selectedId]))}>×</button>
              </div>
            )}
            <ReaderStage hasDocumentPath={summary.documentStage.hasDocumentPath} recentDocuments={summary.visibleDocuments}
              favoriteDocuments={summary.visibleFavoriteDocuments} pinnedDocumentIds={summary.pinnedDocumentIds}
              onOpenDocument={() => void actions.openDocumentsFromDialog()} onOpenRecentDocument={documents.openRecentDocument}
              onToggleFavorite={documents.toggleFavoriteDocument} onMergeFiles={mergeComposer.openMergeComposer}
              onCreateForm={() => templates.createBlankDocument(true)}>
              <Suspense fallback={<div className="loading-boundary">Loading viewer...</div>}>
                <PdfViewer key="viewer" {...viewerProps} />
              </Suspense>
            </ReaderStage>
          </ReaderWorkspace>
        </ReaderShell>
        <WorkspaceDialogs openDialog={openDialog} onClose={closeDialog} store={store} selectedDocument={selectedDocument}
          currentOutputPage={currentOutputPage} aiSettings={settings.aiSettings} formTemplates={settings.formTemplates}
          onSaveTemplate={settings.saveFormTemplate} onRemoveTemplate={settings.deleteFormTemplate} templates={templates}
          signatures={signatures} showToast={showToast} />
      </Suspense>
      <Toast toast={notices.toast} onClose={notices.dismissToast} />
    </AccountProvider>
  );
}

/** The application page, once the drop frame it always shows has loaded as well (so that its first render shows the Home screen). */
export function loadApp(): Promise<typeof App> {
  // Both outcomes give App, so a failed preload does not keep the page from starting; the shell is
  // then left to load when App renders it.
  return ReaderShell.preload().then(() => App, () => App);
}

export default App;
