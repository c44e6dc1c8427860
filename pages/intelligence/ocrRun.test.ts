/*
 * Drives recognition runs against a recording host, and checks the pure rules around them: which
 * texts count as sparse, how index entries change, how a percentage is worked out and when a run
 * may start by itself. The run tests build a new host with `makeHost`, await `runDocumentOcr` and
 * then read the recorded calls in order, the last entry being the state left behind. The host
 * brings its own recogniser and classifier, so the run does not load the real ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDefaultAiSettings } from './aiSettings';
import {
  applyIndexChange, isLowTextDocument, ocrPercentage, runDocumentOcr, shouldStartAutomaticOcr, textIntakeIndexChange,
  type IndexChange, type OcrDisplayPatch, type OcrRunHost,
} from './ocrRun';

/**
 * Shows the key and its values as plain text, so an expected message such as
 * `ocr.complete{"count":1}` proves both at once.
 */
const t = (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ''}`;

/**
 * Overrides are spread last and replace the defaults in the host, but the returned `desktop` stays
 * the default one even when a test takes it out of the host.
 */
function makeHost(overrides: Partial<OcrRunHost> = {}) {
  const display: OcrDisplayPatch[] = [];
  const index: IndexChange[] = [];
  // `startJob` answers null, so the run falls back on the queued job and goes on with its id,
  // `job-1`.
  const desktop = {
    enqueueOcrDocumentJob: vi.fn(async () => ({ id: 'job-1' })),
    startJob: vi.fn(async () => null),
    updateJobProgress: vi.fn(async () => null),
    completeJob: vi.fn(async () => null),
    failJob: vi.fn(async () => null),
  };
  const host: OcrRunHost = {
    document: { id: '/d.pdf', name: 'd.pdf', path: 'file:///d.pdf', pages: 2 },
    pageTexts: { 1: 'old one', 2: 'old two' },
    aiSettings: createDefaultAiSettings(),
    desktop: desktop as unknown as OcrRunHost['desktop'],
    t,
    setDisplay: (patch) => display.push(patch),
    updateIndex: (_id, change) => index.push(change),
    mergeRecognised: vi.fn(),
    storeClassification: vi.fn(),
    runPdfOcr: vi.fn(async () => ({ textByPage: { 2: 'new' }, wordsByPage: {} })),
    classify: vi.fn(async () => ({ documentType: 'invoice', confidence: 0.9, extractedFields: {} })),
    ...overrides,
  };
  return { host, display, index, desktop };
}

describe('isLowTextDocument', () => {
  // In order: no texts at all give nothing to judge; 39 characters are too few on each page; 40
  // are enough once the outer blanks are trimmed; the long text on page 6 lies outside the first
  // five; a page count of 1 leaves page 2 out.
  it.each([
    [{}, 3, false],
    [{ 1: 'x'.repeat(39), 2: 'x'.repeat(39), 3: 'x'.repeat(39), 4: 'x'.repeat(39), 5: 'x'.repeat(39) }, 5, true],
    [{ 1: `  ${'x'.repeat(40)}  ` }, 1, false],
    [{ 1: 'a', 2: 'b', 3: 'c', 4: 'd', 5: 'e', 6: 'x'.repeat(400) }, 10, true],
    [{ 1: 'short', 2: 'x'.repeat(400) }, 1, true],
  ])('%j with %i pages → %s', (texts, pages, expected) => {
    expect(isLowTextDocument(texts, pages)).toBe(expected);
  });
});

describe('index entries and progress', () => {
  it('blank extracted texts give textReady false but status ready', () => {
    // The change does not name `ocrReady`, so the old true survives, while the blank text turns
    // `textReady` to false.
    const entry = applyIndexChange({ status: 'error', textReady: true, ocrReady: true, error: 'x' }, textIntakeIndexChange({ 1: '  ' }));
    expect(entry).toMatchObject({ status: 'ready', textReady: false, ocrReady: true });
    // The key itself must be gone, which an `error` left as undefined would not satisfy.
    expect('error' in entry).toBe(false);
  });

  // (1 + 0.5) / 4 is 37.5 percent, rounded to 38. A `pageProgress` of 1 adds nothing, as its page
  // is already counted: 2 / 4 gives 50, not 75.
  it.each([
    ['page 2 of 4 half done', 1, 0.5, 38],
    ['page 2 of 4 complete', 2, 1, 50],
    ['the last of 4 complete', 4, 1, 100],
  ])('%s shows its share', (_label, completedPages, pageProgress, percent) => {
    expect(ocrPercentage({ message: '', completedPages, totalPages: 4, currentPage: 2, pageProgress })).toBe(percent);
  });
});

describe('runDocumentOcr', () => {
  it('merges the recognised pages, completes the job and classifies in the background', async () => {
    const { host, display, index, desktop } = makeHost();
    await runDocumentOcr(host);
    expect(host.mergeRecognised).toHaveBeenCalledWith('/d.pdf', { textByPage: { 2: 'new' }, wordsByPage: {} });
    // The count is the number of recognised pages, one here, not the document's two.
    expect(desktop.completeJob).toHaveBeenCalledWith('job-1', { summary: 'ocr.jobComplete{"count":1}', model: 'local-worker', documentId: '/d.pdf' });
    // Page 1 keeps the text it had at the start and page 2 takes the recognised one.
    expect(host.classify).toHaveBeenCalledWith({ 1: 'old one', 2: 'new' }, host.aiSettings);
    // The run does not await the classifier, so its result may arrive after the run has resolved.
    await vi.waitFor(() => expect(host.storeClassification).toHaveBeenCalled());
    expect(index.at(-1)).toMatchObject({ status: 'ready', textReady: true, ocrReady: true });
    expect(display.at(-1)).toEqual({ busy: false });
    expect(display).toContainEqual(expect.objectContaining({ state: 'success', percent: 100, message: 'ocr.complete{"count":1}' }));
  });

  it('a document of 0 pages completes at once with count 0', async () => {
    const runPdfOcr = vi.fn(async () => ({ textByPage: {}, wordsByPage: {} }));
    const { host, display } = makeHost({ document: { id: 'a', name: 'a', path: 'file:///a.pdf', pages: 0 }, runPdfOcr });
    await runDocumentOcr(host);
    // No page numbers are made up for an empty document, yet the recogniser is still called and
    // the run ends as a success.
    expect(runPdfOcr).toHaveBeenCalledWith('file:///a.pdf', [], expect.any(Function));
    expect(display).toContainEqual(expect.objectContaining({ message: 'ocr.complete{"count":0}' }));
  });

  // Without a desktop the run stops before a job exists, so there is none to fail. An error with
  // an empty message falls back on the general text.
  it.each([
    ['no job comes back', { desktop: undefined }, 'ocr.jobCreateFailed', false],
    ['a page fails', { runPdfOcr: async () => { throw new Error('render failed'); } }, 'render failed', true],
    ['a failure without message', { runPdfOcr: async () => { throw new Error(''); } }, 'ocr.failed', true],
  ])('%s: the error reaches the bar, the job and the index, and nothing is merged', async (_l, overrides, message, jobFailed) => {
    const { host, display, index, desktop } = makeHost(overrides as Partial<OcrRunHost>);
    await runDocumentOcr(host);
    expect(host.mergeRecognised).not.toHaveBeenCalled();
    expect(display).toContainEqual({ errorText: message, message, statusText: '', state: 'error' });
    expect(index.at(-1)).toEqual({ status: 'error', error: message });
    if (jobFailed) expect(desktop.failJob).toHaveBeenCalledWith('job-1', message);
    // The busy flag is cleared last on failure too, after the index has its error.
    expect(display.at(-1)).toEqual({ busy: false });
  });
});

describe('automatic start', () => {
  // One character of text on the only page is sparse enough to start, so each row that expects
  // false does so through the one condition it changes.
  const document = { id: 'a', name: 'a', path: 'file:///a.pdf', pages: 1 };
  const loaded = { loadedPageCount: 1 };
  it.each([
    [{ document, busy: false, autoTried: false, pageTexts: { 1: 'x' }, ...loaded }, true],
    [{ document, busy: true, autoTried: false, pageTexts: { 1: 'x' }, ...loaded }, false],
    [{ document, busy: false, autoTried: true, pageTexts: { 1: 'x' }, ...loaded }, false],
    [{ document, busy: false, autoTried: false, pageTexts: {}, ...loaded }, false],
    [{ document: null, busy: false, autoTried: false, pageTexts: { 1: 'x' }, ...loaded }, false],
    // A file that failed to open (a 0-byte one) reported no pages: nothing starts.
    [{ document, busy: false, autoTried: false, pageTexts: { 1: 'x' }, loadedPageCount: 0 }, false],
  ])('%j → %s', (conditions, expected) => {
    expect(shouldStartAutomaticOcr(conditions)).toBe(expected);
  });
});
