// Writes that never leave the target missing or half written: the bytes go to a
// hidden temporary file beside it, are flushed to disk, and then take the
// target's place in one atomic rename, after which the folder is flushed too. A
// crash at any moment leaves the whole old file or the whole new one; a stray
// temporary file is cleared at the next start (leftoverSweep.ts), which is why the
// folder is noted in the host's record before anything is written into it.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { randomBase36 } from '../app/ids.js';
import { noteWrittenTarget } from './writtenFolders.js';

/** Bytes to write: one buffer, or parts written one after another (a page's upload, kept as it arrived). */
export type FileBytes = Uint8Array | readonly Uint8Array[];

export function partsOf(bytes: FileBytes): readonly Uint8Array[] {
  return bytes instanceof Uint8Array ? [bytes] : bytes;
}

/** The first `count` bytes (fewer when there are fewer). */
export function firstBytes(bytes: FileBytes, count: number): Buffer {
  const head: Buffer[] = [];
  let taken = 0;
  for (const part of partsOf(bytes)) {
    if (taken >= count) break;
    const slice = Buffer.from(part.buffer, part.byteOffset, Math.min(part.length, count - taken));
    head.push(slice);
    taken += slice.length;
  }
  return head.length === 1 ? head[0]! : Buffer.concat(head);
}

/** The steps of a safe write; tests replace single steps to inject failures or a crash. */
export interface SafeWriteFileOps {
  /** Notes the target in the host's record of written folders, before its folder gets a temporary file. */
  noteTarget(targetPath: string): Promise<void>;
  writeTemporaryFile(filePath: string, bytes: FileBytes, mode: number | undefined): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  removeFile(filePath: string): Promise<void>;
  syncFolder(folder: string): Promise<void>;
}

export const realFileOps: SafeWriteFileOps = {
  noteTarget: (targetPath) => noteWrittenTarget(targetPath),
  writeTemporaryFile,
  rename: (from, to) => fs.rename(from, to),
  removeFile: (filePath) => fs.unlink(filePath),
  syncFolder,
};

// The host's own files live in its folders, which are always swept, or beside a PDF
// whose write has just noted that folder; so they need no note of their own.
const hostFileOps: SafeWriteFileOps = { ...realFileOps, noteTarget: async () => undefined };

const TEMPORARY_FILE_PATTERN = /^\.ostrel-write-(\d+)-(\d+)-[0-9a-z]+\.tmp$/;
// Older versions moved the old file aside under this name while writing.
const BACKUP_FILE_PATTERN = /^\.ostrel-backup-(\d+)-(\d+)-[0-9a-z]+\.bak$/;

function uniqueSuffix(): string {
  return `${process.pid}-${Date.now()}-${randomBase36(6)}`;
}

export function temporaryFileName(): string {
  return `.ostrel-write-${uniqueSuffix()}.tmp`;
}

export interface LeftoverWriteFile { kind: 'temporary' | 'backup'; pid: number }

/** Recognises this app's own temporary and backup file names; anything else is not ours. */
export function parseLeftoverWriteFileName(name: string): LeftoverWriteFile | null {
  const temporary = TEMPORARY_FILE_PATTERN.exec(name);
  if (temporary) return { kind: 'temporary', pid: Number(temporary[1]) };
  const backup = BACKUP_FILE_PATTERN.exec(name);
  if (backup) return { kind: 'backup', pid: Number(backup[1]) };
  return null;
}

// The temporary files this process is writing right now, which no sweep may touch.
const temporaryFilesInFlight = new Set<string>();

export function isOwnWriteInFlight(filePath: string): boolean {
  return temporaryFilesInFlight.has(filePath);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/** The permission bits of an existing file, or undefined when there is none. */
async function existingMode(filePath: string): Promise<number | undefined> {
  try {
    return (await fs.stat(filePath)).mode & 0o7777;
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/** Creates the file exclusively, writes every byte and flushes it; a partial file is removed. */
export async function writeTemporaryFile(filePath: string, bytes: FileBytes, mode: number | undefined): Promise<void> {
  const handle = await fs.open(filePath, 'wx', mode ?? 0o666);
  try {
    // Each part goes on where the last one ended.
    for (const part of partsOf(bytes)) await handle.writeFile(part);
    // The mode given to open is narrowed by the umask; the old file's bits are kept exactly.
    if (mode !== undefined) await handle.chmod(mode);
    await handle.sync();
    await handle.close();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await fs.unlink(filePath).catch(() => undefined);
    throw error;
  }
}

/** Flushes a folder's entries (the rename) where the platform allows it. */
export async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await fs.open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // not every platform can open a folder for syncing
  }
}

/**
 * The one write sequence: note the target, write and flush a temporary file
 * beside it, rename it over the target (atomic on POSIX), flush the folder.
 * On a failure the temporary file is removed and the target is untouched.
 */
async function writeThroughTemporaryFile(targetPath: string, bytes: FileBytes, mode: number | undefined, ops: SafeWriteFileOps): Promise<void> {
  const folder = path.dirname(targetPath);
  const temporaryPath = path.join(folder, temporaryFileName());
  await ops.noteTarget(targetPath);
  temporaryFilesInFlight.add(temporaryPath);
  try {
    await ops.writeTemporaryFile(temporaryPath, bytes, mode);
    try {
      await ops.rename(temporaryPath, targetPath);
    } catch (error) {
      await ops.removeFile(temporaryPath).catch(() => undefined);
      throw error;
    }
  } finally {
    temporaryFilesInFlight.delete(temporaryPath);
  }
  await ops.syncFolder(folder);
}

/** Puts the bytes at a user's file; an existing file keeps its permission bits. */
export async function replaceFileSafely(targetPath: string, bytes: FileBytes, ops: SafeWriteFileOps = realFileOps): Promise<void> {
  await fs.mkdir(path.dirname(targetPath), { recursive: true });
  await writeThroughTemporaryFile(targetPath, bytes, await existingMode(targetPath), ops);
}

/** Replaces one of the host's own files the same way. A new file gets `mode`; an existing file keeps its own. */
export async function writeFileAtomically(
  targetPath: string,
  data: string | Uint8Array,
  options: { mode?: number } = {},
): Promise<void> {
  await fs.mkdir(path.dirname(targetPath), { recursive: true, mode: 0o700 });
  const mode = (await existingMode(targetPath)) ?? options.mode;
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  await writeThroughTemporaryFile(targetPath, bytes, mode, hostFileOps);
}
