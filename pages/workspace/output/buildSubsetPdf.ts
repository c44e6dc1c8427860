import { PDFDocument } from 'pdf-lib';
import type { PageLayoutEntry } from '../types';
import { addLayoutPage } from './pageArrangement';
import { visibleSlots } from './pageNumberMap';
import { readOutputSource, serializePdf } from './sources';

/** The layout's visible pages (blank pages included) as a new PDF; nothing else applied. */
export async function buildSubsetPdf(fileUrl: string, layout: readonly PageLayoutEntry[]): Promise<Uint8Array> {
  const source = (await readOutputSource(fileUrl)).document;
  const slots = visibleSlots(layout, source.getPageCount());
  if (slots.length === 0) throw new Error('No pages selected for subset export.');
  const output = await PDFDocument.create();
  const sourcePages = source.getPages();
  for (const entry of slots) await addLayoutPage(output, source, sourcePages, entry);
  return serializePdf(output);
}
