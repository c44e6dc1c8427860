// Page images for the white-out and the secure redaction: a page is rendered
// by the PDF renderer onto a drawing surface, boxes are painted over it, and
// the surface comes back as PNG bytes.
import { canvasToPngBytes } from '../../foundation/pngDataUrl';
import type { PageBox } from '../../model/types';

/**
 * Renders PDF pages to pixel surfaces on which callers paint boxes before taking them as PNG. A
 * rasterizer opens the bytes once and gives a document; each render call gives a separate surface,
 * and the document must be closed afterwards, which withRasterDocument takes care of. The renderer
 * and the canvas are both passed in, and the module holds one current rasterizer that can be
 * replaced. Failures to load or draw a page, or to get a canvas, carry the page number and a
 * reason, so that callers can word their messages.
 */
export class RasterError extends Error {
  constructor(readonly reason: 'render' | 'canvas', readonly pageNumber: number, cause?: unknown) {
    super(`${reason} failed on page ${pageNumber}`, { cause });
  }
}

export interface RasterSurface {
  width: number;
  height: number;
  /** Paints a box given in fractions of the rendered page. */
  fillBox(box: PageBox, color: string): void;
  toPng(): Promise<Uint8Array>;
}

export interface RasterDocument {
  /** Renders a page (from 1) as displayed, its own rotation included, turned `extraRotation` further. */
  render(pageNumber: number, scale: number, extraRotation?: number): Promise<RasterSurface>;
  close(): Promise<void>;
}

export type PageRasterizer = (bytes: Uint8Array) => Promise<RasterDocument>;

interface Canvas2D {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
}

export interface CanvasBackend {
  /** A surface of that pixel size, or null when none can be had. */
  create(width: number, height: number): { canvas: unknown; context: Canvas2D } | null;
  toPng(canvas: unknown): Promise<Uint8Array>;
}

interface PdfjsLike {
  getDocument(params: Record<string, unknown>): { promise: Promise<PdfjsDocument>; destroy(): Promise<void> };
}
interface PdfjsDocument {
  getPage(pageNumber: number): Promise<{
    rotate: number;
    getViewport(params: { scale: number; rotation?: number }): { width: number; height: number };
    render(params: Record<string, unknown>): { promise: Promise<void> };
    cleanup(): void;
  }>;
  destroy(): Promise<void>;
}

export function pdfjsRasterizer(
  loadPdfjs: () => Promise<PdfjsLike>,
  backend: CanvasBackend,
  documentOptions: Record<string, unknown> = {},
): PageRasterizer {
  return async (bytes) => {
    const pdfjs = await loadPdfjs();
    // The renderer may transfer the buffer to its worker, which would leave the caller's array
    // empty; the copy keeps `bytes` usable. `data` comes after the options so that they cannot
    // replace it.
    const task = pdfjs.getDocument({ ...documentOptions, data: bytes.slice(), isEvalSupported: false });
    const pdf = await task.promise;
    return {
      async render(pageNumber, scale, extraRotation = 0) {
        let page;
        try {
          page = await pdf.getPage(pageNumber);
        } catch (error) {
          throw new RasterError('render', pageNumber, error);
        }
        try {
          // A rotation given here replaces the page's own, so the two are added: 270 + 180 = 450
          // becomes 90.
          const viewport = page.getViewport({ scale, rotation: (page.rotate + extraRotation) % 360 });
          // Rounded up so that no edge is lost: a width of 1190.56 gives 1191 pixels.
          const width = Math.ceil(viewport.width);
          const height = Math.ceil(viewport.height);
          const surface = backend.create(width, height);
          if (!surface) throw new RasterError('canvas', pageNumber);
          // A new canvas is transparent and many pages paint no background, so white goes down
          // before the page.
          surface.context.fillStyle = '#ffffff';
          surface.context.fillRect(0, 0, width, height);
          try {
            await page.render({ canvasContext: surface.context, canvas: surface.canvas, viewport }).promise;
          } catch (error) {
            throw new RasterError('render', pageNumber, error);
          }
          return {
            width,
            height,
            fillBox(box, color) {
              surface.context.fillStyle = color;
              // Fractions are scaled to pixels: left 0.25 on a width of 1191 starts at 297.75.
              surface.context.fillRect(box.left * width, box.top * height, box.width * width, box.height * height);
            },
            toPng: () => backend.toPng(surface.canvas),
          };
        } finally {
          // Runs after a failed render too, and only for a page that was actually obtained.
          page.cleanup();
        }
      },
      close: () => task.destroy(),
    };
  };
}

const browserCanvas: CanvasBackend = {
  create(width, height) {
    // OffscreenCanvas also works without a document. With neither at hand the result is null,
    // which render reports as a 'canvas' failure.
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      return context ? { canvas, context } : null;
    }
    if (typeof document === 'undefined') return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    return context ? { canvas, context } : null;
  },
  toPng: canvasToPngBytes,
};

/**
 * The renderer is imported when a document is first opened, not when this module loads.
 */
let rasterizer: PageRasterizer = pdfjsRasterizer(async () => {
  const { loadPdfjsForOutput } = await import('./pdfjsForOutput');
  return loadPdfjsForOutput() as Promise<PdfjsLike>;
}, browserCanvas);

export function getRasterizer(): PageRasterizer {
  return rasterizer;
}

/**
 * Takes effect for documents opened from now on; those already open keep their own.
 */
export function setRasterizer(next: PageRasterizer): void {
  rasterizer = next;
}

/** Runs `work` with the bytes opened for rendering, closing them whatever happens. */
export async function withRasterDocument<T>(bytes: Uint8Array, work: (doc: RasterDocument) => Promise<T>): Promise<T> {
  const doc = await getRasterizer()(bytes);
  try {
    return await work(doc);
  } finally {
    // A failing close is ignored so that it cannot hide the result or the error of `work`.
    await doc.close().catch(() => undefined);
  }
}
