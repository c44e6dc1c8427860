// Output composition of a 500-page PDF with one text box on every page,
// median of alternating runs: compose (the whole pipeline as Save runs it), encode for the bridge and
// write, against `qpdf --empty --pages in.pdf -- out.pdf` copying the same
// pages in the same run. The pipeline's TypeScript runs through Vite's module
// runner in this Node process; peak memory is this process's largest resident
// size (the module runner included, the fixture made elsewhere), qpdf's from
// /usr/bin/time.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const PAGES = Number(process.env.BENCH_PAGES ?? 500);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const root = fileURLToPath(new URL('../..', import.meta.url));
const importTs = async (path) => (await runnerImport(join(root, path), { configFile: false, logLevel: 'silent' })).module;

const { composeFinalPdf } = await importTs('pages/workspace/output/composeFinalPdf.ts');
const { installFakeBridge, installNodeOutputEnvironment } = await importTs('tests/unit/outputEnvironment.ts');
const { bytesToBase64 } = await importTs('pages/foundation/base64.ts');

const folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-output-'));
try {
  // The fixture is made in a child process, so this one's peak is the composition's own.
  const input = join(folder, 'in.pdf');
  const made = spawnSync(process.execPath, ['--input-type=module', '-e', `
    import { writeFileSync } from 'node:fs';
    import { PDFDocument, StandardFonts } from 'pdf-lib';
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    for (let page = 1; page <= ${PAGES}; page += 1) {
      const added = doc.addPage([595.28, 841.89]);
      for (let line = 0; line < 40; line += 1) added.drawText('Page ' + page + ', line ' + (line + 1) + ': the quick brown fox jumps over the lazy dog.', { x: 40, y: 800 - line * 18, size: 10, font });
    }
    writeFileSync(${JSON.stringify(input)}, await doc.save());
  `], { cwd: root, stdio: 'inherit' });
  if (made.status !== 0) throw new Error('The fixture could not be made.');
  const source = new Uint8Array(readFileSync(input));

  installNodeOutputEnvironment();
  installFakeBridge({ [input]: source });
  const textAnnotations = Array.from({ length: PAGES }, (_, index) => ({
    id: `text-${index + 1}-1`, pageNumber: index + 1, text: `Reviewed page ${index + 1}`, left: 0.6, top: 0.05, width: 0.3, height: 0.04,
    fontSize: 12, fontFamily: 'Helvetica', color: '#1c2b47', hasBorder: false, backgroundColor: 'transparent',
  }));

  const output = join(folder, 'out.pdf');
  const qpdfOut = join(folder, 'qpdf.pdf');
  const request = {
    fileUrl: input, formFields: [], pageLayout: [], pageRotations: [], textAnnotations, stampAnnotations: [],
    imageAnnotations: [], signatures: [], watermarks: [], redactions: [], passwordSettings: null,
  };
  global.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  let qpdfPeakKiB = 0;
  const appRuns = [];
  const composeRuns = [];
  const qpdfRuns = [];
  // Alternating runs, so that a busy moment of the machine falls on both sides alike.
  for (let run = 0; run < RUNS; run += 1) {
    const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 10);
    const started = performance.now();
    const bytes = await composeFinalPdf(request);
    const composedAt = performance.now();
    writeFileSync(output, Buffer.from(bytesToBase64(bytes), 'base64'));
    const savedAt = performance.now();
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss, process.resourceUsage().maxRSS * 1024);
    composeRuns.push(composedAt - started);
    appRuns.push(savedAt - started);

    const qpdfStart = performance.now();
    const qpdf = spawnSync('/usr/bin/time', ['-f', '%M', 'qpdf', '--empty', '--pages', input, '--', qpdfOut], { encoding: 'utf8' });
    qpdfRuns.push(performance.now() - qpdfStart);
    if (qpdf.status !== 0) throw new Error(`qpdf failed: ${qpdf.stderr}`);
    qpdfPeakKiB = Math.max(qpdfPeakKiB, Number(qpdf.stderr.trim().split('\n').at(-1)));
  }
  const check = spawnSync('qpdf', ['--check', output], { encoding: 'utf8' });

  const mib = (value) => (value / 1024 / 1024).toFixed(1);
  const composeMs = median(composeRuns);
  const totalMs = median(appRuns);
  const qpdfMs = median(qpdfRuns);
  console.log(`pages: ${PAGES}, source ${mib(source.length)} MiB, output ${mib(statSync(output).size)} MiB, qpdf --check ${check.status === 0 ? 'ok' : 'FAILED'}; medians of ${RUNS} alternating runs`);
  console.log(`compose: ${composeMs.toFixed(0)} ms; compose + encode + write: ${totalMs.toFixed(0)} ms (runs ${appRuns.map((ms) => ms.toFixed(0)).join(', ')}); peak resident ${mib(peak)} MiB (${mib(peak - baseline)} MiB above the ${mib(baseline)} MiB before composing)`);
  console.log(`qpdf --empty --pages: ${qpdfMs.toFixed(0)} ms (runs ${qpdfRuns.map((ms) => ms.toFixed(0)).join(', ')}); peak resident ${(qpdfPeakKiB / 1024).toFixed(1)} MiB`);
  console.log(`ratio (compose + save / qpdf): ${(totalMs / qpdfMs).toFixed(2)}x (goal at most 1.5x)`);
  if (check.status !== 0) process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
