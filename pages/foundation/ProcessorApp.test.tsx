// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProcessorRenderRequest } from '../../shared/contract';

/**
 * Holds the resolve and reject of every fake render in progress, so a test decides when and in
 * which order renders finish. The key is the page number alone: a second render of the same page
 * would replace the first one's entry, so requests in one test need different pages.
 */
const renders = new Map<string, { resolve(url: string): void; reject(error: unknown): void }>();
// Vitest hoists this call above the imports. The factory can still use the map, because it is read
// only when a page is rendered, long after the map exists.
vi.mock('./pdfText', () => ({
  openPdfDocument: (address: string) => ({ promise: Promise.resolve({ address }), destroy: async () => undefined }),
  renderDocumentPageToDataUrl: (_pdf: unknown, pageNumber: number) =>
    new Promise((resolve, reject) => renders.set(`page-${pageNumber}`, { resolve, reject })),
}));
const { ProcessorApp } = await import('./ProcessorApp');

/**
 * Must run before the component is rendered: the effect looks the three methods up once, on mount,
 * and subscribes only if all of them are there.
 */
function installBridge() {
  let listener: ((request: ProcessorRenderRequest) => void) | null = null;
  const bridge = {
    resolveProcessorRenderPage: vi.fn(),
    rejectProcessorRenderPage: vi.fn(),
    onProcessorRenderPage: vi.fn((next: (request: ProcessorRenderRequest) => void) => {
      listener = next;
      return () => {
        listener = null;
      };
    }),
  };
  window.ostrelDesktop = bridge as never;
  // With no listener the request is dropped silently.
  return { bridge, send: (request: ProcessorRenderRequest) => listener?.(request), subscribed: () => listener !== null };
}

const request = (id: string, pageNumber: number): ProcessorRenderRequest => ({ id, fileUrl: 'file:///doc.pdf', pageNumber, scale: 2 });
/**
 * A zero timeout runs after the promise callbacks already queued, so a request has reached the
 * fake renderer, or a reply the bridge, by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  cleanup();
  renders.clear();
  delete window.ostrelDesktop;
});

describe('ProcessorApp', () => {
  it('answers each request once with its own id, in the order the renders finish', async () => {
    const { bridge, send } = installBridge();
    render(<ProcessorApp />);
    send(request('processor-1', 1));
    send(request('processor-2', 2));
    await flush();
    // Page 2 was asked for second but finishes first, so its reply must come first and still carry
    // its own id. The data address prefix is cut off, leaving TWO.
    renders.get('page-2')!.resolve('data:image/png;base64,TWO');
    await flush();
    renders.get('page-1')!.resolve('data:image/png;base64,ONE');
    await flush();
    expect(bridge.resolveProcessorRenderPage.mock.calls).toEqual([
      [{ id: 'processor-2', bytesBase64: 'TWO' }],
      [{ id: 'processor-1', bytesBase64: 'ONE' }],
    ]);
    expect(bridge.rejectProcessorRenderPage).not.toHaveBeenCalled();
  });

  // Only an Error passes its own message on, even an empty one; the string 'boom' is replaced by
  // the fixed text.
  it.each([
    ['the renderer\'s message', new Error('Invalid page request: page 9 of 2.'), 'Invalid page request: page 9 of 2.'],
    ['an empty message unchanged', new Error(''), ''],
    ['the fixed text for a thrown non-error', 'boom', 'Processor render failed.'],
    ['the fixed text for an image that is not a PNG address', null, 'Processor render failed.'],
  ])('replies to a failed render with %s', async (_label, thrown, error) => {
    const { bridge, send } = installBridge();
    render(<ProcessorApp />);
    send(request('processor-3', 9));
    await flush();
    // Null is not thrown: it marks the row where the render succeeds, but with a JPEG address that
    // fails the PNG prefix test.
    if (thrown === null) renders.get('page-9')!.resolve('data:image/jpeg;base64,NINE');
    else renders.get('page-9')!.reject(thrown);
    await flush();
    expect(bridge.rejectProcessorRenderPage).toHaveBeenCalledWith({ id: 'processor-3', error });
    expect(bridge.resolveProcessorRenderPage).not.toHaveBeenCalled();
  });

  it('ends its subscription when unmounted, and does nothing without the bridge', () => {
    const { subscribed, bridge } = installBridge();
    const view = render(<ProcessorApp />);
    expect(bridge.onProcessorRenderPage).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(subscribed()).toBe(false);

    // With the bridge gone the effect returns before it creates any documents.
    delete window.ostrelDesktop;
    expect(() => render(<ProcessorApp />)).not.toThrow();
  });
});
