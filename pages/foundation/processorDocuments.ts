// The processor page renders many pages of one file in a row (a recognition run,
// an export), so it keeps the last opened document open between renders of the
// same address. Another address, or a quiet while, releases it; a document still
// in use by a render is released when that render ends.
//
// Those runs ask for one page after another, each after the previous answer came
// back: once a page is drawn (its image still encoding) and no other request came
// meanwhile, the next pages at the same scale are drawn ahead, one after another,
// while the answers are made and travel and the caller works. Never more than two
// pages ahead of the last request: drawing goes on while the last image encodes.
import { openPdfDocument, renderDocumentPageToDataUrl, type PDFDocumentLoadingTask, type PDFDocumentProxy } from './pdfText';

// Short: renders of one run come back to back, and a file saved over in between must be read afresh.
export const PROCESSOR_DOCUMENT_IDLE_MS = 15_000;
/** Pages drawn beyond the last one asked for, at most. */
export const PAGES_DRAWN_AHEAD = 2;

export interface ProcessorDocuments {
  /** `password` opens a protected file; a document is kept per address and password. */
  render(address: string, pageNumber: number, scale: number, password?: string): Promise<string>;
  /** Releases every document as soon as no render uses it. */
  releaseAll(): void;
}

export interface ProcessorDocumentOptions {
  open?: (address: string, password?: string) => Pick<PDFDocumentLoadingTask, 'promise' | 'destroy'>;
  /** Draws and encodes a page; calls `drawn` (when it can tell) once only the encoding remains. */
  renderPage?: (pdf: PDFDocumentProxy, pageNumber: number, scale: number, drawn?: () => void) => Promise<string>;
  idleMs?: number;
  /** Runs the drawing ahead once the page's pending work (the answer's sending) is done. */
  whenIdle?: (run: () => void) => void;
}

interface KeptDocument {
  address: string;
  password: string | undefined;
  task: Pick<PDFDocumentLoadingTask, 'promise' | 'destroy'>;
  renders: number;
  retired: boolean;
}

/** A page drawn before it was asked for. */
interface DrawnAhead {
  kept: KeptDocument;
  pageNumber: number;
  scale: number;
  image: Promise<string>;
  /** Settles when the page is drawn, or when its image is done where drawing is not told apart. */
  drawn: Promise<void>;
}

/** A page's image and the moment its drawing is done. */
function startDrawing(
  renderPage: NonNullable<ProcessorDocumentOptions['renderPage']>, pdf: PDFDocumentProxy, pageNumber: number, scale: number,
): { image: Promise<string>; drawn: Promise<void> } {
  let markDrawn: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => {
    markDrawn = resolve;
  });
  const image = renderPage(pdf, pageNumber, scale, markDrawn);
  image.then(markDrawn, markDrawn);
  return { image, drawn };
}

type Scheduler = { postTask?: (task: () => void, options: { priority: string }) => Promise<void> };

/** After the tasks already queued: the bridge sends a long answer a piece per task. */
function afterQueuedTasks(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(run, { priority: 'background' }).catch(() => undefined);
  else setTimeout(run, 0);
}

export function createProcessorDocuments(options: ProcessorDocumentOptions = {}): ProcessorDocuments {
  const open = options.open ?? openPdfDocument;
  const renderPage = options.renderPage ?? renderDocumentPageToDataUrl;
  const idleMs = options.idleMs ?? PROCESSOR_DOCUMENT_IDLE_MS;
  const whenIdle = options.whenIdle ?? afterQueuedTasks;
  let current: KeptDocument | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The pages drawn ahead, in page order, each the page after the one before. */
  let ahead: DrawnAhead[] = [];
  let asked = 0;

  function destroy(kept: KeptDocument): void {
    void Promise.resolve(kept.task.destroy()).catch(() => undefined);
  }

  function retire(kept: KeptDocument): void {
    kept.retired = true;
    if (current === kept) current = null;
    ahead = ahead.filter((drawn) => drawn.kept !== kept);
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

  /**
   * The drawing ahead of this very page; those before it are dropped (skipped), those after it stay drawn ahead.
   * For any other page the guess was wrong and every drawing ahead is dropped. Each serves once.
   */
  function takeAhead(kept: KeptDocument, pageNumber: number, scale: number): DrawnAhead | null {
    const index = ahead.findIndex((drawn) => drawn.kept === kept && drawn.pageNumber === pageNumber && drawn.scale === scale);
    const found = index >= 0 ? ahead[index]! : null;
    ahead = index >= 0 ? ahead.slice(index + 1) : [];
    return found;
  }

  /**
   * Draws the page after `last` once `last` is drawn and the page is quiet, and so on up to the pages ahead allowed,
   * while `request` is still the last one (callers that ask for several pages at once have asked for the next already).
   */
  function drawAhead(kept: KeptDocument, pdf: PDFDocumentProxy, scale: number, request: number, last: { pageNumber: number; drawn: Promise<void> }): void {
    const next = last.pageNumber + 1;
    if (typeof pdf.numPages !== 'number' || next > pdf.numPages) return;
    void last.drawn.then(() => whenIdle(() => {
      if (asked !== request || kept.retired || current !== kept || ahead.length >= PAGES_DRAWN_AHEAD) return;
      kept.renders += 1;
      clearTimeout(idleTimer);
      const drawing = startDrawing(renderPage, pdf, next, scale);
      drawing.image.catch(() => undefined).finally(() => finished(kept));
      const drawn: DrawnAhead = { kept, pageNumber: next, scale, ...drawing };
      ahead.push(drawn);
      drawAhead(kept, pdf, scale, request, drawn);
    }));
  }

  /** The page's drawing: the one made ahead for it, else a new one. */
  function drawingOf(kept: KeptDocument, pdf: PDFDocumentProxy, pageNumber: number, scale: number): { image: Promise<string>; drawn: Promise<void> } {
    const early = takeAhead(kept, pageNumber, scale);
    if (!early) return startDrawing(renderPage, pdf, pageNumber, scale);
    // A failed drawing ahead is drawn again: the answer carries this render's own failure.
    const image = early.image.catch(() => renderPage(pdf, pageNumber, scale));
    return { image, drawn: early.drawn };
  }

  return {
    async render(address, pageNumber, scale, password) {
      const request = ++asked;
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
        const drawing = drawingOf(kept, pdf, pageNumber, scale);
        drawAhead(kept, pdf, scale, request, ahead.at(-1) ?? { pageNumber, drawn: drawing.drawn });
        return await drawing.image;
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
