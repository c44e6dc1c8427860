/*
 * Pins what may reach the disk from the page's state, signature library and secret settings, and
 * what comes back after damage, a changed key or missing secure storage. The first two groups hand
 * plain values to the sanitisers. The last group works on real files in a temporary user-data
 * folder, with app paths, secure storage and the stores' own memory set afresh before each test.
 * Order matters there: whether a library was read decides if a later save replaces the file or
 * moves it aside.
 */
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/index.js';
import { KeyringStorage, runSecretTool } from '../../platform/desktop/keyringStorage.js';
import { fakeSecureStorage } from '../../../tests/unit/fakeSecureStorage.js';
import { resolveAppPaths, setAppPathsForTests } from './appPaths.js';
import { appendDiagnosticsEntry } from './diagnostics.js';
import {
  decryptSetting,
  encryptSetting,
  loadPersistedState,
  loadSignatureLibrary,
  resetPersistedStoresForTests,
  sanitizePersistedState,
  sanitizeSignatureLibrary,
  savePersistedState,
  saveSignatureLibrary,
} from './persistedStores.js';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// The full test run provides a private session bus with an unlocked keyring.
const keyringReachable = await runSecretTool(['lookup', 'application', 'ostrel-pdf-reader-probe'], undefined, 5_000)
  .then((result) => result.stderr.trim() === '')
  .catch(() => false);
/**
 * Overrides are spread last, so a case can replace a valid field with a bad one. Each call builds
 * a new object with the same fixed dates, which lets a loaded entry be compared by value with a
 * second call.
 */
const signature = (overrides: Record<string, unknown> = {}) => ({
  id: 'sig-1', name: 'Mine', signerName: 'Ann', drawnSignatureDataUrl: PNG,
  createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-02T00:00:00.000Z', ...overrides,
});

describe('sanitizePersistedState', () => {
  // Expected in the result for any input that is an object, even when the page sent none of these
  // keys. A list, null or a text gives a bare empty object without them.
  const fixed = { passwordByDocument: {}, openTabIds: [], activeTabId: '', selectedId: '' };
  // The maps are emptied unless storeDocumentAnalysisLocally is the boolean true; the text "true"
  // counts as off.
  const analysisOff = { pageTextsByDocument: {}, ocrPlusByDocument: {} };

  // Some rows hold near misses. A provider key becomes blank, not absent, and claude gains a blank
  // one it never had, while gemini's list and the unknown provider pass unchanged. A drawing is
  // dropped from a signature whether its savedSignatureId is filled, empty or null, and an entry
  // that is no object stays in its list.
  it.each([
    ['a list', [1, 2], {}],
    ['null', null, {}],
    ['a text', 'state', {}],
    [
      'the fixed blanks, whatever was sent',
      { openTabIds: ['a'], activeTabId: 'a', selectedId: 'a', passwordByDocument: { a: { userPassword: 'x' } }, savedSignatures: [signature()] },
      { ...fixed, ...analysisOff },
    ],
    [
      'analysis maps when storing is the text "true"',
      { aiSettings: { storeDocumentAnalysisLocally: 'true' }, pageTextsByDocument: { a: { 1: 'text' } }, ocrPlusByDocument: { a: {} } },
      { aiSettings: { storeDocumentAnalysisLocally: 'true' }, ...analysisOff, ...fixed },
    ],
    [
      'analysis maps kept when storing is true',
      { aiSettings: { storeDocumentAnalysisLocally: true }, pageTextsByDocument: { a: { 1: 'text' } }, ocrPlusByDocument: { a: { documentType: 'invoice' } } },
      { aiSettings: { storeDocumentAnalysisLocally: true }, pageTextsByDocument: { a: { 1: 'text' } }, ocrPlusByDocument: { a: { documentType: 'invoice' } }, ...fixed },
    ],
    [
      'every provider key, the hosted one included; vendors get a blank key added, nothing else does',
      { aiSettings: { activeProvider: 'openai', ostrel: { apiKey: 'hosted', model: 'm' }, openai: { apiKey: 'sk-1', model: 'g' }, claude: { model: 'c' }, gemini: [1], other: { model: 'x' } } },
      { aiSettings: { activeProvider: 'openai', ostrel: { apiKey: '', model: 'm' }, openai: { apiKey: '', model: 'g' }, claude: { model: 'c', apiKey: '' }, gemini: [1], other: { model: 'x' } }, ...analysisOff, ...fixed },
    ],
    ['no aiSettings added when absent', { documents: [] }, { documents: [], ...analysisOff, ...fixed }],
    [
      'no drawing kept, the library id kept to find it again; non-lists become empty lists',
      {
        signaturesByDocument: {
          a: [
            { id: 's1', drawnSignatureDataUrl: PNG, savedSignatureId: '' },
            { id: 's2', drawnSignatureDataUrl: PNG, savedSignatureId: 'sig-1' },
            { id: 's3', drawnSignatureDataUrl: PNG, savedSignatureId: null },
            'odd',
          ],
          b: null,
          c: { not: 'a list' },
        },
      },
      {
        signaturesByDocument: {
          a: [{ id: 's1', savedSignatureId: '' }, { id: 's2', savedSignatureId: 'sig-1' }, { id: 's3', savedSignatureId: null }, 'odd'],
          b: [],
          c: [],
        },
        ...analysisOff, ...fixed,
      },
    ],
    ['unknown keys and encrypted keys pass through', { custom: { deep: [1] }, encryptedApiKeys: { openai: 'abc=' } }, { custom: { deep: [1] }, encryptedApiKeys: { openai: 'abc=' }, ...analysisOff, ...fixed }],
  ])('cleans %s', (_label, input, expected) => {
    expect(sanitizePersistedState(input)).toEqual(expected);
  });

  it('leaves the page\'s own object untouched', () => {
    // Holds one value of each nested kind the sanitiser changes: a provider key, a drawing and a
    // tab list. The deep clone taken next shares nothing with it, so an edit made in place at any
    // depth would show as a difference.
    const state = { aiSettings: { openai: { apiKey: 'sk-1' } }, signaturesByDocument: { a: [{ drawnSignatureDataUrl: PNG }] }, openTabIds: ['a'] };
    const before = structuredClone(state);
    sanitizePersistedState(state);
    expect(state).toEqual(before);
  });
});

describe('sanitizeSignatureLibrary', () => {
  // Handed to the sanitiser as its clock, so the dates it fills in can be compared exactly.
  const now = new Date('2027-01-01T10:00:00.000Z');
  const valid = (n: number) => Array.from({ length: n }, (_, i) => signature({ id: `sig-${i}` }));

  // The limit of 50 applies before the entries are checked: one invalid entry followed by 50 valid
  // ones makes 51, the first 50 are taken, the invalid one falls out and 49 remain. Filtering
  // first would give 50. padEnd counts the prefix too, so the drawing cases measure the whole data
  // URL: 8,000,000 characters pass and 8,000,001 do not.
  it.each([
    ['not a list', { a: 1 }, 0],
    ['60 valid entries', valid(60), 50],
    ['an invalid first entry before 50 valid ones', [signature({ drawnSignatureDataUrl: 'nope' }), ...valid(50)], 49],
    ['a jpg (not jpeg) drawing', [signature({ drawnSignatureDataUrl: 'data:image/jpg;base64,AAAA' })], 0],
    ['a capitalised PNG prefix', [signature({ drawnSignatureDataUrl: 'DATA:IMAGE/PNG;BASE64,AAAA' })], 1],
    ['a drawing of exactly 8,000,000 characters', [signature({ drawnSignatureDataUrl: PNG.padEnd(8_000_000, 'A') })], 1],
    ['a drawing one character longer', [signature({ drawnSignatureDataUrl: PNG.padEnd(8_000_001, 'A') })], 0],
    ['entries that are not objects', [null, [signature()], 'x'], 0],
  ])('keeps the right entries of %s', (_label, input, count) => {
    expect(sanitizeSignatureLibrary(input, now)).toHaveLength(count);
  });

  it('rebuilds each entry from its rules, in field order', () => {
    // Breaks a different rule per field: the number 42 becomes text, a null name gets the default,
    // 200 characters are cut to 160, and both dates, one undefined and one absent, take the given
    // time.
    const [entry] = sanitizeSignatureLibrary([{ id: 42, name: null, signerName: 'x'.repeat(200), drawnSignatureDataUrl: PNG, createdAt: undefined, extra: 'dropped' }], now);
    // Checked apart from the values because toEqual does not look at key order.
    expect(Object.keys(entry)).toEqual(['id', 'name', 'signerName', 'drawnSignatureDataUrl', 'createdAt', 'updatedAt']);
    expect(entry).toEqual({
      id: '42', name: 'Saved signature', signerName: 'x'.repeat(160), drawnSignatureDataUrl: PNG,
      createdAt: '2027-01-01T10:00:00.000Z', updatedAt: '2027-01-01T10:00:00.000Z',
    });
  });
});

describe('the stored files', () => {
  let folder: string;
  let storage: ReturnType<typeof fakeSecureStorage>;
  // Read while the tests are being collected, before any beforeEach has put a fake in its place.
  const originalStorage = platform.secureStorage;
  // A function, since the folder differs per test and is not set until beforeEach has run.
  const paths = () => resolveAppPaths({ OSTREL_USER_DATA: folder });
  // The full name carries the time of the move, so files are matched by prefix. The folder must
  // exist by then, or readdir raises.
  const asideFiles = async (prefix: string) => (await fs.readdir(folder)).filter((name) => name.startsWith(`${prefix}.unreadable-`));

  beforeEach(() => {
    // The inner folder is left uncreated, so the first save has to make it and its mode can be
    // checked. Tests that write a file by hand first create it themselves.
    folder = path.join(mkdtempSync(path.join(tmpdir(), 'ostrel-stores-')), 'user data');
    setAppPathsForTests(paths());
    // Kept in a variable so that a test can switch storage off and on again without changing its
    // key.
    storage = fakeSecureStorage();
    platform.secureStorage = storage;
    // Drops what the stores remember from the previous test, such as a signature list waiting to
    // move into the library.
    resetPersistedStoresForTests();
  });
  afterEach(() => {
    platform.secureStorage = originalStorage;
    setAppPathsForTests(null);
    // The temporary folder is the parent; removing just the inner one would leave it behind.
    rmSync(path.dirname(folder), { recursive: true, force: true });
  });

  describe('state file', () => {
    it('writes the sanitised state indented, without a final line break, 0600 in a 0700 folder', async () => {
      await savePersistedState({ documents: [{ id: '/a.pdf' }], openTabIds: ['/a.pdf'] });
      const text = await fs.readFile(paths().stateFilePath, 'utf8');
      expect(text.endsWith('}')).toBe(true);
      expect(text).toContain('\n  "documents": [');
      expect(JSON.parse(text).openTabIds).toEqual([]);
      // stat's mode also holds the file type; the mask leaves the permission bits.
      expect((await fs.stat(paths().stateFilePath)).mode & 0o777).toBe(0o600);
      expect((await fs.stat(folder)).mode & 0o777).toBe(0o700);
      expect(await loadPersistedState()).toEqual(JSON.parse(text));
    });

    // The two answers differ in meaning: null says there was nothing to load, an empty object says
    // a state was saved that held nothing usable.
    it('stores a list or null as an empty object, and a missing file loads as null', async () => {
      expect(await loadPersistedState()).toBeNull();
      await savePersistedState([1]);
      expect(await loadPersistedState()).toEqual({});
      await savePersistedState(null);
      expect(await loadPersistedState()).toEqual({});
    });

    it('keeps a damaged file aside with a notice, and the next save writes a valid file', async () => {
      await savePersistedState({ documents: [{ id: '/a.pdf' }], pinnedDocumentIds: ['/a.pdf'] });
      const whole = await fs.readFile(paths().stateFilePath, 'utf8');
      // Half of a JSON object has no closing brace, so parsing fails as it would after an
      // interrupted write.
      await fs.writeFile(paths().stateFilePath, whole.slice(0, whole.length / 2));

      expect(await loadPersistedState()).toBeNull();
      const aside = await asideFiles('ostrel-pdf-reader-state.json');
      expect(aside).toHaveLength(1);
      expect(await fs.readFile(path.join(folder, aside[0]), 'utf8')).toBe(whole.slice(0, whole.length / 2));
      // The call answers the log with the newest entry first: the marker lands at index 0, and the
      // slice starts at the notice written just before it.
      const [notice] = appendDiagnosticsEntry({ level: 'info', scope: 'test', message: 'marker' }).slice(1);
      expect(notice.message).toContain('kept as ostrel-pdf-reader-state.json.unreadable-');
      // The parser's message quotes the file; the log never does.
      expect(notice.message).not.toContain('/a.pdf');

      await savePersistedState({ documents: [] });
      expect(await loadPersistedState()).toMatchObject({ documents: [] });
      // Still one file: the new state loads normally, so nothing more is moved aside.
      expect(await asideFiles('ostrel-pdf-reader-state.json')).toHaveLength(1);
    });

    // All four parse without an error, so the shape has to be checked as well; typeof alone would
    // let the list and null through as objects. A saved null differs: it is written as an empty
    // object and loads as one.
    it.each(['[1, 2]', '"state"', 'null', '42'])('loads JSON that is not an object (%s) as null and keeps the file aside', async (text) => {
      await fs.mkdir(folder, { recursive: true });
      await fs.writeFile(paths().stateFilePath, text);
      expect(await loadPersistedState()).toBeNull();
      const aside = await asideFiles('ostrel-pdf-reader-state.json');
      expect(aside).toHaveLength(1);
      expect(await fs.readFile(path.join(folder, aside[0]), 'utf8')).toBe(text);
    });

    it('serialises overlapping saves, and the newest state wins', async () => {
      // All eight saves start before the first is awaited. They must land in call order, so the
      // counter on disk ends at 7.
      const saves = Array.from({ length: 8 }, (_, i) => savePersistedState({ documents: [], counter: i }));
      await Promise.all(saves);
      expect(await loadPersistedState()).toMatchObject({ counter: 7 });
      const leftovers = (await fs.readdir(folder)).filter((name) => name.startsWith('.ostrel-'));
      expect(leftovers).toEqual([]);
    });
  });

  describe('signature library', () => {
    it('round-trips through secure storage and holds no readable drawing', async () => {
      await loadSignatureLibrary();
      // The junk entry fails the library's rules and is dropped on the way in, which is why the
      // load below finds one signature.
      await saveSignatureLibrary([signature(), { junk: true }]);
      const bytes = await fs.readFile(paths().signatureLibraryFilePath);
      // latin1 turns every byte into one character, so the search covers binary content that a
      // UTF-8 decode would partly replace.
      expect(bytes.toString('latin1')).not.toContain('data:image');
      expect((await fs.stat(paths().signatureLibraryFilePath)).mode & 0o777).toBe(0o600);
      expect(await loadSignatureLibrary()).toEqual([signature()]);
    });

    // Loading gives an empty list while saving raises, so the page learns that its signature was
    // not kept. The state file does not depend on secure storage and still saves.
    it('without secure storage refuses to save, writes nothing, and the state still saves', async () => {
      storage.available = false;
      expect(await loadSignatureLibrary()).toEqual([]);
      await expect(saveSignatureLibrary([signature()])).rejects.toThrow('Secure signature storage is not available.');
      await expect(fs.stat(paths().signatureLibraryFilePath)).rejects.toThrow();
      await expect(savePersistedState({ documents: [] })).resolves.toEqual({ ok: true });
    });

    it('keeps an older state\'s signature list in the state file until the library has taken it', async () => {
      await fs.mkdir(folder, { recursive: true });
      // Written by hand because savePersistedState drops a savedSignatures list that comes from
      // the page.
      await fs.writeFile(paths().stateFilePath, JSON.stringify({ documents: [], savedSignatures: [signature(), null] }));
      storage.available = false;
      // This load has to come first: it picks up the old list, which the later state save writes
      // back while the library has not taken it.
      await loadPersistedState();
      await loadSignatureLibrary();
      await expect(saveSignatureLibrary([signature()])).rejects.toThrow();
      await savePersistedState({ documents: [{ id: '/a.pdf' }], savedSignatures: [signature({ id: 'from-page' })] });
      // The id tells the lists apart: 'sig-1' comes from the old file, while the page's
      // 'from-page' is ignored. The null entry is gone too, since a list must match in length.
      expect(await loadPersistedState()).toMatchObject({ documents: [{ id: '/a.pdf' }], savedSignatures: [signature()] });

      storage.available = true;
      // Once this succeeds the drawings have a new home, and the next state save may leave the old
      // list out. Without that order a failed library save would lose them.
      await saveSignatureLibrary([signature()]);
      await savePersistedState({ documents: [] });
      expect(await loadPersistedState()).not.toHaveProperty('savedSignatures');
    });

    it('keeps a library that cannot be decrypted aside instead of overwriting it with an empty list', async () => {
      await saveSignatureLibrary([signature()]);
      const saved = await fs.readFile(paths().signatureLibraryFilePath);
      platform.secureStorage = fakeSecureStorage(); // another key: the old file no longer decrypts

      expect(await loadSignatureLibrary()).toEqual([]);
      // The page saves the empty list it was given. Writing that over the old file would destroy
      // signatures a returning key could still open.
      await saveSignatureLibrary([]);
      const [aside] = await asideFiles('ostrel-signature-library.dat');
      // Equal bytes show that the file was moved as it stood and not encrypted again.
      expect(await fs.readFile(path.join(folder, aside))).toEqual(saved);
    });

    it('keeps the library aside when storage was missing at load and came back before the save', async () => {
      await loadSignatureLibrary();
      await saveSignatureLibrary([signature()]);
      storage.available = false;
      // An empty answer here means "not read", not "no signatures". The next save has to remember
      // the difference, even though storage works again by then.
      expect(await loadSignatureLibrary()).toEqual([]);
      storage.available = true;
      await saveSignatureLibrary([]);
      const [aside] = await asideFiles('ostrel-signature-library.dat');
      // The same storage object still holds its key, so the moved file can be opened and its
      // content compared.
      expect(JSON.parse(await storage.decryptString(await fs.readFile(path.join(folder, aside))))).toEqual([signature()]);
    });

    // Skipped where the probe at the top got an error or no clean answer from the keyring.
    it.runIf(keyringReachable)('with the real keyring, keeps a saved signature across a restart', async () => {
      platform.secureStorage = new KeyringStorage();
      await loadSignatureLibrary();
      await saveSignatureLibrary([signature()]);
      const bytes = await fs.readFile(paths().signatureLibraryFilePath);
      expect(bytes.includes(Buffer.from('data:image'))).toBe(false);
      expect(bytes.includes(Buffer.from('iVBORw0KGgo'))).toBe(false);

      platform.secureStorage = new KeyringStorage(); // a new run reads the master key from the keyring again
      // Together with the new storage object this clears what the process remembers, so the
      // signature can come back only through the file and the keyring.
      resetPersistedStoresForTests();
      expect(await loadSignatureLibrary()).toEqual([signature()]);
    });

    it('replaces a library that was read in place, without keeping copies', async () => {
      await loadSignatureLibrary();
      await saveSignatureLibrary([signature()]);
      // This successful read is what allows the next save to replace the file. Compare the two
      // tests above, where the read failed and the file was moved instead.
      expect(await loadSignatureLibrary()).toHaveLength(1);
      await saveSignatureLibrary([]);
      expect(await loadSignatureLibrary()).toEqual([]);
      expect(await asideFiles('ostrel-signature-library.dat')).toEqual([]);
    });
  });

  describe('secret settings', () => {
    it('encrypts to base64 that decrypts back', async () => {
      const { encrypted } = await encryptSetting('sk-secret');
      expect(encrypted).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(encrypted).not.toContain('sk-secret');
      expect(await decryptSetting(encrypted, true)).toBe('sk-secret');
    });

    // Decryption falls back to the value it was given and never raises for these inputs. The flag
    // must be the boolean true; the text 'true' leaves the value alone.
    it.each([
      ['a value that is not text', 42, true, 42],
      ['a flag that is not exactly true', 'abc', 'true', 'abc'],
      ['cipher text that does not decrypt', 'bm90IGNpcGhlcg==', true, 'bm90IGNpcGhlcg=='],
    ])('gives back %s unchanged', async (_label, value, flag, expected) => {
      expect(await decryptSetting(value, flag)).toBe(expected);
    });

    it('answers null for a non-text plaintext or without storage', async () => {
      // Storage still works at this point, so the null comes from the number alone; the next lines
      // repeat the call with a valid text and no storage.
      expect(await encryptSetting(12)).toEqual({ encrypted: null });
      storage.available = false;
      expect(await encryptSetting('sk-secret')).toEqual({ encrypted: null });
      expect(await decryptSetting('abc', true)).toBe('abc');
    });
  });
});
