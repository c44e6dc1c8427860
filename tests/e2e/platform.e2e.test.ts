// The platform's services in the real app: page dialogs through the dialogs port,
// native paths of a page's files, and the notices of a page that hangs or crashes.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, PDFName } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, type RunningApp } from './harness';

type Desktop = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * Reads the log from the disk, so it also works while the page hangs or after it has died. A file
 * that is missing or caught half written counts as no entries, which lets the caller simply try
 * again.
 */
function diagnosticsOnDisk(app: RunningApp): { level: string; scope: string; message: string }[] {
  try {
    return JSON.parse(readFileSync(join(app.userDataDir, 'ostrel-pdf-reader-diagnostics.json'), 'utf8'));
  } catch {
    return [];
  }
}

/**
 * Calls read every 200 ms until it gives something other than undefined; null or false would count
 * as a result. The deadline is checked after a read, so even a timeout of 0 reads once. An error
 * thrown by read ends the wait at once.
 */
async function waitFor<T>(read: () => T | undefined, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('Timed out.');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('platform services', () => {
  let app: RunningApp | null = null;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that a test which fails before its own launch does not make this hook stop the
    // previous app again.
    app = null;
  });

  it('shows the page\'s confirm and alert through the dialogs, and fails clearly when no answer is left', async () => {
    // The answers are used up in this order, one for each dialog the page opens.
    app = await launchApp({ dialogScript: [{ kind: 'confirm', ok: true }, { kind: 'confirm', ok: false }, { kind: 'alert' }] });
    // These calls block the page, so the array is complete only after all three boxes are closed.
    // The comma expression gives its text once alert has returned.
    const answers = await app.page.evaluate(() => [window.confirm('Replace?'), window.confirm('Really?'), (window.alert('Done.'), 'alert closed')]);
    expect(answers).toEqual([true, false, 'alert closed']);
    // The script is used up: the next box is dismissed, never left waiting, and the reason is logged.
    expect(await app.page.evaluate(() => window.confirm('One more?'))).toBe(false);
    const entries = (await app.page.evaluate(() =>
      (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.appendDiagnostics({ level: 'info', scope: 'e2e', message: 'probe' }),
    )) as { scope: string; message: string }[];
    expect(entries.some((entry) => entry.message.includes('no answer left for a "confirm" dialog'))).toBe(true);
  });

  it('registers a file chosen in the page by the native path the browser knows for it', async () => {
    app = await launchApp();
    const folder = makeTempDir('ostrel-e2e-chosen-');
    const pdf = await PDFDocument.create();
    pdf.addPage([100, 100]);
    const chosen = join(folder, 'Chosen.pdf');
    writeFileSync(chosen, await pdf.save());

    await app.page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'e2e-file';
      document.body.append(input);
    });
    // As a real file chooser does: the browser gets the file by its path (Playwright over a
    // remote connection would send the bytes instead, and such a File has no path).
    const session = await app.page.context().newCDPSession(app.page);
    // The result is a handle to the element, not a copy; its objectId tells the next command which
    // input to fill.
    const { result } = await session.send('Runtime.evaluate', { expression: 'document.getElementById("e2e-file")' });
    await session.send('DOM.setFileInputFiles', { files: [chosen], objectId: result.objectId });
    const registered = (await app.page.evaluate(async () => {
      const input = document.getElementById('e2e-file') as HTMLInputElement;
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      // A File built by script has a name and bytes but no place on disk, so registering it has to
      // be refused.
      const made = new File(['%PDF-1.4'], 'Made up.pdf');
      const refused = await desktop.registerLocalFile(made).then(() => 'registered', (error: Error) => error.message);
      const opened = (await desktop.registerLocalFile(input.files![0], ['.pdf'])) as { id: string; pageCount: number };
      input.remove();
      return { refused, id: opened.id, pageCount: opened.pageCount };
    })) as { refused: string; id: string; pageCount: number };
    // The document's id is the full native path, which the page could not have learned from the
    // File's name alone.
    expect(registered.id).toBe(chosen);
    expect(registered.pageCount).toBe(1);
    expect(registered.refused).toBe('No document path was provided.');
  });

  it('serves a whole large file through the file route, and ranges of it', async () => {
    const folder = makeTempDir('ostrel-e2e-large-');
    const pdf = await PDFDocument.create();
    pdf.addPage([100, 100]);
    // The stream is stored uncompressed, so the file really grows by 160 * 1024 * 1024 =
    // 167,772,160 bytes. Hanging it on the catalog leaves the single page as it was.
    pdf.catalog.set(PDFName.of('Padding'), pdf.context.register(pdf.context.stream(Buffer.alloc(160 * 1024 * 1024, 0x41), {})));
    const large = join(folder, 'Large.pdf');
    writeFileSync(large, await pdf.save({ useObjectStreams: false }));
    app = await launchApp({ dialogScript: [{ kind: 'open', paths: [large] }] });
    const result = await app.page.evaluate(async (path) => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      // Opening through the scripted dialog comes first: the route answers 200 for this opened
      // path and 403 for the path below that was not opened.
      await desktop.openDocuments();
      const address = `${location.origin}/__ostrel/file?path=${encodeURIComponent(path)}`;
      const whole = await fetch(address);
      const wholeLength = (await whole.arrayBuffer()).byteLength;
      // Both ends of a byte range are included, so 0-7 asks for eight bytes, exactly the length of
      // '%PDF-1.7'.
      const part = await fetch(address, { headers: { Range: 'bytes=0-7' } });
      const partText = await part.text();
      const refused = await fetch(`${location.origin}/__ostrel/file?path=${encodeURIComponent('/etc/hostname.pdf')}`);
      return { wholeStatus: whole.status, wholeLength, partStatus: part.status, partText, refused: refused.status };
    }, large);
    expect(result).toEqual({
      wholeStatus: 200,
      wholeLength: statSync(large).size,
      partStatus: 206,
      partText: '%PDF-1.7',
      refused: 403,
    });
  });

  it('logs a page that stops responding and a page process that ends, and leaves them alone', async () => {
    app = await launchApp();
    // Not awaited, because the page answers only after the loop ends and the test has to watch the
    // log meanwhile. The catch keeps a late failure from surfacing as an unhandled rejection.
    void app.page.evaluate(() => {
      // The loop holds the page for 16 seconds, while the wait below allows 30 for the entry to
      // reach the disk.
      const until = Date.now() + 16_000;
      while (Date.now() < until) {
        // busy, as a page stuck in a loop
      }
    }).catch(() => undefined);
    const hang = await waitFor(
      () => diagnosticsOnDisk(app!).find((entry) => entry.message === 'Main renderer became unresponsive.'),
      30_000,
    );
    expect(hang).toMatchObject({ level: 'warn', scope: 'renderer-process' });

    const session = await app.page.context().newCDPSession(app.page);
    // The page dies before it can answer, so the command is not awaited.
    void session.send('Page.crash').catch(() => undefined);
    const crash = await waitFor(
      () => diagnosticsOnDisk(app!).find((entry) => entry.message.startsWith('Renderer process ended unexpectedly: reason=')),
      15_000,
    );
    expect(crash).toMatchObject({ level: 'error', scope: 'renderer-process' });
    // The reason and the code depend on how the process ended, so only their form is checked; the
    // exit code may be negative.
    expect(crash.message).toMatch(/^Renderer process ended unexpectedly: reason=\w+; exitCode=-?\d+$/);
    // exitCode stays null as long as a child process runs, so the app itself has outlived its
    // page.
    expect(app.process.exitCode).toBeNull();
  });
});

