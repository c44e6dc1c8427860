import { Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { setupTranslations } from './i18n';
import { installGlobalErrorHandlers } from './errorReporting';
import { preloadable } from './preloadable';
import { RendererErrorBoundary } from './RendererErrorBoundary';
import { isProcessorRoute } from './routes';

// The language first; the set-up also reports it to the host ("en" only for an exact "en").
setupTranslations();

// Read once: a later change of the fragment does not switch pages.
const processorWindow = isProcessorRoute(window.location.hash);

// Only the chosen page's module is ever fetched in a window.
const App = preloadable(() => import('../workspace/App').then((module) => module.loadApp()));
const ProcessorApp = preloadable(() => import('./ProcessorApp').then((module) => module.ProcessorApp));

installGlobalErrorHandlers();

const Page = processorWindow ? ProcessorApp : App;

function mount(): void {
  createRoot(document.getElementById('root')!).render(
    <RendererErrorBoundary>
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </RendererErrorBoundary>,
  );
}

// Mounted once the page's module is in: a page that suspends on its first render
// is revealed only after React's pause for loading states (300 ms). A module
// that failed to load is tried again by that render, whose failure reaches the boundary.
void Page.preload().then(mount, mount);
