// Pages per second of reading the text of every page of a 1,000-page text PDF
// with the viewer's page-text worker in the real built app (the same worker
// module, reading the document through the host's file route), beside
// pdftotext on the same file. Needs the built app (npm run build).
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { benchFolder, makeTextPdf, ROOT, startApp } from './lib/app.mjs';

const PAGES = Number(process.env.BENCH_PAGES ?? 1000);
/**
 * Unlike the benchmarks with a floor of five, this one accepts a single round.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));



/**
 * The built file's name has a changing part after "pdfExtract.worker-", so it is looked up by
 * pattern.
 */
const workerAsset = readdirSync(join(ROOT, 'dist', 'assets')).find((name) => /^pdfExtract\.worker-.*\.js$/.test(name));
if (!workerAsset) throw new Error('No page-text worker in dist/assets: run npm run build first.');

const bench = benchFolder('ostrel-bench-texts-');
const folder = bench.path;
const pdfPath = join(folder, 'long text.pdf');
writeFileSync(pdfPath, await makeTextPdf(PAGES));
/**
 * The scripted dialog answers with this PDF when the page calls openDocuments.
 */
const app = await startApp(folder, [{ kind: 'open', paths: [pdfPath] }]);

try {
  const { browser, page } = app;
  const fileUrl = pathToFileURL(pdfPath).href;
  const timings = await page.evaluate(async ({ fileUrl, workerUrl, rounds }) => {
    // Opening through the host's dialog grants the file to the page's file route.
    await window.ostrelDesktop.openDocuments();
    // The file URL is itself escaped, so its percent signs are escaped again: "long%20text.pdf"
    // becomes "long%2520text.pdf", and decoding the query once gives back the file URL.
    const address = `${location.origin}/__ostrel/file?path=${encodeURIComponent(fileUrl)}`;
    const worker = new Worker(workerUrl, { type: 'module' });
    // Each call replaces the worker's handlers, so calls must run one after another; a second call
    // during the first would leave the first promise unsettled.
    const extract = (id) =>
      new Promise((resolve, reject) => {
        worker.onmessage = ({ data }) => {
          // Progress messages and replies to another id don't settle the promise; only the final
          // answer to this request does.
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
    // All rounds share one worker, so the first also carries its start-up and is reported apart
    // from the best.
    for (let round = 0; round < rounds; round += 1) {
      const started = performance.now();
      const texts = await extract(`bench-${round}`);
      runs.push(performance.now() - started);
      // Overwritten each round, so the page check and the character count describe the last round.
      pages = Object.keys(texts).length;
      chars = Object.values(texts).reduce((sum, text) => sum + text.length, 0);
    }
    worker.terminate();
    return { runs, pages, chars };
  }, { fileUrl, workerUrl: `/assets/${workerAsset}`, rounds: ROUNDS });
  await browser.close();
  // Throws before any figures are printed, since the rates below assume that all PAGES pages were
  // read.
  if (timings.pages !== PAGES) throw new Error(`The worker read ${timings.pages} of ${PAGES} pages.`);

  const popplerRuns = [];
  // These rounds follow the worker's instead of alternating with them, so the two never compete
  // for the machine. Each one includes starting the process and writing the text file.
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    const result = spawnSync('pdftotext', ['-enc', 'UTF-8', pdfPath, join(folder, 'out.txt')], { stdio: 'ignore' });
    if (result.status !== 0) throw new Error('pdftotext failed.');
    popplerRuns.push(performance.now() - started);
  }

  // 1,000 pages in 2,000 ms give 500 pages/s.
  const rate = (ms) => PAGES / (ms / 1000);
  // Works on times, so the best run is the smallest value, and it is turned into a rate
  // afterwards.
  const best = (runs) => Math.min(...runs);
  const list = (runs) => runs.map((ms) => ms.toFixed(0)).join(', ');
  console.log(`page texts of ${PAGES} A4 text pages (46 lines each, ${(timings.chars / 1e6).toFixed(2)} M chars), ${ROUNDS} rounds`);
  console.log(`  page-text worker (first round starts the renderer): ${rate(timings.runs[0]).toFixed(0)} pages/s first, ${rate(best(timings.runs)).toFixed(0)} pages/s best (ms: ${list(timings.runs)})`);
  console.log(`  pdftotext:                                         ${rate(best(popplerRuns)).toFixed(0)} pages/s best (ms: ${list(popplerRuns)})`);
  const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  // Both ratios compare rates, so a value above 1 means the worker was faster.
  console.log(`  worker best / pdftotext best: ${(rate(best(timings.runs)) / rate(best(popplerRuns))).toFixed(2)}; medians: ${(rate(median(timings.runs)) / rate(median(popplerRuns))).toFixed(2)}`);
} finally {
  // The app keeps its user data in the bench folder, so it has to end before the folder is
  // removed.
  await app.stop();
  bench.remove();
}
