// The recognition engine with English and Dutch data, behind the same messages
// as a worker of ours: one request at a time, as they arrive. The engine runs
// in tesseract's own worker, started from the page itself: a worker started by
// another worker would fetch its script, core and data past the app's request
// handling, where the app origin does not exist.
import { createWorker, type Worker as EngineWorker } from 'tesseract.js';
import { ocrAssetPaths, OCR_LANGUAGES } from './ocrAssets';
import { buildOcrPageContent, pngDimensions, type EngineWord } from './ocrResult';

export interface OcrWorkerRequest { id: string; pageNumber: number; imageUrl: string }

interface EngineData { words?: EngineWord[]; blocks?: { paragraphs?: { lines?: { words?: EngineWord[] }[] }[] }[] | null }

// The engine gives words either flat or inside its block tree, depending on the outputs asked for.
function collectWords(data: EngineData): EngineWord[] {
  if (Array.isArray(data.words)) return data.words;
  return (data.blocks ?? []).flatMap((block) =>
    (block.paragraphs ?? []).flatMap((paragraph) => (paragraph.lines ?? []).flatMap((line) => line.words ?? [])));
}

type EngineReport = { progress?: unknown; status?: string };
type Engine = Pick<EngineWorker, 'recognize' | 'terminate'>;
export type EngineStarter = (hooks: { logger(report: EngineReport): void; errorHandler(error: unknown): void }) => Promise<Engine>;
// An engine whose worker dies never answers: only its silence tells.

/** How long the engine may stay silent (no progress, no answer) before it counts as hung. */
export const ENGINE_SILENCE_LIMIT_MS = 90_000;

const startTesseract: EngineStarter = (hooks) => createWorker(OCR_LANGUAGES, 1, {
  ...ocrAssetPaths(window.location.origin),
  workerBlobURL: false,
  gzip: true,
  ...hooks,
});

/**
 * Shaped like a `Worker` for the OCR client: `postMessage` in, `onmessage` out.
 * An engine that dies or falls silent raises `onerror`, as a crashed worker
 * would, so that the run ends instead of waiting for ever.
 */
export class OcrEngine {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private engine: Promise<Engine> | null = null;
  private silence: ReturnType<typeof setTimeout> | undefined;
  private current: { id: string; pageNumber: number } | null = null;
  private queue: Promise<void> = Promise.resolve();
  private terminated = false;

  constructor(private readonly startEngine: EngineStarter = startTesseract, private readonly silenceLimitMs = ENGINE_SILENCE_LIMIT_MS) {}

  postMessage(request: OcrWorkerRequest): void {
    this.queue = this.queue.then(() => this.recognize(request));
  }

  terminate(): void {
    this.terminated = true;
    clearTimeout(this.silence);
    const engine = this.engine;
    this.engine = null;
    void engine?.then((worker) => worker.terminate()).catch(() => undefined);
  }

  private post(message: Record<string, unknown>): void {
    if (!this.terminated) this.onmessage?.({ data: message } as MessageEvent);
  }

  private stopUnexpectedly(): void {
    if (this.terminated) return;
    this.terminate();
    this.onerror?.({ message: 'The recognition engine stopped.', preventDefault() {} } as unknown as ErrorEvent);
  }

  /** (Re)starts the watch while a page is being recognised; every report of the engine restarts it. */
  private watchSilence(): void {
    clearTimeout(this.silence);
    if (!this.current || this.terminated) return;
    this.silence = setTimeout(() => this.stopUnexpectedly(), this.silenceLimitMs);
  }

  private getEngine(): Promise<Engine> {
    this.engine ??= this.startEngine({
      // A refused job rejects its own call, which answers that page's error; unhandled, it would also throw.
      errorHandler: () => undefined,
      logger: (report: EngineReport) => {
        this.watchSilence();
        const current = this.current;
        // Only the recognition stage: the loading stages run 0..1 too and would make the bar jump back.
        if (!current || typeof report.progress !== 'number' || !/recogniz/i.test(report.status ?? 'recognizing')) return;
        this.post({ id: current.id, ok: true, kind: 'progress', pageNumber: current.pageNumber, progress: report.progress, status: report.status || 'recognizing' });
      },
    }).catch((error) => {
      this.engine = null;
      throw error;
    });
    return this.engine;
  }

  private async recognize({ id, pageNumber, imageUrl }: OcrWorkerRequest): Promise<void> {
    if (this.terminated) return;
    this.current = { id, pageNumber };
    this.watchSilence();
    try {
      const worker = await this.getEngine();
      const { data } = await worker.recognize(imageUrl, {}, { text: true, blocks: true });
      const words = collectWords(data as unknown as EngineData);
      this.post({ id, ok: true, kind: 'result', pageNumber, ...buildOcrPageContent(data.text, words, pngDimensions(imageUrl)) });
    } catch (error) {
      const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
      this.post({ id, ok: false, kind: 'error', pageNumber, error: message || 'OCR failed.' });
    } finally {
      this.current = null;
      clearTimeout(this.silence);
    }
  }
}
