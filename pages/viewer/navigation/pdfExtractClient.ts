// The page's client of the page-text extraction worker. Requests are matched by
// id, so several may wait at once; any other message is ignored. A worker that
// fails or sends a reply that cannot be read is ended and every waiting request
// rejected. A request that reports no progress for a while is rejected and its
// worker ended, and the requests behind it go to a fresh worker; so does the
// next request after one that was dropped while its worker was still reading.
import { documentPassword } from '../../foundation/documentPasswords';
import type { PageTexts } from '../../model/types';

/** `password`: the one the document was opened or saved with, when it is protected. */
export interface PageTextRequest { id: string; fileUrl: string; password?: string }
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
  fileUrl: string;
  resolve(texts: PageTexts): void;
  reject(error: Error): void;
  timer?: ReturnType<typeof setTimeout>;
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

  /** Every page's text of the document at `fileUrl`; an abort drops the request. */
  extractPageTexts(fileUrl: string, signal?: AbortSignal): Promise<PageTexts> {
    return new Promise<PageTexts>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error('The page-text request was dropped.'));
        return;
      }
      const id = newExtractionId();
      this.pending.set(id, { fileUrl, resolve, reject });
      try {
        this.#post(id);
      } catch (error) {
        // The worker cannot start here: the caller reads the texts another way.
        this.#settle(id);
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      signal?.addEventListener('abort', () => this.#drop(id), { once: true });
    });
  }

  #post(id: string) {
    const pending = this.pending.get(id);
    if (!pending) return;
    const worker = this.ensureWorker();
    clearTimeout(pending.timer);
    pending.timer = this.#stallTimer(worker, id);
    worker.postMessage({ id, fileUrl: pending.fileUrl, password: documentPassword(pending.fileUrl) });
  }

  /** A dropped request: a worker with nothing else to do is ended, so a fresh one serves the next document at once. */
  #drop(id: string) {
    this.#settle(id)?.reject(new Error('The page-text request was dropped.'));
    const worker = this.worker;
    if (!worker) return;
    if (this.pending.size === 0) this.#end(worker);
    else worker.postMessage({ cancel: id });
  }

  #stallTimer(worker: ExtractWorker, id: string) {
    return setTimeout(() => {
      if (!this.pending.has(id) || worker !== this.worker) return;
      this.#end(worker);
      this.#settle(id)?.reject(new Error('The page-text worker stopped responding.'));
      for (const waiting of [...this.pending.keys()]) this.#post(waiting);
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
    this.#end(worker);
    for (const id of [...this.pending.keys()]) this.#settle(id)?.reject(error);
  }

  #end(worker: ExtractWorker) {
    if (this.worker === worker) this.worker = null;
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    try {
      worker.terminate();
    } catch {
      // already gone
    }
  }
}

let shared: PdfExtractClient | null = null;

/** The one client of the page. */
export function pdfExtractClient(): PdfExtractClient {
  shared ??= new PdfExtractClient();
  return shared;
}
