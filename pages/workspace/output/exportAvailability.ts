// When each single-purpose export has something to write: the same tests the
// export handlers make before they start, so the menu offers exactly those.
import type { DocumentRecord, FormField, ImageAnnotation, PageLayoutEntry, PageRotation, Redaction, SignaturePlacement, StampAnnotation, TextAnnotation } from '../../model/types';
import { layoutChangesPages } from './pageNumberMap';

export type PdfExportKind = 'filled' | 'redacted' | 'signed' | 'edited' | 'merged' | 'subset';
export type PdfExportAvailability = Record<PdfExportKind, boolean>;

export interface ExportableState {
  selectedDocument: DocumentRecord | null | undefined;
  formFields: FormField[];
  redactions: Redaction[];
  signatures: SignaturePlacement[];
  textAnnotations: TextAnnotation[];
  stampAnnotations: StampAnnotation[];
  imageAnnotations: ImageAnnotation[];
  pageRotations: PageRotation[];
  pageLayout: PageLayoutEntry[];
  mergeDocuments: DocumentRecord[];
}

/**
 * A rotation entry of 0 counts as no edit: with pageRotations holding only { rotation: 0 }, no
 * annotations and an unchanged layout, the result is false. Whether the layout counts is left to
 * layoutChangesPages.
 */
export function hasEditsToExport(input: Pick<ExportableState, 'textAnnotations' | 'stampAnnotations' | 'imageAnnotations' | 'pageRotations' | 'pageLayout'>): boolean {
  return input.textAnnotations.length > 0 || input.stampAnnotations.length > 0 || input.imageAnnotations.length > 0
    || input.pageRotations.some((entry) => entry.rotation !== 0) || layoutChangesPages(input.pageLayout);
}

/**
 * One entry that is not hidden is enough; an empty layout gives false, just as a fully hidden one
 * does.
 */
export const hasIncludedPage = (pageLayout: readonly PageLayoutEntry[]) => pageLayout.some((entry) => !entry.hidden);

/**
 * Only the length is tested, so the same document listed twice counts as two.
 */
export const canMerge = (documents: readonly DocumentRecord[]) => documents.length >= 2;

export function assessPdfExportAvailability(state: ExportableState): PdfExportAvailability {
  // A missing document, a missing path and an empty path all give false here, which turns off
  // every kind except merged. Merged reads its own list and does not depend on the selected
  // document.
  const stored = !!state.selectedDocument?.path;
  return {
    filled: stored && state.formFields.length > 0,
    redacted: stored && state.redactions.length > 0,
    signed: stored && state.signatures.length > 0,
    edited: stored && hasEditsToExport(state),
    merged: canMerge(state.mergeDocuments),
    subset: stored && hasIncludedPage(state.pageLayout),
  };
}
