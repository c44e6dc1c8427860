// The bridge script: runs in every frame of a bridged window before the page's
// own scripts. It removes the host binding from the page's reach, and in the top
// frame at the app origin only installs the frozen `ostrelDesktop` object whose
// methods each send one request, one one-way message, or subscribe to one event.
//
// `installBridge` is turned into text and evaluated in the page, so it must be
// self-contained: no imports, no helpers from outside its body.
import { EVENT_CHANNELS, ONE_WAY_CHANNELS, REQUEST_CHANNELS } from '../../shared/contract.js';
import { matchAccelerator, menuAccelerators, type KeyAccelerator } from './keyAccelerators.js';

export interface BridgeScriptConfig {
  /** Name under which the host's binding appears on the global object (removed at once). */
  bindingName: string;
  /** Hidden global through which the host delivers answers and events. */
  receiverName: string;
  appOrigin: string;
  /** [method, channel] of every request channel that has a method. */
  requests: [string, string][];
  oneWay: [string, string][];
  /** [subscription method, channel, kept until the first listener]. */
  subscriptions: [string, string, boolean][];
  accelerators: KeyAccelerator[];
  /** Largest piece of one message handed to the binding at once, and at most that much per task. */
  chunkSize: number;
  /** Lane address (an upload id is appended) where the bytes of long PDF texts are posted; null: none. */
  uploadAddress: string | null;
  /** The key under which a page's messages carry a PDF's base64 text. */
  pdfBytesKey: string;
  /** Characters of base64 decoded and uploaded as one part (a multiple of four). */
  uploadPartLength: number;
}

/** Events that a page must not miss when the host pushes them before the page has subscribed. */
const KEPT_UNTIL_FIRST_LISTENER = new Set(['processor:render-page', 'reader:open-associated-documents']);

// Pieces of a few MiB cross the DevTools protocol fastest (measured: 1 to 4 MiB).
/** The key of the marker that stands for a long text in a page's message. */
export const LONG_TEXT_MARK = '\u0000ostrel-long-text';

export const BRIDGE_CHUNK_SIZE = 4 * 1024 * 1024;

/** The field of the save and protect requests that holds a PDF as base64 text. */
export const PDF_BYTES_KEY = 'bytesBase64';

/** 4 MiB of bytes per upload part: decoding one blocks the page for about 7 ms, the first part goes sooner, and parts
 * keep the browser's six connections busy side by side (measured on 100 MiB: 16 MiB parts 510 ms per save, 4 MiB 470 ms). */
export const UPLOAD_PART_LENGTH = 4 * Math.floor((4 * 1024 * 1024) / 3);

/** Pieces from the page are smaller: one goes per task, so that a large state or file never blocks the page for long
 * (handing 1 MiB to the binding takes about 13 ms). */
export const BRIDGE_PAGE_PIECE_SIZE = 256 * 1024;

export function bridgeScriptConfig(
  bindingName: string,
  receiverName: string,
  appOrigin: string,
  uploadAddress: string | null = null,
): BridgeScriptConfig {
  return {
    bindingName,
    receiverName,
    appOrigin,
    requests: REQUEST_CHANNELS.filter((c) => c.method !== null).map((c) => [c.method as string, c.channel]),
    oneWay: ONE_WAY_CHANNELS.map((c) => [c.method, c.channel]),
    subscriptions: EVENT_CHANNELS.filter((c) => c.subscription !== null).map((c) => [
      c.subscription as string,
      c.channel,
      KEPT_UNTIL_FIRST_LISTENER.has(c.channel),
    ]),
    accelerators: menuAccelerators(),
    chunkSize: BRIDGE_PAGE_PIECE_SIZE,
    uploadAddress,
    pdfBytesKey: PDF_BYTES_KEY,
    uploadPartLength: UPLOAD_PART_LENGTH,
  };
}

/** The init script's source text. */
export function bridgeScriptSource(config: BridgeScriptConfig): string {
  return `(${installBridge.toString()})(${JSON.stringify(config)}, globalThis, ${matchAccelerator.toString()});`;
}

type Listener = (payload: unknown) => void;
// The page's key event as far as the script reads it (the host compiles without DOM types).
interface PageKeyEvent {
  isTrusted: boolean; isComposing?: boolean; key?: string; target: unknown;
  ctrlKey: boolean; shiftKey: boolean; altKey: boolean; metaKey: boolean;
  preventDefault(): void;
}
/** A drag event as the drop guard reads it. */
interface PageDragEvent {
  target: unknown;
  dataTransfer?: { types?: ArrayLike<string>; dropEffect?: string } | null;
  preventDefault(): void;
}
type Match = typeof matchAccelerator;

export function installBridge(config: BridgeScriptConfig, global: any, match: Match): void {
  const binding = global[config.bindingName];
  try {
    delete global[config.bindingName];
  } catch {
    // not deletable: the host still refuses calls from any frame but the top one
  }
  if (typeof binding !== 'function') return;
  if (global.top !== global || global.location.origin !== config.appOrigin) return;
  // Handing text to the binding blocks the page for about as long as the text is big, so
  // the pieces of a long message go one piece's worth per task; whatever is sent
  // meanwhile waits behind them, in order.
  // An item may also be a wait for pieces still being made (an upload under way).
  type Outgoing = string | Promise<string[]>;
  const outgoing: Outgoing[] = [];
  let sendingLater = false;
  // The page's task scheduler (or a message port) yields to the page without the clamping and
  // background throttling of timers; its tasks also take turns with the page's own, where a
  // port's messages run back to back ahead of the page's timers.
  const laterTask = (run: () => void): (() => void) => {
    const scheduler = global.scheduler as { postTask?: (task: () => void, options: { priority: string }) => Promise<void> } | undefined;
    if (scheduler && typeof scheduler.postTask === 'function') {
      return () => void scheduler.postTask!(run, { priority: 'user-visible' }).catch(() => undefined);
    }
    if (typeof global.MessageChannel === 'function') {
      const channel = new global.MessageChannel();
      channel.port1.onmessage = () => run();
      return () => channel.port2.postMessage(null);
    }
    return () => global.setTimeout(run, 0);
  };
  const nextTask = laterTask(() => sendSome());
  function sendSome(): void {
    let handed = 0;
    while (outgoing.length > 0 && handed < config.chunkSize) {
      const next = outgoing.shift() as Outgoing;
      if (typeof next !== 'string') {
        sendingLater = true;
        void next.then((pieces) => {
          outgoing.unshift(...pieces);
          sendSome();
        });
        return;
      }
      handed += next.length;
      binding(next);
    }
    sendingLater = outgoing.length > 0;
    if (sendingLater) nextTask();
  }
  function send(text: string): void {
    if (sendingLater) outgoing.push(text);
    else binding(text);
  }
  function sendInPieces(pieces: Outgoing[], later = false): void {
    outgoing.push(...pieces);
    if (sendingLater) return;
    if (!later) {
      sendSome();
      return;
    }
    sendingLater = true;
    nextTask();
  }
  // Must equal LONG_TEXT_MARK outside (this function cannot see module constants).
  const LONG_TEXT_MARK = '\u0000ostrel-long-text';

  // ---- Framing, page to host: a message is one JSON text ("m"); texts longer than a
  // piece (base64 file contents) leave the JSON and cross first as raw pieces ("l"),
  // and the JSON with a marker in their place comes last ("h", or in pieces "p" with
  // the last one "e" when it is longer than a piece itself). So the page never makes
  // a second copy of a file's text, and the host never parses one.
  let outgoingSeq = 0;
  // Writing a large message (a state of many documents) in one go would block the page
  // for over 100 ms: its JSON text is written a slice of time at a time, and messages
  // posted meanwhile wait behind it, in order. A small message is written at once.
  // Short slices: a collection that falls into one still leaves the page answering within 16 ms.
  const SLICE_MS = 2;
  // A slice writes at least this much text, counted as it is written (a long text costs as much as
  // many short ones): a small message always goes at once, in the same task.
  const SLICE_MIN_CHARS = 4096;
  let sliceChars = 0;
  const sliceOver = () => sliceChars >= SLICE_MIN_CHARS && clock() >= sliceEnd;
  /** At a pause the text written so far becomes one block, so the end needs no join of the whole text. */
  function* pause(out: string[], blocks: string[]): Generator<void, void> {
    blocks.push(out.join(''));
    out.length = 0;
    yield;
  }
  const clock: () => number = global.performance && typeof global.performance.now === 'function'
    ? () => global.performance.now()
    : () => Date.now();
  let sliceEnd = 0;
  type Replace = (key: string, value: unknown) => unknown;
  const isPlain = (value: unknown): value is object =>
    value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON !== 'function' &&
    (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);
  // A container of short texts, numbers, booleans and nulls only (a document's page texts) is
  // written by JSON.stringify in one call, far faster and with less garbage than value by value;
  // up to this many characters of text, so that one call stays well inside a slice.
  const FLAT_TEXT_LIMIT = 256 * 1024;
  /** Whether a container is flat: short texts, numbers, booleans and nulls only, and not too much text. */
  const isFlat = (value: object): boolean => {
    const members = Array.isArray(value) ? value : Object.values(value);
    let text = 0;
    for (const member of members) {
      if (typeof member === 'string') {
        if (member.length > config.chunkSize) return false;
        text += member.length;
        if (text > FLAT_TEXT_LIMIT) return false;
      } else if (member !== null && typeof member !== 'number' && typeof member !== 'boolean') {
        return false;
      }
    }
    return true;
  };
  /** Writes one value as JSON.stringify(value, replace) would; false for a value it leaves out. */
  function* writeValue(value: unknown, replace: Replace, out: string[], blocks: string[], parents: object[]): Generator<void, boolean> {
    if (!isPlain(value)) {
      const text = JSON.stringify(value, (key, inner) => replace(key, inner));
      if (text === undefined) return false;
      out.push(text);
      sliceChars += text.length;
      return true;
    }
    // Its members are left as they are by `replace` (no long text among them): the same text.
    if (isFlat(value)) {
      const text = JSON.stringify(value);
      out.push(text);
      sliceChars += text.length;
      return true;
    }
    if (parents.includes(value)) throw new TypeError('Converting circular structure to JSON');
    parents.push(value);
    if (Array.isArray(value)) {
      out.push('[');
      for (let index = 0; index < value.length; index += 1) {
        if (index > 0) out.push(',');
        if (!(yield* writeValue(replace(String(index), value[index]), replace, out, blocks, parents))) out.push('null');
        if (sliceOver()) yield* pause(out, blocks);
      }
      out.push(']');
    } else {
      out.push('{');
      let written = 0;
      for (const key of Object.keys(value)) {
        const mark = out.length;
        const name = (written > 0 ? ',' : '') + JSON.stringify(key) + ':';
        out.push(name);
        sliceChars += name.length;
        if (yield* writeValue(replace(key, (value as Record<string, unknown>)[key]), replace, out, blocks, parents)) written += 1;
        else out.length = mark;
        if (sliceOver()) yield* pause(out, blocks);
      }
      out.push('}');
    }
    parents.pop();
    return true;
  }

  interface Writing {
    walk: Generator<void, boolean>; out: string[]; blocks: string[]; longTexts: string[];
    /** Indexes of the long texts that are a PDF's base64 (they may be uploaded). */
    pdfTexts: Set<number>;
    failed?: (error: unknown) => void; slices: number;
  }
  const waiting: { message: unknown; failed?: (error: unknown) => void }[] = [];
  let writing: Writing | null = null;
  const yieldToPage = laterTask(() => goOnWriting());

  /** Sends `message`; `failed` hears why it could not be written (a cycle, say). */
  function post(message: unknown, failed?: (error: unknown) => void): void {
    waiting.push({ message, failed });
    if (!writing) writeWaiting();
  }
  function writeWaiting(): void {
    while (!writing && waiting.length > 0) {
      const { message, failed } = waiting.shift()!;
      const longTexts: string[] = [];
      const pdfTexts = new Set<number>();
      const replace: Replace = (key, value) => {
        if (typeof value !== 'string' || value.length <= config.chunkSize) return value;
        longTexts.push(value);
        if (key === config.pdfBytesKey) pdfTexts.add(longTexts.length - 1);
        return { [LONG_TEXT_MARK]: longTexts.length - 1 };
      };
      const out: string[] = [];
      const blocks: string[] = [];
      writing = { walk: writeValue(message, replace, out, blocks, []), out, blocks, longTexts, pdfTexts, failed, slices: 0 };
      writeSlice();
    }
  }
  function goOnWriting(): void {
    writeSlice();
    if (!writing) writeWaiting();
  }
  function writeSlice(): void {
    const current = writing;
    if (!current) return;
    sliceEnd = clock() + SLICE_MS;
    sliceChars = 0;
    current.slices += 1;
    let step: IteratorResult<void, boolean>;
    try {
      step = current.walk.next();
    } catch (error) {
      writing = null;
      if (current.failed) current.failed(error);
      else global.setTimeout(() => { throw error; }, 0);
      return;
    }
    if (!step.done) {
      yieldToPage();
      return;
    }
    writing = null;
    current.blocks.push(current.out.join(''));
    // A message written over several tasks is handed over from the next one: this one had its share.
    sendWritten(current.blocks, current.longTexts, current.pdfTexts, current.slices > 1);
  }

  /** The text of `blocks` cut in pieces of at most `size`. */
  function piecesOf(blocks: string[], size: number): string[] {
    const pieces: string[] = [];
    let carry = '';
    for (const block of blocks) {
      let offset = 0;
      if (carry) {
        const taken = size - carry.length;
        carry += block.slice(0, taken);
        offset = taken;
        if (carry.length < size) continue;
        pieces.push(carry);
        carry = '';
      }
      for (; offset + size <= block.length; offset += size) pieces.push(block.slice(offset, offset + size));
      carry = block.slice(offset);
    }
    if (carry || pieces.length === 0) pieces.push(carry);
    return pieces;
  }

  function sendWritten(blocks: string[], longTexts: string[], pdfTexts: Set<number>, later: boolean): void {
    const textPieces = piecesOf(blocks, config.chunkSize);
    const short = textPieces.length === 1 && textPieces[0]!.length < config.chunkSize;
    if (longTexts.length === 0 && short && !later) {
      send('m' + textPieces[0]);
      return;
    }
    const id = ++outgoingSeq;
    const pieces: Outgoing[] = [];
    const textPiecesOf = (longText: string, index: number): string[] => {
      const list: string[] = [];
      for (let offset = 0; offset < longText.length; offset += config.chunkSize) {
        list.push('l' + id + ':' + index + ':' + longText.slice(offset, offset + config.chunkSize));
      }
      return list;
    };
    longTexts.forEach((longText, index) => {
      // A PDF's bytes go by upload ("u": its id) where they can; else as text like any other.
      if (!pdfTexts.has(index)) pieces.push(...textPiecesOf(longText, index));
      else pieces.push(upload(longText).then((uploadId) => (uploadId ? ['u' + id + ':' + index + ':' + uploadId] : textPiecesOf(longText, index))));
    });
    if (short) {
      pieces.push('h' + id + ':' + textPieces[0]);
    } else {
      textPieces.forEach((piece, index) => pieces.push((index === textPieces.length - 1 ? 'e' : 'p') + id + ':' + piece));
    }
    sendInPieces(pieces, later);
  }
  // ---- Uploads: a PDF's base64 is decoded here a part at a time, and each part's bytes go
  // to a shared worker of this script's own that posts them to the host's lane (a shared
  // worker's requests are not intercepted, so the bytes do not cross the DevTools
  // protocol); it answers whether the host has them. Parts go while the next is decoded.
  function uploadWorker(scope: any): void {
    scope.onconnect = (connection: { ports: any[] }) => {
      const port = connection.ports[0];
      port.onmessage = async (message: { data: { id: string; address: string; bytes: ArrayBuffer } }) => {
        const { id, address, bytes } = message.data;
        let ok = false;
        try {
          const response = await scope.fetch(address, {
            method: 'POST',
            body: new scope.Blob([bytes]),
            credentials: 'omit',
            cache: 'no-store',
            redirect: 'error',
          });
          ok = response.ok;
        } catch {
          ok = false;
        }
        port.postMessage({ id, ok });
      };
    };
  }
  interface Uploader { port: any; waiting: Map<string, (ok: boolean) => void> }
  // Taken now, before any page script runs, so that none can stand in for them and see the lane's address.
  const SharedWorkerOf = global.SharedWorker as (new (url: string) => any) | undefined;
  const fromBase64 = global.Uint8Array?.fromBase64 as ((text: string, options: { lastChunkHandling: string }) => Uint8Array) | undefined;
  const BlobOf = global.Blob as (new (parts: unknown[], options?: { type: string }) => unknown) | undefined;
  const objectUrlOf = global.URL?.createObjectURL as ((blob: unknown) => string) | undefined;
  const postToPort = global.MessagePort?.prototype?.postMessage as ((this: unknown, ...args: unknown[]) => void) | undefined;
  let uploader: Uploader | null = null;
  let uploaderBroken = !config.uploadAddress || !SharedWorkerOf || !fromBase64 || !BlobOf || !objectUrlOf;
  let uploadSeq = 0;
  const nextTurn = () => new Promise<void>((resolve) => laterTask(() => resolve())());
  function startUploader(): Uploader {
    const source = '(' + uploadWorker.toString() + ')(self);';
    const worker = new SharedWorkerOf!(objectUrlOf!.call(global.URL, new BlobOf!([source], { type: 'text/javascript' })));
    const started: Uploader = { port: worker.port, waiting: new Map() };
    const giveUp = () => {
      uploaderBroken = true;
      uploader = null;
      for (const done of started.waiting.values()) done(false);
      started.waiting.clear();
    };
    worker.onerror = giveUp;
    started.port.onmessageerror = giveUp;
    started.port.onmessage = (event: { data: { id: string; ok: boolean } }) => {
      const done = started.waiting.get(event.data.id);
      started.waiting.delete(event.data.id);
      if (done) done(event.data.ok === true);
    };
    return started;
  }
  function uploadPart(current: Uploader, bytes: Uint8Array): Promise<string | null> {
    const uploadId = 'u' + ++uploadSeq + Math.random().toString(36).slice(2, 12).replace(/[^a-z0-9]/g, '');
    return new Promise((resolve) => {
      current.waiting.set(uploadId, (ok) => resolve(ok ? uploadId : null));
      try {
        const post = postToPort ?? current.port.postMessage;
        post.call(current.port, { id: uploadId, address: config.uploadAddress + uploadId, bytes: bytes.buffer }, [bytes.buffer]);
      } catch {
        current.waiting.delete(uploadId);
        resolve(null);
      }
    });
  }
  /** The ids (joined by commas) of the parts of the text's bytes that the host holds, or null when they could not go that way. */
  async function upload(text: string): Promise<string | null> {
    if (uploaderBroken) return null;
    try {
      uploader ??= startUploader();
    } catch {
      uploaderBroken = true;
      return null;
    }
    const current = uploader;
    const parts: Promise<string | null>[] = [];
    for (let offset = 0; offset < text.length; offset += config.uploadPartLength) {
      let bytes: Uint8Array;
      try {
        // A part short of whole groups of four characters (text with spaces, say) fails to
        // decode rather than decode wrongly; text that is not base64 then goes as text.
        const last = offset + config.uploadPartLength >= text.length;
        bytes = fromBase64!.call(global.Uint8Array, text.slice(offset, offset + config.uploadPartLength), {
          lastChunkHandling: last ? 'loose' : 'strict',
        });
      } catch {
        return null;
      }
      parts.push(uploadPart(current, bytes));
      await nextTurn();
    }
    const ids = await Promise.all(parts);
    return ids.every((id) => id !== null) ? ids.join(',') : null;
  }

  // Pieces are handled one after another; a long message may instead wait on the
  // app origin ("b": its address), fetched before anything sent after it is handled.
  type PageFetch = (input: string) => Promise<{ ok: boolean; arrayBuffer(): Promise<ArrayBuffer> }>;
  const pageFetch: PageFetch | null = typeof global.fetch === 'function' ? global.fetch.bind(global) : null;
  let incoming: string[] = [];
  let handling: Promise<void> = Promise.resolve();
  let waitingOnFetch = 0;
  function handleInOrder(text: string): void {
    if (waitingOnFetch === 0) dispatch(JSON.parse(text));
    else handling = handling.then(() => dispatch(JSON.parse(text)));
  }
  /** The base64 text of bytes; the browser's own encoder where it has one. */
  function base64Of(bytes: Uint8Array & { toBase64?: () => string }): string {
    if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
    const texts: string[] = [];
    // Runs of a multiple of three bytes encode to texts that join without padding between them.
    for (let offset = 0; offset < bytes.length; offset += 3 * 8192) {
      texts.push(global.btoa(String.fromCharCode.apply(null, bytes.subarray(offset, offset + 3 * 8192) as unknown as number[])));
    }
    return texts.join('');
  }
  // A long message's body (see bulkMessages): a line of part lengths (and which parts are
  // bytes standing for their base64 text), the JSON, its long texts.
  function readBulkMessage(body: Uint8Array): ReturnType<typeof JSON.parse> {
    const decoder = new global.TextDecoder();
    const newline = body.indexOf(10);
    const head = JSON.parse(decoder.decode(body.subarray(0, newline))) as { lengths: number[]; bytes: number[] };
    const bytesParts = new Set(head.bytes);
    let offset = newline + 1;
    const parts = head.lengths.map((length, index) => {
      const slice = body.subarray(offset, offset + length);
      offset += length;
      return (bytesParts.has(index) ? base64Of(slice) : decoder.decode(slice)) as string;
    });
    const longTexts = parts.slice(1);
    return JSON.parse(parts[0], (_key, value) => {
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const keys = Object.keys(value);
        if (keys.length === 1 && keys[0] === LONG_TEXT_MARK && typeof longTexts[value[LONG_TEXT_MARK]] === 'string') {
          return longTexts[value[LONG_TEXT_MARK]];
        }
      }
      return value;
    });
  }
  function receive(piece: string): void {
    const kind = piece[0];
    if (kind === 'm') {
      handleInOrder(piece.slice(1));
      return;
    }
    if (kind === 'b') {
      const notice = JSON.parse(piece.slice(1)) as { path: string; id: number | null };
      waitingOnFetch += 1;
      handling = handling
        .then(async () => {
          try {
            if (!pageFetch) throw new Error('no fetch');
            const response = await pageFetch(notice.path);
            if (!response.ok) throw new Error('unreadable');
            dispatch(readBulkMessage(new Uint8Array(await response.arrayBuffer())));
          } catch {
            if (notice.id !== null) dispatch({ t: 'ans', id: notice.id, ok: false, e: 'The answer of the host could not be read.' });
          }
        })
        .finally(() => {
          waitingOnFetch -= 1;
        });
      return;
    }
    incoming.push(piece.slice(1));
    if (kind === 'e') {
      const text = incoming.join('');
      incoming = [];
      handleInOrder(text);
    }
  }

  // ---- Requests and answers ----
  let requestSeq = 0;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  function request(kind: string, channel: string, args: unknown[]): Promise<unknown> {
    const id = ++requestSeq;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      try {
        post({ t: kind, id, ch: channel, a: args }, (error) => {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  // ---- Events ----
  const registrations = new Map<string, { listener: Listener }[]>();
  const kept = new Map<string, unknown[]>();
  const everSubscribed = new Set<string>();
  const keptChannels = new Set(config.subscriptions.filter((s) => s[2]).map((s) => s[1]));
  function deliverEvent(channel: string, payload: unknown): void {
    const list = registrations.get(channel) ?? [];
    if (list.length === 0) {
      if (keptChannels.has(channel) && !everSubscribed.has(channel)) {
        const queue = kept.get(channel) ?? [];
        queue.push(payload);
        kept.set(channel, queue);
      }
      return;
    }
    for (const registration of [...list]) {
      try {
        registration.listener(payload);
      } catch (error) {
        global.setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
  function subscribe(channel: string, listener: Listener): () => void {
    if (typeof listener !== 'function') throw new TypeError('A listener function is required.');
    const registration = { listener };
    const list = registrations.get(channel) ?? [];
    list.push(registration);
    registrations.set(channel, list);
    if (!everSubscribed.has(channel)) {
      everSubscribed.add(channel);
      const queue = kept.get(channel);
      kept.delete(channel);
      if (queue) global.setTimeout(() => queue.forEach((payload) => deliverEvent(channel, payload)), 0);
      post({ t: 'sub', ch: channel });
    }
    return () => {
      const current = registrations.get(channel) ?? [];
      const index = current.indexOf(registration);
      if (index >= 0) current.splice(index, 1);
    };
  }

  function dispatch(message: { t: string; id?: number; ok?: boolean; v?: unknown; e?: string; ch?: string; p?: unknown }): void {
    if (message.t === 'ans') {
      const entry = pending.get(message.id as number);
      if (!entry) return;
      pending.delete(message.id as number);
      if (message.ok) entry.resolve(message.v);
      else entry.reject(new Error(message.e ?? 'Request failed.'));
    } else if (message.t === 'evt') {
      deliverEvent(message.ch as string, message.p);
    }
  }

  // ---- Files from the page: the host reads their native path through the DevTools protocol ----
  const files = new Map<string, unknown>();
  let fileSeq = 0;
  async function nativePathOf(file: unknown): Promise<string> {
    if (!file || typeof file !== 'object' || !(file instanceof global.File)) return '';
    const token = 'f' + ++fileSeq;
    files.set(token, file);
    try {
      return String((await request('path', '', [token])) ?? '');
    } finally {
      files.delete(token);
    }
  }

  Object.defineProperty(global, config.receiverName, {
    value: Object.freeze({ deliver: receive, file: (token: string) => files.get(token) }),
    enumerable: false,
    configurable: false,
    writable: false,
  });

  // ---- The bridge object ----
  const desktop: Record<string, unknown> = Object.create(null);
  for (const [method, channel] of config.requests) {
    desktop[method] = (...args: unknown[]) => request('req', channel, args);
  }
  for (const [method, channel] of config.oneWay) {
    desktop[method] = (payload: unknown) => {
      post({ t: 'one', ch: channel, a: [payload] });
    };
  }
  for (const [method, channel] of config.subscriptions) {
    desktop[method] = (listener: Listener) => subscribe(channel, listener);
  }
  desktop.registerLocalFile = async (file: unknown, allowedExtensions?: string[]) => {
    const filePath = await nativePathOf(file);
    const registration: { filePath: string; allowedExtensions?: string[] } = { filePath };
    if (allowedExtensions !== undefined) registration.allowedExtensions = allowedExtensions;
    return request('req', 'documents:register-local-file', [registration]);
  };
  desktop.aiChatStream = async (payload: unknown, onChunk: (chunk: { text: string; done: boolean }) => void) => {
    const requestId = 'ai-' + Date.now() + '-' + Math.random().toString(36).slice(2, 8).padEnd(6, '0');
    const registration = {
      listener: (chunk: unknown) => {
        const value = chunk as { requestId?: unknown; text?: unknown; done?: unknown } | null;
        if (!value || value.requestId !== requestId || typeof onChunk !== 'function') return;
        onChunk({ text: value.text as string, done: value.done as boolean });
      },
    };
    const list = registrations.get('ai:chat-chunk') ?? [];
    list.push(registration);
    registrations.set('ai:chat-chunk', list);
    try {
      return await request('req', 'ai:chat-stream', [requestId, payload]);
    } finally {
      const current = registrations.get('ai:chat-chunk') ?? [];
      const index = current.indexOf(registration);
      if (index >= 0) current.splice(index, 1);
    }
  };
  Object.defineProperty(global, 'ostrelDesktop', {
    value: Object.freeze(desktop),
    enumerable: true,
    configurable: false,
    writable: false,
  });

  const isEditable = (value: unknown): boolean => {
    const target = value as { closest?: (selector: string) => unknown; isContentEditable?: boolean } | null;
    return Boolean(
      target && ((typeof target.closest === 'function' && target.closest('input, textarea, select, [contenteditable]')) || target.isContentEditable),
    );
  };

  // ---- Menu accelerators: the page sees the key first; a key it did not handle becomes the menu's command ----
  global.addEventListener(
    'keydown',
    (event: PageKeyEvent) => {
      if (!event.isTrusted || event.isComposing) return;
      const inField = isEditable(event.target);
      const command = match(config.accelerators, {
        key: event.key ?? '',
        ctrlKey: event.ctrlKey,
        shiftKey: event.shiftKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        inField,
      });
      if (!command) return;
      // Keep the browser's own shortcut (print, save page, zoom...) from acting, but let
      // the page still tell whether it handled the key itself.
      let handledByPage = false;
      const nativePreventDefault = event.preventDefault.bind(event);
      Object.defineProperty(event, 'preventDefault', { value: () => { handledByPage = true; nativePreventDefault(); } });
      Object.defineProperty(event, 'defaultPrevented', { get: () => handledByPage });
      nativePreventDefault();
      global.setTimeout(() => {
        if (!handledByPage) post({ t: 'key', a: [command] });
      }, 0);
    },
    true,
  );

  // ---- Dropped links: the window is no browser, so a link dropped on it opens nothing ----
  // (a drag of files is the page's own; text dropped into a field goes in as usual)
  const isLinkDrop = (event: PageDragEvent): boolean => {
    const types = Array.from(event.dataTransfer?.types ?? []);
    return types.includes('text/uri-list') && !types.includes('Files') && !isEditable(event.target);
  };
  global.addEventListener('dragover', (event: PageDragEvent) => {
    if (!isLinkDrop(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  });
  global.addEventListener('drop', (event: PageDragEvent) => {
    if (isLinkDrop(event)) event.preventDefault();
  });

  global.addEventListener('resize', () => post({ t: 'resize', a: [] }));
  post({ t: 'hello', a: [] });
}
