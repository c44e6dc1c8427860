// The job store: one record per text-recognition run of a document, kept for
// the run only. The page's OCR run creates and advances it; the payload stays
// in the host.
import type { JobRecord, JobStatus } from '../../../shared/contract.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { fieldsOf } from '../bridge/untrusted.js';
import { generatedId } from '../app/ids.js';

interface StoredJob {
  id: string;
  kind: 'ocr_document';
  status: JobStatus;
  createdAt: string;
  updatedAt: string;
  progressLabel: string;
  // The page's payload and result, kept as it gave them; only the result goes back to it.
  payload: unknown;
  result?: unknown;
  error?: string;
}

/** Job id to record; never pruned, gone when the application ends. */
const jobStore = new Map<string, StoredJob>();

/** The public copy, in fixed field order, without the payload; unset fields are absent. */
export function serializeJob(job: StoredJob): JobRecord {
  const copy: Partial<Record<keyof JobRecord, unknown>> = {
    id: job.id, kind: job.kind, status: job.status, createdAt: job.createdAt, updatedAt: job.updatedAt, progressLabel: job.progressLabel,
  };
  if (job.result !== undefined) copy.result = job.result;
  if (job.error !== undefined) copy.error = job.error;
  return copy as JobRecord;
}

function now(): string {
  return new Date().toISOString();
}

function isGiven(label: unknown): label is string {
  return typeof label === 'string';
}

export function enqueueOcrDocumentJob(payload: unknown): JobRecord {
  const createdAt = now();
  const job: StoredJob = {
    id: generatedId('job'),
    kind: 'ocr_document',
    status: 'queued',
    createdAt,
    updatedAt: createdAt,
    progressLabel: `Queued OCR for ${String(fieldsOf(payload).documentName ?? '')}`,
    payload,
  };
  jobStore.set(job.id, job);
  return serializeJob(job);
}

/** Applies a change to a stored job and answers its public copy; null for an id the store does not hold. */
function changeJob(id: unknown, change: (job: StoredJob) => void): JobRecord | null {
  const job = typeof id === 'string' ? jobStore.get(id) : undefined;
  if (!job) return null;
  change(job);
  job.updatedAt = now();
  return serializeJob(job);
}

export const startJob = (id: unknown, progressLabel?: unknown) =>
  changeJob(id, (job) => {
    job.status = 'running';
    job.progressLabel = isGiven(progressLabel) ? progressLabel : 'Running';
    delete job.error;
  });

// A progress report without a label keeps the label the job had.
export const updateJobProgress = (id: unknown, progressLabel?: unknown) =>
  changeJob(id, (job) => {
    if (isGiven(progressLabel)) job.progressLabel = progressLabel;
  });

export const completeJob = (id: unknown, result: unknown) =>
  changeJob(id, (job) => {
    job.status = 'completed';
    job.progressLabel = 'Completed';
    job.result = result;
    delete job.error;
  });

export const failJob = (id: unknown, error: unknown) =>
  changeJob(id, (job) => {
    job.status = 'failed';
    job.progressLabel = 'Failed';
    job.error = typeof error === 'string' ? error : String(error ?? '');
  });

export function getJob(id: unknown): JobRecord | null {
  const job = typeof id === 'string' ? jobStore.get(id) : undefined;
  return job ? serializeJob(job) : null;
}

export const handlers: HandlerTable = {
  'jobs:enqueue-ocr-document': (_context, payload) => enqueueOcrDocumentJob(payload),
  'jobs:start': (_context, id: unknown, progressLabel: unknown) => startJob(id, progressLabel),
  'jobs:update-progress': (_context, id: unknown, progressLabel: unknown) => updateJobProgress(id, progressLabel),
  'jobs:complete': (_context, id, result) => completeJob(id, result),
  'jobs:fail': (_context, id: unknown, error: unknown) => failJob(id, error),
  'jobs:get': (_context, id: unknown) => getJob(id),
};
