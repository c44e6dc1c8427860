// A host file that exists but cannot be read is never overwritten: it is moved
// aside under a time-stamped name beside it, and the diagnostics log says so.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { appendDiagnosticsEntry } from './diagnostics.js';

/** "2027-01-01T09-30-00-000Z": an ISO time that is a valid file name everywhere. */
export function fileTimeStamp(now: Date = new Date()): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

async function exists(filePath: string): Promise<boolean> {
  return fs.lstat(filePath).then(() => true, () => false);
}

/**
 * Renames the file to `<name>.unreadable-<time>` (with a counter when that name is
 * taken) and logs a warning with the reason. Answers the new path, or null when
 * there was no file. Raises when the file exists but cannot be moved.
 */
export async function keepUnreadableFileAside(filePath: string, scope: string, reason: string, now: Date = new Date()): Promise<string | null> {
  if (!(await exists(filePath))) return null;
  const base = `${filePath}.unreadable-${fileTimeStamp(now)}`;
  let target = base;
  for (let counter = 1; await exists(target); counter += 1) target = `${base}-${counter}`;
  await fs.rename(filePath, target);
  appendDiagnosticsEntry({
    level: 'warn',
    scope,
    message: `${path.basename(filePath)} could not be read (${reason}); it was kept as ${path.basename(target)} and a new one will be written.`,
  });
  return target;
}
