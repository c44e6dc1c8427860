// One way of writing PDFs for every output of the workspace.
import { PDFContentStream, PDFName, PDFRawStream, type PDFDocument, type PDFObject, type PDFRef } from 'pdf-lib';

// Object streams and pdf-lib's timer tick every 50 objects cost more than they
// save here; one tick per few thousand objects still lets the page breathe.
const SAVE_OPTIONS = { useObjectStreams: false, objectsPerTick: 5000, addDefaultPage: false, updateFieldAppearances: true } as const;

/** Content streams up to this size are written as they are: deflating them costs more than it saves. */
export const SMALL_CONTENT_STREAM_BYTES = 4096;

/**
 * Swaps every new small content stream (the q/Q wrappers and drawn items of a
 * page) for a plain stream of the same contents; gives back the originals.
 */
function plainSmallContentStreams(document: PDFDocument): [PDFRef, PDFObject][] {
  const { context } = document;
  const swapped: [PDFRef, PDFObject][] = [];
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFContentStream)) continue;
    const contents = object.getUnencodedContents();
    if (contents.length > SMALL_CONTENT_STREAM_BYTES) continue;
    const dict = object.dict.clone(context);
    dict.delete(PDFName.of('Filter'));
    swapped.push([ref, object]);
    context.assign(ref, PDFRawStream.of(dict, contents));
  }
  return swapped;
}

export async function serializePdf(document: PDFDocument): Promise<Uint8Array> {
  // The swap lasts only for the write, so that a page drawn on afterwards still draws into its own stream.
  const swapped = plainSmallContentStreams(document);
  try {
    return await document.save(SAVE_OPTIONS);
  } finally {
    for (const [ref, original] of swapped) document.context.assign(ref, original);
  }
}

/** A copy of the bytes as a PDF blob, for rendering pages from a blob address. */
export function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice()], { type: 'application/pdf' });
}
