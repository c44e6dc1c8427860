// What the side panels show and how they are driven. The viewer gathers the
// thumbnails, the outline and the attachments once a document is open.
import type { PageSize } from '../viewerProps';

export const LEFT_PANEL_TABS = ['pages', 'bookmarks', 'highlights', 'attachments'] as const;
export type LeftPanelTab = (typeof LEFT_PANEL_TABS)[number];

/** A small image of one page, rendered or white for an inserted blank page. */
export interface PageThumbnail {
  pageNumber: number;
  /** A PNG data address. */
  dataUrl: string;
}

/** One entry of the document's own outline, flattened depth first. */
export interface OutlineEntry {
  id: string;
  title: string;
  /** From 1; absent when the destination could not be resolved. */
  pageNumber?: number;
  /** 0 for the top level. */
  depth: number;
}

/** A file attached to the document. */
export interface AttachmentEntry {
  id: string;
  name: string;
  contentType: string;
  sizeLabel: string;
}

/** The viewer's state that the panels read. */
export interface PanelViewState {
  documentPresent: boolean;
  pageCount: number;
  /** Source page numbers in display order. */
  displayPages: readonly number[];
  /** The current page's source page number. */
  currentPage: number;
  /** Index of the current page among the display pages (0 when not among them). */
  currentPosition: number;
  /** Rendered thumbnails of the document's own pages. */
  thumbnails: readonly PageThumbnail[];
  /** White thumbnails of inserted blank pages. */
  blankThumbnails: readonly PageThumbnail[];
  outline: readonly OutlineEntry[];
  attachments: readonly AttachmentEntry[];
  /** The size of one of the document's own pages at scale 1; rejects when it cannot be read. */
  readPageSize?: (pageNumber: number) => Promise<PageSize>;
  goToPage(pageNumber: number): void;
}
