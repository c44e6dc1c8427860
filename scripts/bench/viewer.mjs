// The document view on large files, beside pdfjs-dist's own generic viewer
// components (web/pdf_viewer) in the same Chromium, on the same files served
// from disk: time from the open request to the first page painted (its canvas
// has pixels), then a scroll through the whole document with the page JS heap
// and the browser's renderer and GPU process memory sampled all the way.
// Files: 1 text page, 1,000 text pages, about 100 MB of noise JPEG pages.
// Both timers start when the viewer is given the file, each viewer's renderer
// worker started ahead; the opens alternate between the two viewers. On the
// app, the time until the pages list's visible thumbnails are drawn, and on its
// first open until every page has one. Then a 100,000-page file: the longest
// task that blocks the page while it opens, and the time to go to a page.
// Needs the built app (npm run build). BENCH_ONLY=app or generic runs one side; BENCH_RUNS opens (5).
import { readFileSync, statSync, createReadStream, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, extname, normalize } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, PDFName, StandardFonts } from 'pdf-lib';
import { chromium } from 'playwright-core';
import { ROOT, benchFolder, startApp } from './lib/app.mjs';

const IMAGE_MB = Number(process.env.BENCH_IMAGE_MB ?? 100);
const TEXT_PAGES = Number(process.env.BENCH_PAGES ?? 1000);
const ONLY = process.env.BENCH_ONLY ?? '';
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
// BENCH_FILES=images (or "1,000", "1 page") measures only the files whose label holds it; "huge" or "100,000" only the huge file.
const FILES = process.env.BENCH_FILES ?? '';
const HUGE_PAGES = Number(process.env.BENCH_HUGE_PAGES ?? 100_000);
// Page 90,000 of 100,000: past the browser's largest layout height at 110 % (about 33.5 million pixels, some 35,000 pages), which the
// viewer reaches through scaled scroll coordinates.
const GO_TO_PAGE = Number(process.env.BENCH_GO_TO ?? Math.ceil(HUGE_PAGES * 0.9));
/** How long after its first page the opening of the huge file is watched for blocking tasks. */
const HUGE_WATCH_MS = 3000;
const VIEWPORT = { width: 1540, height: 980 }; // the app's headless main window
const MB = 1024 * 1024;

// ---- fixtures ----

async function textPdf(pageCount) {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  const line = 'The parties agree that payment of the invoiced amount is due within thirty days.';
  for (let index = 1; index <= pageCount; index += 1) {
    const page = document.addPage([595.28, 841.89]);
    page.drawText(`Page ${index}`, { x: 50, y: 790, size: 20, font });
    for (let row = 0; row < 45; row += 1) page.drawText(line, { x: 50, y: 750 - row * 15, size: 10, font });
  }
  return document.save();
}

/** `pageCount` pages sharing one page's content and resources, put straight in one page tree: quick however many pages. */
async function hugePdf(pageCount) {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  const first = document.addPage([595.28, 841.89]);
  first.drawText('The parties agree that payment of the invoiced amount is due within thirty days.', { x: 50, y: 750, size: 10, font });
  const tree = document.catalog.Pages();
  const kids = tree.Kids();
  const shared = Object.fromEntries(['Contents', 'Resources', 'MediaBox'].map((key) => [key, first.node.get(PDFName.of(key))]));
  for (let index = 1; index < pageCount; index += 1) {
    kids.push(document.context.register(document.context.obj({ Type: 'Page', Parent: document.catalog.get(PDFName.of('Pages')), ...shared })));
  }
  tree.set(PDFName.of('Count'), document.context.obj(pageCount));
  return document.save({ useObjectStreams: false });
}

/** A JPEG of coloured noise (it does not compress): about 1.4 bytes a pixel at quality 85. */
function noiseJpeg(width, height, seed) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const image = context.createImageData(width, height);
  let state = seed >>> 0 || 1;
  const pixels = new Uint32Array(image.data.buffer);
  for (let index = 0; index < pixels.length; index += 1) {
    state ^= state << 13; state ^= state >>> 17; state ^= state << 5;
    pixels[index] = (state >>> 0) | 0xff000000;
  }
  context.putImageData(image, 0, 0);
  return canvas.encodeSync('jpeg', 85);
}

async function imagePdf(targetBytes) {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  // A4 at about 190 dpi; four different pictures, each page its own copy.
  const jpegs = [1, 2, 3, 4].map((seed) => noiseJpeg(1560, 2200, seed * 7919));
  let bytes = 0;
  let index = 0;
  while (bytes < targetBytes) {
    const jpeg = jpegs[index % jpegs.length];
    const image = await document.embedJpg(jpeg);
    const page = document.addPage([595.28, 841.89]);
    page.drawImage(image, { x: 0, y: 0, width: 595.28, height: 841.89 });
    page.drawText(`Scan ${index + 1}`, { x: 40, y: 40, size: 24, font });
    bytes += jpeg.length;
    index += 1;
  }
  return { bytes: await document.save(), pages: index };
}

// ---- the generic viewer's page and the files, on 127.0.0.1 ----

const PDFJS = join(ROOT, 'node_modules', 'pdfjs-dist');
const TYPES = { '.mjs': 'text/javascript', '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.pdf': 'application/pdf',
  '.svg': 'image/svg+xml', '.bcmap': 'application/octet-stream', '.pfb': 'application/octet-stream', '.ttf': 'font/ttf', '.wasm': 'application/wasm', '.icc': 'application/octet-stream' };

// The renderer's settings are the app's own (pages/foundation/pdfText.ts): eval off, its data files, ranges only.
const GENERIC_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>generic viewer</title>
<link rel="stylesheet" href="/pdfjs/web/pdf_viewer.css">
<style>html, body { margin: 0; height: 100%; } #viewerContainer { position: absolute; inset: 0; overflow: auto; background: #e5e5e5; }</style>
</head><body>
<div id="viewerContainer"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
await import('/pdfjs/build/pdf.min.mjs');
const { EventBus, PDFLinkService, PDFViewer } = await import('/pdfjs/web/pdf_viewer.mjs');
const lib = globalThis.pdfjsLib;
lib.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';
const worker = new lib.PDFWorker();
const container = document.getElementById('viewerContainer');
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const viewer = new PDFViewer({ container, eventBus, linkService });
linkService.setViewer(viewer);
window.genericViewer = viewer;
// The app draws 1 canvas pixel per point at zoom 1; this viewer's scale counts CSS pixels (96 per inch).
eventBus.on('pagesinit', () => { viewer.currentScale = 1.1 * 72 / 96; });
window.openInGenericViewer = async (url) => {
  const task = lib.getDocument({ url, worker, isEvalSupported: false, cMapUrl: '/pdfjs/cmaps/', cMapPacked: true,
    standardFontDataUrl: '/pdfjs/standard_fonts/', wasmUrl: '/pdfjs/wasm/', iccUrl: '/pdfjs/iccs/',
    disableAutoFetch: true, disableStream: true, enableXfa: false });
  const pdf = await task.promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf);
};
window.genericViewerReady = true;
</script></body></html>`;

function serveGeneric(files) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let path = null;
    if (url.pathname === '/') {
      response.writeHead(200, { 'content-type': 'text/html' }).end(GENERIC_PAGE);
      return;
    }
    if (url.pathname.startsWith('/pdfjs/')) {
      const inside = normalize(decodeURIComponent(url.pathname.slice('/pdfjs/'.length)));
      if (!inside.startsWith('..')) path = join(PDFJS, inside);
    } else if (url.pathname.startsWith('/files/')) {
      path = files[decodeURIComponent(url.pathname.slice('/files/'.length))] ?? null;
    }
    let size;
    try {
      size = path ? statSync(path).size : -1;
    } catch {
      size = -1;
    }
    if (!path || size < 0) {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(path)] ?? 'application/octet-stream';
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    if (range) {
      const start = Number(range[1]);
      const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      response.writeHead(206, { 'content-type': type, 'accept-ranges': 'bytes', 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${size}` });
      createReadStream(path, { start, end }).pipe(response);
      return;
    }
    response.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes', 'content-length': size });
    if (request.method === 'HEAD') response.end();
    else createReadStream(path).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// ---- measuring, the same for both viewers ----

/** Installed in the page: resolves with performance.now() once the canvas `selector` finds shows more than white. */
const PAINT_PROBE = `window.__canvasPainted = (canvas) => {
  if (!canvas || !(canvas.width > 0) || !(canvas.height > 0)) return false;
  const probe = (window.__probe ??= Object.assign(document.createElement('canvas'), { width: 128, height: 128 }));
  const context = probe.getContext('2d', { willReadFrequently: true });
  context.clearRect(0, 0, 128, 128);
  context.drawImage(canvas, 0, 0, 128, 128);
  const data = context.getImageData(0, 0, 128, 128).data;
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && (data[i] < 245 || data[i + 1] < 245 || data[i + 2] < 245)) return true;
  return false;
};
window.__longestTask = () => {
  const longest = { ms: 0 };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  return { read: () => longest.ms, stop: () => observer.disconnect() };
};
// The pages list is filled where it shows: every card in its view has its image, down to its bottom or the last page.
window.__whenThumbnailsShown = (pageCount, limitMs) => new Promise((resolve) => {
  const steps = (window.__thumbnailSteps = {});
  const until = performance.now() + limitMs;
  const drawn = (card) => { const image = card.querySelector('img'); return !!image && image.complete && image.naturalWidth > 0; };
  const check = () => {
    const list = document.querySelector('.thumbnail-list');
    const cards = list ? list.querySelectorAll('[data-testid="thumbnail-card"]') : [];
    if (list && cards.length && steps.visible === undefined) {
      const box = list.getBoundingClientRect();
      const shown = [...cards].filter((card) => { const rect = card.getBoundingClientRect(); return rect.bottom > box.top && rect.top < box.bottom; });
      const reachesBottom = cards[cards.length - 1].getBoundingClientRect().bottom >= box.bottom;
      if ((reachesBottom || cards.length >= pageCount) && shown.every(drawn)) steps.visible = performance.now();
    }
    if (cards.length >= pageCount) steps.all = performance.now();
    if (steps.all !== undefined || performance.now() > until) resolve(steps);
    else setTimeout(check, 50);
  };
  check();
});
window.__whenPainted = (selector) => new Promise((resolve) => {
  const steps = {};
  const check = () => {
    const canvas = document.querySelector(selector);
    if (canvas) steps.shown ??= performance.now();
    if (canvas?.width > 0) steps.sized ??= performance.now();
    if (window.__canvasPainted(canvas)) resolve({ ...steps, painted: performance.now() });
    else requestAnimationFrame(check);
  };
  check();
});`;

/** Scrolls `areaSelector` one view at a time to the end, waiting at each step (at most 3 s) until the page at the view's centre is painted. */
async function scrollThrough(page, areaSelector, pageSelector) {
  return page.evaluate(async ({ areaSelector, pageSelector }) => {
    const area = document.querySelector(areaSelector);
    const started = performance.now();
    let steps = 0;
    let unpainted = 0;
    const pageAtCentre = () => {
      const box = area.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      for (const element of area.querySelectorAll(pageSelector)) {
        const rect = element.getBoundingClientRect();
        if (rect.top <= middle && rect.bottom >= middle) return element;
      }
      return null;
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (;;) {
      const before = area.scrollTop;
      area.scrollTop = before + area.clientHeight;
      steps += 1;
      await frame();
      const deadline = performance.now() + 3000;
      // Between two pages or below the last one there is nothing to wait for.
      while (pageAtCentre() && !window.__canvasPainted(pageAtCentre().querySelector('canvas')) && performance.now() < deadline) await frame();
      if (performance.now() >= deadline) unpainted += 1;
      if (area.scrollTop <= before + 1) break;
    }
    return { seconds: (performance.now() - started) / 1000, steps, unpainted };
  }, { areaSelector, pageSelector });
}

function rssOf(pid, field = 'VmRSS') {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Samples the page's JS heap (main thread) and the renderer and GPU processes' resident memory until stopped. */
async function startSampling(browser, page) {
  const browserSession = await browser.newBrowserCDPSession();
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  const pids = {
    renderer: processInfo.filter((process) => process.type === 'renderer').map((process) => process.id),
    gpu: processInfo.filter((process) => process.type === 'GPU').map((process) => process.id),
  };
  const session = await page.context().newCDPSession(page);
  const peak = { heap: 0, renderer: 0, gpu: 0, total: 0 };
  // The page's own renderer is the one that grows: the others (a spare, the start page) stay small.
  const rendererPeaks = new Map(pids.renderer.map((pid) => [pid, 0]));
  const pageRenderer = () => [...rendererPeaks].sort((a, b) => b[1] - a[1])[0]?.[0];
  const sample = async () => {
    const heap = await session.send('Runtime.getHeapUsage').then((usage) => usage.usedSize, () => 0);
    for (const pid of pids.renderer) rendererPeaks.set(pid, Math.max(rendererPeaks.get(pid), rssOf(pid)));
    const renderer = rssOf(pageRenderer());
    const gpu = pids.gpu.reduce((sum, pid) => sum + rssOf(pid), 0);
    peak.heap = Math.max(peak.heap, heap);
    peak.renderer = Math.max(peak.renderer, renderer);
    peak.gpu = Math.max(peak.gpu, gpu);
    peak.total = Math.max(peak.total, renderer + gpu);
    return { heap, renderer, gpu };
  };
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    void sample().finally(() => (busy = false));
  }, 100);
  return {
    peak,
    async settle() {
      // What stays held once the scroll has ended and a collection has run.
      await new Promise((wait) => setTimeout(wait, 1500));
      await session.send('HeapProfiler.collectGarbage').catch(() => undefined);
      await new Promise((wait) => setTimeout(wait, 500));
      return sample();
    },
    stop: () => clearInterval(timer),
  };
}

/** Canvases holding a bitmap at the end, and their pixels together. */
const heldCanvases = (page, selector) =>
  page.evaluate((selector) => {
    const held = [...document.querySelectorAll(selector)].filter((canvas) => canvas.width * canvas.height > 0);
    return { count: held.length, megapixels: held.reduce((sum, canvas) => sum + canvas.width * canvas.height, 0) / 1e6 };
  }, selector);

// ---- the two viewers ----

/** Both viewers have a moment after start-up, as a user has before reaching for the open button. */
const settleBeforeOpen = () => new Promise((resolve) => setTimeout(resolve, 2000));

/** Milliseconds from the open request to the page element, its sized canvas and its first pixels. */
const stepsSince = (startedAt, steps) => Object.fromEntries(Object.entries(steps).map(([name, at]) => [name, at - startedAt]));

async function measureApp(folder, path, scrolling, pageCount) {
  const app = await startApp(folder, [{ kind: 'open', paths: [path] }]);
  try {
    const { page, browser } = app;
    await page.setViewportSize(VIEWPORT);
    const open = page.getByRole('button', { name: /PDF openen|Open PDF/ }).first();
    await open.waitFor();
    await settleBeforeOpen();
    await page.evaluate(PAINT_PROBE);
    const sampling = await startSampling(browser, page);
    // The user's click on the Home screen's open button; the dialog answers with the file.
    const { startedAt, paintedAt } = await page.evaluate(async (pageCount) => {
      const button = [...document.querySelectorAll('button')].find((element) => /PDF openen|Open PDF/.test(element.textContent ?? ''));
      const painted = window.__whenPainted('.viewer-page[data-page-number="1"] canvas');
      // Watched for a minute at most: the whole list is timed on the open that scrolls.
      window.__thumbnails = window.__whenThumbnailsShown(pageCount, 60_000);
      button.click();
      const paintedAt = await painted;
      // From the file named, as the generic viewer's timer: the dialog and the bridge before it are not the viewer's work.
      const named = performance.getEntriesByName('ostrel:file-named').at(-1);
      return { startedAt: named.startTime, paintedAt };
    }, pageCount);
    const first = stepsSince(startedAt, paintedAt);
    /** The thumbnail steps reached so far, once `step` is reached or `waitMs` has passed. */
    const thumbnailsBy = (step, waitMs) => page.evaluate(async ({ startedAt, step, waitMs }) => {
      const until = performance.now() + waitMs;
      while (window.__thumbnailSteps[step] === undefined && performance.now() < until) await new Promise((wait) => setTimeout(wait, 50));
      return Object.fromEntries(Object.entries(window.__thumbnailSteps).map(([name, at]) => [name, at - startedAt]));
    }, { startedAt, step, waitMs });
    if (!scrolling) {
      const thumbnails = await thumbnailsBy('visible', 10_000);
      sampling.stop();
      return { first, thumbnails };
    }
    const scroll = await scrollThrough(page, '[data-testid="viewer-canvas-area"]', '.viewer-page');
    const after = await sampling.settle();
    sampling.stop();
    const canvases = await heldCanvases(page, '.viewer-page-canvas');
    const thumbnails = await thumbnailsBy('all', 60_000);
    return { first, pageCount, scroll, peak: sampling.peak, after, canvases, thumbnails };
  } finally {
    await app.browser.close().catch(() => undefined);
    await app.stop();
  }
}

/** A page of the generic viewer, its worker started, settled and watching for paints: the moment before a file is named. */
async function genericViewerPage(browser, origin) {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.genericViewerReady === true);
  await settleBeforeOpen();
  await page.evaluate(PAINT_PROBE);
  return page;
}

async function measureGeneric(origin, name, scrolling) {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, chromiumSandbox: typeof process.getuid !== 'function' || process.getuid() !== 0 });
  try {
    const page = await genericViewerPage(browser, origin);
    const sampling = await startSampling(browser, page);
    const { startedAt, paintedAt } = await page.evaluate(async (url) => {
      const painted = window.__whenPainted('.page[data-page-number="1"] canvas');
      const startedAt = performance.now();
      await window.openInGenericViewer(url);
      return { startedAt, paintedAt: await painted };
    }, `${origin}/files/${encodeURIComponent(name)}`);
    const first = stepsSince(startedAt, paintedAt);
    if (!scrolling) {
      sampling.stop();
      return { first };
    }
    const pageCount = await page.evaluate(() => window.genericViewer.pagesCount);
    const scroll = await scrollThrough(page, '#viewerContainer', '.page');
    const after = await sampling.settle();
    sampling.stop();
    const canvases = await heldCanvases(page, '.page canvas');
    return { first, pageCount, scroll, peak: sampling.peak, after, canvases };
  } finally {
    await browser.close();
  }
}

// ---- a huge document: blocking while it opens, and going to a page ----

/** In the page: the longest blocking task from `open()` until the first page is painted and HUGE_WATCH_MS after. */
const OPEN_WATCHED = `window.__openWatched = async (open, firstPage, watchMs) => {
  const tasks = window.__longestTask();
  const painted = window.__whenPainted(firstPage);
  await open();
  await painted;
  await new Promise((wait) => setTimeout(wait, watchMs));
  tasks.stop();
  return tasks.read();
};
window.__timedGoTo = async (selector, go) => {
  const started = performance.now();
  const painted = window.__whenPainted(selector);
  go();
  const steps = await Promise.race([painted, new Promise((wait) => setTimeout(() => wait(null), 10_000))]);
  return steps ? steps.painted - started : NaN;
};`;

async function measureHugeApp(folder, path) {
  const app = await startApp(folder, [{ kind: 'open', paths: [path] }]);
  try {
    const { page } = app;
    await page.setViewportSize(VIEWPORT);
    await page.getByRole('button', { name: /PDF openen|Open PDF/ }).first().waitFor();
    await settleBeforeOpen();
    await page.evaluate(PAINT_PROBE);
    await page.evaluate(OPEN_WATCHED);
    const stallMs = await page.evaluate((watchMs) => window.__openWatched(
      async () => [...document.querySelectorAll('button')].find((element) => /PDF openen|Open PDF/.test(element.textContent ?? '')).click(),
      '.viewer-page[data-page-number="1"] canvas',
      watchMs,
    ), HUGE_WATCH_MS);
    const goToMs = await page.evaluate(async (target) => {
      const box = document.querySelector('.toolbar-page-box input');
      // Typed as a user would: React hears the input event, then the Enter that applies it is timed.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(box, String(target));
      box.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return window.__timedGoTo(`.viewer-page[data-page-number="${target}"] canvas`,
        () => box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    }, GO_TO_PAGE);
    return { stallMs, goToMs };
  } finally {
    await app.browser.close().catch(() => undefined);
    await app.stop();
  }
}

async function measureHugeGeneric(origin, name) {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, chromiumSandbox: typeof process.getuid !== 'function' || process.getuid() !== 0 });
  try {
    const page = await genericViewerPage(browser, origin);
    await page.evaluate(OPEN_WATCHED);
    const stallMs = await page.evaluate(({ url, watchMs }) => window.__openWatched(
      () => window.openInGenericViewer(url),
      '.page[data-page-number="1"] canvas',
      watchMs,
    ), { url: `${origin}/files/${encodeURIComponent(name)}`, watchMs: HUGE_WATCH_MS });
    const goToMs = await page.evaluate((target) => window.__timedGoTo(`.page[data-page-number="${target}"] canvas`,
      () => { window.genericViewer.currentPageNumber = target; }), GO_TO_PAGE);
    return { stallMs, goToMs };
  } finally {
    await browser.close();
  }
}

// ---- the run ----

const folder = benchFolder('ostrel-bench-viewer-');
let server;
try {
  const made = Date.now();
  const fixtures = [
    { label: '1 page', name: 'one page.pdf', bytes: await textPdf(1), pages: 1 },
    { label: `${TEXT_PAGES.toLocaleString('en')} pages`, name: 'long text.pdf', bytes: await textPdf(TEXT_PAGES), pages: TEXT_PAGES },
    { label: `~${IMAGE_MB} MB images`, name: 'scans.pdf', ...(await imagePdf(IMAGE_MB * MB)) },
  ];
  const files = {};
  for (const fixture of fixtures) {
    fixture.path = join(folder.path, fixture.name);
    writeFileSync(fixture.path, fixture.bytes);
    fixture.size = fixture.bytes.length;
    fixture.bytes = null;
    files[fixture.name] = fixture.path;
  }
  console.log(`fixtures made in ${((Date.now() - made) / 1000).toFixed(1)} s: ${fixtures.map((f) => `${f.label} (${(f.size / MB).toFixed(1)} MB)`).join(', ')}`);
  server = await serveGeneric(files);
  const origin = `http://127.0.0.1:${server.address().port}`;

  const rows = [];
  const ratios = [];
  const viewers = ['app', 'generic'].filter((viewer) => !ONLY || ONLY === viewer);
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const fixture of fixtures) {
    if (FILES && !fixture.label.includes(FILES)) continue;
    const measure = (viewer, scrolling) => (viewer === 'app' ? measureApp(folder.path, fixture.path, scrolling, fixture.pages) : measureGeneric(origin, fixture.name, scrolling));
    // Each open in a fresh browser, the two viewers taking turns; the first run of each also scrolls through the document.
    const runs = Object.fromEntries(viewers.map((viewer) => [viewer, []]));
    for (let run = 0; run < RUNS; run += 1) {
      const order = run % 2 === 0 ? viewers : [...viewers].reverse();
      for (const viewer of order) runs[viewer].push(await measure(viewer, run === 0));
    }
    const byViewer = {};
    for (const viewer of viewers) {
      const firsts = runs[viewer].map((run) => run.first);
      const medianOf = (key) => median(firsts.map((first) => first[key] ?? NaN));
      const row = { fixture, viewer, ...runs[viewer][0], firstPaintMs: medianOf('painted'), shownMs: medianOf('shown'), sizedMs: medianOf('sized'), firstRuns: firsts.map((first) => first.painted) };
      rows.push(row);
      byViewer[viewer] = row;
      if (viewer === 'app') {
        row.thumbnailsMs = median(runs.app.map((run) => run.thumbnails?.visible ?? NaN));
        console.log(`${fixture.label.padEnd(16)} app      visible thumbnails ${runs.app.map((run) => (run.thumbnails?.visible ?? NaN).toFixed(0)).join(', ')} ms ` +
          `(median ${row.thumbnailsMs.toFixed(0)}); every page's thumbnail after ${((row.thumbnails?.all ?? NaN) / 1000).toFixed(1)} s`);
      }
      console.log(`${fixture.label.padEnd(16)} ${viewer.padEnd(8)} first page ${row.firstRuns.map((ms) => ms.toFixed(0)).join(', ')} ms ` +
        `(median: page shown ${row.shownMs.toFixed(0)}, canvas sized ${row.sizedMs.toFixed(0)}, painted ${row.firstPaintMs.toFixed(0)}); ` +
        `scrolled ${row.pageCount} pages in ${row.scroll.seconds.toFixed(1)} s (${row.scroll.steps} steps, ${row.scroll.unpainted} not painted within 3 s)`);
    }
    if (byViewer.app && byViewer.generic) {
      ratios.push([fixture.label, (byViewer.app.firstPaintMs / byViewer.generic.firstPaintMs).toFixed(2), (byViewer.app.peak.total / byViewer.generic.peak.total).toFixed(2)]);
    }
  }

  const huge = [];
  if (HUGE_PAGES > 0 && (!FILES || 'huge'.includes(FILES) || [String(HUGE_PAGES), HUGE_PAGES.toLocaleString('en')].includes(FILES))) {
    const made = Date.now();
    const path = join(folder.path, 'huge.pdf');
    writeFileSync(path, await hugePdf(HUGE_PAGES));
    files['huge.pdf'] = path;
    console.log(`\n${HUGE_PAGES.toLocaleString('en')} pages made in ${((Date.now() - made) / 1000).toFixed(1)} s (${(statSync(path).size / MB).toFixed(1)} MB)`);
    const runs = Object.fromEntries(viewers.map((viewer) => [viewer, []]));
    for (let run = 0; run < RUNS; run += 1) {
      const order = run % 2 === 0 ? viewers : [...viewers].reverse();
      for (const viewer of order) runs[viewer].push(await (viewer === 'app' ? measureHugeApp(folder.path, path) : measureHugeGeneric(origin, 'huge.pdf')));
    }
    for (const viewer of viewers) {
      const stalls = runs[viewer].map((run) => run.stallMs);
      const goTos = runs[viewer].map((run) => run.goToMs);
      huge.push({ viewer, stallMs: median(stalls), goToMs: median(goTos) });
      console.log(`${HUGE_PAGES.toLocaleString('en')} pages ${viewer.padEnd(8)} longest blocking task while opening ${stalls.map((ms) => ms.toFixed(0)).join(', ')} ms ` +
        `(median ${median(stalls).toFixed(0)}; 0: none of 50 ms or more); to page ${GO_TO_PAGE.toLocaleString('en')} painted ${goTos.map((ms) => ms.toFixed(0)).join(', ')} ms (median ${median(goTos).toFixed(0)}; NaN: not within 10 s)`);
    }
  }

  const mb = (bytes) => (bytes / MB).toFixed(0);
  const header = ['file', 'viewer', 'first page ms', 'peak JS heap MB', 'JS heap after MB', 'peak renderer MB', 'peak GPU MB', 'peak both MB', 'both after MB', 'canvases held (Mpx)'];
  const table = rows.map((row) => [
    row.fixture.label, row.viewer, row.firstPaintMs.toFixed(0), mb(row.peak.heap), mb(row.after.heap), mb(row.peak.renderer), mb(row.peak.gpu),
    mb(row.peak.total), mb(row.after.renderer + row.after.gpu), `${row.canvases.count} (${row.canvases.megapixels.toFixed(1)})`,
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...table.map((cells) => cells[column].length)));
  const line = (cells) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log(`\n${line(header)}\n| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`);
  for (const cells of table) console.log(line(cells));
  if (ratios.length) {
    console.log('\napp / generic viewer:');
    for (const [label, first, memory] of ratios) console.log(`  ${label.padEnd(16)} first page painted ${first}, peak memory (renderer + GPU) ${memory}`);
  }
  const thumbnailRows = rows.filter((row) => row.viewer === 'app' && Number.isFinite(row.thumbnailsMs) && row.fixture.pages > 1);
  if (thumbnailRows.length || huge.length) console.log('\ngoals:');
  for (const row of thumbnailRows) console.log(`  ${row.fixture.label.padEnd(16)} visible thumbnails ${row.thumbnailsMs.toFixed(0)} ms (at most 1000)`);
  for (const row of huge.filter((entry) => entry.viewer === 'app')) {
    console.log(`  ${`${HUGE_PAGES.toLocaleString('en')} pages`.padEnd(16)} longest stall while opening ${row.stallMs.toFixed(0)} ms (at most 200), go to a page ${row.goToMs.toFixed(0)} ms (under 100)`);
  }
  console.log(`\nfirst page: median of ${RUNS} opens, each in a fresh browser. renderer: resident memory of the page's renderer process (the page and its`);
  console.log('renderer worker), GPU: of the GPU process, both sampled every 100 ms while opening and scrolling; "after": once the scroll reached');
  console.log('the end and a garbage collection ran. Canvases held: page canvases with a bitmap at the end.');
} finally {
  server?.close();
  folder.remove();
}
