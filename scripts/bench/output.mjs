// Output composition of a 500-page PDF with one text box on every page:
// compose (the whole pipeline as Save runs it), encode for the bridge and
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
const root = fileURLToPath(new URL('../..', import.meta.url));
const importTs = async (path) => (await runnerImport(join(root, path), { configFile: false, logLevel: 'silent' })).module;

const { composeFinalPdf } = await importTs('pages/workspace/output/composeFinalPdf.ts');
const { installFakeBridge, installNodeOutputEnvironment } = await importTs('tests/unit/outputEnvironment.ts');
const { bytesToBase64 } = await importTs('pages/workspace/base64.ts');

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

  global.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 10);
  const started = performance.now();
  const bytes = await composeFinalPdf({
    fileUrl: input, formFields: [], pageLayout: [], pageRotations: [], textAnnotations, stampAnnotations: [],
    imageAnnotations: [], signatures: [], watermarks: [], redactions: [], passwordSettings: null,
  });
  const composedAt = performance.now();
  const base64 = bytesToBase64(bytes);
  const output = join(folder, 'out.pdf');
  writeFileSync(output, Buffer.from(base64, 'base64'));
  const savedAt = performance.now();
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss, process.resourceUsage().maxRSS * 1024);

  const qpdfOut = join(folder, 'qpdf.pdf');
  const qpdfStart = performance.now();
  const qpdf = spawnSync('/usr/bin/time', ['-f', '%M', 'qpdf', '--empty', '--pages', input, '--', qpdfOut], { encoding: 'utf8' });
  const qpdfMs = performance.now() - qpdfStart;
  if (qpdf.status !== 0) throw new Error(`qpdf failed: ${qpdf.stderr}`);
  const qpdfPeakKiB = Number(qpdf.stderr.trim().split('\n').at(-1));
  const check = spawnSync('qpdf', ['--check', output], { encoding: 'utf8' });

  const mib = (value) => (value / 1024 / 1024).toFixed(1);
  const composeMs = composedAt - started;
  const totalMs = savedAt - started;
  console.log(`pages: ${PAGES}, source ${mib(source.length)} MiB, output ${mib(statSync(output).size)} MiB, qpdf --check ${check.status === 0 ? 'ok' : 'FAILED'}`);
  console.log(`compose: ${composeMs.toFixed(0)} ms; compose + encode + write: ${totalMs.toFixed(0)} ms; peak resident ${mib(peak)} MiB (${mib(peak - baseline)} MiB above the ${mib(baseline)} MiB before composing)`);
  console.log(`qpdf --empty --pages: ${qpdfMs.toFixed(0)} ms; peak resident ${(qpdfPeakKiB / 1024).toFixed(1)} MiB`);
  console.log(`ratio (compose + save / qpdf): ${(totalMs / qpdfMs).toFixed(1)}x`);
  if (check.status !== 0) process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
