// Pages per second of reading the text of every page of a 1,000-page text PDF
// with the viewer's page-text worker in the real built app (the same worker
// module, reading the document through the host's file route), beside
// pdftotext on the same file. Needs the built app (npm run build).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { chromium } from 'playwright-core';

const PAGES = Number(process.env.BENCH_PAGES ?? 1000);
const ROUNDS = 3;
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

const workerAsset = readdirSync(join(ROOT, 'dist', 'assets')).find((name) => /^pdfExtract\.worker-.*\.js$/.test(name));
if (!workerAsset) throw new Error('No page-text worker in dist/assets: run npm run build first.');

const folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-texts-'));
const pdfPath = join(folder, 'long text.pdf');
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
  const timings = await page.evaluate(async ({ fileUrl, workerUrl, rounds }) => {
    // Opening through the host's dialog grants the file to the page's file route.
    await window.ostrelDesktop.openDocuments();
    const address = `${location.origin}/__ostrel/file?path=${encodeURIComponent(fileUrl)}`;
    const worker = new Worker(workerUrl, { type: 'module' });
    const extract = (id) =>
      new Promise((resolve, reject) => {
        worker.onmessage = ({ data }) => {
          if (data?.id !== id || 'progress' in data) return;
          if (data.ok) resolve(data.pageTexts);
          else reject(new Error(data.error));
        };
        worker.onerror = () => reject(new Error('worker failed'));
        worker.postMessage({ id, fileUrl: address });
      });
    const runs = [];
    let pages = 0;
    let chars = 0;
    for (let round = 0; round < rounds; round += 1) {
      const started = performance.now();
      const texts = await extract(`bench-${round}`);
      runs.push(performance.now() - started);
      pages = Object.keys(texts).length;
      chars = Object.values(texts).reduce((sum, text) => sum + text.length, 0);
    }
    worker.terminate();
    return { runs, pages, chars };
  }, { fileUrl, workerUrl: `/assets/${workerAsset}`, rounds: ROUNDS });
  await browser.close();
  if (timings.pages !== PAGES) throw new Error(`The worker read ${timings.pages} of ${PAGES} pages.`);

  const popplerRuns = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    const result = spawnSync('pdftotext', ['-enc', 'UTF-8', pdfPath, join(folder, 'out.txt')], { stdio: 'ignore' });
    if (result.status !== 0) throw new Error('pdftotext failed.');
    popplerRuns.push(performance.now() - started);
  }

  const rate = (ms) => PAGES / (ms / 1000);
  const best = (runs) => Math.min(...runs);
  const list = (runs) => runs.map((ms) => ms.toFixed(0)).join(', ');
  console.log(`page texts of ${PAGES} A4 text pages (46 lines each, ${(timings.chars / 1e6).toFixed(2)} M chars), ${ROUNDS} rounds`);
  console.log(`  page-text worker (first round starts the renderer): ${rate(timings.runs[0]).toFixed(0)} pages/s first, ${rate(best(timings.runs)).toFixed(0)} pages/s best (ms: ${list(timings.runs)})`);
  console.log(`  pdftotext:                                         ${rate(best(popplerRuns)).toFixed(0)} pages/s best (ms: ${list(popplerRuns)})`);
  console.log(`  worker best / pdftotext best: ${(rate(best(timings.runs)) / rate(best(popplerRuns))).toFixed(2)}`);
} finally {
  child.kill('SIGTERM');
  await new Promise((done) => (child.exitCode !== null ? done() : child.once('exit', done)));
  rmSync(folder, { recursive: true, force: true });
}
