// Runs merges off the host's event loop, one at a time, for as long as the host keeps it.
import { parentPort } from 'node:worker_threads';
import { mergePdfSources, type MergeInput } from './mergeDocument.js';

parentPort?.on('message', async ({ sources }: { sources: MergeInput[] }) => {
  try {
    const bytes = await mergePdfSources(sources);
    parentPort?.postMessage({ bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort?.postMessage({ ready: true });
