/*
 * Drives the client against a scripted worker, so no thread starts and no PDF is read. Every
 * worker the client creates is collected, which lets a test see when a fresh one replaces an ended
 * one, and answer with the ids found in the posted messages. The cases follow a request to its
 * possible ends: a reply, a worker failure, a stall, an abort, or a worker that cannot start.
 * Handlers run synchronously, while the promises they settle are awaited afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PdfExtractClient, type ExtractWorker, type PageTextCancel, type PageTextRequest } from './pdfExtractClient';

class FakeWorker implements ExtractWorker {
  posted: (PageTextRequest | PageTextCancel)[] = [];
  terminated = false;
  onmessage: ExtractWorker['onmessage'] = null;
  onerror: ExtractWorker['onerror'] = null;
  onmessageerror: ExtractWorker['onmessageerror'] = null;
  postMessage(message: PageTextRequest | PageTextCancel) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Goes through whatever handler the client has set; once the client has ended this worker the
   * handler is null and a reply does nothing.
   */
  reply(data: unknown) {
    this.onmessage?.({ data });
  }
  requestIds() {
    // Cancel messages have no id and are left out, so positions here match the order of the
    // requests.
    return this.posted.filter((message): message is PageTextRequest => 'id' in message).map((message) => message.id);
  }
}

function setup(stallTimeoutMs = 60_000) {
  const workers: FakeWorker[] = [];
  const client = new PdfExtractClient(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  }, stallTimeoutMs);
  return { client, workers };
}

afterEach(() => {
  // Some tests switch to fake timers; without this the switch would carry over to the tests after
  // them.
  vi.useRealTimers();
});

describe('PdfExtractClient', () => {
  it('starts one worker on first use and matches replies by id, in any order', async () => {
    const { client, workers } = setup();
    expect(workers).toHaveLength(0);
    const first = client.extractPageTexts('http://app/a.pdf');
    const second = client.extractPageTexts('http://app/b.pdf');
    expect(workers).toHaveLength(1);
    const [idA, idB] = workers[0]!.requestIds();
    expect(idA).toMatch(/^extract-\d+-[0-9a-z]{6}$/);
    // A well-formed reply with an unknown id passes the shape check but finds nothing pending, so
    // neither request is settled by it.
    workers[0]!.reply({ id: 'extract-unknown', ok: true, pageTexts: { 1: 'stray' } });
    // The renderer's own announcement, and anything else that is not a reply, is ignored.
    workers[0]!.reply({ sourceName: 'worker', targetName: 'main', action: 'ready', data: null });
    workers[0]!.reply('garbage');
    workers[0]!.reply({ id: idB, ok: true, pageTexts: { 1: 'B' } });
    workers[0]!.reply({ id: idA, ok: false, error: 'Invalid PDF structure.' });
    await expect(second).resolves.toEqual({ 1: 'B' });
    await expect(first).rejects.toThrow('Invalid PDF structure.');
    expect(client.pending.size).toBe(0);
  });

  it.each([
    ['an error event', (worker: FakeWorker) => worker.onerror?.({})],
    ['a reply that cannot be read', (worker: FakeWorker) => worker.onmessageerror?.({})],
  ])('on %s ends the worker, rejects every waiting request and starts afresh', async (_name, fail) => {
    const { client, workers } = setup();
    const waiting = [client.extractPageTexts('a'), client.extractPageTexts('b')];
    fail(workers[0]!);
    for (const request of waiting) await expect(request).rejects.toThrow(/page-text worker/);
    expect(workers[0]!.terminated).toBe(true);
    const next = client.extractPageTexts('c');
    // Ending the worker clears the client's reference to it, so the next request creates a second
    // one.
    expect(workers).toHaveLength(2);
    workers[1]!.reply({ id: workers[1]!.requestIds()[0], ok: true, pageTexts: {} });
    await expect(next).resolves.toEqual({});
  });

  it('times out a hung extraction and hands the requests behind it to a fresh worker', async () => {
    vi.useFakeTimers();
    const { client, workers } = setup(1_000);
    const hung = client.extractPageTexts('hung.pdf');
    // The expectation is attached before the clock moves, because the rejection happens inside
    // advanceTimersByTime and would otherwise have no handler yet.
    const rejected = expect(hung).rejects.toThrow('stopped responding');
    vi.advanceTimersByTime(500);
    const next = client.extractPageTexts('next.pdf');
    // 500 + 499 = 999 ms, one short of the limit; the next millisecond fires the first request's
    // timer. The second request, posted at 500, has not timed out by then and is moved.
    vi.advanceTimersByTime(499);
    expect(workers[0]!.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    await rejected;
    expect(workers[0]!.terminated).toBe(true);
    expect(workers).toHaveLength(2);
    // The moved request keeps its id, so its promise is still found when the new worker replies.
    // toEqual ignores keys that are undefined, which lets the posted password key go unlisted
    // here.
    expect(workers[1]!.posted).toEqual([{ id: workers[0]!.requestIds()[1], fileUrl: 'next.pdf' }]);
    workers[1]!.reply({ id: workers[1]!.requestIds()[0], ok: true, pageTexts: { 1: 'next' } });
    await expect(next).resolves.toEqual({ 1: 'next' });
  });

  it('keeps a slow extraction alive while it reports progress', async () => {
    vi.useFakeTimers();
    const { client, workers } = setup(1_000);
    const slow = client.extractPageTexts('slow.pdf');
    const [id] = workers[0]!.requestIds();
    // Five steps of 900 ms add up to 4500 ms, far over the 1000 ms limit, but each progress note
    // restarts the timer before it runs out.
    for (let step = 0; step < 5; step += 1) {
      vi.advanceTimersByTime(900);
      workers[0]!.reply({ id, progress: (step + 1) * 25 });
    }
    workers[0]!.reply({ id, ok: true, pageTexts: { 1: 'done' } });
    await expect(slow).resolves.toEqual({ 1: 'done' });
    expect(workers[0]!.terminated).toBe(false);
  });

  it('drops an aborted request; a worker still reading for it is ended unless others wait on it', async () => {
    const { client, workers } = setup();
    const keep = new AbortController();
    const drop = new AbortController();
    const kept = client.extractPageTexts('kept.pdf', keep.signal);
    const dropped = client.extractPageTexts('old.pdf', drop.signal);
    const [keptId, droppedId] = workers[0]!.requestIds();
    drop.abort();
    await expect(dropped).rejects.toThrow('dropped');
    // Another request still waits on this worker, so it is told to cancel and not terminated.
    expect(workers[0]!.posted.at(-1)).toEqual({ cancel: droppedId });
    // The dropped id is no longer pending, so this late reply is ignored and the kept request is
    // unaffected.
    workers[0]!.reply({ id: droppedId, ok: true, pageTexts: { 1: 'late' } });
    workers[0]!.reply({ id: keptId, ok: true, pageTexts: { 1: 'kept' } });
    await expect(kept).resolves.toEqual({ 1: 'kept' });

    const alone = new AbortController();
    const last = client.extractPageTexts('last.pdf', alone.signal);
    // With nothing else pending, the abort terminates the worker instead of posting a cancel.
    alone.abort();
    await expect(last).rejects.toThrow('dropped');
    expect(workers[0]!.terminated).toBe(true);
    void client.extractPageTexts('following.pdf');
    expect(workers).toHaveLength(2);
    // The last request is left unanswered on purpose: it is the only one that should still be
    // pending.
    expect(client.pending.size).toBe(1);
  });

  it('rejects when the worker cannot start, keeping nothing pending', async () => {
    const client = new PdfExtractClient(() => {
      // The throw comes after the request was recorded as pending, so the client has to remove it
      // again before rejecting; the size check below covers that.
      throw new Error('Workers are not allowed here.');
    });
    await expect(client.extractPageTexts('a.pdf')).rejects.toThrow('Workers are not allowed here.');
    expect(client.pending.size).toBe(0);
  });
});
