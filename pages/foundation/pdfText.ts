// The page modules' one way to the PDF renderer: every window uses the same
// worker, the same local character maps and fonts, eval off, and documents
// reached through the host's file route (read in ranges), never from file:.
import * as pdfjs from 'pdfjs-dist';
import type { DocumentInitParameters, PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { documentPassword } from './documentPasswords';
import { toHostFileUrl } from './fileUrl';
import { RANGE_CHUNK_BYTES, readFirstRange, readRange, type FirstRange } from './hostFileRanges';
import type { PageTexts } from '../model/types';
import { joinTextItems, type TextPiece } from './pageTextJoin';
import { returnPageCanvas, takePageCanvas } from './pageCanvases';
import { pageImageToPngDataUrl } from './pngEncoder';

export { joinTextItems };

export { pdfjs };
export type { PDFDocumentLoadingTask, PDFDocumentProxy };
export type { PDFPageProxy, RenderTask, TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';
export type { PageViewport } from 'pdfjs-dist/types/src/display/display_utils';

/** Why the renderer asks for a password: the first time, or after a wrong one. */
export const PasswordResponses = pdfjs.PasswordResponses as { NEED_PASSWORD: number; INCORRECT_PASSWORD: number };

/** The renderer's product of two affine transforms (first, then second). */
/**
 * How the viewer's page canvas draws annotations: all but the widgets of form
 * fields, whose values the viewer's own fill widgets show (drawn both, a
 * value would show twice, the canvas copy behind the input).
 */
export const PAGE_CANVAS_ANNOTATION_MODE: number = pdfjs.AnnotationMode.ENABLE_FORMS;

export const multiplyTransforms = (first: number[], second: number[]): number[] =>
  pdfjs.Util.transform(first, second) as number[];

/** Where the renderer's own data files are served from the app's origin (copied into the build). */
export const PDFJS_ASSET_BASE = '/vendor/pdfjs';

export type RendererWorker = InstanceType<typeof pdfjs.PDFWorker>;

let sharedWorker: RendererWorker | null = null;

/** One renderer worker for the whole window, started on first use. */
function rendererWorker(): RendererWorker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  if (!pdfjs.GlobalWorkerOptions.workerSrc) pdfjs.GlobalWorkerOptions.workerSrc = pdfWorkerUrl;
  if (!sharedWorker || sharedWorker.destroyed) sharedWorker = new pdfjs.PDFWorker();
  return sharedWorker;
}

/** Starts the renderer's worker ahead of the first document, so opening one does not wait for it. */
export function prepareRenderer(): void {
  rendererWorker();
}

/** The address the renderer fetches: blob and data addresses as they are, files through the host's route. */
export function rendererAddress(address: string): string {
  if (/^(blob|data):/i.test(address)) return address;
  const origin = globalThis.location?.origin;
  if (origin && address.startsWith(`${origin}/`)) return address;
  return toHostFileUrl(address);
}

/** The renderer's settings for every document this app opens. */
export function documentParameters(address: string, password?: string, worker = rendererWorker()): DocumentInitParameters {
  // Workers have a location too: the same origin as the page that started them.
  const origin = globalThis.location?.origin ?? '';
  return {
    url: rendererAddress(address),
    ...(password ? { password } : {}),
    worker,
    isEvalSupported: false,
    cMapUrl: `${origin}${PDFJS_ASSET_BASE}/cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${origin}${PDFJS_ASSET_BASE}/standard_fonts/`,
    wasmUrl: `${origin}${PDFJS_ASSET_BASE}/wasm/`,
    iccUrl: `${origin}${PDFJS_ASSET_BASE}/iccs/`,
    // Large files are read in the ranges that the pages in view need.
    disableAutoFetch: true,
    disableStream: true,
    enableXfa: false,
    // In a worker there is no document to judge the data addresses by: fetch them directly.
    ...(typeof document === 'undefined' ? { useWorkerFetch: true } : {}),
  };
}

/** An open under way: the renderer's loading task, or the wait for the file's size before it. */
export interface PdfOpenTask {
  readonly promise: Promise<PDFDocumentProxy>;
  /** The file's size in bytes as soon as its first range is read (well before the open ends); null when not known so. */
  readonly fileLength: Promise<number | null>;
  /** Called when the renderer asks for a password, with its answer function and its reason. */
  onPassword: ((answer: (password: string) => void, reason: number) => void) | null;
  destroy(): Promise<void>;
}


const isHostRoute = (url: string) => {
  const origin = globalThis.location?.origin;
  return !!origin && url.startsWith(`${origin}/`);
};

/** Reads a file of the host's route in ranges only, so the host never sends a large file whole. */
class HostRangeTransport extends pdfjs.PDFDataRangeTransport {
  #controller = new AbortController();
  /** The file's last range, read with the first one: handed over when the renderer asks for it. */
  #last: FirstRange['last'];
  constructor(private readonly url: string, first: FirstRange, private readonly fail: (error: Error) => void) {
    super(first.length, first.bytes);
    this.#last = first.last;
  }

  override requestDataRange(begin: number, end: number) {
    const last = this.#last;
    const readAhead = last && last.begin === begin && end === this.length;
    if (readAhead) this.#last = undefined;
    (readAhead ? last.bytes : readRange(this.url, begin, end, this.#controller.signal))
      .then((bytes) => {
        if (!this.#controller.signal.aborted) this.onDataRange(begin, bytes);
      })
      .catch((error: unknown) => {
        if (!this.#controller.signal.aborted) this.fail(error instanceof Error ? error : new Error(String(error)));
      });
  }

  override abort() {
    this.#controller.abort();
  }
}

/** Starts opening a document (on the window's renderer worker unless given another); the caller owns the task and destroys it when done. */
export function openPdfDocument(address: string, password?: string, worker?: RendererWorker): PdfOpenTask {
  let inner: PDFDocumentLoadingTask | null = null;
  let destroyed = false;
  let failTransport: (error: Error) => void = () => undefined;
  const transportFailed = new Promise<never>((_resolve, reject) => {
    failTransport = reject;
  });
  transportFailed.catch(() => undefined);
  let tellLength: (length: number | null) => void = () => undefined;
  const fileLength = new Promise<number | null>((resolve) => {
    tellLength = resolve;
  });
  const task: PdfOpenTask = {
    fileLength,
    onPassword: null,
    async destroy() {
      destroyed = true;
      await inner?.destroy();
    },
    // However the open ends, a length not told by then is not known.
    promise: (async () => {
      const parameters = documentParameters(address, password, worker);
      const url = String(parameters.url);
      if (isHostRoute(url)) {
        const first = await readFirstRange(url);
        tellLength(first?.length ?? null);
        if (first) {
          delete parameters.url;
          parameters.range = new HostRangeTransport(url, first, (error) => failTransport(error));
          parameters.rangeChunkSize = RANGE_CHUNK_BYTES;
        }
      }
      if (destroyed) throw new Error('Loading aborted.');
      inner = pdfjs.getDocument(parameters);
      // Without a handler the renderer fails with its password exception, as it does by itself.
      Object.defineProperty(inner, 'onPassword', { get: () => task.onPassword, configurable: true });
      try {
        return await Promise.race([inner.promise, transportFailed]);
      } catch (error) {
        void inner.destroy();
        throw error;
      }
    })().finally(() => tellLength(null)),
  };
  return task;
}

async function withDocument<T>(address: string, work: (document: PDFDocumentProxy) => Promise<T>): Promise<T> {
  // A protected document the user opened reads with the password given in the viewer.
  const task = openPdfDocument(address, documentPassword(address));
  try {
    return await work(await task.promise);
  } finally {
    void task.destroy();
  }
}

/** One page drawn as a PNG data address, `scale` image pixels per PDF point, with the page's own rotation. */
export async function renderPdfPageToDataUrl(address: string, pageNumber: number, scale: number): Promise<string> {
  return withDocument(address, (pdf) => renderDocumentPageToDataUrl(pdf, pageNumber, scale));
}

/**
 * The same drawing from a document the caller keeps open (the processor page renders many pages of one file);
 * `drawn` hears when the drawing is done and only the encoding (in a worker where there is one) remains.
 */
export async function renderDocumentPageToDataUrl(
  pdf: PDFDocumentProxy, pageNumber: number, scale: number, drawn?: () => void,
): Promise<string> {
  if (!Number.isInteger(pageNumber) || pageNumber < 1 || pageNumber > pdf.numPages) {
    throw new Error(`Invalid page request: page ${pageNumber} of ${pdf.numPages}.`);
  }
  const page = await pdf.getPage(pageNumber);
  const viewport = page.getViewport({ scale });
  const width = Math.max(1, Math.round(viewport.width));
  const height = Math.max(1, Math.round(viewport.height));
  const surface = takePageCanvas(width, height);
  const { canvas, context } = surface;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  await page.render({ canvas: canvas as HTMLCanvasElement, canvasContext: context, viewport }).promise;
  page.cleanup();
  const image = pageImageToPngDataUrl(canvas);
  // The canvas is drawn on again only once its image is made; a drawing that failed drops its canvas.
  const giveBack = () => returnPageCanvas(surface);
  image.then(giveBack, giveBack);
  drawn?.();
  return image;
}

/** Every page's text of a document on this thread; used when the extraction worker cannot serve. */
export async function extractPdfPageTexts(address: string): Promise<PageTexts> {
  return withDocument(address, (pdf) => readAllPageTexts(pdf));
}

/**
 * Reads each page's text in order; `isCurrent` lets a caller stop early once its
 * result is unwanted, `onPage` hears the number of pages read so far.
 */
export async function readAllPageTexts(
  pdf: PDFDocumentProxy,
  isCurrent: () => boolean = () => true,
  onPage?: (pagesRead: number) => void,
): Promise<PageTexts> {
  return readPageTexts(pdf, 1, pdf.numPages, isCurrent, (pageNumber) => onPage?.(pageNumber));
}

/** Reads the text of pages `first` to `last` in order; `onPage` hears each page number read. */
export async function readPageTexts(
  pdf: PDFDocumentProxy,
  first: number,
  last: number,
  isCurrent: () => boolean = () => true,
  onPage?: (pageNumber: number) => void,
): Promise<PageTexts> {
  const texts: PageTexts = {};
  for (let pageNumber = first; pageNumber <= last; pageNumber += 1) {
    if (!isCurrent()) break;
    texts[pageNumber] = await readPageText(pdf, pageNumber);
    onPage?.(pageNumber);
  }
  return texts;
}

/** One page's text, its pieces joined as everywhere in the app. */
export async function readPageText(pdf: PDFDocumentProxy, pageNumber: number): Promise<string> {
  const page = await pdf.getPage(pageNumber);
  const content = await page.getTextContent();
  page.cleanup();
  return joinTextItems(content.items as TextPiece[]);
}

/** Opens a document from bytes already in the page (a picked file), with the same settings. */
export function openPdfDocumentFromBytes(data: Uint8Array): PDFDocumentLoadingTask {
  const { url: _unused, ...parameters } = documentParameters('data:,');
  return pdfjs.getDocument({ ...parameters, data });
}
