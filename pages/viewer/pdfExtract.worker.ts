// Reads every page's text of a document off the page's thread, with the app's
// renderer settings, reading the document in ranges through the host's file
// route (only the parts that hold text, never a whole large file at once); the
// pages are shared among several renderer workers of this worker's own, and
// the text of each page is joined as on the page's thread.
import { PageTextReaders } from './navigation/pageTextReaders';
import type { PageTextCancel, PageTextReply, PageTextRequest } from './navigation/pdfExtractClient';

const scope = globalThis as unknown as { postMessage(message: PageTextReply): void; onmessage: ((event: MessageEvent) => void) | null };
const active = new Set<string>();
const cancelled = new Set<string>();
const PROGRESS_EVERY_PAGES = 25;

const readers = new PageTextReaders();

async function extract({ id, fileUrl, password }: PageTextRequest): Promise<void> {
  active.add(id);
  let pagesRead = 0;
  try {
    const pageTexts = await readers.read(fileUrl, () => !cancelled.has(id), () => {
      pagesRead += 1;
      if (pagesRead % PROGRESS_EVERY_PAGES === 0) scope.postMessage({ id, progress: pagesRead });
    }, password);
    if (!cancelled.has(id)) scope.postMessage({ id, ok: true, pageTexts });
  } catch (error) {
    if (!cancelled.has(id)) scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
  } finally {
    active.delete(id);
    cancelled.delete(id);
  }
}

scope.onmessage = (event: MessageEvent) => {
  const message = event.data as PageTextRequest | PageTextCancel;
  if ('cancel' in message) {
    if (active.has(message.cancel)) cancelled.add(message.cancel);
  }
  else if (message && typeof message.id === 'string' && typeof message.fileUrl === 'string') void extract(message);
};
