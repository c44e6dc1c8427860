/*
 * Turns a layout into a new PDF: the source is opened through `withSourceProtection`, its page
 * count helps resolve the layout into visible slots, and each slot adds one page to a fresh
 * document that is then serialized.
 */
import { PDFDocument } from 'pdf-lib';
import type { PageLayoutEntry } from '../../model/types';
import { addLayoutPage } from './pageArrangement';
import { visibleSlots } from './pageNumberMap';
import { serializePdf, withSourceProtection } from './sources';

/** The layout's visible pages (blank pages included) as a new PDF; nothing else applied. */
export function buildSubsetPdf(fileUrl: string, layout: readonly PageLayoutEntry[]): Promise<Uint8Array> {
  return withSourceProtection(fileUrl, ({ document }) => subsetOf(document, layout));
}

async function subsetOf(source: PDFDocument, layout: readonly PageLayoutEntry[]): Promise<Uint8Array> {
  const slots = visibleSlots(layout, source.getPageCount());
  // A layout with nothing visible is rejected before an output document is created.
  if (slots.length === 0) throw new Error('No pages selected for subset export.');
  const output = await PDFDocument.create();
  const sourcePages = source.getPages();
  // Awaited one at a time so that pages are added in slot order.
  for (const entry of slots) await addLayoutPage(output, source, sourcePages, entry);
  return serializePdf(output);
}
