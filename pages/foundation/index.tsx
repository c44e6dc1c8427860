import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { setupTranslations } from './i18n';
import { installGlobalErrorHandlers } from './errorReporting';
import { RendererErrorBoundary } from './RendererErrorBoundary';
import { isProcessorRoute } from './routes';

// The language first; the set-up also reports it to the host ("en" only for an exact "en").
setupTranslations();

// Read once: a later change of the fragment does not switch pages.
const processorWindow = isProcessorRoute(window.location.hash);

// Only the chosen page's module is ever fetched in a window.
const App = lazy(() => import('../workspace/App').then((module) => ({ default: module.App })));
const ProcessorApp = lazy(() => import('./ProcessorApp').then((module) => ({ default: module.ProcessorApp })));

installGlobalErrorHandlers();

createRoot(document.getElementById('root')!).render(
  <RendererErrorBoundary>
    <Suspense fallback={null}>{processorWindow ? <ProcessorApp /> : <App />}</Suspense>
  </RendererErrorBoundary>,
);
