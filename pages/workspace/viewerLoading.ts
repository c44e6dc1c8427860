// The document view is loaded apart from the shell. While the Home screen
// waits, the view and its renderer get ready, so that a first open draws at once.
import { useEffect } from 'react';
import { preloadable } from '../foundation/preloadable';

export const PdfViewer = preloadable(() => import('../viewer/PdfViewer').then((module) => module.PdfViewer));

export function usePrepareViewerWhenIdle(hydrated: boolean): void {
  useEffect(() => {
    if (!hydrated) return undefined;
    const prepare = () => {
      PdfViewer.preload().catch(() => undefined);
      loadViewerModule().then((viewer) => viewer.prepareRenderer?.()).catch(() => undefined);
    };
    if (typeof window.requestIdleCallback !== 'function') {
      const timer = window.setTimeout(prepare, 1000);
      return () => window.clearTimeout(timer);
    }
    const handle = window.requestIdleCallback(prepare, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }, [hydrated]);
}

type ViewerModule = typeof import('../viewer/PdfViewer');
let loadedViewer: ViewerModule | null = null;
const loadViewerModule = () =>
  import('../viewer/PdfViewer').then((viewer) => {
    loadedViewer = viewer;
    return viewer;
  });

/**
 * Starts opening the document the view is about to show, before the view has
 * mounted. Resolves when that open has settled or `waitMs` has passed; at once
 * when the view is not loaded yet (its open then starts once it is).
 */
export function openInViewerAhead(address: string, waitMs = 0): Promise<void> {
  // Once loaded, at once: a wait for the import would let the view's first render go first.
  if (!loadedViewer) {
    loadViewerModule().then((viewer) => viewer.openAhead?.(address)).catch(() => undefined);
    return Promise.resolve();
  }
  const settled = loadedViewer.openAhead?.(address);
  if (!settled || waitMs <= 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void settled.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
