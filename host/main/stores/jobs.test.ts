/*
 * Drives the job store through its exported functions and checks the public copies they answer.
 * The records sit in one map of the store's module that no test clears, so a test that needs a job
 * enqueues its own and works by the id it gets back. Table cases apply their steps in order, then
 * compare the last answer with what a fresh read gives.
 */
import { describe, expect, it } from 'vitest';
import { completeJob, enqueueOcrDocumentJob, failJob, getJob, startJob, updateJobProgress } from './jobs.js';

const payload = { documentId: '/docs/scan.pdf', documentName: 'scan.pdf', pageCount: 3 };
const result = { summary: 'Recognised 3 pages.', model: 'tesseract', documentId: '/docs/scan.pdf' };

describe('the job store', () => {
  it('enqueues a queued record with an id, times and label, without its payload', () => {
    const job = enqueueOcrDocumentJob(payload);
    expect(job.id).toMatch(/^job-\d{13}-[0-9a-z]{6}$/);
    // The comparison counts order, so this pins serializeJob's field order. It also shows that
    // result and error are absent keys, not keys holding undefined.
    expect(Object.keys(job)).toEqual(['id', 'kind', 'status', 'createdAt', 'updatedAt', 'progressLabel']);
    expect(job).toMatchObject({ kind: 'ocr_document', status: 'queued', progressLabel: 'Queued OCR for scan.pdf' });
    // The store reads the clock once for both fields; two reads could differ by a millisecond.
    expect(job.createdAt).toBe(job.updatedAt);
    expect(new Date(job.createdAt).toISOString()).toBe(job.createdAt);
  });

  type Step = [string, (id: string) => unknown];
  // The last column names the optional keys in the order serializeJob adds them: result before
  // error. Failing a completed job therefore gives both, while completing a failed one leaves
  // result alone, because the error is deleted.
  it.each<[string, Step[], Record<string, unknown>, string[]]>([
    ['start without a label', [['start', (id) => startJob(id)]], { status: 'running', progressLabel: 'Running' }, []],
    ['start with a label', [['start', (id) => startJob(id, 'Page 1 of 3')]], { status: 'running', progressLabel: 'Page 1 of 3' }, []],
    ['progress changes only the label', [['start', (id) => startJob(id)], ['progress', (id) => updateJobProgress(id, 'Page 2 of 3')]], { status: 'running', progressLabel: 'Page 2 of 3' }, []],
    ['progress without a label keeps the old one', [['start', (id) => startJob(id, 'Page 1')], ['progress', (id) => updateJobProgress(id)]], { progressLabel: 'Page 1' }, []],
    ['fail keeps an earlier result', [['complete', (id) => completeJob(id, result)], ['fail', (id) => failJob(id, 'Worker died.')]], { status: 'failed', progressLabel: 'Failed', result, error: 'Worker died.' }, ['result', 'error']],
    ['complete after a failure clears the error', [['fail', (id) => failJob(id, 'Worker died.')], ['complete', (id) => completeJob(id, result)]], { status: 'completed', progressLabel: 'Completed', result }, ['result']],
    ['start after a failure clears the error', [['fail', (id) => failJob(id, 'x')], ['start', (id) => startJob(id)]], { status: 'running' }, []],
  ])('%s', (_label, steps, expected, optionalKeys) => {
    const { id, createdAt } = enqueueOcrDocumentJob(payload);
    let last: unknown;
    for (const [, step] of steps) last = step(id);
    expect(last).toMatchObject(expected);
    // toMatchObject passes over extra keys, so an error left behind by a restart shows up here and
    // not in the check above.
    expect(Object.keys(last as object)).toEqual(['id', 'kind', 'status', 'createdAt', 'updatedAt', 'progressLabel', ...optionalKeys]);
    expect(getJob(id)).toEqual(last);
    expect((last as { createdAt: string }).createdAt).toBe(createdAt);
    expect(last).not.toHaveProperty('payload');
  });

  // An unknown id misses in the map; the number 42 is turned away by its type before any lookup.
  it.each([
    ['start', () => startJob('job-unknown')],
    ['progress', () => updateJobProgress('job-unknown', 'x')],
    ['complete', () => completeJob('job-unknown', result)],
    ['fail', () => failJob('job-unknown', 'x')],
    ['get', () => getJob('job-unknown')],
    ['get with a non-text id', () => getJob(42)],
  ])('%s of an id the store does not hold answers null and stores nothing', (_label, call) => {
    expect(call()).toBeNull();
    // Fails if a change to an unknown id had created a record for it.
    expect(getJob('job-unknown')).toBeNull();
  });
});
