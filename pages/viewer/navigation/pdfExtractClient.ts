// The page's client of the page-text extraction worker. Requests are matched by
// id, so several may wait at once; any other message is ignored. A worker that
// fails, sends a reply that cannot be read, or reports no progress for a while,
// is ended and every waiting request rejected; the next request starts a fresh
// worker.
import type { PageTexts } from '../../workspace/types';

export interface PageTextRequest { id: string; fileUrl: string }
export interface PageTextCancel { cancel: string }
/** A reply, or a progress note (`progress`: pages read so far) that keeps the request alive. */
export type PageTextReply =
  | { id: string; ok: true; pageTexts: PageTexts }
  | { id: string; ok: false; error: string }
  | { id: string; progress: number };

/** The part of a worker the client uses. */
export interface ExtractWorker {
  postMessage(message: PageTextRequest | PageTextCancel): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
}

export const EXTRACTION_STALL_TIMEOUT_MS = 60_000;

interface Pending {
  resolve(texts: PageTexts): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const createModuleWorker = (): ExtractWorker =>
  new Worker(new URL('../pdfExtract.worker.ts', import.meta.url), { type: 'module', name: 'ostrel-page-texts' }) as unknown as ExtractWorker;

export const newExtractionId = () => `extract-${Date.now()}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;

function isReply(data: unknown): data is PageTextReply {
  if (!data || typeof data !== 'object') return false;
  const reply = data as Record<string, unknown>;
  if (typeof reply.id !== 'string') return false;
  if (typeof reply.progress === 'number') return true;
  if (reply.ok === true) return !!reply.pageTexts && typeof reply.pageTexts === 'object';
  return reply.ok === false;
}

export class PdfExtractClient {
  worker: ExtractWorker | null = null;
  readonly pending = new Map<string, Pending>();

  constructor(
    private readonly createWorker: () => ExtractWorker = createModuleWorker,
    private readonly stallTimeoutMs = EXTRACTION_STALL_TIMEOUT_MS,
  ) {}

  ensureWorker(): ExtractWorker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event) => this.#receive(worker, event.data);
    worker.onerror = () => this.#fail(worker, new Error('The page-text worker failed.'));
    worker.onmessageerror = () => this.#fail(worker, new Error('The page-text worker sent an unreadable reply.'));
    this.worker = worker;
    return worker;
  }

  /** Every page's text of the document at `fileUrl`; an abort drops the request and tells the worker to stop. */
  extractPageTexts(fileUrl: string, signal?: AbortSignal): Promise<PageTexts> {
    return new Promise<PageTexts>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error('The page-text request was dropped.'));
        return;
      }
      const worker = this.ensureWorker();
      const id = newExtractionId();
      this.pending.set(id, { resolve, reject, timer: this.#stallTimer(worker, id) });
      signal?.addEventListener(
        'abort',
        () => {
          if (!this.#settle(id)) return;
          reject(new Error('The page-text request was dropped.'));
          if (this.worker === worker) worker.postMessage({ cancel: id });
        },
        { once: true },
      );
      worker.postMessage({ id, fileUrl });
    });
  }

  #stallTimer(worker: ExtractWorker, id: string) {
    return setTimeout(() => {
      if (this.pending.has(id)) this.#fail(worker, new Error('The page-text worker stopped responding.'));
    }, this.stallTimeoutMs);
  }

  /** Forgets a pending request; false when it was not pending. */
  #settle(id: string): Pending | undefined {
    const pending = this.pending.get(id);
    if (!pending) return undefined;
    clearTimeout(pending.timer);
    this.pending.delete(id);
    return pending;
  }

  #receive(worker: ExtractWorker, data: unknown) {
    if (worker !== this.worker) return;
    if (!isReply(data)) return;
    if ('progress' in data) {
      const pending = this.pending.get(data.id);
      if (!pending) return;
      clearTimeout(pending.timer);
      pending.timer = this.#stallTimer(worker, data.id);
      return;
    }
    const pending = this.#settle(data.id);
    if (!pending) return;
    if (data.ok) pending.resolve(data.pageTexts);
    else pending.reject(new Error(data.error || 'Page-text extraction failed.'));
  }

  #fail(worker: ExtractWorker, error: Error) {
    if (worker !== this.worker) return;
    this.worker = null;
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    try {
      worker.terminate();
    } catch {
      // already gone
    }
    for (const id of [...this.pending.keys()]) this.#settle(id)?.reject(error);
  }
}

let shared: PdfExtractClient | null = null;

/** The one client of the page. */
export function pdfExtractClient(): PdfExtractClient {
  shared ??= new PdfExtractClient();
  return shared;
}
