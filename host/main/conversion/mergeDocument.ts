// Building the merged PDF from normalised sources: images (already one A4 page)
// are copied, every other source is re-laid page by page on A4.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { appendPdfDocumentAsA4Pages } from './a4Layout.js';
import { loadPdfForWriter, outputSourceMessages } from '../documents/outputSource.js';

/**
 * sourceKind is a plain string here, and 'image' is the one value treated differently.
 */
export interface MergeInput {
  pdfPath: string;
  sourceKind: string;
}

/**
 * Tells failures apart by comparing message texts, so the loader must keep throwing exactly the
 * texts in outputSourceMessages.
 */
async function loadSourcePdf(pdfPath: string): Promise<PDFDocument> {
  try {
    // Damaged and owner-password-only sources are rewritten by qpdf first.
    return await loadPdfForWriter(await readFile(pdfPath));
  } catch (error) {
    const name = path.basename(pdfPath);
    if (error instanceof Error && error.message === outputSourceMessages.wrongPassword) {
      throw new Error(`${name} is password-protected and cannot be merged.`);
    }
    // Passed on unchanged: a missing qpdf is a matter of the machine, not of this file, so no file
    // name is put in front.
    if (error instanceof Error && error.message === outputSourceMessages.qpdfMissing) throw error;
    throw new Error(`${name} could not be read as a PDF: it is damaged and could not be repaired.`);
  }
}

export async function appendPdfAsA4Pages(outputPdf: PDFDocument, sourcePath: string): Promise<void> {
  await appendPdfDocumentAsA4Pages(outputPdf, await loadSourcePdf(sourcePath));
}

/**
 * Pages follow the order of the sources, and the first source that fails ends the whole merge.
 */
export async function mergePdfSources(sources: readonly MergeInput[]): Promise<Uint8Array> {
  const output = await PDFDocument.create();
  for (const source of sources) {
    if (source.sourceKind === 'image') {
      const image = await loadSourcePdf(source.pdfPath);
      // pdf-lib can add a page from another document only after copying it into this one.
      const pages = await output.copyPages(image, image.getPageIndices());
      pages.forEach((page) => output.addPage(page));
    } else {
      await appendPdfAsA4Pages(output, source.pdfPath);
    }
  }
  // An endless tick keeps pdf-lib from pausing between objects while it saves.
  return output.save({ useObjectStreams: false, objectsPerTick: Number.POSITIVE_INFINITY });
}
