// Work with outside programs happens in a fresh private folder under the
// system's temporary folder, removed when the operation ends, whatever its outcome.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export async function withTempFolder<T>(prefix: string, work: (folder: string) => Promise<T>): Promise<T> {
  // mkdtemp makes the folder 0700, so nothing of the user's is readable by others on a shared /tmp.
  const folder = await mkdtemp(path.join(tmpdir(), prefix));
  try {
    return await work(folder);
  } finally {
    await rm(folder, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined);
  }
}
