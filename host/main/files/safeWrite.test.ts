/*
 * Runs the PDF save and the plain atomic write against real folders and checks what is on disk
 * afterwards. Most PDF tests grant the target first, save, then compare the document's bytes and
 * look for hidden files left beside it. Failures are injected by replacing single steps of the
 * real file operations, so the remaining steps, clean-up included, still do their work. The rule
 * throughout is that a refused or failed save leaves the old document byte for byte.
 */
import { promises as fs, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppPathsForTests } from '../stores/appPaths.js';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { assertReadAllowed, allowWritePath, writePdfFileSafely } from './fileGrants.js';
import { firstBytes, realFileOps, writeFileAtomically, type SafeWriteFileOps } from './safeWrite.js';

let folder: string;
let target: string;
const oldBytes = Buffer.from('%PDF-1.7 the old file, byte for byte');
const newBytes = Buffer.from('%PDF-1.7 the new file');

beforeAll(() => {
  process.env.OSTREL_USER_DATA = makeTemporaryFolder('user-data');
  setAppPathsForTests(null);
});

beforeEach(() => {
  folder = makeTemporaryFolder('safe-write');
  target = path.join(folder, 'doc.pdf');
});

/**
 * Lists whatever carries the app's hidden prefix in the current test's folder; an empty list means
 * that the write cleaned up after itself.
 */
const hiddenFiles = () => readdirSync(folder).filter((name) => name.startsWith('.ostrel-'));

/** Real file operations whose rename into place fails, after the temporary file was written. */
const failingRename: SafeWriteFileOps = {
  ...realFileOps,
  // Only this step is replaced. The temporary file is really written before it and can really be
  // removed after it.
  rename: async () => {
    throw new Error('injected: rename into place');
  },
};

describe('writePdfFileSafely', () => {
  // In the second case the header begins at byte 1020, so its five characters "%PDF-" fill bytes
  // 1020 to 1024 and the last falls just outside the first 1024.
  it.each([
    ['no header at all', Buffer.from('<html>not a pdf</html>')],
    ['a header after the first kilobyte', Buffer.concat([Buffer.alloc(1020, 0x20), Buffer.from('%PDF-1.7')])],
    ['nothing', Buffer.alloc(0)],
  ])('refuses bytes that are not a PDF (%s) and leaves the old file', async (_case, bytes) => {
    writeFileSync(target, oldBytes);
    // Granted first, so that the refusal can come only from the bytes and not from a missing
    // permission.
    allowWritePath(target);
    await expect(writePdfFileSafely(target, bytes)).rejects.toThrow('The data to save is not a PDF document, so nothing was written.');
    expect(readFileSync(target)).toEqual(oldBytes);
    expect(hiddenFiles()).toEqual([]);
  });

  it('writes a PDF whose header follows some junk within the first kilobyte', async () => {
    // Here the header fills bytes 1000 to 1004, well inside the first 1024, and the blanks before
    // it must be saved too.
    const bytes = Buffer.concat([Buffer.alloc(1000, 0x20), newBytes]);
    allowWritePath(target);
    await writePdfFileSafely(target, bytes);
    expect(readFileSync(target)).toEqual(bytes);
  });

  it('writes a new file without a backup and grants it for reading and writing', async () => {
    allowWritePath(target);
    expect(await writePdfFileSafely(target, newBytes)).toBe(target);
    expect(readFileSync(target)).toEqual(newBytes);
    expect(hiddenFiles()).toEqual([]);
    // Only writing was granted beforehand, so the permission to read must come from the save
    // itself.
    expect(assertReadAllowed(target)).toBe(target);
  });

  it('replaces an old file, keeps its mode and leaves no hidden files', async () => {
    writeFileSync(target, oldBytes);
    // The replacement is a new file renamed over the old one, so the mode survives only if the
    // writer carries it over.
    await fs.chmod(target, 0o640);
    allowWritePath(target);
    await writePdfFileSafely(target, newBytes);
    expect(readFileSync(target)).toEqual(newBytes);
    expect((await fs.stat(target)).mode & 0o777).toBe(0o640);
    expect(hiddenFiles()).toEqual([]);
  });

  it('leaves the old file byte for byte and no temporary file when the rename into place fails, and reports it', async () => {
    writeFileSync(target, oldBytes);
    allowWritePath(target);
    // The injected message must reach the caller unchanged: a save that failed may not look like
    // one that succeeded.
    await expect(writePdfFileSafely(target, newBytes, failingRename)).rejects.toThrow('injected: rename into place');
    expect(readFileSync(target)).toEqual(oldBytes);
    expect(hiddenFiles()).toEqual([]);
  });

  it('leaves the target untouched and no temporary file when the temporary write fails', async () => {
    writeFileSync(target, oldBytes);
    allowWritePath(target);
    const ops: SafeWriteFileOps = {
      ...realFileOps,
      // Writes three bytes, removes them again and fails, as a full disk might make the step do.
      // The writer must then stop before the rename and pass the error on.
      writeTemporaryFile: async (filePath, bytes, mode) => {
        await realFileOps.writeTemporaryFile(filePath, firstBytes(bytes, 3), mode);
        await fs.unlink(filePath);
        throw new Error('injected: disk full');
      },
    };
    await expect(writePdfFileSafely(target, newBytes, ops)).rejects.toThrow('injected: disk full');
    expect(readFileSync(target)).toEqual(oldBytes);
    expect(hiddenFiles()).toEqual([]);
  });

  it('writes bytes given in parts one after another, a header split across parts included', async () => {
    writeFileSync(target, oldBytes);
    allowWritePath(target);
    // No single part contains the whole header: "%P" and "DF-1.7 " form it only together, so the
    // check has to read across parts. The empty part must add nothing and not end the write early.
    const parts = [Buffer.from('%P'), Buffer.from('DF-1.7 '), Buffer.alloc(0), Buffer.from('the new file in parts')];
    await writePdfFileSafely(target, parts);
    expect(readFileSync(target)).toEqual(Buffer.concat(parts));
    expect(hiddenFiles()).toEqual([]);
  });

  it('leaves the old file whole and nothing behind when a part cannot be written midway', async () => {
    writeFileSync(target, oldBytes);
    allowWritePath(target);
    // The first part carries a valid header, so the data passes the PDF check and the failure
    // comes during writing. The cast gets a string past the type checker to provoke it.
    const parts = [Buffer.from('%PDF-1.7 a first part'), 'not bytes' as unknown as Buffer, Buffer.from('a last part')];
    await expect(writePdfFileSafely(target, parts)).rejects.toThrow();
    expect(readFileSync(target)).toEqual(oldBytes);
    expect(hiddenFiles()).toEqual([]);
  });

  it('refuses an ungranted target and a target of another type before touching the disk', async () => {
    await expect(writePdfFileSafely(target, newBytes)).rejects.toThrow(
      'Ostrel does not have permission to write this file. Choose a save location first.',
    );
    // This path was not granted either, yet the error is about its type, so the extension is
    // checked before the permission.
    await expect(writePdfFileSafely(path.join(folder, 'a.txt'), newBytes)).rejects.toThrow('Unsupported file type ".txt".');
    // Still empty, so neither refusal created a document or a temporary file.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('creates missing parent folders', async () => {
    // Neither "a" nor "b" exists yet, and the grant is given for a path whose folders are still to
    // be made.
    const nested = path.join(folder, 'a', 'b', 'c.pdf');
    allowWritePath(nested);
    await writePdfFileSafely(nested, newBytes);
    expect(readFileSync(nested)).toEqual(newBytes);
  });

  it('gives concurrent writes their own temporary files', async () => {
    const second = path.join(folder, 'other.pdf');
    allowWritePath(target);
    allowWritePath(second);
    // Both saves run at once in the same folder; a shared temporary name would let one overwrite
    // or rename the other's bytes.
    await Promise.all([writePdfFileSafely(target, newBytes), writePdfFileSafely(second, oldBytes)]);
    expect(readFileSync(target)).toEqual(newBytes);
    expect(readFileSync(second)).toEqual(oldBytes);
  });
});

describe('writeFileAtomically', () => {
  it('gives a new file the asked mode and keeps an existing file\'s mode', async () => {
    const file = path.join(folder, 'store.json');
    await writeFileAtomically(file, '{"a":1}', { mode: 0o600 });
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    // The asked mode applies only when the file is new: loosened to 0644, it stays 0644 although
    // 0600 is asked again. This is why writePrivateFile tightens an older copy before it calls
    // this function.
    await fs.chmod(file, 0o644);
    await writeFileAtomically(file, '{"a":2}', { mode: 0o600 });
    expect((await fs.stat(file)).mode & 0o777).toBe(0o644);
    expect(readFileSync(file, 'utf8')).toBe('{"a":2}');
    expect(hiddenFiles()).toEqual([]);
  });
});
