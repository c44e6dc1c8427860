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
      import('../viewer/PdfViewer').then((viewer) => viewer.prepareRenderer?.()).catch(() => undefined);
    };
    if (typeof window.requestIdleCallback !== 'function') {
      const timer = window.setTimeout(prepare, 1000);
      return () => window.clearTimeout(timer);
    }
    const handle = window.requestIdleCallback(prepare, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }, [hydrated]);
}
