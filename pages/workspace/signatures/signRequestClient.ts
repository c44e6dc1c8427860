// Signature requests through the host, with the stored access token.
import type { SignRequestCreateResult, SignRequestPayload, SignRequestStatus } from '../../../shared/contract';
import { getDesktop } from '../../foundation/desktop';
import { getAccessToken } from '../../foundation/account/accountClient';
import { base64ToBytes } from '../../foundation/base64';
import { savePdfWithDialog } from '../saveWrappers';

/**
 * Reports failures as `ok: false` with a text for the user instead of throwing, so callers have to
 * look at `ok`.
 */
export async function createSignRequest(payload: SignRequestPayload): Promise<SignRequestCreateResult> {
  try {
    const token = await getAccessToken();
    if (!token) return { ok: false, error: 'Niet ingelogd. Log opnieuw in en probeer het opnieuw.' };
    // Without a desktop host, or with one that lacks this method, the optional calls give
    // undefined, which the next line turns into an error result.
    const answer = await getDesktop()?.signRequestCreate?.(token, payload);
    return answer ?? { ok: false, error: 'Onverwacht antwoord van de server.' };
  } catch (failure) {
    return { ok: false, error: `Verbindingsfout: ${failure instanceof Error ? failure.message : String(failure)}` };
  }
}

/**
 * Null covers a missing login, a missing host method and a failed call alike. The poller reads it
 * as no news and asks again on a later run.
 */
export async function pollSignRequest(serverId: string): Promise<SignRequestStatus | null> {
  try {
    const token = await getAccessToken();
    if (!token) return null;
    return (await getDesktop()?.signRequestPoll?.(token, serverId)) ?? null;
  } catch {
    return null;
  }
}

export async function downloadSignedPdf(serverId: string): Promise<Uint8Array | null> {
  try {
    const token = await getAccessToken();
    if (!token) return null;
    const base64 = await getDesktop()?.signRequestDownload?.(token, serverId);
    // An empty string counts as no file, just like a missing answer.
    if (!base64) return null;
    return base64ToBytes(base64);
  } catch {
    return null;
  }
}

/**
 * The signature alone is not enough: exactly the five bytes of "%PDF-" give false, one more byte
 * gives true.
 */
function looksLikePdf(bytes: Uint8Array): boolean {
  return bytes.length > 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';
}

/**
 * Offers a signed request's PDF for saving as "ondertekend.pdf". Only bytes that
 * are a PDF are offered; anything else counts as a failed download.
 */
export async function offerSignedPdfDownload(
  serverId: string, setErrorText: (text: string) => void, t: (key: string) => string,
  download: typeof downloadSignedPdf = downloadSignedPdf,
): Promise<void> {
  const bytes = await download(serverId);
  // A failed download and a body that is no PDF, such as an HTML error page, end in the same
  // message, and the save dialog is not opened.
  if (!bytes || !looksLikePdf(bytes)) {
    setErrorText(t('errors.downloadFailed'));
    return;
  }
  try {
    await savePdfWithDialog(bytes, 'ondertekend.pdf');
  } catch {
    setErrorText(t('errors.downloadFailed'));
  }
}
