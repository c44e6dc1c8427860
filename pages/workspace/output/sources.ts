// What the composition reads: the document's bytes and placed images through
// the workspace's loaders (the host checks its read grant), signature drawings
// decoded from their data addresses, and a source PDF loaded with a clear
// error when it cannot be read.
import { PDFDocument, ParseSpeeds } from 'pdf-lib';
import { IMAGE_DATA_URL, isSignatureDrawing } from '../../foundation/imageDataUrl';
import { OUTPUT_SOURCE_MESSAGES, type SourceProtection } from '../../../shared/contract';
import { desktopMethod } from '../../foundation/desktop';
import { documentPassword } from '../../foundation/documentPasswords';
import { translator } from '../../foundation/i18n';
import { base64ToBytes } from '../../foundation/base64';
import { loadFileBytes, loadPdfBytes } from '../loaders';
import { serializePdf } from '../pdfOutput';
import { ensureWalkablePageTree } from './pageTreeRepair';
import { applySourceProtection } from './password';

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
  // A file with a PDF header but no readable page tree loads, then fails here.
  let walkable = false;
  try {
    walkable = ensureWalkablePageTree(doc);
  } catch {
    walkable = false;
  }
  if (!walkable) throw new Error('The source PDF could not be read: its page tree is missing or damaged.');
  return doc;
}

/** A source ready for the writer: its bytes, loaded, and the protection the output should keep. */
export interface OutputSource {
  bytes: Uint8Array;
  document: PDFDocument;
  protection: SourceProtection | null;
}

async function loadDirectly(bytes: Uint8Array): Promise<PDFDocument | null> {
  try {
    return await loadSourcePdf(bytes);
  } catch {
    return null;
  }
}

const HOST_FAILURE_KEYS: Record<string, string> = {
  [OUTPUT_SOURCE_MESSAGES.unreadable]: 'errors.sourceUnreadable',
  [OUTPUT_SOURCE_MESSAGES.wrongPassword]: 'errors.sourceWrongPassword',
  [OUTPUT_SOURCE_MESSAGES.qpdfMissing]: 'errors.sourceNeedsQpdf',
};

function inUserLanguage(error: unknown): unknown {
  const key = error instanceof Error ? HOST_FAILURE_KEYS[error.message] : undefined;
  return key ? new Error(translator.t(key)) : error;
}

/**
 * Reads a document for the output. What pdf-lib refuses (damage it cannot
 * get past, any encryption) is rewritten by the host with qpdf, unlocked with
 * the password the viewer was given, and the composition runs on that copy.
 */
export async function readOutputSource(fileUrl: string): Promise<OutputSource> {
  const bytes = await loadPdfBytes(fileUrl);
  const direct = await loadDirectly(bytes);
  if (direct) return { bytes, document: direct, protection: null };
  const prepare = desktopMethod('prepareOutputSource');
  // Without the host there is no repair: the writer's own refusal stands.
  if (!prepare) return { bytes, document: await loadSourcePdf(bytes), protection: null };
  let prepared;
  try {
    prepared = await prepare({ pathOrUrl: fileUrl, password: documentPassword(fileUrl) });
  } catch (error) {
    throw inUserLanguage(error);
  }
  const repaired = base64ToBytes(prepared.base64);
  const document = await loadDirectly(repaired);
  if (!document) throw new Error(translator.t('errors.sourceUnreadable'));
  return { bytes: repaired, document, protection: prepared.protection };
}

/** An export of one source: built from its readable copy, and protected again as the source was. */
export async function withSourceProtection(
  fileUrl: string,
  build: (source: OutputSource) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const source = await readOutputSource(fileUrl);
  const bytes = await build(source);
  return source.protection ? applySourceProtection(bytes, source.protection) : bytes;
}

export type ImageKind = 'png' | 'jpg';

/** PNG or JPEG by the bytes' signature, else by the name. */
export function imageKindOf(bytes: Uint8Array, name: string): ImageKind {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  return /\.jpe?g$/i.test(name) ? 'jpg' : 'png';
}
