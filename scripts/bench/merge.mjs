// Merge time of twenty 50-page PDFs: the host's A4 merge (the built dist-host,
// in its worker thread as the app runs it, and in-thread) beside qpdf's plain
// page concatenation (`qpdf --empty --pages`) of the same files. Reports the
// times, the ratio and the longest stall of the event loop during the app's merge.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

const { mergePdfSources } = await import('../../dist-host/main/mergeDocument.js');
const { mergeSourcesOffThread } = await import('../../dist-host/main/merging.js');

const FILES = 20;
const PAGES = 50;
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
  const qpdf = spawnSync('qpdf', ['--empty', '--pages', ...files, '--', qpdfOut], { encoding: 'utf8' });
  const qpdfMs = performance.now() - started;
  if (qpdf.status !== 0) throw new Error(`qpdf failed: ${qpdf.stderr}`);

  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  started = performance.now();
  const workerBytes = await mergeSourcesOffThread(sources);
  const workerMs = performance.now() - started;
  delay.disable();

  started = performance.now();
  const inThreadBytes = await mergePdfSources(sources);
  const inThreadMs = performance.now() - started;

  const merged = await PDFDocument.load(workerBytes);
  if (merged.getPageCount() !== FILES * PAGES) throw new Error(`expected ${FILES * PAGES} pages, got ${merged.getPageCount()}`);
  console.log(`qpdf --empty --pages (concatenation only): ${seconds(qpdfMs)}, ${(statSync(qpdfOut).size / 1048576).toFixed(1)} MiB`);
  console.log(`Ostrel A4 merge in its worker:            ${seconds(workerMs)}, ${(workerBytes.length / 1048576).toFixed(1)} MiB, ratio ${(workerMs / qpdfMs).toFixed(1)}× qpdf`);
  console.log(`Ostrel A4 merge in-thread:                ${seconds(inThreadMs)}, ${(inThreadBytes.length / 1048576).toFixed(1)} MiB, ratio ${(inThreadMs / qpdfMs).toFixed(1)}× qpdf`);
  console.log(`longest event-loop stall during the worker merge: ${(delay.max / 1e6).toFixed(1)} ms`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
