// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTranslations, translator } from '../foundation/i18n';

/**
 * The same numbers as PasswordResponses in the mock below; the tests pass them as reasons and
 * error codes, so the two must agree.
 */
const NEED = 1;
const INCORRECT = 2;

/**
 * One pending open, settled by hand so that a test chooses the order in which documents arrive.
 * onPassword starts as null and is filled by the code under test; calling it plays the renderer
 * asking for a password.
 */
interface FakeTask {
  address: string;
  password?: string;
  onPassword: ((answer: (password: string) => void, reason: number) => void) | null;
  destroy: ReturnType<typeof vi.fn>;
  promise: Promise<unknown>;
  resolve(document: unknown): void;
  reject(error: unknown): void;
}
/**
 * Filled in order of opening, so an index names an open and the length counts them.
 */
const tasks: FakeTask[] = [];

vi.mock('../foundation/pdfText', () => ({
  PasswordResponses: { NEED_PASSWORD: 1, INCORRECT_PASSWORD: 2 },
  openPdfDocument: (address: string, password?: string) => {
    let resolve!: (document: unknown) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise((yes, no) => {
      resolve = yes;
      reject = no;
    });
    // Keeps a rejection that nobody handles from failing the run. The code under test still sees
    // it, since the original promise is returned.
    promise.catch(() => undefined);
    // destroy only records the call and leaves the promise pending, which lets a test deliver a
    // document after its open was given up.
    const task: FakeTask = { address, password, onPassword: null, destroy: vi.fn(async () => undefined), promise, resolve, reject };
    tasks.push(task);
    return task;
  },
}));

const { useDocumentLoader, PASSWORD_INCORRECT_MESSAGE, PASSWORD_NEEDED_MESSAGE, PASSWORD_REQUIRED_MESSAGE } = await import('./useDocumentLoader');
const { OPEN_TIME_LIMIT_MS } = await import('./openFailure');
const { openAhead } = await import('./openAhead');

const fakeDocument = (pages: number) => ({ numPages: pages, destroy: vi.fn(async () => undefined) });

/**
 * onOpenStart is a new function on each render, so a test that re-renders with equal props also
 * requires that its identity alone does not start another open.
 */
function setup(fileUrl: string) {
  const onOpened = vi.fn();
  const view = renderHook((props: { fileUrl: string; first: number }) =>
    useDocumentLoader({ fileUrl: props.fileUrl, firstDisplayPage: props.first, onOpenStart: () => undefined, onOpened }), {
    initialProps: { fileUrl, first: 1 },
  });
  return { ...view, onOpened };
}

beforeAll(async () => {
  setupTranslations();
  await translator.changeLanguage('en');
});

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  tasks.length = 0;
});

describe('useDocumentLoader', () => {
  // The later open settles first, then the abandoned one. The abandoned document must still be
  // destroyed, since no view will ever hold and release it.
  it('shows only the later of two opens and releases the earlier document when it arrives', async () => {
    const { result, rerender, onOpened } = setup('file:///a.pdf');
    rerender({ fileUrl: 'file:///b.pdf', first: 1 });
    const [first, second] = tasks;
    expect(first!.destroy).toHaveBeenCalled();
    const late = fakeDocument(2);
    const shown = fakeDocument(5);
    await act(async () => {
      second!.resolve(shown);
      first!.resolve(late);
    });
    expect(result.current.pdf).toBe(shown);
    expect(result.current.pageCount).toBe(5);
    expect(late.destroy).toHaveBeenCalled();
    expect(onOpened).toHaveBeenCalledTimes(1);
  });

  it('releases a replaced document only after the views were handed its successor', async () => {
    const seen: unknown[] = [];
    const view = renderHook((props: { fileUrl: string }) => {
      const loader = useDocumentLoader({ fileUrl: props.fileUrl, firstDisplayPage: 1, onOpenStart: () => undefined, onOpened: () => undefined });
      seen.push(loader.pdf);
      return loader;
    }, { initialProps: { fileUrl: 'file:///a.pdf?ostrelSaved=1' } });
    const before = fakeDocument(3);
    await act(async () => tasks[0]!.resolve(before));
    expect(view.result.current.pdf).toBe(before);
    // A save gives the same file a new address: the views let go of the old document first.
    const destroyedWhileShown: boolean[] = [];
    // Records, at the moment of destruction, whether the latest render still handed out the old
    // document. The expected [false] means a render without it came first; otherwise views could
    // be left drawing from a destroyed document.
    before.destroy.mockImplementation(async () => void destroyedWhileShown.push(seen.at(-1) === before));
    view.rerender({ fileUrl: 'file:///a.pdf?ostrelSaved=2' });
    expect(before.destroy).toHaveBeenCalledTimes(1);
    expect(destroyedWhileShown).toEqual([false]);
    const after = fakeDocument(3);
    await act(async () => tasks[1]!.resolve(after));
    expect(view.result.current.pdf).toBe(after);
    view.unmount();
    expect(after.destroy).toHaveBeenCalledTimes(1);
    expect(before.destroy).toHaveBeenCalledTimes(1);
  });

  // The open is only paused here, so loading stays true and the typed password goes to the
  // renderer's answer callback; the task count of 1 shows that no second open was started.
  it('asks for a password by the renderer reason, answers the waiting open, and shows the incorrect notice', async () => {
    const { result } = setup('file:///locked.pdf');
    const answer = vi.fn();
    act(() => tasks[0]!.onPassword!(answer, NEED));
    expect(result.current.passwordPrompt).toEqual({ message: PASSWORD_NEEDED_MESSAGE, incorrect: false });
    expect(result.current.loading).toBe(true);
    act(() => result.current.setTypedPassword('wrong'));
    act(() => result.current.submitPassword());
    expect(answer).toHaveBeenCalledWith('wrong');
    expect(tasks).toHaveLength(1);
    act(() => tasks[0]!.onPassword!(vi.fn(), INCORRECT));
    expect(result.current.passwordPrompt).toEqual({ message: PASSWORD_INCORRECT_MESSAGE, incorrect: true });
  });

  // The first message says no password was given, but its code is INCORRECT and the code decides.
  // The second mentions a password in a plain 404 error, which must end in the file message
  // without a prompt.
  it('chooses the prompt from a password exception, never from the words of another failure', async () => {
    const { result, rerender } = setup('file:///passwords.pdf');
    await act(async () => tasks[0]!.reject(Object.assign(new Error('No password given'), { name: 'PasswordException', code: INCORRECT })));
    expect(result.current.passwordPrompt?.incorrect).toBe(true);
    expect(result.current.loading).toBe(false);
    rerender({ fileUrl: 'file:///missing-password-file.pdf', first: 1 });
    await act(async () => tasks[1]!.reject(new Error('Unexpected server response (404) while retrieving PDF "password".')));
    expect(result.current.passwordPrompt).toBeNull();
    expect(result.current.errorText).toBe('The PDF file could not be read. It may have been moved, deleted or changed.');
  });

  // Fake timers are on before the hook mounts so that its limit runs on them. One millisecond
  // short of the limit the open is still loading; the next one ends it.
  it('gives up an open that takes too long, with its own message, and stops reading the file', async () => {
    vi.useFakeTimers();
    try {
      const { result } = setup('file:///huge-damaged.pdf');
      await act(async () => vi.advanceTimersByTime(OPEN_TIME_LIMIT_MS - 1));
      expect(result.current.loading).toBe(true);
      await act(async () => vi.advanceTimersByTime(1));
      expect(result.current.loading).toBe(false);
      expect(result.current.errorText).toBe('This PDF could not be opened: reading it took too long. The file may be damaged.');
      expect(tasks[0]!.destroy).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not count the wait for a typed password against the time limit', async () => {
    vi.useFakeTimers();
    try {
      const { result } = setup('file:///locked.pdf');
      act(() => tasks[0]!.onPassword!(vi.fn(), NEED));
      // Three full limits pass while the prompt is open; a timer still running from the start
      // would have brought up the time-out message.
      await act(async () => vi.advanceTimersByTime(OPEN_TIME_LIMIT_MS * 3));
      expect(result.current.errorText).toBeNull();
      expect(result.current.passwordPrompt?.message).toBe(PASSWORD_NEEDED_MESSAGE);
    } finally {
      vi.useRealTimers();
    }
  });

  // Nothing was typed, so submit sets the required text and keeps the prompt. Cancel removes the
  // prompt, keeps that text and destroys the task, which is still waiting for an answer.
  it('an empty submit keeps the prompt with the required text; cancel ends the waiting open', async () => {
    const { result } = setup('file:///locked.pdf');
    act(() => tasks[0]!.onPassword!(vi.fn(), NEED));
    act(() => result.current.submitPassword());
    expect(result.current.errorText).toBe(PASSWORD_REQUIRED_MESSAGE);
    expect(result.current.passwordPrompt).not.toBeNull();
    act(() => result.current.cancelPassword());
    expect(result.current.passwordPrompt).toBeNull();
    expect(result.current.errorText).toBe(PASSWORD_REQUIRED_MESSAGE);
    expect(result.current.loading).toBe(false);
    expect(tasks[0]!.destroy).toHaveBeenCalled();
  });

  // The first open has failed rather than paused, so submitting starts a new one, tasks[1], with
  // the password as an argument. The password belongs to that file alone: the next address opens
  // with undefined.
  it('switching documents hides the prompt and opens the next one without the old password', async () => {
    const { result, rerender } = setup('file:///locked.pdf');
    await act(async () => tasks[0]!.reject(Object.assign(new Error('x'), { name: 'PasswordException', code: NEED })));
    act(() => result.current.setTypedPassword('secret'));
    act(() => result.current.submitPassword());
    expect(tasks[1]!.password).toBe('secret');
    rerender({ fileUrl: 'file:///other.pdf', first: 1 });
    expect(result.current.passwordPrompt).toBeNull();
    expect(tasks.at(-1)!.address).toBe('file:///other.pdf');
    expect(tasks.at(-1)!.password).toBeUndefined();
  });

  it('a superseded open asking for a password shows nothing', async () => {
    const { result, rerender } = setup('file:///a.pdf');
    rerender({ fileUrl: 'file:///b.pdf', first: 1 });
    act(() => tasks[0]!.onPassword?.(vi.fn(), NEED));
    expect(result.current.passwordPrompt).toBeNull();
  });

  // Going from page 1 to 3 opens again even though the address is the same; repeating identical
  // props leaves the count at 2.
  it('a new first display page opens the document again', async () => {
    const { rerender } = setup('file:///a.pdf');
    rerender({ fileUrl: 'file:///a.pdf', first: 3 });
    expect(tasks).toHaveLength(2);
    rerender({ fileUrl: 'file:///a.pdf', first: 3 });
    expect(tasks).toHaveLength(2);
  });
});

describe('an open started when the file was named', () => {
  // Two calls for one address share one task. The renderer asks for a password while no loader is
  // mounted, so the request must be kept and handed over: the loader then shows the prompt at
  // once, and the typed password reaches the original callback.
  it('is taken by the loader of the same file, and its early password request waits for the loader', async () => {
    const settled = vi.fn();
    void openAhead('file:///locked.pdf').then(settled);
    openAhead('file:///locked.pdf');
    expect(tasks).toHaveLength(1);
    const answer = vi.fn();
    tasks[0]!.onPassword!(answer, NEED);
    await vi.waitFor(() => expect(settled).toHaveBeenCalled());
    const { result } = setup('file:///locked.pdf');
    expect(tasks).toHaveLength(1);
    expect(result.current.passwordPrompt).toEqual({ message: PASSWORD_NEEDED_MESSAGE, incorrect: false });
    act(() => result.current.setTypedPassword('secret'));
    act(() => result.current.submitPassword());
    expect(answer).toHaveBeenCalledWith('secret');
    const document = fakeDocument(4);
    await act(async () => tasks[0]!.resolve(document));
    expect(result.current.pdf).toBe(document);
  });

  // Naming a second file destroys the first open. The loader for third.pdf adds a third task and
  // leaves second.pdf waiting; the next loader takes that one, and the last has to open a fourth.
  // tasks[2] is therefore third.pdf.
  it('is given up for another file, and not taken by a loader of another file', async () => {
    openAhead('file:///first.pdf');
    openAhead('file:///second.pdf');
    expect(tasks.map((task) => task.address)).toEqual(['file:///first.pdf', 'file:///second.pdf']);
    expect(tasks[0]!.destroy).toHaveBeenCalled();
    const { result } = setup('file:///third.pdf');
    expect(tasks.at(-1)!.address).toBe('file:///third.pdf');
    expect(tasks).toHaveLength(3);
    expect(tasks[1]!.destroy).not.toHaveBeenCalled();
    // The one started ahead is still there for its own file, once.
    setup('file:///second.pdf');
    setup('file:///second.pdf');
    expect(tasks).toHaveLength(4);
    const document = fakeDocument(2);
    await act(async () => tasks[2]!.resolve(document));
    expect(result.current.pdf).toBe(document);
  });

  it('shows a document it opened before the view mounted from the first render, and the view releases it', async () => {
    void openAhead('file:///ready.pdf');
    const document = { ...fakeDocument(7), getPage: vi.fn(async () => ({})) };
    tasks[0]!.resolve(document);
    // getPage can be called only once the early open has its document, so this wait makes sure it
    // has arrived before the hook mounts.
    await vi.waitFor(() => expect(document.getPage).toHaveBeenCalled());
    const seen: { pdf: unknown; loading: boolean }[] = [];
    const onOpened = vi.fn();
    const view = renderHook(() => {
      const loader = useDocumentLoader({ fileUrl: 'file:///ready.pdf', firstDisplayPage: 1, onOpenStart: () => undefined, onOpened });
      seen.push({ pdf: loader.pdf, loading: loader.loading });
      return loader;
    });
    // The first render already has the document, with no loading state before it. From then on the
    // view owns it, and unmounting must destroy it.
    expect(seen[0]).toEqual({ pdf: document, loading: false });
    expect(view.result.current.pageCount).toBe(7);
    expect(onOpened).toHaveBeenCalledWith(document);
    expect(tasks).toHaveLength(1);
    view.unmount();
    expect(document.destroy).toHaveBeenCalled();
  });

  // After ten seconds without a taker the open has been destroyed, and a loader that comes later
  // has to start its own, the second task.
  it('is given up when no view takes it in time', async () => {
    vi.useFakeTimers();
    try {
      openAhead('file:///never-shown.pdf');
      vi.advanceTimersByTime(10_000);
      expect(tasks[0]!.destroy).toHaveBeenCalled();
      setup('file:///never-shown.pdf');
      expect(tasks).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
