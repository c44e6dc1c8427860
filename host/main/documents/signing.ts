// The user's local Ed25519 signing key and the certificate record written
// beside a signed PDF. The private key is kept encrypted by the platform's
// secure storage; the public key file and the manifest always follow it.
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPair,
  sign,
  webcrypto,
  type KeyObject,
} from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { platform } from '../../platform/index.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { generatedId } from '../app/ids.js';
import { writeFileAtomically } from '../files/safeWrite.js';
import { appPaths } from '../stores/appPaths.js';

export const SIGNING_ALGORITHM = 'ed25519';

export const signingMessages = {
  storageUnavailable: 'Secure storage is not available to protect the signing key.',
} as const;

/** Said before a signed save writes anything, when its certificate record cannot be made. */
export function certificateCannotBeMade(reason: string): string {
  return `The certificate cannot be made, so the signed PDF was not saved. ${reason}`;
}

export interface SigningKeyEntry {
  id: string;
  algorithm: typeof SIGNING_ALGORITHM;
  publicKeyFingerprint: string;
  publicKeyPath: string;
  createdAt: string;
  active: boolean;
}
export interface SigningKeyManifest { keys: SigningKeyEntry[] }
export interface SigningKeyPair { privateKeyPem: string; publicKeyPem: string }

/** The JSON written beside a signed PDF, fields in this order. */
export interface CertificateRecord {
  certificateVersion: 1;
  algorithm: typeof SIGNING_ALGORITHM;
  documentName: string;
  fileName: string;
  filePath: string;
  signerName: string;
  signatureCount: number;
  signedAt: string;
  integrityHash: string;
  signatureBase64: string;
  publicKeyFingerprint: string;
  publicKeyPem: string;
}

export interface CertificatePart {
  certificatePath: string;
  integrityHash: string;
  publicKeyFingerprint: string;
  signingAlgorithm: typeof SIGNING_ALGORITHM;
  signerName: string;
  signedAt: string;
}

const signingDirectoryPath = () => appPaths().signingDirectoryPath;
const privateKeyPath = () => appPaths().signingPrivateKeyPath;
const publicKeyPath = () => appPaths().signingPublicKeyPath;
const manifestPath = () => appPaths().signingManifestPath;

export function createSha256Hex(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** SHA-256 on the crypto thread pool: a 300 MiB PDF must not hold up other requests. */
async function sha256HexOffLoop(bytes: Uint8Array): Promise<string> {
  return Buffer.from(await webcrypto.subtle.digest('SHA-256', bytes)).toString('hex');
}

function isEntry(value: unknown): value is SigningKeyEntry {
  return !!value && typeof value === 'object' && typeof (value as SigningKeyEntry).publicKeyFingerprint === 'string';
}

/** The manifest; a missing or damaged file, or one without a key list, counts as empty. */
export async function readSigningManifest(): Promise<SigningKeyManifest> {
  try {
    const parsed = JSON.parse(await fs.readFile(manifestPath(), 'utf8')) as Partial<SigningKeyManifest>;
    return { keys: Array.isArray(parsed?.keys) ? parsed.keys.filter(isEntry) : [] };
  } catch {
    return { keys: [] };
  }
}

export async function writeSigningManifest(manifest: SigningKeyManifest): Promise<void> {
  await writeFileAtomically(manifestPath(), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
}

/** Makes the key of this PEM the one active entry, adding it when new. */
export async function upsertSigningManifestEntry(publicKeyPem: string, makeActive = true): Promise<SigningKeyManifest> {
  const fingerprint = createSha256Hex(Buffer.from(publicKeyPem, 'utf8'));
  const manifest = await readSigningManifest();
  const keys = manifest.keys.map((entry) => ({ ...entry, active: false }));
  const existing = keys.find((entry) => entry.publicKeyFingerprint === fingerprint);
  if (existing) {
    existing.active = makeActive;
  } else {
    keys.push({
      id: generatedId('signing-key'),
      algorithm: SIGNING_ALGORITHM,
      publicKeyFingerprint: fingerprint,
      publicKeyPath: publicKeyPath(),
      createdAt: new Date().toISOString(),
      active: makeActive,
    });
  }
  const written = { keys };
  await writeSigningManifest(written);
  return written;
}

function parseEd25519PrivateKey(pem: string): KeyObject | null {
  try {
    const key = createPrivateKey(pem);
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}

function publicPemOf(privateKey: KeyObject): string {
  return createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString();
}

type StoredPrivateKey = { pem: string } | 'missing' | 'unusable';

/**
 * Reads the stored private key. A missing file, or one whose content is no key
 * at all, may be replaced; a failure that may pass (the file unreadable for now,
 * secure storage locked or absent) raises, so that a good key is never lost.
 */
async function readStoredPrivateKey(): Promise<StoredPrivateKey> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(privateKeyPath());
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw error;
  }
  const text = bytes.toString('utf8');
  if (text.startsWith('-----BEGIN')) return parseEd25519PrivateKey(text) ? { pem: text } : 'unusable';
  if (!(await platform.secureStorage.isAvailable())) throw new Error(signingMessages.storageUnavailable);
  let decrypted: string;
  try {
    decrypted = await platform.secureStorage.decryptString(bytes);
  } catch {
    return 'unusable';
  }
  return parseEd25519PrivateKey(decrypted) ? { pem: decrypted } : 'unusable';
}

const generateEd25519 = promisify(generateKeyPair);

async function makeAndStoreKeyPair(previous: 'missing' | 'unusable'): Promise<SigningKeyPair> {
  if (!(await platform.secureStorage.isAvailable())) throw new Error(signingMessages.storageUnavailable);
  const pair = await generateEd25519('ed25519', {
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const encrypted = await platform.secureStorage.encryptString(pair.privateKey);
  if (previous === 'unusable') {
    // Kept aside rather than overwritten: nothing of the user's is ever destroyed.
    await fs.rename(privateKeyPath(), `${privateKeyPath()}.unusable-${Date.now()}`);
  }
  await writeFileAtomically(privateKeyPath(), encrypted, { mode: 0o600 });
  return { privateKeyPem: pair.privateKey, publicKeyPem: pair.publicKey };
}

async function ensurePublicKeyFile(publicKeyPem: string): Promise<void> {
  const current = await fs.readFile(publicKeyPath(), 'utf8').catch(() => null);
  if (current !== publicKeyPem) await writeFileAtomically(publicKeyPath(), publicKeyPem, { mode: 0o600 });
}

async function ensureSigningKeyPairNow(): Promise<SigningKeyPair> {
  await fs.mkdir(signingDirectoryPath(), { recursive: true, mode: 0o700 });
  const stored = await readStoredPrivateKey();
  let pair: SigningKeyPair;
  if (typeof stored === 'object') {
    // The public key is derived from the private one, so the two can never disagree.
    const privateKey = parseEd25519PrivateKey(stored.pem) as KeyObject;
    pair = { privateKeyPem: stored.pem, publicKeyPem: publicPemOf(privateKey) };
  } else {
    pair = await makeAndStoreKeyPair(stored);
  }
  await ensurePublicKeyFile(pair.publicKeyPem);
  await upsertSigningManifestEntry(pair.publicKeyPem, true);
  return pair;
}

// One key operation at a time: two signings can never make two different pairs.
let keyQueue: Promise<unknown> = Promise.resolve();

export function ensureSigningKeyPair(): Promise<SigningKeyPair> {
  const next = keyQueue.then(ensureSigningKeyPairNow, ensureSigningKeyPairNow);
  keyQueue = next.catch(() => undefined);
  return next;
}

const signOffLoop = promisify(sign) as (algorithm: null, data: Uint8Array, key: KeyObject) => Promise<Buffer>;

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Signs the very bytes written and puts the record beside the PDF as "<pdf>.sig.json". */
export async function createCertificateRecord(
  request: { documentName?: unknown; signerName?: unknown; signatureCount?: unknown },
  writtenPath: string,
  bytes: Uint8Array,
): Promise<CertificatePart> {
  const pair = await ensureSigningKeyPair();
  const privateKey = createPrivateKey(pair.privateKeyPem);
  const [signature, integrityHash] = await Promise.all([signOffLoop(null, bytes, privateKey), sha256HexOffLoop(bytes)]);
  const publicKeyFingerprint = createSha256Hex(Buffer.from(pair.publicKeyPem, 'utf8'));
  const signedAt = new Date().toISOString();
  const signerName = textOr(request.signerName, '');
  const record: CertificateRecord = {
    certificateVersion: 1,
    algorithm: SIGNING_ALGORITHM,
    documentName: textOr(request.documentName, ''),
    fileName: path.basename(writtenPath),
    filePath: writtenPath,
    signerName,
    signatureCount: typeof request.signatureCount === 'number' && Number.isFinite(request.signatureCount) ? request.signatureCount : 0,
    signedAt,
    integrityHash,
    signatureBase64: signature.toString('base64'),
    publicKeyFingerprint,
    publicKeyPem: pair.publicKeyPem,
  };
  const certificatePath = `${writtenPath}.sig.json`;
  await writeFileAtomically(certificatePath, `${JSON.stringify(record, null, 2)}\n`);
  return { certificatePath, integrityHash, publicKeyFingerprint, signingAlgorithm: SIGNING_ALGORITHM, signerName, signedAt };
}

// No channel of its own: the signed save calls createCertificateRecord.
export const handlers: HandlerTable = {};
