// The one decoder for PDF bytes that pages send as base64 text. The bridge may have
// carried the text as its bytes already (Base64Bytes): those are taken as they are,
// under the same limit.
import { MAX_IPC_BASE64_LENGTH } from '../../../shared/contract.js';
import { Base64Bytes } from '../../platform/base64Bytes.js';

export const pdfPayloadMessages = {
  invalid: 'Invalid PDF payload.',
  tooLarge: 'PDF payload is too large.',
} as const;

/** Whether a request carries a PDF payload at all (non-empty base64 text, or its bytes). */
export function hasPdfPayload(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || value instanceof Base64Bytes;
}

export function decodePdfPayload(bytesBase64: unknown, maxLength: number = MAX_IPC_BASE64_LENGTH): Buffer {
  const parts = decodePdfPayloadParts(bytesBase64, maxLength);
  return bytesBase64 instanceof Base64Bytes ? bytesBase64.bytes : parts[0]!;
}

/** The payload's bytes as the parts they arrived in, for a caller that only writes them out. */
export function decodePdfPayloadParts(bytesBase64: unknown, maxLength: number = MAX_IPC_BASE64_LENGTH): readonly Buffer[] {
  if (bytesBase64 instanceof Base64Bytes) {
    if (bytesBase64.byteLength === 0) throw new Error(pdfPayloadMessages.invalid);
    if (bytesBase64.textLength > maxLength) throw new Error(pdfPayloadMessages.tooLarge);
    return bytesBase64.parts;
  }
  if (typeof bytesBase64 !== 'string' || bytesBase64 === '') throw new Error(pdfPayloadMessages.invalid);
  if (bytesBase64.length > maxLength) throw new Error(pdfPayloadMessages.tooLarge);
  return [Buffer.from(bytesBase64, 'base64')];
}
