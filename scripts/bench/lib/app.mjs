// Starting the real built app for a benchmark: headless, on fresh folders, with
// scripted dialogs and a debugging port, and its main window's page once the
// bridge is in.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
export const APP_ORIGIN = 'http://app.ostrel.localhost';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function connectToApp(port, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The app ended before its window opened.');
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2_000 });
      const page = browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url().startsWith(APP_ORIGIN));
      if (page) {
        await page.waitForFunction(() => 'ostrelDesktop' in window);
        return { browser, page };
      }
      await browser.close();
    } catch {
      // not up yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error('The app did not open its window in time.');
}

/** A temporary folder for the benchmark's files; `remove` deletes it. */
export function benchFolder(prefix) {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** Starts the app with `dialogs` as its scripted dialog answers; `stop` ends it. */
export async function startApp(folder, dialogs = []) {
  const dialogScript = join(folder, 'dialogs.json');
  writeFileSync(dialogScript, JSON.stringify(dialogs));
  const port = await freePort();
  const child = spawn(process.execPath, [join(ROOT, 'dist-host', 'host', 'main', 'start.js')], {
    cwd: ROOT,
    env: {
      ...process.env,
      OSTREL_HEADLESS: '1',
      OSTREL_USER_DATA: join(folder, 'user-data'),
      XDG_CONFIG_HOME: join(folder, 'config'),
      OSTREL_DIALOG_SCRIPT: dialogScript,
      OSTREL_REMOTE_DEBUGGING_PORT: String(port),
      // A test run: no update checks against the build's feed.
      OSTREL_TEST_HOOKS: '1',
    },
    stdio: 'ignore',
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((done) => (child.exitCode !== null ? done() : child.once('exit', done)));
  };
  try {
    const { browser, page } = await connectToApp(port, child);
    return { browser, page, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A text PDF of `pages` A4 pages, each a heading and 45 lines; `decorate(page, index)` may add more. */
export async function makeTextPdf(pages, decorate = () => undefined) {
  const { PDFDocument, StandardFonts } = await import('pdf-lib');
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  const line = 'The parties agree that payment of the invoiced amount is due within thirty days.';
  for (let index = 1; index <= pages; index += 1) {
    const page = document.addPage([595.28, 841.89]);
    page.drawText(`Page ${index}`, { x: 50, y: 790, size: 20, font });
    for (let row = 0; row < 45; row += 1) page.drawText(line, { x: 50, y: 750 - row * 15, size: 10, font });
    decorate(page, index);
  }
  return document.save();
}
