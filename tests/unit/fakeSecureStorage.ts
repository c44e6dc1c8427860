// A stand-in keyring for unit tests: AES-256-GCM under a key that lives as long
// as the object, and a switch to make it unavailable.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SecureStorage } from '../../host/platform/ports.js';

export function fakeSecureStorage(available = true): SecureStorage & { available: boolean } {
  const key = randomBytes(32);
  return {
    available,
    async isAvailable() {
      return this.available;
    },
    async encryptString(plaintext) {
      if (!this.available) throw new Error('Secure storage is not available.');
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    async decryptString(encrypted) {
      if (!this.available) throw new Error('Secure storage is not available.');
      const decipher = createDecipheriv('aes-256-gcm', key, encrypted.subarray(0, 12));
      decipher.setAuthTag(encrypted.subarray(12, 28));
      return Buffer.concat([decipher.update(encrypted.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}
