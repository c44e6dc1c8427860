// Page renders through the hidden processor window of the real app. The test
// reaches the processor browser through its debugging port (tests only), to
// count its pages, to hold a render while a forged reply arrives, and to crash
// the page on purpose.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { crc32 } from 'node:zlib';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, type RunningApp } from './harness';

type Desktop = Record<string, (...args: unknown[]) => Promise<any>>;
/**
 * The refusal test compares this with toEqual, so the whole message has to match, down to its
 * punctuation.
 */
const readPermission = 'Ostrel does not have permission to read this file. Open it through Ostrel first.';

/**
 * Listening on port 0 lets the system pick an unused port. The number is read before close(),
 * because a closed server no longer has an address. The promise resolves from the close callback,
 * so the port is free again by the time the app is told to use it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Three pages of different sizes, so that the image size shows which page was drawn. */
async function makePdf(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  // The later expectations rest on these numbers times the scale: page 2 at scale 2 gives 600 by
  // 400, page 3 at scale 1 gives 150 by 150, page 1 at scale 1 gives 200 by 250.
  for (const [index, size] of ([[1, [200, 250]], [2, [300, 200]], [3, [150, 150]]] as const)) {
    // The spread copies the read-only tuple that "as const" makes into a plain array, which
    // addPage accepts.
    document.addPage([...size]).drawText(`Page ${index}`, { x: 20, y: 40, size: 18, font });
  }
  return document.save();
}

/** One page of 46 lines of text: its image at scale 2 is a PNG of several hundred KiB. */
async function makeDensePdf(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  const page = document.addPage([595.28, 841.89]);
  for (let row = 0; row < 46; row += 1) {
    // Rows go down 16 points at a time from 800. The last one, row 45, lands at 800 - 720 = 80, so
    // all the text stays on the page.
    page.drawText(`Line ${row}: the parties agree that payment of the invoiced amount is due within thirty days.`, { x: 40, y: 800 - row * 16, size: 10, font });
  }
  return document.save();
}

/** The chunk types of a PNG file, each checked against its checksum (a cut or changed file fails). */
function pngChunks(bytes: Buffer): string[] {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const types: string[] = [];
  // The loop header has no step; the body moves the offset. A chunk is 4 bytes of length, 4 of
  // type, the data and 4 of checksum. With a 13-byte header chunk at offset 8, the checksum covers
  // bytes 12 to 28, is stored at 29, and the next chunk starts at 8 + 12 + 13 = 33.
  for (let offset = 8; offset < bytes.length;) {
    const length = bytes.readUInt32BE(offset);
    const typeAndData = bytes.subarray(offset + 4, offset + 8 + length);
    expect(crc32(typeAndData)).toBe(bytes.readUInt32BE(offset + 8 + length));
    types.push(typeAndData.subarray(0, 4).toString('latin1'));
    offset += 12 + length;
  }
  return types;
}

/** Width and height from a PNG data address's header. */
function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first in a PNG: after the 8-byte signature, its length and its type,
  // the width starts at byte 16 and the height at byte 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('renders through the processor window', () => {
  let app: RunningApp;
  let processorPort: number;
  let pdfPath: string;
  let densePath: string;
  let ungrantedPath: string;
  let processorBrowser: Browser | null = null;

  // Runs in the main window's page and turns a rejection into an object with the bare message, so
  // tests can compare the app's own text instead of an error thrown by evaluate. The values travel
  // as an argument because the function is sent to the page as source and cannot see test
  // variables.
  const render = (fileUrl: string, pageNumber: number, scale = 2) =>
    app.page.evaluate(
      ({ fileUrl, pageNumber, scale }) =>
        (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop
          .renderPdfPageInProcessor({ fileUrl, pageNumber, scale })
          .then((imageUrl: string) => ({ imageUrl }), (error: Error) => ({ error: error.message })),
      { fileUrl, pageNumber, scale },
    );

  // Connects on the first call and keeps that connection for later tests. The first call has to
  // follow a render, since the processor's port does not answer before one. The page list is read
  // anew each time, so closed and replaced windows are noticed.
  async function processorPages(): Promise<Page[]> {
    processorBrowser ??= await chromium.connectOverCDP(`http://127.0.0.1:${processorPort}`);
    const pages = processorBrowser.contexts().flatMap((context) => context.pages());
    return pages.filter((page) => page.url().endsWith('#/processor') && !page.isClosed());
  }

  // A refused connection makes fetch reject, which counts here as not listening.
  async function processorBrowserListening(): Promise<boolean> {
    try {
      const answer = await fetch(`http://127.0.0.1:${processorPort}/json/version`);
      return answer.ok;
    } catch {
      return false;
    }
  }

  beforeAll(async () => {
    const folder = makeTempDir('ostrel-e2e-processor-');
    pdfPath = join(folder, 'three sizes.pdf');
    densePath = join(folder, 'dense.pdf');
    ungrantedPath = join(folder, 'not opened.pdf');
    writeFileSync(densePath, await makeDensePdf());
    const bytes = await makePdf();
    writeFileSync(pdfPath, bytes);
    // The same bytes as the granted file, so the two differ only in whether the user opened them.
    // This path is left out of the dialog script below.
    writeFileSync(ungrantedPath, bytes);
    processorPort = await freePort();
    app = await launchApp({
      dialogScript: [{ kind: 'open', paths: [pdfPath, densePath] }],
      env: { OSTREL_PROCESSOR_DEBUGGING_PORT: String(processorPort) },
    });
  });

  afterAll(async () => {
    // Stays null if no test connected. A failed close is swallowed so that the app is still
    // stopped.
    await processorBrowser?.close().catch(() => undefined);
    await app?.stop();
  });

  // Has to run before any successful render: once the processor is up, its port answers and the
  // second check would say nothing.
  it('refuses an ungranted path with the grant message and starts no window', async () => {
    expect(await render(pathToFileURL(ungrantedPath).href, 1)).toEqual({ error: readPermission });
    expect(await processorBrowserListening()).toBe(false);
  });

  it('starts one window for two renders sent together, and both succeed; page 2 has the size for its scale', async () => {
    // Takes the scripted dialog answer with both files. The later tests open nothing themselves
    // and depend on this step for their access.
    await app.page.evaluate(() => (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.openDocuments());
    const fileUrl = pathToFileURL(pdfPath).href;
    // Neither render waits for the other, so both requests are out before a window has answered. A
    // single processor page afterwards shows that they shared it.
    const [second, third] = await Promise.all([render(fileUrl, 2, 2), render(fileUrl, 3, 1)]);
    expect(second.imageUrl).toMatch(/^data:image\/png;base64,/);
    expect(pngSize(second.imageUrl)).toEqual({ width: 600, height: 400 });
    expect(pngSize(third.imageUrl)).toEqual({ width: 150, height: 150 });
    expect(await processorPages()).toHaveLength(1);

    const beyond = await render(fileUrl, 9);
    expect(beyond.error).toMatch(/page 9/);
  });

  it('carries a large page image whole, the same each time it is drawn', async () => {
    const fileUrl = pathToFileURL(densePath).href;
    const first = await render(fileUrl, 1, 2);
    const again = await render(fileUrl, 1, 2);
    const bytes = Buffer.from(first.imageUrl.slice('data:image/png;base64,'.length), 'base64');
    // Long enough that the processor page's bridge sends it as bytes, not as text.
    expect(bytes.length * (4 / 3)).toBeGreaterThan(256 * 1024);
    expect(pngChunks(bytes).at(-1)).toBe('IEND');
    // A4 in points times 2 is 1190.56 by 1683.78, and the image has whole pixels: 1191 by 1684.
    expect(pngSize(first.imageUrl)).toEqual({ width: 1191, height: 1684 });
    expect(again.imageUrl).toBe(first.imageUrl);
  });

  it('ignores a reply sent from the main window\'s page for a pending render', async () => {
    const [processorPage] = await processorPages();
    const session = await processorPage.context().newCDPSession(processorPage);
    // Without this the debugger statement below would not stop the page.
    await session.send('Debugger.enable');
    // A second listener on the processor page holds its thread right after the page started the render.
    await processorPage.evaluate(() => {
      const desktop = (window as unknown as { ostrelDesktop: { onProcessorRenderPage(listener: (request: { id: string }) => void): () => void } }).ostrelDesktop;
      const stop = desktop.onProcessorRenderPage((request) => {
        (window as unknown as { heldRenderId: string }).heldRenderId = request.id;
        // Unsubscribes before pausing, so this listener holds one render and later ones run
        // through.
        stop();
        // eslint-disable-next-line no-debugger
        debugger;
      });
    });
    // Subscribed before the render is requested, so the pause cannot happen unheard.
    const paused = new Promise<{ callFrames: { callFrameId: string }[] }>((resolve) => session.once('Debugger.paused', resolve));

    // The promise is parked on the window and not returned. evaluate waits for a returned promise,
    // and this one cannot settle while the processor page is paused.
    await app.page.evaluate((fileUrl) => {
      const state = window as unknown as { held: Promise<unknown>; heldSettled: boolean };
      state.heldSettled = false;
      state.held = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop
        .renderPdfPageInProcessor({ fileUrl, pageNumber: 1, scale: 1 })
        .then((imageUrl: string) => ({ imageUrl }), (error: Error) => ({ error: error.message }))
        .finally(() => {
          state.heldSettled = true;
        });
    }, pathToFileURL(pdfPath).href);

    const { callFrames } = await paused;
    // The page's thread is stopped, so an ordinary evaluate would hang. The debugger can still
    // evaluate in the paused listener's frame, where request is in scope.
    const { result } = await session.send('Debugger.evaluateOnCallFrame', { callFrameId: callFrames[0].callFrameId, expression: 'request.id' });
    const id = result.value as string;
    expect(id).toMatch(/^processor-/);

    // Sends both a forged success and a forged failure with the real id, then gives either one
    // half a second to settle the render.
    const settledAfterForgery = await app.page.evaluate(async (heldId) => {
      const desktop = (window as unknown as { ostrelDesktop: Record<string, (payload: unknown) => void> }).ostrelDesktop;
      desktop.resolveProcessorRenderPage({ id: heldId, bytesBase64: 'FORGED' });
      desktop.rejectProcessorRenderPage({ id: heldId, error: 'Forged failure.' });
      await new Promise((wait) => setTimeout(wait, 500));
      return (window as unknown as { heldSettled: boolean }).heldSettled;
    }, id);
    expect(settledAfterForgery).toBe(false);

    await session.send('Debugger.resume');
    const answer = await app.page.evaluate(() => (window as unknown as { held: Promise<{ imageUrl?: string; error?: string }> }).held);
    expect(answer.imageUrl).toMatch(/^data:image\/png;base64,/);
    expect(answer.imageUrl).not.toContain('FORGED');
    expect(pngSize(answer.imageUrl!)).toEqual({ width: 200, height: 250 });
    await session.detach().catch(() => undefined);
  });

  it('renders again in a fresh window after the processor page was killed', async () => {
    const [processorPage] = await processorPages();
    const session = await processorPage.context().newCDPSession(processorPage);
    // The crash takes away the page that should answer the command, so an error here is expected.
    await session.send('Page.crash').catch(() => undefined);
    // Waits until the dead page has left the list; otherwise it could be counted beside the new
    // one at the end.
    await expect.poll(async () => (await processorPages()).includes(processorPage), { timeout: 10_000 }).toBe(false);

    const again = await render(pathToFileURL(pdfPath).href, 2, 1);
    expect(pngSize(again.imageUrl)).toEqual({ width: 300, height: 200 });
    expect(await processorPages()).toHaveLength(1);
  });
});
