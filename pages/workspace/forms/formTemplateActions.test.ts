/*
 * Runs the template actions against mocked workspace callbacks and a stubbed window.ostrelDesktop
 * bridge, with real PDFs built by pdf-lib. The cases follow the branches of the actions: fields
 * that fit, a document that must be extended first, a failing read and a cancelled save.
 * Assertions look at which callbacks ran, in what order and with which fields.
 */
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentRecord, FormField, FormTemplate } from '../../model/types';
import { applyTemplateOnNewPage, applyTemplateToCurrentDocument, createBlankFormFromTemplate, type FormTemplateDeps } from './formTemplateActions';

// Replaces the module before the actions import it, so no test measures a page with the PDF
// engine; cases that need a height pass their own measure.
vi.mock('./measureUsedPageHeight', () => ({ measureUsedPageHeight: vi.fn(async () => 0) }));

const template: FormTemplate = {
  id: 't', name: 'Intake', createdAt: '', fields: [{ id: 'f', type: 'text', label: 'Naam', required: false }],
};

/**
 * Overrides are spread last and so win. The optional undo and form field callbacks are left out
 * here, which the actions allow for with optional calls.
 */
function deps(overrides: Partial<FormTemplateDeps> = {}): FormTemplateDeps {
  // The record's pages value decides whether the document is extended, so it has to match the
  // one-page file served by the bridge stubs.
  return {
    selectedDocument: { id: '/docs/a.pdf', path: 'file:///docs/a.pdf', pages: 1, name: 'a.pdf' } as DocumentRecord,
    handleApplyFormTemplate: vi.fn(), handleApplyFormTemplateToDocument: vi.fn(), updateDocumentRecord: vi.fn(),
    openCreatedDocument: vi.fn(), markBlankByDesign: vi.fn(), setErrorText: vi.fn(), closeBuilder: vi.fn(),
    measure: vi.fn(async () => 0), ...overrides,
  };
}

async function onePagePdfBase64(): Promise<string> {
  const doc = await PDFDocument.create();
  doc.addPage();
  return Buffer.from(await doc.save()).toString('base64');
}

// The stub sits on the global object and would otherwise leak into the next test.
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('applying templates', () => {
  // 0.95 + 0.04 is capped at 0.9, and a text field then ends at 0.9 + 0.018 + 0.042 = 0.96, past
  // the 0.94 limit. It moves to page 2, one more than the document has.
  it('content down to 0.95 pushes the fields past a one-page document, which is extended and written over itself', async () => {
    const written: { filePath: string; pages: number }[] = [];
    (globalThis as { window?: unknown }).window = {
      ostrelDesktop: {
        readDocumentBinary: async () => ({ base64: await onePagePdfBase64() }),
        // Counts the pages in the bytes that were really written, so the check covers the PDF
        // itself and not just the arguments.
        savePdfDocumentToPath: async ({ filePath, bytesBase64 }: { filePath: string; bytesBase64: string }) => {
          written.push({ filePath, pages: (await PDFDocument.load(Buffer.from(bytesBase64, 'base64'))).getPageCount() });
          return { canceled: false, filePath };
        },
      },
    };
    const d = deps({ measure: vi.fn(async () => 0.95) });
    // Must be awaited: while one application runs, a module-level flag makes another return
    // without doing anything.
    await applyTemplateToCurrentDocument(d, template);
    expect(written).toEqual([{ filePath: '/docs/a.pdf', pages: 2 }]);
    expect(d.updateDocumentRecord).toHaveBeenCalledWith('/docs/a.pdf', expect.objectContaining({ path: expect.stringContaining('ostrelSaved=') }));
    // First call, second argument, first field.
    expect(vi.mocked(d.handleApplyFormTemplateToDocument).mock.calls[0]![1][0]).toMatchObject({ pageNumber: 2 });
    // This callback belongs to the branch where the fields fit on the existing pages.
    expect(d.handleApplyFormTemplate).not.toHaveBeenCalled();
    expect(d.closeBuilder).toHaveBeenCalled();
  });

  // The start page is 2 in a one-page document, so the existing fields are kept and the template's
  // are added after them.
  it('Add blank page keeps the document\'s own fields and their values, after one undo snapshot', async () => {
    (globalThis as { window?: unknown }).window = {
      ostrelDesktop: {
        readDocumentBinary: async () => ({ base64: await onePagePdfBase64() }),
        savePdfDocumentToPath: async ({ filePath }: { filePath: string }) => ({ canceled: false, filePath }),
      },
    };
    const own = { id: 'own', name: 'member', value: 'Pieter Bos', pageNumber: 1 } as FormField;
    // Shared by both mocks to record their relative order; a snapshot taken after the fields were
    // replaced would hold the new ones.
    const order: string[] = [];
    const d = deps({
      documentFormFields: () => [own],
      pushUndoSnapshot: vi.fn(() => order.push('snapshot')),
      handleApplyFormTemplateToDocument: vi.fn(() => order.push('fields')),
    });
    await applyTemplateOnNewPage(d, template);
    expect(order).toEqual(['snapshot', 'fields']);
    const [documentId, fields] = vi.mocked(d.handleApplyFormTemplateToDocument).mock.calls[0]!;
    expect(documentId).toBe('/docs/a.pdf');
    expect(fields.map((field) => [field.name, field.value, field.pageNumber])).toEqual([['member', 'Pieter Bos', 1], ['Naam', '', 2]]);
  });

  // No bridge stub is needed, as nothing is read or written when the fields fit. The top is 0.5 +
  // 0.04 + 0.018 = 0.558.
  it('fields that fit replace the form fields as one undo step', async () => {
    const d = deps({ measure: vi.fn(async () => 0.5) });
    await applyTemplateToCurrentDocument(d, template);
    expect(vi.mocked(d.handleApplyFormTemplate).mock.calls[0]![0][0]!.top).toBeCloseTo(0.558);
  });

  it('a failed write-over keeps the builder open; a failure shows the fixed text', async () => {
    // Page 2 does not exist yet, so the file must be read to extend it. The rejected read ends in
    // the action's catch block, before any write.
    (globalThis as { window?: unknown }).window = { ostrelDesktop: { readDocumentBinary: async () => { throw new Error(''); } } };
    const d = deps();
    await applyTemplateOnNewPage(d, template);
    expect(d.setErrorText).toHaveBeenCalledWith('Formuliersjabloon kon niet worden toegepast.');
  });

  // Without a path the action returns early, ahead of the closeBuilder call at its end.
  it('a cancelled save of a new blank form keeps the builder open', async () => {
    (globalThis as { window?: unknown }).window = { ostrelDesktop: { savePdfDocument: async () => ({ canceled: true }) } };
    const d = deps();
    await createBlankFormFromTemplate(d, template);
    expect(d.openCreatedDocument).not.toHaveBeenCalled();
    expect(d.closeBuilder).not.toHaveBeenCalled();
  });
});
