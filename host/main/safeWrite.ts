// Writes that never leave a half-written file at the target: the bytes go to a
// hidden temporary file beside it, are flushed to disk, and only then take the
// target's place. The old file's permission bits are kept.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { randomBase36 } from './ids.js';

/** The file operations of a safe write; tests replace single steps to inject failures. */
export interface SafeWriteFileOps {
  writeTemporaryFile(filePath: string, bytes: Uint8Array, mode: number | undefined): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  removeFile(filePath: string): Promise<void>;
}

export const realFileOps: SafeWriteFileOps = {
  writeTemporaryFile,
  rename: (from, to) => fs.rename(from, to),
  removeFile: (filePath) => fs.unlink(filePath),
};

function uniqueSuffix(): string {
  return `${process.pid}-${Date.now()}-${randomBase36(6)}`;
}

export function temporaryFileName(): string {
  return `.ostrel-write-${uniqueSuffix()}.tmp`;
}

export function backupFileName(): string {
  return `.ostrel-backup-${uniqueSuffix()}.bak`;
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
export async function writeTemporaryFile(filePath: string, bytes: Uint8Array, mode: number | undefined): Promise<void> {
  const handle = await fs.open(filePath, 'wx', mode ?? 0o666);
  try {
    await handle.writeFile(bytes);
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

/** Flushes a folder's entries (the renames) where the platform allows it. */
async function syncFolder(folder: string): Promise<void> {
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
 * Puts the bytes at the target: temporary file, the old file moved aside as a
 * hidden backup, the temporary file renamed into place, the backup removed.
 * On a failure the temporary file is removed and the old file put back.
 */
export async function replaceFileSafely(
  targetPath: string,
  bytes: Uint8Array,
  ops: SafeWriteFileOps = realFileOps,
): Promise<void> {
  const folder = path.dirname(targetPath);
  const temporaryPath = path.join(folder, temporaryFileName());
  const backupPath = path.join(folder, backupFileName());
  await fs.mkdir(folder, { recursive: true });
  const mode = await existingMode(targetPath);
  await ops.writeTemporaryFile(temporaryPath, bytes, mode);

  let oldFileMoved = false;
  try {
    try {
      await ops.rename(targetPath, backupPath);
      oldFileMoved = true;
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    await ops.rename(temporaryPath, targetPath);
    if (oldFileMoved) {
      try {
        await ops.removeFile(backupPath);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
  } catch (error) {
    await ops.removeFile(temporaryPath).catch(() => undefined);
    if (oldFileMoved) {
      const backupStillThere = await fs.stat(backupPath).then(() => true, () => false);
      if (backupStillThere) await ops.rename(backupPath, targetPath).catch(() => undefined);
    }
    throw error;
  }
  await syncFolder(folder);
}

/**
 * Replaces one of the host's own files in one atomic rename (no moment without a
 * file). A new file gets `mode`; an existing file keeps its own.
 */
export async function writeFileAtomically(
  targetPath: string,
  data: string | Uint8Array,
  options: { mode?: number } = {},
): Promise<void> {
  const folder = path.dirname(targetPath);
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  const mode = (await existingMode(targetPath)) ?? options.mode;
  const temporaryPath = path.join(folder, temporaryFileName());
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  await writeTemporaryFile(temporaryPath, bytes, mode);
  try {
    await fs.rename(temporaryPath, targetPath);
  } catch (error) {
    await fs.unlink(temporaryPath).catch(() => undefined);
    throw error;
  }
  await syncFolder(folder);
}
