// The last stage: the host encrypts the composed PDF with qpdf.
import type { ProtectPdfRequest, SourceProtection } from '../../../shared/contract';
import type { PasswordSettings } from '../../model/types';
import { desktopMethod } from '../../foundation/desktop';
import { base64ToBytes, bytesToBase64 } from '../../foundation/base64';

/**
 * Sends PDF bytes to the desktop host for encryption and returns the bytes that come back. Both
 * exported functions only build a request, with the PDF as base64, and leave the call and the
 * check of the reply to one shared helper. A caller gets the host's bytes or a rejected promise,
 * not its own input back.
 */
const FALLBACK = 'Password protection could not be applied.';

async function protect(request: ProtectPdfRequest): Promise<Uint8Array> {
  const protectPdf = desktopMethod('protectPdf');
  if (!protectPdf) throw new Error(FALLBACK);
  const reply = await protectPdf(request);
  // An empty string counts as failure too; the host's own error text then wins over the general
  // message.
  if (reply && typeof reply.bytesBase64 === 'string' && reply.bytesBase64) return base64ToBytes(reply.bytesBase64);
  throw new Error(reply?.error || FALLBACK);
}

export function applyPasswordProtection(bytes: Uint8Array, settings: PasswordSettings): Promise<Uint8Array> {
  return protect({
    bytesBase64: bytesToBase64(bytes),
    userPassword: settings.userPassword || '',
    ownerPassword: settings.ownerPassword || '',
    permissions: settings.permissions,
  });
}

/**
 * Sent whatever the source allowed; its actual limits travel beside it in `capabilities`.
 */
const ALL_PERMITTED = { printing: true, copying: true, editing: true, annotating: true };

/** The protection a source had, put on its output again: its passwords and exactly its capabilities. */
export function applySourceProtection(bytes: Uint8Array, protection: SourceProtection): Promise<Uint8Array> {
  return protect({
    bytesBase64: bytesToBase64(bytes),
    userPassword: protection.userPassword,
    ownerPassword: protection.ownerPassword,
    permissions: ALL_PERMITTED,
    capabilities: protection.capabilities,
  });
}
