// The workspace's text intake: page texts from the viewer's extraction, and
// recognition runs that merge recognised text and word layers into a document.
// The state itself lives in the application shell; these functions get it
// through `OcrRunHost`.
import type { JobRecord, OstrelDesktop } from '../../shared/contract';
import type { DocumentIndexEntry, OcrWordLayer, PageTexts } from '../model/types';
import type { AiSettings } from './aiSettings';
import type { DocumentClassification } from './assistantOperations';
import type { OcrProgress, OcrRunResult } from './ocrTypes';

export type OcrState = 'running' | 'success' | 'error';

export interface OcrDisplayPatch {
  busy?: boolean;
  percent?: number | null;
  message?: string;
  state?: OcrState | null;
  statusText?: string;
  errorText?: string;
}

export type IndexChange = Partial<DocumentIndexEntry> & { removeError?: boolean };

/** An absent entry counts as idle; a change keeps every field it does not name. */
export function applyIndexChange(entry: DocumentIndexEntry | undefined, change: IndexChange): DocumentIndexEntry {
  const { removeError, ...fields } = change;
  const next: DocumentIndexEntry = { ...(entry ?? { status: 'idle', textReady: false, ocrReady: false }), ...fields };
  if (removeError) delete next.error;
  return next;
}

export function textIntakeIndexChange(pageTexts: PageTexts, now = new Date()): IndexChange {
  const textReady = Object.values(pageTexts).some((text) => String(text ?? '').trim() !== '');
  return { status: 'ready', textReady, lastExtractedAt: now.toISOString(), removeError: true };
}

/** True when none of the first pages (at most five) carries 40 characters of text. */
export function isLowTextDocument(pageTexts: PageTexts, pageCount: number): boolean {
  const texts = Object.entries(pageTexts)
    .map(([key, text]) => [Number(key), String(text ?? '')] as const)
    .sort((a, b) => a[0] - b[0])
    .slice(0, Math.max(1, Math.min(pageCount, 5)));
  if (texts.length === 0) return false;
  return texts.every(([, text]) => text.trim().length < 40);
}

/**
 * The run's percentage. A page-complete report already counts its page in
 * `completedPages`, so its `pageProgress` of 1 is not added again.
 */
export function ocrPercentage(progress: OcrProgress): number {
  if (progress.totalPages === 0) return 0;
  const withinPage = progress.pageProgress >= 1 ? 0 : progress.pageProgress;
  const percent = Math.round(((progress.completedPages + withinPage) / progress.totalPages) * 100);
  return Math.min(100, Math.max(0, percent));
}

export function mergePageTexts(old: PageTexts | undefined, recognised: PageTexts): PageTexts {
  return { ...(old ?? {}), ...recognised };
}

export function mergeWordLayers(
  old: Record<number, OcrWordLayer> | undefined, recognised: Record<number, OcrWordLayer>,
): Record<number, OcrWordLayer> {
  return { ...(old ?? {}), ...recognised };
}

export interface OcrRunDocument { id: string; name: string; path: string; pages: number }

export interface OcrRunHost {
  document: OcrRunDocument | null;
  /** The page count the viewer reported for the document, when it did. */
  reportedPageCount?: number | null;
  pageTexts: PageTexts;
  aiSettings: AiSettings;
  desktop: OstrelDesktop | undefined;
  t(key: string, values?: Record<string, unknown>): string;
  setDisplay(patch: OcrDisplayPatch): void;
  updateIndex(documentId: string, change: IndexChange): void;
  mergeRecognised(documentId: string, result: OcrRunResult): void;
  storeClassification(documentId: string, classification: DocumentClassification): void;
  runPdfOcr?(fileUrl: string, pages: number[], onProgress: (p: OcrProgress) => void): Promise<OcrRunResult>;
  classify?(pageTexts: PageTexts, settings: AiSettings): Promise<DocumentClassification | null>;
}

// The recognition module and its engine are loaded on the first run only.
async function loadRunPdfOcr() {
  return (await import('./ocr')).runPdfOcr;
}

async function loadClassifier() {
  return (await import('./assistantOperations')).classifyDocument;
}

/** Recognises every page of the document; never rejects. */
export async function runDocumentOcr(host: OcrRunHost, automatic = false): Promise<void> {
  const document = host.document;
  if (!document?.path) return;
  const documentId = document.id;
  const pageCount = host.reportedPageCount || document.pages || 0;
  const pages = Array.from({ length: pageCount }, (_, i) => i + 1);
  const textsAtStart = host.pageTexts;
  const settingsAtStart = host.aiSettings;
  const t = host.t;

  host.setDisplay({
    busy: true,
    statusText: t(automatic ? 'ocr.lowTextStarting' : 'ocr.preparing'),
    percent: 0,
    message: t(automatic ? 'ocr.starting' : 'ocr.preparing'),
    state: 'running',
    errorText: '',
  });
  host.updateIndex(documentId, { status: 'ocr', removeError: true });

  let job: JobRecord | null = null;
  try {
    const queued = (await host.desktop?.enqueueOcrDocumentJob?.({
      documentId, documentName: document.name, pageCount: pages.length,
    })) ?? null;
    if (!queued) throw new Error(t('ocr.jobCreateFailed'));
    job = (await host.desktop?.startJob?.(queued.id, t(automatic ? 'ocr.autoJobStarted' : 'ocr.jobStarted'))) ?? queued;
    const jobId = job.id;

    const run = host.runPdfOcr ?? (await loadRunPdfOcr());
    const result = await run(document.path, pages, (progress) => {
      host.setDisplay({ statusText: progress.message, message: progress.message, percent: ocrPercentage(progress) });
      void host.desktop?.updateJobProgress?.(jobId, progress.message)?.catch?.(() => undefined);
    });

    host.mergeRecognised(documentId, result);
    const count = Object.keys(result.textByPage).length;
    const done = t('ocr.complete', { count });
    host.setDisplay({ statusText: done, message: done, percent: 100, state: 'success' });

    const classify = host.classify ?? (await loadClassifier());
    void classify(mergePageTexts(textsAtStart, result.textByPage), settingsAtStart)
      .then((classification) => {
        if (classification) host.storeClassification(documentId, classification);
      })
      .catch(() => undefined);

    await host.desktop?.completeJob?.(jobId, { summary: t('ocr.jobComplete', { count }), model: 'local-worker', documentId });
    const merged = mergePageTexts(textsAtStart, result.textByPage);
    const textReady = Object.values(merged).some((text) => String(text ?? '').trim() !== '');
    host.updateIndex(documentId, { status: 'ready', textReady, ocrReady: true, lastOcrAt: new Date().toISOString(), removeError: true });
  } catch (error) {
    const message = (error instanceof Error && error.message) || t('ocr.failed');
    host.setDisplay({ errorText: message, message, statusText: '', state: 'error' });
    if (job) await host.desktop?.failJob?.(job.id, message)?.catch?.(() => undefined);
    host.updateIndex(documentId, { status: 'error', error: message });
  } finally {
    host.setDisplay({ busy: false });
  }
}

export interface AutoOcrConditions {
  document: OcrRunDocument | null;
  busy: boolean;
  autoTried: boolean;
  pageTexts: PageTexts;
  /** The page count the viewer reported once it opened the document; 0 while it has not (or could not). */
  loadedPageCount: number;
}

/** Whether recognition should start by itself for the selected document: only one that opened and has pages. */
export function shouldStartAutomaticOcr({ document, busy, autoTried, pageTexts, loadedPageCount }: AutoOcrConditions): boolean {
  return Boolean(document?.path) && loadedPageCount > 0 && !busy && !autoTried && isLowTextDocument(pageTexts, document!.pages);
}
