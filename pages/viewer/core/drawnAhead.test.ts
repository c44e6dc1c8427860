// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageViewport, PDFPageProxy } from '../../foundation/pdfText';
import { drawAhead, dropDrawnAhead, takeDrawnAhead } from './drawnAhead';

// Supplies the one constant these tests need in place of the real module; the first test checks
// that the value 2 reaches the render call.
vi.mock('../../foundation/pdfText', () => ({ PAGE_CANVAS_ANNOTATION_MODE: 2 }));

interface FakeRender { canvas: HTMLCanvasElement; finish(): void; fail(): void; cancel: ReturnType<typeof vi.fn> }

/**
 * A page whose renderings finish or fail only when a test says so. Each `render` call is recorded
 * with its canvas, so a test can settle it at the moment it wants.
 */
function fakePage() {
  const renders: FakeRender[] = [];
  const page = {
    render: vi.fn(({ canvas }: { canvas: HTMLCanvasElement }) => {
      // Assigned inside the promise executor, which runs at once, so both are set before they are
      // stored below.
      let finish!: () => void;
      let fail!: () => void;
      const promise = new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = () => reject(new Error('Rendering cancelled'));
      });
      // Cancelling rejects the promise, which takes the code through its failure path as well.
      const cancel = vi.fn(() => fail());
      renders.push({ canvas, finish, fail, cancel });
      return { promise, cancel };
    }),
  };
  return { page: page as unknown as PDFPageProxy, renders, calls: page.render };
}

/**
 * Page size in proportion to the scale. At 1.1 it is 654.83 by 926.09, and the first test expects
 * a canvas of 654 by 926.
 */
const viewport = (scale: number, rotation = 0) => ({ width: 595.3 * scale, height: 841.9 * scale, scale, rotation }) as unknown as PageViewport;

beforeEach(() => {
  // jsdom has no drawing context of its own, so an empty object stands in; the fake page never
  // draws on it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
});
afterEach(() => {
  // The held drawing is module state that outlives a test, so it is dropped here to keep the next
  // test from finding it.
  dropDrawnAhead();
  vi.restoreAllMocks();
});

describe('a first page drawn ahead', () => {
  it('is handed over once to the pass that asks for the same page, scale and rotation', async () => {
    const { page, renders, calls } = fakePage();
    drawAhead(page, viewport(1.1));
    expect(calls.mock.calls[0]![0]).toMatchObject({ annotationMode: 2 });
    expect([renders[0]!.canvas.width, renders[0]!.canvas.height]).toEqual([654, 926]);
    // Taken while the rendering is still running: the taker gets a promise and waits for it.
    const drawing = takeDrawnAhead(page, viewport(1.1));
    // The first take emptied the slot, so the same request now finds nothing.
    expect(takeDrawnAhead(page, viewport(1.1))).toBeNull();
    renders[0]!.finish();
    expect(await drawing).toBe(renders[0]!.canvas);
  });

  it.each([
    ['another zoom', viewport(1.25)],
    ['another rotation', viewport(1.1, 90)],
  ])('is dropped for %s, and the pass draws the page itself', async (_label, asked) => {
    const { page, renders } = fakePage();
    drawAhead(page, viewport(1.1));
    expect(takeDrawnAhead(page, asked)).toBeNull();
    expect(renders[0]!.cancel).toHaveBeenCalled();
    // A width of 0 shows that the canvas was released.
    expect(renders[0]!.canvas.width).toBe(0);
    // The mismatch used up the drawing, so even the scale it was made for gets null now.
    expect(takeDrawnAhead(page, viewport(1.1))).toBeNull();
  });

  it('waits for the pass of its own page, and a failed drawing hands over nothing', async () => {
    const shown = fakePage();
    const other = fakePage();
    drawAhead(shown.page, viewport(1));
    // A request for a different page leaves the held drawing alone, unlike a request for the same
    // page at another scale.
    expect(takeDrawnAhead(other.page, viewport(1))).toBeNull();
    expect(shown.renders[0]!.cancel).not.toHaveBeenCalled();
    const drawing = takeDrawnAhead(shown.page, viewport(1));
    shown.renders[0]!.fail();
    // Failure arrives as a null result and not as a rejection, so the taker needs no catch for it.
    expect(await drawing).toBeNull();
    expect(shown.renders[0]!.canvas.width).toBe(0);
  });

  it('is replaced by the next document\'s and given up when dropped', () => {
    const first = fakePage();
    const second = fakePage();
    drawAhead(first.page, viewport(1));
    // There is one slot, so starting the second drawing cancels the first.
    drawAhead(second.page, viewport(1));
    expect(first.renders[0]!.cancel).toHaveBeenCalled();
    dropDrawnAhead();
    expect(second.renders[0]!.cancel).toHaveBeenCalled();
    expect(takeDrawnAhead(second.page, viewport(1))).toBeNull();
  });
});
