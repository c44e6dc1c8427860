/*
 * Checks the sealing functions on their own, then the storage class on top of them. The class gets
 * its secret-tool runner through the constructor, so most cases replace the keyring with a small
 * function that answers by exit code and stderr. One case uses the real keyring and runs only if a
 * probe lookup, made while the module loads, ended without complaint.
 */
import { describe, expect, it } from 'vitest';
import { KeyringStorage, openSealed, runSecretTool, sealString, type SecretToolRunner } from './keyringStorage.js';
import { randomBytes } from 'node:crypto';

// The test run starts a private session bus with an unlocked keyring (scripts/test.mjs).
const keyringReachable = await runSecretTool(['lookup', 'application', 'ostrel-pdf-reader-probe'])
  .then((result) => result.stderr.trim() === '')
  .catch(() => false);

describe('sealing with AES-256-GCM', () => {
  it('opens what it sealed, and never the same bytes twice', () => {
    const key = randomBytes(32);
    const first = sealString(key, 'sk-secret');
    expect(openSealed(key, first)).toBe('sk-secret');
    // Each sealing draws a new random IV, so equal texts under one key still differ.
    expect(first.equals(sealString(key, 'sk-secret'))).toBe(false);
    expect(first.includes(Buffer.from('sk-secret'))).toBe(false);
  });

  // The three damages meet different checks: the last byte belongs to the cipher text, so the GCM
  // tag no longer fits; 10 bytes are fewer than the 29 of version, IV and tag; and a first byte of
  // 9 is not the known version.
  it.each([
    ['a changed byte', (sealed: Buffer) => { sealed[sealed.length - 1] ^= 1; return sealed; }],
    ['a cut value', (sealed: Buffer) => sealed.subarray(0, 10)],
    ['another format', (sealed: Buffer) => { sealed[0] = 9; return sealed; }],
  ])('refuses %s', (_label, damage) => {
    const key = randomBytes(32);
    expect(() => openSealed(key, damage(sealString(key, 'value')))).toThrow();
  });
});

describe('the keyring storage', () => {
  it('is honestly unavailable without a keyring service', async () => {
    // Text on stderr is what marks the service as missing. The same code 1 with an empty stderr
    // would mean "no key yet" and lead to a store.
    const noBus: SecretToolRunner = async () => ({ code: 1, stdout: '', stderr: 'Cannot autolaunch D-Bus without X11 $DISPLAY' });
    const storage = new KeyringStorage(noBus);
    await expect(storage.isAvailable()).resolves.toBe(false);
    await expect(storage.encryptString('x')).rejects.toThrow('Secure storage is not available.');
  });

  it('never puts the key on a command line', async () => {
    const calls: { args: string[]; input?: string }[] = [];
    let stored = '';
    const runner: SecretToolRunner = async (args, input) => {
      calls.push({ args, input });
      if (args[0] === 'store') stored = input ?? '';
      // The first lookup finds nothing and says nothing, so the storage creates a key, stores it
      // and reads it back from here.
      if (args[0] === 'lookup') return stored ? { code: 0, stdout: stored, stderr: '' } : { code: 1, stdout: '', stderr: '' };
      return { code: 0, stdout: '', stderr: '' };
    };
    const storage = new KeyringStorage(runner);
    await expect(storage.decryptString(await storage.encryptString('geheim'))).resolves.toBe('geheim');
    // 32 key bytes are 44 characters in base64.
    expect(stored).toHaveLength(44);
    for (const call of calls) expect(call.args.join(' ')).not.toContain(stored);
  });

  it.runIf(keyringReachable)('keeps one master key in the real keyring across instances', async () => {
    const sealed = await new KeyringStorage().encryptString('across runs');
    // A new instance has no key in memory, so it can open the value only with the one the keyring
    // kept.
    const other = new KeyringStorage();
    await expect(other.isAvailable()).resolves.toBe(true);
    await expect(other.decryptString(sealed)).resolves.toBe('across runs');
  });
});
