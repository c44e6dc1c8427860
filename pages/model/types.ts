// Records of the workspace's edit model, shared by the workspace, the viewer,
// the output pipeline and the assistant. Plain values, replaced, never changed.
import type { OpenedDocument, SavedSignature } from '../../shared/contract';

export type { OpenedDocument, SavedSignature };

/** A box in fractions (0..1) of the page as displayed, from the top left corner. */
export interface PageBox { left: number; top: number; width: number; height: number }

export type DocumentStatus = string;

export type DocumentCategory = 'Invoice' | 'Contract' | 'Manual' | 'Report';
export interface DocumentInsight { title: string; detail: string }

/** One library entry: the host's opened document completed by the workspace. */
export interface DocumentRecord extends OpenedDocument {
  category: DocumentCategory | string;
  pages: number;
  status: DocumentStatus;
  summary: string;
  insights: DocumentInsight[];
}

/** What the Home screen lists show of a document. */
export interface DocumentListItem { id: string; name: string; pages: number; sizeLabel: string; modifiedAt: string }

export interface Highlight extends PageBox { id: string; pageNumber: number; text: string; color: string }
export interface Redaction extends PageBox { id: string; pageNumber: number; label: string; color: string }

export interface TextReplacement { originalText: string; source: 'pdf' | 'ocr' }
export interface TextAnnotation extends PageBox {
  id: string;
  pageNumber: number;
  text: string;
  fontSize: number;
  fontFamily: string;
  color: string;
  hasBorder: boolean;
  backgroundColor: string;
  bold?: boolean;
  italic?: boolean;
  replacement?: TextReplacement;
}

export type StampColor = 'green' | 'red' | 'amber' | 'blue';
export interface StampAnnotation extends PageBox { id: string; pageNumber: number; label: string; color: StampColor }
export interface ImageAnnotation extends PageBox { id: string; pageNumber: number; imageName: string; imagePath: string }

export interface SignaturePlacement extends PageBox {
  id: string;
  pageNumber: number;
  signerName: string;
  signerEmail?: string;
  drawnSignatureDataUrl: string;
  signedAt: string;
  status: 'draft' | 'requested';
  requestId?: string;
  savedSignatureId?: string;
}

export type FormFieldType =
  | 'text' | 'number' | 'email' | 'date' | 'checkbox' | 'radio' | 'dropdown' | 'signature' | 'button';
export interface FormField extends PageBox {
  id: string;
  name: string;
  label?: string;
  pageNumber: number;
  fieldType: FormFieldType;
  value: string;
  required: boolean;
  options: string[];
  multiline?: boolean;
  maxLength?: number;
  fontSize?: number;
  readOnly?: boolean;
  source?: 'document';
  flags?: number;
}

export interface CustomBookmark { id: string; title: string; pageNumber: number }

export type WatermarkPosition = 'center' | 'tile' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';
export interface Watermark {
  id: string;
  type: 'text';
  text: string;
  fontSize: number;
  fontFamily: string;
  color: string;
  opacity: number;
  rotation: number;
  scale: number;
  position: WatermarkPosition | string;
  applyToPages: 'all' | number[];
}

export interface PasswordSettings {
  userPassword: string;
  ownerPassword: string;
  permissions: { printing: boolean; copying: boolean; editing: boolean; annotating: boolean };
}

/**
 * The password dialog's choice for a document's next output: new settings, or
 * `'unprotected'`, no password at all, not even the one its file already has.
 * No choice (null) keeps the file's own protection.
 */
export type PasswordChoice = PasswordSettings | 'unprotected';

export function isPasswordSettings(choice: PasswordChoice | null | undefined): choice is PasswordSettings {
  return !!choice && choice !== 'unprotected';
}

export interface PageLayoutEntry {
  sourcePageNumber: number;
  order: number;
  hidden: boolean;
  blank?: boolean;
  blankWidth?: number;
  blankHeight?: number;
}

export interface PageRotation { pageNumber: number; rotation: 0 | 90 | 180 | 270 }

export interface SignRequest extends PageBox {
  id: string;
  documentId: string;
  pageNumber: number;
  signerName: string;
  signerEmail: string;
  message: string;
  createdAt: string;
  status: 'requested' | 'signed' | 'declined';
  serverId?: string;
  serverToken?: string;
  expiresAt?: string;
  validityDays?: number;
}

export interface SignRequestDraft { signerName: string; signerEmail: string; message: string }
export interface SignerProfile { id: string; name: string; role: string; email: string }
export interface ExportNamingSettings { namingMode: 'suffix' | 'dated_suffix'; includeDateInName: boolean }
export interface FormTemplateField {
  id: string;
  type: Exclude<FormFieldType, 'button'>;
  label: string;
  required: boolean;
  options?: string[];
  placeholder?: string;
  value?: string;
}
export interface FormTemplate { id: string; name: string; fields: FormTemplateField[]; createdAt: string }

/** Keys are source page numbers from 1. */
export type PageTexts = Record<number, string>;

export interface OcrWord { text: string; bbox: { x0: number; y0: number; x1: number; y1: number }; confidence: number }
export interface OcrWordLayer { text: string; words: OcrWord[]; imageWidth: number; imageHeight: number }

export interface DocumentIndexEntry {
  status: 'idle' | 'ready' | 'ocr' | 'error';
  textReady: boolean;
  ocrReady: boolean;
  lastExtractedAt?: string;
  lastOcrAt?: string;
  error?: string;
}

export interface ExportHistoryEntry { id: string; [key: string]: unknown }

/** Notes are restored, saved, moved and discarded like the other maps; nothing writes them yet. */
export type DocumentNote = Record<string, unknown>;

export interface ToastMessage { text: string; tone: 'info' | 'success' | 'warn' }

export type ById<T> = Record<string, T>;
