// What the viewer gathers about an open document for its side panels, status
// bar and assistant: page thumbnails, the outline, metadata and attachments.

/** A small image of one page (a PNG data address), rendered or white for an inserted blank page. */
export interface ThumbnailEntry {
  pageNumber: number;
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

export interface DocumentMetadata {
  title: string;
  author: string;
  subject: string;
  creator: string;
  producer: string;
  keywords: string;
}
