// The host's own record of the paths it granted through its dialogs, drops and
// command line. Grants vanish with a run; at the next start a page may ask to
// re-grant only paths found here, never paths it merely names.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';
import { writeFileAtomically } from './safeWrite.js';
import { appPaths } from '../stores/appPaths.js';

export const GRANT_RECORD_FILE_NAME = 'ostrel-granted-paths.json';
/** The oldest keys are dropped beyond this many. */
export const GRANT_RECORD_LIMIT = 10_000;

interface GrantRecordFile {
  version: 1;
  keys: string[];
}

// Insertion-ordered, so that the oldest keys go first past the limit.
let keys: Set<string> | null = null;
let loading: Promise<Set<string>> | null = null;
const notedBeforeLoad: string[] = [];
let writing: Promise<void> | null = null;
let writeAgain = false;

export function grantRecordFilePath(): string {
  return path.join(appPaths().ostrelUserDataPath, GRANT_RECORD_FILE_NAME);
}

function parseRecord(text: string): string[] {
  const parsed = JSON.parse(text) as Partial<GrantRecordFile>;
  if (!parsed || !Array.isArray(parsed.keys)) throw new Error('The grant record has no key list.');
  return parsed.keys.filter((key): key is string => typeof key === 'string');
}

async function readRecord(): Promise<Set<string>> {
  const filePath = grantRecordFilePath();
  try {
    const text = await fs.readFile(filePath, 'utf8');
    return new Set(parseRecord(text));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Set();
    // An unreadable or damaged record is kept aside, never overwritten by a new one.
    await fs.rename(filePath, `${filePath}.corrupt-${Date.now()}`).catch(() => undefined);
    appendDiagnosticsEntry({ level: 'warn', scope: 'file-grants', message: `Grant record unusable, kept aside: ${(error as Error).message}` });
    return new Set();
  }
}

async function loadedKeys(): Promise<Set<string>> {
  if (keys) return keys;
  loading ??= readRecord().then((loaded) => {
    keys = loaded;
    for (const key of notedBeforeLoad.splice(0)) addKey(loaded, key);
    return loaded;
  });
  return loading;
}

function addKey(set: Set<string>, key: string): void {
  set.add(key);
  for (const oldest of set) {
    if (set.size <= GRANT_RECORD_LIMIT) break;
    set.delete(oldest);
  }
}

async function writeRecord(): Promise<void> {
  do {
    writeAgain = false;
    const current = await loadedKeys();
    const record: GrantRecordFile = { version: 1, keys: [...current] };
    await writeFileAtomically(grantRecordFilePath(), JSON.stringify(record), { mode: 0o600 });
  } while (writeAgain);
}

function scheduleWrite(): void {
  if (writing) {
    writeAgain = true;
    return;
  }
  writing = writeRecord()
    .catch((error: Error) => {
      appendDiagnosticsEntry({ level: 'warn', scope: 'file-grants', message: `Grant record not written: ${error.message}` });
    })
    .finally(() => {
      writing = null;
    });
}

/** Notes that the host granted this key; the file follows shortly. */
export function recordGrantedKey(key: string): void {
  if (keys) {
    if (keys.has(key)) return;
    addKey(keys, key);
  } else {
    notedBeforeLoad.push(key);
  }
  scheduleWrite();
}

export async function wasGrantedBefore(key: string): Promise<boolean> {
  return (await loadedKeys()).has(key);
}

/** Resolves once every noted grant is on disk. */
export async function flushGrantRecord(): Promise<void> {
  while (writing) await writing;
}
