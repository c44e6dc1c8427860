// Reading a file of the host's route for the PDF renderer: in ranges of one
// size, the first of which also tells the file's length.

/** Ranges asked of the host at a time: a round trip costs more than its bytes. */
export const RANGE_CHUNK_BYTES = 1024 * 1024;

/**
 * The first read is a few ranges long: a document's first page usually lies near
 * its start, and a scan's page image would otherwise take a round trip per range
 * before the page can be drawn. A whole number of ranges, so that the renderer
 * keeps every one of them.
 */
export const FIRST_READ_BYTES = 4 * RANGE_CHUNK_BYTES;

/** A range of the file being read: where it begins, and its bytes once they are in. */
export interface RangeRead { begin: number; bytes: Promise<Uint8Array> }

/**
 * The file's length and its first bytes: the first read (or the whole of a smaller
 * file). A larger file's last range is read alongside, since the renderer asks for
 * it next (the cross-reference table sits at the end).
 */
export interface FirstRange { length: number; bytes: Uint8Array; last?: RangeRead }

/** Where the range that holds the file's last byte begins. */
export const lastRangeStart = (length: number): number => Math.floor((length - 1) / RANGE_CHUNK_BYTES) * RANGE_CHUNK_BYTES;

/** Bytes `begin` to `end` (exclusive) of a file of the host's route. */
export async function readRange(url: string, begin: number, end: number, signal?: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(url, { headers: { Range: `bytes=${begin}-${end - 1}` }, cache: 'no-store', signal });
  if (response.status !== 206 && response.status !== 200) throw new Error(`Could not read the PDF file (HTTP ${response.status}).`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A server that ignores the range sends the whole file: keep the part asked for.
  return response.status === 200 ? bytes.subarray(begin, end) : bytes;
}

/**
 * Reads the first bytes of a file of the host's route, its answer telling the
 * file's length: no separate request for the length, and a small file comes whole.
 * Null for an empty file, which the renderer then reports as it does any.
 */
export async function readFirstRange(url: string): Promise<FirstRange | null> {
  const response = await fetch(url, { headers: { Range: `bytes=0-${FIRST_READ_BYTES - 1}` }, cache: 'no-store' });
  if (response.status === 416) return null;
  if (response.status !== 206 && response.status !== 200) throw new Error(`Could not read the PDF file (HTTP ${response.status}).`);
  // A server that ignores the range sends the whole file.
  if (response.status === 200) {
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.length > 0 ? { length: whole.length, bytes: whole } : null;
  }
  const total = /\/(\d+)\s*$/.exec(response.headers.get('content-range') ?? '');
  if (!total) throw new Error('Could not read the PDF file (no file length in its answer).');
  const length = Number(total[1]);
  // Asked for as soon as the length is known, while the first bytes still arrive.
  const lastBegin = lastRangeStart(length);
  let last: RangeRead | undefined;
  if (lastBegin >= FIRST_READ_BYTES) {
    last = { begin: lastBegin, bytes: readRange(url, lastBegin, length) };
    last.bytes.catch(() => undefined);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { length, bytes, ...(last ? { last } : {}) };
}
