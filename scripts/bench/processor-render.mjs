// Pages per second of rendering every page of a 200-page PDF at scale 2 through
// the page-render broker of the real built app (its processor window), one page
// after another as the text recognition asks them and four at a time, beside
// pdftoppm at 144 dpi (the same pixel size, as PPM and as PNG) on the same file.
// One page at a time and pdftoppm's PPM alternate, and the ratio is the median of
// the rounds (the machine is shared). Needs the built app (npm run build).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { rgb } from 'pdf-lib';
import { benchFolder, makeTextPdf, startApp } from './lib/app.mjs';

const PAGES = Number(process.env.BENCH_PAGES ?? 200);
const SCALE = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Coloured boxes on every page, so the drawing is not text alone.
const drawBoxes = (page) => {
  for (let box = 0; box < 12; box += 1) {
    page.drawRectangle({ x: 50 + box * 40, y: 40, width: 30, height: 30, color: rgb((box % 3) / 3, 0.4, 0.7) });
  }
};


const bench = benchFolder('ostrel-bench-render-');
const folder = bench.path;
const pdfPath = join(folder, 'long report.pdf');
writeFileSync(pdfPath, await makeTextPdf(PAGES, drawBoxes));
const app = await startApp(folder, [{ kind: 'open', paths: [pdfPath] }]);

try {
  const { page } = app;
  const fileUrl = pathToFileURL(pdfPath).href;
  await page.evaluate(async ({ fileUrl, scale }) => {
    await window.ostrelDesktop.openDocuments();
    // Starts the processor window and opens the document once, outside the timings.
    await window.ostrelDesktop.renderPdfPageInProcessor({ fileUrl, pageNumber: 1, scale });
  }, { fileUrl, scale: SCALE });
  const renderAll = (parallel) => page.evaluate(async ({ fileUrl, pages, scale, parallel }) => {
    const render = (pageNumber) => window.ostrelDesktop.renderPdfPageInProcessor({ fileUrl, pageNumber, scale });
    const started = performance.now();
    let chars = 0;
    let next = 1;
    const worker = async () => {
      while (next <= pages) chars += (await render(next++)).length;
    };
    await Promise.all(Array.from({ length: parallel }, worker));
    return { ms: performance.now() - started, averageImageChars: chars / pages };
  }, { fileUrl, pages: PAGES, scale: SCALE, parallel });

  const pdftoppm = (extra) => {
    const out = join(folder, `pdftoppm-${extra.join('') || 'ppm'}`);
    const started = performance.now();
    const result = spawnSync('pdftoppm', ['-r', String(72 * SCALE), ...extra, pdfPath, out], { stdio: 'ignore' });
    if (result.status !== 0) throw new Error('pdftoppm failed.');
    return performance.now() - started;
  };
  const sequentialRuns = [];
  const popplerRuns = [];
  let averageImageChars = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const sequential = await renderAll(1);
    sequentialRuns.push(sequential.ms);
    averageImageChars = sequential.averageImageChars;
    popplerRuns.push(pdftoppm([]));
  }
  const parallelMs = (await renderAll(4)).ms;
  const popplerPngMs = pdftoppm(['-png']);

  const rate = (ms) => PAGES / (ms / 1000);
  const ratios = sequentialRuns.map((ms, round) => rate(ms) / rate(popplerRuns[round]));
  const sequentialMs = median(sequentialRuns);
  const popplerMs = median(popplerRuns);
  console.log(`render ${PAGES} A4 pages at scale ${SCALE} (1191x1684 px), average PNG data address ${(averageImageChars / 1e6).toFixed(2)} M chars`);
  console.log(`  broker, one at a time:  ${rate(sequentialMs).toFixed(1)} pages/s (${sequentialMs.toFixed(0)} ms, median of ${ROUNDS})`);
  console.log(`  broker, four at a time: ${rate(parallelMs).toFixed(1)} pages/s (${parallelMs.toFixed(0)} ms)`);
  console.log(`  pdftoppm -r 144 (PPM):  ${rate(popplerMs).toFixed(1)} pages/s (${popplerMs.toFixed(0)} ms, median of ${ROUNDS})`);
  console.log(`  pdftoppm -r 144 -png:   ${rate(popplerPngMs).toFixed(1)} pages/s (${popplerPngMs.toFixed(0)} ms)`);
  console.log(`  broker one at a time / pdftoppm (PPM): ${median(ratios).toFixed(2)} (median of ${ROUNDS} alternating runs, ` +
    `each ${ratios.map((ratio) => ratio.toFixed(2)).join(' ')}; goal at least 0.5)`);
} finally {
  await app.browser.close().catch(() => undefined);
  await app.stop();
  bench.remove();
}
