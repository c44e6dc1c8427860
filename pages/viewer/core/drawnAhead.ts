// The first page of a document being opened, drawn while the view that shows it
// is still being laid out. The render pass takes the drawing when it asks for the
// same page at the same scale and rotation, instead of drawing the page again.
import type { PageViewport, PDFPageProxy } from '../../foundation/pdfText';
import { releaseCanvas, renderPageInto } from './pageCanvas';

interface Drawing {
  page: PDFPageProxy;
  scale: number;
  rotation: number;
  /** The finished drawing, or null when it failed or was cancelled. */
  canvas: Promise<HTMLCanvasElement | null>;
  cancel(): void;
}

let held: Drawing | null = null;

/** Starts drawing `page` for `viewport` on a canvas of its own; it replaces any drawing held before. */
export function drawAhead(page: PDFPageProxy, viewport: PageViewport): void {
  dropDrawnAhead();
  if (typeof document === 'undefined') return;
  const canvas = document.createElement('canvas');
  const task = renderPageInto(page, canvas, viewport);
  if (!task) return;
  held = {
    page,
    scale: viewport.scale,
    rotation: viewport.rotation,
    canvas: task.promise.then(
      () => canvas,
      () => {
        releaseCanvas(canvas);
        return null;
      },
    ),
    cancel: () => {
      task.cancel();
      releaseCanvas(canvas);
    },
  };
}

/**
 * The drawing of `page` for `viewport`, handed over once (the taker releases its
 * canvas), or null. A drawing of the page for another scale or rotation is dropped.
 */
export function takeDrawnAhead(page: PDFPageProxy, viewport: PageViewport): Promise<HTMLCanvasElement | null> | null {
  const drawing = held;
  if (!drawing || drawing.page !== page) return null;
  held = null;
  if (drawing.scale !== viewport.scale || drawing.rotation !== viewport.rotation) {
    drawing.cancel();
    return null;
  }
  return drawing.canvas;
}

/** Gives up a drawing nobody took. */
export function dropDrawnAhead(): void {
  held?.cancel();
  held = null;
}
