/*
 * Checks how the workspace state is turned into its stored form, read back, and passed to and from
 * the host. The first groups test the pure steps: building the state, handling provider keys, and
 * repairing stored data of uncertain shape. The last group runs the whole load and save against a
 * fake bridge that logs its calls, because there the order of steps, cancellation and partial
 * failure matter. Secrets take a separate path throughout: the built state carries blank keys, and
 * the encrypted ones are joined to it only when saving.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SavedSignature } from '../../shared/contract';
import { createDefaultAiSettings } from '../intelligence/aiSettings';
import { defaultExportNaming, defaultSignerProfiles } from '../model/defaults';
import { emptyDocumentMaps } from './editModel';
import {
  buildPersistedState, encryptApiKeys, loadWorkspaceState, migrateSignatureLibrary, readStoredState, restoreAiSettings, saveWorkspaceState,
  storedDocumentPaths, type PersistInput, type PersistenceBridge,
} from './persistence';
import type { SignaturePlacement } from '../model/types';

/**
 * The word base64 in this value matters: a later case searches the written state for it to prove
 * that no drawing got through.
 */
const drawing = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The library id is left out altogether when not given, so a placement drawn by hand has no such
 * key, rather than one set to undefined.
 */
const placement = (id: string, savedSignatureId?: string): SignaturePlacement => ({
  id, pageNumber: 1, signerName: 'A', drawnSignatureDataUrl: drawing, signedAt: '', status: 'draft', left: 0, top: 0, width: 0.2, height: 0.1,
  ...(savedSignatureId ? { savedSignatureId } : {}),
});
const saved: SavedSignature = { id: 'lib-1', name: 'Mine', signerName: 'A', drawnSignatureDataUrl: drawing, createdAt: '', updatedAt: '' };

/**
 * A full input with something in each place that has to be blanked or filtered: two provider keys,
 * page texts, a classification, and one placement of either kind. Overrides replace whole
 * top-level parts, so a case that changes one setting must pass complete settings.
 */
function input(overrides: Partial<PersistInput> = {}): PersistInput {
  const settings = createDefaultAiSettings();
  settings.openai.apiKey = 'sk-open';
  settings.ostrel.apiKey = 'hosted';
  return {
    documents: [], recentDocumentIds: [], pinnedDocumentIds: [],
    maps: {
      ...emptyDocumentMaps(),
      pageTextsByDocument: { d: { 1: 'text' } },
      ocrPlusByDocument: { d: { documentType: 'invoice', confidence: 0.9, extractedFields: {} } },
      documentIndexById: { d: { status: 'ready', textReady: true, ocrReady: false } },
      signaturesByDocument: { d: [placement('plain'), placement('from-library', 'lib-1')] },
    },
    exportPreset: defaultExportNaming, signerProfiles: defaultSignerProfiles, activeSignerProfileId: 'signer-default',
    aiSettings: settings, formTemplates: [], ...overrides,
  };
}

describe('the state as the page writes it', () => {
  it('has its keys in the fixed order with tabs, selection, passwords and old signatures blanked', () => {
    const state = buildPersistedState(input());
    // Comparing the key list as an array makes the order count too, so a key added, dropped or
    // moved in the built state fails here. The encrypted keys are absent because they join the
    // state only on saving.
    expect(Object.keys(state)).toEqual([
      'documents', 'recentDocumentIds', 'pinnedDocumentIds', 'openTabIds', 'activeTabId', 'highlightsByDocument', 'notesByDocument',
      'formFieldsByDocument', 'redactionsByDocument', 'signaturesByDocument', 'signRequestsByDocument', 'textAnnotationsByDocument',
      'stampAnnotationsByDocument', 'imageAnnotationsByDocument', 'pageRotationsByDocument', 'pageLayoutByDocument', 'savedSignatures',
      'exportHistoryByDocument', 'exportPreset', 'signerProfiles', 'activeSignerProfileId', 'pageTextsByDocument', 'documentIndexById',
      'selectedId', 'aiSettings', 'watermarksByDocument', 'passwordByDocument', 'customBookmarksByDocument', 'ocrPlusByDocument', 'formTemplates',
    ]);
    expect(state).toMatchObject({ openTabIds: [], activeTabId: '', selectedId: '', savedSignatures: [], passwordByDocument: {} });
  });

  // Page texts and classifications hold what was read out of the documents, so they depend on the
  // setting and become empty maps when it is off. The index holds only status flags and is written
  // in both cases.
  it.each([
    [false, {}, {}],
    [true, { d: { 1: 'text' } }, { d: { documentType: 'invoice', confidence: 0.9, extractedFields: {} } }],
  ])('with storing analysis %s, page texts and classifications are written as %j / %j; the index always', (store, texts, classes) => {
    const settings = { ...input().aiSettings, storeDocumentAnalysisLocally: store };
    const state = buildPersistedState(input({ aiSettings: settings }));
    expect(state.pageTextsByDocument).toEqual(texts);
    expect(state.ocrPlusByDocument).toEqual(classes);
    expect(state.documentIndexById).toEqual({ d: { status: 'ready', textReady: true, ocrReady: false } });
  });

  // The input sets two of these keys, so blank results show that they were cleared. Both
  // placements carry the drawing; two entries must remain, which shows that the drawing is taken
  // out of a placement and the placement itself is kept.
  it('blanks every provider key and writes no signature drawing in the clear', () => {
    const state = buildPersistedState(input());
    const ai = state.aiSettings as ReturnType<typeof createDefaultAiSettings>;
    expect([ai.ostrel.apiKey, ai.openai.apiKey, ai.claude.apiKey, ai.gemini.apiKey]).toEqual(['', '', '', '']);
    expect(JSON.stringify(state)).not.toContain('base64');
    expect((state.signaturesByDocument as Record<string, unknown[]>).d).toHaveLength(2);
  });
});

describe('vendor keys', () => {
  it('encrypts the keys there are, in order, and leaves out what the host could not encrypt', async () => {
    const settings = createDefaultAiSettings();
    settings.openai.apiKey = 'one';
    settings.gemini.apiKey = 'three';
    // The host answers null for the second key, standing for a failed encryption. That provider
    // must then be missing from the result, since storing null or the clear text would be wrong.
    // The call list also shows that providers without a key are not sent to the host.
    const encrypt = vi.fn(async (text: string) => ({ encrypted: text === 'three' ? null : `enc(${text})` }));
    expect(await encryptApiKeys(settings, encrypt, {})).toEqual({ openai: 'enc(one)' });
    expect(encrypt.mock.calls.map((call) => call[0])).toEqual(['one', 'three']);
  });

  // An entry that could not be decrypted leaves its provider with an empty key. Saving must pass
  // the old ciphertext on, or one start with a locked host would lose the key for good. A newly
  // typed key takes precedence over the carried entry.
  it('carries a stored entry that could not be decrypted until a new key replaces it', async () => {
    const settings = createDefaultAiSettings();
    const encrypt = async (text: string) => ({ encrypted: `enc(${text})` });
    expect(await encryptApiKeys(settings, encrypt, { claude: 'OLD' })).toEqual({ claude: 'OLD' });
    settings.claude.apiKey = 'new';
    expect(await encryptApiKeys(settings, encrypt, { claude: 'OLD' })).toEqual({ claude: 'enc(new)' });
  });

  // An answer equal to the ciphertext counts as a failed decryption. The key then stays blank, the
  // hosted provider becomes active, and the ciphertext is reported back so that the next save can
  // carry it.
  it.each([
    { name: 'a decrypted key is used', answer: 'sk-real', active: 'openai', key: 'sk-real', carried: {} },
    { name: 'an entry the host gives back unchanged is never used as a key', answer: 'CIPHER', active: 'ostrel', key: '', carried: { openai: 'CIPHER' } },
    { name: 'without a bridge the entry is not used either', answer: undefined, active: 'ostrel', key: '', carried: { openai: 'CIPHER' } },
  ])('$name', async ({ answer, active, key, carried }) => {
    // The clear key inside the settings is a decoy: no row may end up with it, while the model
    // beside it has to survive.
    const stored = { aiSettings: { activeProvider: 'openai', openai: { apiKey: 'leaked', model: 'gpt-4o' } }, encryptedApiKeys: { openai: 'CIPHER' } };
    const decrypt = answer === undefined ? undefined : vi.fn(async () => answer);
    const restored = (await restoreAiSettings(stored, decrypt))!;
    expect(restored.settings.activeProvider).toBe(active);
    expect(restored.settings.openai).toEqual({ apiKey: key, model: 'gpt-4o' });
    expect(restored.undecryptable).toEqual(carried);
    if (decrypt) expect(decrypt).toHaveBeenCalledWith('CIPHER', true);
  });

  // Choosing a vendor is not enough to start with it: with no key to use, the hosted provider
  // takes its place. Null tells the caller that there were no settings, which differs from
  // restored defaults.
  it('settings without a key for the active vendor start with the hosted provider; no settings restore nothing', async () => {
    expect((await restoreAiSettings({ aiSettings: { activeProvider: 'gemini' } }, undefined))!.settings.activeProvider).toBe('ostrel');
    expect(await restoreAiSettings({}, undefined)).toBeNull();
  });
});

describe('restoring a stored state', () => {
  // Required maps come back empty when missing, while an optional one such as the watermarks stays
  // absent as a key. An empty template list counts as none and gives undefined.
  it('fills in missing parts and keeps optional maps only when present', () => {
    const restored = readStoredState({ documents: [{ id: 'a', path: 'file:///a.pdf' }], formTemplates: [] }, []);
    expect(restored.maps.highlightsByDocument).toEqual({});
    expect(restored.maps.notesByDocument).toEqual({});
    expect('watermarksByDocument' in restored.maps).toBe(false);
    expect(restored.formTemplates).toBeUndefined();
    expect(restored.exportPreset).toEqual(defaultExportNaming);
    expect(restored.signerProfiles).toEqual(defaultSignerProfiles);
    expect(restored.activeSignerProfileId).toBe('signer-default');
    // The logo is used twice but listed once. A document without a path, a null entry and a map
    // value that is not a list are passed over without an error.
    expect(storedDocumentPaths({
      documents: [{ path: 'file:///a.pdf' }, { id: 'x' }, null],
      imageAnnotationsByDocument: { a: [{ imagePath: 'file:///logo.png' }, { imagePath: 'file:///logo.png' }], b: 'bad' },
    })).toEqual(['file:///a.pdf', 'file:///logo.png']);
  });

  // Damage costs only the smallest broken part. A null inside a list drops that entry, whereas a
  // document whose value is not a list at all loses its key: of three signature entries only the
  // first document remains, with one placement.
  it('drops entries of the wrong shape one by one and keeps the rest', () => {
    const restored = readStoredState({
      documents: [{ id: '/a.pdf' }, null, 'x', { id: '/b.pdf' }, { name: 'no id' }],
      recentDocumentIds: ['/a.pdf', 4, null], pinnedDocumentIds: 'bad',
      signaturesByDocument: { '/a.pdf': [null, placement('p')], '/b.pdf': null, '/c.pdf': 'x' },
      highlightsByDocument: { '/a.pdf': [{ id: 'h' }, 7], '/b.pdf': {} },
      pageTextsByDocument: { '/a.pdf': { 1: 'text' }, '/b.pdf': null },
      signerProfiles: [null, { id: 'p2', name: 'Ann', role: '', email: '' }],
    }, []);
    expect(restored.documents.map((doc) => doc.id)).toEqual(['/a.pdf', '/b.pdf']);
    expect(restored.recentDocumentIds).toEqual(['/a.pdf']);
    expect(restored.pinnedDocumentIds).toEqual([]);
    expect(Object.keys(restored.maps.signaturesByDocument!)).toEqual(['/a.pdf']);
    expect(restored.maps.signaturesByDocument!['/a.pdf']!.map((p) => p.id)).toEqual(['p']);
    expect(restored.maps.highlightsByDocument).toEqual({ '/a.pdf': [{ id: 'h' }] });
    expect(restored.maps.pageTextsByDocument).toEqual({ '/a.pdf': { 1: 'text' } });
    expect(restored.signerProfiles.map((profile) => profile.id)).toEqual(['p2']);
  });

  // The first profile is recognised even with spaces around its name and capitals in its address.
  // Keeping its id means that an active profile id pointing to it still finds a profile.
  it('blanks a placeholder signer profile and keeps its id', () => {
    const restored = readStoredState({ signerProfiles: [{ id: 'p1', name: ' Jan de Vries ', role: 'Owner', email: 'JAN.DEVRIES@example.com' }, { id: 'p2', name: 'Ann', role: '', email: 'ann@x.nl' }] }, []);
    expect(restored.signerProfiles).toEqual([{ id: 'p1', name: '', role: '', email: '' }, { id: 'p2', name: 'Ann', role: '', email: 'ann@x.nl' }]);
  });

  // The first placement has a library id and gets the drawing from there. The second has neither
  // an id nor a drawing and ends with an empty string, not undefined. The third still holds its
  // own drawing from the stored state and keeps it.
  it('gives placements from the library their drawing back; others keep what the file held', () => {
    const stored = { signaturesByDocument: { d: [{ ...placement('a', 'lib-1'), drawnSignatureDataUrl: undefined }, { ...placement('b'), drawnSignatureDataUrl: undefined }, placement('old')] } };
    const list = readStoredState(stored, [saved]).maps.signaturesByDocument!.d!;
    expect(list.map((p) => p.drawnSignatureDataUrl)).toEqual([drawing, '', drawing]);
  });

  // Migration is asked for only when the loaded library is empty and the stored state has
  // signatures. A library with entries wins outright: the stored list is not merged in.
  it.each([
    { name: 'a loaded library wins', loaded: [saved], stored: { savedSignatures: [{ ...saved, id: 'old' }] }, ids: ['lib-1'], migrate: false },
    { name: 'an older state moves its signatures into an empty library once', loaded: [], stored: { savedSignatures: [saved] }, ids: ['lib-1'], migrate: true },
    { name: 'no state keeps the library', loaded: [saved], stored: null, ids: ['lib-1'], migrate: false },
    { name: 'nothing anywhere', loaded: [], stored: null, ids: [], migrate: false },
  ])('$name', ({ loaded, stored, ids, migrate }) => {
    const result = migrateSignatureLibrary(loaded, stored);
    expect(result.library.map((s) => s.id)).toEqual(ids);
    expect(result.migrate).toBe(migrate);
  });
});

describe('the restore and the save with the host', () => {
  // One document path, one older signature and one encrypted key, so that a full load has a reason
  // to run each step of the bridge.
  const stored = {
    documents: [{ id: '/a.pdf', path: 'file:///a.pdf' }], savedSignatures: [saved],
    aiSettings: { activeProvider: 'claude' }, encryptedApiKeys: { claude: 'C' },
  };
  // Logs a step when it is called, in one shared list, so the order can be compared. An override
  // replaces the logging method as well and therefore leaves no trace in the list.
  function bridge(calls: string[], overrides: Partial<PersistenceBridge> = {}): PersistenceBridge {
    const step = <T,>(name: string, value: T) => async () => { calls.push(name); return value; };
    return {
      loadState: step('loadState', stored), loadSignatureLibrary: step('loadSignatureLibrary', []),
      allowDocumentPaths: async (paths) => { calls.push(`allow ${paths.join(',')}`); },
      saveSignatureLibrary: async (library) => { calls.push(`saveLibrary ${library.length}`); },
      decryptSetting: async (value) => { calls.push(`decrypt ${value}`); return 'sk-claude'; },
      ...overrides,
    };
  }

  // The paths come from the stored state, so they can be granted only after loading, yet before
  // the library is written or a key decrypted. The saved library has length 1 because the loaded
  // one was empty and the older signature moved in.
  it('grants the stored paths before anything else, moves old signatures once, then decrypts the keys', async () => {
    const calls: string[] = [];
    const loaded = (await loadWorkspaceState(bridge(calls), () => false))!;
    expect(calls).toEqual(['loadState', 'loadSignatureLibrary', 'allow file:///a.pdf', 'saveLibrary 1', 'decrypt C']);
    expect(loaded.signatureLibrary.map((s) => s.id)).toEqual(['lib-1']);
    expect(loaded.restored!.documents).toHaveLength(1);
    expect(loaded.ai!.settings.activeProvider).toBe('claude');
    expect(loaded.ai!.settings.claude.apiKey).toBe('sk-claude');
  });

  it.each([['loadSignatureLibrary', 1], ['allow file:///a.pdf', 3], ['saveLibrary 1', 4]])(
    'applies nothing when the page went away after %s', async (after, callsMade) => {
      const calls: string[] = [];
      // The page counts as gone from the moment the named step is logged, so the check made after
      // that step is the first to see it.
      const loaded = await loadWorkspaceState(bridge(calls), () => calls.includes(after));
      expect(loaded).toBeNull();
      // The bound leaves room for one more call: after the grant, 3 + 1 allows four. In the last
      // row it is 5, which a decryption would still fit, so the next check rules that out by name.
      expect(calls.length).toBeLessThanOrEqual(callsMade + 1);
      expect(calls).not.toContain('decrypt C');
    });

  it('without a stored state keeps the library and restores nothing else', async () => {
    const calls: string[] = [];
    const loaded = (await loadWorkspaceState(bridge(calls, { loadState: async () => null, loadSignatureLibrary: async () => [saved] }), () => false))!;
    expect(loaded).toEqual({ signatureLibrary: [saved], restored: null, ai: null, problems: [] });
    // Both load steps are overridden and do not log, so an empty list proves that no path was
    // granted, no library saved and no key decrypted.
    expect(calls).toEqual([]);
  });

  const refuse = (what: string) => async () => { throw new Error(what); };
  // Each row breaks one step and expects exactly one reported problem, with the rest restored. The
  // older signatures are still returned when they cannot be saved, and a failed decryption only
  // moves the active provider to the hosted one.
  it.each([
    { name: 'the library cannot take the older signatures', failing: { saveSignatureLibrary: refuse('no keyring') }, step: 'signature migration' },
    { name: 'the paths cannot be granted', failing: { allowDocumentPaths: refuse('denied') }, step: 'document access' },
    { name: 'a key cannot be decrypted', failing: { decryptSetting: refuse('locked') }, step: 'assistant key' },
  ])('restores everything else when $name', async ({ failing, step }) => {
    const loaded = (await loadWorkspaceState(bridge([], failing), () => false))!;
    expect(loaded.restored!.documents.map((doc) => doc.id)).toEqual(['/a.pdf']);
    expect(loaded.signatureLibrary.map((s) => s.id)).toEqual(['lib-1']);
    expect(loaded.ai!.settings.activeProvider).toBe(step === 'assistant key' ? 'ostrel' : 'claude');
    expect(loaded.problems).toEqual([{ step, reason: expect.any(String) }]);
  });

  // A failed read must not be taken for an empty library. Otherwise the migration would run and
  // write the older list over signatures that may still be there.
  it('a library that cannot be read is not overwritten by the older list; the state still restores', async () => {
    const calls: string[] = [];
    const loaded = (await loadWorkspaceState(bridge(calls, { loadSignatureLibrary: refuse('broken') }), () => false))!;
    expect(calls).not.toContain('saveLibrary 1');
    expect(loaded.restored!.documents).toHaveLength(1);
    expect(loaded.problems.map((problem) => problem.step)).toEqual(['signature library']);
  });

  // The two loads fail independently: without a state there is nothing to restore, but the library
  // still arrives. Only the step name of the problem is compared, not its reason.
  it('a state that cannot be loaded still gives the library', async () => {
    const loaded = (await loadWorkspaceState(bridge([], { loadState: refuse('gone'), loadSignatureLibrary: async () => [saved] }), () => false))!;
    expect(loaded).toMatchObject({ signatureLibrary: [saved], restored: null, ai: null, problems: [{ step: 'state' }] });
  });

  // Both saves use the same host, so a count that stays at one after the second shows that a
  // cancelled save does not reach it.
  it('a save sends the state with the encrypted keys last, and nothing once cancelled', async () => {
    const settings = createDefaultAiSettings();
    settings.openai.apiKey = 'k';
    const saveState = vi.fn(async () => undefined);
    const host: PersistenceBridge = { encryptSetting: async () => ({ encrypted: 'E' }), saveState };
    await saveWorkspaceState({ documents: [] }, settings, {}, host, () => false);
    expect(saveState).toHaveBeenCalledWith({ documents: [], encryptedApiKeys: { openai: 'E' } });
    await saveWorkspaceState({ documents: [] }, settings, {}, host, () => true);
    expect(saveState).toHaveBeenCalledTimes(1);
  });
});
