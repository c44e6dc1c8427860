// At start-up, clears what a crash during a safe write can leave beside a file:
// this app's own hidden temporary files are removed (the target still holds its
// whole old or whole new content), and a backup left by an older version's write
// is put back when its document is missing, or else given a visible name. Only
// the host's own folders and the folders in its record of written folders are
// looked at; files that a running write still owns are left alone.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';
import { fileTimeStamp } from '../stores/keptAside.js';
import { isOwnWriteInFlight, parseLeftoverWriteFileName, type LeftoverWriteFile } from './safeWrite.js';
import { hostFolders, writtenFolders } from './writtenFolders.js';

export interface SweepResult { removed: string[]; restored: string[]; keptVisible: string[] }

/** Another live process may still be writing its file; this process knows its own. */
function mayBeInFlight(filePath: string, leftover: LeftoverWriteFile): boolean {
  if (leftover.pid === process.pid) return isOwnWriteInFlight(filePath);
  try {
    process.kill(leftover.pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function exists(filePath: string): Promise<boolean> {
  return fs.lstat(filePath).then(() => true, () => false);
}

async function startsWithPdfHeader(filePath: string): Promise<boolean> {
  const handle = await fs.open(filePath, 'r');
  try {
    const head = Buffer.alloc(5);
    await handle.read(head, 0, 5, 0);
    return head.toString('latin1') === '%PDF-';
  } finally {
    await handle.close();
  }
}

/** A visible name beside the backup that nothing has yet. */
async function visibleRecoveryPath(folder: string, backupPath: string): Promise<string> {
  const extension = (await startsWithPdfHeader(backupPath).catch(() => false)) ? '.pdf' : '.bak';
  const base = path.join(folder, `Recovered document ${fileTimeStamp()}`);
  let candidate = `${base}${extension}`;
  for (let counter = 1; await exists(candidate); counter += 1) candidate = `${base} (${counter})${extension}`;
  return candidate;
}

async function sweepFolder(folder: string, writtenNames: Set<string>, result: SweepResult): Promise<void> {
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    return; // gone, or not reachable now (an unplugged drive): looked at again next start
  }
  const backups: string[] = [];
  for (const name of names) {
    const leftover = parseLeftoverWriteFileName(name);
    const filePath = path.join(folder, name);
    if (!leftover || mayBeInFlight(filePath, leftover)) continue;
    if (leftover.kind === 'backup') backups.push(filePath);
    else {
      await fs.unlink(filePath).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
      result.removed.push(filePath);
    }
  }
  if (backups.length === 0) return;
  const missing: string[] = [];
  for (const name of writtenNames) if (!(await exists(path.join(folder, name)))) missing.push(name);
  // A single backup beside a single missing document is that document's old content.
  if (backups.length === 1 && missing.length === 1) {
    const target = path.join(folder, missing[0]);
    await fs.rename(backups[0], target);
    result.restored.push(target);
    return;
  }
  for (const backup of backups) {
    const visible = await visibleRecoveryPath(folder, backup);
    await fs.rename(backup, visible);
    result.keptVisible.push(visible);
  }
}

export async function sweepLeftoverWriteFiles(): Promise<SweepResult> {
  const result: SweepResult = { removed: [], restored: [], keptVisible: [] };
  const folders = await writtenFolders();
  for (const folder of hostFolders()) if (!folders.has(folder)) folders.set(folder, new Set());
  for (const [folder, names] of folders) {
    try {
      await sweepFolder(folder, names, result);
    } catch (error) {
      appendDiagnosticsEntry({ level: 'warn', scope: 'safe-write', message: `Leftover files in a folder could not be cleared: ${(error as Error).message}` });
    }
  }
  for (const restored of result.restored) {
    appendDiagnosticsEntry({ level: 'warn', scope: 'safe-write', message: `${path.basename(restored)} was missing after an interrupted save; its previous version was put back.` });
  }
  for (const visible of result.keptVisible) {
    appendDiagnosticsEntry({ level: 'warn', scope: 'safe-write', message: `A backup left by an interrupted save was kept as ${path.basename(visible)}.` });
  }
  return result;
}
