/*
 * Checks the two steps that turn a canvas into a PNG data address: the base64 conversion, compared
 * with Node's Buffer, and the choice between convertToBlob and toBlob. The canvases are bare
 * objects with just the method under test, since the code picks its path by whether convertToBlob
 * is present.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from './base64';
import { canvasToPngDataUrl } from './pngDataUrl';

const pngBytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

describe('PNG data addresses of canvases', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last case holds 65,543 bytes; as 7 is odd, stepping by 7 modulo 256 visits each byte
  // value.
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['a PNG signature', pngBytes],
    ['more than one slice of every byte value', Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_v, index) => (index * 7) % 256)],
  ])('encodes %s as Node does, with or without the native conversion', (_name, bytes) => {
    const expected = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64(bytes)).toBe(expected);
    // The made-up answer could not come from encoding the bytes, so it proves that an array's own
    // toBase64 is used when there is one.
    const native = Object.assign(new Uint8Array(bytes), { toBase64: () => 'native' });
    expect(bytesToBase64(native)).toBe('native');
  });

  it('encodes an offscreen canvas through convertToBlob as PNG', async () => {
    const convertToBlob = vi.fn(async () => new Blob([pngBytes], { type: 'image/png' }));
    const url = await canvasToPngDataUrl({ convertToBlob } as unknown as OffscreenCanvas);
    expect(convertToBlob).toHaveBeenCalledWith({ type: 'image/png' });
    expect(url).toBe(`data:image/png;base64,${Buffer.from(pngBytes).toString('base64')}`);
  });

  it('encodes an element canvas through toBlob, and fails when it gives no image', async () => {
    const canvas = { toBlob: (done: (blob: Blob | null) => void, type: string) => done(new Blob([pngBytes], { type })) };
    expect(await canvasToPngDataUrl(canvas as unknown as HTMLCanvasElement)).toBe(`data:image/png;base64,${Buffer.from(pngBytes).toString('base64')}`);
    // toBlob reports failure by handing over null, which must become a rejection.
    const failing = { toBlob: (done: (blob: Blob | null) => void) => done(null) };
    await expect(canvasToPngDataUrl(failing as unknown as HTMLCanvasElement)).rejects.toThrow('The page image could not be encoded.');
  });
});
