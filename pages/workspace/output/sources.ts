// What the composition reads: the document's bytes and placed images through
// the workspace's loaders (the host checks its read grant), signature drawings
// decoded from their data addresses, and a source PDF loaded with a clear
// error when it cannot be read.
import { PDFDocument, ParseSpeeds } from 'pdf-lib';
import { IMAGE_DATA_URL, isSignatureDrawing } from '../../foundation/imageDataUrl';
import { base64ToBytes } from '../base64';
import { loadFileBytes, loadPdfBytes } from '../loaders';
import { serializePdf } from '../pdfOutput';

export { isSignatureDrawing, loadFileBytes, loadPdfBytes, serializePdf };

/**
 * The bytes of a signature drawing. Only PNG and JPEG data addresses are
 * accepted and decoded here; nothing is fetched from an address a record holds.
 */
export function decodeSignatureDrawing(dataUrl: string): Uint8Array {
  const match = IMAGE_DATA_URL.exec(dataUrl.trim());
  if (!match) throw new Error('Failed to load signature drawing.');
  try {
    return base64ToBytes(match[2].replace(/\s+/g, ''));
  } catch {
    throw new Error('Failed to load signature drawing.');
  }
}

/** Loads PDF bytes, failing with one clear sentence when they are not a readable PDF. */
export async function loadSourcePdf(bytes: Uint8Array): Promise<PDFDocument> {
  let doc: PDFDocument;
  try {
    doc = await PDFDocument.load(bytes, { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest });
  } catch (error) {
    if (error instanceof Error && /is encrypted/i.test(error.message)) {
      throw new Error('This PDF is password-protected, so it cannot be composed. Open an unprotected copy and try again.');
    }
    throw new Error(`The source PDF could not be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  let pageCount: number;
  try {
    // A file with a PDF header but no readable page tree loads, then fails here.
    pageCount = doc.getPageCount();
  } catch {
    throw new Error('The source PDF could not be read: its page tree is missing or damaged.');
  }
  if (pageCount === 0) throw new Error('The source PDF could not be read: it has no pages.');
  return doc;
}

export type ImageKind = 'png' | 'jpg';

/** PNG or JPEG by the bytes' signature, else by the name. */
export function imageKindOf(bytes: Uint8Array, name: string): ImageKind {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  return /\.jpe?g$/i.test(name) ? 'jpg' : 'png';
}
