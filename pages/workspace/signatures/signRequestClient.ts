// Signature requests through the host, with the stored access token.
import type { SignRequestCreateResult, SignRequestPayload, SignRequestStatus } from '../../../host/contract';
import { getDesktop } from '../../foundation/desktop';
import { getAccessToken } from '../account/accountClient';
import { base64ToBytes } from '../base64';

export async function createSignRequest(payload: SignRequestPayload): Promise<SignRequestCreateResult> {
  try {
    const token = await getAccessToken();
    if (!token) return { ok: false, error: 'Niet ingelogd. Log opnieuw in en probeer het opnieuw.' };
    const answer = await getDesktop()?.signRequestCreate?.(token, payload);
    return answer ?? { ok: false, error: 'Onverwacht antwoord van de server.' };
  } catch (failure) {
    return { ok: false, error: `Verbindingsfout: ${failure instanceof Error ? failure.message : String(failure)}` };
  }
}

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
    if (!base64) return null;
    return base64ToBytes(base64);
  } catch {
    return null;
  }
}
