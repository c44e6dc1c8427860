// Canvases for page drawings, reused: a fresh canvas for every page costs a new
// buffer (at scale 2 about 8 MB, some 6 ms to make and clear), while a run of
// pages (a recognition run, an export, thumbnails) draws page after page at one
// size. A canvas comes back once its image is made; a few are kept, none for long.

export interface PageCanvas {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly context: CanvasRenderingContext2D;
}

/** Enough for a page being drawn while the one before it is still encoding. */
export const KEPT_PAGE_CANVASES = 2;
/** A quiet while after which the kept canvases are let go. */
export const PAGE_CANVAS_KEEP_MS = 10_000;

type Resettable = CanvasRenderingContext2D & { reset?: () => void };

const kept: PageCanvas[] = [];
let releaseTimer: ReturnType<typeof setTimeout> | undefined;

function newCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  // An offscreen canvas encodes fastest; a page without one draws on an element.
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = globalThis.document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A canvas of exactly this size, cleared and in its first state, as a new one would be. */
export function takePageCanvas(width: number, height: number): PageCanvas {
  const index = kept.findIndex(({ canvas }) => canvas.width === width && canvas.height === height);
  if (index >= 0) {
    const [reused] = kept.splice(index, 1);
    (reused!.context as Resettable).reset!();
    return reused!;
  }
  const canvas = newCanvas(width, height);
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!context) throw new Error('Canvas drawing is not available.');
  return { canvas, context };
}

/** Hands a canvas back once nothing reads it any more; one whose state cannot be reset is not kept. */
export function returnPageCanvas(surface: PageCanvas): void {
  if (typeof (surface.context as Resettable).reset !== 'function' || kept.includes(surface)) return;
  kept.push(surface);
  if (kept.length > KEPT_PAGE_CANVASES) kept.shift();
  clearTimeout(releaseTimer);
  releaseTimer = setTimeout(releasePageCanvases, PAGE_CANVAS_KEEP_MS);
}

export function releasePageCanvases(): void {
  clearTimeout(releaseTimer);
  kept.length = 0;
}
