// Inserting a blank page: it takes the size of the page it follows.
import type { PDFDocumentProxy } from '../../foundation/pdfText';
import { DEFAULT_BLANK_PAGE_SIZE } from '../../model/defaults';
import type { PageSize } from '../viewerProps';

export interface BlankPageRequest {
  /** The page after which to insert; absent for the end. */
  afterPage?: number;
  displayPages: readonly number[];
  blankPages: Readonly<Record<number, PageSize>>;
  pageCount: number;
  /** Present while a document is open. */
  readPageSize?: (pageNumber: number) => Promise<PageSize>;
  onInsertBlankPage?: (afterPage: number | undefined, size: PageSize) => void;
}

/** A blank reference page gives its own size; a document page its size at scale 1; A4 when neither can be read. */
export async function blankPageSizeFor(
  reference: number,
  blankPages: Readonly<Record<number, PageSize>>,
  pageCount: number,
  readPageSize: (pageNumber: number) => Promise<PageSize>,
): Promise<PageSize> {
  const blank = blankPages[reference];
  if (blank) return { width: blank.width, height: blank.height };
  try {
    const size = await readPageSize(Math.min(Math.max(reference, 1), Math.max(pageCount, 1)));
    if (size.width > 0 && size.height > 0) return { width: size.width, height: size.height };
  } catch {
    // the page cannot be read: A4 below
  }
  return { ...DEFAULT_BLANK_PAGE_SIZE };
}

export async function insertBlankPage(request: BlankPageRequest): Promise<void> {
  const { afterPage, displayPages, blankPages, pageCount, readPageSize, onInsertBlankPage } = request;
  if (!readPageSize || !onInsertBlankPage) return;
  const reference = afterPage ?? displayPages[displayPages.length - 1] ?? 1;
  const size = await blankPageSizeFor(reference, blankPages, pageCount, readPageSize);
  onInsertBlankPage(afterPage, size);
}

/** Reads a page's size at scale 1 with its own rotation. */
export function pdfPageSizeReader(pdf: PDFDocumentProxy): (pageNumber: number) => Promise<PageSize> {
  return async (pageNumber) => {
    const viewport = (await pdf.getPage(pageNumber)).getViewport({ scale: 1 });
    return { width: viewport.width, height: viewport.height };
  };
}
