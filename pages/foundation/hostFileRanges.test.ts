/*
 * Checks how the first read of a file turns the host's answer into a length, the first bytes and,
 * for a larger file, an early read of its last range. Each test replaces the global fetch with a
 * function that returns a prepared Response, and the original is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_READ_BYTES, RANGE_CHUNK_BYTES, readFirstRange } from './hostFileRanges';

const MIB = 1024 * 1024;

function answer(status: number, body: number[], headers: Record<string, string> = {}) {
  return new Response(status === 416 ? null : new Uint8Array(body), { status, headers });
}

afterEach(() => vi.unstubAllGlobals());

describe('readFirstRange', () => {
  it('asks for the first read only, a whole number of ranges, without a separate request for the length', async () => {
    const fetch = vi.fn(async () => answer(206, [1, 2, 3], { 'content-range': 'bytes 0-2/3' }));
    vi.stubGlobal('fetch', fetch);
    await readFirstRange('http://app.example/file');
    expect(fetch).toHaveBeenCalledTimes(1);
    // The end of a Range header is inclusive, so 4 MiB are bytes 0 to 4,194,303.
    expect(fetch.mock.calls[0]).toMatchObject(['http://app.example/file', { headers: { Range: `bytes=0-${4 * MIB - 1}` } }]);
    expect(FIRST_READ_BYTES % RANGE_CHUNK_BYTES).toBe(0);
  });

  // For a 206 answer the length is the number after the slash in content-range, not the size of
  // the body: two bytes arrive, yet the length is 52,428,800. A 200 answer has no such header
  // here, so its body is counted.
  it.each([
    ['a small file, whole in its range', answer(206, [1, 2, 3], { 'content-range': 'bytes 0-2/3' }), { length: 3, bytes: [1, 2, 3] }],
    ['a large file: its length from the answer', answer(206, [7, 8], { 'content-range': 'bytes 0-1/52428800' }), { length: 52428800, bytes: [7, 8] }],
    ['a server that ignores the range: the whole file', answer(200, [4, 5, 6, 7]), { length: 4, bytes: [4, 5, 6, 7] }],
    ['an empty file', answer(416, [], { 'content-range': 'bytes */0' }), null],
  ])('%s', async (_label, response, expected) => {
    vi.stubGlobal('fetch', vi.fn(async () => response));
    const first = await readFirstRange('http://app.example/file');
    expect(first && { length: first.length, bytes: [...first.bytes] }).toEqual(expected);
  });

  // The last range starts at the last whole MiB before the final byte. For 4 MiB + 10 that is 4
  // MiB, just past the first read, so it is fetched; for 3 MiB it is 2 MiB, already covered, so
  // there is no second request.
  it.each([
    ['a 50 MiB file', 50 * MIB, 49 * MIB],
    ['a file just over the first read', 4 * MIB + 10, 4 * MIB],
    ['a file in the first read', 3 * MIB, null],
  ])('%s: its last range is asked for as soon as the length is known', async (_label, length, lastBegin) => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: { headers: { Range: string } }) => {
      asked.push(init.headers.Range);
      const [, begin] = /bytes=(\d+)-/.exec(init.headers.Range)!;
      // The only body byte is the range's start in MiB, 49 for the last range of the 50 MiB file,
      // so the bytes show which request they answer.
      return answer(206, [Number(begin) / MIB], { 'content-range': `bytes ${begin}-${begin}/${length}` });
    }));
    const first = await readFirstRange('http://app.example/file');
    if (lastBegin === null) {
      expect(asked).toEqual([`bytes=0-${FIRST_READ_BYTES - 1}`]);
      expect(first!.last).toBeUndefined();
      return;
    }
    // The order matters too: the length is known only once the first answer's headers are in.
    expect(asked).toEqual([`bytes=0-${FIRST_READ_BYTES - 1}`, `bytes=${lastBegin}-${length - 1}`]);
    expect(first!.last!.begin).toBe(lastBegin);
    expect([...(await first!.last!.bytes)]).toEqual([lastBegin / MIB]);
  });

  // The first row fails on its status, the second on the missing content-range; both messages
  // share the beginning matched below.
  it.each([
    ['a refused read', answer(403, [])],
    ['a range answer without the file length', answer(206, [1, 2])],
  ])('fails clearly on %s', async (_label, response) => {
    vi.stubGlobal('fetch', vi.fn(async () => response));
    await expect(readFirstRange('http://app.example/file')).rejects.toThrow(/Could not read the PDF file/);
  });
});
