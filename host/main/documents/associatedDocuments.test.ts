/*
 * Checks how PDFs named on a command line reach the reader page. Two pure steps come first:
 * relative PDF names are resolved against the launch's folder, then the PDF paths are picked out.
 * The rest covers the queue between them and the page, which is emptied either by a request from
 * the page or by a push to the main window. The queue, the diagnostics log and `platform.windows`
 * are shared module state, so hooks reset them around each test.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePdfBytes, makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { platform, type WindowManager } from '../../platform/index.js';
import type { AppWindow } from '../../platform/ports.js';
import {
  collectAssociatedPdfPaths,
  consumePendingAssociatedDocuments,
  flushPendingAssociatedDocuments,
  handleSecondLaunch,
  pendingAssociatedPaths,
  replaceAssociatedQueue,
  resolveLaunchArguments,
} from './associatedDocuments.js';
import { getDiagnosticsEntries, resetDiagnostics } from '../stores/diagnostics.js';

describe('resolveLaunchArguments', () => {
  // Each row holds a label, the arguments, the working directory and the expected result. Only
  // relative names ending in .pdf, in either case, are rewritten: 'notes.txt' stays relative, and
  // options and file addresses pass through. Without an absolute working directory there is
  // nothing to resolve against, so 'a.pdf' comes back unchanged.
  it.each<[string, string[], string, string[]]>([
    ['a relative PDF from the launch\'s folder', ['report.pdf', 'sub/b.PDF'], '/home/ann/docs', ['/home/ann/docs/report.pdf', '/home/ann/docs/sub/b.PDF']],
    ['a parent folder', ['../a.pdf'], '/home/ann/docs', ['/home/ann/a.pdf']],
    ['absolute paths, options and addresses as given', ['/x/a.pdf', '--open=b.pdf', 'file:///c.pdf', 'notes.txt'], '/home/ann', ['/x/a.pdf', '--open=b.pdf', 'file:///c.pdf', 'notes.txt']],
    ['no usable working directory', ['a.pdf'], '', ['a.pdf']],
    ['a relative working directory', ['a.pdf'], 'docs', ['a.pdf']],
  ])('%s', (_label, args, workingDirectory, expected) => {
    expect(resolveLaunchArguments(args, workingDirectory)).toEqual(expected);
  });
});

describe('collectAssociatedPdfPaths', () => {
  // Selection goes by the text of each argument, not by the disk: none of these files has to
  // exist, and a relative name is accepted. Repeats are dropped only on an exact match, so 'a.pdf'
  // and 'A.pdf' both stay.
  it.each<[string, unknown[], string[]]>([
    ['no arguments', [], []],
    ['a PDF path', ['/docs/a.pdf'], ['/docs/a.pdf']],
    ['an extension in capitals', ['/docs/A.PDF'], ['/docs/A.PDF']],
    ['an option that ends in .pdf', ['--x.pdf', '--print=/docs/a.pdf'], []],
    ['other files and folders', ['/docs/a.docx', '/docs/pdf', '/docs.pdf/notes', '/docs/a.pdf.txt'], []],
    ['an exact repeat, kept once', ['/docs/a.pdf', '/docs/b.pdf', '/docs/a.pdf'], ['/docs/a.pdf', '/docs/b.pdf']],
    ['one file spelled in two letter cases', ['/docs/a.pdf', '/docs/A.pdf'], ['/docs/a.pdf', '/docs/A.pdf']],
    ['empty and non-text items', ['', null, 42, { path: 'x.pdf' }, '/docs/a.pdf'], ['/docs/a.pdf']],
    ['the order of the command line', ['/z.pdf', '/a.pdf', '/m.pdf'], ['/z.pdf', '/a.pdf', '/m.pdf']],
    ['a relative path, unchecked', ['report.pdf'], ['report.pdf']],
  ])('%s', (_label, args, expected) => {
    expect(collectAssociatedPdfPaths(args)).toEqual(expected);
  });
});

// A main window that records what the host pushes to its page.
function fakeMainWindow() {
  // `send` appends to this array, and the test holds the same array, so later pushes show up in it
  // without asking again.
  const sent: { channel: string; payload: unknown }[] = [];
  let focused = 0;
  const window = {
    id: 1,
    role: 'main',
    send: (channel: string, payload: unknown) => sent.push({ channel, payload }),
    isDestroyed: () => false,
    close: async () => undefined,
    focus: async () => {
      focused += 1;
    },
    onClosed: () => undefined,
    onCrashed: () => undefined,
    onUnresponsive: () => undefined,
    whenLoaded: async () => undefined,
  } satisfies AppWindow;
  // The focus count is returned as a function because a plain number would be fixed at 0 when this
  // object is built.
  return { window, sent, focusCount: () => focused };
}

const realWindows = platform.windows;
/**
 * Replaces only the `main` lookup and keeps the other window functions. Null imitates a host whose
 * main window does not exist, in which case nothing can be pushed.
 */
function useMainWindow(window: AppWindow | null): void {
  platform.windows = { ...realWindows, main: () => window } as WindowManager;
}

describe('the associated-document queue', () => {
  let folder: string;
  let first: string;
  let second: string;
  let third: string;

  beforeAll(() => {
    // Points the user data at a temporary folder, so these tests do not use the real one.
    process.env.OSTREL_USER_DATA = makeTemporaryFolder('associated-user-data');
  });
  beforeEach(async () => {
    folder = makeTemporaryFolder('associated');
    [first, second, third] = ['first.pdf', 'second.pdf', 'third.pdf'].map((name) => path.join(folder, name));
    // The files are real two-page PDFs because handing over the queue opens each file and reads
    // its page count.
    for (const file of [first, second, third]) await fs.writeFile(file, await makePdfBytes(2));
    replaceAssociatedQueue([]);
    resetDiagnostics();
    // Tests start without a main window, so queued paths stay put until a test installs one.
    useMainWindow(null);
  });
  afterEach(() => {
    platform.windows = realWindows;
  });

  it('answers an empty list when nothing is queued', async () => {
    await expect(consumePendingAssociatedDocuments()).resolves.toEqual([]);
  });

  it('hands the queue over once, in order, with page counts', async () => {
    // Second is queued before first, so a result sorted by name would fail. The repeated call
    // below then shows that the first one emptied the queue.
    replaceAssociatedQueue([second, first]);
    const documents = await consumePendingAssociatedDocuments();
    expect(documents.map((document) => [document.id, document.pageCount])).toEqual([[second, 2], [first, 2]]);
    await expect(consumePendingAssociatedDocuments()).resolves.toEqual([]);
  });

  it('fails the request all or nothing when a queued file is gone, and stays empty', async () => {
    // One good path and one missing path: the good one is not returned by itself, and neither is
    // put back for a later request.
    replaceAssociatedQueue([first, path.join(folder, 'gone.pdf')]);
    await expect(consumePendingAssociatedDocuments()).rejects.toThrow();
    expect(pendingAssociatedPaths()).toEqual([]);
  });

  it('lets a second launch with PDFs replace what the first launch still had queued', async () => {
    replaceAssociatedQueue([first]);
    // The option is filtered out and the two PDFs replace the queued path instead of joining it.
    // With no main window installed, the new queue can still be inspected afterwards.
    await handleSecondLaunch(['--flag', second, third]);
    expect(pendingAssociatedPaths()).toEqual([second, third]);
  });

  it('leaves the queue alone on a second launch without PDFs, then focuses and pushes it', async () => {
    const main = fakeMainWindow();
    replaceAssociatedQueue([first]);
    useMainWindow(null);
    // First half: there are no PDFs in the arguments and no window, so the queued file has to
    // survive the launch.
    await handleSecondLaunch(['notes.txt']);
    expect(pendingAssociatedPaths()).toEqual([first]);

    useMainWindow(main.window);
    await handleSecondLaunch(['notes.txt']);
    // The push opens the documents asynchronously, so the test waits for the event instead of
    // expecting it once the launch call returns.
    await vi.waitFor(() => expect(main.sent).toHaveLength(1));
    expect(main.focusCount()).toBe(1);
    expect(pendingAssociatedPaths()).toEqual([]);
    expect(main.sent).toHaveLength(1);
    expect(main.sent[0].channel).toBe('reader:open-associated-documents');
    expect((main.sent[0].payload as { id: string }[]).map((document) => document.id)).toEqual([first]);
  });

  it('never hands the same path over twice when a push and a request overlap', async () => {
    const main = fakeMainWindow();
    useMainWindow(main.window);
    replaceAssociatedQueue([first, second]);
    // Not awaited, so the push and the request that follows compete for the same two paths.
    flushPendingAssociatedDocuments();
    const requested = await consumePendingAssociatedDocuments();
    await vi.waitFor(() => expect(main.sent).toHaveLength(1));
    const pushed = main.sent.flatMap((event) => (event.payload as { id: string }[]).map((document) => document.id));
    // It does not matter which side received the files. Joined together, they must hold each path
    // exactly once and in queue order, so a file delivered twice or lost would fail here.
    expect([...pushed, ...requested.map((document) => document.id)]).toEqual([first, second]);
  });

  it('keeps the queue while there is no main window to push to', () => {
    replaceAssociatedQueue([first]);
    // The queue is checked directly after this call, so it must not be emptied before a window is
    // known to exist.
    flushPendingAssociatedDocuments();
    expect(pendingAssociatedPaths()).toEqual([first]);
  });

  it('drops a pushed batch that names a deleted file, sends nothing and logs one entry', async () => {
    const main = fakeMainWindow();
    useMainWindow(main.window);
    // This path was never created, so opening the batch fails after it has left the queue.
    await handleSecondLaunch([path.join(folder, 'deleted.pdf')]);
    // The log entry is the only sign that the push has ended, so the test waits for it before
    // checking that nothing was sent.
    await vi.waitFor(() => expect(getDiagnosticsEntries()).toHaveLength(1));
    expect(main.sent).toEqual([]);
    expect(pendingAssociatedPaths()).toEqual([]);
    const entries = getDiagnosticsEntries();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ level: 'error', scope: 'main' });
    // Only the start of the message is compared, since the rest carries the text of the underlying
    // error.
    expect(entries[0].message.startsWith('Unhandled rejection: ')).toBe(true);
  });
});
