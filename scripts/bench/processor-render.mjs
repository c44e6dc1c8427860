// Pages per second of rendering every page of a 200-page PDF at scale 2 through
// the page-render broker of the real built app (its processor window), one page
// after another as the text recognition asks them and four at a time, beside
// pdftoppm at 144 dpi (the same pixel size, as PPM and as PNG) on the same file.
// Needs the built app (npm run build).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { rgb } from 'pdf-lib';
import { benchFolder, makeTextPdf, startApp } from './lib/app.mjs';

const PAGES = Number(process.env.BENCH_PAGES ?? 200);
const SCALE = 2;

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
  const { browser, page } = app;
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
  await app.stop();
  bench.remove();
}
