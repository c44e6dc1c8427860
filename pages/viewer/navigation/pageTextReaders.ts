// The page-text worker's readers: renderer workers of its own, each opening its
// own copy of the document and reading its share of the pages (see PageShares),
// so a long document is read in parallel and no PDF is parsed by the renderer's
// stand-in on the thread that asks (its "fake worker"). A worker's own workers
// are not served the app's files, so the renderer's worker code is fetched once
// and started from a blob address.
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { openPdfDocument, pdfjs, readPageText, type PDFDocumentProxy, type PdfOpenTask, type RendererWorker } from '../../foundation/pdfText';
import type { PageTexts } from '../../model/types';
import { opensCopiesEarly, PageShares, pageRuns, readerCount, readersForFile } from './pageRuns';

/** Pages each reader has asked its renderer for at a time. */
const PAGES_IN_FLIGHT = 2;

interface Reader { thread: Worker; renderer: RendererWorker }

let workerAddress: Promise<string> | null = null;

function rendererWorkerAddress(): Promise<string> {
  workerAddress ??= fetch(pdfWorkerUrl).then(async (response) => {
    if (!response.ok) throw new Error(`The renderer's worker could not be loaded (HTTP ${response.status}).`);
    return URL.createObjectURL(new Blob([await response.text()], { type: 'text/javascript' }));
  });
  workerAddress.catch(() => {
    workerAddress = null;
  });
  return workerAddress;
}

export class PageTextReaders {
  readonly #readers: Promise<Reader>[] = [];
  #reading = 0;

  constructor(private readonly count = readerCount()) {}

  #reader(index: number): Promise<Reader> {
    this.#readers[index] ??= rendererWorkerAddress().then((address) => {
      const thread = new Worker(address, { type: 'module', name: `ostrel-page-texts-${index + 1}` });
      return { thread, renderer: new pdfjs.PDFWorker({ port: thread as unknown as null }) };
    });
    const reader = this.#readers[index]!;
    reader.catch(() => {
      if (this.#readers[index] === reader) delete this.#readers[index];
    });
    return reader;
  }

  /**
   * Every page's text of the document at `fileUrl`; `onPage` hears each page read, `isCurrent` stops early;
   * `password` opens a protected document.
   */
  async read(fileUrl: string, isCurrent: () => boolean, onPage: () => void, password?: string): Promise<PageTexts> {
    const opened: PdfOpenTask[] = [];
    const tasks: Promise<PdfOpenTask>[] = [];
    /** Reader `index`'s copy of the document, opened once. */
    const openCopy = (index: number): Promise<PdfOpenTask> => (tasks[index] ??= this.#reader(index).then(({ renderer }) => {
      const task = openPdfDocument(fileUrl, password, renderer);
      opened.push(task);
      // A copy opened early may go unread (and be destroyed while opening).
      task.promise.catch(() => undefined);
      return task;
    }));
    this.#reading += 1;
    try {
      const first = await openCopy(0);
      // A file that several may well read (its page count, known once it is open, says how many) has their copies open now.
      const length = await first.fileLength;
      if (length !== null && opensCopiesEarly(length, this.count)) {
        for (let index = 1; index < this.count; index += 1) openCopy(index).catch(() => undefined);
      }
      const firstCopy = await first.promise;
      const { length: fileBytes } = await firstCopy.getDownloadInfo();
      const runs = pageRuns(firstCopy.numPages, readersForFile(fileBytes, this.count));
      const shares = new PageShares(runs);
      const texts: PageTexts = {};
      // Each reader asks for a second page while its renderer reads one, so its thread never waits for a request.
      const readShares = async (copy: PDFDocumentProxy, reader: number) => {
        for (let pageNumber = shares.next(reader); pageNumber !== null && isCurrent(); pageNumber = shares.next(reader)) {
          texts[pageNumber] = await readPageText(copy, pageNumber);
          onPage();
        }
      };
      await Promise.all(runs.map(async (_run, reader) => {
        const copy = await (await openCopy(reader)).promise;
        await Promise.all(Array.from({ length: PAGES_IN_FLIGHT }, () => readShares(copy, reader)));
      }));
      return texts;
    } finally {
      this.#reading -= 1;
      // Copies still being started (opened early, or by a reader that failed meanwhile) are destroyed too.
      await Promise.allSettled(tasks);
      await Promise.all(opened.map((task) => task.destroy().catch(() => undefined)));
      // Each reader holds a heap of its own: none is kept while nothing is read.
      if (this.#reading === 0) this.#endReaders();
    }
  }

  #endReaders() {
    for (const reader of this.#readers.splice(0)) {
      void reader.then(({ thread, renderer }) => {
        renderer.destroy();
        thread.terminate();
      }, () => undefined);
    }
  }
}
