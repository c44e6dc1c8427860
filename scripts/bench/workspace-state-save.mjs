// The page's side of saving a large state: 200 documents with 30 pages of text
// each, built in the real app's window and handed to the host through the
// bridge, as the workspace's debounced save does. Reports the time until the
// host answered and the longest task that blocked the window meanwhile.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only after the
 * server has closed, because the host needs that port for its debugging endpoint.
 */
const port = await new Promise((done, reject) => {
  const server = createServer();
  server.once('error', reject);
  server.listen(0, '127.0.0.1', () => { const { port: free } = server.address(); server.close(() => done(free)); });
});
const folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-page-save-'));
writeFileSync(join(folder, 'dialogs.json'), '[]');
/**
 * The overrides follow the spread of process.env, so they win over inherited values. Data and
 * configuration both land in the temporary folder that the cleanup removes.
 */
const child = spawn(process.execPath, [join(ROOT, 'dist-host', 'host', 'main', 'start.js')], {
  cwd: ROOT,
  env: { ...process.env, OSTREL_HEADLESS: '1', OSTREL_USER_DATA: join(folder, 'data'), XDG_CONFIG_HOME: join(folder, 'config'),
    OSTREL_DIALOG_SCRIPT: join(folder, 'dialogs.json'), OSTREL_REMOTE_DEBUGGING_PORT: String(port) },
  stdio: 'ignore',
});

let browser;
try {
  let page;
  const deadline = Date.now() + 30_000;
  while (!page && Date.now() < deadline) {
    try {
      // A failed connection leaves browser unset, so the next round connects again; once
      // connected, later rounds reuse it and only look for the page.
      browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
      page = browser.contexts().flatMap((context) => context.pages()).find((p) => p.url().startsWith('http://app.ostrel.localhost'));
    } catch { /* not up yet */ }
    if (!page) await new Promise((wait) => setTimeout(wait, 100));
  }
  if (!page) throw new Error('The main window did not appear.');
  await page.waitForFunction(() => 'ostrelDesktop' in window);

  for (let run = 1; run <= RUNS; run += 1) {
    // This function runs inside the page: it cannot use variables of this script, and only its
    // serialisable result comes back.
    const result = await page.evaluate(async () => {
      const words = 'invoice contract payment amount delivery clause party agreement period total'.split(' ');
      const documents = [];
      const pageTextsByDocument = {};
      const highlightsByDocument = {};
      for (let d = 0; d < 200; d += 1) {
        const id = `/home/user/documents/file-${d}.pdf`;
        documents.push({ id, name: `file-${d}.pdf`, path: `file://${id}`, size: 123456, modifiedAt: new Date().toISOString(), sourceKind: 'pdf', pageCount: 30, category: 'Report', pages: 30, status: 'Ready', summary: '', insights: [] });
        const texts = {};
        for (let p = 1; p <= 30; p += 1) {
          let text = '';
          // Each line holds the ten words, rotated by document, page and line: d=0, p=1, line=0
          // starts at "contract" and ends with "invoice". That is 77 characters with the newline,
          // so 3,080 a page and about 18.5 million over 6,000 pages.
          for (let line = 0; line < 40; line += 1) text += `${words.map((_, w) => words[(d + p + line + w) % words.length]).join(' ')}\n`;
          texts[p] = text;
        }
        pageTextsByDocument[id] = texts;
        highlightsByDocument[id] = [{ id: `1-${d}`, pageNumber: 1, text: 'x', color: 'yellow', left: 0.1, top: 0.1, width: 0.2, height: 0.02 }];
      }
      const state = { documents, recentDocumentIds: [], pinnedDocumentIds: [], openTabIds: [], highlightsByDocument, pageTextsByDocument,
        aiSettings: { activeProvider: 'ostrel', storeDocumentAnalysisLocally: true } };
      // A ticker every 4 ms: the longest gap between ticks is the longest time the window could not answer.
      let last = performance.now();
      let longest = 0;
      const ticker = setInterval(() => { const now = performance.now(); longest = Math.max(longest, now - last); last = now; }, 4);
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Gaps from the settling time are dropped. Both values are reset, or the first tick would
      // still count time from before the save.
      longest = 0;
      last = performance.now();
      const started = performance.now();
      await window.ostrelDesktop.saveState(state);
      const ms = performance.now() - started;
      // A tick held up by the save gets its turn here; clearing the interval at once could lose
      // the very gap being measured.
      await new Promise((resolve) => setTimeout(resolve, 50));
      clearInterval(ticker);
      // Serialising for the size comes after both measurements, so its cost is not in them.
      return { ms, longest, chars: JSON.stringify(state).length };
    });
    console.log(`run ${run}: ${(result.chars / 1e6).toFixed(1)} MB of state saved in ${result.ms.toFixed(0)} ms; longest blocking task in the window ${result.longest.toFixed(0)} ms`);
  }
} finally {
  await browser?.close().catch(() => undefined);
  child.kill('SIGTERM');
  // The folder is removed only after the host has exited, since a running host may still be using
  // it.
  await new Promise((done) => child.once('exit', done));
  rmSync(folder, { recursive: true, force: true });
}
