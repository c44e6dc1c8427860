// What the host keeps for the application page in the user-data folder: the
// state file (cleaned of secrets and of what must not outlive a run), the
// saved-signature library (only ever written encrypted), and the encryption of
// short secret settings. Writes are atomic, one at a time per file, 0600 in a
// 0700 folder; a file that exists but cannot be read is kept aside, never
// overwritten.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { EncryptSettingResult, PersistedAppState, SavedSignature } from '../../../shared/contract.js';
import { platform } from '../../platform/index.js';
import { appPaths } from './appPaths.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { isPlainRecord, sentBack, type PlainRecord, type SentBack } from '../bridge/untrusted.js';
import { keepUnreadableFileAside } from './keptAside.js';
import { ensurePrivateFolder, isMissingFile, writePrivateFile } from '../files/privateFiles.js';
import { createSerialWriter } from '../files/serialWriter.js';

export const SECURE_SIGNATURE_STORAGE_UNAVAILABLE = 'Secure signature storage is not available.';
export const MAX_SAVED_SIGNATURES = 50;
export const MAX_SIGNATURE_DATA_URL_LENGTH = 8_000_000;
const DIAGNOSTICS_SCOPE = 'persisted-stores';

/** The vendors whose `apiKey` is always written blank, added when absent. */
const VENDOR_PROVIDER_KEYS = ['openai', 'claude', 'gemini'] as const;

/**
 * Why a file could not be read, for the log: the file system's error code only.
 * A parser's message may quote the file's content, which must not reach the log.
 */
function readFailure(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : 'read failed';
}

// ---- Sanitising ----

/** Every provider entry keeps its settings but never its key, the hosted provider's included. */
function sanitizeAiSettings(aiSettings: PlainRecord): PlainRecord {
  const copy: PlainRecord = { ...aiSettings };
  for (const [name, entry] of Object.entries(copy)) {
    const isVendor = (VENDOR_PROVIDER_KEYS as readonly string[]).includes(name);
    if (isPlainRecord(entry) && (isVendor || 'apiKey' in entry)) copy[name] = { ...entry, apiKey: '' };
  }
  return copy;
}

/**
 * No placement keeps its drawing in the clear state file: one taken from the
 * library finds it there again, encrypted, through its `savedSignatureId`.
 */
function sanitizeSignaturePlacements(value: unknown): unknown[] {
  if (!Array.isArray(value)) return [];
  return value.map((placement) => {
    if (!isPlainRecord(placement)) return placement;
    const copy = { ...placement };
    delete copy.drawnSignatureDataUrl;
    return copy;
  });
}

/** What may be written of the state the page sent; the page's own object is not touched. */
export function sanitizePersistedState(state: unknown): PersistedAppState {
  if (!isPlainRecord(state)) return {};
  const result: PlainRecord = { ...state };
  const aiSettings = result.aiSettings;
  const keepAnalysis = isPlainRecord(aiSettings) && aiSettings.storeDocumentAnalysisLocally === true;
  if (!keepAnalysis) {
    result.pageTextsByDocument = {};
    result.ocrPlusByDocument = {};
  }
  result.passwordByDocument = {};
  result.openTabIds = [];
  result.activeTabId = '';
  result.selectedId = '';
  delete result.savedSignatures;
  if (isPlainRecord(aiSettings)) result.aiSettings = sanitizeAiSettings(aiSettings);
  if (isPlainRecord(result.signaturesByDocument)) {
    const byDocument: PlainRecord = {};
    for (const [documentId, placements] of Object.entries(result.signaturesByDocument)) {
      byDocument[documentId] = sanitizeSignaturePlacements(placements);
    }
    result.signaturesByDocument = byDocument;
  }
  return result;
}

/** A missing value (absent or null) takes the fallback; anything else becomes text, cut at the limit. */
function textField(value: unknown, fallback: string, limit: number): string {
  const text = value === undefined || value === null ? fallback : String(value);
  return text.slice(0, limit);
}

const SIGNATURE_IMAGE_PREFIX = /^data:image\/(png|jpeg);base64,/i;

export function isStorableSignatureDrawing(drawing: string): boolean {
  return drawing.length <= MAX_SIGNATURE_DATA_URL_LENGTH && SIGNATURE_IMAGE_PREFIX.test(drawing);
}

/** The first 50 elements, each rebuilt field by field; entries without a usable drawing are dropped. */
export function sanitizeSignatureLibrary(value: unknown, now: Date = new Date()): SavedSignature[] {
  if (!Array.isArray(value)) return [];
  const nowText = now.toISOString();
  const library: SavedSignature[] = [];
  for (const entry of value.slice(0, MAX_SAVED_SIGNATURES)) {
    if (!isPlainRecord(entry)) continue;
    const drawing = typeof entry.drawnSignatureDataUrl === 'string' ? entry.drawnSignatureDataUrl : '';
    if (!isStorableSignatureDrawing(drawing)) continue;
    library.push({
      id: textField(entry.id, '', 160),
      name: textField(entry.name, 'Saved signature', 160),
      signerName: textField(entry.signerName, '', 160),
      drawnSignatureDataUrl: drawing,
      createdAt: textField(entry.createdAt, nowText, 80),
      updatedAt: textField(entry.updatedAt, nowText, 80),
    });
  }
  return library;
}

// ---- Files ----

/**
 * Per file: whether its content may be overwritten. A file that could not be
 * read this run (and could not be moved aside then) is moved aside before the
 * next write; when even that fails, the write fails instead of destroying it.
 */
class GuardedFile {
  private unreadReason: string | null;
  private readonly writer = createSerialWriter<() => Promise<string | Uint8Array>>((produce) => this.writeGuarded(produce));

  constructor(private readonly filePath: () => string, initiallyUnread: string | null) {
    this.unreadReason = initiallyUnread;
  }

  get path(): string {
    return this.filePath();
  }

  /** The file's content was read (or it does not exist): later writes may replace it. */
  markRead(): void {
    this.unreadReason = null;
  }

  /** The page has not seen the file's content: it is kept aside before the next write replaces it. */
  markNotShown(reason: string): void {
    this.unreadReason = reason;
  }

  /** The file exists but could not be read now; it is kept aside at once or before the next write. */
  async markUnreadable(reason: string): Promise<void> {
    this.unreadReason = reason;
    await this.writer.exclusive(() => this.keepAsideIfUnread()).catch(() => undefined);
  }

  /** Resolves once every write asked so far has ended. */
  flush(): Promise<void> {
    return this.writer.exclusive(async () => undefined);
  }

  /** The content is made inside the write, so that only the newest waiting state is serialised. */
  write(produce: () => Promise<string | Uint8Array>): Promise<void> {
    return this.writer.write(produce);
  }

  private async keepAsideIfUnread(): Promise<void> {
    if (this.unreadReason === null) return;
    await keepUnreadableFileAside(this.path, DIAGNOSTICS_SCOPE, this.unreadReason);
    this.unreadReason = null;
  }

  private async writeGuarded(produce: () => Promise<string | Uint8Array>): Promise<void> {
    const data = await produce();
    await ensurePrivateFolder(path.dirname(this.path));
    await this.keepAsideIfUnread();
    await writePrivateFile(this.path, data);
  }
}

const stateFile = new GuardedFile(() => appPaths().stateFilePath, null);
// Until a load has shown the page the library's content, an existing file is not overwritten in place.
const LIBRARY_NOT_LOADED = 'it was not loaded before this save';
const libraryFile = new GuardedFile(() => appPaths().signatureLibraryFilePath, LIBRARY_NOT_LOADED);

/** Waits for the state and library writes already asked (the application is quitting). */
export async function flushPersistedStores(): Promise<void> {
  await Promise.allSettled([stateFile.flush(), libraryFile.flush()]);
}

/** For tests: forget what this run has read. */
export function resetPersistedStoresForTests(): void {
  stateFile.markRead();
  olderSignatures.stored = [];
  olderSignatures.libraryHolds = false;
  libraryFile.markNotShown(LIBRARY_NOT_LOADED);
}

// ---- State file ----

export function serializePersistedState(state: unknown, unmovedSignatures: readonly SavedSignature[] = []): string {
  const sanitized = sanitizePersistedState(state);
  return JSON.stringify(unmovedSignatures.length ? { ...sanitized, savedSignatures: unmovedSignatures } : sanitized, null, 2);
}

/**
 * An older state's signature list stays in the state file until the library
 * has been written once this run (or was found holding entries): without a
 * keyring the move fails, and the list must not be lost meanwhile.
 */
const olderSignatures = { stored: [] as SavedSignature[], libraryHolds: false };
const unmovedSignatures = (): SavedSignature[] => (olderSignatures.libraryHolds ? [] : olderSignatures.stored);

export async function savePersistedState(state: unknown): Promise<{ ok: true }> {
  await stateFile.write(async () => serializePersistedState(state, unmovedSignatures()));
  return { ok: true };
}

/**
 * The stored state as parsed, or null. A file that exists but holds no state
 * (not JSON, or JSON that is not an object) is kept aside.
 */
export async function loadPersistedState(): Promise<PersistedAppState | null> {
  let text: string;
  try {
    text = await fs.readFile(stateFile.path, 'utf8');
  } catch (error) {
    if (!isMissingFile(error)) await stateFile.markUnreadable(readFailure(error));
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    await stateFile.markUnreadable('not valid JSON');
    return null;
  }
  if (!isPlainRecord(parsed)) {
    await stateFile.markUnreadable('not a JSON object');
    return null;
  }
  stateFile.markRead();
  olderSignatures.stored = sanitizeSignatureLibrary(parsed.savedSignatures);
  return parsed;
}

// ---- Signature library ----

export async function loadSignatureLibrary(): Promise<SavedSignature[]> {
  const storage = platform.secureStorage;
  if (!(await storage.isAvailable().catch(() => false))) {
    // The file stays where it is (a later run with a keyring reads it), but should storage
    // come back during this run, it is kept aside before a new library replaces it.
    const exists = await fs.lstat(libraryFile.path).then(() => true, () => false);
    if (exists) libraryFile.markNotShown('secure storage was not available when it was loaded');
    else libraryFile.markRead();
    return [];
  }
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(libraryFile.path);
  } catch (error) {
    if (isMissingFile(error)) {
      libraryFile.markRead();
      return [];
    }
    await libraryFile.markUnreadable(readFailure(error));
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await storage.decryptString(bytes));
  } catch {
    await libraryFile.markUnreadable('it could not be decrypted or parsed');
    return [];
  }
  libraryFile.markRead();
  const library = sanitizeSignatureLibrary(parsed);
  if (library.length) olderSignatures.libraryHolds = true;
  return library;
}

export async function saveSignatureLibrary(signatures: unknown): Promise<{ ok: true }> {
  const storage = platform.secureStorage;
  if (!(await storage.isAvailable().catch(() => false))) throw new Error(SECURE_SIGNATURE_STORAGE_UNAVAILABLE);
  const library = sanitizeSignatureLibrary(signatures);
  await libraryFile.write(() => storage.encryptString(JSON.stringify(library)));
  olderSignatures.libraryHolds = true;
  return { ok: true };
}

// ---- Secret settings ----

export async function encryptSetting(plaintext: unknown): Promise<EncryptSettingResult> {
  if (typeof plaintext !== 'string') return { encrypted: null };
  try {
    if (!(await platform.secureStorage.isAvailable())) return { encrypted: null };
    const cipher = await platform.secureStorage.encryptString(plaintext);
    return { encrypted: cipher.toString('base64') };
  } catch {
    return { encrypted: null };
  }
}

/** The plaintext, or the value itself whenever it cannot (or need not) be decrypted. */
export async function decryptSetting(value: unknown, isEncrypted: unknown): Promise<string | SentBack> {
  // A value that is not text is not read: it goes back as it came.
  if (typeof value !== 'string') return sentBack(value);
  if (isEncrypted !== true) return value;
  try {
    if (!(await platform.secureStorage.isAvailable())) return value;
    return await platform.secureStorage.decryptString(Buffer.from(value, 'base64'));
  } catch {
    return value;
  }
}

export const handlers: HandlerTable = {
  'settings:encrypt': (_context, plaintext: unknown) => encryptSetting(plaintext),
  'settings:decrypt': (_context, value, isEncrypted) => decryptSetting(value, isEncrypted),
  'state:load': () => loadPersistedState(),
  'state:save': (_context, state: unknown) => savePersistedState(state),
  'signature-library:load': () => loadSignatureLibrary(),
  'signature-library:save': (_context, signatures: unknown) => saveSignatureLibrary(signatures),
};
