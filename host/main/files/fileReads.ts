// Reads of file bytes for pages. Memory fresh from the system is slow to touch for
// the first time (about 0.8 ms per MiB on a virtual machine), so a large file is read
// in a few ranges side by side, each faulting in its share of the buffer: about four
// times as fast as one read after another (measured on 100 MiB).
import type { FileHandle } from 'node:fs/promises';

const SIDE_BY_SIDE_FROM_BYTES = 8 * 1024 * 1024;
const RANGES = 4;

/** Reads up to `length` bytes at `position` into `buffer` at `offset`; the count read (short at the file's end). */
export async function readRangeInto(handle: FileHandle, buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await handle.read(buffer, offset + filled, length - filled, position + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return filled;
}

/** The whole file, of `size` bytes as its stat said; as handle.readFile() answers when the file changed size meanwhile. */
export async function readWholeFile(handle: FileHandle, size: number): Promise<Buffer> {
  if (size < SIDE_BY_SIDE_FROM_BYTES) return handle.readFile();
  const buffer = Buffer.allocUnsafe(size);
  const rangeLength = Math.ceil(size / RANGES);
  const starts = Array.from({ length: RANGES }, (_, index) => index * rangeLength).filter((start) => start < size);
  const counts = await Promise.all(starts.map((start) => readRangeInto(handle, buffer, start, Math.min(rangeLength, size - start), start)));
  const shrunk = counts.some((count, index) => count !== Math.min(rangeLength, size - starts[index]!));
  const grown = !shrunk && (await readRangeInto(handle, Buffer.alloc(1), 0, 1, size)) > 0;
  // Positioned reads leave the handle's own position at the start for this plain read.
  return shrunk || grown ? handle.readFile() : buffer;
}
