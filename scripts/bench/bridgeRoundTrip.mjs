// Bridge round trip of 1, 10, 100 and 300 MiB in the real built app: the page reads
// a granted PDF of that size through `readDocumentBinary` (base64 from the host) and
// sends the same text back with `savePdfDocumentToPath` (the host decodes it and
// writes the file safely). Timed against reading the file with Node and encoding it,
// in the same run. Needs the built app (npm run build).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, PDFName } from 'pdf-lib';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('../..', import.meta.url));
const SIZES_MIB = (process.env.BENCH_SIZES ?? '1,10,100,300').split(',').map(Number);
const APP_ORIGIN = 'http://app.ostrel.localhost';

async function paddedPdf(path, bytes) {
  const document = await PDFDocument.create();
  document.addPage([200, 200]);
  const padding = Math.max(0, bytes - 1200);
  document.catalog.set(PDFName.of('BenchPadding'), document.context.register(document.context.stream(Buffer.alloc(padding, 0x41), {})));
  writeFileSync(path, await document.save({ useObjectStreams: false }));
}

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
writeFileSync(dialogScript, JSON.stringify([{ kind: 'open', paths: files.map(({ file }) => file) }]));

const port = await freePort();
const app = spawn(process.execPath, ['--max-old-space-size=8192', join(root, 'dist-host', 'main', 'start.js')], {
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
  for (let attempt = 0; attempt < 200 && !page; attempt += 1) {
    try {
      browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      page = browser.contexts()[0]?.pages().find((candidate) => candidate.url().startsWith(APP_ORIGIN));
    } catch {
      // not up yet
    }
    if (!page) await new Promise((resolve) => setTimeout(resolve, 150));
  }
  if (!page) throw new Error('The app did not start.');
  await page.waitForFunction(() => 'ostrelDesktop' in window);
  await page.evaluate(() => window.ostrelDesktop.openDocuments());

  for (const { mib, file } of files) {
    const size = statSync(file).size;
    const nodeStart = process.hrtime.bigint();
    const encoded = readFileSync(file).toString('base64');
    const nodeMs = Number(process.hrtime.bigint() - nodeStart) / 1e6;

    const result = await page.evaluate(async (path) => {
      const started = performance.now();
      const { base64 } = await window.ostrelDesktop.readDocumentBinary(path);
      const read = performance.now();
      await window.ostrelDesktop.savePdfDocumentToPath({ filePath: path, bytesBase64: base64 });
      return { readMs: read - started, saveMs: performance.now() - read, length: base64.length };
    }, file);
    if (result.length !== encoded.length) throw new Error(`The ${mib} MiB file came back at another length.`);
    if (statSync(file).size !== size) throw new Error(`The ${mib} MiB file was written at another size.`);
    const total = result.readMs + result.saveMs;
    console.log(
      `${String(mib).padStart(4)} MiB  base64 ${String(encoded.length).padStart(10)} chars  ` +
        `round trip ${total.toFixed(0).padStart(6)} ms (read ${result.readMs.toFixed(0)} ms, save ${result.saveMs.toFixed(0)} ms)  ` +
        `node read+encode ${nodeMs.toFixed(0).padStart(5)} ms  ratio ${(total / nodeMs).toFixed(1)}x`,
    );
  }
} finally {
  await browser?.close().catch(() => undefined);
  app.kill('SIGTERM');
  await new Promise((resolve) => app.once('exit', resolve));
  rmSync(folder, { recursive: true, force: true });
}
