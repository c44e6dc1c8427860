/*
 * Signs small PDFs in a fresh user data folder per test and checks what lands on disk: the record
 * beside the PDF, the two key files and the manifest. Secure storage is replaced by a fake that a
 * test can switch off, which separates a key that cannot be read for now from one that is beyond
 * use. Most cases sign once, change a stored file or the storage state, then sign again and
 * compare fingerprints. The same fingerprint means the key survived; a different one means a new
 * pair was made.
 */
import { createHash, generateKeyPairSync, verify } from 'node:crypto';
import { existsSync, promises as fs, readdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppPathsForTests } from '../stores/appPaths.js';
import { makePdfBytes, makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { platform } from '../../platform/index.js';
import type { SecureStorage } from '../../platform/ports.js';
import { createCertificateRecord, ensureSigningKeyPair, readSigningManifest } from './signing.js';

const PRIVATE_KEY_FILE_NAME = 'ostrel-pdf-ed25519-private.pem';
const PUBLIC_KEY_FILE_NAME = 'ostrel-pdf-ed25519-public.pem';
const MANIFEST_FILE_NAME = 'ostrel-pdf-signing-keys.json';
/**
 * A function rather than a constant, because beforeEach points OSTREL_USER_DATA at a new folder
 * for each test.
 */
const signingDirectoryPath = () => path.join(process.env.OSTREL_USER_DATA!, 'signing');

/** Secure storage that really encrypts (XOR with a key of the run) and can be switched off. */
function fakeSecureStorage(state = { available: true }): SecureStorage & { state: typeof state } {
  // XOR undoes itself, so the same mask both encrypts and decrypts. The key byte depends on the
  // position, which works because both directions start counting after the 4-byte marker.
  const mask = (bytes: Buffer) => Buffer.from(bytes.map((byte, index) => byte ^ (0x5a + (index % 7))));
  return {
    state,
    isAvailable: async () => state.available,
    encryptString: async (text) => {
      if (!state.available) throw new Error('storage off');
      return Buffer.concat([Buffer.from('ENC1'), mask(Buffer.from(text, 'utf8'))]);
    },
    decryptString: async (bytes) => {
      if (!state.available) throw new Error('storage off');
      // Bytes without the marker raise an error, which the signing code takes as an unusable key,
      // not as storage being away.
      if (bytes.subarray(0, 4).toString() !== 'ENC1') throw new Error('not ours');
      return mask(bytes.subarray(4)).toString('utf8');
    },
  };
}

let storage: ReturnType<typeof fakeSecureStorage>;
const request = { documentName: 'Contract', signerName: 'An de Vries', signatureCount: 2 };
const file = (name: string) => path.join(signingDirectoryPath(), name);

// An empty folder makes each test start with no key and no manifest, so the entry counts below are
// exact.
beforeEach(() => {
  process.env.OSTREL_USER_DATA = makeTemporaryFolder('signing');
  setAppPathsForTests(null);
  storage = fakeSecureStorage();
  platform.secureStorage = storage;
});

async function signNewPdf(name = 'signed.pdf') {
  const pdfPath = path.join(makeTemporaryFolder('signed'), name);
  const bytes = await makePdfBytes(1, 'signed');
  await fs.writeFile(pdfPath, bytes);
  // The same bytes are written and signed, so the record can be verified against the file read
  // back from disk.
  return { pdfPath, part: await createCertificateRecord(request, pdfPath, bytes) };
}

describe('createCertificateRecord', () => {
  it('writes a record whose hash and Ed25519 signature verify over the file', async () => {
    const { pdfPath, part } = await signNewPdf();
    const record = JSON.parse(await fs.readFile(`${pdfPath}.sig.json`, 'utf8'));
    const fileBytes = await fs.readFile(pdfPath);

    // Compares order as well as names: JSON keeps the order in which the record's fields were set.
    expect(Object.keys(record)).toEqual([
      'certificateVersion', 'algorithm', 'documentName', 'fileName', 'filePath', 'signerName', 'signatureCount',
      'signedAt', 'integrityHash', 'signatureBase64', 'publicKeyFingerprint', 'publicKeyPem',
    ]);
    expect(record).toMatchObject({
      certificateVersion: 1, algorithm: 'ed25519', documentName: 'Contract', fileName: 'signed.pdf',
      filePath: pdfPath, signerName: 'An de Vries', signatureCount: 2,
    });
    expect(record.integrityHash).toBe(createHash('sha256').update(fileBytes).digest('hex'));
    // The algorithm is null because Ed25519 does its own hashing. The next line adds a single
    // space to the file's bytes and the same signature must fail.
    expect(verify(null, fileBytes, record.publicKeyPem, Buffer.from(record.signatureBase64, 'base64'))).toBe(true);
    expect(verify(null, Buffer.concat([fileBytes, Buffer.from(' ')]), record.publicKeyPem, Buffer.from(record.signatureBase64, 'base64'))).toBe(false);
    expect(part).toEqual({
      certificatePath: `${pdfPath}.sig.json`,
      integrityHash: record.integrityHash,
      publicKeyFingerprint: record.publicKeyFingerprint,
      signingAlgorithm: 'ed25519',
      signerName: 'An de Vries',
      signedAt: record.signedAt,
    });
  });

  it('makes the key files and a manifest with one active entry on first use', async () => {
    const { part } = await signNewPdf();
    const manifest = JSON.parse(await fs.readFile(file(MANIFEST_FILE_NAME), 'utf8'));
    expect(manifest.keys).toHaveLength(1);
    expect(Object.keys(manifest.keys[0])).toEqual(['id', 'algorithm', 'publicKeyFingerprint', 'publicKeyPath', 'createdAt', 'active']);
    expect(manifest.keys[0]).toMatchObject({ active: true, algorithm: 'ed25519', publicKeyPath: file(PUBLIC_KEY_FILE_NAME) });
    expect(manifest.keys[0].id).toMatch(/^signing-key-\d+-[0-9a-z]{6}$/);
    expect(manifest.keys[0].publicKeyFingerprint).toBe(part.publicKeyFingerprint);
    const publicPem = await fs.readFile(file(PUBLIC_KEY_FILE_NAME), 'utf8');
    // The fingerprint is the SHA-256 of the PEM text itself, line breaks included, not of the
    // decoded key bytes.
    expect(part.publicKeyFingerprint).toBe(createHash('sha256').update(publicPem).digest('hex'));
    // The private key is stored encrypted, never as plain PEM, and only for the user.
    const stored = await fs.readFile(file(PRIVATE_KEY_FILE_NAME));
    // A private key in PEM has these words in its header line, so their absence shows that the
    // stored bytes are not plain text.
    expect(stored.toString('utf8')).not.toContain('PRIVATE KEY');
    // The mask keeps only the permission bits, since mode also holds the file type.
    expect((await fs.stat(file(PRIVATE_KEY_FILE_NAME))).mode & 0o777).toBe(0o600);
  });

  it('signs again with the same key and keeps one active entry', async () => {
    const first = await signNewPdf('a.pdf');
    const second = await signNewPdf('b.pdf');
    expect(second.part.publicKeyFingerprint).toBe(first.part.publicKeyFingerprint);
    const manifest = await readSigningManifest();
    // Signing again finds the entry by its fingerprint and marks it active, so no second entry is
    // added.
    expect(manifest.keys.map((entry) => entry.active)).toEqual([true]);
  });

  it('rewrites a deleted or foreign public key file from the private key', async () => {
    const first = await signNewPdf('a.pdf');
    await fs.unlink(file(PUBLIC_KEY_FILE_NAME));
    const second = await signNewPdf('b.pdf');
    expect(second.part.publicKeyFingerprint).toBe(first.part.publicKeyFingerprint);
    const foreign = generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'pem' }).toString();
    // A valid key of another pair, not garbage: the file is compared with the PEM derived from the
    // private key, so being well formed does not save it.
    await fs.writeFile(file(PUBLIC_KEY_FILE_NAME), foreign);
    const third = await signNewPdf('c.pdf');
    expect(third.part.publicKeyFingerprint).toBe(first.part.publicKeyFingerprint);
    expect(await fs.readFile(file(PUBLIC_KEY_FILE_NAME), 'utf8')).not.toBe(foreign);
    // The foreign key leaves no trace in the manifest, because entries are made from the derived
    // public key and not from the file.
    expect((await readSigningManifest()).keys).toHaveLength(1);
  });

  it('rewrites a manifest of invalid JSON with only the current key', async () => {
    const first = await signNewPdf('a.pdf');
    // Unreadable JSON counts as an empty manifest, so the next signing adds the current key as its
    // sole entry. Entries for earlier keys would be lost here, but the key itself is not.
    await fs.writeFile(file(MANIFEST_FILE_NAME), '{ not json');
    await signNewPdf('b.pdf');
    const manifest = await readSigningManifest();
    expect(manifest.keys).toHaveLength(1);
    expect(manifest.keys[0]).toMatchObject({ publicKeyFingerprint: first.part.publicKeyFingerprint, active: true });
  });

  it('uses a plain PEM private key unchanged', async () => {
    const pair = generateKeyPairSync('ed25519', {
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    // The folder is normally made by the first signing, so it has to exist before a key can be
    // planted in it.
    await fs.mkdir(signingDirectoryPath(), { recursive: true });
    await fs.writeFile(file(PRIVATE_KEY_FILE_NAME), pair.privateKey);
    // Shows that a plain PEM key needs no secure storage: the '-----BEGIN' prefix is recognised
    // before availability is asked.
    storage.state.available = false;
    const { pdfPath } = await signNewPdf();
    const record = JSON.parse(await fs.readFile(`${pdfPath}.sig.json`, 'utf8'));
    expect(record.publicKeyPem).toBe(pair.publicKey);
    expect(await fs.readFile(file(PRIVATE_KEY_FILE_NAME), 'utf8')).toBe(pair.privateKey);
  });

  it('never replaces a stored key because secure storage is away for now', async () => {
    await signNewPdf('a.pdf');
    const storedKey = await fs.readFile(file(PRIVATE_KEY_FILE_NAME));
    storage.state.available = false;
    // Availability is checked before decrypting. Otherwise the failed decryption would count as an
    // unusable key, and a good one would be set aside for a new pair.
    await expect(signNewPdf('b.pdf')).rejects.toThrow('Secure storage is not available to protect the signing key.');
    expect((await fs.readFile(file(PRIVATE_KEY_FILE_NAME))).equals(storedKey)).toBe(true);
  });

  it('keeps an undecryptable key aside and signs with a new pair, two entries with the new one active', async () => {
    const first = await signNewPdf('a.pdf');
    const storedKey = await fs.readFile(file(PRIVATE_KEY_FILE_NAME));
    // This text has neither the PEM prefix nor the fake's marker, so with storage available the
    // decryption fails and the key is unusable.
    await fs.writeFile(file(PRIVATE_KEY_FILE_NAME), Buffer.from('garbage that no storage made'));
    const second = await signNewPdf('b.pdf');
    expect(second.part.publicKeyFingerprint).not.toBe(first.part.publicKeyFingerprint);
    // The old file is renamed with a time suffix, so only the start of its name can be matched.
    expect(readdirSync(signingDirectoryPath()).some((name) => name.startsWith(`${PRIVATE_KEY_FILE_NAME}.unusable-`))).toBe(true);
    const manifest = await readSigningManifest();
    // Old entries keep their place and a new one goes to the end, so the first key comes first,
    // now inactive. Its public fingerprint stays listed for PDFs signed earlier.
    expect(manifest.keys.map((entry) => [entry.publicKeyFingerprint, entry.active])).toEqual([
      [first.part.publicKeyFingerprint, false],
      [second.part.publicKeyFingerprint, true],
    ]);
    expect(storedKey.length).toBeGreaterThan(0);
  });

  it('fails a first signing without secure storage and stores no key', async () => {
    storage.state.available = false;
    await expect(ensureSigningKeyPair()).rejects.toThrow('Secure storage is not available to protect the signing key.');
    // Availability is checked before a pair is generated, so the failure leaves no half-made key
    // behind.
    expect(existsSync(file(PRIVATE_KEY_FILE_NAME))).toBe(false);
  });

  it('makes one pair for overlapping first signings', async () => {
    // All three calls start before a key exists. They run one after another in a queue: the first
    // makes the pair and the others read it back. Run side by side, each could find the key
    // missing and make its own.
    const pairs = await Promise.all([ensureSigningKeyPair(), ensureSigningKeyPair(), ensureSigningKeyPair()]);
    expect(new Set(pairs.map((pair) => pair.publicKeyPem)).size).toBe(1);
    expect((await readSigningManifest()).keys).toHaveLength(1);
  });
});
