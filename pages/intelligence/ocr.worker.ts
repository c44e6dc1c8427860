/// <reference lib="webworker" />
// Runs the recognition engine with English and Dutch data, one request at a time
// as they arrive, off the page's thread.
import { createWorker, type Worker as EngineWorker } from 'tesseract.js';
import { ocrAssetPaths, OCR_LANGUAGES } from './ocrAssets';
import { buildOcrPageContent, pngDimensions, type EngineWord } from './ocrResult';

declare const self: DedicatedWorkerGlobalScope;

interface OcrWorkerRequest { id: string; pageNumber: number; imageUrl: string }

let engine: Promise<EngineWorker> | null = null;
let current: { id: string; pageNumber: number } | null = null;

function post(message: Record<string, unknown>) {
  self.postMessage(message);
}

function getEngine(): Promise<EngineWorker> {
  engine ??= createWorker(OCR_LANGUAGES, 1, {
    ...ocrAssetPaths(self.location.origin),
    workerBlobURL: false,
    gzip: true,
    logger: (report: { progress?: unknown; status?: string }) => {
      // Only the recognition stage: the loading stages run 0..1 too and would make the bar jump back.
      if (!current || typeof report.progress !== 'number' || !/recogniz/i.test(report.status ?? 'recognizing')) return;
      post({ id: current.id, ok: true, kind: 'progress', pageNumber: current.pageNumber, progress: report.progress, status: report.status || 'recognizing' });
    },
  }).catch((error) => {
    engine = null;
    throw error;
  });
  return engine;
}

let queue: Promise<void> = Promise.resolve();

async function recognize({ id, pageNumber, imageUrl }: OcrWorkerRequest): Promise<void> {
  current = { id, pageNumber };
  try {
    const worker = await getEngine();
    const { data } = await worker.recognize(imageUrl, {}, { text: true, blocks: true });
    const words = collectWords(data as unknown as EngineData);
    post({ id, ok: true, kind: 'result', pageNumber, ...buildOcrPageContent(data.text, words, pngDimensions(imageUrl)) });
  } catch (error) {
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    post({ id, ok: false, kind: 'error', pageNumber, error: message || 'OCR failed.' });
  } finally {
    current = null;
  }
}

interface EngineData { words?: EngineWord[]; blocks?: { paragraphs?: { lines?: { words?: EngineWord[] }[] }[] }[] | null }

// The engine gives words either flat or inside its block tree, depending on the outputs asked for.
function collectWords(data: EngineData): EngineWord[] {
  if (Array.isArray(data.words)) return data.words;
  return (data.blocks ?? []).flatMap((block) =>
    (block.paragraphs ?? []).flatMap((paragraph) => (paragraph.lines ?? []).flatMap((line) => line.words ?? [])));
}

self.onmessage = (event: MessageEvent<OcrWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => recognize(request));
};
