// What the viewer is given: the selected document's slice of every map, the
// modes, and a callback for each thing the user can do there. The viewer never
// changes a record itself; each callback leads back to a workspace operation.
import type { OfficeFormat } from '../../shared/contract';
import type { AiSettings } from '../intelligence/aiSettings';
import type { PdfViewerProps } from '../viewer/viewerProps';
import { appendToList, removeFromList } from './documentMaps';
import type { DocumentMaps } from './editModel';
import type { usePageLayoutState } from './layout/usePageLayoutState';
import type { DocumentExports } from './output/useDocumentExports';
import type { useSignatureState } from './signatures/useSignatureState';
import type { ById, DocumentRecord, SignaturePlacement } from '../model/types';
import { isPasswordSettings } from '../model/types';
import type { AnnotationState } from './useAnnotationState';
import type { usePlacementModes } from './usePlacementModes';
import type { MapStore } from './workspaceStore';

/**
 * Serves in two places: as the title of each disabled Office choice and, through `officeExport`,
 * as the text on the error line.
 */
export const LIBREOFFICE_MISSING_TITLE = 'LibreOffice is not installed. Install LibreOffice to enable Office export.';

/**
 * Taken from the exports' own type, so a format added there has to be answered here too. The code
 * below reads `enabled` and `title` of each format.
 */
type OfficeChoices = DocumentExports['officeExportAvailability'];

/** Without LibreOffice no Office export can run, whatever the document holds. */
export function officeChoicesOf(libreOfficeAvailable: boolean | null, fromDocument: OfficeChoices): OfficeChoices {
  // Only a definite `false` overrides the document's choices. While the value is `null`, the
  // choices pass through unchanged, just as they do for `true`.
  if (libreOfficeAvailable !== false) return fromDocument;
  // One object stands for all three formats, so a change made to it through one format would show
  // in the others.
  const missing = { enabled: false, title: LIBREOFFICE_MISSING_TITLE };
  return { word: missing, excel: missing, powerpoint: missing };
}

/** The selected document's entry of a map of lists: empty without one. */
export const sliceOf = <T,>(map: ById<T[]>, selectedId: string): T[] => (selectedId ? map[selectedId] ?? [] : []);

/**
 * Gathers the results of the workspace hooks, so that `buildViewerProps` can stay a plain function
 * that calls no hook itself.
 */
export interface ViewerSources {
  /**
   * The maps of all documents. `buildViewerProps` cuts out the selected document's entries, and
   * the viewer is handed only those.
   */
  maps: DocumentMaps;
  /**
   * Used here for the custom bookmarks alone; the other item changes go through the annotation,
   * signature and layout handlers.
   */
  setMap: MapStore['setMap'];
  /**
   * `null` while no document is selected. The lists then come out empty, and callbacks that need a
   * document id do nothing.
   */
  selectedDocument: DocumentRecord | null;
  fileName: string;
  aiSettings: AiSettings;
  /**
   * Passed on trimmed. A name that is blank after trimming gives way to the literal 'Signature'.
   */
  signerName: string;
  canUndo: boolean;
  canRedo: boolean;
  layout: ReturnType<typeof usePageLayoutState>;
  annotations: AnnotationState;
  signatures: ReturnType<typeof useSignatureState>;
  modes: ReturnType<typeof usePlacementModes>;
  /**
   * Both shown to the viewer and read again when an export is clicked, so the state of a button
   * and the effect of its click come from the same object.
   */
  officeChoices: OfficeChoices;
  pdfExportAvailability: DocumentExports['pdfExportAvailability'];
  /** Runs an export once what was just typed or dragged is part of the model. */
  committed(run: (exports: DocumentExports) => unknown): () => void;
  /** Drags of a signature reach the store at most once per frame. */
  updateSignature(id: string, changes: Partial<SignaturePlacement>): void;
  /**
   * Receives the title of an Office choice when the user picks a format that is not enabled.
   */
  setErrorText(text: string | null): void;
  /** Everything else the viewer calls: file commands, tools, history, assistant. */
  commands: Pick<PdfViewerProps,
    'onActivateImageMode' | 'onCancelSignaturePlacement' | 'onDownloadSignedPdf' | 'onOpenDocument' | 'onCreateBlankDocument'
    | 'onMergeFiles' | 'onSplitDocument' | 'onRevertDocument' | 'onUndo' | 'onRedo' | 'onAiSettingsChange' | 'renderAssistant' | 'onRunOcr'
    | 'onOpenWatermarkManager' | 'onOpenPasswordProtection' | 'onOpenCompare' | 'onOpenFormBuilder'
    | 'onPageNumberChange' | 'onDocumentTextExtracted'>;
}

/**
 * Builds a new object with new callbacks on every call, so the identity of the callbacks says
 * nothing about whether the data changed. Each callback closes over the selection and the sources
 * of its own call: after a change of document the viewer needs the newly built props, or its
 * callbacks would still act on the former one.
 */
export function buildViewerProps(sources: ViewerSources): PdfViewerProps {
  const { maps, selectedDocument, layout, annotations: items, signatures, modes, committed } = sources;
  const selectedId = selectedDocument?.id ?? '';
  // Binds the selected id once, so that no list below can be cut for a different document than its
  // neighbours.
  const slice = <T,>(map: ById<T[]>): T[] => sliceOf(map, selectedId);
  // Any tool drops a signature request that waits for its click.
  const activateAfterClearingRequest = (mode: string) => () => {
    // Cleared before the mode changes. Otherwise the request would still be pending while another
    // tool is active, and a later click could be taken as the answer to it.
    signatures.setPendingSignRequest(null);
    modes.activateMode(mode);
  };
  // A format that cannot be exported puts its reason on the error line instead.
  const officeExport = (format: OfficeFormat, run: (exports: DocumentExports) => unknown) => {
    // Wrapping does not start anything: `committed` returns a function, and the export waits until
    // that function is called on a click.
    const exportFormat = committed(run);
    return () => {
      // Looked up on the click and by format, so a single helper serves Word, Excel and
      // PowerPoint. With LibreOffice missing, a click on Word finds `enabled` false and shows
      // `LIBREOFFICE_MISSING_TITLE`.
      const choice = sources.officeChoices[format];
      // The check comes before `exportFormat`, so a refused format neither commits pending edits
      // nor starts an export.
      if (choice.enabled) exportFormat();
      else sources.setErrorText(choice.title);
    };
  };
  // `sources.commands` is spread last, so an entry there would win over one of the same name
  // above. The `Pick` in `ViewerSources` lists names that are not set here, which keeps the two
  // groups apart; a callback moved between them should leave the other group.
  return {
    layout: 'toolbar',
    fileUrl: selectedDocument?.path ?? '',
    fileName: sources.fileName,
    initialPageTexts: selectedId ? maps.pageTextsByDocument[selectedId] ?? {} : {},
    pageSequence: layout.pageSequence, pageRotations: layout.pageRotations, blankPages: layout.blankPages,
    documentIsBlankByDesign: !!(selectedId && maps.blankByDesign[selectedId]),
    passwordProtected: !!selectedId && isPasswordSettings(maps.passwordByDocument[selectedId]),
    watermarks: slice(maps.watermarksByDocument), customBookmarks: slice(maps.customBookmarksByDocument),
    signRequests: slice(maps.signRequestsByDocument),
    ocrWordsByPage: selectedId ? maps.ocrWordsByDocument[selectedId] ?? {} : {},
    aiSettings: sources.aiSettings,
    highlights: slice(maps.highlightsByDocument), formFields: slice(maps.formFieldsByDocument),
    redactions: slice(maps.redactionsByDocument), signatures: slice(maps.signaturesByDocument),
    savedSignatures: signatures.savedSignatures, textAnnotations: slice(maps.textAnnotationsByDocument),
    stampAnnotations: slice(maps.stampAnnotationsByDocument), imageAnnotations: slice(maps.imageAnnotationsByDocument),
    signaturePlacementMode: modes.signaturePlacementMode, textPlacementMode: modes.textPlacementMode,
    stampPlacementMode: modes.stampPlacementMode, imagePlacementMode: modes.imagePlacementMode,
    formFieldPlacementMode: modes.formFieldPlacementMode,
    defaultSignerName: sources.signerName.trim() || 'Signature',
    onActivateTextMode: activateAfterClearingRequest('text'),
    onActivateStampMode: activateAfterClearingRequest('stamp'),
    onActivateSignMode: activateAfterClearingRequest('sign'),
    // Does not use `activateAfterClearingRequest`, because this mode is toggled instead of
    // activated. The pending request is still dropped first, as with the other tools.
    onActivateFormFieldMode: () => { signatures.setPendingSignRequest(null); modes.toggleFormFieldMode(); },
    onCancelFormFieldPlacement: modes.clearModes,
    // The count is filed under the document selected when these props were built. A count reported
    // without a selection is dropped, since it would have no document to belong to.
    onPageCount: (count) => { if (selectedId) layout.handlePageCount(selectedId, count); },
    onDocumentFormsDetected: items.handleDocumentFormsDetected,
    onCreateHighlight: items.handleCreateHighlight, onUpdateHighlight: items.handleUpdateHighlight,
    onDeleteHighlight: items.handleDeleteHighlight,
    onCreateFormField: items.handleCreateFormField, onUpdateFormField: items.handleFormFieldChange,
    onUpdateFormFieldProps: items.handleUpdateFormField, onMoveFormField: items.handleMoveFormField,
    onResizeFormField: items.handleResizeFormField, onDeleteFormField: items.handleDeleteFormField,
    onReorderFormField: items.handleReorderFormField,
    onCreateRedaction: items.handleCreateRedaction, onDeleteRedaction: items.handleDeleteRedaction,
    onCreateTextAnnotation: items.handleCreateTextAnnotation, onUpdateTextAnnotation: items.handleUpdateTextAnnotation,
    onDuplicateTextAnnotation: items.handleDuplicateTextAnnotation, onReorderTextAnnotation: items.handleReorderTextAnnotation,
    onDeleteTextAnnotation: items.handleDeleteTextAnnotation,
    onCreateStampAnnotation: items.handleCreateStampAnnotation, onUpdateStampAnnotation: items.handleUpdateStampAnnotation,
    onDuplicateStampAnnotation: items.handleDuplicateStampAnnotation, onReorderStampAnnotation: items.handleReorderStampAnnotation,
    onDeleteStampAnnotation: items.handleDeleteStampAnnotation,
    onCreateImageAnnotation: items.handleCreateImageAnnotation, onUpdateImageAnnotation: items.handleUpdateImageAnnotation,
    onDuplicateImageAnnotation: items.handleDuplicateImageAnnotation, onReorderImageAnnotation: items.handleReorderImageAnnotation,
    onDeleteImageAnnotation: items.handleDeleteImageAnnotation,
    onCreateSignature: signatures.handleCreateSignature, onUpdateSignature: sources.updateSignature,
    onDeleteSignature: signatures.handleDeleteSignature, onDuplicateSignature: signatures.handleDuplicateSignature,
    onReorderSignature: signatures.handleReorderSignature, onSaveSignatureToLibrary: signatures.handleSaveSignatureToLibrary,
    onApplySavedSignature: signatures.handleApplySavedSignature, onDeleteSavedSignature: signatures.handleDeleteSavedSignature,
    onRequestSignature: signatures.handleOpenSignRequest, onSendSignRequest: (id) => void signatures.handleSendSignRequest(id),
    onRotatePage: layout.handleRotatePage, onMovePage: layout.handleMovePage, onReorderPageDrop: layout.handleReorderPageDrop,
    onTogglePageVisibility: layout.handleTogglePageVisibility, onResetPageLayout: layout.handleResetPageLayout,
    // The layout handler is given `null` where the viewer leaves the page out. `??` replaces only
    // `null` and `undefined`, so a page number of 0 would reach the handler unchanged.
    onInsertBlankPage: (afterPage, size) => layout.handleInsertBlankPage(afterPage ?? null, size),
    onSaveDocument: committed((exports) => exports.handleSaveDocument()),
    onSaveAsDocument: committed((exports) => exports.handleSaveAsDocument()),
    onExportFinalPdf: committed((exports) => exports.handleExportFinalPdf()),
    onExportEditedPdf: committed((exports) => exports.handleExportEditedPdf()),
    onExportSubsetPdf: committed((exports) => exports.handleExportSubsetPdf()),
    onExportFilledPdf: committed((exports) => exports.handleExportFilledPdf()),
    onExportRedactedPdf: committed((exports) => exports.handleExportRedactedPdf()),
    onExportSignedPdf: committed((exports) => exports.handleExportSignedPdf()),
    onExportMergedPdf: committed((exports) => exports.handleExportMergedPdf()),
    pdfExportAvailability: sources.pdfExportAvailability,
    onExportWordDocument: officeExport('word', (exports) => exports.handleExportWordDocument()),
    onExportExcelDocument: officeExport('excel', (exports) => exports.handleExportExcelDocument()),
    onExportPowerPointDocument: officeExport('powerpoint', (exports) => exports.handleExportPowerPointDocument()),
    officeExportAvailability: sources.officeChoices,
    canUndo: sources.canUndo, canRedo: sources.canRedo,
    // The user's bookmarks change without an undo step.
    onAddCustomBookmark: (bookmark) => {
      // Passes a function of the current map, not a finished list, so two bookmarks added before
      // the next render build on each other and neither is lost.
      if (selectedId) sources.setMap('customBookmarksByDocument', (map) => appendToList(map, selectedId, bookmark));
    },
    onDeleteCustomBookmark: (id) => {
      // Removes from the map as it stands when the update is applied, so a bookmark added just
      // before is not overwritten by an older list.
      if (selectedId) sources.setMap('customBookmarksByDocument', (map) => removeFromList(map, selectedId, id));
    },
    ...sources.commands,
  };
}
