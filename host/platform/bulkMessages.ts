// Long messages from the host to a page, kept for one fetch by that page on the app
// origin (which the loopback lane answers), since the DevTools protocol carries them
// into a page slowly. Each is taken once, by an address only that page was told.
import { randomBytes } from 'node:crypto';

export const BULK_MESSAGE_PATH = '/__ostrel/bridge/';
const KEEP_MS = 120_000;

const waiting = new Map<string, { text: string; timer: NodeJS.Timeout }>();

/** Keeps a message and answers the path under which the page fetches it. */
export function keepBulkMessage(text: string): string {
  const token = randomBytes(24).toString('hex');
  // A page that went away never fetches it.
  const timer = setTimeout(() => waiting.delete(token), KEEP_MS);
  timer.unref();
  waiting.set(token, { text, timer });
  return `${BULK_MESSAGE_PATH}${token}`;
}

/** The message under a path, once; null when there is none (any more). */
export function takeBulkMessage(pathname: string): string | null {
  if (!pathname.startsWith(BULK_MESSAGE_PATH)) return null;
  const token = pathname.slice(BULK_MESSAGE_PATH.length);
  const entry = waiting.get(token);
  if (!entry) return null;
  waiting.delete(token);
  clearTimeout(entry.timer);
  return entry.text;
}
