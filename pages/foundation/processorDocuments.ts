// The processor page renders many pages of one file in a row (a recognition run,
// an export), so it keeps the last opened document open between renders of the
// same address. Another address, or a quiet while, releases it; a document still
// in use by a render is released when that render ends.
import { openPdfDocument, renderDocumentPageToDataUrl, type PDFDocumentLoadingTask, type PDFDocumentProxy } from './pdfText';

// Short: renders of one run come back to back, and a file saved over in between must be read afresh.
export const PROCESSOR_DOCUMENT_IDLE_MS = 15_000;

export interface ProcessorDocuments {
  /** `password` opens a protected file; a document is kept per address and password. */
  render(address: string, pageNumber: number, scale: number, password?: string): Promise<string>;
  /** Releases every document as soon as no render uses it. */
  releaseAll(): void;
}

export interface ProcessorDocumentOptions {
  open?: (address: string, password?: string) => Pick<PDFDocumentLoadingTask, 'promise' | 'destroy'>;
  renderPage?: (pdf: PDFDocumentProxy, pageNumber: number, scale: number) => Promise<string>;
  idleMs?: number;
}

interface KeptDocument {
  address: string;
  password: string | undefined;
  task: Pick<PDFDocumentLoadingTask, 'promise' | 'destroy'>;
  renders: number;
  retired: boolean;
}

export function createProcessorDocuments(options: ProcessorDocumentOptions = {}): ProcessorDocuments {
  const open = options.open ?? openPdfDocument;
  const renderPage = options.renderPage ?? renderDocumentPageToDataUrl;
  const idleMs = options.idleMs ?? PROCESSOR_DOCUMENT_IDLE_MS;
  let current: KeptDocument | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  function destroy(kept: KeptDocument): void {
    void Promise.resolve(kept.task.destroy()).catch(() => undefined);
  }

  function retire(kept: KeptDocument): void {
    kept.retired = true;
    if (current === kept) current = null;
    if (kept.renders === 0) destroy(kept);
  }

  function acquire(address: string, password: string | undefined): KeptDocument {
    clearTimeout(idleTimer);
    if (current && (current.address !== address || current.password !== password)) retire(current);
    current ??= { address, password, task: open(address, password), renders: 0, retired: false };
    current.renders += 1;
    return current;
  }

  function finished(kept: KeptDocument): void {
    kept.renders -= 1;
    if (kept.renders > 0) return;
    if (kept.retired) {
      destroy(kept);
      return;
    }
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      if (current === kept && kept.renders === 0) retire(kept);
    }, idleMs);
  }

  return {
    async render(address, pageNumber, scale, password) {
      const kept = acquire(address, password || undefined);
      try {
        let pdf: PDFDocumentProxy;
        try {
          pdf = await kept.task.promise;
        } catch (error) {
          // A document that did not open is not kept: the next request tries again.
          retire(kept);
          throw error;
        }
        return await renderPage(pdf, pageNumber, scale);
      } finally {
        finished(kept);
      }
    },
    releaseAll() {
      clearTimeout(idleTimer);
      if (current) retire(current);
    },
  };
}
