/*
 * Exercises text recognition at three levels: the client that matches worker messages to requests,
 * the real engine under a silence timeout, and the run that renders and recognises pages in turn.
 * A fake worker records what is posted and lets a test answer, fail or crash on demand, so no
 * recognition takes place. The engine cases use fake timers instead, and the rendering cases
 * replace the global window to switch the host bridge on and off.
 */
import { describe, expect, it, vi } from 'vitest';

// Returns the key followed by its values as JSON, so assertions can check both without depending
// on translated wording.
vi.mock('../foundation/i18n', () => ({
  translator: { t: (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ''}` },
}));
vi.mock('../foundation/pdfText', () => ({ renderPdfPageToDataUrl: vi.fn(async () => 'data:image/png;base64,PAGE') }));

/**
 * Loaded dynamically so that the modules pick up the mocked translator and PDF renderer.
 */
const { OcrClient, renderPageForOcr, runPdfOcr } = await import('./ocr');
const { OcrEngine } = await import('./ocrEngine');

/**
 * Implements the part of Worker that OcrClient touches; nothing is answered until a test calls
 * emit or crash.
 */
class FakeWorker {
  static created = 0;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted: { id: string; pageNumber: number; imageUrl: string }[] = [];
  terminated = false;
  constructor() { FakeWorker.created += 1; }
  postMessage(message: { id: string; pageNumber: number; imageUrl: string }) { this.posted.push(message); }
  terminate() { this.terminated = true; }
  /**
   * Calls the handler synchronously, so the client has processed the message by the time emit
   * returns.
   */
  emit(data: unknown) { this.onmessage?.({ data } as MessageEvent); }
  crash() { this.onerror?.({ preventDefault() {} } as ErrorEvent); }
}

/**
 * The factory stores each worker it makes, so a test can drive it and count how often the client
 * started a new one.
 */
function clientWithFake() {
  const workers: FakeWorker[] = [];
  const client = new OcrClient(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { client, workers };
}

describe('OcrClient', () => {
  it('turns engine progress into a rounded percentage and resolves the result', async () => {
    const { client, workers } = clientWithFake();
    const onProgress = vi.fn();
    // Left unawaited: the request is posted synchronously, and the test must answer it before the
    // promise can settle.
    const pending = client.recognizePage(3, 'data:x', { onProgress, totalPages: 4, completedPagesBeforeCurrent: 2 });
    const [worker] = workers;
    const { id } = worker!.posted[0]!;
    expect(id).toMatch(/^ocr-3-\d+-[a-z0-9]{6}$/);
    // 0.456 is 45.6 percent and shows as 46 in the message, while pageProgress keeps the raw
    // fraction.
    worker!.emit({ id, ok: true, kind: 'progress', pageNumber: 3, progress: 0.456, status: 'recognizing text' });
    expect(onProgress).toHaveBeenCalledWith({
      message: 'ocr.processingPage{"page":3,"progress":46}', completedPages: 2, totalPages: 4, currentPage: 3, pageProgress: 0.456,
    });
    // An answer with an unknown id must be ignored; otherwise this one would resolve the request
    // with page 9.
    worker!.emit({ id: 'ocr-unknown', ok: true, kind: 'result', pageNumber: 9, text: 'no', words: [], imageWidth: 1, imageHeight: 1 });
    worker!.emit({ id, ok: true, kind: 'result', pageNumber: 3, text: 'hi', words: [], imageWidth: 100, imageHeight: 200 });
    await expect(pending).resolves.toEqual({ pageNumber: 3, text: 'hi', words: [], imageWidth: 100, imageHeight: 200 });
    // A finished request must leave the map, or a later crash would try to reject it again.
    expect(client.pending.size).toBe(0);
  });

  it('an engine error rejects that request alone and keeps the worker', async () => {
    const { client, workers } = clientWithFake();
    const failing = client.recognizePage(1, 'a', { totalPages: 1, completedPagesBeforeCurrent: 0 });
    workers[0]!.emit({ id: workers[0]!.posted[0]!.id, ok: false, kind: 'error', pageNumber: 1, error: 'bad image' });
    await expect(failing).rejects.toThrow('bad image');
    // The failure concerned one image, so the worker stays available for the next page.
    expect(client.worker).not.toBeNull();
  });

  it('a crashed worker rejects every waiting request and the next request starts a new worker', async () => {
    const { client, workers } = clientWithFake();
    const first = client.recognizePage(1, 'a', { totalPages: 2, completedPagesBeforeCurrent: 0 });
    const second = client.recognizePage(2, 'b', { totalPages: 2, completedPagesBeforeCurrent: 1 });
    // Both requests share a single worker, which is why one crash has to reject both.
    expect(workers).toHaveLength(1);
    workers[0]!.crash();
    await expect(first).rejects.toThrow('ocr.workerCrashed');
    await expect(second).rejects.toThrow('ocr.workerCrashed');
    expect(workers[0]!.terminated).toBe(true);
    // Never answered, hence the void; the call only has to show that a second worker is created.
    void client.recognizePage(3, 'c', { totalPages: 1, completedPagesBeforeCurrent: 0 });
    expect(workers).toHaveLength(2);
  });
});

describe('an engine that dies or hangs', () => {
  type Hooks = Parameters<ConstructorParameters<typeof OcrEngine>[0] & object>[0];
  // Given to the engine as its second argument: the time it may stay silent before it is treated
  // as dead.
  const SILENCE_MS = 1_000;

  // Runs the real OcrEngine on a stub recogniser. The hooks are passed on so a test can report
  // progress as the recogniser would.
  function clientWithEngine(recognize: (hooks: Hooks) => Promise<unknown>) {
    const terminate = vi.fn(async () => undefined);
    const client = new OcrClient(() => new OcrEngine(async (hooks) => ({
      recognize: (() => recognize(hooks)) as never, terminate: terminate as never,
    }), SILENCE_MS) as unknown as Worker);
    return { client, terminate };
  }

  it('ends the request with the crash text once the engine stays silent, and stops it', async () => {
    vi.useFakeTimers();
    try {
      // A promise that never settles stands for a hung engine, leaving the silence timeout as the
      // way out.
      const { client, terminate } = clientWithEngine(() => new Promise(() => undefined));
      const page = client.recognizePage(1, 'data:image/png;base64,AAAA', { totalPages: 1, completedPagesBeforeCurrent: 0 });
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with no handler and be reported as unhandled.
      const assertion = expect(page).rejects.toThrow('ocr.workerCrashed');
      await vi.advanceTimersByTimeAsync(SILENCE_MS);
      await assertion;
      expect(terminate).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a slow engine that goes on reporting progress', async () => {
    vi.useFakeTimers();
    try {
      const { client } = clientWithEngine(async (hooks) => {
        // Four steps of 800 ms take 3,200 ms, well past the 1,000 ms limit, yet no single gap
        // exceeds it; the case passes only if progress restarts the timeout.
        for (let step = 1; step <= 4; step += 1) {
          await new Promise((resolve) => setTimeout(resolve, SILENCE_MS * 0.8));
          hooks.logger({ status: 'recognizing text', progress: step / 4 });
        }
        return { data: { text: 'late', words: [] } };
      });
      const page = client.recognizePage(1, 'data:image/png;base64,AAAA', { totalPages: 1, completedPagesBeforeCurrent: 0 });
      // Advances 4,000 ms, enough to cover all four steps.
      await vi.advanceTimersByTimeAsync(SILENCE_MS * 4);
      await expect(page).resolves.toMatchObject({ text: 'late' });
    } finally {
      // Restored even when an assertion fails, so later tests don't inherit a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('runPdfOcr', () => {
  it('an empty page list resolves with empty maps without creating a worker', async () => {
    const { client, workers } = clientWithFake();
    await expect(runPdfOcr('file:///a.pdf', [], undefined, { client })).resolves.toEqual({ textByPage: {}, wordsByPage: {} });
    expect(workers).toHaveLength(0);
  });

  it('recognises pages one after another and reports each step', async () => {
    const { client, workers } = clientWithFake();
    const render = vi.fn(async (_url: string, page: number) => `img-${page}`);
    const reports: string[] = [];
    // The pages are deliberately not consecutive, which separates page numbers from the completed
    // count: page 5 finishes as 2/2.
    const run = runPdfOcr('file:///a.pdf', [2, 5], (p) => reports.push(`${p.message}@${p.completedPages}/${p.totalPages}`), { client, render });
    for (const page of [2, 5]) {
      // Rendering is asynchronous, so the worker and its request appear later. The count reaches 2
      // only after the first page was answered, which shows that pages don't overlap.
      await vi.waitFor(() => expect(workers[0]?.posted.length).toBe(page === 2 ? 1 : 2));
      const request = workers[0]!.posted.at(-1)!;
      expect(request.imageUrl).toBe(`img-${page}`);
      workers[0]!.emit({ id: request.id, ok: true, kind: 'result', pageNumber: page, text: `t${page}`, words: [], imageWidth: 100, imageHeight: 100 });
    }
    const result = await run;
    expect(result.textByPage).toEqual({ 2: 't2', 5: 't5' });
    expect(result.wordsByPage[5]).toEqual({ text: 't5', words: [], imageWidth: 100, imageHeight: 100 });
    // The last argument is the render scale, fixed at 2 by the run.
    expect(render).toHaveBeenCalledWith('file:///a.pdf', 2, 2);
    expect(reports[0]).toBe('ocr.renderingPage{"page":2}@0/2');
    expect(reports.at(-1)).toBe('ocr.pageComplete{"page":5}@2/2');
  });
});

describe('renderPageForOcr', () => {
  it.each([
    ['no bridge', undefined],
    ['a failing host render', { renderPdfPageInProcessor: async () => { throw new Error('timeout'); } }],
  ])('falls back to the page renderer with %s', async (_label, bridge) => {
    // An empty window stands for running without the desktop host; the other row has a bridge
    // whose render rejects.
    vi.stubGlobal('window', bridge ? { ostrelDesktop: bridge } : {});
    const fallback = vi.fn(async () => 'data:fallback');
    await expect(renderPageForOcr('file:///a.pdf', 1, 2, fallback)).resolves.toBe('data:fallback');
    vi.unstubAllGlobals();
  });

  it('uses the host when it answers', async () => {
    // The host's image differs from the fallback's, so the result reveals which renderer was used.
    vi.stubGlobal('window', { ostrelDesktop: { renderPdfPageInProcessor: async () => 'data:host' } });
    await expect(renderPageForOcr('file:///a.pdf', 1, 2, async () => 'data:fallback')).resolves.toBe('data:host');
    vi.unstubAllGlobals();
  });
});
