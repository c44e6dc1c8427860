import type { PdfViewerProps } from './viewerProps';

export type { PdfViewerProps } from './viewerProps';

export function PdfViewer(_props: PdfViewerProps) {
  return null;
}
