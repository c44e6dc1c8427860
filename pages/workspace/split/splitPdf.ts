/*
 * Builds a separate PDF for each part and saves the set to a folder. The source is read once, all
 * files are completed in memory, protection is reapplied where the source has it, and only then is
 * anything saved, so a bad range in a later part stops the split before saving.
 */
import { PDFDocument } from 'pdf-lib';
import { applySourceProtection } from '../output/password';
import { loadSourcePdf, readOutputSource, serializePdf } from '../output/sources';
import { savePdfFilesToFolder } from '../saveWrappers';
import { ensurePdfFileName } from '../fileNames';
import { parsePageRanges, type SplitPart } from './pageRanges';

/** One PDF per part, pages copied from the stored file in the selection's order. */
export async function buildSplitFiles(bytes: Uint8Array, documentName: string, parts: readonly SplitPart[]) {
  const source = await loadSourcePdf(bytes);
  const files: { fileName: string; bytes: Uint8Array }[] = [];
  for (const part of parts) {
    // Checked against the loaded file's own page count, not one passed in.
    const pages = parsePageRanges(part.pageRange, source.getPageCount());
    const output = await PDFDocument.create();
    // The parser counts pages from 1, pdf-lib from 0. Pages must be copied into the new document
    // before they can be added to it.
    for (const page of await output.copyPages(source, pages.map((page) => page - 1))) output.addPage(page);
    const fileName = part.fileName.trim() ? ensurePdfFileName(part.fileName) : `${documentName.replace(/\.pdf$/i, '')}.pdf`;
    files.push({ fileName, bytes: await serializePdf(output) });
  }
  return files;
}

export async function splitPdfAndSave(fileUrl: string, documentName: string, parts: readonly SplitPart[]) {
  const source = await readOutputSource(fileUrl);
  const files = await buildSplitFiles(source.bytes, documentName, parts);
  // Each part keeps the protection of the document it was split from.
  const { protection } = source;
  const kept = protection
    ? await Promise.all(files.map(async (file) => ({ ...file, bytes: await applySourceProtection(file.bytes, protection) })))
    : files;
  const saved = await savePdfFilesToFolder(kept);
  // Null tells the caller that no folder came back from saving.
  return saved?.directoryPath ? { directoryPath: saved.directoryPath, filePaths: saved.filePaths ?? [] } : null;
}
