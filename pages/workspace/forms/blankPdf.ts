// Blank pages for new documents and for templates that run past a document's end.
import { PDFDocument } from 'pdf-lib';
import { DEFAULT_BLANK_PAGE_SIZE } from '../../model/defaults';

export async function createBlankPdf(pageCount = 1, size = DEFAULT_BLANK_PAGE_SIZE): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (let i = 0; i < Math.max(1, pageCount); i += 1) document.addPage([size.width, size.height]);
  return document.save();
}

/** The document with `count` blank pages of the default size added at its end. */
export async function appendBlankPages(bytes: Uint8Array, count: number, size = DEFAULT_BLANK_PAGE_SIZE): Promise<Uint8Array> {
  const document = await PDFDocument.load(bytes);
  for (let i = 0; i < count; i += 1) document.addPage([size.width, size.height]);
  return document.save();
}
