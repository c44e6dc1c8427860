// The page's side of the account service calls, over the host bridge.
import type { AccountTokens, DeviceCodeStart } from '../../../shared/contract';
import { getDesktop } from '../desktop';

const NO_BRIDGE = 'Desktop bridge niet beschikbaar';

export async function startDeviceLogin(): Promise<DeviceCodeStart> {
  // A missing bridge, a missing method and an empty answer all end in the same error.
  const start = await getDesktop()?.startDeviceCodeFlow?.();
  if (!start) throw new Error(NO_BRIDGE);
  return start;
}

/**
 * Asks once per call; repeating while the answer is 'pending' is up to the caller. Tokens are
 * returned only for status 'ok' with both of them non-empty, and any other answer throws.
 */
export async function pollDeviceLogin(deviceCode: string): Promise<'pending' | 'expired' | AccountTokens> {
  const answer = await getDesktop()?.pollDeviceToken?.(deviceCode);
  if (!answer) throw new Error(NO_BRIDGE);
  if (answer.status === 'pending' || answer.status === 'expired') return answer.status;
  if (answer.status === 'ok' && answer.accessToken && answer.refreshToken) {
    return { accessToken: answer.accessToken, refreshToken: answer.refreshToken };
  }
  throw new Error('Ongeldig antwoord van server');
}

/** The stored access token, or null; never fails. */
export async function getAccessToken(): Promise<string | null> {
  try {
    const tokens = await getDesktop()?.getLicenseTokens?.();
    // An empty token also becomes null, which ?? would let through.
    return tokens?.accessToken || null;
  } catch {
    return null;
  }
}
