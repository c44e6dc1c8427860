/*
 * Exercises the canvas pool by taking and returning surfaces, with a fake OffscreenCanvas and fake
 * timers. Reuse is judged by the identity of the canvas and by the resets its context has counted.
 * The pool is module state shared by these tests, so it is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_PAGE_CANVASES, PAGE_CANVAS_KEEP_MS, releasePageCanvases, returnPageCanvas, takePageCanvas } from './pageCanvases';

/** An offscreen canvas as far as the pool reads it; its context records its resets. */
function fakeCanvasClass(options: { resettable: boolean }) {
  // Without the option the context has no reset method, which is what makes returnPageCanvas turn
  // the surface away.
  return class {
    readonly context: { resets: number; reset?: () => void } = { resets: 0 };
    constructor(readonly width: number, readonly height: number) {
      if (options.resettable) this.context.reset = () => void (this.context.resets += 1);
    }
    getContext() {
      return this.context;
    }
  };
}

const resetsOf = (surface: ReturnType<typeof takePageCanvas>) => (surface.context as unknown as { resets: number }).resets;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('OffscreenCanvas', fakeCanvasClass({ resettable: true }));
});
afterEach(() => {
  // Runs before the real timers return, so the pending release is cancelled on the same fake clock
  // that holds it.
  releasePageCanvases();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('page canvases', () => {
  it('reuses a canvas handed back for the same size, reset to its first state, and makes one for another size', () => {
    const first = takePageCanvas(1191, 1684);
    expect(resetsOf(first)).toBe(0);
    const meanwhile = takePageCanvas(1191, 1684);
    expect(meanwhile.canvas).not.toBe(first.canvas);
    returnPageCanvas(first);
    expect(takePageCanvas(600, 400).canvas).not.toBe(first.canvas);
    const again = takePageCanvas(1191, 1684);
    expect(again.canvas).toBe(first.canvas);
    expect(resetsOf(again)).toBe(1);
    // Taking a canvas removes it from the pool, so the same one is not handed out twice.
    expect(takePageCanvas(1191, 1684).canvas).not.toBe(first.canvas);
  });

  it(`keeps at most ${KEPT_PAGE_CANVASES}, and none after a quiet while`, () => {
    const surfaces = Array.from({ length: KEPT_PAGE_CANVASES + 1 }, () => takePageCanvas(100, 100));
    // With a limit of 2, the third return pushes out the oldest, surfaces[0]; the other two stay
    // for reuse.
    surfaces.forEach(returnPageCanvas);
    const reused = Array.from({ length: KEPT_PAGE_CANVASES + 1 }, () => takePageCanvas(100, 100).canvas);
    expect(reused.filter((canvas) => surfaces.some((surface) => surface.canvas === canvas))).toHaveLength(KEPT_PAGE_CANVASES);
    expect(reused).not.toContain(surfaces[0]!.canvas);

    const kept = takePageCanvas(100, 100);
    returnPageCanvas(kept);
    // Returning the canvas started the countdown, and advancing by exactly the keep time is enough
    // to fire it.
    vi.advanceTimersByTime(PAGE_CANVAS_KEEP_MS);
    expect(takePageCanvas(100, 100).canvas).not.toBe(kept.canvas);
  });

  it('never reuses a canvas whose state cannot be reset', () => {
    vi.stubGlobal('OffscreenCanvas', fakeCanvasClass({ resettable: false }));
    const first = takePageCanvas(100, 100);
    returnPageCanvas(first);
    expect(takePageCanvas(100, 100).canvas).not.toBe(first.canvas);
  });
});
