// What the viewer gathers about an open document for its side panels, status
// bar and assistant: page thumbnails, the outline, metadata and attachments.

// The panels that show them define the entries; the viewer fills them.
export type { AttachmentEntry, OutlineEntry, PageThumbnail as ThumbnailEntry } from '../panels/panelTypes';

export interface DocumentMetadata {
  title: string;
  author: string;
  subject: string;
  creator: string;
  producer: string;
  keywords: string;
}
