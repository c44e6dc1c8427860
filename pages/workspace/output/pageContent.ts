import { popGraphicsState, pushGraphicsState, type PDFPage } from 'pdf-lib';

const isolated = new WeakSet<PDFPage>();

/**
 * Wraps a page's own content in save/restore of the graphics state once, so
 * that a transform the file leaves in force cannot move what is drawn after it.
 */
export function isolateOriginalContent(page: PDFPage): void {
  if (isolated.has(page)) return;
  isolated.add(page);
  page.node.normalize();
  const context = page.doc.context;
  const start = context.register(context.contentStream([pushGraphicsState()]));
  const end = context.register(context.contentStream([popGraphicsState()]));
  page.node.wrapContentStreams(start, end);
}
