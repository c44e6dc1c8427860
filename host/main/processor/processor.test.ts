/*
 * Drives the processor's render handlers with fake windows and fake time, so no browser starts. A
 * render enters through the page channel or the host's own function, waits until the test finishes
 * the fake window's load, and then shows up in that window's sent list, where the test finds the
 * id to answer with. The window list and the pending requests are shared between tests, so the
 * hooks reset the one and end the other. Steps must be flushed with settle, because nothing is
 * sent until window and load have been awaited.
 */
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import type { CreateWindowOptions, WindowManager } from '../../platform/index.js';
import { platform } from '../../platform/index.js';
import type { AppWindow } from '../../platform/ports.js';
import { Base64Bytes } from '../../platform/base64Bytes.js';
import { allowReadPath } from '../files/fileGrants.js';
import type { RequestContext } from '../bridge/handlerTypes.js';
import { failPendingRenders, processingRequests } from '../app/processState.js';
import {
  currentProcessingWindow,
  ensureProcessingWindow,
  handlers,
  oneWayHandlers,
  PROCESSOR_LOAD_TIMEOUT_MS,
  RENDER_TIMEOUT_MS,
  renderPdfPageToImageUrlFromMain,
} from './processor.js';

/**
 * Not reset between tests, so no two fake windows in this run share an id.
 */
let nextId = 100;

/**
 * Stands in for a real window: it records what is sent and lets a test finish the load, crash,
 * hang or close it at a chosen moment by calling the listeners the processor registered.
 */
class FakeWindow implements AppWindow {
  readonly id = nextId++;
  readonly sent: { channel: string; payload: { id: string; fileUrl: string; pageNumber: number; scale: number } }[] = [];
  private destroyed = false;
  private readonly closed: (() => void)[] = [];
  private readonly crashed: ((reason: string, exitCode: number) => void)[] = [];
  private readonly unresponsive: (() => void)[] = [];
  /**
   * Declared before the promise below, whose executor runs at once and assigns it during
   * construction. In the other order, standard class fields would reset it to undefined.
   */
  private settleLoad!: (error?: Error) => void;
  private readonly load = new Promise<void>((resolve, reject) => {
    // A promise settles once, so a second finishLoading on the same window has no effect.
    this.settleLoad = (error) => (error ? reject(error) : resolve());
  });

  constructor(readonly role: 'main' | 'processor') {}

  send(channel: string, payload: unknown): void {
    this.sent.push({ channel, payload: payload as FakeWindow['sent'][number]['payload'] });
  }
  isDestroyed() {
    return this.destroyed;
  }
  async close() {
    if (this.destroyed) return;
    // Set before the listeners run, so they already see a destroyed window, and a listener that
    // calls close again returns at once instead of looping.
    this.destroyed = true;
    for (const listener of this.closed) listener();
  }
  async focus() {}
  onClosed(listener: () => void) {
    this.closed.push(listener);
  }
  onCrashed(listener: (reason: string, exitCode: number) => void) {
    this.crashed.push(listener);
  }
  onUnresponsive(listener: () => void) {
    this.unresponsive.push(listener);
  }
  whenLoaded() {
    return this.load;
  }
  finishLoading(error?: Error) {
    this.settleLoad(error);
  }
  crash() {
    // The reason and code reappear in the error text that the crash tests expect.
    for (const listener of this.crashed) listener('crashed', 139);
  }
  hang() {
    for (const listener of this.unresponsive) listener();
  }
  lastRequestId() {
    // Throws when nothing was sent, so the load must be finished and settled first.
    return this.sent.at(-1)!.payload.id;
  }
}

const mainWindow = new FakeWindow('main');
let created: FakeWindow[] = [];
let createOptions: CreateWindowOptions[] = [];
/**
 * Kept from before beforeEach swaps in the fake, so afterEach can put it back.
 */
const originalWindows = platform.windows;

const fakeWindows: WindowManager = {
  main: () => mainWindow,
  async create(options) {
    // The window is handed over unloaded; renders stay waiting until the test calls finishLoading.
    createOptions.push(options);
    const window = new FakeWindow('processor');
    created.push(window);
    return window;
  },
  // Reads the variable at call time, so it follows the new list that beforeEach assigns.
  all: () => created,
  onWindowClosed: () => undefined,
  shutdown: async () => undefined,
};

/**
 * The sender is part of the request because answers are accepted by who sent them, not by id
 * alone.
 */
const from = (sender: AppWindow | null): RequestContext => ({ sender });
/**
 * The default text is no real image; it is expected to come back unchanged behind the data address
 * prefix.
 */
const reply = (sender: AppWindow, id: string, bytesBase64: string | Base64Bytes = 'AAA') =>
  oneWayHandlers['processor:render-page-result']!(from(sender), { id, bytesBase64 });
const replyError = (sender: AppWindow, id: string, error: string) =>
  oneWayHandlers['processor:render-page-error']!(from(sender), { id, error });
/**
 * Asks as the main window's page does, with scale 2, which sets it apart from the 1.5 of the
 * host's own render.
 */
const renderForOcr = (fileUrl: string, pageNumber = 1) =>
  handlers['processing:render-pdf-page']!(from(mainWindow), { fileUrl, pageNumber, scale: 2 }) as Promise<string>;

/** Lets the awaited steps of a render (window, load) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let pdfPath: string;

beforeAll(() => {
  process.env.OSTREL_USER_DATA = makeTemporaryFolder('processor-user-data');
  pdfPath = path.join(makeTemporaryFolder('processor'), 'scan.pdf');
  // Without this grant the renders would be refused before a window is made. The PDF itself is not
  // written here, as the fake window opens nothing.
  allowReadPath(pdfPath);
});

beforeEach(() => {
  // Timers are faked before a render starts, so the load and render limits run on time the test
  // controls.
  vi.useFakeTimers();
  created = [];
  createOptions = [];
  platform.windows = fakeWindows;
});

afterEach(async () => {
  // Ends renders a test left unanswered, so none of them is still pending in the next test.
  failPendingRenders();
  for (const window of created) await window.close();
  platform.windows = originalWindows;
  vi.useRealTimers();
});

describe('the processor window', () => {
  it('is made once for two renders asked before it exists, and both are sent after its load', async () => {
    // Both calls are made without waiting in between, so the second arrives while the window for
    // the first is still being made.
    const first = renderForOcr(`file://${pdfPath}`, 1);
    const second = renderPdfPageToImageUrlFromMain(pdfPath, 2);
    await settle();
    expect(created).toHaveLength(1);
    expect(createOptions[0]).toMatchObject({ role: 'processor', route: '#/processor' });
    // The window exists but has not loaded, so both requests must still be held back.
    expect(created[0].sent).toEqual([]);

    created[0].finishLoading();
    await settle();
    const [a, b] = created[0].sent;
    expect(a).toMatchObject({ channel: 'processor:render-page', payload: { fileUrl: `file://${pdfPath}`, pageNumber: 1, scale: 2 } });
    expect(b.payload).toMatchObject({ fileUrl: pdfPath, pageNumber: 2, scale: 1.5 });
    // Thirteen digits and six base-36 characters; the random-looking tail matters because fake
    // time gives both ids the same clock.
    expect(a.payload.id).toMatch(/^processor-\d{13}-[0-9a-z]{6}$/);
    expect(a.payload.id).not.toBe(b.payload.id);

    // Answers in any order, matched by id.
    reply(created[0], b.payload.id, 'BBB');
    // The second request was answered first, so pairing answers by order would swap the two
    // images.
    reply(created[0], a.payload.id, 'AAA');
    await expect(first).resolves.toBe('data:image/png;base64,AAA');
    await expect(second).resolves.toBe('data:image/png;base64,BBB');
    // An answered request must leave the table, or its entry would outlive the render.
    expect(processingRequests.size).toBe(0);

    // The window stays for later renders.
    void renderForOcr(pdfPath).catch(() => undefined);
    await settle();
    expect(created).toHaveLength(1);
  });

  it('sends a protected file\'s open password with its render, and none for a file without one', async () => {
    // The password is the fourth argument, so the scale has to be written out to reach it.
    const renders = [renderPdfPageToImageUrlFromMain(pdfPath, 1, 1.5, 'open sesame'), renderPdfPageToImageUrlFromMain(pdfPath, 2)];
    // These renders get no answer and are rejected in afterEach; the empty catch keeps that from
    // counting as an unhandled rejection.
    for (const render of renders) render.catch(() => undefined);
    await settle();
    created[0].finishLoading();
    await settle();
    const [locked, plain] = created[0].sent.map((sent) => sent.payload);
    expect(locked).toMatchObject({ fileUrl: pdfPath, pageNumber: 1, password: 'open sesame' });
    // The key must be absent altogether, not present with an undefined value.
    expect(plain).not.toHaveProperty('password');
  });

  // The table is evaluated while tests are collected, before beforeAll sets pdfPath. The fallback
  // to the root folder therefore applies, and the ungranted path is /other.pdf.
  it.each([
    ['an ungranted file', path.join(path.dirname(pdfPath ?? '/'), 'other.pdf'), 'Ostrel does not have permission to read this file. Open it through Ostrel first.'],
    ['a file that is not a PDF', '/tmp/notes.txt', 'Unsupported file type ".txt".'],
    ['a relative path', 'scan.pdf', 'Only absolute local file paths are allowed.'],
  ])('refuses %s before making any window', async (_label, fileUrl, message) => {
    await expect(renderForOcr(fileUrl)).rejects.toThrow(message);
    // The path checks come before window creation, so a refused request costs no window.
    expect(created).toHaveLength(0);
  });
});

describe('render answers', () => {
  // Brings a render to the point where it has been sent and awaits its answer. The promise is
  // returned inside an object on purpose: returned bare, or awaited, it would hold this function
  // until the render ended.
  async function pendingRender(render: () => Promise<string> = () => renderForOcr(pdfPath)) {
    const result = render();
    result.catch(() => undefined);
    await settle();
    created[0]?.finishLoading();
    await settle();
    return { result, window: created[0], id: created[0].lastRequestId() };
  }

  it('ignores a reply from the main window\'s page, then takes the processor\'s', async () => {
    const { result, window, id } = await pendingRender();
    // The id is right and only the sender is wrong, so this shows that the sender is compared with
    // the processor window.
    reply(mainWindow, id, 'FORGED');
    replyError(mainWindow, id, 'forged failure');
    // Neither the result nor the error from the wrong window may end the request.
    expect(processingRequests.has(id)).toBe(true);
    reply(window, id);
    await expect(result).resolves.toBe('data:image/png;base64,AAA');
  });

  it('fails with the page\'s error text', async () => {
    const { result, window, id } = await pendingRender();
    replyError(window, id, 'Invalid page request.');
    await expect(result).rejects.toThrow('Invalid page request.');
  });

  it('answers with the image address of the PNG bytes that the bridge carried', async () => {
    const { result, window, id } = await pendingRender();
    // The PNG signature followed by 0xff, a byte that is not valid UTF-8, so a detour through text
    // would change the result.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff]);
    reply(window, id, new Base64Bytes(png));
    await expect(result).resolves.toBe(`data:image/png;base64,${png.toString('base64')}`);
  });

  it.each([
    ['no image', { bytesBase64: undefined }],
    ['an image that is not text', { bytesBase64: 42 }],
    ['an empty image', { bytesBase64: '' }],
    ['image bytes that did not arrive', { bytesBase64: new Base64Bytes(Buffer.alloc(0)) }],
  ])('fails a reply with %s instead of answering it', async (_label, fields) => {
    const { result, window, id } = await pendingRender();
    // Calls the handler directly, because reply would replace an undefined image with its default
    // 'AAA' and the first row would test nothing.
    oneWayHandlers['processor:render-page-result']!(from(window), { id, ...fields });
    await expect(result).rejects.toThrow('Processor render failed.');
    expect(processingRequests.has(id)).toBe(false);
  });

  // The two ways in share the time limit but have their own messages, one for OCR and one for
  // export.
  it.each([
    ['the page channel', () => renderForOcr(pdfPath), 'Processor window timed out while rendering OCR page.'],
    ['the host\'s own render', () => renderPdfPageToImageUrlFromMain(pdfPath, 1), 'Processor window timed out while rendering export page.'],
  ])('times out after 30 seconds on %s, and a late answer changes nothing', async (_label, render, message) => {
    const { result, window, id } = await pendingRender(render);
    // settle advances the clock by 0, so the whole limit is still left: the render must be pending
    // one millisecond before it and rejected at it.
    await vi.advanceTimersByTimeAsync(RENDER_TIMEOUT_MS - 1);
    expect(processingRequests.has(id)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow(message);
    // The id is no longer pending by now, so the late answer has to be dropped without an error.
    expect(() => reply(window, id)).not.toThrow();
    expect(processingRequests.size).toBe(0);
    // A timeout fails the render only; the window is kept, unlike after a crash or hang.
    expect(currentProcessingWindow()).toBe(window);
  });

  it('fails pending renders when the application quits', async () => {
    const { result } = await pendingRender();
    failPendingRenders();
    await expect(result).rejects.toThrow('Application closed while processor task was running.');
  });
});

describe('a processor window that fails', () => {
  // Each row gives the failure to cause and the message that the pending render must carry.
  it.each([
    ['crashes', (window: FakeWindow) => window.crash(), 'Processor window ended unexpectedly: reason=crashed; exitCode=139'],
    ['stops responding', (window: FakeWindow) => window.hang(), 'Processor window stopped responding.'],
    ['closes', (window: FakeWindow) => void window.close(), 'Processor window closed while rendering.'],
  ])('%s: its renders fail at once with the cause and the next render gets a new window', async (_label, fail, message) => {
    const pending = renderForOcr(pdfPath);
    pending.catch(() => undefined);
    await settle();
    created[0].finishLoading();
    await settle();

    fail(created[0]);
    await expect(pending).rejects.toThrow(message);
    // The fake's crash and hang only call listeners, so in those rows a destroyed window proves
    // that the processor closed it.
    expect(created[0].isDestroyed()).toBe(true);
    expect(currentProcessingWindow()).toBeNull();

    const next = renderForOcr(pdfPath);
    await settle();
    // The failed window stays in the list as the first entry, so the replacement is the second.
    expect(created).toHaveLength(2);
    created[1].finishLoading();
    await settle();
    reply(created[1], created[1].lastRequestId());
    await expect(next).resolves.toMatch(/^data:image\/png/);
  });

  it('whose page fails to load fails its callers with the cause and is dropped', async () => {
    const first = renderForOcr(pdfPath);
    const second = renderForOcr(pdfPath);
    await settle();
    // Both renders wait on this one load, so a single failure has to reach both callers.
    created[0].finishLoading(new Error('net::ERR_CONNECTION_REFUSED'));
    await expect(first).rejects.toThrow('Processor window failed to load: net::ERR_CONNECTION_REFUSED');
    await expect(second).rejects.toThrow('Processor window failed to load: net::ERR_CONNECTION_REFUSED');
    expect(created[0].isDestroyed()).toBe(true);

    void renderForOcr(pdfPath).catch(() => undefined);
    await settle();
    // A new window here shows that the failed load was not remembered for later renders.
    expect(created).toHaveLength(2);
  });

  it('whose page never finishes loading is given up after the load limit', async () => {
    const render = renderForOcr(pdfPath);
    render.catch(() => undefined);
    // The load is left unfinished, so only the limit can end the wait.
    await vi.advanceTimersByTimeAsync(PROCESSOR_LOAD_TIMEOUT_MS);
    await expect(render).rejects.toThrow('Processor window did not finish loading in time.');
    expect(created[0].isDestroyed()).toBe(true);
  });

  it('that crashes while loading fails the waiting callers with the crash', async () => {
    // Waits for the window itself without a render, so the failure must come through the shared
    // load and not through a pending request.
    const render = ensureProcessingWindow();
    render.catch(() => undefined);
    await settle();
    created[0].crash();
    // The load error comes after the crash and must not replace it as the reported cause.
    created[0].finishLoading(new Error('Target closed'));
    await expect(render).rejects.toThrow('Processor window ended unexpectedly: reason=crashed; exitCode=139');
  });

  it('that cannot even be made lets the next render try again', async () => {
    const failingCreate = vi.fn(async () => {
      throw new Error('Browser did not start.');
    });
    // Only create is replaced; the rest of the fake manager stays in place.
    platform.windows = { ...fakeWindows, create: failingCreate };
    // A failure to make the window is reported with the same prefix as a failed load.
    await expect(renderForOcr(pdfPath)).rejects.toThrow('Processor window failed to load: Browser did not start.');
    platform.windows = fakeWindows;
    void renderForOcr(pdfPath).catch(() => undefined);
    await settle();
    // The failing create added nothing to the list, so this one window comes from the second
    // attempt.
    expect(created).toHaveLength(1);
  });
});
