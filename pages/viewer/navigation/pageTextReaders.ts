// The page-text worker's readers: renderer workers of its own, each opening its
// own copy of the document and reading one run of pages, so a long document is
// read in parallel and no PDF is parsed by the renderer's stand-in on the
// thread that asks (its "fake worker"). A worker's own workers are not served
// the app's files, so the renderer's worker code is fetched once and started
// from a blob address.
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { openPdfDocument, pdfjs, readPageTexts, type PdfOpenTask, type RendererWorker } from '../../foundation/pdfText';
import type { PageTexts } from '../../model/types';
import { pageRuns, readerCount, readersForFile } from './pageRuns';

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
    const open = async (index: number) => {
      const { renderer } = await this.#reader(index);
      const task = openPdfDocument(fileUrl, password, renderer);
      opened.push(task);
      return task.promise;
    };
    this.#reading += 1;
    try {
      const firstCopy = await open(0);
      const { length } = await firstCopy.getDownloadInfo();
      const runs = pageRuns(firstCopy.numPages, readersForFile(length, this.count));
      const parts = await Promise.all(
        runs.map(async (run, index) => readPageTexts(index === 0 ? firstCopy : await open(index), run.first, run.last, isCurrent, onPage)),
      );
      return Object.assign({}, ...parts) as PageTexts;
    } finally {
      this.#reading -= 1;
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
