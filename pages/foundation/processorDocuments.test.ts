/*
 * Tests createProcessorDocuments on a fake clock with made-up openers and page drawings, in three
 * groups: how long an opened file is kept, which pages are drawn before they are asked for, and
 * when that drawing starts relative to the encoding. The helpers record each open and each
 * drawing, and hold back renders, idle callbacks or encodings until the test lets them go. The
 * order of those releases is what each test is about, so moving an await can change what it
 * proves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Gives importers of pdfText empty mocks, so the renderer is not loaded; the tests pass their own
// `open` and `renderPage`.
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
    // Marks a failed open as handled, so it can't surface as an unhandled rejection; whoever
    // awaits the promise itself still gets the error.
    task.promise.catch(() => undefined);
    tasks.push(task);
    return task;
  };
  // A render stays pending until its release function is called, which lets a test act while a
  // page is still being drawn.
  const renderPage = (pdf: { address: string }, pageNumber: number) =>
    new Promise<string>((resolve) => releaseRender.push(() => resolve(`${pdf.address}#${pageNumber}`)));
  const documents = createProcessorDocuments({ open: open as never, renderPage: renderPage as never, idleMs: 1_000 });
  const finishRenders = async () => {
    // Advancing by 0 ms runs the waiting promise steps, so opens settle and their renders reach
    // the release list before it is emptied. A render that starts later than that stays held until
    // the next call.
    await vi.advanceTimersByTimeAsync(0);
    for (const release of releaseRender.splice(0)) release();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { documents, tasks, finishRenders };
}

// The idle release runs on a timer, so the clock must be faked before a test creates its
// documents.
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

    // The helper moves the clock by 0 ms, so no time has passed since the third render ended: 999
    // ms is one short of `idleMs`, and one more reaches 1,000.
    await vi.advanceTimersByTimeAsync(999);
    expect(tasks[0].destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(tasks[0].destroyed).toBe(true);
  });

  it('releases the old file when another comes, but only after its running render ends', async () => {
    const { documents, tasks, finishRenders } = setUp();
    const old = documents.render('file:///a.pdf', 1, 2);
    await vi.advanceTimersByTimeAsync(0);
    // The render of a.pdf is still held here, so destroying its task now would pull the document
    // from under it.
    const next = documents.render('file:///b.pdf', 1, 2);
    expect(tasks[0].destroyed).toBe(false);
    // One call releases both renders, which works only if b.pdf was opened and its render begun
    // without waiting for a.pdf to finish.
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
    // Three renders give two opens: the first two share a password and so a task, and the third
    // replaces it, leaving only the newest open.
    expect(tasks.map((task) => [task.password, task.destroyed])).toEqual([['open sesame', true], ['another', false]]);
  });

  it('does not keep a document that failed to open', async () => {
    const { documents, tasks, finishRenders } = setUp({ failOpen: 'file:///gone.pdf' });
    // No render needs releasing, since a failed open never gets as far as drawing.
    await expect(documents.render('file:///gone.pdf', 1, 2)).rejects.toThrow('Missing PDF file.');
    // The catch is attached at once because the rejection arrives during finishRenders, before the
    // result is awaited.
    const retry = documents.render('file:///gone.pdf', 1, 2).catch((error: Error) => error.message);
    await finishRenders();
    expect(await retry).toBe('Missing PDF file.');
    // A second task shows that the retry opened the file again and did not reuse the failed one.
    expect(tasks).toHaveLength(2);
    expect(tasks[0].destroyed).toBe(true);
  });
});

describe('the processor page\'s drawing ahead', () => {
  function setUpAhead(options: { numPages?: number; failFirstDraw?: number } = {}) {
    const draws: string[] = [];
    const idle: (() => void)[] = [];
    const failing = new Set(options.failFirstDraw ? [options.failFirstDraw] : []);
    const open = (address: string) => ({ promise: Promise.resolve({ address, numPages: options.numPages ?? 3 }), destroy: async () => undefined });
    const renderPage = async (pdf: { address: string }, pageNumber: number, scale: number) => {
      draws.push(`${pageNumber}@${scale}`);
      // `delete` is true only the first time, so the chosen page fails once and later drawings of
      // it succeed.
      if (failing.delete(pageNumber)) throw new Error('Drawing failed.');
      // The last number counts the drawings so far, so it tells an image made earlier from a fresh
      // one: `#2@2#2` is page 2 at scale 2, made by the second drawing.
      return `${pdf.address}#${pageNumber}@${scale}#${draws.length}`;
    };
    const documents = createProcessorDocuments({
      open: open as never, renderPage: renderPage as never, idleMs: 1_000, whenIdle: (run) => idle.push(run),
    });
    /** Runs the drawings ahead that wait for a quiet page, and those they start in turn. */
    const quiet = async () => {
      await vi.advanceTimersByTimeAsync(0);
      while (idle.length > 0) {
        // Takes the whole batch out before running it, so callbacks queued meanwhile wait for the
        // next pass.
        for (const run of idle.splice(0)) run();
        await vi.advanceTimersByTimeAsync(0);
      }
    };
    return { documents, draws, quiet };
  }

  it('draws the next two pages while the answers travel, serves each once, and stops at the last page', async () => {
    const { documents, draws, quiet } = setUpAhead({ numPages: 4 });
    expect(await documents.render('file:///a.pdf', 1, 2)).toBe('file:///a.pdf#1@2#1');
    await quiet();
    expect(draws).toEqual(['1@2', '2@2', '3@2']);
    // Ends in 2, the drawing made ahead, so the request itself drew nothing. Page 3 is ready as
    // well, which leaves only page 4 to be drawn next.
    expect(await documents.render('file:///a.pdf', 2, 2)).toBe('file:///a.pdf#2@2#2');
    await quiet();
    expect(draws).toEqual(['1@2', '2@2', '3@2', '4@2']);
    expect(await documents.render('file:///a.pdf', 3, 2)).toBe('file:///a.pdf#3@2#3');
    expect(await documents.render('file:///a.pdf', 4, 2)).toBe('file:///a.pdf#4@2#4');
    await quiet();
    expect(draws).toHaveLength(4);
    // Page 2's early image was handed out before, so asking again makes a fifth drawing.
    expect(await documents.render('file:///a.pdf', 2, 2)).toBe('file:///a.pdf#2@2#5');
  });

  it('serves a page drawn ahead further on, after a skipped one', async () => {
    const { documents, draws, quiet } = setUpAhead({ numPages: 5 });
    await documents.render('file:///a.pdf', 1, 2);
    await quiet();
    expect(await documents.render('file:///a.pdf', 3, 2)).toBe('file:///a.pdf#3@2#3');
    await quiet();
    expect(draws).toEqual(['1@2', '2@2', '3@2', '4@2', '5@2']);
    // Jumping to page 3 dropped the unused image of page 2, so it is drawn again as the sixth,
    // after pages 4 and 5.
    expect(await documents.render('file:///a.pdf', 2, 2)).toBe('file:///a.pdf#2@2#6');
  });

  it.each([
    ['another scale', 'file:///a.pdf', 2, 1.5, ['1@2', '2@2', '3@2', '2@1.5']],
    ['a page not drawn ahead', 'file:///a.pdf', 4, 2, ['1@2', '2@2', '3@2', '4@2']],
    ['another file', 'file:///b.pdf', 2, 2, ['1@2', '2@2', '3@2', '2@2']],
  ])('draws afresh for %s', async (_name, address, pageNumber, scale, expected) => {
    const { documents, draws, quiet } = setUpAhead({ numPages: 5 });
    await documents.render('file:///a.pdf', 1, 2);
    await quiet();
    // Pages 1 to 3 have used up three drawings, so a 4 at the end proves a fresh one. The log
    // holds no address, which is why the row for another file shows `2@2` twice.
    expect(await documents.render(address, pageNumber, scale)).toBe(`${address}#${pageNumber}@${scale}#4`);
    expect(draws).toEqual(expected);
  });

  it('draws nothing ahead when the next request came first (callers asking several pages at once)', async () => {
    const { documents, draws, quiet } = setUpAhead({ numPages: 5 });
    // Both requests are in before either is answered, so page 2 is drawn for its own request and
    // only pages 3 and 4 are drawn ahead.
    const first = documents.render('file:///a.pdf', 1, 2);
    const second = documents.render('file:///a.pdf', 2, 2);
    await Promise.all([first, second]);
    await quiet();
    expect(draws).toEqual(['1@2', '2@2', '3@2', '4@2']);
    const late = setUpAhead({ numPages: 5 });
    await late.documents.render('file:///a.pdf', 1, 2);
    // Page 1 is answered but its drawing ahead has not run yet; the request for page 4 overtakes
    // it, so pages 2 and 3 are never drawn and only page 5, the last, follows.
    const meanwhile = late.documents.render('file:///a.pdf', 4, 2);
    await meanwhile;
    await late.quiet();
    expect(late.draws).toEqual(['1@2', '4@2', '5@2']);
  });

  it('answers a page whose drawing ahead failed with a drawing of its own', async () => {
    const { documents, draws, quiet } = setUpAhead({ failFirstDraw: 2 });
    await documents.render('file:///a.pdf', 1, 2);
    await quiet();
    // The failed attempt was logged too: page 1, page 2 failing and page 3 make three drawings,
    // and the one made for this request is the fourth.
    expect(await documents.render('file:///a.pdf', 2, 2)).toBe('file:///a.pdf#2@2#4');
    expect(draws).toEqual(['1@2', '2@2', '3@2', '2@2']);
  });
});

describe('the processor page\'s drawing ahead of an encoding', () => {
  it('starts the next page once a page is drawn, while its image is still encoding, and a skip ends the guess', async () => {
    const events: string[] = [];
    const encodings: (() => void)[] = [];
    const open = () => ({ promise: Promise.resolve({ numPages: 9 }), destroy: async () => undefined });
    // Reports the page as drawn at once but keeps its image pending, which separates the end of
    // drawing from the end of encoding.
    const renderPage = (_pdf: unknown, pageNumber: number, _scale: number, drawn?: () => void) => {
      events.push(`draw ${pageNumber}`);
      drawn?.();
      return new Promise<string>((resolve) => encodings.push(() => resolve(`image ${pageNumber}`)));
    };
    // Idle work runs immediately here, so the only thing that could delay the next drawing is the
    // encoding.
    const documents = createProcessorDocuments({ open: open as never, renderPage: renderPage as never, whenIdle: (run) => run() });
    const first = documents.render('file:///a.pdf', 1, 2);
    await vi.advanceTimersByTimeAsync(0);
    // No encoding has finished yet, so pages 2 and 3 can only have been started by the `drawn`
    // call.
    expect(events).toEqual(['draw 1', 'draw 2', 'draw 3']);
    for (const encoded of encodings.splice(0)) encoded();
    expect(await first).toBe('image 1');
    const skipped = documents.render('file:///a.pdf', 5, 2);
    await vi.advanceTimersByTimeAsync(0);
    // Releases page 5 together with the pages drawn ahead of it, whose encodings are in the same
    // list.
    for (const encoded of encodings.splice(0)) encoded();
    expect(await skipped).toBe('image 5');
    // After the skip the drawing goes on from page 5 to 6 and 7; page 4 is never drawn.
    expect(events).toEqual(['draw 1', 'draw 2', 'draw 3', 'draw 5', 'draw 6', 'draw 7']);
  });
});
