/*
 * Checks the byte loaders, the save wrappers and the base64 and PDF helpers against a fake desktop
 * bridge instead of a real host. The tests that involve the host first install a bridge object, or
 * none, on a stubbed window, then call the function and look at its result or at the request it
 * sent. These stubs are shared global state, so they are taken down after each test. The byte
 * tests need no bridge and work on generated arrays and small PDF documents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { base64ToBytes, bytesToBase64 } from '../foundation/base64';
import { loadFileBytes, loadPdfBytes } from './loaders';
import { registerDroppedFile, savePdfFilesToFolder, savePdfWithDialog } from './saveWrappers';
import { pdfBlob, serializePdf } from './pdfOutput';

/**
 * Replaces the whole window, so code under test sees just these two properties. The origin is the
 * base of the file route address expected further down.
 */
function setBridge(bridge: Record<string, unknown> | undefined) {
  vi.stubGlobal('window', { ostrelDesktop: bridge, location: { origin: 'http://app.ostrel.localhost' } });
}
afterEach(() => vi.unstubAllGlobals());

describe('loaders', () => {
  it('decode the host reply', async () => {
    setBridge({ readDocumentBinary: async () => ({ base64: bytesToBase64(new Uint8Array([1, 2, 3])) }) });
    expect([...await loadPdfBytes('/a.pdf')]).toEqual([1, 2, 3]);
  });

  it('pass a host refusal on and try no fetch', async () => {
    const fetcher = vi.fn();
    vi.stubGlobal('fetch', fetcher);
    setBridge({ readDocumentBinary: async () => { throw new Error('Ostrel does not have permission to read this file.'); } });
    await expect(loadPdfBytes('/a.pdf')).rejects.toThrow('permission');
    expect(fetcher).not.toHaveBeenCalled();
  });

  it.each([
    [loadPdfBytes, 'Failed to load source PDF (404).'],
    [loadFileBytes, 'Failed to load source file (404).'],
  ])('without a bridge fetch the file route and fail with the status', async (load, message) => {
    const fetcher = vi.fn(async () => new Response('', { status: 404 }));
    vi.stubGlobal('fetch', fetcher);
    setBridge(undefined);
    await expect(load('file:///home/me/a.pdf')).rejects.toThrow(message);
    // The whole file address travels as one query value, so its colon becomes %3A and each slash
    // %2F.
    expect(String((fetcher.mock.calls[0] as unknown[])[0])).toBe('http://app.ostrel.localhost/__ostrel/file?path=file%3A%2F%2F%2Fhome%2Fme%2Fa.pdf');
  });
});

describe('save wrappers', () => {
  it('give the written path, and nothing when cancelled or without a bridge', async () => {
    // The fake host puts the received base64 into the path, so one assertion covers both
    // directions: bytes 104, 105 are "hi", which encodes to aGk=.
    const save = vi.fn(async (request: { bytesBase64: string }) => ({ canceled: false, filePath: `/out/${request.bytesBase64}` }));
    setBridge({ savePdfDocument: save });
    expect(await savePdfWithDialog(new Uint8Array([104, 105]), 'a.pdf')).toBe('/out/aGk=');
    setBridge({ savePdfDocument: async () => ({ canceled: true }) });
    expect(await savePdfWithDialog(new Uint8Array([1]), 'a.pdf')).toBeUndefined();
    setBridge(undefined);
    expect(await savePdfWithDialog(new Uint8Array([1]), 'a.pdf')).toBeUndefined();
  });

  it('name every batch file as a PDF and pass host failures on', async () => {
    const save = vi.fn(async () => ({ canceled: false, directoryPath: '/out', filePaths: ['/out/part 1.pdf'] }));
    setBridge({ savePdfDocumentsToFolder: save });
    await savePdfFilesToFolder([{ fileName: 'part 1', bytes: new Uint8Array([1]) }]);
    expect(save).toHaveBeenCalledWith({ files: [{ fileName: 'part 1.pdf', bytesBase64: 'AQ==' }] });
    setBridge({ savePdfDocumentsToFolder: async () => { throw new Error('Payload too large.'); } });
    // The empty list still reaches the host here, since the error comes from the fake bridge
    // method.
    await expect(savePdfFilesToFolder([])).rejects.toThrow('Payload too large.');
  });

  it('a refused registration counts as nothing', async () => {
    setBridge({ registerLocalFile: async () => { throw new Error('not local'); } });
    expect(await registerDroppedFile({} as File, ['pdf'])).toBeUndefined();
  });
});

describe('bytes', () => {
  it('base64 round-trips more than one chunk', () => {
    // 251 is prime, so the pattern does not line up with power-of-two chunk lengths and a repeated
    // or swapped chunk would show.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 251);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  // Lengths 0 to 5 cover every remainder modulo 3, and so every padding. The last is 3145730
  // bytes, remainder 2, which ends in a single equals sign.
  it.each([0, 1, 2, 3, 4, 5, 0x100000 * 3 + 2])('base64 of %i bytes is the standard text', (length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 37 + 11) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('writes small drawn streams plainly, deflates large ones, and leaves the document drawable', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([300, 300]);
    page.drawRectangle({ x: 10, y: 10, width: 20, height: 20 });
    const large = doc.addPage([300, 300]);
    // x stays between 0 and 289, so the right edge reaches at most 294 on the 300 wide page.
    for (let index = 0; index < 400; index += 1) large.drawRectangle({ x: index % 290, y: 10, width: 5, height: 5 });
    // A single-byte decoding gives one character per byte, so compressed data cannot disturb the
    // text search.
    const first = new TextDecoder('latin1').decode(await serializePdf(doc));
    expect(first).toContain('1 0 0 1 10 10 cm');
    // Exactly one match means the 400-rectangle stream was deflated while the one-rectangle stream
    // stayed readable.
    expect(first.match(/FlateDecode/g)).toHaveLength(1);
    // Drawing after a save still reaches the page.
    page.drawRectangle({ x: 200, y: 200, width: 33, height: 44 });
    expect(new TextDecoder('latin1').decode(await serializePdf(doc))).toContain('1 0 0 1 200 200 cm');
  });

  it('serializes with fixed options and makes a PDF blob copy', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([200, 200]);
    const bytes = await serializePdf(doc);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const blob = pdfBlob(bytes);
    expect(blob.type).toBe('application/pdf');
    expect(blob.size).toBe(bytes.length);
  });
});
