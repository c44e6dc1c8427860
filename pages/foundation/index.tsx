import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initTranslator } from './i18n';
import { App } from '../workspace/App';
import { ProcessorApp } from './ProcessorApp';

async function start(): Promise<void> {
  await initTranslator();
  const root = createRoot(document.getElementById('root')!);
  const isProcessor = window.location.hash.startsWith('#/processor');
  root.render(<StrictMode>{isProcessor ? <ProcessorApp /> : <App />}</StrictMode>);
}

void start();
