// The one decoder for PDF bytes that pages send as base64 text.
import { MAX_IPC_BASE64_LENGTH } from '../../../shared/contract.js';

export const pdfPayloadMessages = {
  invalid: 'Invalid PDF payload.',
  tooLarge: 'PDF payload is too large.',
} as const;

export function decodePdfPayload(bytesBase64: unknown, maxLength: number = MAX_IPC_BASE64_LENGTH): Buffer {
  if (typeof bytesBase64 !== 'string' || bytesBase64 === '') throw new Error(pdfPayloadMessages.invalid);
  if (bytesBase64.length > maxLength) throw new Error(pdfPayloadMessages.tooLarge);
  return Buffer.from(bytesBase64, 'base64');
}
