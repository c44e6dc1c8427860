// Merge time of twenty 50-page PDFs: the host's A4 merge (the built dist-host,
// in its worker thread as the app runs it, and in-thread) beside qpdf's plain
// page concatenation (`qpdf --empty --pages`) of the same files, the median of
// alternating runs. The app starts its worker while the save dialog is open, so
// the worker is started ahead here too (its start is printed on its own).
// Reports the times, the ratios and the longest stall of the event loop during
// the app's merges.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

const { mergePdfSources } = await import('../../dist-host/host/main/conversion/mergeDocument.js');
const { mergeSourcesOffThread, prewarmMergeWorker } = await import('../../dist-host/host/main/conversion/mergeWorkers.js');

const FILES = 20;
const PAGES = 50;
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-merge-'));

async function makeSource(index) {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let page = 1; page <= PAGES; page += 1) {
    // Letter pages with a full page of text and a few shapes, like an ordinary report.
    const sheet = pdf.addPage([612, 792]);
    for (let line = 0; line < 45; line += 1) {
      sheet.drawText(`File ${index + 1}, page ${page}, line ${line + 1}: the quick brown fox jumps over the lazy dog.`, {
        x: 48, y: 740 - line * 15, size: 10, font,
      });
    }
    sheet.drawRectangle({ x: 48, y: 40, width: 200, height: 20, color: rgb(0.2, 0.4, 0.8) });
  }
  const filePath = join(folder, `source-${String(index + 1).padStart(2, '0')}.pdf`);
  writeFileSync(filePath, await pdf.save());
  return filePath;
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(2)} s`;
}

try {
  const files = [];
  for (let index = 0; index < FILES; index += 1) files.push(await makeSource(index));
  const sources = files.map((pdfPath) => ({ pdfPath, sourceKind: 'pdf' }));
  const inputBytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`${FILES} files × ${PAGES} pages, ${(inputBytes / 1048576).toFixed(1)} MiB in total`);

  const qpdfOut = join(folder, 'qpdf.pdf');
  let started = performance.now();
  await prewarmMergeWorker();
  const workerStartMs = performance.now() - started;

  const qpdfRuns = [];
  const workerRuns = [];
  const inThreadRuns = [];
  let workerBytes;
  let inThreadBytes;
  let longestStallMs = 0;
  for (let run = 0; run < RUNS; run += 1) {
    started = performance.now();
    const qpdf = spawnSync('qpdf', ['--empty', '--pages', ...files, '--', qpdfOut], { encoding: 'utf8' });
    qpdfRuns.push(performance.now() - started);
    if (qpdf.status !== 0) throw new Error(`qpdf failed: ${qpdf.stderr}`);

    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    started = performance.now();
    workerBytes = await mergeSourcesOffThread(sources);
    workerRuns.push(performance.now() - started);
    delay.disable();
    longestStallMs = Math.max(longestStallMs, delay.max / 1e6);

    started = performance.now();
    inThreadBytes = await mergePdfSources(sources);
    inThreadRuns.push(performance.now() - started);
  }

  const merged = await PDFDocument.load(workerBytes);
  if (merged.getPageCount() !== FILES * PAGES) throw new Error(`expected ${FILES * PAGES} pages, got ${merged.getPageCount()}`);
  const mergedFile = join(folder, 'merged.pdf');
  writeFileSync(mergedFile, workerBytes);
  const check = spawnSync('qpdf', ['--check', mergedFile], { encoding: 'utf8' });
  const qpdfMs = median(qpdfRuns);
  const runs = (values) => values.map((ms) => ms.toFixed(0)).join(', ');
  console.log(`medians of ${RUNS} alternating runs; qpdf --check of the merge ${check.status === 0 ? 'ok' : 'FAILED'}`);
  console.log(`qpdf --empty --pages (concatenation only): ${seconds(qpdfMs)}, ${(statSync(qpdfOut).size / 1048576).toFixed(1)} MiB (runs ${runs(qpdfRuns)} ms)`);
  console.log(`Ostrel A4 merge in its worker:            ${seconds(median(workerRuns))}, ${(workerBytes.length / 1048576).toFixed(1)} MiB, ratio ${(median(workerRuns) / qpdfMs).toFixed(2)}× qpdf (goal at most 1.2×; runs ${runs(workerRuns)} ms)`);
  console.log(`Ostrel A4 merge in-thread:                ${seconds(median(inThreadRuns))}, ${(inThreadBytes.length / 1048576).toFixed(1)} MiB, ratio ${(median(inThreadRuns) / qpdfMs).toFixed(2)}× qpdf (runs ${runs(inThreadRuns)} ms)`);
  console.log(`worker started ahead in ${seconds(workerStartMs)}; longest event-loop stall during the worker merges: ${longestStallMs.toFixed(1)} ms`);
  if (check.status !== 0) process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
