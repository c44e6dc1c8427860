// Printing in the headed app on a virtual display of its own: the document shows
// in a print window through the file route, and the browser's print preview opens
// for it. An ungranted file is refused without any window.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

/**
 * The shell's command -v exits with 0 only when Xvfb is found on the PATH; without it the whole
 * suite is skipped.
 */
const hasXvfb = spawnSync('sh', ['-c', 'command -v Xvfb'], { encoding: 'utf8' }).status === 0;

type Desktop = Record<string, (...args: unknown[]) => Promise<any>>;

describe.runIf(hasXvfb)('printing in the headed app', () => {
  let xvfb: ChildProcess;
  let app: RunningApp;
  const folder = makeTempDir('ostrel-e2e-print-');
  const document = join(folder, 'Invoice 7.pdf');
  // Holds the same bytes as the invoice but is never opened in the app, so a refusal can only come
  // from the missing permission, not from the content.
  const stranger = join(folder, 'not opened.pdf');
  // Gives a number from 700 to 899 that depends on the process, so test processes running side by
  // side seldom share a display: pid 12345 gives 12345 % 200 = 145, so :845.
  const display = `:${700 + (process.pid % 200)}`;

  // Windows only: Chromium adds targets of its own (its omnibox popups) a while after the first window shows.
  const windowUrls = async () => {
    // A session on the browser itself lists the targets of all windows, also those the app opens
    // later for printing.
    const session = await app.page.context().browser()!.newBrowserCDPSession();
    const { targetInfos } = await session.send('Target.getTargets');
    // The function is polled, so each call closes its session and none pile up.
    await session.detach();
    return targetInfos.filter((target) => target.type === 'page').map((target) => target.url);
  };

  beforeAll(async () => {
    const pdf = await PDFDocument.create();
    const font = await pdf.embedFont(StandardFonts.Helvetica);
    pdf.addPage([300, 400]).drawText('Invoice 7', { x: 30, y: 350, size: 14, font });
    const bytes = await pdf.save();
    writeFileSync(document, bytes);
    writeFileSync(stranger, bytes);
    xvfb = spawn('Xvfb', [display, '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // Xvfb gives no sign here that it is ready, so a fixed pause lets the display come up before
    // the app connects to it.
    await new Promise((resolve) => setTimeout(resolve, 800));
    app = await launchApp({ display });
  });
  afterAll(async () => {
    // The app stops before the display it draws on is taken away.
    await app?.stop();
    xvfb?.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  it('refuses an ungranted file with the read message and opens no window', async () => {
    // The windows are compared before and after, so the check does not depend on how many the app
    // has at the start.
    const before = await windowUrls();
    const result = await app.page.evaluate(
      (filePath) => (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.printCurrentDocument({ filePath, fileName: 'x.pdf' }),
      stranger,
    );
    expect(result).toEqual({ ok: false, error: 'Ostrel does not have permission to read this file. Open it through Ostrel first.' });
    expect(await windowUrls()).toEqual(before);
  });

  it('shows an opened document in a print window and opens the print preview for it', async () => {
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [document] }]);
    const result = await app.page.evaluate(async () => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      // The path handed to the print call is the one the app returned on opening, which is also
      // what gives it permission to read the file.
      const [opened] = await desktop.openDocuments();
      return desktop.printCurrentDocument({ filePath: opened.path, fileName: opened.name });
    });
    expect(result).toEqual({ ok: true });
    // The call has already answered ok by now, but the windows may appear later. Both conditions
    // are read from one list, so the print window must still be there when the preview shows.
    await expect.poll(async () => {
      const urls = await windowUrls();
      return {
        route: urls.some((url) => url.includes('/__ostrel/file') && url.includes(encodeURIComponent('Invoice 7.pdf'))),
        preview: urls.some((url) => url.startsWith('chrome://print')),
      };
    }, { timeout: 15_000 }).toEqual({ route: true, preview: true });
    // The print window is titled with the document's name and has its own size.
    const session = await app.page.context().browser()!.newBrowserCDPSession();
    const { targetInfos } = await session.send('Target.getTargets');
    // Chosen by the file route in its address, which sets it apart from the main window and from
    // the preview.
    const shown = targetInfos.find((target) => target.type === 'page' && target.url.includes('/__ostrel/file'))!;
    expect(shown.title).toBe('Invoice 7.pdf');
    const { bounds } = await session.send('Browser.getWindowForTarget', { targetId: shown.targetId });
    // Detached before the last comparison, so that a wrong size does not leave the session open.
    await session.detach();
    // The bounds also hold position and window state, which are not fixed, so only width and
    // height are picked out.
    expect({ width: bounds.width, height: bounds.height }).toEqual({ width: 1100, height: 800 });
  });
});
