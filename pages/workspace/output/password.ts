// The last stage: the host encrypts the composed PDF with qpdf.
import type { PasswordSettings } from '../types';
import { desktopMethod } from '../../foundation/desktop';
import { base64ToBytes, bytesToBase64 } from '../base64';

const FALLBACK = 'Password protection could not be applied.';

export async function applyPasswordProtection(bytes: Uint8Array, settings: PasswordSettings): Promise<Uint8Array> {
  const protect = desktopMethod('protectPdf');
  if (!protect) throw new Error(FALLBACK);
  const reply = await protect({
    bytesBase64: bytesToBase64(bytes),
    userPassword: settings.userPassword || '',
    ownerPassword: settings.ownerPassword || '',
    permissions: settings.permissions,
  });
  if (reply && typeof reply.bytesBase64 === 'string' && reply.bytesBase64) return base64ToBytes(reply.bytesBase64);
  throw new Error(reply?.error || FALLBACK);
}
