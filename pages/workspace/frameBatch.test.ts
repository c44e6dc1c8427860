/*
 * Drives the frame batcher with a hand-operated frame queue, so that each test decides when a
 * frame happens. Patches scheduled under a key should reach their commit once, merged, on the next
 * frame or an explicit flush, and not at all after a cancel.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFrameBatcher, isGeometryPatch } from './frameBatch';

function frames() {
  const queue: (() => void)[] = [];
  // Emptying the queue before running it leaves callbacks requested meanwhile for the next run.
  return { request: (cb: () => void) => queue.push(cb), run: () => queue.splice(0).forEach((cb) => cb()), size: () => queue.length };
}

describe('frame batching', () => {
  it('a drag of 30 moves in one frame commits once, with the last position', () => {
    const frame = frames();
    const batcher = createFrameBatcher(frame.request);
    const commit = vi.fn();
    for (let i = 1; i <= 30; i += 1) batcher.schedule('text:a', { left: i / 100, top: 0.5 }, commit);
    expect(commit).not.toHaveBeenCalled();
    // Thirty schedules share a single frame request.
    expect(frame.size()).toBe(1);
    frame.run();
    expect(commit.mock.calls).toEqual([[{ left: 0.3, top: 0.5 }]]);
  });

  it('keeps items apart, merges patches of one item and flushes on demand', () => {
    const frame = frames();
    const batcher = createFrameBatcher(frame.request);
    const commits: unknown[] = [];
    batcher.schedule('a', { left: 0.1 }, (p) => commits.push(['a', p]));
    batcher.schedule('b', { top: 0.2 }, (p) => commits.push(['b', p]));
    batcher.schedule('a', { width: 0.3 }, (p) => commits.push(['a', p]));
    batcher.flush();
    // Items commit in the order they were first scheduled, with both patches of 'a' merged.
    expect(commits).toEqual([['a', { left: 0.1, width: 0.3 }], ['b', { top: 0.2 }]]);
    // The frame requested before the flush still fires and must not commit again.
    frame.run();
    expect(commits).toHaveLength(2);
  });

  it('a cancelled batch commits nothing', () => {
    const frame = frames();
    const batcher = createFrameBatcher(frame.request);
    const commit = vi.fn();
    batcher.schedule('a', { left: 1 }, commit);
    batcher.cancel();
    frame.run();
    expect(commit).not.toHaveBeenCalled();
  });

  // One non-geometry key makes the whole patch fail, and so does having no keys.
  it.each([[{ left: 0.1, top: 0.2 }, true], [{ width: 1, pageNumber: 2 }, true], [{ text: 'x' }, false], [{ left: 0.1, text: 'x' }, false], [{}, false]])(
    'isGeometryPatch(%j) = %s', (patch, geometry) => expect(isGeometryPatch(patch)).toBe(geometry));
});
