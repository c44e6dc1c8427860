// Secure storage of short strings: a random master key kept in the desktop
// keyring through the Secret Service (secret-tool; the secret goes over standard
// input, never on a command line), and AES-256-GCM in Node's crypto. Without a
// keyring it says it is unavailable; it never falls back to a key file.
//
// The keyring must never hold the app up: a missing session bus is seen without
// running anything, a keyring that does not answer within a short limit counts as
// unavailable for the rest of the run, and the master key is only ever created
// when the keyring itself answered that it holds none.
import { spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { SecureStorage } from '../ports.js';

const KEY_ATTRIBUTES = ['application', 'ostrel-pdf-reader', 'purpose', 'master-key'];
// Matches no item, so looking it up never asks the user to unlock anything.
const PROBE_ATTRIBUTES = ['application', 'ostrel-pdf-reader', 'purpose', 'reachability-probe'];
const KEY_LABEL = 'Ostrel PDF Reader master key';
const FORMAT_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** A working keyring answers the probe at once; one that is silent this long is taken as absent. */
export const KEYRING_PROBE_TIMEOUT_MS = 2_000;
/** Reading or storing the key may wait on the keyring's own unlock prompt. */
export const KEYRING_KEY_TIMEOUT_MS = 30_000;

export const keyringMessages = {
  unavailable: 'Secure storage is not available.',
  lookupFailed: 'The keyring could not be read',
  unreadableKey: 'The keyring holds a master key that cannot be read; it was left as it is.',
  storeFailed: 'The new master key could not be stored in the keyring',
} as const;

/** What one secret-tool run ended with; `code` is null when it was killed (a time limit). */
export interface ToolResult { code: number | null; stdout: string; stderr: string }

export type SecretToolRunner = (args: string[], input: string | undefined, timeoutMs: number) => Promise<ToolResult>;

export const runSecretTool: SecretToolRunner = (args, input, timeoutMs) =>
  new Promise((resolve, reject) => {
    const child = spawn('secret-tool', args, { stdio: ['pipe', 'pipe', 'pipe'], timeout: timeoutMs, killSignal: 'SIGKILL' });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk) => (stderr += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
    child.stdin.on('error', () => undefined);
    child.stdin.end(input ?? '');
  });

/** Seals text as [version][iv][tag][cipher text]. */
export function sealString(key: Buffer, plaintext: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([FORMAT_VERSION]), iv, cipher.getAuthTag(), body]);
}

export function openSealed(key: Buffer, sealed: Buffer): string {
  if (sealed.length < 1 + IV_BYTES + TAG_BYTES || sealed[0] !== FORMAT_VERSION) throw new Error('The encrypted value is not readable.');
  const iv = sealed.subarray(1, 1 + IV_BYTES);
  const tag = sealed.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(sealed.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
}

function parseKey(text: string): Buffer | null {
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === 32 ? key : null;
}

/**
 * Whether a session bus may be there, judged without running anything: false when no
 * address is set (and no per-user bus socket exists), or when every address is a
 * socket path that does not exist. Addresses that cannot be checked this way count.
 */
export function sessionBusMayBeReachable(env: NodeJS.ProcessEnv, fileExists: (filePath: string) => boolean = existsSync): boolean {
  const address = env.DBUS_SESSION_BUS_ADDRESS?.trim();
  if (!address) {
    // Without an address the bus library looks for the per-user bus socket.
    const runtimeFolder = env.XDG_RUNTIME_DIR?.trim();
    return Boolean(runtimeFolder) && fileExists(path.join(runtimeFolder as string, 'bus'));
  }
  return address.split(';').filter(Boolean).some((entry) => {
    const socketPath = /^unix:(?:.*,)?path=([^,]+)/.exec(entry)?.[1];
    return socketPath === undefined || fileExists(decodeURIComponent(socketPath));
  });
}

/** The keyring answered, and this is what it said about the master key. */
type LookupAnswer = { kind: 'found'; key: Buffer } | { kind: 'absent' };

class KeyringUnavailable extends Error {
  constructor() {
    super(keyringMessages.unavailable);
  }
}

function isKilled(result: ToolResult): boolean {
  return result.code === null;
}

/** Only exit 1 with nothing on either stream means "no such item"; every other failure is an error. */
function readLookup(result: ToolResult): LookupAnswer {
  if (isKilled(result)) throw new KeyringUnavailable();
  if (result.code === 0) {
    const key = parseKey(result.stdout);
    if (!key) throw new Error(keyringMessages.unreadableKey);
    return { kind: 'found', key };
  }
  if (result.code === 1 && result.stdout.trim() === '' && result.stderr.trim() === '') return { kind: 'absent' };
  throw new Error(`${keyringMessages.lookupFailed}: ${result.stderr.trim() || `secret-tool ended with ${result.code}`}.`);
}

export interface KeyringStorageOptions {
  run?: SecretToolRunner;
  env?: NodeJS.ProcessEnv;
  fileExists?: (filePath: string) => boolean;
}

export class KeyringStorage implements SecureStorage {
  private readonly run: SecretToolRunner;
  private readonly env: NodeJS.ProcessEnv;
  private readonly fileExists: (filePath: string) => boolean;
  // Both kept for the run: a keyring found unusable is not asked again until the app restarts.
  private reachable: Promise<boolean> | null = null;
  private unavailable = false;
  private key: Promise<Buffer> | null = null;

  constructor(options: KeyringStorageOptions = {}) {
    this.run = options.run ?? runSecretTool;
    this.env = options.env ?? process.env;
    this.fileExists = options.fileExists ?? existsSync;
  }

  private async probe(): Promise<boolean> {
    if (!sessionBusMayBeReachable(this.env, this.fileExists)) return false;
    try {
      const result = await this.run(['lookup', ...PROBE_ATTRIBUTES], undefined, KEYRING_PROBE_TIMEOUT_MS);
      return !isKilled(result) && result.stderr.trim() === '' && (result.code === 0 || result.code === 1);
    } catch {
      return false; // no secret-tool at all
    }
  }

  private isReachable(): Promise<boolean> {
    this.reachable ??= this.probe();
    return this.reachable;
  }

  private async lookUp(): Promise<LookupAnswer> {
    return readLookup(await this.run(['lookup', ...KEY_ATTRIBUTES], undefined, KEYRING_KEY_TIMEOUT_MS));
  }

  private async loadOrCreateKey(): Promise<Buffer> {
    if (this.unavailable || !(await this.isReachable())) throw new KeyringUnavailable();
    const found = await this.lookUp();
    if (found.kind === 'found') return found.key;
    const created = randomBytes(32);
    const stored = await this.run(['store', `--label=${KEY_LABEL}`, ...KEY_ATTRIBUTES], created.toString('base64'), KEYRING_KEY_TIMEOUT_MS);
    if (isKilled(stored)) throw new KeyringUnavailable();
    if (stored.code !== 0) throw new Error(`${keyringMessages.storeFailed}: ${stored.stderr.trim() || `secret-tool ended with ${stored.code}`}.`);
    // Read back what the keyring holds, so that two launches racing here agree on one key.
    const readBack = await this.lookUp();
    if (readBack.kind !== 'found') throw new Error(keyringMessages.storeFailed + '.');
    return readBack.key;
  }

  /**
   * The master key, loaded once. A keyring that does not answer is remembered as
   * unavailable; any other failure is not kept, so the next call asks again.
   */
  private masterKey(): Promise<Buffer> {
    if (this.unavailable) return Promise.reject(new KeyringUnavailable());
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      loading.catch((error: unknown) => {
        if (error instanceof KeyringUnavailable) this.unavailable = true;
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  async isAvailable(): Promise<boolean> {
    return this.masterKey().then(() => true, () => false);
  }

  async encryptString(plaintext: string): Promise<Buffer> {
    return sealString(await this.masterKey(), plaintext);
  }

  async decryptString(encrypted: Buffer): Promise<string> {
    return openSealed(await this.masterKey(), Buffer.from(encrypted));
  }
}
