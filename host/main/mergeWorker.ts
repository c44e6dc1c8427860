// Runs one merge off the host's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { mergePdfSources, type MergeInput } from './mergeDocument.js';

/**
 * The sources arrive through workerData, so one worker handles one merge and then has nothing left
 * to do.
 */
const { sources } = workerData as { sources: MergeInput[] };
try {
  const bytes = await mergePdfSources(sources);
  // Transferring the buffer avoids a copy; bytes is unusable here afterwards.
  parentPort?.postMessage({ bytes }, [bytes.buffer as ArrayBuffer]);
} catch (error) {
  parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) });
}
