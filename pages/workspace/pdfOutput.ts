// One way of writing PDFs for every output of the workspace.
import type { PDFDocument } from 'pdf-lib';

const SAVE_OPTIONS = { useObjectStreams: true, addDefaultPage: false, updateFieldAppearances: true } as const;

export function serializePdf(document: PDFDocument): Promise<Uint8Array> {
  return document.save(SAVE_OPTIONS);
}

/** A copy of the bytes as a PDF blob, for rendering pages from a blob address. */
export function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice()], { type: 'application/pdf' });
}
