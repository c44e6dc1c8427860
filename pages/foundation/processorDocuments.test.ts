import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./pdfText', () => ({ openPdfDocument: vi.fn(), renderDocumentPageToDataUrl: vi.fn() }));
const { createProcessorDocuments } = await import('./processorDocuments');

interface FakeTask { address: string; password?: string; destroyed: boolean; promise: Promise<{ address: string }>; destroy(): Promise<void> }

function setUp(options: { failOpen?: string } = {}) {
  const tasks: FakeTask[] = [];
  const releaseRender: (() => void)[] = [];
  const open = (address: string, password?: string) => {
    const task: FakeTask = {
      address,
      password,
      destroyed: false,
      promise: address === options.failOpen ? Promise.reject(new Error('Missing PDF file.')) : Promise.resolve({ address }),
      async destroy() {
        task.destroyed = true;
      },
    };
    task.promise.catch(() => undefined);
    tasks.push(task);
    return task;
  };
  const renderPage = (pdf: { address: string }, pageNumber: number) =>
    new Promise<string>((resolve) => releaseRender.push(() => resolve(`${pdf.address}#${pageNumber}`)));
  const documents = createProcessorDocuments({ open: open as never, renderPage: renderPage as never, idleMs: 1_000 });
  const finishRenders = async () => {
    await vi.advanceTimersByTimeAsync(0);
    for (const release of releaseRender.splice(0)) release();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { documents, tasks, finishRenders };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the processor page\'s kept document', () => {
  it('opens a file once for many renders of it, and releases it after a quiet while', async () => {
    const { documents, tasks, finishRenders } = setUp();
    const first = documents.render('file:///a.pdf', 1, 2);
    const second = documents.render('file:///a.pdf', 2, 2);
    await finishRenders();
    await expect(Promise.all([first, second])).resolves.toEqual(['file:///a.pdf#1', 'file:///a.pdf#2']);
    const third = documents.render('file:///a.pdf', 3, 2);
    await finishRenders();
    await third;
    expect(tasks).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(999);
    expect(tasks[0].destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(tasks[0].destroyed).toBe(true);
  });

  it('releases the old file when another comes, but only after its running render ends', async () => {
    const { documents, tasks, finishRenders } = setUp();
    const old = documents.render('file:///a.pdf', 1, 2);
    await vi.advanceTimersByTimeAsync(0);
    const next = documents.render('file:///b.pdf', 1, 2);
    expect(tasks[0].destroyed).toBe(false);
    await finishRenders();
    await expect(old).resolves.toBe('file:///a.pdf#1');
    await expect(next).resolves.toBe('file:///b.pdf#1');
    expect(tasks.map((task) => task.destroyed)).toEqual([true, false]);
  });

  it('opens a protected file with the password of the request, and afresh for another password', async () => {
    const { documents, tasks, finishRenders } = setUp();
    const renders = [
      documents.render('file:///locked.pdf', 1, 2, 'open sesame'),
      documents.render('file:///locked.pdf', 2, 2, 'open sesame'),
      documents.render('file:///locked.pdf', 1, 2, 'another'),
    ];
    await finishRenders();
    await Promise.all(renders);
    expect(tasks.map((task) => [task.password, task.destroyed])).toEqual([['open sesame', true], ['another', false]]);
  });

  it('does not keep a document that failed to open', async () => {
    const { documents, tasks, finishRenders } = setUp({ failOpen: 'file:///gone.pdf' });
    await expect(documents.render('file:///gone.pdf', 1, 2)).rejects.toThrow('Missing PDF file.');
    const retry = documents.render('file:///gone.pdf', 1, 2).catch((error: Error) => error.message);
    await finishRenders();
    expect(await retry).toBe('Missing PDF file.');
    expect(tasks).toHaveLength(2);
    expect(tasks[0].destroyed).toBe(true);
  });
});
