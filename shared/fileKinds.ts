// The one table of the file kinds the app takes, by extension: what the open and
// merge dialogs offer, what a drop accepts and what `sourceKind` a path gets.
import type { SourceKind } from './contract.js';

export const FILE_KINDS: readonly { kind: Exclude<SourceKind, 'file'>; label: string; extensions: readonly string[] }[] = [
  { kind: 'pdf', label: 'PDF Documents', extensions: ['pdf'] },
  { kind: 'word', label: 'Word Documents', extensions: ['doc', 'docx'] },
  { kind: 'excel', label: 'Excel Workbooks', extensions: ['xls', 'xlsx'] },
  { kind: 'powerpoint', label: 'PowerPoint Presentations', extensions: ['ppt', 'pptx'] },
  { kind: 'image', label: 'Images', extensions: ['png', 'jpg', 'jpeg'] },
];

/** Every extension a merge takes (and a page may read), without the dot. */
export const MERGE_SOURCE_EXTENSIONS: readonly string[] = FILE_KINDS.flatMap(({ extensions }) => extensions);

/** The kind of a file from its extension (with or without the dot, any case); "file" when unknown. */
export function sourceKindOfExtension(extension: string): SourceKind {
  const bare = extension.replace(/^\./, '').toLowerCase();
  return FILE_KINDS.find(({ extensions }) => extensions.includes(bare))?.kind ?? 'file';
}
