// The page composition: the layout's slots in order, the user's rotations
// added to each page's own, then text boxes, stamps, images and signatures
// drawn where the user placed them on the page as displayed.
import type {
  ImageAnnotation, PageLayoutEntry, PageRotation, SignaturePlacement, StampAnnotation, TextAnnotation,
} from '../../model/types';
import { degrees, type PDFDocument } from 'pdf-lib';
import { OutputFonts } from './fonts';
import { PageCanvas } from './drawing';
import { drawImageAnnotation, drawSignature, drawStamp, drawTextAnnotation } from './itemDrawing';
import { arrangePages } from './pageArrangement';
import { normalizeRotation } from './pageFrame';
import { groupByPage, visibleSlots } from './pageNumberMap';
import { rasterizeReplacedText, rotationMap } from './rasterizeReplacedText';
import { loadSourcePdf, serializePdf } from './sources';

/**
 * The text is exported so that callers can match or show this refusal, which is thrown when no
 * slot of the layout is left to output.
 */
export const NO_PAGES_MESSAGE = 'The composed PDF would have no pages. Include at least one page before saving.';

/**
 * Every item carries a `pageNumber` that means the source page, not the output position. An item
 * on source page 5 follows that page wherever the layout moves it.
 */
export interface PageItems {
  textAnnotations: readonly TextAnnotation[];
  stampAnnotations: readonly StampAnnotation[];
  imageAnnotations: readonly ImageAnnotation[];
  signatures: readonly SignaturePlacement[];
}

/** `loaded`, when given, is `bytes` already loaded (and no longer needed as it was): it saves parsing them again. */
export async function composeEditedPdf(
  bytes: Uint8Array,
  layout: readonly PageLayoutEntry[],
  rotations: readonly PageRotation[],
  items: PageItems,
  loaded?: PDFDocument,
): Promise<Uint8Array> {
  // This runs before the pages are arranged, because the items and rotations it takes still refer
  // to pages by source number.
  const whitedOut = await rasterizeReplacedText(bytes, items.textAnnotations, rotations);
  // The comparison is by identity: only when the very same array comes back does `loaded` still
  // match it. After a whitening the new bytes must be parsed, or the replaced text would return.
  const doc = loaded && whitedOut === bytes ? loaded : await loadSourcePdf(whitedOut);
  const fonts = new OutputFonts(doc);
  const rotationOf = rotationMap(rotations);
  const texts = groupByPage(items.textAnnotations);
  const stamps = groupByPage(items.stampAnnotations);
  const images = groupByPage(items.imageAnnotations);
  const signatures = groupByPage(items.signatures);

  const slots = visibleSlots(layout, doc.getPageCount());
  if (slots.length === 0) throw new Error(NO_PAGES_MESSAGE);
  const arranged = await arrangePages(doc, slots);
  for (const { page, entry } of arranged) {
    const number = entry.sourcePageNumber;
    const turn = rotationOf.get(number);
    // The rotation has to be set before the canvas is made, since the canvas reads the page's
    // frame once in its constructor. A page at 90 with a user turn of 90 ends at 180.
    if (turn !== undefined) page.setRotation(degrees(normalizeRotation(page.getRotation().angle + turn)));
    const pageTexts = texts.get(number) ?? [];
    const pageStamps = stamps.get(number) ?? [];
    const pageImages = images.get(number) ?? [];
    const pageSignatures = signatures.get(number) ?? [];
    if (pageTexts.length + pageStamps.length + pageImages.length + pageSignatures.length === 0) continue;
    const canvas = new PageCanvas(page, fonts);
    // The drawing order is the stacking order: text boxes lie lowest, then stamps, then images,
    // with signatures on top. Each draw is awaited so that this order holds.
    for (const item of pageTexts) await drawTextAnnotation(canvas, item);
    for (const item of pageStamps) await drawStamp(canvas, item);
    for (const item of pageImages) await drawImageAnnotation(canvas, doc, item);
    for (const item of pageSignatures) await drawSignature(canvas, doc, item);
  }
  return serializePdf(doc);
}
