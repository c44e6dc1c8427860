import { describe, expect, it, vi } from 'vitest';
import type { PDFDocumentProxy } from '../../foundation/pdfText';
import type { PageRenderInfo } from './pageLayout';
import { DRAWN_PIXEL_BUDGET, drawRadius, PageRenderQueue } from './renderQueue';

// The text layers of these pages are empty: the renderer's matrix product is never needed.
vi.mock('../../foundation/pdfText', () => ({ multiplyTransforms: vi.fn(), PAGE_CANVAS_ANNOTATION_MODE: 2 }));

interface FakeCanvas { width: number; height: number; style: Record<string, string>; getContext(): object; closest(): null; getBoundingClientRect(): { top: number } }

interface FakeTiming {
  /** Each page object comes a timer tick after it is asked for, as from a worker. */
  slowPages?: boolean;
  /** When a page's render finishes; at once by default. */
  rendered?(pageNumber: number): Promise<void>;
  /** A page's size at scale 1; A4 by default. */
  sizeOf?(pageNumber: number): { width: number; height: number };
}

/** A document of `pageCount` A4 pages whose renders finish at once; `onRender` hears each page drawn. */
function fakeDocument(pageCount: number, onRender: (pageNumber: number) => void, cleaned: Set<number>, requested: number[], timing: FakeTiming = {}) {
  const page = (pageNumber: number) => ({
    rotate: 0,
    commonObjs: { has: () => false },
    getViewport: ({ scale }: { scale: number }) => {
      const { width, height } = timing.sizeOf?.(pageNumber) ?? { width: 595, height: 842 };
      return { width: width * scale, height: height * scale, scale, transform: [scale, 0, 0, -scale, 0, height * scale] };
    },
    render: () => {
      onRender(pageNumber);
      return { promise: timing.rendered?.(pageNumber) ?? Promise.resolve(), cancel: () => undefined };
    },
    getTextContent: async () => ({ items: [], styles: {} }),
    cleanup: () => {
      cleaned.add(pageNumber);
      return true;
    },
  });
  const getPage = async (pageNumber: number) => {
    requested.push(pageNumber);
    if (timing.slowPages) await new Promise((tick) => setTimeout(tick, 0));
    return page(pageNumber);
  };
  return { numPages: pageCount, getPage } as unknown as PDFDocumentProxy;
}

function setUp(pageCount: number, onRender: (pageNumber: number, state: { position: number; canvases: Map<number, FakeCanvas> }) => void, timing?: FakeTiming) {
  const canvases = new Map<number, FakeCanvas>();
  for (let pageNumber = 1; pageNumber <= pageCount; pageNumber += 1) {
    canvases.set(pageNumber, { width: 0, height: 0, style: {}, getContext: () => ({ fillRect: () => undefined }), closest: () => null, getBoundingClientRect: () => ({ top: 0 }) });
  }
  const state = { position: 0, canvases };
  const published: ReadonlyMap<number, PageRenderInfo>[] = [];
  const failures: string[] = [];
  const cleaned = new Set<number>();
  const requested: number[] = [];
  const layouts: (readonly unknown[])[] = [];
  const queue = new PageRenderQueue({
    canvasOf: (pageNumber) => canvases.get(pageNumber) as unknown as HTMLCanvasElement,
    currentPosition: () => state.position,
    restoreZoomAnchor: () => undefined,
    layout: (sizes) => layouts.push(sizes),
    publish: (infos) => published.push(infos),
    documentFonts: () => undefined,
    fail: (message) => failures.push(message),
  });
  queue.setDocument(fakeDocument(pageCount, (pageNumber) => onRender(pageNumber, state), cleaned, requested, timing));
  const displayPages = Array.from({ length: pageCount }, (_, index) => index + 1);
  const drawnCount = () => [...canvases.values()].filter((canvas) => canvas.width * canvas.height > 0).length;
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
  return { queue, state, published, failures, cleaned, requested, layouts, displayPages, drawnCount, settled };
}

describe('page render queue', () => {
  it.each([
    [595 * 842 * 1.21, 12],
    [DRAWN_PIXEL_BUDGET / 6, 3],
    [DRAWN_PIXEL_BUDGET, 2],
    [0, 12],
  ])('pages of %f pixels are drawn %i on each side of the current one', (pixels, radius) => {
    expect(drawRadius(pixels)).toBe(radius);
  });

  it('keeps the drawn pages bounded while the current page moves on during every draw', async () => {
    let mostDrawn = 0;
    const pageCount = 300;
    // Scrolling that never lets the queue catch up: each draw finds the view one page further.
    const { queue, drawnCount, displayPages, settled, failures, state } = setUp(pageCount, (_page, current) => {
      mostDrawn = Math.max(mostDrawn, drawnCount());
      if (current.position < pageCount - 1) {
        current.position += 1;
        queue.wake();
      }
    });
    await queue.startPass({ displayPages, zoom: 1.1, rotations: [], blankPages: {} });
    for (let wait = 0; wait < 100 && state.position < pageCount - 1; wait += 1) await settled();
    await settled();
    expect(failures).toEqual([]);
    expect(state.position).toBe(pageCount - 1);
    // The draw radius on each side, the kept margin beyond it, and the page being drawn.
    const bound = 2 * (12 + 2) + 1 + 1;
    expect(mostDrawn).toBeLessThanOrEqual(bound);
    expect(drawnCount()).toBeLessThanOrEqual(bound);
  });

  it("publishes the current page's layer before it draws or measures the pages around it", async () => {
    const drawnBeforeFirstPublish: number[] = [];
    let readBeforeFirstPublish: number[] = [];
    const { queue, published, requested, displayPages, settled } = setUp(40, (pageNumber) => {
      if (published.length === 0) {
        drawnBeforeFirstPublish.push(pageNumber);
        readBeforeFirstPublish = [...requested];
      }
    });
    await queue.startPass({ displayPages, zoom: 1, rotations: [], blankPages: {} });
    await settled();
    expect(drawnBeforeFirstPublish).toEqual([1]);
    expect(readBeforeFirstPublish).toEqual([1]);
    // The other pages' sizes are read afterwards.
    expect(new Set(requested).size).toBe(40);
    expect([...published[0]!.keys()]).toEqual([1]);
    // Once the pages around it are drawn, their layers follow in one map.
    expect([...published.at(-1)!.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 13 }, (_, index) => index + 1));
  });

  it('draws nothing for a wake that comes while the pass still sizes its pages', async () => {
    const drawnBeforeLayout: number[] = [];
    const { queue, published, layouts, displayPages, settled } = setUp(3, (pageNumber) => {
      if (layouts.length === 0) drawnBeforeLayout.push(pageNumber);
    }, { slowPages: true });
    const pass = queue.startPass({ displayPages, zoom: 1, rotations: [], blankPages: {} });
    // The view mounts and wakes the queue before the page in view has its size.
    queue.wake();
    await pass;
    await settled();
    expect(drawnBeforeLayout).toEqual([]);
    expect([...published[0]!.keys()]).toEqual([1]);
  });

  it('lets the pages beyond the neighbours of the current one drop their drawing data, keeping their pixels', async () => {
    const { queue, cleaned, displayPages, drawnCount, settled, state } = setUp(40, () => undefined);
    state.position = 10;
    await queue.startPass({ displayPages, zoom: 1, rotations: [], blankPages: {} });
    await settled();
    // Pages 1 to 23 are drawn; the current page 11 and its neighbours keep their data.
    expect(drawnCount()).toBe(23);
    expect([...cleaned].sort((a, b) => a - b)).toEqual(displayPages.filter((page) => page <= 23 && Math.abs(page - 11) > 1));
  });

  it('lays out a document of inserted blank pages only after the call that starts the pass has returned', async () => {
    const { queue, layouts, failures } = setUp(0, () => undefined);
    // The viewer starts a pass from an effect, where the stack cannot be laid out at once.
    const pass = queue.startPass({ displayPages: [1, 2], zoom: 1, rotations: [], blankPages: { 1: { width: 100, height: 200 }, 2: { width: 100, height: 200 } } });
    expect(layouts).toEqual([]);
    await pass;
    expect(layouts).toEqual([[{ width: 100, height: 200 }, { width: 100, height: 200 }]]);
    expect(failures).toEqual([]);
  });

  it('asks for a page gone to at once, and reads no other page\'s size until the pages around it are drawn', async () => {
    let finishTarget = () => undefined as void;
    const target = new Promise<void>((done) => (finishTarget = done));
    const { queue, state, requested, displayPages, settled } = setUp(3000, () => undefined, {
      slowPages: true,
      rendered: (pageNumber) => (pageNumber === 2500 ? target : Promise.resolve()),
    });
    await queue.startPass({ displayPages, zoom: 1, rotations: [], blankPages: {} });
    await settled();
    // The other pages' sizes are being read, one at a time.
    expect(requested.length).toBeLessThan(1000);
    state.position = 2499;
    queue.prepare(2500);
    const asked = requested.length;
    expect(requested.at(-1)).toBe(2500);
    queue.wake();
    await settled();
    // Only the page in flight before the jump came since: its draw holds everything else back.
    expect(requested.slice(asked)).toEqual([]);
    finishTarget();
    for (let wait = 0; wait < 20 && !requested.slice(asked).some((page) => page < 2000); wait += 1) await settled();
    const after = requested.slice(asked);
    const firstBackground = after.findIndex((page) => page < 2000);
    expect(firstBackground).toBeGreaterThan(0);
    // The pages drawn around the target come first: 12 on each side.
    expect(new Set(after.slice(0, firstBackground))).toEqual(new Set(Array.from({ length: 25 }, (_, index) => 2488 + index).filter((page) => page !== 2500)));
  });

  it('lays a page out at its own size before drawing it, when the background reads have not reached it yet', async () => {
    const sizeOf = (pageNumber: number) => (pageNumber % 3 === 0 ? { width: 842, height: 595 } : { width: 595, height: 842 });
    const laidOutWhenDrawn = new Map<number, unknown>();
    const { queue, layouts, state, displayPages, settled } = setUp(60, (pageNumber) => laidOutWhenDrawn.set(pageNumber, layouts.at(-1)?.[pageNumber - 1]), { sizeOf });
    // The page in view is A4: the others borrow its size until their own is known.
    state.position = 39;
    await queue.startPass({ displayPages, zoom: 1, rotations: [], blankPages: {} });
    await settled();
    expect(layouts[0]![41]).toEqual({ width: 595, height: 842 });
    expect([...laidOutWhenDrawn.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 25 }, (_, index) => 28 + index));
    for (const [pageNumber, size] of laidOutWhenDrawn) expect(size).toEqual(sizeOf(pageNumber));
  });
});
