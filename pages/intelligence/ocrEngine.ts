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

/** Shaped like a `Worker` for the OCR client: `postMessage` in, `onmessage` out. */
export class OcrEngine {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private engine: Promise<EngineWorker> | null = null;
  private current: { id: string; pageNumber: number } | null = null;
  private queue: Promise<void> = Promise.resolve();
  private terminated = false;

  postMessage(request: OcrWorkerRequest): void {
    this.queue = this.queue.then(() => this.recognize(request));
  }

  terminate(): void {
    this.terminated = true;
    const engine = this.engine;
    this.engine = null;
    void engine?.then((worker) => worker.terminate()).catch(() => undefined);
  }

  private post(message: Record<string, unknown>): void {
    if (!this.terminated) this.onmessage?.({ data: message } as MessageEvent);
  }

  private getEngine(): Promise<EngineWorker> {
    this.engine ??= createWorker(OCR_LANGUAGES, 1, {
      ...ocrAssetPaths(window.location.origin),
      workerBlobURL: false,
      gzip: true,
      logger: (report: { progress?: unknown; status?: string }) => {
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
    }
  }
}
