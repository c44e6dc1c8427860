// What the application shell hands the document view. Every edit leaves through
// a callback and comes back as changed properties: the viewer never changes a
// record itself.
import type { ReactNode } from 'react';
import type { AiSettings } from '../intelligence/aiSettings';
import type {
  CustomBookmark,
  FormField,
  Highlight,
  ImageAnnotation,
  OcrWordLayer,
  PageRotation,
  PageTexts,
  Redaction,
  SavedSignature,
  SignaturePlacement,
  SignRequest,
  StampAnnotation,
  TextAnnotation,
  Watermark,
} from '../model/types';

export type ViewerLayout = 'toolbar' | 'sidebar';
export type RotationDirection = 'clockwise' | 'counterclockwise';
export type PageMoveDirection = 'up' | 'down';
export type LayerOrderDirection = 'forward' | 'backward';
export interface PageSize { width: number; height: number }
/** Whether an Office format can be exported, and the sentence that says why or why not. */
export interface OfficeExportChoice { enabled: boolean; title: string }
export type OfficeExportAvailability = Partial<Record<'word' | 'excel' | 'powerpoint', OfficeExportChoice>>;
/** Which single-purpose PDF exports have something to write. */
export type PdfExportAvailability = Partial<Record<'filled' | 'redacted' | 'signed' | 'edited' | 'merged' | 'subset', boolean>>;

/** What the viewer hands the assistant it hosts: the page texts as it reads them. */
export interface AssistantPanelView {
  pageTexts: PageTexts;
  onRequestOcr?: () => void;
  blankByDesign?: boolean;
}

export interface PdfViewerProps {
  // Document
  fileUrl?: string;
  fileName?: string;
  layout?: ViewerLayout;
  initialPageTexts?: PageTexts;
  documentIsBlankByDesign?: boolean;
  passwordProtected?: boolean;

  // Pages
  /** Source page numbers in display order; empty means 1..page count. */
  pageSequence?: number[];
  pageRotations?: PageRotation[];
  /** Inserted blank pages by page number, sized in points. */
  blankPages?: Record<number, PageSize>;

  // Items
  highlights?: Highlight[];
  redactions?: Redaction[];
  signatures?: SignaturePlacement[];
  textAnnotations?: TextAnnotation[];
  stampAnnotations?: StampAnnotation[];
  imageAnnotations?: ImageAnnotation[];
  formFields?: FormField[];
  savedSignatures?: SavedSignature[];
  signRequests?: SignRequest[];
  watermarks?: Watermark[];
  customBookmarks?: CustomBookmark[];
  ocrWordsByPage?: Record<number, OcrWordLayer>;

  // Modes
  signaturePlacementMode?: boolean;
  textPlacementMode?: boolean;
  stampPlacementMode?: boolean;
  imagePlacementMode?: boolean;
  formFieldPlacementMode?: boolean;

  // History
  canUndo?: boolean;
  canRedo?: boolean;

  // Assistant
  aiSettings?: AiSettings;
  onAiSettingsChange?(settings: AiSettings): void;
  onRunOcr?(): void;
  /** The assistant of the right panel, drawn by whoever composes the viewer, from what the viewer knows. */
  renderAssistant?(view: AssistantPanelView): ReactNode;

  // Reports
  onPageCount?(pageCount: number): void;
  onDocumentTextExtracted?(result: { pageTexts: PageTexts }): void;
  onDocumentFormsDetected?(fields: FormField[]): void;
  onPageNumberChange?(pageNumber: number): void;

  // Create
  onCreateHighlight?(highlight: Highlight): void;
  onCreateRedaction?(redaction: Redaction): void;
  onCreateSignature?(signature: SignaturePlacement): void;
  onCreateTextAnnotation?(annotation: TextAnnotation): void;
  onCreateStampAnnotation?(annotation: StampAnnotation): void;
  onCreateImageAnnotation?(annotation: ImageAnnotation): void;
  onCreateFormField?(field: FormField): void;

  // Update
  onUpdateSignature?(id: string, changes: Partial<SignaturePlacement>): void;
  onUpdateTextAnnotation?(id: string, changes: Partial<TextAnnotation>): void;
  onUpdateStampAnnotation?(id: string, changes: Partial<StampAnnotation>): void;
  onUpdateImageAnnotation?(id: string, changes: Partial<ImageAnnotation>): void;
  onUpdateHighlight?(id: string, text: string): void;
  onUpdateFormField?(id: string, value: string): void;
  onUpdateFormFieldProps?(id: string, changes: Partial<FormField>): void;
  onMoveFormField?(id: string, pageNumber: number, left: number, top: number): void;
  onResizeFormField?(id: string, width: number, height: number): void;

  // Delete, duplicate, order
  onDeleteHighlight?(id: string): void;
  onDeleteRedaction?(id: string): void;
  onDeleteSignature?(id: string): void;
  onDeleteTextAnnotation?(id: string): void;
  onDeleteStampAnnotation?(id: string): void;
  onDeleteImageAnnotation?(id: string): void;
  onDeleteFormField?(id: string): void;
  onDuplicateSignature?(id: string): void;
  onDuplicateTextAnnotation?(id: string): void;
  onDuplicateStampAnnotation?(id: string): void;
  onDuplicateImageAnnotation?(id: string): void;
  onReorderSignature?(id: string, direction: LayerOrderDirection): void;
  onReorderTextAnnotation?(id: string, direction: LayerOrderDirection): void;
  onReorderStampAnnotation?(id: string, direction: LayerOrderDirection): void;
  onReorderImageAnnotation?(id: string, direction: LayerOrderDirection): void;
  onReorderFormField?(id: string, direction: PageMoveDirection): void;

  // Pages
  onRotatePage?(direction: RotationDirection, pageNumber: number): void;
  onMovePage?(pageNumber: number, direction: PageMoveDirection): void;
  onReorderPageDrop?(draggedPage: number, targetPage: number): void;
  onTogglePageVisibility?(pageNumber: number): void;
  onResetPageLayout?(): void;
  onInsertBlankPage?(afterPage: number | undefined, size: PageSize): void;

  // Modes
  onActivateTextMode?(): void;
  onActivateStampMode?(): void;
  onActivateSignMode?(): void;
  onActivateImageMode?(): void;
  onActivateFormFieldMode?(): void;
  onCancelFormFieldPlacement?(): void;
  /** Leaves every placement mode: the select tool. */
  onCancelSignaturePlacement?(): void;

  // Signatures
  onSaveSignatureToLibrary?(signatureId: string, name: string): void;
  onApplySavedSignature?(signatureId: string, savedSignatureId: string): void;
  onDeleteSavedSignature?(savedSignatureId: string): void;
  onRequestSignature?(): void;
  onSendSignRequest?(signatureId: string): void;
  onDownloadSignedPdf?(serverId: string): void;

  // File
  onOpenDocument?(): void;
  onCreateBlankDocument?(): void;
  onMergeFiles?(): void;
  onSplitDocument?(): void;
  onSaveDocument?(): void;
  onSaveAsDocument?(): void;
  onExportFinalPdf?(): void;
  onUndo?(): void;
  onRedo?(): void;

  // Dialogs and bookmarks
  onOpenWatermarkManager?(): void;
  onOpenPasswordProtection?(): void;
  onOpenCompare?(): void;
  onOpenFormBuilder?(): void;
  onAddCustomBookmark?(bookmark: CustomBookmark): void;
  onDeleteCustomBookmark?(id: string): void;
  onRenameCustomBookmark?(id: string, title: string): void;

  // The File menu's Export section; each export is offered while its availability holds.
  defaultSignerName?: string;
  onRevertDocument?(): void;
  pdfExportAvailability?: PdfExportAvailability;
  onExportSignedPdf?(): void;
  onExportMergedPdf?(): void;
  onExportWordDocument?(): void;
  onExportExcelDocument?(): void;
  onExportPowerPointDocument?(): void;
  officeExportAvailability?: OfficeExportAvailability;
  onExportEditedPdf?(): void;
  onExportSubsetPdf?(): void;
  onExportFilledPdf?(): void;
  onExportRedactedPdf?(): void;
}
