// Building the merged PDF from normalised sources: images (already one A4 page)
// are copied, every other source is re-laid page by page on A4.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { appendPdfDocumentAsA4Pages } from './a4Layout.js';

export interface MergeInput {
  pdfPath: string;
  sourceKind: string;
}

async function loadSourcePdf(pdfPath: string): Promise<PDFDocument> {
  const bytes = await readFile(pdfPath);
  let doc: PDFDocument;
  try {
    doc = await PDFDocument.load(bytes, { updateMetadata: false });
  } catch (error) {
    // pdf-lib's own wording advises a load option that would only give scrambled pages.
    if (error instanceof Error && /is encrypted/.test(error.message)) {
      throw new Error(`${path.basename(pdfPath)} is password-protected and cannot be merged.`);
    }
    throw error;
  }
  try {
    // A file with a PDF header but no readable page tree loads, then fails here.
    doc.getPageCount();
  } catch {
    throw new Error(`${path.basename(pdfPath)} could not be read as a PDF: its page tree is missing or damaged.`);
  }
  return doc;
}

export async function appendPdfAsA4Pages(outputPdf: PDFDocument, sourcePath: string): Promise<void> {
  await appendPdfDocumentAsA4Pages(outputPdf, await loadSourcePdf(sourcePath));
}

export async function mergePdfSources(sources: readonly MergeInput[]): Promise<Uint8Array> {
  const output = await PDFDocument.create();
  for (const source of sources) {
    if (source.sourceKind === 'image') {
      const image = await loadSourcePdf(source.pdfPath);
      const pages = await output.copyPages(image, image.getPageIndices());
      pages.forEach((page) => output.addPage(page));
    } else {
      await appendPdfAsA4Pages(output, source.pdfPath);
    }
  }
  return output.save({ useObjectStreams: false, objectsPerTick: Number.POSITIVE_INFINITY });
}
