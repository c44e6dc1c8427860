// The host's own files in the user's folders: written atomically (temporary
// file, fsync, rename), 0600 in a 0700 folder, whatever an older copy had.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomically } from './safeWrite.js';

export function isMissingFile(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** Creates the folder when missing and keeps it private to the user. */
export async function ensurePrivateFolder(folder: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  const { mode } = await fs.stat(folder);
  if ((mode & 0o777) !== 0o700) await fs.chmod(folder, 0o700);
}

/** Replaces the file atomically; it ends up 0600 even when an older copy was looser. */
export async function writePrivateFile(filePath: string, data: string | Uint8Array): Promise<void> {
  await ensurePrivateFolder(path.dirname(filePath));
  await fs.chmod(filePath, 0o600).catch((error: unknown) => {
    if (!isMissingFile(error)) throw error;
  });
  await writeFileAtomically(filePath, data, { mode: 0o600 });
}
