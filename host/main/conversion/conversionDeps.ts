// What conversion, merging, protection and Office export take from the file
// grants, the safe write, the payload decoder and the page-render broker, in
// one place, so that each of them is one import away.
export {
  allowReadPath, allowWritePath, assertReadAllowed, createOpenedDocument, grantedReadTarget, normalizeNativeFilePath,
  readGrantedFile, supportedMergeExtensions, supportedReadableExtensions, writePdfFileSafely,
} from '../files/fileGrants.js';
export { decodePdfPayload, hasPdfPayload } from '../documents/pdfPayload.js';

import { renderPdfPageToImageUrlFromMain } from '../processor/processor.js';

/** The host's own page render through the processor window (30 s a page); tests replace it here. */
export const pageRenderer = { renderPdfPageToImageUrlFromMain };
