// How the pages of a document are shared among the page-text readers.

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
