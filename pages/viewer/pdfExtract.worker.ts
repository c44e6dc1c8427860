// Reads every page's text of a document off the page's thread, with the app's
// renderer settings, reading the document in ranges through the host's file
// route (only the parts that hold text, never a whole large file at once); the
// text of each page is joined as on the page's thread.
// The renderer's parser runs in this thread: a worker of a worker would not be
// served the app's files. Its code announces itself to the page once on loading;
// the client ignores that message, as every message that is not a reply.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
import { openPdfDocument, readAllPageTexts } from '../foundation/pdfText';
import type { PageTextCancel, PageTextReply, PageTextRequest } from './navigation/pdfExtractClient';

const scope = globalThis as unknown as { postMessage(message: PageTextReply): void; onmessage: ((event: MessageEvent) => void) | null };
const active = new Set<string>();
const cancelled = new Set<string>();
const PROGRESS_EVERY_PAGES = 25;

async function extract({ id, fileUrl }: PageTextRequest): Promise<void> {
  let task: ReturnType<typeof openPdfDocument> | null = null;
  active.add(id);
  try {
    task = openPdfDocument(fileUrl);
    const pdf = await task.promise;
    const pageTexts = await readAllPageTexts(
      pdf,
      () => !cancelled.has(id),
      (pagesRead) => {
        if (pagesRead % PROGRESS_EVERY_PAGES === 0) scope.postMessage({ id, progress: pagesRead });
      },
    );
    if (!cancelled.has(id)) scope.postMessage({ id, ok: true, pageTexts });
  } catch (error) {
    if (!cancelled.has(id)) scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
  } finally {
    active.delete(id);
    cancelled.delete(id);
    void task?.destroy();
  }
}

scope.onmessage = (event: MessageEvent) => {
  const message = event.data as PageTextRequest | PageTextCancel;
  if ('cancel' in message) {
    if (active.has(message.cancel)) cancelled.add(message.cancel);
  }
  else if (message && typeof message.id === 'string' && typeof message.fileUrl === 'string') void extract(message);
};
