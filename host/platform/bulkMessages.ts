// Long messages from the host to a page, kept for one fetch by that page on the app
// origin (which the loopback lane answers), since the DevTools protocol carries them
// into a page slowly. Each is taken once, by an address only that page was told.
//
// A kept message is one body: a first line with the byte lengths of its parts (and
// which of them are bytes), then the parts: the message's JSON with a marker in place
// of each long text, then those texts as UTF-8, or as the bytes a file's base64 text
// stands for (Base64Bytes; the page encodes them). So no long text is escaped into
// JSON on the way out or parsed out of it on the way in, and no file's bytes are
// turned into text by the host (the page's side: bridgeScript). The body is kept as
// segments that the lane writes one after another: a file's bytes are never copied
// (copying 100 MiB into fresh memory costs about 75 ms).
import { randomBytes } from 'node:crypto';
import { LONG_TEXT_MARK } from './bridgeScript.js';
import { Base64Bytes, stringifyWithBytes } from './base64Bytes.js';

export const BULK_MESSAGE_PATH = '/__ostrel/bridge/';
const KEEP_MS = 120_000;

const waiting = new Map<string, { body: readonly Buffer[]; timer: NodeJS.Timeout }>();

export interface SplitMessage { json: string; longTexts: (string | Base64Bytes)[] }

/** The message's JSON with every text of at least `longFrom` characters (or bytes standing for one) taken out and marked. */
export function splitLongTexts(message: unknown, longFrom: number): SplitMessage {
  const longTexts: (string | Base64Bytes)[] = [];
  const mark = (long: string | Base64Bytes) => {
    longTexts.push(long);
    return { [LONG_TEXT_MARK]: longTexts.length - 1 };
  };
  const json = stringifyWithBytes(
    message,
    (bytes) => (bytes.textLength < longFrom ? bytes.bytes.toString('base64') : mark(bytes)),
    (_key, value) => (typeof value !== 'string' || value.length < longFrom ? value : mark(value)),
  );
  return { json, longTexts };
}

/** The body's segments, in order: the head line and the JSON, then each long text or its bytes. */
export function encodeBulkMessage({ json, longTexts }: SplitMessage): Buffer[] {
  const parts = [json, ...longTexts];
  const lengths = parts.map((part) => (part instanceof Base64Bytes ? part.byteLength : Buffer.byteLength(part, 'utf8')));
  const bytes = parts.flatMap((part, index) => (part instanceof Base64Bytes ? [index] : []));
  const head = `${JSON.stringify({ lengths, bytes })}\n`;
  return [
    Buffer.from(head + json, 'utf8'),
    ...longTexts.flatMap((part, index) => {
      if (part instanceof Base64Bytes) return part.parts;
      // A text of ASCII only (as long as its UTF-8) is copied as it is, much faster than encoded.
      return [Buffer.from(part, lengths[index + 1] === part.length ? 'latin1' : 'utf8')];
    }),
  ];
}

/** Keeps a message body and answers the path under which the page fetches it. */
export function keepBulkMessage(body: readonly Buffer[]): string {
  const token = randomBytes(24).toString('hex');
  // A page that went away never fetches it.
  const timer = setTimeout(() => waiting.delete(token), KEEP_MS);
  timer.unref();
  waiting.set(token, { body, timer });
  return `${BULK_MESSAGE_PATH}${token}`;
}

/** The message body under a path, once; null when there is none (any more). */
export function takeBulkMessage(pathname: string): readonly Buffer[] | null {
  if (!pathname.startsWith(BULK_MESSAGE_PATH)) return null;
  const token = pathname.slice(BULK_MESSAGE_PATH.length);
  const entry = waiting.get(token);
  if (!entry) return null;
  waiting.delete(token);
  clearTimeout(entry.timer);
  return entry.body;
}
