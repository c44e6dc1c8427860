// The host's own record of the paths it granted through its dialogs, drops and
// command line. Grants vanish with a run; at the next start a page may ask to
// re-grant only paths found here, never paths it merely names, and only while
// they still lead to the file they led to when granted (links resolved).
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
  /** The key of the file each key led to at its grant; a record written before targets has none. */
  targets?: Record<string, string>;
}

/** The granted key's target at its grant; null when an older record did not keep it. */
type GrantedTargets = Map<string, string | null>;

// Insertion-ordered, so that the oldest keys go first past the limit.
let keys: GrantedTargets | null = null;
let loading: Promise<GrantedTargets> | null = null;
const notedBeforeLoad: [string, string][] = [];
let writing: Promise<void> | null = null;
let writeAgain = false;

export function grantRecordFilePath(): string {
  return path.join(appPaths().ostrelUserDataPath, GRANT_RECORD_FILE_NAME);
}

function parseRecord(text: string): GrantedTargets {
  const parsed = JSON.parse(text) as Partial<GrantRecordFile>;
  if (!parsed || !Array.isArray(parsed.keys)) throw new Error('The grant record has no key list.');
  const targets = parsed.targets && typeof parsed.targets === 'object' ? parsed.targets : {};
  const record: GrantedTargets = new Map();
  for (const key of parsed.keys) {
    if (typeof key !== 'string') continue;
    const target = Object.hasOwn(targets, key) ? targets[key] : undefined;
    record.set(key, typeof target === 'string' ? target : null);
  }
  return record;
}

async function readRecord(): Promise<GrantedTargets> {
  const filePath = grantRecordFilePath();
  try {
    const text = await fs.readFile(filePath, 'utf8');
    return parseRecord(text);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    // An unreadable or damaged record is kept aside, never overwritten by a new one.
    await fs.rename(filePath, `${filePath}.corrupt-${Date.now()}`).catch(() => undefined);
    appendDiagnosticsEntry({ level: 'warn', scope: 'file-grants', message: `Grant record unusable, kept aside: ${(error as Error).message}` });
    return new Map();
  }
}

async function loadedKeys(): Promise<GrantedTargets> {
  if (keys) return keys;
  loading ??= readRecord().then((loaded) => {
    keys = loaded;
    for (const [key, target] of notedBeforeLoad.splice(0)) addKey(loaded, key, target);
    return loaded;
  });
  return loading;
}

function addKey(record: GrantedTargets, key: string, target: string): void {
  // Deleted first, so that a key granted again counts as the newest.
  record.delete(key);
  record.set(key, target);
  for (const oldest of record.keys()) {
    if (record.size <= GRANT_RECORD_LIMIT) break;
    record.delete(oldest);
  }
}

function recordFile(record: GrantedTargets): GrantRecordFile {
  const targets: Record<string, string> = {};
  for (const [key, target] of record) if (target !== null) targets[key] = target;
  return { version: 1, keys: [...record.keys()], targets };
}

async function writeRecord(): Promise<void> {
  do {
    writeAgain = false;
    const current = await loadedKeys();
    await writeFileAtomically(grantRecordFilePath(), JSON.stringify(recordFile(current)), { mode: 0o600 });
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

/** Notes that the host granted this key, which led to `target`; the file follows shortly. */
export function recordGrantedKey(key: string, target: string): void {
  if (keys) {
    if (keys.get(key) === target) return;
    addKey(keys, key, target);
  } else {
    notedBeforeLoad.push([key, target]);
  }
  scheduleWrite();
}

/**
 * Whether the key was granted in a run before and still leads to the same file:
 * a key whose target changed since (a link swapped in) is not granted again.
 * A key from a record that kept no target is taken as it is.
 */
export async function wasGrantedBefore(key: string, target: string): Promise<boolean> {
  const record = await loadedKeys();
  if (!record.has(key)) return false;
  const granted = record.get(key);
  return granted === null || granted === target;
}

/** Resolves once every noted grant is on disk. */
export async function flushGrantRecord(): Promise<void> {
  while (writing) await writing;
}
