// Bridge round trip of 1, 10, 100 and 300 MiB in the real built app: the page reads
// a granted PDF of that size through `readDocumentBinary` (base64 from the host) and
// sends the same text back with `savePdfDocumentToPath` (the host decodes it and
// writes the file safely). Timed against Node reading the file and writing it back
// with the host's own safe write (temporary file, fsync, rename) in one process:
// the median of alternating runs (one run at 300 MiB, which must work). Needs the
// built app (npm run build).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, PDFName } from 'pdf-lib';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Sizes run in the order given, and BENCH_SIZES replaces the whole list, for example "1,10" for a
 * quick run.
 */
const SIZES_MIB = (process.env.BENCH_SIZES ?? '1,10,100,300').split(',').map(Number);
/**
 * BENCH_RUNS can raise the number of runs but not take it below five.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const SINGLE_RUN_FROM_MIB = 300;
/**
 * Sorts a copy, so the caller's list keeps its run order. With an even count it takes the upper of
 * the two middle values: six runs give index 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const { replaceFileSafely } = await import('../../dist-host/host/main/files/safeWrite.js');
const APP_ORIGIN = 'http://app.ostrel.localhost';

/**
 * The size comes from one uncompressed stream hung on the catalog, with 1200 bytes set aside for
 * the rest of the PDF: 1 MiB asks for 1,048,576 - 1200 = 1,047,376 bytes of padding. The result is
 * only near the requested size, which is why the loop below measures the file itself.
 */
async function paddedPdf(path, bytes) {
  const document = await PDFDocument.create();
  document.addPage([200, 200]);
  const padding = Math.max(0, bytes - 1200);
  document.catalog.set(PDFName.of('BenchPadding'), document.context.register(document.context.stream(Buffer.alloc(padding, 0x41), {})));
  writeFileSync(path, await document.save({ useObjectStreams: false }));
}

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the server
 * has closed, so the app can bind that port itself.
 */
function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-bridge-'));
const files = [];
for (const mib of SIZES_MIB) {
  const file = join(folder, `payload-${mib}.pdf`);
  await paddedPdf(file, mib * 1024 * 1024);
  files.push({ mib, file });
}
const dialogScript = join(folder, 'dialogs.json');
// One scripted "open" answer lists every payload, so a single openDocuments call covers all sizes.
writeFileSync(dialogScript, JSON.stringify([{ kind: 'open', paths: files.map(({ file }) => file) }]));

const port = await freePort();
/**
 * The app's settings and user data go under the temporary folder, so they start empty and are
 * deleted with it.
 */
const app = spawn(process.execPath, ['--max-old-space-size=8192', join(root, 'dist-host', 'host', 'main', 'start.js')], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    OSTREL_HEADLESS: '1',
    OSTREL_USER_DATA: join(folder, 'user-data'),
    XDG_CONFIG_HOME: join(folder, 'config'),
    OSTREL_DIALOG_SCRIPT: dialogScript,
    OSTREL_REMOTE_DEBUGGING_PORT: String(port),
  },
});

let browser;
try {
  let page;
  // Up to 200 tries with 150 ms between them, so at least 30 seconds of waiting before giving up.
  for (let attempt = 0; attempt < 200 && !page; attempt += 1) {
    try {
      // A connection that succeeded is kept for later tries, which then only look for the page
      // again.
      browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      page = browser.contexts()[0]?.pages().find((candidate) => candidate.url().startsWith(APP_ORIGIN));
    } catch {
      // not up yet
    }
    if (!page) await new Promise((resolve) => setTimeout(resolve, 150));
  }
  if (!page) throw new Error('The app did not start.');
  // The page can be found before its bridge is there, and the calls below need the bridge.
  await page.waitForFunction(() => 'ostrelDesktop' in window);
  await page.evaluate(() => window.ostrelDesktop.openDocuments());

  for (const { mib, file } of files) {
    const size = statSync(file).size;
    const nodeRuns = [];
    const appRuns = [];
    const reads = [];
    const saves = [];
    let length = 0;
    for (let run = 0; run < (mib >= SINGLE_RUN_FROM_MIB ? 1 : RUNS); run += 1) {
      const nodeStart = process.hrtime.bigint();
      // Writes the same bytes back, so the app's half of the run starts from an unchanged file.
      await replaceFileSafely(file, await readFile(file));
      nodeRuns.push(Number(process.hrtime.bigint() - nodeStart) / 1e6);

      // Timed with the page's own clock, which leaves the debugging connection out of the figures.
      // Only the text's length is returned, so up to 300 MiB of base64 doesn't have to cross that
      // connection as well.
      const result = await page.evaluate(async (path) => {
        const started = performance.now();
        const { base64 } = await window.ostrelDesktop.readDocumentBinary(path);
        const read = performance.now();
        await window.ostrelDesktop.savePdfDocumentToPath({ filePath: path, bytesBase64: base64 });
        return { readMs: read - started, saveMs: performance.now() - read, length: base64.length };
      }, file);
      if (statSync(file).size !== size) throw new Error(`The ${mib} MiB file was written at another size.`);
      length = result.length;
      reads.push(result.readMs);
      saves.push(result.saveMs);
      appRuns.push(result.readMs + result.saveMs);
    }
    // Base64 turns every 3 bytes, or a last part of them, into 4 characters: 1,048,576 bytes give
    // 349,526 × 4 = 1,398,104. The check uses the length from the last run.
    if (length !== Math.ceil(size / 3) * 4) throw new Error(`The ${mib} MiB file came back at another length.`);
    const total = median(appRuns);
    const nodeMs = median(nodeRuns);
    console.log(
      `${String(mib).padStart(4)} MiB  round trip ${total.toFixed(0).padStart(6)} ms (read ${median(reads).toFixed(0)} ms, save ${median(saves).toFixed(0)} ms)  ` +
        `node read + safe write ${nodeMs.toFixed(0).padStart(5)} ms  ratio ${(total / nodeMs).toFixed(2)}x` +
        (appRuns.length > 1 ? ` (median of ${appRuns.length} alternating runs${mib === 100 ? '; goal at most 3x' : ''})` : ' (one run)'),
    );
  }
} finally {
  // There is no browser if the connection never succeeded, and a failing close must not keep the
  // app from being stopped.
  await browser?.close().catch(() => undefined);
  app.kill('SIGTERM');
  // The folder holds the app's user data, so it is removed only after the process has ended.
  await new Promise((resolve) => app.once('exit', resolve));
  rmSync(folder, { recursive: true, force: true });
}
