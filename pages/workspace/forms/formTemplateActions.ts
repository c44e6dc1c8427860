// Applying form templates to documents and making new blank documents.
import type { OpenedDocument } from '../../../shared/contract';
import { loadPdfBytes } from '../loaders';
import { savePdfToPath, savePdfWithDialog } from '../saveWrappers';
import { toSavedFileUrl } from '../fileNames';
import type { DocumentRecord, FormField, FormTemplate } from '../../model/types';
import { appendBlankPages, createBlankPdf } from './blankPdf';
import { countTemplatePages, placeTemplateFields, startOffsetBelowContent } from './formTemplateLayout';
import { measureUsedPageHeight } from './measureUsedPageHeight';

export interface FormTemplateDeps {
  selectedDocument: DocumentRecord | null;
  /** Replaces the selected document's form fields as one undo step. */
  handleApplyFormTemplate(fields: FormField[]): void;
  /** Replaces a document's form fields without an undo step. */
  handleApplyFormTemplateToDocument(documentId: string, fields: FormField[]): void;
  updateDocumentRecord(documentId: string, patch: Partial<DocumentRecord>): void;
  openCreatedDocument(document: OpenedDocument): void;
  markBlankByDesign(documentId: string): void;
  setErrorText(text: string): void;
  closeBuilder(): void;
  setPlacementMode?(mode: 'formField' | 'read'): void;
  /** Before the fields of an extended document are replaced, so one undo brings the old ones back. */
  pushUndoSnapshot?(): void;
  /** A document's form fields as they stand, values typed into them included. */
  documentFormFields?(documentId: string): FormField[];
  measure?: typeof measureUsedPageHeight;
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() || path;
}

async function findTemplateStartOffset(deps: FormTemplateDeps, pageNumber: number): Promise<number | null> {
  const doc = deps.selectedDocument;
  if (!doc?.path || pageNumber > (doc.pages || 1)) return null;
  try {
    return startOffsetBelowContent(await (deps.measure ?? measureUsedPageHeight)(doc.path, pageNumber));
  } catch {
    return null;
  }
}

// One application at a time: a second one would read the file before the first wrote it.
let applying = false;

export async function applyFormTemplateAtPage(deps: FormTemplateDeps, template: FormTemplate, startPage: number): Promise<void> {
  const doc = deps.selectedDocument;
  if (!doc?.path || applying) return;
  applying = true;
  try {
    const offset = (await findTemplateStartOffset(deps, startPage)) ?? undefined;
    const lastPage = countTemplatePages(template.fields, startPage, offset);
    const pages = doc.pages || 1;
    const fields = placeTemplateFields(template, startPage, offset);
    if (lastPage <= pages) {
      deps.handleApplyFormTemplate(fields);
    } else {
      const extended = await appendBlankPages(await loadPdfBytes(doc.path), lastPage - pages);
      const written = await savePdfToPath(extended, doc.id);
      if (!written) return; // the builder stays open
      deps.updateDocumentRecord(doc.id, { path: toSavedFileUrl(written), modifiedAt: new Date().toISOString() });
      deps.pushUndoSnapshot?.();
      // Fields that start on pages of their own leave the document's fields, and what was typed into them, alone.
      const kept = startPage > pages ? deps.documentFormFields?.(doc.id) ?? [] : [];
      deps.handleApplyFormTemplateToDocument(doc.id, [...kept, ...fields]);
    }
  } catch (failure) {
    deps.setErrorText((failure instanceof Error && failure.message) || 'Formuliersjabloon kon niet worden toegepast.');
  } finally {
    applying = false;
  }
  deps.closeBuilder();
}

export function applyTemplateToCurrentDocument(deps: FormTemplateDeps, template: FormTemplate): Promise<void> {
  return applyFormTemplateAtPage(deps, template, 1);
}

export function applyTemplateOnNewPage(deps: FormTemplateDeps, template: FormTemplate): Promise<void> {
  return applyFormTemplateAtPage(deps, template, (deps.selectedDocument?.pages || 1) + 1);
}

function createdDocument(path: string, suggestedName: string, size: number): OpenedDocument {
  return {
    id: path, path, name: baseName(path) || suggestedName, size, modifiedAt: new Date().toISOString(),
    sourceKind: 'pdf', pageCount: null,
  };
}

export async function createBlankFormFromTemplate(deps: FormTemplateDeps, template: FormTemplate): Promise<void> {
  try {
    const pages = countTemplatePages(template.fields, 1);
    const bytes = await createBlankPdf(pages);
    const suggestedName = `${template.name.trim() || 'formulier'}.pdf`;
    const path = await savePdfWithDialog(bytes, suggestedName);
    if (!path) return; // a cancelled dialog keeps the builder open
    const opened = { ...createdDocument(path, suggestedName, bytes.byteLength), pageCount: pages };
    deps.openCreatedDocument(opened);
    deps.markBlankByDesign(opened.id);
    deps.handleApplyFormTemplateToDocument(opened.id, placeTemplateFields(template, 1));
  } catch (failure) {
    // Shown like its sibling actions, so a failure never looks like success.
    deps.setErrorText((failure instanceof Error && failure.message) || 'Nieuw document kon niet worden aangemaakt.');
  }
  deps.closeBuilder();
}

export async function handleCreateBlankDocument(deps: FormTemplateDeps, startFormTool: boolean): Promise<void> {
  try {
    const bytes = await createBlankPdf(1);
    const suggestedName = startFormTool ? 'formulier.pdf' : 'document.pdf';
    const path = await savePdfWithDialog(bytes, suggestedName);
    if (!path) return;
    const opened = { ...createdDocument(path, suggestedName, bytes.byteLength), pageCount: 1 };
    deps.openCreatedDocument(opened);
    deps.markBlankByDesign(opened.id);
    deps.setPlacementMode?.(startFormTool ? 'formField' : 'read');
  } catch (failure) {
    deps.setErrorText((failure instanceof Error && failure.message) || 'Nieuw document kon niet worden aangemaakt.');
  }
}
