// Long messages from the host to a page, kept for one fetch by that page on the app
// origin (which the loopback lane answers), since the DevTools protocol carries them
// into a page slowly. Each is taken once, by an address only that page was told.
//
// A kept message is one body: a first line with the byte lengths of its parts, then
// the parts as UTF-8: the message's JSON with a marker in place of each long text
// (base64 file contents), then those texts. So no long text is escaped into JSON
// on the way out or parsed out of it on the way in (the page's side: bridgeScript).
import { randomBytes } from 'node:crypto';
import { LONG_TEXT_MARK } from './bridgeScript.js';

export const BULK_MESSAGE_PATH = '/__ostrel/bridge/';
const KEEP_MS = 120_000;

const waiting = new Map<string, { body: Buffer; timer: NodeJS.Timeout }>();

export interface SplitMessage { json: string; longTexts: string[] }

/** The message's JSON with every text of at least `longFrom` characters taken out and marked. */
export function splitLongTexts(message: unknown, longFrom: number): SplitMessage {
  const longTexts: string[] = [];
  const json = JSON.stringify(message, (_key, value) => {
    if (typeof value !== 'string' || value.length < longFrom) return value;
    longTexts.push(value);
    return { [LONG_TEXT_MARK]: longTexts.length - 1 };
  });
  return { json, longTexts };
}

export function encodeBulkMessage({ json, longTexts }: SplitMessage): Buffer {
  const parts = [json, ...longTexts];
  const lengths = parts.map((part) => Buffer.byteLength(part, 'utf8'));
  const head = `${JSON.stringify(lengths)}\n`;
  const body = Buffer.allocUnsafe(head.length + lengths.reduce((sum, length) => sum + length, 0));
  let offset = body.write(head, 0, 'latin1');
  parts.forEach((part, index) => {
    // A text of ASCII only (as long as its UTF-8) is copied as it is, much faster than encoded.
    offset += body.write(part, offset, lengths[index] === part.length ? 'latin1' : 'utf8');
  });
  return body;
}

/** Keeps a message body and answers the path under which the page fetches it. */
export function keepBulkMessage(body: Buffer): string {
  const token = randomBytes(24).toString('hex');
  // A page that went away never fetches it.
  const timer = setTimeout(() => waiting.delete(token), KEEP_MS);
  timer.unref();
  waiting.set(token, { body, timer });
  return `${BULK_MESSAGE_PATH}${token}`;
}

/** The message body under a path, once; null when there is none (any more). */
export function takeBulkMessage(pathname: string): Buffer | null {
  if (!pathname.startsWith(BULK_MESSAGE_PATH)) return null;
  const token = pathname.slice(BULK_MESSAGE_PATH.length);
  const entry = waiting.get(token);
  if (!entry) return null;
  waiting.delete(token);
  clearTimeout(entry.timer);
  return entry.body;
}
