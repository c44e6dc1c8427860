// The application state as the page hands it to the host, and how a stored
// state comes back. Pure functions; the shell runs them at start and 300 ms
// after the last change.
import type { SavedSignature } from '../../shared/contract';
import { createDefaultAiSettings, type AiSettings } from '../intelligence/aiSettings';
import { DEFAULT_SIGNER_PROFILE_ID, defaultExportNaming, defaultSignerProfiles, isPlaceholderSignerProfile } from '../model/defaults';
import type { DocumentMaps } from './editModel';
import type { ById, DocumentRecord, ExportNamingSettings, FormTemplate, SignaturePlacement, SignerProfile } from '../model/types';

export const STATE_SAVE_DELAY_MS = 300;
export const VENDOR_KEY_PROVIDERS = ['openai', 'claude', 'gemini'] as const;
export type VendorKeyProvider = (typeof VENDOR_KEY_PROVIDERS)[number];
export type EncryptedApiKeys = Partial<Record<VendorKeyProvider, string>>;

export interface PersistInput {
  documents: DocumentRecord[];
  recentDocumentIds: string[];
  pinnedDocumentIds: string[];
  maps: Pick<DocumentMaps,
    'highlightsByDocument' | 'notesByDocument' | 'formFieldsByDocument' | 'redactionsByDocument' | 'signaturesByDocument'
    | 'signRequestsByDocument' | 'textAnnotationsByDocument' | 'stampAnnotationsByDocument' | 'imageAnnotationsByDocument'
    | 'pageRotationsByDocument' | 'pageLayoutByDocument' | 'exportHistoryByDocument' | 'pageTextsByDocument'
    | 'documentIndexById' | 'watermarksByDocument' | 'customBookmarksByDocument' | 'ocrPlusByDocument'>;
  exportPreset: ExportNamingSettings;
  signerProfiles: SignerProfile[];
  activeSignerProfileId: string;
  aiSettings: AiSettings;
  formTemplates: FormTemplate[];
}

/**
 * Signature drawings never go into the state file: the library keeps them
 * encrypted, and a placement that came from it finds its drawing there again
 * through `savedSignatureId` at restore.
 */
function withoutDrawings(signatures: ById<SignaturePlacement[]>): ById<Omit<SignaturePlacement, 'drawnSignatureDataUrl'>[]> {
  const result: ById<Omit<SignaturePlacement, 'drawnSignatureDataUrl'>[]> = {};
  for (const [id, list] of Object.entries(signatures)) {
    result[id] = list.map(({ drawnSignatureDataUrl: _drawing, ...rest }) => rest);
  }
  return result;
}

/** Every provider's key blanked: vendor keys travel only as `encryptedApiKeys`. */
function blankedAiSettings(settings: AiSettings): AiSettings {
  const copy = { ...settings } as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(copy)) {
    if (value && typeof value === 'object' && !Array.isArray(value) && 'apiKey' in value) copy[name] = { ...value, apiKey: '' };
  }
  return copy as unknown as AiSettings;
}

/** The state object in its fixed key order, without `encryptedApiKeys` (added when the save fires). */
export function buildPersistedState(input: PersistInput): Record<string, unknown> {
  const { maps } = input;
  const storeAnalysis = input.aiSettings.storeDocumentAnalysisLocally === true;
  return {
    documents: input.documents,
    recentDocumentIds: input.recentDocumentIds,
    pinnedDocumentIds: input.pinnedDocumentIds,
    openTabIds: [],
    activeTabId: '',
    highlightsByDocument: maps.highlightsByDocument,
    notesByDocument: maps.notesByDocument,
    formFieldsByDocument: maps.formFieldsByDocument,
    redactionsByDocument: maps.redactionsByDocument,
    signaturesByDocument: withoutDrawings(maps.signaturesByDocument),
    signRequestsByDocument: maps.signRequestsByDocument,
    textAnnotationsByDocument: maps.textAnnotationsByDocument,
    stampAnnotationsByDocument: maps.stampAnnotationsByDocument,
    imageAnnotationsByDocument: maps.imageAnnotationsByDocument,
    pageRotationsByDocument: maps.pageRotationsByDocument,
    pageLayoutByDocument: maps.pageLayoutByDocument,
    savedSignatures: [],
    exportHistoryByDocument: maps.exportHistoryByDocument,
    exportPreset: input.exportPreset,
    signerProfiles: input.signerProfiles,
    activeSignerProfileId: input.activeSignerProfileId,
    pageTextsByDocument: storeAnalysis ? maps.pageTextsByDocument : {},
    documentIndexById: maps.documentIndexById,
    selectedId: '',
    aiSettings: blankedAiSettings(input.aiSettings),
    watermarksByDocument: maps.watermarksByDocument,
    passwordByDocument: {},
    customBookmarksByDocument: maps.customBookmarksByDocument,
    ocrPlusByDocument: storeAnalysis ? maps.ocrPlusByDocument : {},
    formTemplates: input.formTemplates,
  };
}

type Encrypt = (plaintext: string) => Promise<{ encrypted?: string | null } | null | undefined>;

/**
 * Encrypted vendor keys for the save: a key the user has is encrypted now; a
 * stored entry that could not be decrypted at start is carried forward as it
 * was, until the user enters a new key.
 */
export async function encryptApiKeys(settings: AiSettings, encrypt: Encrypt | undefined, carried: EncryptedApiKeys): Promise<EncryptedApiKeys> {
  const result: EncryptedApiKeys = {};
  for (const provider of VENDOR_KEY_PROVIDERS) {
    const key = settings[provider]?.apiKey ?? '';
    if (key) {
      const answer = encrypt ? await encrypt(key) : undefined;
      if (answer && typeof answer.encrypted === 'string' && answer.encrypted) result[provider] = answer.encrypted;
    } else if (carried[provider]) {
      result[provider] = carried[provider];
    }
  }
  return result;
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const mapOr = <T>(value: unknown): ById<T> => (isObject(value) ? (value as ById<T>) : {});
const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/** The objects of a stored list; an entry of another shape is dropped on its own. */
const objectsOf = <T>(value: unknown): T[] => listOr<unknown>(value).filter(isObject) as T[];

/** A stored per-document map, each document's value kept only when it has the shape of one. */
function documentMapOr<T>(value: unknown, entryOf: (entry: unknown) => T | null): ById<T> {
  const result: ById<T> = {};
  for (const [id, entry] of Object.entries(mapOr<unknown>(value))) {
    const kept = entryOf(entry);
    if (kept !== null) result[id] = kept;
  }
  return result;
}
/** Per document a list of records (highlights, placements, ...): a damaged item goes, the rest stays. */
const listMapOr = <T>(value: unknown): ById<T[]> => documentMapOr(value, (entry) => (Array.isArray(entry) ? objectsOf<T>(entry) : null));
/** Per document one record (page texts, index entries, classifications). */
const recordMapOr = <T>(value: unknown): ById<T> => documentMapOr(value, (entry) => (isObject(entry) ? (entry as T) : null));

export interface RestoredState {
  documents: DocumentRecord[];
  recentDocumentIds: string[];
  pinnedDocumentIds: string[];
  maps: Partial<DocumentMaps>;
  exportPreset: ExportNamingSettings;
  signerProfiles: SignerProfile[];
  activeSignerProfileId: string;
  formTemplates?: FormTemplate[];
}

/** The parts of a stored state that need no host call, with defaults for what is missing. */
export function readStoredState(stored: Record<string, unknown>, library: readonly SavedSignature[]): RestoredState {
  const profiles = objectsOf<SignerProfile>(stored.signerProfiles);
  const maps: Partial<DocumentMaps> = {
    highlightsByDocument: listMapOr(stored.highlightsByDocument),
    notesByDocument: listMapOr(stored.notesByDocument),
    formFieldsByDocument: listMapOr(stored.formFieldsByDocument),
    redactionsByDocument: listMapOr(stored.redactionsByDocument),
    signaturesByDocument: withLibraryDrawings(listMapOr(stored.signaturesByDocument), library),
    signRequestsByDocument: listMapOr(stored.signRequestsByDocument),
    textAnnotationsByDocument: listMapOr(stored.textAnnotationsByDocument),
    stampAnnotationsByDocument: listMapOr(stored.stampAnnotationsByDocument),
    imageAnnotationsByDocument: listMapOr(stored.imageAnnotationsByDocument),
    pageRotationsByDocument: listMapOr(stored.pageRotationsByDocument),
    pageLayoutByDocument: listMapOr(stored.pageLayoutByDocument),
    exportHistoryByDocument: listMapOr(stored.exportHistoryByDocument),
    pageTextsByDocument: recordMapOr(stored.pageTextsByDocument),
    documentIndexById: recordMapOr(stored.documentIndexById),
    passwordByDocument: {},
  };
  // These three replace the current maps only when the state has them.
  if (isObject(stored.watermarksByDocument)) maps.watermarksByDocument = listMapOr(stored.watermarksByDocument);
  if (isObject(stored.customBookmarksByDocument)) maps.customBookmarksByDocument = listMapOr(stored.customBookmarksByDocument);
  if (isObject(stored.ocrPlusByDocument)) maps.ocrPlusByDocument = recordMapOr(stored.ocrPlusByDocument);
  const templates = objectsOf<FormTemplate>(stored.formTemplates);
  const isText = (value: unknown): value is string => typeof value === 'string';
  return {
    documents: objectsOf<DocumentRecord>(stored.documents).filter((doc) => isText(doc.id) && doc.id !== ''),
    recentDocumentIds: listOr<unknown>(stored.recentDocumentIds).filter(isText),
    pinnedDocumentIds: listOr<unknown>(stored.pinnedDocumentIds).filter(isText),
    maps,
    exportPreset: isObject(stored.exportPreset) ? (stored.exportPreset as unknown as ExportNamingSettings) : defaultExportNaming,
    signerProfiles: profiles.length
      ? profiles.map((profile) => (isPlaceholderSignerProfile(profile) ? { ...profile, name: '', role: '', email: '' } : profile))
      : defaultSignerProfiles,
    activeSignerProfileId: typeof stored.activeSignerProfileId === 'string' && stored.activeSignerProfileId
      ? stored.activeSignerProfileId : DEFAULT_SIGNER_PROFILE_ID,
    ...(templates.length ? { formTemplates: templates } : {}),
  };
}

/** Placements from the library get their drawing back from it; older states that still carry one keep it. */
function withLibraryDrawings(signatures: ById<SignaturePlacement[]>, library: readonly SavedSignature[]): ById<SignaturePlacement[]> {
  const drawings = new Map(library.map((entry) => [entry.id, entry.drawnSignatureDataUrl]));
  const result: ById<SignaturePlacement[]> = {};
  for (const [id, list] of Object.entries(signatures)) {
    result[id] = list.map((placement) => {
      if (placement.drawnSignatureDataUrl) return placement;
      const drawing = placement.savedSignatureId ? drawings.get(placement.savedSignatureId) : undefined;
      return { ...placement, drawnSignatureDataUrl: drawing ?? '' };
    });
  }
  return result;
}

/** The library after a restore, and whether an older state's list must be written to it once. */
export function migrateSignatureLibrary(loaded: SavedSignature[], stored: Record<string, unknown> | null): { library: SavedSignature[]; migrate: boolean } {
  if (loaded.length) return { library: loaded, migrate: false };
  const older = stored ? objectsOf<SavedSignature>(stored.savedSignatures) : [];
  return { library: older, migrate: older.length > 0 };
}

type Decrypt = (value: string, isEncrypted: boolean) => Promise<string | null | undefined>;

/**
 * The assistant settings of a stored state. A key the host cannot decrypt
 * (it answers the stored text itself) is never used as a key: the provider
 * starts without one and the stored entry is carried forward untouched.
 */
export async function restoreAiSettings(stored: Record<string, unknown>, decrypt: Decrypt | undefined): Promise<{ settings: AiSettings; undecryptable: EncryptedApiKeys } | null> {
  if (!isObject(stored.aiSettings)) return null;
  const settings = { ...createDefaultAiSettings(), ...(stored.aiSettings as Partial<AiSettings>) } as AiSettings;
  for (const provider of VENDOR_KEY_PROVIDERS) {
    if (isObject(settings[provider])) settings[provider] = { ...settings[provider], apiKey: '' };
  }
  const undecryptable: EncryptedApiKeys = {};
  const entries = isObject(stored.encryptedApiKeys) ? stored.encryptedApiKeys : {};
  for (const provider of VENDOR_KEY_PROVIDERS) {
    const entry = entries[provider];
    if (typeof entry !== 'string' || !entry) continue;
    const plain = decrypt ? await decrypt(entry, true) : undefined;
    if (typeof plain === 'string' && plain && plain !== entry) settings[provider] = { ...settings[provider], apiKey: plain };
    else undecryptable[provider] = entry;
  }
  const active = settings.activeProvider;
  if (active !== 'ostrel' && !(settings[active as VendorKeyProvider]?.apiKey)) settings.activeProvider = 'ostrel';
  return { settings, undecryptable };
}

/**
 * The stored paths to grant again before anything reads them: every
 * document's, and the images placed on pages, which a save reads again. The
 * host grants only paths it granted itself before.
 */
export function storedDocumentPaths(stored: Record<string, unknown>): string[] {
  const documents = listOr<DocumentRecord>(stored.documents)
    .map((doc) => (isObject(doc) && typeof doc.path === 'string' ? doc.path : ''));
  const images = Object.values(mapOr<unknown>(stored.imageAnnotationsByDocument))
    .flatMap((list) => listOr<Record<string, unknown>>(list))
    .map((image) => (isObject(image) && typeof image.imagePath === 'string' ? image.imagePath : ''));
  return [...new Set([...documents, ...images].filter(Boolean))];
}

/** The host calls the restore and the save use; any may be missing (no bridge). */
export interface PersistenceBridge {
  loadState?: () => Promise<unknown>;
  loadSignatureLibrary?: () => Promise<SavedSignature[] | null | undefined>;
  allowDocumentPaths?: (paths: string[]) => Promise<unknown>;
  saveSignatureLibrary?: (library: SavedSignature[]) => Promise<unknown>;
  decryptSetting?: Decrypt;
  encryptSetting?: Encrypt;
  saveState?: (state: Record<string, unknown>) => Promise<unknown>;
}

/** A restore step that failed: its name and the error's own text, for the log. */
export interface RestoreProblem { step: string; reason: string }

export interface LoadedWorkspace {
  signatureLibrary: SavedSignature[];
  restored: RestoredState | null;
  ai: { settings: AiSettings; undecryptable: EncryptedApiKeys } | null;
  problems: RestoreProblem[];
}

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The restore at start: state and library together, the stored paths granted
 * again before anything reads them, an older state's signatures moved into the
 * library once, then the settings with their keys. Each step stands on its
 * own: one that fails is noted in `problems` and the others still restore.
 * Null when the page went away meanwhile (`isGone`), so nothing late is applied.
 */
export async function loadWorkspaceState(bridge: PersistenceBridge, isGone: () => boolean): Promise<LoadedWorkspace | null> {
  const problems: RestoreProblem[] = [];
  const attempt = async <T>(step: string, run: () => Promise<T> | T, fallback: T): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      problems.push({ step, reason: reasonOf(error) });
      return fallback;
    }
  };
  const [storedValue, loadedLibrary] = await Promise.all([
    attempt('state', () => bridge.loadState?.() ?? null, null),
    attempt<SavedSignature[] | null | undefined>('signature library', () => bridge.loadSignatureLibrary?.() ?? [], null),
  ]);
  if (isGone()) return null;
  const stored = isObject(storedValue) ? storedValue : null;
  if (stored) {
    const paths = storedDocumentPaths(stored);
    if (paths.length && bridge.allowDocumentPaths) await attempt('document access', () => bridge.allowDocumentPaths!(paths), undefined);
    if (isGone()) return null;
  }
  // A library that could not be read is never overwritten by the older list.
  const libraryRead = loadedLibrary !== null;
  const { library, migrate } = migrateSignatureLibrary(Array.isArray(loadedLibrary) ? loadedLibrary : [], libraryRead ? stored : null);
  if (migrate) {
    // When the library cannot take them now, the host keeps them in the state file for the next run.
    await attempt('signature migration', () => bridge.saveSignatureLibrary?.(library), undefined);
    if (isGone()) return null;
  }
  // A key that cannot be decrypted now is carried forward as it was stored.
  const decrypt: Decrypt | undefined = bridge.decryptSetting
    && ((value, isEncrypted) => attempt('assistant key', () => bridge.decryptSetting!(value, isEncrypted), undefined));
  const ai = stored ? await attempt('assistant settings', () => restoreAiSettings(stored, decrypt), null) : null;
  if (isGone()) return null;
  const restored = stored ? await attempt('stored state', () => readStoredState(stored, library), null) : null;
  return { signatureLibrary: library, restored, ai, problems };
}

/** One save: the vendor keys encrypted now, then the whole state; nothing when cancelled meanwhile. */
export async function saveWorkspaceState(
  state: Record<string, unknown>, settings: AiSettings, carried: EncryptedApiKeys, bridge: PersistenceBridge, isCancelled: () => boolean,
): Promise<void> {
  const encryptedApiKeys = await encryptApiKeys(settings, bridge.encryptSetting, carried);
  if (isCancelled()) return;
  await bridge.saveState?.({ ...state, encryptedApiKeys });
}
