// The merge's worker thread. Starting one costs a few hundred milliseconds
// (loading the PDF library), so it is started as soon as a merge is likely
// (sources picked, save dialog open) and an idle one is kept for a minute.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { MergeInput } from './mergeDocument.js';

export const IDLE_MERGE_WORKER_MS = 60_000;

const workerFile = fileURLToPath(new URL('./mergeWorker.js', import.meta.url));

interface MergeWorker { worker: Worker; ready: Promise<void> }

let idle: { entry: MergeWorker; timer: NodeJS.Timeout } | null = null;

function startWorker(): MergeWorker {
  const worker = new Worker(workerFile);
  const ready = new Promise<void>((resolve, reject) => {
    const onMessage = (message: { ready?: boolean }) => {
      if (!message.ready) return;
      worker.off('message', onMessage);
      resolve();
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
    worker.once('exit', () => reject(new Error('The merge worker stopped before it started.')));
  });
  // A worker that ends while idle is never handed a merge.
  worker.once('exit', () => {
    if (idle?.entry.worker !== worker) return;
    clearTimeout(idle.timer);
    idle = null;
  });
  ready.catch(() => undefined);
  return { worker, ready };
}

function keepIdle(entry: MergeWorker): void {
  if (idle) void idle.entry.worker.terminate();
  // An idle worker never keeps the host running (once started: whoever waits for it to start is kept).
  void entry.ready.then(() => { if (idle?.entry === entry) entry.worker.unref(); }, () => undefined);
  const timer = setTimeout(() => {
    if (idle?.entry === entry) idle = null;
    void entry.worker.terminate();
  }, IDLE_MERGE_WORKER_MS);
  timer.unref();
  idle = { entry, timer };
}

function takeWorker(): MergeWorker {
  if (idle) {
    const { entry, timer } = idle;
    idle = null;
    clearTimeout(timer);
    entry.worker.ref();
    return entry;
  }
  return startWorker();
}

/** Starts a worker ahead of a merge (when there is none idle); resolves when it can take one. */
export function prewarmMergeWorker(): Promise<void> {
  if (!existsSync(workerFile)) return Promise.resolve();
  if (!idle) keepIdle(startWorker());
  return idle!.entry.ready.catch(() => undefined);
}

function runOn(entry: MergeWorker, sources: readonly MergeInput[]): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const { worker } = entry;
    const settle = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
    };
    const onMessage = (message: { ready?: boolean; bytes?: Uint8Array; error?: string }) => {
      if (message.ready) return;
      settle();
      keepIdle(entry);
      if (message.bytes) resolve(message.bytes);
      else reject(new Error(message.error ?? 'The merge gave no result.'));
    };
    const onError = (error: Error) => { settle(); void worker.terminate(); reject(error); };
    const onExit = (code: number) => { settle(); reject(new Error(`The merge stopped unexpectedly (exit code ${code}).`)); };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage({ sources });
  });
}

/** The merged bytes, built in a worker thread so the host keeps answering (in-thread when run from sources). */
export async function mergeSourcesOffThread(sources: readonly MergeInput[]): Promise<Uint8Array> {
  if (!existsSync(workerFile)) return (await import('./mergeDocument.js')).mergePdfSources(sources);
  return runOn(takeWorker(), sources);
}
