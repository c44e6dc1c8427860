// The application page: owns the workspace state, creates the stores that hold
// parts of it, keeps it consistent, restores and saves it through the host, and
// draws the screen. The viewer never changes a record itself: every edit comes
// back through a callback handed down from here.
import {
  lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type ReactNode, type SetStateAction,
} from 'react';
import type { ImageAsset, OfficeFormat, OpenedDocument, SavedSignature } from '../../shared/contract';
import { desktopMethod, getDesktop } from '../foundation/desktop';
import { translator } from '../foundation/i18n';
import { preloadable } from '../foundation/preloadable';
import { createDefaultAiSettings, type AiSettings } from '../intelligence/aiSettings';
import { AiAssistantPanel } from '../intelligence/assistant/AiAssistantPanel';
import type { DocumentClassification } from '../intelligence/assistantOperations';
import {
  applyIndexChange, mergePageTexts, mergeWordLayers, runDocumentOcr, shouldStartAutomaticOcr,
  textIntakeIndexChange, type OcrDisplayPatch, type OcrRunHost,
} from '../intelligence/ocrRun';
import type { PdfViewerProps } from '../viewer/viewerProps';
import { AccountProvider } from '../foundation/account/AccountSession';
import { SignInDialog } from './account/SignInDialog';
import { DEFAULT_SIGNER_PROFILE_ID, defaultExportNaming, defaultSignerProfiles } from '../model/defaults';
import { isModalOverlayOpen } from '../foundation/dialogConventions';
import {
  UNDO_MAP_KEYS, discardUpdates, hasUnsavedReaderChanges, rekeyUpdates, type DocumentMapKey, type DocumentMaps,
  type MapUpdate,
} from './editModel';
import { ReaderStage } from './home/ReaderStage';
import {
  closeTab, emptyLibrary, normaliseLibrary, restoredLibrary, openRecent, openRecords, openTabRecords, openedStatusMessage, rekeyLibrary, resolveIds, savedStatusMessage,
  isWindowCloseKey, tabShortcutAction, toReaderDocument, toggleFavorite, type LibraryState,
} from './library';
import { NotificationBar, Toast, useOcrSuccessFade, usePassingStatus, useToast, type OcrProgressView } from './notifications';
import {
  STATE_SAVE_DELAY_MS, buildPersistedState, loadWorkspaceState, saveWorkspaceState, type EncryptedApiKeys, type PersistenceBridge,
  type LoadedWorkspace, type RestoreProblem,
} from './persistence';
import { SendSignRequestDialog } from './signatures/SendSignRequestDialog';
import { SignRequestDraftPanel } from './signatures/SignRequestDraftPanel';
import { createSignRequestPoller } from './signatures/signRequestPoller';
import { offerSignedPdfDownload } from './signatures/signRequestClient';
import { useSignatureState } from './signatures/useSignatureState';
import { TabStrip } from './TabStrip';
import type {
  ById, CustomBookmark, DocumentIndexEntry, DocumentRecord, ExportHistoryEntry, ExportNamingSettings, FormTemplate,
  OcrWordLayer, PageTexts, SignaturePlacement, PasswordSettings, SignerProfile, Watermark,
} from '../model/types';
import { emptyHistory, pushSnapshot, redoStep, undoStep, type UndoHistory, type UndoSnapshot } from './undoHistory';
import { useAnnotationState } from './useAnnotationState';
import { usePageLayoutState } from './layout/usePageLayoutState';
import { useDocumentExports, type DocumentExports } from './output/useDocumentExports';
import { PasswordProtectionDialog } from './password/PasswordProtectionDialog';
import { SplitComposer } from './split/SplitComposer';
import { useSplitComposer } from './split/useSplitComposer';
import { WatermarkDialog } from './watermark/WatermarkDialog';
import { usePlacementModes } from './usePlacementModes';
import { useWorkspaceSummary } from './useWorkspaceSummary';
import { useWindowDrop } from './useWindowDrop';
import { useAfterPendingEdits } from './useAfterPendingEdits';
import { flushPendingDrafts } from '../viewer/editors/pendingDrafts';
import { createFrameBatcher, isGeometryPatch } from './frameBatch';
import { FormBuilderPanel } from './forms/FormBuilderPanel';
import type { FormTemplateDeps } from './forms/formTemplateActions';
import { upsertTemplate } from './forms/formTemplateLayout';
import { MergeComposerOverlay } from './merge/MergeComposer';
import { useMergeComposer } from './merge/mergeComposerState';
import './workspace.css';

const ReaderShell = lazy(() => import('./ReaderShell'));
const CompareDocumentsDialog = lazy(() => import('../intelligence/compare/CompareDocumentsDialog').then((module) => ({ default: module.CompareDocumentsDialog })));
const PdfViewer = preloadable(() => import('../viewer/PdfViewer').then((module) => module.PdfViewer));

/** The workspace container inside the drop frame: tabs, overlays, notices and the stage. */
function ReaderWorkspace({ children }: { children: ReactNode }) {
  return <div className="reader-workspace">{children}</div>;
}

const RESTORE_INCOMPLETE_TEXT = 'Part of the saved workspace could not be restored. Everything else is back.';
export const LIBREOFFICE_MISSING_TITLE = 'LibreOffice is not installed. Install LibreOffice to enable Office export.';
const SIGN_REQUEST_POLL_FIRST_MS = 2500;
const SIGN_REQUEST_POLL_EVERY_MS = 60_000;
const NO_OCR: OcrProgressView = { percent: null, text: null, state: null };

type AnyMapSetter = Dispatch<SetStateAction<ById<unknown>>>;

/** The host calls of the restore and the save, each only when the bridge has it. */
const persistenceBridge = (): PersistenceBridge => ({
  loadState: desktopMethod('loadState'),
  loadSignatureLibrary: desktopMethod('loadSignatureLibrary'),
  allowDocumentPaths: desktopMethod('allowDocumentPaths'),
  saveSignatureLibrary: desktopMethod('saveSignatureLibrary'),
  decryptSetting: desktopMethod('decryptSetting'),
  encryptSetting: desktopMethod('encryptSetting'),
  saveState: desktopMethod('saveState'),
});

export function App() {

  // ---- Library, tabs and selection ----
  const [library, setLibrary] = useState<LibraryState>(emptyLibrary);
  const skipAutoSelect = useRef(false);
  const previousTabs = useRef({ openTabIds: library.openTabIds, selectedId: library.selectedId });

  // ---- Notifications ----
  const [errorText, setErrorText] = useState<string | null>(null);
  const [statusText, setStatusText] = useState<string | null>(null);
  const showPassingStatus = usePassingStatus(statusText, setStatusText);
  const [ocrRunning, setOcrRunning] = useState(false);
  const [ocrProgress, setOcrProgress] = useState<OcrProgressView>(NO_OCR);
  const { toast, showToast, dismissToast } = useToast();
  // A handler that selects a document and sets its own status keeps it past the selection change.
  const keepNotificationsFor = useRef<string | null>(null);

  // ---- Per-document maps held by the shell itself ----
  const [pageCounts, setPageCounts] = useState<ById<number>>({});
  const [exportHistoryByDocument, setExportHistoryByDocument] = useState<ById<ExportHistoryEntry[]>>({});
  const [watermarksByDocument, setWatermarksByDocument] = useState<ById<Watermark[]>>({});
  const [passwordByDocument, setPasswordByDocument] = useState<ById<PasswordSettings>>({});
  const [customBookmarksByDocument, setCustomBookmarksByDocument] = useState<ById<CustomBookmark[]>>({});
  const [ocrPlusByDocument, setOcrPlusByDocument] = useState<ById<DocumentClassification>>({});
  const [pageTextsByDocument, setPageTextsByDocument] = useState<ById<PageTexts>>({});
  const [ocrWordsByDocument, setOcrWordsByDocument] = useState<ById<Record<number, OcrWordLayer>>>({});
  const [documentIndexById, setDocumentIndexById] = useState<ById<DocumentIndexEntry>>({});
  const [autoOcrTried, setAutoOcrTried] = useState<ById<true>>({});
  const [blankByDesign, setBlankByDesign] = useState<ById<true>>({});

  // ---- Settings ----
  const [exportPreset, setExportPreset] = useState<ExportNamingSettings>(defaultExportNaming);
  const [signerProfiles, setSignerProfiles] = useState<SignerProfile[]>(defaultSignerProfiles);
  const [activeSignerProfileId, setActiveSignerProfileId] = useState(DEFAULT_SIGNER_PROFILE_ID);
  const [aiSettings, setAiSettings] = useState<AiSettings>(createDefaultAiSettings);
  const [formTemplates, setFormTemplates] = useState<FormTemplate[]>([]);
  const [selectedImageAsset, setSelectedImageAsset] = useState<ImageAsset | null>(null);
  // Stored vendor keys the host could not decrypt: kept as they were until a new key is entered.
  const undecryptableKeys = useRef<EncryptedApiKeys>({});

  // ---- Run state ----
  const [hydrated, setHydrated] = useState(false);
  const [libreOfficeAvailable, setLibreOfficeAvailable] = useState<boolean | null>(null);
  const [signInOpen, setSignInOpen] = useState(false);
  const [watermarkDialogOpen, setWatermarkDialogOpen] = useState(false);
  const [passwordDialogOpen, setPasswordDialogOpen] = useState(false);
  const [compareDialogOpen, setCompareDialogOpen] = useState(false);
  const [formBuilderOpen, setFormBuilderOpen] = useState(false);
  const [currentPage, setCurrentPage] = useState(1);
  const parkedDocuments = useRef<OpenedDocument[] | null>(null);
  const [canUndo, setCanUndo] = useState(false);
  const [canRedo, setCanRedo] = useState(false);
  const history = useRef<UndoHistory>(emptyHistory);

  // ---- Derived values ----
  const selectedDocument = useMemo(
    () => (library.selectedId ? library.documents.find((doc) => doc.id === library.selectedId) ?? null : null),
    [library.documents, library.selectedId],
  );
  const activeSignerProfile = useMemo(
    () => signerProfiles.find((profile) => profile.id === activeSignerProfileId) ?? signerProfiles[0] ?? defaultSignerProfiles[0]!,
    [signerProfiles, activeSignerProfileId],
  );

  const recentDocuments = useMemo(() => resolveIds(library.documents, library.recentDocumentIds, 6), [library.documents, library.recentDocumentIds]);
  const favoriteDocuments = useMemo(() => resolveIds(library.documents, library.pinnedDocumentIds), [library.documents, library.pinnedDocumentIds]);
  const summary = useWorkspaceSummary({
    documents: library.documents, recentDocuments, favoriteDocuments, pinnedDocumentIds: library.pinnedDocumentIds, selectedDocument,
  });

  // ---- Stores ----
  const modes = usePlacementModes();
  const latestMaps = useRef<UndoSnapshot | null>(null);
  const pushUndoSnapshot = useCallback(() => {
    if (!latestMaps.current) return;
    history.current = pushSnapshot(history.current, latestMaps.current);
    setCanUndo(true);
    setCanRedo(false);
  }, []);
  const clearHistory = useCallback(() => {
    history.current = emptyHistory;
    setCanUndo(false);
    setCanRedo(false);
  }, []);

  const annotations = useAnnotationState({
    selectedDocument, selectedImageAsset, pushUndoSnapshot, setAiError: setErrorText, setOcrStatus: setStatusText,
    setTextPlacementMode: modes.setTextPlacementMode, setStampPlacementMode: modes.setStampPlacementMode,
    setImagePlacementMode: modes.setImagePlacementMode,
  });
  const layout = usePageLayoutState({
    selectedDocument, pageCounts, setPageCounts, pushUndoSnapshot, setOcrStatus: (text) => setStatusText(text),
    onBlankPageDeleted: (documentId, pageNumber) => removeItemsOnPage(documentId, pageNumber),
  });
  const { pageRotationsByDocument, pageLayoutByDocument } = layout;
  const signatures = useSignatureState({
    selectedDocument, activeSignerProfile, pushUndoSnapshot,
    setStatusText: (text) => setStatusText(text), setErrorText: (text) => setErrorText(text),
    setSignaturePlacementMode: modes.setSignaturePlacementMode, activateReaderMode: modes.activateMode,
  });

  // Signature drags, like the other items', reach the store at most once per frame.
  const signatureDrags = useMemo(() => createFrameBatcher(), []);
  useEffect(() => () => signatureDrags.cancel(), [signatureDrags]);
  const { handleUpdateSignature } = signatures;
  const updateSignature = useCallback((id: string, changes: Partial<SignaturePlacement>) => {
    if (!isGeometryPatch(changes)) {
      signatureDrags.flush();
      handleUpdateSignature(id, changes);
      return;
    }
    signatureDrags.schedule(`signature:${id}`, changes, (merged) => handleUpdateSignature(id, merged));
  }, [signatureDrags, handleUpdateSignature]);
  const { flushPendingUpdates } = annotations;
  const flushPendingDrags = useCallback(() => {
    flushPendingUpdates();
    signatureDrags.flush();
  }, [flushPendingUpdates, signatureDrags]);
  const afterPendingEdits = useAfterPendingEdits(flushPendingDrags);

  const maps: DocumentMaps = {
    highlightsByDocument: annotations.highlightsByDocument,
    notesByDocument: annotations.notesByDocument,
    formFieldsByDocument: annotations.formFieldsByDocument,
    redactionsByDocument: annotations.redactionsByDocument,
    signaturesByDocument: signatures.signaturesByDocument,
    textAnnotationsByDocument: annotations.textAnnotationsByDocument,
    stampAnnotationsByDocument: annotations.stampAnnotationsByDocument,
    imageAnnotationsByDocument: annotations.imageAnnotationsByDocument,
    pageRotationsByDocument, pageLayoutByDocument, pageCounts, pageTextsByDocument, documentIndexById, autoOcrTried,
    exportHistoryByDocument, blankByDesign, watermarksByDocument, passwordByDocument,
    signRequestsByDocument: signatures.signRequestsByDocument,
    customBookmarksByDocument, ocrPlusByDocument, ocrWordsByDocument,
  };
  latestMaps.current = Object.fromEntries(UNDO_MAP_KEYS.map((key) => [key, maps[key]])) as unknown as UndoSnapshot;
  const latest = useRef({ library, maps, selectedDocument });
  latest.current = { library, maps, selectedDocument };

  const mapSetters = useMemo(() => ({
    highlightsByDocument: annotations.setHighlightsByDocument,
    notesByDocument: annotations.setNotesByDocument,
    formFieldsByDocument: annotations.setFormFieldsByDocument,
    redactionsByDocument: annotations.setRedactionsByDocument,
    signaturesByDocument: signatures.setSignaturesByDocument,
    textAnnotationsByDocument: annotations.setTextAnnotationsByDocument,
    stampAnnotationsByDocument: annotations.setStampAnnotationsByDocument,
    imageAnnotationsByDocument: annotations.setImageAnnotationsByDocument,
    pageRotationsByDocument: layout.setPageRotationsByDocument, pageLayoutByDocument: layout.setPageLayoutByDocument,
    pageCounts: setPageCounts, pageTextsByDocument: setPageTextsByDocument, documentIndexById: setDocumentIndexById,
    autoOcrTried: setAutoOcrTried, exportHistoryByDocument: setExportHistoryByDocument, blankByDesign: setBlankByDesign,
    watermarksByDocument: setWatermarksByDocument, passwordByDocument: setPasswordByDocument,
    signRequestsByDocument: signatures.setSignRequestsByDocument, customBookmarksByDocument: setCustomBookmarksByDocument,
    ocrPlusByDocument: setOcrPlusByDocument, ocrWordsByDocument: setOcrWordsByDocument,
  }) as unknown as Record<DocumentMapKey, AnyMapSetter>, [
    annotations.setHighlightsByDocument, annotations.setNotesByDocument, annotations.setFormFieldsByDocument,
    annotations.setRedactionsByDocument, annotations.setTextAnnotationsByDocument, annotations.setStampAnnotationsByDocument,
    annotations.setImageAnnotationsByDocument, signatures.setSignaturesByDocument, signatures.setSignRequestsByDocument,
    layout.setPageRotationsByDocument, layout.setPageLayoutByDocument,
  ]);
  const latestSetters = useRef<Record<DocumentMapKey, AnyMapSetter> | null>(null);
  latestSetters.current = mapSetters;
  const applyUpdates = useCallback((updates: Partial<Record<DocumentMapKey, MapUpdate>>) => {
    for (const key of Object.keys(updates) as DocumentMapKey[]) mapSetters[key]((map) => updates[key]!(map));
  }, [mapSetters]);
  const replaceMaps = useCallback((values: Partial<DocumentMaps>) => {
    for (const key of Object.keys(values) as DocumentMapKey[]) mapSetters[key](values[key] as ById<unknown>);
  }, [mapSetters]);

  /** A deleted blank page takes the items placed on it along, in the same undo step. */
  function removeItemsOnPage(documentId: string, pageNumber: number) {
    const keys = ['highlightsByDocument', 'formFieldsByDocument', 'redactionsByDocument', 'signaturesByDocument',
      'textAnnotationsByDocument', 'stampAnnotationsByDocument', 'imageAnnotationsByDocument'] as const;
    for (const key of keys) {
      latestSetters.current?.[key]((map) => {
        const list = map[documentId] as { pageNumber: number }[] | undefined;
        if (!list?.some((item) => item.pageNumber === pageNumber)) return map;
        return { ...map, [documentId]: list.filter((item) => item.pageNumber !== pageNumber) };
      });
    }
  }

  // ---- Undo and redo ----
  const stepHistory = useCallback((direction: 'undo' | 'redo') => {
    flushPendingDrags();
    const step = latestMaps.current && (direction === 'undo' ? undoStep : redoStep)(history.current, latestMaps.current);
    if (!step) return;
    history.current = step.history;
    replaceMaps(step.restore);
    setCanUndo(step.history.undo.length > 0);
    setCanRedo(step.history.redo.length > 0);
    setStatusText(direction === 'undo' ? 'Undid the last reader action.' : 'Redid the last reader action.');
    setErrorText(null);
  }, [flushPendingDrags, replaceMaps]);
  const handleUndo = useCallback(() => stepHistory('undo'), [stepHistory]);
  const handleRedo = useCallback(() => stepHistory('redo'), [stepHistory]);

  // ---- Library operations ----
  const discardReaderChanges = useCallback((ids: string[], cause: 'revert' | 'reopen' = 'revert') => {
    if (!ids.length) return;
    applyUpdates(discardUpdates(ids, cause));
    clearHistory();
    modes.clearModes();
    setSelectedImageAsset(null);
    setErrorText(null);
  }, [applyUpdates, clearHistory, modes.clearModes]); // eslint-disable-line react-hooks/exhaustive-deps

  const openDocumentsInTabs = useCallback((records: DocumentRecord[], options: { activateId?: string; statusMessage?: string } = {}) => {
    if (!records.length) return;
    const ids = records.map((record) => record.id);
    discardReaderChanges(ids, 'reopen');
    setLibrary((state) => openRecords(state, records, options.activateId));
    keepNotificationsFor.current = options.activateId || ids[0]!;
    if (options.statusMessage) showPassingStatus(options.statusMessage);
    setErrorText(null);
  }, [discardReaderChanges, showPassingStatus]);

  const openOpenedDocuments = useCallback((documents: OpenedDocument[] | null | undefined, fromSystem: boolean) => {
    if (!documents?.length) return;
    // Read by the benchmark: the moment the app knows which file to open.
    performance.mark?.('ostrel:file-named');
    const records = documents.map(toReaderDocument);
    openDocumentsInTabs(records, { activateId: records[0]!.id, statusMessage: openedStatusMessage(records.length, fromSystem) });
  }, [openDocumentsInTabs]);

  const openDocumentsFromDialog = useCallback(async () => {
    const open = desktopMethod('openDocuments');
    if (!open) return;
    openOpenedDocuments(await open(), false);
  }, [openOpenedDocuments]);

  const openAssociatedDocuments = useCallback((documents: OpenedDocument[]) => openOpenedDocuments(documents, true), [openOpenedDocuments]);

  const revertDocumentChanges = useCallback(() => {
    const doc = latest.current.selectedDocument;
    if (!doc) return;
    discardReaderChanges([doc.id]);
    setStatusText(`Reverted unsaved reader changes for ${doc.name}.`);
  }, [discardReaderChanges]);

  const goHome = useCallback(() => {
    flushPendingDrafts();
    modes.clearModes();
    signatures.setPendingSignRequest(null);
    setSelectedImageAsset(null);
    signatures.setSignRequestModalOpen(false);
    skipAutoSelect.current = true;
    setLibrary((state) => (state.selectedId ? { ...state, selectedId: '' } : state));
  }, [modes.clearModes, signatures.setPendingSignRequest, signatures.setSignRequestModalOpen]); // eslint-disable-line react-hooks/exhaustive-deps

  // Text still being typed belongs to the document it was typed on: committed before the view changes.
  const selectDocument = useCallback((id: string) => {
    flushPendingDrafts();
    setLibrary((state) => ({ ...state, selectedId: id }));
  }, []);

  const closeDocumentTab = useCallback((id: string) => afterPendingEdits(() => {
    const { library: current, maps: currentMaps } = latest.current;
    if (hasUnsavedReaderChanges(id, currentMaps)) {
      const record = current.documents.find((doc) => doc.id === id);
      const question = translator.t('errors.confirmCloseUnsaved', { name: record?.name ?? translator.t('errors.thisDocument') });
      if (!window.confirm(question)) return;
    }
    setLibrary((state) => closeTab(state, id));
  }), [afterPendingEdits]);

  // Old id to new id of every re-keyed document: work that started before a save (an OCR run) lands under the new id.
  const rekeyedIds = useRef(new Map<string, string>());
  const currentIdOf = (id: string) => {
    let current = id;
    for (let hops = 0; hops < 100 && rekeyedIds.current.has(current); hops += 1) current = rekeyedIds.current.get(current)!;
    return current;
  };
  const handleSaveCommitted = useCallback((documentId: string, savedPath: string) => {
    flushPendingDrags();
    if (documentId !== savedPath) rekeyedIds.current.set(documentId, savedPath);
    const overwritten = savedPath !== documentId && latest.current.library.documents.some((doc) => doc.id === savedPath) ? savedPath : undefined;
    setLibrary((state) => rekeyLibrary(state, documentId, savedPath));
    applyUpdates(rekeyUpdates(documentId, savedPath, overwritten));
    // Snapshots name the old id and layers the file now carries: undoing them would burn them in twice.
    clearHistory();
    keepNotificationsFor.current = savedPath;
    setStatusText(savedStatusMessage(documentId, savedPath));
  }, [applyUpdates, clearHistory]); // eslint-disable-line react-hooks/exhaustive-deps

  const selectedSlice = <T,>(map: ById<T[]>): T[] => (selectedDocument ? map[selectedDocument.id] ?? [] : []);
  const currentWatermarks = selectedSlice(watermarksByDocument);
  const currentPasswordSettings = selectedDocument ? passwordByDocument[selectedDocument.id] ?? null : null;

  // ---- Watermarks and password settings of the selected document ----
  const addWatermark = useCallback((watermark: Watermark) => {
    const id = latest.current.selectedDocument?.id;
    if (id) setWatermarksByDocument((map) => ({ ...map, [id]: [...(map[id] ?? []), watermark] }));
  }, []);
  const removeWatermark = useCallback((watermarkId: string) => {
    const id = latest.current.selectedDocument?.id;
    if (id) setWatermarksByDocument((map) => ({ ...map, [id]: (map[id] ?? []).filter((item) => item.id !== watermarkId) }));
  }, []);
  const applyPasswordSettings = useCallback((settings: PasswordSettings | null) => {
    const id = latest.current.selectedDocument?.id;
    if (id) {
      setPasswordByDocument((map) => {
        const next = { ...map };
        if (settings) next[id] = settings;
        else delete next[id];
        return next;
      });
    }
    setPasswordDialogOpen(false);
  }, []);

  const documentExports = useDocumentExports({
    selectedDocument, exportPreset,
    formFields: selectedSlice(annotations.formFieldsByDocument), redactions: selectedSlice(annotations.redactionsByDocument),
    signatures: selectedSlice(signatures.signaturesByDocument), textAnnotations: selectedSlice(annotations.textAnnotationsByDocument),
    stampAnnotations: selectedSlice(annotations.stampAnnotationsByDocument), imageAnnotations: selectedSlice(annotations.imageAnnotationsByDocument),
    pageRotations: selectedSlice(pageRotationsByDocument), pageLayout: selectedSlice(pageLayoutByDocument),
    pageTexts: selectedDocument ? pageTextsByDocument[selectedDocument.id] : undefined,
    watermarks: currentWatermarks,
    passwordSettings: currentPasswordSettings,
    // The merged export joins the PDFs open in tabs, in tab order.
    mergeDocuments: openTabRecords(library).filter((doc) => !!doc.path),
    setAiError: (message) => setErrorText(message || null),
    setExportHistoryByDocument, setSelectedImageAsset, activateReaderMode: modes.activateMode,
    onSaveCommitted: ({ documentId, savedPath }) => handleSaveCommitted(documentId, savedPath),
    clearUndoHistory: clearHistory,
  });
  // Saves and exports run on the committed model: what was just typed is part of the file.
  const latestExports = useRef(documentExports);
  latestExports.current = documentExports;
  const withCommittedEdits = (run: (exports: DocumentExports) => unknown) => () => afterPendingEdits(() => run(latestExports.current));

  // ---- Form templates and new blank documents ----
  const formTemplateDeps = (): FormTemplateDeps => ({
    selectedDocument: latest.current.selectedDocument,
    handleApplyFormTemplate: annotations.handleApplyFormTemplate,
    handleApplyFormTemplateToDocument: annotations.handleApplyFormTemplateToDocument,
    updateDocumentRecord: (documentId, patch) => setLibrary((state) => ({
      ...state, documents: state.documents.map((doc) => (doc.id === documentId ? { ...doc, ...patch } : doc)),
    })),
    openCreatedDocument: (document) => {
      const record = toReaderDocument(document);
      openDocumentsInTabs([record], { activateId: record.id });
    },
    markBlankByDesign: (documentId) => {
      setBlankByDesign((flags) => ({ ...flags, [documentId]: true }));
      setAutoOcrTried((flags) => ({ ...flags, [documentId]: true }));
    },
    setErrorText: (text) => setErrorText(text || null),
    closeBuilder: () => setFormBuilderOpen(false),
    setPlacementMode: modes.activateMode,
    pushUndoSnapshot,
    documentFormFields: (documentId) => latest.current.maps.formFieldsByDocument[documentId] ?? [],
  });
  // The template actions measure pages with the PDF engine: loaded on first use.
  const formTemplateActions = () => import('./forms/formTemplateActions');
  const saveFormTemplate = (template: FormTemplate) => setFormTemplates((list) => upsertTemplate(list, template));
  const deleteFormTemplate = (id: string) => setFormTemplates((list) => list.filter((template) => template.id !== id));

  const openRecentDocument = useCallback((id: string) => setLibrary((state) => openRecent(state, id)), []);
  const toggleFavoriteDocument = useCallback((id: string) => setLibrary((state) => toggleFavorite(state, id)), []);
  const mergeComposer = useMergeComposer({
    openMergedDocument: (merged) => {
      const record = toReaderDocument(merged);
      openDocumentsInTabs([record], { activateId: record.id });
      return record.name;
    },
    setError: (text) => setErrorText(text || null),
    setStatus: setStatusText,
  });
  const openMergeComposer = mergeComposer.openMergeComposer;

  // ---- Effect 1: the viewer's page count reaches the record ----
  useEffect(() => {
    if (!selectedDocument) return;
    const count = pageCounts[selectedDocument.id];
    if (!count || count === selectedDocument.pages) return;
    setLibrary((state) => ({ ...state, documents: state.documents.map((doc) => (doc.id === selectedDocument.id ? { ...doc, pages: count } : doc)) }));
  }, [pageCounts, selectedDocument]);

  // ---- Effect 2: restore at start, with the LibreOffice check ----
  // Parts of the stored state that could not be restored: logged, and said once.
  const reportRestoreProblems = (problems: RestoreProblem[]) => {
    if (!problems.length) return;
    const log = desktopMethod('appendDiagnostics');
    for (const problem of problems) {
      void log?.({ level: 'warn', scope: 'restore', message: `Could not restore ${problem.step}: ${problem.reason}` })?.catch(() => undefined);
    }
    showToast(RESTORE_INCOMPLETE_TEXT, 'warn');
  };
  useEffect(() => {
    let gone = false;
    const checkLibreOffice = desktopMethod('checkLibreOffice');
    if (checkLibreOffice) {
      void checkLibreOffice().then((answer) => { if (!gone) setLibreOfficeAvailable(!!answer?.available); }).catch(() => undefined);
    }
    const applyLoaded = (loaded: LoadedWorkspace) => {
      reportRestoreProblems(loaded.problems);
      sentLibrary.current = loaded.signatureLibrary;
      signatures.setSavedSignatures(loaded.signatureLibrary);
      const { restored, ai } = loaded;
      if (restored) {
        // A document opened in the moment before the restore ended (a drop) stays open in front of the stored ones.
        setLibrary((current) => restoredLibrary(current, restored));
        replaceMaps(restored.maps);
        setExportPreset(restored.exportPreset);
        setSignerProfiles(restored.signerProfiles);
        setActiveSignerProfileId(restored.activeSignerProfileId);
        if (restored.formTemplates) setFormTemplates(restored.formTemplates);
      }
      if (ai) {
        setAiSettings(ai.settings);
        undecryptableKeys.current = ai.undecryptable;
      }
    };
    void (async () => {
      // Whatever could not be restored, the workspace becomes usable: it saves and opens handed-over documents.
      try {
        const loaded = await loadWorkspaceState(persistenceBridge(), () => gone);
        if (!loaded) return;
        applyLoaded(loaded);
      } catch (error) {
        if (gone) return;
        reportRestoreProblems([{ step: 'workspace', reason: error instanceof Error ? error.message : String(error) }]);
      }
      clearHistory();
      setHydrated(true);
      // For the start-up benchmark: the workspace is restored and answers input from here on.
      performance.mark?.('ostrel:workspace-ready');
    })();
    return () => { gone = true; };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- While the Home screen waits, the document view and its renderer get ready: a first open then draws at once ----
  useEffect(() => {
    if (!hydrated) return undefined;
    const prepare = () => {
      PdfViewer.preload().catch(() => undefined);
      import('../viewer/PdfViewer').then((viewer) => viewer.prepareRenderer?.()).catch(() => undefined);
    };
    if (typeof window.requestIdleCallback !== 'function') {
      const timer = window.setTimeout(prepare, 1000);
      return () => window.clearTimeout(timer);
    }
    const handle = window.requestIdleCallback(prepare, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }, [hydrated]);

  // ---- Effect 3: the state goes to the host 300 ms after the last change ----
  const persisted = useMemo(() => buildPersistedState({
    documents: library.documents, recentDocumentIds: library.recentDocumentIds, pinnedDocumentIds: library.pinnedDocumentIds,
    maps, exportPreset, signerProfiles, activeSignerProfileId, aiSettings, formTemplates,
  }), [ // eslint-disable-line react-hooks/exhaustive-deps
    library.documents, library.recentDocumentIds, library.pinnedDocumentIds, maps.highlightsByDocument, maps.notesByDocument,
    maps.formFieldsByDocument, maps.redactionsByDocument, maps.signaturesByDocument, maps.signRequestsByDocument,
    maps.textAnnotationsByDocument, maps.stampAnnotationsByDocument, maps.imageAnnotationsByDocument, pageRotationsByDocument,
    pageLayoutByDocument, exportHistoryByDocument, pageTextsByDocument, documentIndexById, watermarksByDocument,
    customBookmarksByDocument, ocrPlusByDocument, exportPreset, signerProfiles, activeSignerProfileId, aiSettings, formTemplates,
  ]);
  // Tabs, the selection, password settings and the library are watched too, but are written as fixed
  // values: a change of those alone would write the very same file again, which a large state makes costly.
  const lastSaved = useRef<Record<string, unknown> | null>(null);
  useEffect(() => {
    if (!hydrated) return undefined;
    let cancelled = false;
    const timer = setTimeout(() => {
      if (persisted === lastSaved.current) return;
      const carried = { ...undecryptableKeys.current };
      // A key the user entered anew replaces the entry that could not be read.
      for (const provider of Object.keys(carried) as (keyof EncryptedApiKeys)[]) {
        if (aiSettings[provider]?.apiKey) delete undecryptableKeys.current[provider];
      }
      void saveWorkspaceState(persisted, aiSettings, carried, persistenceBridge(), () => cancelled)
        .then(() => { if (!cancelled) lastSaved.current = persisted; });
    }, STATE_SAVE_DELAY_MS);
    return () => { cancelled = true; clearTimeout(timer); };
  }, [hydrated, persisted, library.openTabIds, library.selectedId, passwordByDocument, signatures.savedSignatures]); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- Effect 4: the saved-signature library goes to the host after each change ----
  // Not at hydration itself: a library that could not be read must not be overwritten by an empty one.
  const sentLibrary = useRef<SavedSignature[] | null>(null);
  useEffect(() => {
    if (!hydrated || signatures.savedSignatures === sentLibrary.current) return;
    sentLibrary.current = signatures.savedSignatures;
    void desktopMethod('saveSignatureLibrary')?.(signatures.savedSignatures);
  }, [hydrated, signatures.savedSignatures]);

  // ---- Effects 5 to 9: selection, tabs, recents and favourites follow the library ----
  useEffect(() => {
    const tabsOrSelectionChanged = previousTabs.current.openTabIds !== library.openTabIds || previousTabs.current.selectedId !== library.selectedId;
    previousTabs.current = { openTabIds: library.openTabIds, selectedId: library.selectedId };
    const result = normaliseLibrary(library, skipAutoSelect.current, tabsOrSelectionChanged);
    skipAutoSelect.current = result.skipAutoSelect;
    if (result.state !== library) setLibrary(result.state);
  }, [library]);

  // ---- Effect 10: a change of selection clears the notifications ----
  const previousSelection = useRef(library.selectedId);
  useEffect(() => {
    if (previousSelection.current === library.selectedId) return;
    previousSelection.current = library.selectedId;
    if (keepNotificationsFor.current === library.selectedId) {
      keepNotificationsFor.current = null;
      return;
    }
    keepNotificationsFor.current = null;
    setErrorText(null);
    setStatusText(null);
    setOcrProgress(NO_OCR);
  }, [library.selectedId]);

  // ---- Effect 11: the OCR success message fades ----
  useOcrSuccessFade(ocrRunning, ocrProgress.state, () => setOcrProgress(NO_OCR));

  // ---- Text intake and OCR runs ----
  const ocrHost = useCallback((automatic: boolean): OcrRunHost | null => {
    const doc = latest.current.selectedDocument;
    if (!doc) return null;
    return {
      document: { id: doc.id, name: doc.name, path: doc.path, pages: doc.pages },
      reportedPageCount: latest.current.maps.pageCounts[doc.id] ?? null,
      pageTexts: latest.current.maps.pageTextsByDocument[doc.id] ?? {},
      aiSettings,
      desktop: getDesktop(),
      t: (key, values) => translator.t(key, values),
      setDisplay: (patch: OcrDisplayPatch) => {
        if (patch.busy !== undefined) setOcrRunning(patch.busy);
        if (patch.statusText !== undefined) setStatusText(patch.statusText || null);
        if (patch.errorText !== undefined) setErrorText(patch.errorText || null);
        if (patch.percent !== undefined || patch.message !== undefined || patch.state !== undefined) {
          setOcrProgress((current) => ({
            percent: patch.percent !== undefined ? patch.percent : current.percent,
            text: patch.message !== undefined ? patch.message : current.text,
            state: patch.state !== undefined ? patch.state : current.state,
          }));
        }
      },
      updateIndex: (startId, change) => {
        const documentId = currentIdOf(startId);
        setDocumentIndexById((index) => ({ ...index, [documentId]: applyIndexChange(index[documentId], change) }));
      },
      mergeRecognised: (startId, result) => {
        const documentId = currentIdOf(startId);
        setPageTextsByDocument((texts) => ({ ...texts, [documentId]: mergePageTexts(texts[documentId], result.textByPage) }));
        setOcrWordsByDocument((words) => ({ ...words, [documentId]: mergeWordLayers(words[documentId], result.wordsByPage) }));
      },
      storeClassification: (startId, classification) => setOcrPlusByDocument((map) => ({ ...map, [currentIdOf(startId)]: classification })),
    };
  }, [aiSettings]);
  const runOcr = useCallback((automatic: boolean) => {
    const host = ocrHost(automatic);
    if (host) void runDocumentOcr(host, automatic);
  }, [ocrHost]);
  const handleDocumentTextExtracted = useCallback(({ pageTexts }: { pageTexts: PageTexts }) => {
    const doc = latest.current.selectedDocument;
    if (!doc) return;
    setPageTextsByDocument((texts) => ({ ...texts, [doc.id]: pageTexts }));
    setDocumentIndexById((index) => ({ ...index, [doc.id]: applyIndexChange(index[doc.id], textIntakeIndexChange(pageTexts)) }));
  }, []);

  // ---- Effect 12: automatic OCR of a scanned document ----
  const selectedPageTexts = selectedDocument ? pageTextsByDocument[selectedDocument.id] : undefined;
  useEffect(() => {
    if (!selectedDocument) return;
    const start = shouldStartAutomaticOcr({
      document: selectedDocument, busy: ocrRunning, autoTried: !!autoOcrTried[selectedDocument.id], pageTexts: selectedPageTexts ?? {},
      loadedPageCount: pageCounts[selectedDocument.id] ?? 0,
    });
    if (!start) return;
    setAutoOcrTried((flags) => ({ ...flags, [selectedDocument.id]: true }));
    runOcr(true);
  }, [autoOcrTried, selectedPageTexts, ocrRunning, selectedDocument, runOcr, pageCounts]);

  // ---- Effect 13: the tab keys, anywhere in the window ----
  useEffect(() => {
    const handleTabShortcutKey = (event: KeyboardEvent) => {
      const action = tabShortcutAction(event, latest.current.library, isModalOverlayOpen());
      if (action.kind === 'ignore') {
        // The app window is a browser window: an unhandled Ctrl+W would close it and quit the app.
        if (isWindowCloseKey(event)) event.preventDefault();
        return;
      }
      event.preventDefault();
      if (action.kind === 'close') closeDocumentTab(action.id);
      else if (action.kind === 'home') goHome();
      else selectDocument(action.id);
    };
    window.addEventListener('keydown', handleTabShortcutKey, true);
    return () => window.removeEventListener('keydown', handleTabShortcutKey, true);
  }, [closeDocumentTab, goHome, selectDocument]);

  // ---- Effects 14 and 15: documents handed over by the operating system ----
  useEffect(() => {
    const subscribe = desktopMethod('onOpenAssociatedDocuments');
    if (!subscribe) return undefined;
    return subscribe((documents) => {
      if (!documents?.length) return;
      if (hydrated) openAssociatedDocuments(documents);
      else parkedDocuments.current = documents;
    });
  }, [hydrated, openAssociatedDocuments]);
  useEffect(() => {
    if (!hydrated) return undefined;
    let gone = false;
    const parked = parkedDocuments.current;
    parkedDocuments.current = null;
    if (parked?.length) {
      openAssociatedDocuments(parked);
    } else {
      const consume = desktopMethod('consumeAssociatedDocuments');
      void consume?.().then((documents) => { if (!gone && documents?.length) openAssociatedDocuments(documents); }).catch(() => undefined);
    }
    return () => { gone = true; };
  }, [hydrated]); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- Effect 16: open signature requests are asked about now and then ----
  useEffect(() => {
    const check = createSignRequestPoller({
      requestsByDocument: () => latest.current.maps.signRequestsByDocument,
      setRequestStatus: (documentId, requestId, status) => signatures.setSignRequestsByDocument((map) => ({
        ...map, [documentId]: (map[documentId] ?? []).map((request) => (request.id === requestId ? { ...request, status } : request)),
      })),
      notify: (request, status) => showToast(
        translator.t(status === 'signed' ? 'signRequestDraft.signedReceived' : 'signRequestDraft.declinedReceived', { name: request.signerName || request.signerEmail }),
        status === 'signed' ? 'success' : 'warn',
      ),
    });
    const first = setTimeout(() => void check(), SIGN_REQUEST_POLL_FIRST_MS);
    const every = setInterval(() => void check(), SIGN_REQUEST_POLL_EVERY_MS);
    const onFocus = () => void check();
    window.addEventListener('focus', onFocus);
    return () => { clearTimeout(first); clearInterval(every); window.removeEventListener('focus', onFocus); };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- A signed PDF of a request: checked to be a PDF, then saved where the user chooses ----
  const offerSignedPdf = useCallback((serverId: string) => offerSignedPdfDownload(
    serverId, (text) => setErrorText(text), (key) => translator.t(key),
  ), []);

  // ---- Drops on the window ----
  const drop = useWindowDrop({
    openDocumentsInTabs, queueMergeItems: mergeComposer.queueMergeItems, setErrorText, setStatusText,
  });

  // ---- What the viewer and the stage get ----
  const selectedId = selectedDocument?.id ?? '';
  const slice = <T,>(map: ById<T[]>): T[] => (selectedId ? map[selectedId] ?? [] : []);
  const openTabs = openTabRecords(library);
  const { pageSequence, blankPages } = layout;
  const selectedPageCount = selectedDocument ? pageCounts[selectedDocument.id] ?? selectedDocument.pages ?? 0 : 0;
  const split = useSplitComposer({
    selectedDocument, pageCount: selectedPageCount, currentPage,
    setAiError: setErrorText, setOcrStatus: setStatusText, setExportHistoryByDocument,
  });
  // The watermark dialog counts output pages: the position of the page in view.
  const currentOutputPage = pageSequence.length ? Math.max(1, pageSequence.indexOf(currentPage) + 1) : currentPage;
  const classification = selectedId ? ocrPlusByDocument[selectedId] : undefined;
  // Without LibreOffice no Office export can run, whatever the document holds.
  const officeChoices = libreOfficeAvailable === false
    ? { word: { enabled: false, title: LIBREOFFICE_MISSING_TITLE }, excel: { enabled: false, title: LIBREOFFICE_MISSING_TITLE }, powerpoint: { enabled: false, title: LIBREOFFICE_MISSING_TITLE } }
    : documentExports.officeExportAvailability;
  // A format that cannot be exported puts its reason on the error line instead.
  const officeExport = (format: OfficeFormat, exportFormat: () => unknown) => () => {
    if (officeChoices[format].enabled) void exportFormat();
    else setErrorText(officeChoices[format].title);
  };

  const activateAfterClearingRequest = (mode: string) => () => {
    signatures.setPendingSignRequest(null);
    modes.activateMode(mode);
  };
  const handlePickImageForPlacement = async () => {
    signatures.setPendingSignRequest(null);
    await documentExports.handlePickImageAsset();
  };
  const cancelPlacement = () => {
    modes.clearModes();
    signatures.setPendingSignRequest(null);
    setSelectedImageAsset(null);
  };

  const viewerProps: PdfViewerProps = {
    layout: 'toolbar',
    fileUrl: selectedDocument?.path ?? '',
    fileName: summary.selectedDocumentName,
    initialPageTexts: selectedId ? pageTextsByDocument[selectedId] ?? {} : {},
    pageSequence, pageRotations: layout.pageRotations, blankPages,
    documentIsBlankByDesign: !!(selectedId && blankByDesign[selectedId]),
    passwordProtected: !!(selectedId && passwordByDocument[selectedId]),
    watermarks: slice(watermarksByDocument), customBookmarks: slice(customBookmarksByDocument),
    signRequests: slice(signatures.signRequestsByDocument),
    ocrWordsByPage: selectedId ? ocrWordsByDocument[selectedId] ?? {} : {},
    aiSettings,
    highlights: slice(annotations.highlightsByDocument), formFields: slice(annotations.formFieldsByDocument),
    redactions: slice(annotations.redactionsByDocument), signatures: slice(signatures.signaturesByDocument),
    savedSignatures: signatures.savedSignatures, textAnnotations: slice(annotations.textAnnotationsByDocument),
    stampAnnotations: slice(annotations.stampAnnotationsByDocument), imageAnnotations: slice(annotations.imageAnnotationsByDocument),
    signaturePlacementMode: modes.signaturePlacementMode, textPlacementMode: modes.textPlacementMode,
    stampPlacementMode: modes.stampPlacementMode, imagePlacementMode: modes.imagePlacementMode,
    formFieldPlacementMode: modes.formFieldPlacementMode,
    defaultSignerName: activeSignerProfile.name.trim() || 'Signature',
    onActivateTextMode: activateAfterClearingRequest('text'),
    onActivateStampMode: activateAfterClearingRequest('stamp'),
    onActivateSignMode: activateAfterClearingRequest('sign'),
    onActivateImageMode: () => void handlePickImageForPlacement(),
    // Any tool drops a signature request that waits for its click.
    onActivateFormFieldMode: () => { signatures.setPendingSignRequest(null); modes.toggleFormFieldMode(); },
    onCancelFormFieldPlacement: modes.clearModes,
    onCancelSignaturePlacement: cancelPlacement,
    onPageCount: (count) => { if (selectedId) layout.handlePageCount(selectedId, count); },
    onDocumentTextExtracted: handleDocumentTextExtracted,
    onDocumentFormsDetected: annotations.handleDocumentFormsDetected,
    onPageNumberChange: setCurrentPage,
    onCreateHighlight: annotations.handleCreateHighlight, onUpdateHighlight: annotations.handleUpdateHighlight,
    onDeleteHighlight: annotations.handleDeleteHighlight,
    onCreateFormField: annotations.handleCreateFormField, onUpdateFormField: annotations.handleFormFieldChange,
    onUpdateFormFieldProps: annotations.handleUpdateFormField, onMoveFormField: annotations.handleMoveFormField,
    onResizeFormField: annotations.handleResizeFormField, onDeleteFormField: annotations.handleDeleteFormField,
    onReorderFormField: annotations.handleReorderFormField,
    onCreateRedaction: annotations.handleCreateRedaction, onDeleteRedaction: annotations.handleDeleteRedaction,
    onCreateTextAnnotation: annotations.handleCreateTextAnnotation, onUpdateTextAnnotation: annotations.handleUpdateTextAnnotation,
    onDuplicateTextAnnotation: annotations.handleDuplicateTextAnnotation, onReorderTextAnnotation: annotations.handleReorderTextAnnotation,
    onDeleteTextAnnotation: annotations.handleDeleteTextAnnotation,
    onCreateStampAnnotation: annotations.handleCreateStampAnnotation, onUpdateStampAnnotation: annotations.handleUpdateStampAnnotation,
    onDuplicateStampAnnotation: annotations.handleDuplicateStampAnnotation, onReorderStampAnnotation: annotations.handleReorderStampAnnotation,
    onDeleteStampAnnotation: annotations.handleDeleteStampAnnotation,
    onCreateImageAnnotation: annotations.handleCreateImageAnnotation, onUpdateImageAnnotation: annotations.handleUpdateImageAnnotation,
    onDuplicateImageAnnotation: annotations.handleDuplicateImageAnnotation, onReorderImageAnnotation: annotations.handleReorderImageAnnotation,
    onDeleteImageAnnotation: annotations.handleDeleteImageAnnotation,
    onCreateSignature: signatures.handleCreateSignature, onUpdateSignature: updateSignature,
    onDeleteSignature: signatures.handleDeleteSignature, onDuplicateSignature: signatures.handleDuplicateSignature,
    onReorderSignature: signatures.handleReorderSignature, onSaveSignatureToLibrary: signatures.handleSaveSignatureToLibrary,
    onApplySavedSignature: signatures.handleApplySavedSignature, onDeleteSavedSignature: signatures.handleDeleteSavedSignature,
    onRequestSignature: signatures.handleOpenSignRequest, onSendSignRequest: (id) => void signatures.handleSendSignRequest(id),
    onDownloadSignedPdf: (serverId) => void offerSignedPdf(serverId),
    onOpenDocument: () => void openDocumentsFromDialog(),
    onCreateBlankDocument: () => void formTemplateActions().then((actions) => actions.handleCreateBlankDocument(formTemplateDeps(), false)),
    onMergeFiles: () => afterPendingEdits(openMergeComposer),
    onSplitDocument: () => afterPendingEdits(split.openSplitComposer),
    onRevertDocument: revertDocumentChanges,
    onRotatePage: layout.handleRotatePage, onMovePage: layout.handleMovePage, onReorderPageDrop: layout.handleReorderPageDrop,
    onTogglePageVisibility: layout.handleTogglePageVisibility, onResetPageLayout: layout.handleResetPageLayout,
    onInsertBlankPage: (afterPage, size) => layout.handleInsertBlankPage(afterPage ?? null, size),
    onSaveDocument: withCommittedEdits((exports) => exports.handleSaveDocument()),
    onSaveAsDocument: withCommittedEdits((exports) => exports.handleSaveAsDocument()),
    onExportFinalPdf: withCommittedEdits((exports) => exports.handleExportFinalPdf()),
    onExportEditedPdf: withCommittedEdits((exports) => exports.handleExportEditedPdf()),
    onExportSubsetPdf: withCommittedEdits((exports) => exports.handleExportSubsetPdf()),
    onExportFilledPdf: withCommittedEdits((exports) => exports.handleExportFilledPdf()),
    onExportRedactedPdf: withCommittedEdits((exports) => exports.handleExportRedactedPdf()),
    onExportSignedPdf: withCommittedEdits((exports) => exports.handleExportSignedPdf()),
    onExportMergedPdf: withCommittedEdits((exports) => exports.handleExportMergedPdf()),
    pdfExportAvailability: documentExports.pdfExportAvailability,
    onExportWordDocument: officeExport('word', withCommittedEdits((exports) => exports.handleExportWordDocument())),
    onExportExcelDocument: officeExport('excel', withCommittedEdits((exports) => exports.handleExportExcelDocument())),
    onExportPowerPointDocument: officeExport('powerpoint', withCommittedEdits((exports) => exports.handleExportPowerPointDocument())),
    officeExportAvailability: officeChoices,
    canUndo, onUndo: handleUndo, canRedo, onRedo: handleRedo,
    onAiSettingsChange: setAiSettings,
    renderAssistant: (view) => <AiAssistantPanel {...view} settings={aiSettings} onSettingsChange={setAiSettings} />,
    onRunOcr: () => runOcr(false),
    onOpenWatermarkManager: () => setWatermarkDialogOpen(true),
    onOpenPasswordProtection: () => setPasswordDialogOpen(true),
    onOpenCompare: () => setCompareDialogOpen(true),
    onOpenFormBuilder: () => setFormBuilderOpen(true),
    onAddCustomBookmark: (bookmark) => { if (selectedId) setCustomBookmarksByDocument((map) => ({ ...map, [selectedId]: [...(map[selectedId] ?? []), bookmark] })); },
    onDeleteCustomBookmark: (id) => { if (selectedId) setCustomBookmarksByDocument((map) => ({ ...map, [selectedId]: (map[selectedId] ?? []).filter((b) => b.id !== id) })); },
  };

  const sendPlacement = signatures.sendSignRequestModalOpen && selectedId
    ? slice(signatures.signaturesByDocument).find((placement) => placement.id === signatures.sendSignRequestPlacementId) ?? null
    : null;
  const sendRequest = sendPlacement?.requestId ? slice(signatures.signRequestsByDocument).find((request) => request.id === sendPlacement.requestId) : undefined;


  return (
    <AccountProvider onStartLogin={() => setSignInOpen(true)}>
      {signInOpen && <SignInDialog onSuccess={() => setSignInOpen(false)} onClose={() => setSignInOpen(false)} />}
      <Suspense fallback={<div className="loading-boundary">Loading reader...</div>}>
        <ReaderShell dropzoneActive={drop.dropzoneActive} onDragEnter={drop.handleDragEnter} onDragOver={drop.handleDragOver}
          onDragLeave={drop.handleDragLeave} onDrop={(event) => void drop.handleWindowDrop(event)} onDropCapture={drop.endDrag}>
          <ReaderWorkspace>
            <TabStrip tabs={openTabs} selectedId={library.selectedId} onGoHome={goHome} onSelect={selectDocument} onClose={closeDocumentTab} />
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
            <NotificationBar errorText={errorText} statusText={statusText} ocrRunning={ocrRunning} ocr={ocrProgress}
              onClose={() => { setErrorText(null); setStatusText(null); setOcrProgress((current) => ({ ...current, state: null })); }} />
            {classification && ocrProgress.state !== 'running' && (
              <div className="classification-badge">
                <span>Document classified as <strong>{String(classification.documentType).replace(/_/g, ' ')}</strong>
                  {classification.confidence < 0.6 ? ' (low confidence)' : ''}</span>
                <button type="button" aria-label="Dismiss" onClick={() => setOcrPlusByDocument((map) => {
                  const next = { ...map };
                  delete next[selectedId];
                  return next;
                })}>×</button>
              </div>
            )}
            <ReaderStage hasDocumentPath={summary.documentStage.hasDocumentPath} recentDocuments={summary.visibleDocuments}
              favoriteDocuments={summary.visibleFavoriteDocuments} pinnedDocumentIds={summary.pinnedDocumentIds} onOpenDocument={() => void openDocumentsFromDialog()}
              onOpenRecentDocument={openRecentDocument} onToggleFavorite={toggleFavoriteDocument} onMergeFiles={openMergeComposer}
              onCreateForm={() => void formTemplateActions().then((actions) => actions.handleCreateBlankDocument(formTemplateDeps(), true))}>
              <Suspense fallback={<div className="loading-boundary">Loading viewer...</div>}>
                <PdfViewer key="viewer" {...viewerProps} />
              </Suspense>
            </ReaderStage>
          </ReaderWorkspace>
        </ReaderShell>
        {watermarkDialogOpen && selectedId && (
          <WatermarkDialog watermarks={slice(watermarksByDocument)} totalPages={pageCounts[selectedId] ?? 1} currentPage={currentOutputPage}
            onAdd={addWatermark} onDelete={removeWatermark}
            onClose={() => setWatermarkDialogOpen(false)} />
        )}
        {passwordDialogOpen && selectedId && (
          <PasswordProtectionDialog current={passwordByDocument[selectedId] ?? null} onClose={() => setPasswordDialogOpen(false)}
            onApply={applyPasswordSettings} />
        )}
        {compareDialogOpen && selectedDocument && (
          <CompareDocumentsDialog currentDocumentName={selectedDocument.name} currentPageTexts={pageTextsByDocument[selectedDocument.id] ?? {}}
            aiSettings={aiSettings} onClose={() => setCompareDialogOpen(false)} />
        )}
        {formBuilderOpen && (
          <FormBuilderPanel templates={formTemplates} hasSelectedDocument={!!selectedDocument}
            onSaveTemplate={saveFormTemplate} onRemoveTemplate={deleteFormTemplate}
            onApplyToDocument={(template) => void formTemplateActions().then((actions) => actions.applyTemplateToCurrentDocument(formTemplateDeps(), template))}
            onApplyOnNewPage={(template) => void formTemplateActions().then((actions) => actions.applyTemplateOnNewPage(formTemplateDeps(), template))}
            onCreateBlankForm={(template) => void formTemplateActions().then((actions) => actions.createBlankFormFromTemplate(formTemplateDeps(), template))}
            onClose={() => setFormBuilderOpen(false)} />
        )}
        {sendPlacement && selectedDocument && (
          <SendSignRequestDialog open documentName={selectedDocument.name} signaturePlacement={sendPlacement}
            pdfBase64={signatures.sendSignRequestPdfBase64} initialMessage={sendRequest?.message ?? ''}
            onClose={signatures.closeSendDialog}
            onRequestSent={(reply) => {
              const who = signatures.handleSignRequestSent(reply);
              showToast(translator.t('signRequestDraft.requestSentTo', { name: who.name, email: who.email }), 'success');
            }} />
        )}
      </Suspense>
      <Toast toast={toast} onClose={dismissToast} />
    </AccountProvider>
  );
}

export default App;
