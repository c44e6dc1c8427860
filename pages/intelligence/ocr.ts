// Text recognition of PDF pages: render each page at scale 2, recognise it in
// the engine, collect the page texts and word boxes.
import { translator } from '../foundation/i18n';
import { getDesktop } from '../foundation/desktop';
import { OcrEngine } from './ocrEngine';
import type { OcrPageResult, OcrProgressListener, OcrRunResult } from './ocrTypes';

/**
 * ok and kind tell the variants apart: progress may arrive many times for an id, while a result or
 * an error ends the request.
 */
type OcrWorkerMessage =
  | { id: string; ok: true; kind: 'progress'; pageNumber: number; progress: number; status: string }
  | ({ id: string; ok: true; kind: 'result'; pageNumber: number } & Omit<OcrPageResult, 'pageNumber'>)
  | { id: string; ok: false; kind: 'error'; pageNumber: number; error: string };

/**
 * Kept per request id until the answer arrives; the two counts are repeated in progress reports,
 * since the worker doesn't know about the run.
 */
interface PendingOcrRequest {
  resolve: (result: OcrPageResult) => void;
  reject: (error: Error) => void;
  onProgress?: OcrProgressListener;
  totalPages: number;
  completedPagesBeforeCurrent: number;
}

export interface RecognizeContext { onProgress?: OcrProgressListener; totalPages: number; completedPagesBeforeCurrent: number }

export type WorkerFactory = () => Worker;

/**
 * The engine is cast because the client needs just its message handlers, postMessage and
 * terminate, not a full Worker.
 */
const defaultWorkerFactory: WorkerFactory = () => new OcrEngine() as unknown as Worker;

/**
 * Base 36 digits after "0."; a short fraction is padded, so 0.5, written "0.i", yields "i00000".
 */
function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 8).padEnd(6, '0');
}

/**
 * Sends recognition requests to one lazily created worker and matches the answers by id, so
 * several requests can wait at the same time.
 */
export class OcrClient {
  worker: Worker | null = null;
  pending = new Map<string, PendingOcrRequest>();

  constructor(private readonly createWorker: WorkerFactory = defaultWorkerFactory) {}

  /**
   * Drops the worker so the next request starts a fresh one; given an error, it also rejects
   * everything still waiting, since no answer can come any more.
   */
  resetWorker(error?: Error): void {
    this.worker?.terminate();
    this.worker = null;
    if (!error) return;
    // Copied before the clear, which would otherwise leave nothing to reject.
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const entry of waiting) entry.reject(error);
  }

  /**
   * Reuses the current worker, or creates one and attaches its handlers before any message is
   * posted.
   */
  ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<OcrWorkerMessage>) => this.handleMessage(event.data);
    worker.onerror = (event) => {
      // Marks the error event as handled; the call is optional because the event may come from
      // something other than a browser worker.
      event.preventDefault?.();
      this.resetWorker(new Error(translator.t('ocr.workerCrashed')));
    };
    worker.onmessageerror = () => this.resetWorker(new Error(translator.t('ocr.invalidWorkerResponse')));
    this.worker = worker;
    return worker;
  }

  recognizePage(pageNumber: number, imageUrl: string, context: RecognizeContext): Promise<OcrPageResult> {
    const worker = this.ensureWorker();
    const id = `ocr-${pageNumber}-${Date.now()}-${randomSuffix()}`;
    return new Promise<OcrPageResult>((resolve, reject) => {
      // Registered before posting, so that even an immediate answer finds its entry.
      this.pending.set(id, { resolve, reject, ...context });
      worker.postMessage({ id, pageNumber, imageUrl });
    });
  }

  private handleMessage(message: OcrWorkerMessage): void {
    // Answers to requests already settled or rejected have no entry here and are dropped.
    const entry = message && this.pending.get(message.id);
    if (!entry) return;
    if (message.ok && message.kind === 'progress') {
      entry.onProgress?.({
        message: translator.t('ocr.processingPage', { page: message.pageNumber, progress: Math.round(message.progress * 100) }),
        completedPages: entry.completedPagesBeforeCurrent,
        totalPages: entry.totalPages,
        currentPage: message.pageNumber,
        pageProgress: message.progress,
      });
      // Progress leaves the entry in place, because the result is still to come.
      return;
    }
    // Removed before settling, so each request is answered once and a repeated message is ignored.
    this.pending.delete(message.id);
    if (message.ok && message.kind === 'result') {
      const { pageNumber, text, words, imageWidth, imageHeight } = message;
      entry.resolve({ pageNumber, text, words, imageWidth, imageHeight });
    } else {
      entry.reject(new Error((message as { error?: string }).error ?? ''));
    }
  }
}

export type PageImageRenderer = (fileUrl: string, pageNumber: number, scale: number) => Promise<string>;

/**
 * The PDF module is imported on first use, so it isn't loaded from here while the host does the
 * rendering.
 */
async function renderInPage(fileUrl: string, pageNumber: number, scale: number): Promise<string> {
  const { renderPdfPageToDataUrl } = await import('../foundation/pdfText');
  return renderPdfPageToDataUrl(fileUrl, pageNumber, scale);
}

/** Asks the host's processor window first; any failure falls back to rendering in this page. */
export async function renderPageForOcr(
  fileUrl: string, pageNumber: number, scale: number, fallback: PageImageRenderer = renderInPage,
): Promise<string> {
  const desktop = getDesktop();
  if (typeof desktop?.renderPdfPageInProcessor === 'function') {
    try {
      // The await keeps a rejection inside this try; returning the promise directly would skip the
      // fallback.
      return await desktop.renderPdfPageInProcessor({ fileUrl, pageNumber, scale });
    } catch {
      // fall through to the page's own rendering
    }
  }
  return fallback(fileUrl, pageNumber, scale);
}

/**
 * Created on the first run without a client of its own and kept, so later runs reuse its worker.
 */
let sharedClient: OcrClient | null = null;

export interface OcrRunDependencies { client?: OcrClient; render?: PageImageRenderer }

/**
 * Handles pages strictly one after another. A failure in rendering or recognition rejects the
 * whole run, and the texts collected so far are not returned.
 */
export async function runPdfOcr(
  fileUrl: string, pageNumbers: number[], onProgress?: OcrProgressListener, deps: OcrRunDependencies = {},
): Promise<OcrRunResult> {
  const totalPages = pageNumbers.length;
  const result: OcrRunResult = { textByPage: {}, wordsByPage: {} };
  const report = (message: string, currentPage: number, completedPages: number, pageProgress: number) =>
    onProgress?.({ message, completedPages, totalPages, currentPage, pageProgress });
  // n is the zero-based position and therefore also the number of finished pages: for [2, 5], page
  // 5 starts at 1 of 2 and completes at 2 of 2.
  for (const [n, page] of pageNumbers.entries()) {
    report(translator.t('ocr.renderingPage', { page }), page, n, 0);
    // An undefined render selects renderPageForOcr's default fallback; the host is still tried
    // first.
    const imageUrl = await renderPageForOcr(fileUrl, page, 2, deps.render);
    report(translator.t('ocr.processingPage', { page, progress: 0 }), page, n, 0);
    // Looked up inside the loop, so an empty page list creates neither client nor worker.
    const client = deps.client ?? (sharedClient ??= new OcrClient());
    const recognized = await client.recognizePage(page, imageUrl, { onProgress, totalPages, completedPagesBeforeCurrent: n });
    // Filed under the page number in the answer, not the position in the list.
    result.textByPage[recognized.pageNumber] = recognized.text;
    const { text, words, imageWidth, imageHeight } = recognized;
    result.wordsByPage[recognized.pageNumber] = { text, words, imageWidth, imageHeight };
    report(translator.t('ocr.pageComplete', { page }), page, n + 1, 1);
  }
  return result;
}
