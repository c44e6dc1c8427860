/*
 * Pins down how PDF payloads are decoded from two carriers: base64 text, and Base64Bytes holding
 * the same content as raw bytes. Both pass the same checks, empty first and then text length, so
 * each carrier is tried at its edges and with the error text callers see.
 */
import { describe, expect, it } from 'vitest';
import { MAX_IPC_BASE64_LENGTH, MAX_IPC_PDF_BYTES } from '../../../shared/contract.js';
import { Base64Bytes } from '../../platform/base64Bytes.js';
import { decodePdfPayload, decodePdfPayloadParts, hasPdfPayload } from './pdfPayload.js';

describe('decodePdfPayload', () => {
  it('has the limits of the bridge', () => {
    // The two limits belong together: four base64 characters carry three bytes, so 419,430,400 / 4
    // * 3 = 314,572,800.
    expect(MAX_IPC_BASE64_LENGTH).toBe(419_430_400);
    expect(MAX_IPC_PDF_BYTES).toBe(314_572_800);
  });

  it.each<[string, unknown, string]>([
    ['an empty text', '', 'Invalid PDF payload.'],
    ['no text at all', undefined, 'Invalid PDF payload.'],
    ['a number', 42, 'Invalid PDF payload.'],
    ['bytes instead of text', Buffer.from('%PDF'), 'Invalid PDF payload.'],
  ])('refuses %s', (_label, payload, message) => {
    expect(() => decodePdfPayload(payload)).toThrow(message);
  });

  it('decodes a small payload', () => {
    expect(decodePdfPayload(Buffer.from('%PDF-1.7').toString('base64')).toString()).toBe('%PDF-1.7');
  });

  it('decodes a payload of exactly 419,430,400 characters and refuses one more', () => {
    const largest = 'A'.repeat(419_430_400);
    expect(decodePdfPayload(largest).length).toBe(314_572_800);
    // The length is compared before decoding, so the extra character is refused without allocating
    // a second huge buffer.
    expect(() => decodePdfPayload(`${largest}A`)).toThrow('PDF payload is too large.');
  });

  it('takes bytes the bridge carried for the text as they are, under the same limit of text length', () => {
    const bytes = Buffer.from('%PDF-1.7');
    expect(decodePdfPayload(new Base64Bytes(bytes))).toBe(bytes);
    // The limit counts base64 characters, not bytes: 6 bytes make 8 characters and just fit, while
    // 7 need 12 with padding.
    expect(decodePdfPayload(new Base64Bytes(Buffer.alloc(6)), 8).length).toBe(6);
    expect(() => decodePdfPayload(new Base64Bytes(Buffer.alloc(7)), 8)).toThrow('PDF payload is too large.');
    expect(() => decodePdfPayload(new Base64Bytes(Buffer.alloc(0)))).toThrow('Invalid PDF payload.');
    // An empty Base64Bytes counts as present, unlike an empty string, and is refused only on
    // decoding.
    expect([hasPdfPayload(new Base64Bytes(Buffer.alloc(0))), hasPdfPayload('QQ=='), hasPdfPayload(''), hasPdfPayload(null)]).toEqual([true, true, false, false]);
    expect(JSON.stringify({ bytesBase64: new Base64Bytes(bytes) })).toBe(JSON.stringify({ bytesBase64: bytes.toString('base64') }));
  });

  it('hands an upload on in the parts it came in, joined only where one buffer is asked for', () => {
    const parts = [Buffer.from('%PDF-'), Buffer.from('1.7')];
    // toBe checks identity: the parts array comes back itself, with no copy made.
    expect(decodePdfPayloadParts(new Base64Bytes(parts))).toBe(parts);
    expect(decodePdfPayload(new Base64Bytes(parts)).toString()).toBe('%PDF-1.7');
    expect(decodePdfPayloadParts(Buffer.from('%PDF-1.7').toString('base64')).map(String)).toEqual(['%PDF-1.7']);
    expect(() => decodePdfPayloadParts(new Base64Bytes(parts), 4)).toThrow('PDF payload is too large.');
    // A text whose parts did not all arrive stands as no bytes.
    expect(() => decodePdfPayloadParts(new Base64Bytes([]))).toThrow('Invalid PDF payload.');
  });
});
