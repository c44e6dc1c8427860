/*
 * Runs the page's bridge script against a plain object as its global and reads what it sends with
 * the host's own framing, so a change of the wire form on one side shows here. A call on
 * `ostrelDesktop` hands texts to the fake binding, IncomingMessages rebuilds them into `sent`, and
 * the test answers through the receiver. The page's timers wait in a list until a test runs them,
 * which separates what goes at once from what goes in later tasks. Promises and worker answers
 * need real turns of the event loop, which flush and settle give.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_METHOD_NAMES, REQUEST_CHANNELS } from '../../shared/contract.js';
import { matchAccelerator } from './keyAccelerators.js';
import { bridgeScriptConfig, installBridge } from './bridgeScript.js';
import { IncomingMessages } from './bridgeFraming.js';
import { encodeBulkMessage, splitLongTexts } from './bulkMessages.js';
import { Base64Bytes } from './base64Bytes.js';

const ORIGIN = 'http://app.ostrel.localhost';

/**
 * A message after the host's framing has put it together, never a single piece of one.
 */
interface Sent { t: string; id?: number; ch?: string; a?: unknown[] }

// A stand-in for the page's global object, with the host binding and a host that
// answers requests through the receiver as the real channel does.
interface FakePageOptions {
  origin?: string; top?: boolean; chunkSize?: number; now?: () => number;
  fetch?: (path: string) => Promise<{ ok: boolean; arrayBuffer(): Promise<ArrayBuffer> }>;
  /** The page's uploads (see fakeUploads). */
  uploads?: ReturnType<typeof fakeUploads>;
}

function fakePage(options: FakePageOptions = {}) {
  const sent: Sent[] = [];
  // Callbacks wait here whatever delay was asked for; nothing runs until the test calls one of the
  // two runners below.
  const timers: (() => void)[] = [];
  const global: Record<string, unknown> = {
    location: { origin: options.origin ?? ORIGIN },
    setTimeout: (fn: () => void) => timers.push(fn),
    addEventListener: () => undefined,
    File: class {},
    TextDecoder,
    btoa,
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.now ? { performance: { now: options.now } } : {}),
    ...(options.uploads?.globals ?? {}),
  };
  // A window is the top frame when its `top` is itself; any other object makes this a child frame.
  global.top = options.top === false ? {} : global;
  // Looks up `take` at each call, so a test may replace it after the page is made.
  const incoming = new IncomingMessages((id) => options.uploads?.take(id) ?? null);
  // Every text handed to the host, with the task it was handed in (each fake timer is one task).
  const handed: { task: number; length: number; kind: string }[] = [];
  let task = 0;
  global.__host = (text: string) => {
    handed.push({ task, length: text.length, kind: text[0]! });
    // Null until the last piece of a message is in, so `sent` holds whole messages in the order
    // they were completed.
    const message = incoming.accept(text, 'page');
    if (message) sent.push(message as Sent);
  };
  // A small chunkSize sends short test texts down the path for long ones. An upload part of 400
  // base64 characters is 300 bytes; 400 is a multiple of four, so each part can be decoded
  // strictly on its own.
  const config = {
    ...bridgeScriptConfig('__host', '__page', ORIGIN, options.uploads ? 'http://127.0.0.1:9/__ostrel/upload/secret/' : null),
    ...(options.chunkSize ? { chunkSize: options.chunkSize } : {}),
    ...(options.uploads ? { uploadPartLength: 400 } : {}),
  };
  installBridge(config, global, matchAccelerator);
  const receiver = global.__page as { deliver(piece: string): void } | undefined;
  const deliver = (message: unknown) => receiver!.deliver('m' + JSON.stringify(message));
  // Takes the callbacks waiting now; those they start wait for the next call.
  const runTimers = () => timers.splice(0).forEach((fn) => fn());
  /** Runs every task, including those the tasks start; returns how many ran. */
  const runAllTimers = () => {
    let ran = 0;
    while (timers.length > 0) {
      // Raised before the callback runs, so the texts it hands over are counted under its own
      // number.
      task += 1;
      ran += 1;
      timers.shift()!();
    }
    return ran;
  };
  const desktop = global.ostrelDesktop as Record<string, (...args: unknown[]) => unknown> | undefined;
  const requests = () => sent.filter((message) => message.t === 'req');
  return { global, sent, desktop, deliver, runTimers, runAllTimers, requests, handed };
}

/**
 * setImmediate fires after the promise callbacks already due, and after immediates queued earlier,
 * such as the fake worker's answers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A page's shared worker and lane as far as the bridge script sees them: the lane keeps
 * each part whose id `accept` allows. Decoding is strict base64 like the browser's.
 */
function fakeUploads(accept: (id: string) => boolean = () => true, answerLaterThanBefore = false) {
  const kept = new Map<string, Buffer>();
  const posted: { id: string; address: string }[] = [];
  // Counts the delayed answers: their waits are 30, 27, 24 ms and so on, so parts posted close
  // together are answered last one first.
  let answers = 0;
  class SharedWorker {
    readonly port: { onmessage: ((event: { data: unknown }) => void) | null; postMessage(data: { id: string; address: string; bytes: ArrayBuffer }): void };
    constructor() {
      const port: SharedWorker['port'] = {
        onmessage: null,
        postMessage: ({ id, address, bytes }) => {
          posted.push({ id, address });
          const answer = () => {
            const ok = accept(id);
            // A refused part is not kept, and the page learns of it from `ok` being false.
            if (ok) kept.set(id, Buffer.from(bytes));
            port.onmessage?.({ data: { id, ok } });
          };
          // Later parts answered first: each answer waits longer than the one before.
          if (answerLaterThanBefore) setTimeout(answer, 30 - 3 * answers++);
          else setImmediate(answer);
        },
      };
      this.port = port;
    }
  }
  const fromBase64 = (text: string, options?: { lastChunkHandling?: string }) => {
    const data = text.replace(/[\t\n\f\r ]/g, '');
    // The checks must come before Buffer.from, which skips characters that are not base64 and
    // accepts an incomplete last group instead of throwing.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || (options?.lastChunkHandling === 'strict' && data.length % 4 !== 0)) throw new SyntaxError('Not base64.');
    return new Uint8Array(Buffer.from(data, 'base64'));
  };
  return {
    kept,
    posted,
    // Gives a part once: the second take of the same id finds null, as IncomingMessages expects of
    // its callback.
    take: (id: string) => {
      const bytes = kept.get(id) ?? null;
      kept.delete(id);
      return bytes;
    },
    globals: { SharedWorker, Uint8Array: { fromBase64 }, Blob: class {}, URL: { createObjectURL: () => 'blob:worker' } },
  };
}

/** Runs the page's tasks and the fake worker's answers until the page has nothing more to do. */
async function settle(page: ReturnType<typeof fakePage>): Promise<void> {
  // One round runs the waiting tasks and then lets the answers through, which may start new tasks.
  // Nothing tells when the page is done, so the number of rounds is fixed and must stay above what
  // the longest exchange needs.
  for (let round = 0; round < 50; round += 1) {
    page.runAllTimers();
    await flush();
  }
}

describe('the bridge script', () => {
  it('installs a frozen object with exactly the contract methods and hides the binding', () => {
    const page = fakePage();
    // Compared as arrays, so the order of the methods counts as well as their names.
    expect(Object.keys(page.desktop!)).toEqual([...BRIDGE_METHOD_NAMES]);
    expect(Object.isFrozen(page.desktop)).toBe(true);
    expect('__host' in page.global).toBe(false);
    // The channel on the host holds its events back until this hello, so it has to be the first
    // message.
    expect(page.sent[0]).toMatchObject({ t: 'hello' });
  });

  it.each([
    ['a child frame', { top: false }],
    ['another origin', { origin: 'https://example.com' }],
  ])('installs nothing in %s, and still removes the binding', (_label, options) => {
    const page = fakePage(options);
    expect(page.desktop).toBeUndefined();
    expect('__host' in page.global).toBe(false);
    // Not even a hello may leave from here, as the host takes that as the sign that a page is
    // ready.
    expect(page.sent).toEqual([]);
  });

  it('sends each method on the channel of the table, with its arguments', () => {
    const page = fakePage();
    for (const { channel, method } of REQUEST_CHANNELS) {
      // These two reshape their arguments before sending and have tests of their own below; a
      // channel without a method cannot be called from the page.
      if (!method || method === 'registerLocalFile' || method === 'aiChatStream') continue;
      void page.desktop![method]('one', 2);
      // No timer has run, so this also shows that a short request leaves within the call itself.
      expect(page.requests().at(-1)).toMatchObject({ ch: channel, a: ['one', 2] });
    }
  });

  it('resolves with the answer and fails with the handler message', async () => {
    const page = fakePage();
    const good = page.desktop!.loadState() as Promise<unknown>;
    const bad = page.desktop!.saveState({}) as Promise<unknown>;
    const [goodRequest, badRequest] = page.requests();
    // Answered in the reverse order, so the promises settle rightly only when they are matched by
    // id.
    page.deliver({ t: 'ans', id: badRequest.id, ok: false, e: 'Disk full.' });
    page.deliver({ t: 'ans', id: goodRequest.id, ok: true, v: { documents: [] } });
    await expect(good).resolves.toEqual({ documents: [] });
    await expect(bad).rejects.toThrow('Disk full.');
  });

  it('carries a message longer than one piece in order, both ways', async () => {
    const page = fakePage({ chunkSize: 64 });
    const text = 'x'.repeat(1000);
    const other = 'y'.repeat(200);
    const answer = page.desktop!.saveState({ text, list: [other, 'short'] }) as Promise<unknown>;
    page.runAllTimers();
    const request = page.requests()[0];
    expect(request.a).toEqual([{ text, list: [other, 'short'] }]);
    const reply = JSON.stringify({ t: 'ans', id: request.id, ok: true, v: text });
    const receiver = page.global.__page as { deliver(piece: string): void };
    // The answer is about 1,035 characters, which makes ten "p" pieces of 100 and a last "e" piece
    // of 35. Their size need not follow the page's own chunkSize.
    for (let offset = 0; offset < reply.length; offset += 100) {
      receiver.deliver((offset + 100 >= reply.length ? 'e' : 'p') + reply.slice(offset, offset + 100));
    }
    await expect(answer).resolves.toBe(text);
  });
});

describe('long messages from the page', () => {
  it('cross in pieces spread over tasks, one piece\'s worth per task, with later messages kept behind them', async () => {
    const page = fakePage({ chunkSize: 64 });
    // Runs what the installation started, so that the counts below belong to the two calls alone.
    page.runAllTimers();
    // No text here reaches 64 characters, so it is the JSON as a whole that is long: the array
    // alone takes 711 characters, at least twelve pieces of 64.
    const state = { pages: Array.from({ length: 40 }, (_, index) => `text of page ${index}`) };
    const handedBefore = page.handed.length;
    const saved = page.desktop!.saveState(state) as Promise<unknown>;
    void page.desktop!.loadState();
    // Only the first piece goes at once; the request and the one after it arrive later, in order.
    expect(page.handed.length - handedBefore).toBe(1);
    // loadState would fit in one piece, yet it waits too: overtaking the save would let the host
    // read the state before the new one arrived.
    expect(page.requests()).toEqual([]);
    page.runAllTimers();
    const [save, load] = page.requests();
    expect(save).toMatchObject({ ch: 'state:save', a: [state] });
    expect(load).toMatchObject({ ch: 'state:load' });
    const perTask = new Map<number, number>();
    // Adds up the characters per task, prefixes included. The limit of 128 below leaves room for
    // two pieces of 64 but not for three, so a burst within one task fails the test.
    for (const { task, length } of page.handed.slice(handedBefore)) perTask.set(task, (perTask.get(task) ?? 0) + length);
    expect(perTask.size).toBeGreaterThan(10);
    expect(Math.max(...perTask.values())).toBeLessThanOrEqual(64 + 64);
    page.deliver({ t: 'ans', id: save!.id, ok: true, v: { ok: true } });
    await expect(saved).resolves.toEqual({ ok: true });
  });
});

describe('writing a message', () => {
  // The rows hold values that JSON changes or drops. In "left-out values" the undefined and the
  // function vanish from the object but become null inside the list, giving { list: [null, null,
  // null], kept: 0 }. NaN and infinities become null, and a toJSON method is asked for its value.
  it.each([
    ['nested objects and arrays', { a: [1, 'two', { three: [true, null] }], b: {} }],
    ['left-out values', { gone: undefined, fn: () => 1, list: [undefined, () => 1, Symbol('s')], kept: 0 }],
    ['values of their own', { when: new Date(0), bad: Number.NaN, infinite: -Infinity, own: { toJSON: () => ({ shown: 'yes' }) } }],
    ['odd keys and texts', { 'quote"key': 'line\nbreak \u2028 \u0000', bare: Object.assign(Object.create(null), { x: 1 }) }],
    ['containers of plain values only', { texts: { 2: 'b"c', 1: 'a', x: '' }, values: [1, Number.NaN, -0, null, true, 'é'], holes: [1, , 3], empty: [{}, []] }],
  ])('writes %s as JSON.stringify does', (_name, payload) => {
    const page = fakePage();
    void page.desktop!.saveState(payload);
    page.runAllTimers();
    // Both sides are compared after parsing, so what counts is the value the host sees and not the
    // exact characters written.
    expect(page.requests()[0]!.a).toEqual([JSON.parse(JSON.stringify(payload))]);
  });

  it('writes a large message over several tasks, keeping later messages behind it', async () => {
    // Each look at the clock moves it on by one, so the script's time slices end after a number of
    // looks and not by the speed of the machine.
    let now = 0;
    const page = fakePage({ now: () => (now += 1) });
    page.runAllTimers();
    const state = { documents: Array.from({ length: 600 }, (_, index) => ({ id: index, texts: { 1: `page ${index}` } })) };
    const saved = page.desktop!.saveState(state) as Promise<unknown>;
    void page.desktop!.loadState();
    // Still empty after both calls: the large save is being written in later tasks, and the small
    // request stays behind it.
    expect(page.requests()).toEqual([]);
    const tasks = page.runAllTimers();
    expect(tasks).toBeGreaterThan(3);
    const [save, load] = page.requests();
    expect(save).toMatchObject({ ch: 'state:save', a: [state] });
    expect(load).toMatchObject({ ch: 'state:load' });
    page.deliver({ t: 'ans', id: save!.id, ok: true, v: { ok: true } });
    await expect(saved).resolves.toEqual({ ok: true });
  });

  it('writes a few large values over many tasks, a slice of time each, however few the values', () => {
    let now = 0;
    const page = fakePage({ now: () => (now += 1) });
    page.runAllTimers();
    // Forty values but 2,000,000 characters: a writer that looked at the clock after a fixed
    // number of values could do all of this in very few tasks.
    const state = { pageTextsByDocument: Object.fromEntries(Array.from({ length: 40 }, (_, index) => [`doc-${index}`, { 1: 'w'.repeat(50_000) }])) };
    void page.desktop!.saveState(state);
    expect(page.runAllTimers()).toBeGreaterThan(20);
    expect(page.requests()[0]).toMatchObject({ ch: 'state:save', a: [state] });
  });

  it('keeps a long text of a container of plain values out of the written text', () => {
    // With pieces of 64, the text of 200 characters needs four of its own, the number counted at
    // the end, while "short" stays inside the JSON.
    const page = fakePage({ chunkSize: 64 });
    const payload = { texts: { 1: 'x'.repeat(200), 2: 'short' } };
    void page.desktop!.saveState(payload);
    page.runAllTimers();
    expect(page.requests()[0]!.a).toEqual([payload]);
    // The text crossed as raw pieces of its own ("l"), not inside the JSON.
    expect(page.handed.filter(({ kind }) => kind === 'l')).toHaveLength(4);
  });

  it('fails a request whose payload cannot be written, and sends the next one', async () => {
    const page = fakePage();
    const looped: Record<string, unknown> = { name: 'loop' };
    // The loop passes through a second object, so comparing a value with its direct parent would
    // not find it.
    looped.self = { back: looped };
    await expect(page.desktop!.saveState(looped)).rejects.toThrow(/circular/);
    void page.desktop!.loadState();
    page.runAllTimers();
    // Nothing of the failed request reached the host as a message, and the queue went on to the
    // next.
    expect(page.requests().map((request) => request.ch)).toEqual(['state:load']);
  });
});

describe('the host\'s reading of page pieces', () => {
  it('forgets what a page that went away had begun, so its next page starts clean with the same ids', () => {
    const incoming = new IncomingMessages();
    // A new page counts its requests from 1 again, so it sends under the same id as the page
    // before it.
    const next = JSON.stringify({ t: 'req', id: 1, ch: 'state:save', a: [{ after: 'reload' }] });
    expect(incoming.accept('p1:{"t":"req","id":1,"ch":"state:save","a":[{"before"', '7')).toBeNull();
    expect(incoming.accept('l1:0:a long text begun', '7')).toBeNull();
    // Both pieces were kept under "7:1". Without this, the old JSON would be joined in front of
    // the new and fail to parse, and the old text would still hold slot 0.
    incoming.forget('7');
    expect(incoming.accept('p1:' + next.slice(0, 20), '7')).toBeNull();
    expect(incoming.accept('e1:' + next.slice(20), '7')).toEqual(JSON.parse(next));
  });
});

/** A long message's body as the host keeps it, texts from `longFrom` characters taken out. */
function bulkBody(message: unknown, longFrom: number): ArrayBuffer {
  const body = Buffer.concat(encodeBulkMessage(splitLongTexts(message, longFrom)));
  // A small Buffer can be a view into a larger shared block, so its own range has to be cut out;
  // `body.buffer` alone could bring foreign bytes along.
  return body.buffer.slice(body.byteOffset, body.byteOffset + body.length) as ArrayBuffer;
}

describe('long answers fetched from the app origin', () => {
  it('bring back every long text, ASCII or not, in its place', async () => {
    const base64 = 'QUJD'.repeat(5000);
    // Characters and bytes differ here: 5,500 UTF-16 units are 8,000 bytes in UTF-8. A length
    // counted in one and read in the other would put the texts after it in the wrong place.
    const unicode = 'ça va — 😀 '.repeat(500);
    const value = { base64, nested: [{ note: unicode }, 'short'], count: 3 };
    const page = fakePage({ fetch: async () => ({ ok: true, arrayBuffer: async () => bulkBody({ t: 'ans', id: 1, ok: true, v: value }, 1000) }) });
    const answer = page.desktop!.loadState() as Promise<unknown>;
    // The page's first request has id 1. The piece names the answer's path and the request it
    // belongs to, not the answer itself.
    (page.global.__page as { deliver(piece: string): void }).deliver('b' + JSON.stringify({ path: '/__ostrel/bridge/token', id: 1 }));
    await expect(answer).resolves.toEqual(value);
  });

  it('bring file bytes back as their base64 text, short and long, of any length', async () => {
    // One byte ends in "==" as base64, two in "=", three in no padding, and none give an empty
    // text. 24,577 is one more than a multiple of three, so there the padding follows a long run:
    // 32,772 characters in all.
    const lengths = [0, 1, 2, 3, 3 * 8192 + 1, 100_000];
    // Steps of 7 modulo 256 pass through every byte value, so the longer files hold bytes that are
    // not valid text.
    const files = lengths.map((length) => Buffer.from(Array.from({ length }, (_, index) => (index * 7) % 256)));
    const value = { files: files.map((bytes) => ({ base64: new Base64Bytes(bytes) })) };
    const page = fakePage({ fetch: async () => ({ ok: true, arrayBuffer: async () => bulkBody({ t: 'ans', id: 1, ok: true, v: value }, 1000) }) });
    const answer = page.desktop!.loadState() as Promise<unknown>;
    (page.global.__page as { deliver(piece: string): void }).deliver('b' + JSON.stringify({ path: '/__ostrel/bridge/token', id: 1 }));
    await expect(answer).resolves.toEqual({ files: files.map((bytes) => ({ base64: bytes.toString('base64') })) });
  });

  it('handles what came after a long answer only once the answer is in, in order', async () => {
    // Replaced when the page fetches, with a function that lets that fetch finish; until then the
    // long answer is still under way.
    let release: () => void = () => undefined;
    const fetched: string[] = [];
    const page = fakePage({
      fetch: (path) => {
        fetched.push(path);
        return new Promise((resolve) => {
          release = () => resolve({ ok: true, arrayBuffer: async () => bulkBody({ t: 'ans', id: 1, ok: true, v: 'long answer' }, 1000) });
        });
      },
    });
    const order: string[] = [];
    page.desktop!.onReaderMenuCommand((command: unknown) => order.push(`event ${String(command)}`));
    const answer = (page.desktop!.loadState() as Promise<unknown>).then((value) => order.push(`answer ${String(value)}`));
    const receiver = page.global.__page as { deliver(piece: string): void };
    receiver.deliver('b' + JSON.stringify({ path: '/__ostrel/bridge/token', id: 1 }));
    page.deliver({ t: 'evt', ch: 'reader:menu-command', p: 'save' });
    // Gives a wrongly early event the time to show itself; without this wait the empty order would
    // prove nothing.
    await flush();
    expect(order).toEqual([]);
    release();
    await answer;
    // The event is handled after the answer, so it may need one more turn once the answer's
    // promise has settled.
    await flush();
    expect(fetched).toEqual(['/__ostrel/bridge/token']);
    expect(order).toEqual(['answer long answer', 'event save']);
  });

  it('fails the request whose long answer cannot be fetched', async () => {
    const page = fakePage({ fetch: async () => ({ ok: false, arrayBuffer: async () => new ArrayBuffer(0) }) });
    const answer = page.desktop!.loadState() as Promise<unknown>;
    // The id travels in the piece because the answer that holds it could not be read; without it
    // the bridge would not know which request to fail.
    (page.global.__page as { deliver(piece: string): void }).deliver('b' + JSON.stringify({ path: '/x', id: 1 }));
    await expect(answer).rejects.toThrow('The answer of the host could not be read.');
  });
});

describe('subscriptions', () => {
  it('gives every registration every event, and a remover that is harmless twice', () => {
    const page = fakePage();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const removeFirst = page.desktop!.onReaderMenuCommand((command: unknown) => first.push(command)) as () => void;
    page.desktop!.onReaderMenuCommand((command: unknown) => second.push(command));
    page.deliver({ t: 'evt', ch: 'reader:menu-command', p: 'save' });
    removeFirst();
    // A second removal must not touch another listener: removing at the index of an entry no
    // longer found, -1, would take out the last one, here `second`.
    removeFirst();
    page.deliver({ t: 'evt', ch: 'reader:menu-command', p: 'open' });
    expect(first).toEqual(['save']);
    expect(second).toEqual(['save', 'open']);
  });

  it('keeps associated documents and render requests until the first listener', () => {
    const page = fakePage();
    page.deliver({ t: 'evt', ch: 'reader:open-associated-documents', p: [{ id: '/a.pdf' }] });
    page.deliver({ t: 'evt', ch: 'processor:render-page', p: { id: 'r1' } });
    const documents: unknown[] = [];
    const renders: unknown[] = [];
    page.desktop!.onOpenAssociatedDocuments((list: unknown) => documents.push(list));
    page.desktop!.onProcessorRenderPage((request: unknown) => renders.push(request));
    // What was kept is handed over from a timer and not inside the registering call, so the caller
    // has its remover before the first event comes.
    expect(documents).toEqual([]);
    page.runTimers();
    expect(documents).toEqual([[{ id: '/a.pdf' }]]);
    expect(renders).toEqual([{ id: 'r1' }]);
  });

  it('drops a menu command that arrives while nobody listens', () => {
    const page = fakePage();
    page.deliver({ t: 'evt', ch: 'reader:menu-command', p: 'save' });
    const commands: unknown[] = [];
    page.desktop!.onReaderMenuCommand((command: unknown) => commands.push(command));
    // Shows that the command is not merely late: no timer brings it to the listener afterwards.
    page.runTimers();
    expect(commands).toEqual([]);
  });
});

describe('aiChatStream', () => {
  // A chunk as the host pushes it: an event on one channel shared by all streams, told apart only
  // by its requestId.
  function chunk(requestId: string, text: string, done = false) {
    return { t: 'evt', ch: 'ai:chat-chunk', p: { requestId, text, done } };
  }

  it('makes an "ai-" id and gives each of two streams only its own chunks', async () => {
    const page = fakePage();
    const firstChunks: unknown[] = [];
    const secondChunks: unknown[] = [];
    const first = page.desktop!.aiChatStream({ messages: [] }, (piece: unknown) => firstChunks.push(piece)) as Promise<unknown>;
    const second = page.desktop!.aiChatStream({ messages: [] }, (piece: unknown) => secondChunks.push(piece)) as Promise<unknown>;
    const [firstRequest, secondRequest] = page.requests();
    // The page makes the id and sends it as the first argument, ahead of the payload, so that the
    // host can put it on each chunk.
    const firstId = firstRequest.a![0] as string;
    const secondId = secondRequest.a![0] as string;
    expect(firstRequest.ch).toBe('ai:chat-stream');
    expect(firstId).toMatch(/^ai-\d+-[0-9a-z]{6}$/);
    expect(firstRequest.a![1]).toEqual({ messages: [] });
    expect(firstId).not.toBe(secondId);

    page.deliver(chunk(firstId, 'Hel'));
    page.deliver(chunk(secondId, 'Other'));
    // An id that belongs to neither stream must reach no listener.
    page.deliver(chunk('ai-0-unknown', 'Stray'));
    page.deliver(chunk(firstId, 'lo'));
    page.deliver(chunk(firstId, '', true));
    page.deliver({ t: 'ans', id: firstRequest.id, ok: true, v: { ok: true, text: 'Hello' } });
    await expect(first).resolves.toEqual({ ok: true, text: 'Hello' });
    // The listener gets the text and the done mark without the requestId, and the closing chunk
    // arrives even though its text is empty.
    expect(firstChunks).toEqual([{ text: 'Hel', done: false }, { text: 'lo', done: false }, { text: '', done: true }]);
    expect(secondChunks).toEqual([{ text: 'Other', done: false }]);

    page.deliver({ t: 'ans', id: secondRequest.id, ok: false, e: 'Geen verbinding.' });
    await expect(second).rejects.toThrow('Geen verbinding.');
  });

  it.each([
    ['answered', { ok: true, v: { ok: true } }],
    ['answered ok false', { ok: true, v: { ok: false, error: 'Mislukt.' } }],
    ['failed', { ok: false, e: 'Stopped.' }],
  ])('delivers nothing more once the request has %s', async (_label, answer) => {
    const page = fakePage();
    const chunks: unknown[] = [];
    const call = page.desktop!.aiChatStream({ messages: [] }, (piece: unknown) => chunks.push(piece)) as Promise<unknown>;
    const request = page.requests()[0];
    page.deliver({ t: 'ans', id: request.id, ...answer });
    // Swallows the rejection of the "failed" row; what matters here is that the call has ended.
    await call.catch(() => undefined);
    // Leaves time for any clearing up that follows the settled promise, before the late chunk
    // comes.
    await flush();
    page.deliver(chunk(request.a![0] as string, 'late'));
    expect(chunks).toEqual([]);
  });
});

describe('registerLocalFile', () => {
  it('sends an empty path for something that is not a file of the page', async () => {
    const page = fakePage();
    void page.desktop!.registerLocalFile({ name: 'x.pdf' }, ['.pdf']);
    // The path is looked up asynchronously even when there is no file, so the request leaves only
    // after a turn.
    await flush();
    expect(page.requests()[0]).toMatchObject({ ch: 'documents:register-local-file', a: [{ filePath: '', allowedExtensions: ['.pdf'] }] });
  });
});

describe('PDF bytes uploaded by the page', () => {
  // 1,800 bytes, which is 2,400 base64 characters: six upload parts of 400.
  const pdfText = Buffer.from('%PDF-1.7 '.repeat(200)).toString('base64');

  it('go as bytes in parts, the request and what follows it keeping their order, no text of them through the binding', async () => {
    const uploads = fakeUploads();
    const page = fakePage({ chunkSize: 256, uploads });
    const saved = page.desktop!.savePdfDocumentToPath({ filePath: '/tmp/a.pdf', bytesBase64: pdfText });
    // A short message sent right behind the upload; it must not reach the host before the save,
    // although its own text is ready first.
    page.desktop!.appendDiagnostics({ level: 'info', scope: 'e2e', message: 'after' });
    await settle(page);
    const [save, after] = page.requests();
    expect(save?.ch).toBe('documents:save-pdf-to-path');
    const payload = (save?.a?.[0] ?? {}) as { filePath: string; bytesBase64: unknown };
    expect(payload.filePath).toBe('/tmp/a.pdf');
    expect(payload.bytesBase64).toBeInstanceOf(Base64Bytes);
    expect((payload.bytesBase64 as Base64Bytes).bytes.equals(Buffer.from(pdfText, 'base64'))).toBe(true);
    expect(uploads.posted.length).toBe(Math.ceil(pdfText.length / 400));
    expect(uploads.posted.every(({ address, id }) => address === `http://127.0.0.1:9/__ostrel/upload/secret/${id}`)).toBe(true);
    expect(after?.ch).toBe('diagnostics:append');
    // Had the PDF text crossed as text, its full pieces would show up in this maximum; only the
    // ids of the parts may pass here.
    expect(Math.max(...page.handed.map(({ length }) => length))).toBeLessThan(256);
    void saved;
  });

  // One bad part sends the whole text the ordinary way. The line break at 301 falls inside the
  // first part, leaving 399 base64 characters there once it is stripped, not a multiple of four,
  // so strict decoding throws. The host must then get the text with its line break still in it.
  it.each([
    ['a part the lane refused', (id: string) => !id.startsWith('u2'), pdfText],
    ['text that is not strict base64', () => true, pdfText.slice(0, 301) + '*' + pdfText.slice(301)],
    ['a line break that no part boundary matches', () => true, pdfText.slice(0, 301) + '\n' + pdfText.slice(301)],
  ])('go as text after %s, the same text', async (_case, accept, text) => {
    const uploads = fakeUploads(accept);
    const page = fakePage({ chunkSize: 256, uploads });
    page.desktop!.savePdfDocumentToPath({ filePath: '/tmp/a.pdf', bytesBase64: text });
    await settle(page);
    const [save] = page.requests();
    expect((save?.a?.[0] as { bytesBase64: unknown }).bytesBase64).toBe(text);
  });

  it('come back in their order when the lane answers them out of order, and stay apart until joined', async () => {
    const uploads = fakeUploads(() => true, true);
    const page = fakePage({ chunkSize: 256, uploads });
    page.desktop!.savePdfDocumentToPath({ filePath: '/tmp/a.pdf', bytesBase64: pdfText });
    // These answers come from real timers of up to 30 ms, so turns of the event loop are not
    // enough; twenty waits of 10 ms leave ample room.
    for (let round = 0; round < 20; round += 1) {
      page.runAllTimers();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const bytes = (page.requests()[0]?.a?.[0] as { bytesBase64: Base64Bytes }).bytesBase64;
    expect(bytes.parts.length).toBe(Math.ceil(pdfText.length / 400));
    // Successive parts of 300 bytes start at 0, 3 or 6 in the nine-byte pattern, so parts joined
    // in the order of their answers would give other bytes.
    expect(bytes.bytes.equals(Buffer.from(pdfText, 'base64'))).toBe(true);
  });

  it('stand as no bytes when a part is gone by the time the request is read, the other parts taken too', async () => {
    const uploads = fakeUploads();
    const page = fakePage({ chunkSize: 256, uploads });
    // Kept before `take` is replaced, since the replacement still calls it for the other parts.
    const originalTake = uploads.take;
    // The lane dropped the second part (kept too long, or its document went away).
    uploads.take = (id) => {
      if (id !== uploads.posted[1]?.id) return originalTake(id);
      uploads.kept.delete(id);
      return null;
    };
    page.desktop!.savePdfDocumentToPath({ filePath: '/tmp/a.pdf', bytesBase64: pdfText });
    await settle(page);
    const bytes = (page.requests()[0]?.a?.[0] as { bytesBase64: Base64Bytes }).bytesBase64;
    // One missing part out of six leaves no bytes at all, not the 1,500 of the rest, so that a
    // handler cannot write a PDF with a hole in it.
    expect(bytes.byteLength).toBe(0);
    // The parts that did arrive are taken before the gap is noticed; otherwise they would stay
    // behind in the lane.
    expect(uploads.kept.size).toBe(0);
  });

  it('only for the PDF field: another long text goes as text', async () => {
    const uploads = fakeUploads();
    const page = fakePage({ chunkSize: 256, uploads });
    // The same text as in the uploads above, so only the method and field it is passed in can make
    // the difference.
    page.desktop!.saveState({ note: pdfText });
    await settle(page);
    expect((page.requests()[0]?.a?.[0] as { note: unknown }).note).toBe(pdfText);
    expect(uploads.posted).toEqual([]);
  });
});

