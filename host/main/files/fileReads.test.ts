/*
 * Checks that readWholeFile returns a file's actual bytes even when the size it is told is out of
 * date. Real files in a temporary folder are read through open handles.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { readWholeFile } from './fileReads.js';

const folder = makeTemporaryFolder('file-reads');
afterAll(() => fs.rm(folder, { recursive: true, force: true }));

describe('readWholeFile', () => {
  // Above the 8 MiB threshold and not divisible by four: 9437191 bytes give three ranges of
  // 2359298 and a last one of 2359297.
  const large = randomBytes(9 * 1024 * 1024 + 7);
  const small = large.subarray(0, 10);

  // Both wrong sizes stay above the threshold, so the fallback to a plain read is exercised.
  it.each([
    ['a large file, read in ranges side by side', large, large.length],
    ['a file that grew after its size was looked at', large, large.length - 1000],
    ['a file that shrank after its size was looked at', large, large.length + 1000],
    ['a small file', small, small.length],
  ])('answers every byte of %s, in order', async (name, content, statedSize) => {
    const file = path.join(folder, `${name}.pdf`);
    writeFileSync(file, content);
    const handle = await fs.open(file, 'r');
    try {
      expect((await readWholeFile(handle, statedSize)).equals(content)).toBe(true);
    } finally {
      await handle.close();
    }
  });
});
