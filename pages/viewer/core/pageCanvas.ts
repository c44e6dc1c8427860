// A page drawn into a canvas: the one place where a page canvas is sized and its
// render started, so that a page drawn ahead and a page drawn by the render pass
// give the same pixels.
import { PAGE_CANVAS_ANNOTATION_MODE, type PageViewport, type PDFPageProxy, type RenderTask } from '../../foundation/pdfText';

/** Sizes `canvas` to `viewport` and starts drawing `page` into it; null when the canvas has no 2D context. */
export function renderPageInto(page: PDFPageProxy, canvas: HTMLCanvasElement, viewport: PageViewport): RenderTask | null {
  const context = canvas.getContext('2d');
  if (!context) return null;
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  return page.render({ canvas, canvasContext: context, viewport, annotationMode: PAGE_CANVAS_ANNOTATION_MODE });
}

/** Puts a finished drawing into `canvas` unchanged, pixel for pixel; false when the canvas has no 2D context. */
export function copyDrawingInto(drawing: HTMLCanvasElement, canvas: HTMLCanvasElement): boolean {
  const context = canvas.getContext('2d');
  if (!context) return false;
  canvas.width = drawing.width;
  canvas.height = drawing.height;
  context.save();
  context.globalCompositeOperation = 'copy';
  context.drawImage(drawing, 0, 0);
  context.restore();
  return true;
}

/** A canvas gives its bitmap back at once rather than when it is collected. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
