// Draws the pages of the open document into the page stack's canvases, the page
// in view first and then outward. Only pages near the current one hold a drawn
// canvas: farther pages are sized but released, so memory stays bounded however
// long the document is. A pass starts when the document, the display pages, the
// rotations or the zoom change; a change of the current page only tops up.
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from '../../foundation/pdfText';
import { multiplyTransforms } from '../../foundation/pdfText';
import type { PageRotation } from '../../model/types';
import type { PageSize } from '../viewerProps';
import {
  blankPageDisplaySize, buildTextLayer, combinedRotation, plainFontName, userRotationOf,
  type PageRenderInfo, type RawTextItem, type TextMeasure,
} from './pageLayout';
import { dropDrawnAhead, takeDrawnAhead } from './drawnAhead';
import { copyDrawingInto, releaseCanvas, renderPageInto } from './pageCanvas';
import { isRunSuperseded, RunSeries, RunSuperseded, type Run } from './runs';

export interface RenderLayout {
  displayPages: readonly number[];
  zoom: number;
  rotations: readonly PageRotation[];
  blankPages: Readonly<Record<number, PageSize>>;
}

export interface RenderQueueHost {
  canvasOf(pageNumber: number): HTMLCanvasElement | null | undefined;
  /** The current page's display position, read at every step. */
  currentPosition(): number;
  /** The display size of every position, before any is drawn: the stack lays itself out from them at once. */
  layout(sizes: readonly (PageSize | null)[]): void;
  /** Applies the pending zoom anchor once the pages have their new sizes. */
  restoreZoomAnchor(): void;
  /** The render infos of the pass: first once the current page is drawn, then the grown map after each top-up. */
  publish(infos: ReadonlyMap<number, PageRenderInfo>, firstOfPass: boolean): void;
  documentFonts(families: readonly string[]): void;
  fail(message: string): void;
}

/** Canvas pixels that drawn pages may hold together (about 100 MB of bitmaps). */
export const DRAWN_PIXEL_BUDGET = 26_000_000;
const MIN_RADIUS = 2;
/** Pages this close to the current one keep their drawing data, so a zoom redraws them without decoding again. */
const HOLD_DISTANCE = 1;
const MAX_RADIUS = 12;
const KEEP_MARGIN = 2;
const RELAYOUT_EVERY_MS = 250;

/** How many pages on each side of the current one are drawn, for pages of this many pixels. */
export function drawRadius(pagePixels: number, budget = DRAWN_PIXEL_BUDGET): number {
  if (!(pagePixels > 0)) return MAX_RADIUS;
  return Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, Math.floor(budget / pagePixels / 2)));
}

interface Pass {
  run: Run;
  layout: RenderLayout;
  drawn: Set<number>;
  infos: Map<number, PageRenderInfo>;
  radius: number;
  loop: Promise<void> | null;
  again: boolean;
  published: boolean;
  /** Drawn positions whose page still holds the renderer's drawing data (decoded images, operator list). */
  holding: Set<number>;
  /** Display pages whose own size is still unknown. */
  unmeasured: number[];
  /** The canvas each drawn position was drawn on: a page mounted again has a new, empty one. */
  drawnOn: Map<number, HTMLCanvasElement | null>;
  /** The size that pages not yet measured borrow: the page in view's. */
  borrowed?: { width: number; height: number; rotate: number };
  /** The stack is laid out for this pass: only then are its pages drawn. */
  sized: boolean;
}

const isCancellation = (error: unknown) =>
  error instanceof Error && (error.name === 'RenderingCancelledException' || /cancel/i.test(error.name));

let measureContext: CanvasRenderingContext2D | null | undefined;
const measureText: TextMeasure = (text, font) => {
  if (measureContext === undefined) {
    measureContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!measureContext) return 0;
  measureContext.font = font;
  return measureContext.measureText(text).width;
};

export class PageRenderQueue {
  #passes = new RunSeries();
  #pass: Pass | null = null;
  #pdf: PDFDocumentProxy | null = null;
  #pages = new Map<number, Promise<PDFPageProxy>>();
  /** Unrotated size at scale 1 and own rotation, per page, once known. */
  #pageSizes = new Map<number, { width: number; height: number; rotate: number }>();
  /** The render task last started on each canvas, so a new draw waits for it to settle. */
  #canvasTasks = new WeakMap<HTMLCanvasElement, RenderTask>();
  #active = new Set<RenderTask>();
  #firstPageMarked = false;
  /** Settles once no drawing is under way: the background reads wait for it, so the page in view never queues behind them in the worker. */
  #drawingDone: Promise<void> = Promise.resolve();
  #endDrawing: (() => void) | null = null;

  constructor(private readonly host: RenderQueueHost) {}

  setDocument(pdf: PDFDocumentProxy | null) {
    if (pdf === this.#pdf) return;
    this.stop();
    this.#pdf = pdf;
    this.#pages.clear();
    this.#pageSizes.clear();
    this.#firstPageMarked = false;
  }

  /** Starts a pass for a new layout: every page is sized, then the pages near the current one drawn. */
  async startPass(layout: RenderLayout) {
    this.#cancelActive();
    const run = this.#passes.start();
    const pdf = this.#pdf;
    if (!pdf || layout.displayPages.length === 0) return;
    const pass: Pass = { run, layout, drawn: new Set(), infos: new Map(), radius: MIN_RADIUS, loop: null, again: false, published: false, holding: new Set(), unmeasured: [], drawnOn: new Map(), sized: false };
    this.#pass = pass;
    run.onSuperseded(() => this.#cancelActive());
    try {
      await this.#sizePages(pass, pdf);
    } catch (error) {
      if (!isRunSuperseded(error)) this.host.fail(error instanceof Error && error.message ? error.message : 'Rendering failed.');
      return;
    }
    if (!run.current) return;
    pass.sized = true;
    this.host.restoreZoomAnchor();
    this.#releaseAll(pass);
    this.wake();
  }

  /**
   * Going to a far page: its page object is asked for now, so the renderer's
   * worker finds it (in a long document, a walk of the whole page tree) while
   * the view is still mounting it.
   */
  prepare(pageNumber: number) {
    const blank = this.#pass?.layout.blankPages[pageNumber];
    if (!this.#pdf || blank || pageNumber < 1 || pageNumber > this.#pdf.numPages) return;
    this.#page(pageNumber).catch(() => undefined);
  }

  /** The current page moved: draw what came near it and release what went far. */
  wake() {
    const pass = this.#pass;
    // A pass still sizing its pages draws once they are laid out: before, no page has its canvas.
    if (!pass || !pass.run.current || !pass.sized) return;
    if (pass.loop) {
      pass.again = true;
      return;
    }
    if (!this.#endDrawing) this.#drawingDone = new Promise((done) => (this.#endDrawing = done));
    pass.loop = this.#drain(pass).finally(() => {
      pass.loop = null;
      if (pass.again && pass.run.current) {
        pass.again = false;
        this.wake();
      }
      if (this.#pass?.loop) return;
      this.#endDrawing?.();
      this.#endDrawing = null;
    });
  }

  stop() {
    this.#passes.end();
    this.#pass = null;
    this.#cancelActive();
  }

  #cancelActive() {
    for (const task of this.#active) task.cancel();
    this.#active.clear();
  }

  #page(pageNumber: number): Promise<PDFPageProxy> {
    // The document went (a save re-opened it): whatever asked belongs to the old one.
    if (!this.#pdf) return Promise.reject(new RunSuperseded());
    let page = this.#pages.get(pageNumber);
    if (!page) {
      page = this.#pdf.getPage(pageNumber);
      this.#pages.set(pageNumber, page);
      page.catch(() => this.#pages.delete(pageNumber));
    }
    return page;
  }

  #displaySize(pass: Pass, pageNumber: number, fallback: { width: number; height: number; rotate: number } | undefined): PageSize | null {
    const { zoom, rotations, blankPages } = pass.layout;
    const userRotation = userRotationOf(rotations, pageNumber);
    const blank = blankPages[pageNumber];
    if (blank) return blankPageDisplaySize(blank, userRotation, zoom);
    const size = this.#pageSizes.get(pageNumber) ?? fallback;
    if (!size) return null;
    const rotation = combinedRotation(userRotation, size.rotate);
    const upright = rotation % 180 === 0;
    return { width: (upright ? size.width : size.height) * zoom, height: (upright ? size.height : size.width) * zoom };
  }

  /** Reads a page's own size; true when the stack had it wrong. */
  async #learnSize(pageNumber: number, run: Run | null): Promise<boolean> {
    if (this.#pageSizes.has(pageNumber)) return false;
    const pending = this.#page(pageNumber);
    return this.#noteSize(pageNumber, run ? await run.settle(pending) : await pending);
  }

  /** Keeps a page's own size; true when it was not known before and differs from the size that unknown pages borrow. */
  #noteSize(pageNumber: number, page: PDFPageProxy): boolean {
    if (this.#pageSizes.has(pageNumber)) return false;
    const viewport = page.getViewport({ scale: 1, rotation: 0 });
    // The size without the page's own rotation; it is added back with the user's.
    const upright = page.rotate % 180 === 0;
    const own = { width: upright ? viewport.width : viewport.height, height: upright ? viewport.height : viewport.width, rotate: page.rotate };
    this.#pageSizes.set(pageNumber, own);
    const borrowed = this.#pass?.borrowed;
    return !borrowed || own.width !== borrowed.width || own.height !== borrowed.height || own.rotate !== borrowed.rotate;
  }

  /** Lays the stack out again with the sizes known now, keeping the page in view where it is. */
  #layOutKnownSizes(pass: Pass) {
    const sizes = pass.layout.displayPages.map((pageNumber) => this.#displaySize(pass, pageNumber, pass.borrowed));
    this.#keepingViewStill(pass, () => this.host.layout(sizes));
  }

  /**
   * Sizes every display page. The page in view is measured first; pages not yet
   * measured take its size until their own is known, which follows in the
   * background once the page in view is drawn, without moving it.
   */
  async #sizePages(pass: Pass, pdf: PDFDocumentProxy) {
    const { displayPages, blankPages } = pass.layout;
    const current = this.#clampedPosition(pass);
    const anchorPage = displayPages.slice(current).concat(displayPages.slice(0, current)).find((page) => !blankPages[page] && page <= pdf.numPages);
    if (anchorPage !== undefined) await this.#learnSize(anchorPage, pass.run);
    // Only inserted blank pages: nothing to read, but the stack is still laid out after the effect that started the pass.
    else await pass.run.settle(Promise.resolve());
    const fallback = anchorPage !== undefined ? this.#pageSizes.get(anchorPage) : undefined;
    pass.borrowed = fallback;
    const sizes = displayPages.map((pageNumber) => this.#displaySize(pass, pageNumber, fallback));
    const largest = sizes.reduce((most, size) => (size ? Math.max(most, size.width * size.height) : most), 0);
    this.host.layout(sizes);
    pass.radius = drawRadius(largest);
    // Measured once the page in view is drawn: their reads would queue before its own.
    pass.unmeasured = displayPages.filter((page) => !blankPages[page] && page <= pdf.numPages && !this.#pageSizes.has(page));
  }

  /**
   * A page's size is a fact of the document, not of one pass: the reads go on when
   * a newer pass replaces the one that started them, and each size is applied to
   * whichever pass is current, so no page keeps a borrowed size (a turned page shown
   * upright) until it happens to come into view.
   */
  async #measureRest(pass: Pass, pages: number[]) {
    const pdf = this.#pdf;
    // The stack is laid out again for the sizes learned so far at most this often, not for every page.
    let laidOutAt = performance.now();
    let changed = false;
    const layOut = () => {
      const live = this.#pass;
      laidOutAt = performance.now();
      if (!changed || !live || this.#pdf !== pdf) return;
      changed = false;
      this.#layOutKnownSizes(live);
    };
    try {
      for (const pageNumber of pages) {
        await this.#drawingDone;
        if (this.#pdf !== pdf) return;
        if (await this.#learnSize(pageNumber, null)) changed = true;
        if (changed && performance.now() - laidOutAt >= RELAYOUT_EVERY_MS) layOut();
      }
      layOut();
    } catch (error) {
      if (this.#pdf === pdf && !isRunSuperseded(error)) this.host.fail(error instanceof Error && error.message ? error.message : 'Rendering failed.');
    }
  }

  /** Resizing a page above the one in view would shift it: scroll by the same amount. */
  #keepingViewStill(pass: Pass, resize: () => void) {
    const current = pass.layout.displayPages[this.#clampedPosition(pass)];
    const canvas = current !== undefined ? this.host.canvasOf(current) : null;
    const area = canvas?.closest<HTMLElement>('[data-scroll-area]');
    const before = canvas?.getBoundingClientRect().top;
    resize();
    if (area && canvas && before !== undefined) {
      const shift = canvas.getBoundingClientRect().top - before;
      if (Math.abs(shift) >= 0.5) area.scrollTop += shift;
    }
  }

  #clampedPosition(pass: Pass) {
    const position = this.host.currentPosition();
    return position >= 0 && position < pass.layout.displayPages.length ? position : 0;
  }

  #nextPosition(pass: Pass): number | null {
    const count = pass.layout.displayPages.length;
    const current = this.#clampedPosition(pass);
    for (let distance = 0; distance <= pass.radius; distance += 1) {
      for (const position of distance === 0 ? [current] : [current - distance, current + distance]) {
        if (position < 0 || position >= count) continue;
        if (!pass.drawn.has(position) || this.#mountedAgain(pass, position)) return position;
      }
    }
    return null;
  }

  #mountedAgain(pass: Pass, position: number) {
    const canvas = this.host.canvasOf(pass.layout.displayPages[position]!);
    return !!canvas && pass.drawnOn.get(position) !== canvas;
  }

  async #drain(pass: Pass) {
    for (;;) {
      if (!pass.run.current) return;
      // Fast scrolling keeps this loop busy: release what fell behind as it goes.
      this.#releaseFar(pass);
      this.#letGoOfDrawingData(pass);
      const position = this.#nextPosition(pass);
      if (position === null) break;
      pass.drawn.add(position);
      pass.drawnOn.set(position, this.host.canvasOf(pass.layout.displayPages[position]!) ?? null);
      try {
        await this.#draw(pass, position);
        // The page in view gets its text layer at once, not after the pages around it.
        if (!pass.published && position === this.#clampedPosition(pass)) this.#publish(pass);
      } catch (error) {
        if (isRunSuperseded(error) || !pass.run.current) return;
        if (isCancellation(error)) {
          pass.drawn.delete(position);
          pass.drawnOn.delete(position);
          continue;
        }
        this.host.fail(error instanceof Error && error.message ? error.message : 'Rendering failed.');
        this.#passes.end();
        return;
      }
    }
    if (!pass.run.current) return;
    this.#releaseFar(pass);
    this.#publish(pass);
  }

  #publish(pass: Pass) {
    const first = !pass.published;
    pass.published = true;
    this.host.publish(new Map(pass.infos), first);
    // A page drawn ahead that this pass did not take (another page or zoom came first) is of no use now.
    if (first) dropDrawnAhead();
    if (first && pass.unmeasured.length) void this.#measureRest(pass, pass.unmeasured.splice(0));
  }

  async #draw(pass: Pass, position: number) {
    const { run } = pass;
    const { displayPages, zoom, rotations, blankPages } = pass.layout;
    const pageNumber = displayPages[position]!;
    const canvas = this.host.canvasOf(pageNumber);
    const blank = blankPages[pageNumber];
    if (blank) {
      const context = canvas?.getContext('2d');
      if (!canvas || !context) return;
      const size = blankPageDisplaySize(blank, userRotationOf(rotations, pageNumber), zoom);
      canvas.width = Math.floor(size.width);
      canvas.height = Math.floor(size.height);
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      pass.infos.set(pageNumber, { pageNumber, width: canvas.width, height: canvas.height, textLayer: [] });
      return;
    }
    if (!canvas || !this.#pdf || pageNumber > this.#pdf.numPages) return;
    const page = await run.settle(this.#page(pageNumber));
    // A page drawn before the background reads reached it: the stack takes its own size first, or the pages after it would move.
    if (this.#noteSize(pageNumber, page)) this.#layOutKnownSizes(pass);
    const viewport = page.getViewport({ scale: zoom, rotation: combinedRotation(userRotationOf(rotations, pageNumber), page.rotate) });
    // A render into a canvas must wait until the one before it, even a cancelled one, has let go of it.
    const previous = this.#canvasTasks.get(canvas);
    if (previous) await run.settle(previous.promise.catch(() => undefined));
    // The first page of a document may have been drawn while the view was being laid out.
    const drawnAhead = takeDrawnAhead(page, viewport);
    const drawing = drawnAhead ? await run.settle(drawnAhead, (late) => late && releaseCanvas(late)) : null;
    canvas.style.width = `${viewport.width}px`;
    canvas.style.height = `${viewport.height}px`;
    if (drawing) {
      const copied = copyDrawingInto(drawing, canvas);
      releaseCanvas(drawing);
      if (!copied) return;
      // Read by the tests: the page shown is the one drawn ahead.
      globalThis.performance?.mark?.('ostrel:viewer-page-drawn-ahead');
    } else {
      const task = renderPageInto(page, canvas, viewport);
      if (!task) return;
      this.#canvasTasks.set(canvas, task);
      this.#active.add(task);
      try {
        await run.settle(task.promise);
      } finally {
        this.#active.delete(task);
      }
    }
    if (!this.#firstPageMarked) {
      // Read by the benchmark: the first page of a newly opened document is on screen.
      this.#firstPageMarked = true;
      globalThis.performance?.mark?.('ostrel:viewer-first-page');
    }
    const content = await run.settle(page.getTextContent());
    const textLayer = buildTextLayer(
      pageNumber,
      content.items as RawTextItem[],
      content.styles as Record<string, { fontFamily?: string }>,
      { scale: viewport.scale, transform: viewport.transform },
      multiplyTransforms,
      measureText,
    );
    pass.infos.set(pageNumber, { pageNumber, width: viewport.width, height: viewport.height, textLayer });
    pass.holding.add(position);
    this.#noteFonts(page, textLayer.map((item) => item.fontFamily), content.items as RawTextItem[]);
  }

  /** The document's own font names where the renderer knows them, then the layer's families. */
  #noteFonts(page: PDFPageProxy, families: string[], items: RawTextItem[]) {
    const names: string[] = [];
    for (const item of items) {
      try {
        const font = page.commonObjs.has(item.fontName) ? (page.commonObjs.get(item.fontName) as { name?: string }) : null;
        const name = plainFontName(font?.name);
        if (name && !names.includes(name)) names.push(name);
      } catch {
        // a font the renderer has not loaded yet
      }
    }
    this.host.documentFonts([...names, ...families]);
  }

  #release(pageNumber: number) {
    const canvas = this.host.canvasOf(pageNumber);
    if (canvas) {
      const task = this.#canvasTasks.get(canvas);
      if (task) {
        task.cancel();
        this.#active.delete(task);
      }
      releaseCanvas(canvas);
    }
    void this.#pages.get(pageNumber)?.then((page) => page.cleanup(), () => undefined);
  }

  /**
   * A drawn canvas keeps its pixels without the page's drawing data; holding
   * that data for every drawn page would keep each one's decoded images too.
   */
  #letGoOfDrawingData(pass: Pass) {
    const current = this.#clampedPosition(pass);
    for (const position of [...pass.holding]) {
      if (Math.abs(position - current) <= HOLD_DISTANCE) continue;
      pass.holding.delete(position);
      const pageNumber = pass.layout.displayPages[position];
      if (pageNumber !== undefined) void this.#pages.get(pageNumber)?.then((page) => page.cleanup(), () => undefined);
    }
  }

  /** A new pass keeps nothing drawn: every canvas is redrawn at the new size as it comes near. */
  #releaseAll(pass: Pass) {
    const current = this.#clampedPosition(pass);
    pass.layout.displayPages.forEach((pageNumber, position) => {
      if (Math.abs(position - current) > pass.radius + KEEP_MARGIN) this.#release(pageNumber);
    });
  }

  #releaseFar(pass: Pass) {
    const current = this.#clampedPosition(pass);
    for (const position of [...pass.drawn]) {
      if (Math.abs(position - current) <= pass.radius + KEEP_MARGIN) continue;
      pass.drawn.delete(position);
      pass.drawnOn.delete(position);
      const pageNumber = pass.layout.displayPages[position];
      if (pageNumber !== undefined) {
        this.#release(pageNumber);
        pass.infos.delete(pageNumber);
      }
    }
  }
}
