// The host's own record of the folders it has written users' files into, and the
// names it wrote there. A write notes its target here, on disk, before its folder
// gets a temporary file, so that the sweep at the next start knows every folder
// where a crash may have left one. The host's own folders are always swept and
// never recorded.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { appPaths } from '../stores/appPaths.js';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';
import { keepUnreadableFileAside } from '../stores/keptAside.js';
import { writeFileAtomically } from './safeWrite.js';

export const WRITTEN_FOLDERS_FILE_NAME = 'ostrel-written-folders.json';
/** Beyond these, the oldest folders (and the oldest names in a folder) are dropped. */
export const WRITTEN_FOLDER_LIMIT = 500;
export const NAMES_PER_FOLDER_LIMIT = 200;

interface WrittenFoldersFile {
  version: 1;
  folders: Record<string, string[]>;
}

// Folder to names, both in insertion order so that the oldest go first past a limit.
let record: Map<string, Set<string>> | null = null;
let loading: Promise<Map<string, Set<string>>> | null = null;
let writing: Promise<void> = Promise.resolve();

export function writtenFoldersFilePath(): string {
  return path.join(appPaths().ostrelUserDataPath, WRITTEN_FOLDERS_FILE_NAME);
}

/** The folders that hold only the host's own files; they are swept at every start. */
export function hostFolders(): string[] {
  const paths = appPaths();
  return [...new Set([paths.ostrelUserDataPath, paths.platformUserDataPath, paths.signingDirectoryPath].map((folder) => path.resolve(folder)))];
}

function parseRecord(text: string): Map<string, Set<string>> {
  const parsed = JSON.parse(text) as Partial<WrittenFoldersFile> | null;
  if (!parsed || typeof parsed.folders !== 'object' || parsed.folders === null || Array.isArray(parsed.folders)) {
    throw new Error('it has no folder list');
  }
  const folders = new Map<string, Set<string>>();
  for (const [folder, names] of Object.entries(parsed.folders)) {
    if (!path.isAbsolute(folder) || !Array.isArray(names)) continue;
    folders.set(folder, new Set(names.filter((name): name is string => typeof name === 'string' && name === path.basename(name))));
  }
  return folders;
}

async function readRecord(): Promise<Map<string, Set<string>>> {
  const filePath = writtenFoldersFilePath();
  try {
    return parseRecord(await fs.readFile(filePath, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    // Kept aside, never overwritten by a shorter record.
    await keepUnreadableFileAside(filePath, 'safe-write', (error as Error).message).catch(() => undefined);
    return new Map();
  }
}

function loadedRecord(): Promise<Map<string, Set<string>>> {
  if (record) return Promise.resolve(record);
  loading ??= readRecord().then((loaded) => (record = loaded));
  return loading;
}

function dropOldest<T>(collection: Set<T> | Map<T, unknown>, limit: number): void {
  for (const oldest of collection.keys()) {
    if (collection.size <= limit) break;
    collection.delete(oldest);
  }
}

function serialize(folders: Map<string, Set<string>>): string {
  const file: WrittenFoldersFile = { version: 1, folders: Object.fromEntries([...folders].map(([folder, names]) => [folder, [...names]])) };
  return JSON.stringify(file);
}

/**
 * Resolves once the target's folder and name are in the record on disk. A record
 * that cannot be written is logged and the write goes on: the user's save matters more.
 */
export function noteWrittenTarget(targetPath: string): Promise<void> {
  const folder = path.dirname(path.resolve(targetPath));
  if (hostFolders().includes(folder)) return Promise.resolve();
  const name = path.basename(targetPath);
  const noted = writing.then(async () => {
    const folders = await loadedRecord();
    const names = folders.get(folder);
    if (names?.has(name)) return;
    const updated = names ?? new Set<string>();
    updated.add(name);
    dropOldest(updated, NAMES_PER_FOLDER_LIMIT);
    folders.set(folder, updated);
    dropOldest(folders, WRITTEN_FOLDER_LIMIT);
    await writeFileAtomically(writtenFoldersFilePath(), serialize(folders), { mode: 0o600 });
  }).catch((error: unknown) => {
    appendDiagnosticsEntry({ level: 'warn', scope: 'safe-write', message: `The record of written folders was not updated: ${(error as Error).message}` });
  });
  writing = noted;
  return noted;
}

/** Every recorded folder with the names written there. */
export async function writtenFolders(): Promise<Map<string, Set<string>>> {
  await writing;
  return new Map(await loadedRecord());
}

/** Forgets what was loaded, so that the next use reads the file again (tests). */
export function resetWrittenFoldersForTests(): void {
  record = null;
  loading = null;
  writing = Promise.resolve();
}
