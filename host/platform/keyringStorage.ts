// Secure storage of short strings: a random master key kept in the desktop
// keyring through the Secret Service (secret-tool; the secret goes over standard
// input, never on a command line), and AES-256-GCM in Node's crypto. Without a
// keyring it says it is unavailable; it never falls back to a key file.
import { spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SecureStorage } from './ports.js';

const KEY_ATTRIBUTES = ['application', 'ostrel-pdf-reader', 'purpose', 'master-key'];
const KEY_LABEL = 'Ostrel PDF Reader master key';
const FORMAT_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const SECRET_TOOL_TIMEOUT_MS = 30_000;

interface ToolResult { code: number; stdout: string; stderr: string }

export type SecretToolRunner = (args: string[], input?: string) => Promise<ToolResult>;

export const runSecretTool: SecretToolRunner = (args, input) =>
  new Promise((resolve, reject) => {
    const child = spawn('secret-tool', args, { stdio: ['pipe', 'pipe', 'pipe'], timeout: SECRET_TOOL_TIMEOUT_MS });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk) => (stderr += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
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

export class KeyringStorage implements SecureStorage {
  private key: Promise<Buffer | null> | null = null;

  constructor(private readonly run: SecretToolRunner = runSecretTool) {}

  private async lookUp(): Promise<{ key: Buffer | null; serviceWorks: boolean }> {
    const result = await this.run(['lookup', ...KEY_ATTRIBUTES]);
    if (result.code === 0) return { key: parseKey(result.stdout), serviceWorks: true };
    // Not found answers 1 with nothing said; a missing service or bus says why.
    return { key: null, serviceWorks: result.stderr.trim() === '' };
  }

  private async loadOrCreateKey(): Promise<Buffer | null> {
    try {
      const found = await this.lookUp();
      if (found.key) return found.key;
      if (!found.serviceWorks) return null;
      const created = randomBytes(32);
      const stored = await this.run(['store', `--label=${KEY_LABEL}`, ...KEY_ATTRIBUTES], created.toString('base64'));
      if (stored.code !== 0) return null;
      // Read back what the keyring holds, so that two launches racing here agree on one key.
      return (await this.lookUp()).key;
    } catch {
      return null;
    }
  }

  /** The master key; a failure is not kept, so a keyring unlocked later still counts. */
  private masterKey(): Promise<Buffer | null> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      void loading.then((key) => {
        if (!key && this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  async isAvailable(): Promise<boolean> {
    return (await this.masterKey()) !== null;
  }

  async encryptString(plaintext: string): Promise<Buffer> {
    const key = await this.masterKey();
    if (!key) throw new Error('Secure storage is not available.');
    return sealString(key, plaintext);
  }

  async decryptString(encrypted: Buffer): Promise<string> {
    const key = await this.masterKey();
    if (!key) throw new Error('Secure storage is not available.');
    return openSealed(key, Buffer.from(encrypted));
  }
}
