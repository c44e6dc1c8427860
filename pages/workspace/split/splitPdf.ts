import { PDFDocument } from 'pdf-lib';
import { loadSourcePdf, readOutputSourceBytes, serializePdf } from '../output/sources';
import { savePdfFilesToFolder } from '../saveWrappers';
import { ensurePdfFileName } from '../fileNames';
import { parsePageRanges, type SplitPart } from './pageRanges';

/** One PDF per part, pages copied from the stored file in the selection's order. */
export async function buildSplitFiles(bytes: Uint8Array, documentName: string, parts: readonly SplitPart[]) {
  const source = await loadSourcePdf(bytes);
  const files: { fileName: string; bytes: Uint8Array }[] = [];
  for (const part of parts) {
    const pages = parsePageRanges(part.pageRange, source.getPageCount());
    const output = await PDFDocument.create();
    for (const page of await output.copyPages(source, pages.map((page) => page - 1))) output.addPage(page);
    const fileName = part.fileName.trim() ? ensurePdfFileName(part.fileName) : `${documentName.replace(/\.pdf$/i, '')}.pdf`;
    files.push({ fileName, bytes: await serializePdf(output) });
  }
  return files;
}

export async function splitPdfAndSave(fileUrl: string, documentName: string, parts: readonly SplitPart[]) {
  const saved = await savePdfFilesToFolder(await buildSplitFiles(await readOutputSourceBytes(fileUrl), documentName, parts));
  return saved?.directoryPath ? { directoryPath: saved.directoryPath, filePaths: saved.filePaths ?? [] } : null;
}
