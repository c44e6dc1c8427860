// How the pages of a document are shared among the page-text readers: each
// starts on a run of consecutive pages of its own (its copy of the document then
// needs only that part of the file), and one that is done takes over the back
// half of what is left of the longest run, so readers that started late (their
// copy still opening) or met slower pages still end together.

/** Below this many pages a reader, another copy of the document costs more than it saves. */
const PAGES_PER_READER = 40;
const MAX_READERS = 4;

/** Readers for a machine of `cores` cores: half of them, leaving the rest to the page and its viewer. */
export function readerCount(cores = globalThis.navigator?.hardwareConcurrency ?? 2): number {
  return Math.max(1, Math.min(MAX_READERS, Math.floor(cores / 2)));
}

/** Each reader holds the bytes of the file it reads: a large file is read by one. */
export const ONE_READER_FROM_BYTES = 16 * 1024 * 1024;

/** Readers for a file of `fileBytes` bytes, of the `readers` there may be. */
export function readersForFile(fileBytes: number, readers: number): number {
  return fileBytes >= ONE_READER_FROM_BYTES ? 1 : readers;
}

/**
 * From this size a file is likely to have pages enough for several readers: their copies open beside the first
 * (opening one takes a good part of the reading), before its page count says whether they are needed.
 */
export const EARLY_COPIES_FROM_BYTES = 256 * 1024;

/** Whether the other readers' copies of a file of `fileBytes` bytes open before its page count is known. */
export function opensCopiesEarly(fileBytes: number, readers: number): boolean {
  return fileBytes >= EARLY_COPIES_FROM_BYTES && readersForFile(fileBytes, readers) > 1;
}

export interface PageRun { first: number; last: number }

/** Pages 1 to `pageCount` in at most `readers` consecutive runs of about equal length. */
export function pageRuns(pageCount: number, readers: number): PageRun[] {
  const count = Math.max(1, Math.min(readers, Math.ceil(pageCount / PAGES_PER_READER)));
  const runs: PageRun[] = [];
  let first = 1;
  for (let index = 1; index <= count; index += 1) {
    const last = Math.round((pageCount * index) / count);
    if (last >= first) runs.push({ first, last });
    first = last + 1;
  }
  return runs;
}

/** The pages of the runs, handed out one at a time to the reader that asks. */
export class PageShares {
  readonly #runs: { next: number; last: number }[];

  constructor(runs: PageRun[]) {
    this.#runs = runs.map(({ first, last }) => ({ next: first, last }));
  }

  /** The next page for reader `reader` (an index into the runs), or null when every page is handed out. */
  next(reader: number): number | null {
    const own = this.#runs[reader];
    if (!own) return null;
    if (own.next > own.last && !this.#takeOver(own)) return null;
    own.next += 1;
    return own.next - 1;
  }

  /** Moves the back half of the longest run's remaining pages to `own`; false when no run has two pages left. */
  #takeOver(own: { next: number; last: number }): boolean {
    let longest = own;
    for (const run of this.#runs) if (run.last - run.next > longest.last - longest.next) longest = run;
    const left = longest.last - longest.next + 1;
    if (left < 2) return false;
    own.next = longest.next + Math.ceil(left / 2);
    own.last = longest.last;
    longest.last = own.next - 1;
    return true;
  }
}
