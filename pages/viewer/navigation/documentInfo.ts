// The document's metadata and attached files.
import type { AttachmentEntry, DocumentMetadata } from './navigationTypes';

/**
 * KB are rounded to whole numbers and MB keep one decimal: 5542880 bytes / 1048576 = 5.286, shown
 * as 5.3 MB.
 */
export function formatByteSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

interface RawAttachment { filename?: unknown; content?: { length?: number } | null; contentType?: unknown }

/** The part of an opened document that the information run reads. */
export interface InfoSource {
  getMetadata(): Promise<{ info?: unknown } | null>;
  getAttachments(): Promise<Record<string, RawAttachment> | null>;
}

/**
 * Only undefined and null become empty text; a number such as 42 becomes '42', and 0 or false keep
 * their text.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function metadataOf(info: unknown): DocumentMetadata {
  // Anything but an object is read as an empty dictionary, so each field comes out as '' instead
  // of the property reads throwing on null.
  const dictionary = (info && typeof info === 'object' ? info : {}) as Record<string, unknown>;
  return {
    title: textOf(dictionary.Title),
    author: textOf(dictionary.Author),
    subject: textOf(dictionary.Subject),
    creator: textOf(dictionary.Creator),
    producer: textOf(dictionary.Producer),
    keywords: textOf(dictionary.Keywords),
  };
}

/**
 * The index in the id follows Object.entries order, where integer-like names come first. A missing
 * content or length counts as 0 bytes.
 */
export function attachmentEntries(attachments: Record<string, RawAttachment> | null | undefined): AttachmentEntry[] {
  return Object.entries(attachments ?? {}).map(([name, attachment], index) => ({
    id: `${index}-${name}`,
    name,
    contentType: typeof attachment?.contentType === 'string' && attachment.contentType ? attachment.contentType : 'attachment',
    sizeLabel: formatByteSize(attachment?.content?.length ?? 0),
  }));
}

/** Metadata and attachments read side by side; either one that fails gives none. */
export async function loadDocumentInfo(source: InfoSource): Promise<{ metadata: DocumentMetadata | null; attachments: AttachmentEntry[] }> {
  // Each rejection is handled on its own promise, before Promise.all sees it; otherwise one failed
  // read would discard the other's result.
  const [metadata, attachments] = await Promise.all([
    source.getMetadata().then((value) => (value ? metadataOf(value.info) : null), () => null),
    source.getAttachments().then(attachmentEntries, () => []),
  ]);
  return { metadata, attachments };
}
