// The document view on large files: time from open to the first page painted,
// and the peak memory of the page's processes while scrolling through the whole
// document, for the real built app and, beside it on the same files, pdfjs-dist's
// own generic viewer components (web/pdf_viewer) in a plain page.
// Files: a 1-page text PDF, a 1,000-page text PDF and an image-heavy PDF of about 100 MB.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync, mkdtempSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PDFDocument, StandardFonts } from 'pdf-lib';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FIXTURES = join(tmpdir(), 'ostrel-bench-viewer');
const BROWSER = process.env.OSTREL_BROWSER || '/usr/bin/chromium';
const VIEWPORT = { width: 1280, height: 900 };

// ---- Fixtures, made once and kept in the temporary folder ----

async function textPdf(pageCount) {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= pageCount; number += 1) {
    const page = pdf.addPage([595.28, 841.89]);
    page.drawText(`Page ${number}`, { x: 60, y: 780, size: 22, font });
    for (let line = 0; line < 40; line += 1) {
      page.drawText(`Line ${line + 1} of page ${number}: the quick brown fox jumps over the lazy dog.`, { x: 60, y: 740 - line * 16, size: 10, font });
    }
  }
  return pdf.save();
}

function crc32(bytes) {
  let crc = -1;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ -1) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of random RGB pixels: it does not compress, so the file stays large. */
function noisePng(width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const rows = [];
  for (let row = 0; row < height; row += 1) rows.push(Buffer.from([0]), randomBytes(width * 3));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function imagePdf(pageCount) {
  const pdf = await PDFDocument.create();
  for (let number = 1; number <= pageCount; number += 1) {
    const image = await pdf.embedPng(noisePng(1400, 1000));
    const page = pdf.addPage([595.28, 841.89]);
    page.drawImage(image, { x: 40, y: 300, width: 515, height: 368 });
  }
  return pdf.save();
}

async function fixture(name, make) {
  mkdirSync(FIXTURES, { recursive: true });
  const path = join(FIXTURES, name);
  if (!existsSync(path)) writeFileSync(path, await make());
  return path;
}

// ---- Memory of a browser's page processes ----

function rssKiB(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

async function pageProcesses(browser) {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  await session.detach().catch(() => undefined);
  return processInfo.filter((info) => info.type === 'renderer' || info.type === 'GPU').map((info) => info.id);
}

/** Samples the summed resident memory of the renderer and GPU processes until stopped; gives the peak in MiB. */
function sampleMemory(browser) {
  let peak = 0;
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      const pids = await pageProcesses(browser).catch(() => []);
      peak = Math.max(peak, pids.reduce((sum, pid) => sum + rssKiB(pid), 0));
      await new Promise((wait) => setTimeout(wait, 100));
    }
  })();
  return async () => {
    stopped = true;
    await loop;
    return peak / 1024;
  };
}

/** Scrolls the element found by `selector` from top to bottom in screen-sized steps. */
async function scrollThrough(page, selector) {
  const steps = await page.evaluate((sel) => {
    const area = document.querySelector(sel);
    return area ? Math.ceil(area.scrollHeight / (area.clientHeight * 0.9)) : 0;
  }, selector);
  for (let step = 0; step < steps; step += 1) {
    await page.evaluate((sel) => {
      const area = document.querySelector(sel);
      area.scrollTop += area.clientHeight * 0.9;
    }, selector);
    await page.waitForTimeout(steps > 200 ? 15 : 60);
  }
  await page.waitForTimeout(500);
}

// ---- The app ----

function freePort() {
  return new Promise((done, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function measureApp(pdfPath) {
  const folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-viewer-app-'));
  const script = join(folder, 'dialogs.json');
  writeFileSync(script, JSON.stringify([{ kind: 'open', paths: [pdfPath] }]));
  const port = await freePort();
  const child = spawn(process.execPath, [join(ROOT, 'dist-host', 'main', 'start.js')], {
    cwd: ROOT,
    env: { ...process.env, OSTREL_HEADLESS: '1', OSTREL_USER_DATA: join(folder, 'data'), XDG_CONFIG_HOME: join(folder, 'config'), OSTREL_DIALOG_SCRIPT: script, OSTREL_REMOTE_DEBUGGING_PORT: String(port) },
    stdio: 'ignore',
  });
  let browser;
  try {
    const deadline = Date.now() + 30_000;
    let page;
    while (!page && Date.now() < deadline) {
      try {
        browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
        page = browser.contexts().flatMap((context) => context.pages()).find((p) => p.url().startsWith('http://app.ostrel.localhost'));
      } catch { /* not up yet */ }
      if (!page) await new Promise((wait) => setTimeout(wait, 50));
    }
    if (!page) throw new Error('The main window did not appear.');
    await page.setViewportSize(VIEWPORT);
    const open = page.getByRole('button', { name: /PDF openen|Open PDF/ }).first();
    await open.waitFor({ timeout: 20_000 });
    const stop = sampleMemory(browser);
    const clickedAt = await page.evaluate(() => performance.now());
    await open.click();
    const firstPage = await page.waitForFunction(
      (since) => performance.getEntriesByName('ostrel:viewer-first-page').find((entry) => entry.startTime > since)?.startTime,
      clickedAt,
      { timeout: 120_000, polling: 20 },
    );
    const firstPageAt = await firstPage.jsonValue();
    const firstPageMs = firstPageAt - clickedAt;
    const viewerOpenMs = firstPageAt - (await page.evaluate((since) => performance.getEntriesByName('ostrel:viewer-open').filter((entry) => entry.startTime > since).at(-1)?.startTime ?? since, clickedAt));
    await scrollThrough(page, '[data-testid=viewer-canvas-area]');
    const peakMiB = await stop();
    const drawnCanvases = await page.evaluate(() => [...document.querySelectorAll('.viewer-page-canvas')].filter((canvas) => canvas.width > 0).length);
    return { firstPageMs, viewerOpenMs, peakMiB, drawnCanvases };
  } finally {
    await browser?.close().catch(() => undefined);
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    rmSync(folder, { recursive: true, force: true });
  }
}

// ---- pdfjs-dist's generic viewer in a plain page ----

const GENERIC_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/pdfjs/web/pdf_viewer.css">
<style>html,body{margin:0;height:100%}#viewerContainer{position:absolute;inset:0;overflow:auto}</style></head>
<body><div id="viewerContainer"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
import * as pdfjs from '/pdfjs/build/pdf.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.mjs';
window.pdfjsLib = pdfjs;
const { EventBus, PDFViewer, PDFLinkService } = await import('/pdfjs/web/pdf_viewer.mjs');
window.openGeneric = async (url) => {
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container: document.getElementById('viewerContainer'), eventBus, linkService });
  linkService.setViewer(viewer);
  eventBus.on('pagerendered', () => { if (!performance.getEntriesByName('generic:first-page').length) performance.mark('generic:first-page'); });
  eventBus.on('pagesinit', () => { viewer.currentScaleValue = '1.1'; });
  const started = performance.now();
  const pdf = await pdfjs.getDocument({ url, isEvalSupported: false, cMapUrl: '/pdfjs/cmaps/', cMapPacked: true, standardFontDataUrl: '/pdfjs/standard_fonts/', disableAutoFetch: true, disableStream: true }).promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf);
  return started;
};
window.genericReady = true;
</script></body></html>`;

function serveGeneric(pdfPath) {
  const pdfjsRoot = join(ROOT, 'node_modules', 'pdfjs-dist');
  const types = { '.mjs': 'text/javascript', '.js': 'text/javascript', '.css': 'text/css', '.pdf': 'application/pdf', '.bcmap': 'application/octet-stream', '.svg': 'image/svg+xml' };
  const server = createHttpServer((request, response) => {
    const url = new URL(request.url, 'http://127.0.0.1');
    if (url.pathname === '/') {
      response.writeHead(200, { 'content-type': 'text/html' }).end(GENERIC_PAGE);
      return;
    }
    const file = url.pathname === '/doc.pdf' ? pdfPath : normalize(join(pdfjsRoot, decodeURIComponent(url.pathname.replace(/^\/pdfjs\//, ''))));
    if (file !== pdfPath && !file.startsWith(pdfjsRoot + sep)) return response.writeHead(404).end();
    if (!existsSync(file) || statSync(file).isDirectory()) return response.writeHead(404).end();
    const size = statSync(file).size;
    const headers = { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'accept-ranges': 'bytes' };
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    if (range) {
      const start = Number(range[1]);
      const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      response.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': end - start + 1 });
      createReadStream(file, { start, end }).pipe(response);
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': size });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function measureGeneric(pdfPath) {
  const server = await serveGeneric(pdfPath);
  const browser = await chromium.launch({ executablePath: BROWSER, headless: true });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => window.genericReady === true);
    const stop = sampleMemory(browser);
    const started = await page.evaluate(() => window.openGeneric('/doc.pdf'));
    const firstPage = await page.waitForFunction(() => performance.getEntriesByName('generic:first-page')[0]?.startTime, undefined, { timeout: 120_000, polling: 20 });
    const firstPageMs = (await firstPage.jsonValue()) - started;
    await scrollThrough(page, '#viewerContainer');
    const peakMiB = await stop();
    const drawnCanvases = await page.evaluate(() => document.querySelectorAll('.pdfViewer canvas').length);
    return { firstPageMs, peakMiB, drawnCanvases };
  } finally {
    await browser.close();
    server.close();
  }
}

// ---- Run ----

if (!existsSync(join(ROOT, 'dist-host', 'main', 'start.js')) || !existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('Build the app first: npm run build');
  process.exit(1);
}
const files = [
  ['1 page', await fixture('one-page.pdf', () => textPdf(1))],
  ['1,000 pages', await fixture('thousand-pages.pdf', () => textPdf(1000))],
  ['~100 MB images', await fixture('images-100mb.pdf', () => imagePdf(24))],
];
// The app's first time counts from the click on the Home screen's open button (host dialog, page count,
// the viewer's module); the second from the viewer's own open, as the generic viewer's does.
console.log('file | size | app: click to first page ms | app: viewer open to first page ms | app: peak MiB | app: drawn canvases | generic: open to first page ms | generic: peak MiB | generic: canvases');
for (const [label, path] of files) {
  const size = `${(statSync(path).size / 1_048_576).toFixed(1)} MB`;
  const app = await measureApp(path);
  const generic = await measureGeneric(path);
  console.log(
    `${label} | ${size} | ${app.firstPageMs.toFixed(0)} | ${app.viewerOpenMs.toFixed(0)} | ${app.peakMiB.toFixed(0)} | ${app.drawnCanvases} | ${generic.firstPageMs.toFixed(0)} | ${generic.peakMiB.toFixed(0)} | ${generic.drawnCanvases}`,
  );
}
