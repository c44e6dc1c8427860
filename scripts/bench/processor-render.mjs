// Pages per second of rendering every page of a 200-page PDF at scale 2 through
// the page-render broker of the real built app (its processor window), one page
// after another as the text recognition asks them and four at a time, beside
// pdftoppm at 144 dpi (the same pixel size, as PPM and as PNG) on the same file.
// Needs the built app (npm run build).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { chromium } from 'playwright-core';

const PAGES = Number(process.env.BENCH_PAGES ?? 200);
const SCALE = 2;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP_ORIGIN = 'http://app.ostrel.localhost';

async function makePdf() {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  const line = 'The parties agree that payment of the invoiced amount is due within thirty days.';
  for (let index = 1; index <= PAGES; index += 1) {
    const page = document.addPage([595.28, 841.89]);
    page.drawText(`Page ${index}`, { x: 50, y: 790, size: 20, font });
    for (let row = 0; row < 45; row += 1) page.drawText(line, { x: 50, y: 750 - row * 15, size: 10, font });
    for (let box = 0; box < 12; box += 1) {
      page.drawRectangle({ x: 50 + box * 40, y: 40, width: 30, height: 30, color: rgb((box % 3) / 3, 0.4, 0.7) });
    }
  }
  return document.save();
}

function freePort() {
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

const folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-render-'));
const pdfPath = join(folder, 'long report.pdf');
writeFileSync(pdfPath, await makePdf());
const dialogScript = join(folder, 'dialogs.json');
writeFileSync(dialogScript, JSON.stringify([{ kind: 'open', paths: [pdfPath] }]));
const port = await freePort();
const child = spawn(process.execPath, [join(ROOT, 'dist-host', 'main', 'start.js')], {
  cwd: ROOT,
  env: {
    ...process.env,
    OSTREL_HEADLESS: '1',
    OSTREL_USER_DATA: join(folder, 'user-data'),
    XDG_CONFIG_HOME: join(folder, 'config'),
    OSTREL_DIALOG_SCRIPT: dialogScript,
    OSTREL_REMOTE_DEBUGGING_PORT: String(port),
  },
  stdio: 'ignore',
});

try {
  const { browser, page } = await connectToApp(port, child);
  const fileUrl = pathToFileURL(pdfPath).href;
  const timings = await page.evaluate(async ({ fileUrl, pages, scale }) => {
    const desktop = window.ostrelDesktop;
    await desktop.openDocuments();
    const render = (pageNumber) => desktop.renderPdfPageInProcessor({ fileUrl, pageNumber, scale });
    // Starts the processor window and opens the document once, outside the timings.
    await render(1);
    let started = performance.now();
    let bytes = 0;
    for (let pageNumber = 1; pageNumber <= pages; pageNumber += 1) bytes += (await render(pageNumber)).length;
    const sequentialMs = performance.now() - started;
    started = performance.now();
    let next = 1;
    const worker = async () => {
      while (next <= pages) await render(next++);
    };
    await Promise.all([worker(), worker(), worker(), worker()]);
    const parallelMs = performance.now() - started;
    return { sequentialMs, parallelMs, averageImageChars: bytes / pages };
  }, { fileUrl, pages: PAGES, scale: SCALE });
  await browser.close();

  const pdftoppm = (extra) => {
    const out = join(folder, `pdftoppm-${extra.join('') || 'ppm'}`);
    const started = performance.now();
    const result = spawnSync('pdftoppm', ['-r', String(72 * SCALE), ...extra, pdfPath, out], { stdio: 'ignore' });
    if (result.status !== 0) throw new Error('pdftoppm failed.');
    return performance.now() - started;
  };
  const popplerMs = pdftoppm([]);
  const popplerPngMs = pdftoppm(['-png']);

  const rate = (ms) => PAGES / (ms / 1000);
  console.log(`render ${PAGES} A4 pages at scale ${SCALE} (1191x1684 px), average PNG data address ${(timings.averageImageChars / 1e6).toFixed(2)} M chars`);
  console.log(`  broker, one at a time:  ${rate(timings.sequentialMs).toFixed(1)} pages/s (${timings.sequentialMs.toFixed(0)} ms)`);
  console.log(`  broker, four at a time: ${rate(timings.parallelMs).toFixed(1)} pages/s (${timings.parallelMs.toFixed(0)} ms)`);
  console.log(`  pdftoppm -r 144 (PPM):  ${rate(popplerMs).toFixed(1)} pages/s (${popplerMs.toFixed(0)} ms)`);
  console.log(`  pdftoppm -r 144 -png:   ${rate(popplerPngMs).toFixed(1)} pages/s (${popplerPngMs.toFixed(0)} ms)`);
  console.log(`  broker one at a time / pdftoppm (PPM): ${(rate(timings.sequentialMs) / rate(popplerMs)).toFixed(2)}`);
} finally {
  child.kill('SIGTERM');
  await new Promise((done) => (child.exitCode !== null ? done() : child.once('exit', done)));
  rmSync(folder, { recursive: true, force: true });
}
