// The account session on the host: device-code sign-in against the account
// service, the token pair kept encrypted in the platform folder's token file,
// and `getFreshToken`, the one source of bearer tokens, which refreshes an
// access token about to run out once for every caller waiting on it. Tokens are
// never logged, and the refresh token never goes back to a page.
import { promises as fs } from 'node:fs';
import type { AccountTokens, DeviceCodeStart, DeviceTokenPollResult } from '../../../shared/contract.js';
import { platform } from '../../platform/index.js';
import { accountServiceUrl, isFromMainWindow, isSuccessStatus, readJsonResponse, readStringField, requestAccountService } from './accountService.js';
import { appPaths } from '../stores/appPaths.js';
import type { HandlerTable, RequestContext } from '../bridge/handlerTypes.js';
import { isMissingFile, writePrivateFile } from '../files/privateFiles.js';
import { createSerialWriter } from '../files/serialWriter.js';

export const CLIENT_NAME = 'OstrelPDF-Windows';
/** An access token with less than this left is refreshed before use. */
export const TOKEN_REFRESH_MARGIN_MS = 30_000;

export const accountMessages = {
  invalidDeviceCode: 'Invalid device code',
  invalidToken: 'Invalid token',
  loginWithoutTokens: 'Login succeeded but the server did not return usable tokens.',
  refreshWithoutAccessToken: 'Refresh succeeded but the server did not return an access token.',
  tokenStorageUnavailable: 'Secure token storage is not available',
  notMainWindow: 'Account requests are only accepted from the main window.',
} as const;

const ACCESS_TOKEN_KEYS = ['access_token', 'accessToken', 'token', 'access'];
const REFRESH_TOKEN_KEYS = ['refresh_token', 'refreshToken', 'refresh'];
const PENDING_WORDS = new Set(['pending', 'authorization_pending', 'slow_down']);
const EXPIRED_WORDS = new Set(['expired', 'expired_token', 'expired_device_code']);

function httpError(status: number): Error {
  return new Error(`HTTP ${status}`);
}

// ---- Service calls (POST with no body, values in the query) ----

export async function startDeviceCodeFlow(): Promise<DeviceCodeStart | null> {
  const response = await requestAccountService(accountServiceUrl('/api/v1/auth/device-code', { client_name: CLIENT_NAME }), { method: 'POST' });
  if (!isSuccessStatus(response.status)) throw httpError(response.status);
  return (await readJsonResponse(response)) as DeviceCodeStart | null;
}

export async function pollDeviceToken(deviceCode: unknown): Promise<DeviceTokenPollResult> {
  if (typeof deviceCode !== 'string') throw new Error(accountMessages.invalidDeviceCode);
  const response = await requestAccountService(accountServiceUrl('/api/v1/auth/device-code/token', { device_code: deviceCode }), { method: 'POST' });
  const body = await readJsonResponse(response);
  const word = readStringField(body, ['status', 'error', 'code']).toLowerCase();
  // "slow_down" asks the client to poll less often; it does not end the sign-in.
  if (response.status === 428 || response.status === 202 || PENDING_WORDS.has(word)) return { status: 'pending' };
  if (response.status === 400 || EXPIRED_WORDS.has(word)) return { status: 'expired' };
  if (!isSuccessStatus(response.status)) throw httpError(response.status);
  const accessToken = readStringField(body, ACCESS_TOKEN_KEYS);
  const refreshToken = readStringField(body, REFRESH_TOKEN_KEYS);
  if (!accessToken || !refreshToken) throw new Error(accountMessages.loginWithoutTokens);
  return { status: 'ok', accessToken, refreshToken };
}

/** A new pair from the service; an answer without a refresh token keeps the given one. */
export async function refreshLicenseTokens(refreshToken: unknown): Promise<AccountTokens> {
  if (typeof refreshToken !== 'string') throw new Error(accountMessages.invalidToken);
  const response = await requestAccountService(accountServiceUrl('/api/v1/auth/refresh', { refresh_token: refreshToken }), { method: 'POST' });
  if (!isSuccessStatus(response.status)) throw httpError(response.status);
  const body = await readJsonResponse(response);
  const accessToken = readStringField(body, ACCESS_TOKEN_KEYS);
  if (!accessToken) throw new Error(accountMessages.refreshWithoutAccessToken);
  return { accessToken, refreshToken: readStringField(body, REFRESH_TOKEN_KEYS) || refreshToken };
}

// ---- The token file ----

const tokenFileWriter = createSerialWriter<string>((text) => writePrivateFile(appPaths().tokenFilePath, text));
/** Raised by every store and sign-out, so that a refresh that finishes later never writes over them. */
let tokenGeneration = 0;
let tokenRefreshPromise: Promise<string | null> | null = null;

async function secureStorageAvailable(): Promise<boolean> {
  return platform.secureStorage.isAvailable().catch(() => false);
}

/** The stored pair, decrypted; null for no file, no storage or any failure. */
export async function readStoredTokens(): Promise<AccountTokens | null> {
  try {
    const stored = JSON.parse(await fs.readFile(appPaths().tokenFilePath, 'utf8')) as { a?: unknown; r?: unknown } | null;
    if (typeof stored?.a !== 'string' || typeof stored.r !== 'string' || stored.a === '' || stored.r === '') return null;
    if (!(await secureStorageAvailable())) return null;
    const accessToken = await platform.secureStorage.decryptString(Buffer.from(stored.a, 'base64'));
    const refreshToken = await platform.secureStorage.decryptString(Buffer.from(stored.r, 'base64'));
    return { accessToken, refreshToken };
  } catch {
    return null;
  }
}

async function encryptedTokenFile(tokens: AccountTokens): Promise<string> {
  const a = (await platform.secureStorage.encryptString(tokens.accessToken)).toString('base64');
  const r = (await platform.secureStorage.encryptString(tokens.refreshToken)).toString('base64');
  return JSON.stringify({ a, r });
}

export async function setLicenseTokens(accessToken: unknown, refreshToken: unknown): Promise<void> {
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return;
  if (!(await secureStorageAvailable())) throw new Error(accountMessages.tokenStorageUnavailable);
  tokenGeneration += 1;
  await tokenFileWriter.write(await encryptedTokenFile({ accessToken, refreshToken }));
}

export async function clearLicenseTokens(): Promise<void> {
  tokenGeneration += 1;
  await tokenFileWriter
    .exclusive(() => fs.unlink(appPaths().tokenFilePath))
    .catch(() => undefined);
}

/** Milliseconds since the epoch at which a JSON Web Token runs out; 0 when it cannot be read. */
export function accessTokenExpiry(accessToken: string): number {
  const parts = accessToken.split('.');
  if (parts.length < 2) return 0;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { exp?: unknown } | null;
    const exp = typeof claims?.exp === 'number' && Number.isFinite(claims.exp) ? claims.exp : 0;
    return exp * 1000;
  } catch {
    return 0;
  }
}

function isFresh(accessToken: string, now: number = Date.now()): boolean {
  return now < accessTokenExpiry(accessToken) - TOKEN_REFRESH_MARGIN_MS;
}

async function refreshStoredTokens(): Promise<string | null> {
  const generation = tokenGeneration;
  // Read again: a refresh that settled since the caller read the file may have left a fresh pair.
  const stored = await readStoredTokens();
  if (!stored) return null;
  if (isFresh(stored.accessToken)) return stored.accessToken;
  let fresh: AccountTokens;
  try {
    fresh = await refreshLicenseTokens(stored.refreshToken);
  } catch {
    return null;
  }
  // A sign-out or a new sign-in during the refresh wins: its file stays, and this pair is not used.
  if (generation !== tokenGeneration) return null;
  if (await secureStorageAvailable()) {
    const text = await encryptedTokenFile(fresh);
    const written = await tokenFileWriter.exclusive(async () => {
      if (generation !== tokenGeneration) return false;
      await writePrivateFile(appPaths().tokenFilePath, text);
      return true;
    });
    if (!written) return null;
  }
  return fresh.accessToken;
}

/** An access token good for at least 30 more seconds, or null; never fails. */
export async function getFreshToken(): Promise<string | null> {
  const stored = await readStoredTokens();
  if (!stored) return null;
  if (isFresh(stored.accessToken)) return stored.accessToken;
  if (tokenRefreshPromise) return tokenRefreshPromise;
  const refresh = refreshStoredTokens().catch(() => null);
  tokenRefreshPromise = refresh;
  void refresh.finally(() => {
    if (tokenRefreshPromise === refresh) tokenRefreshPromise = null;
  });
  return refresh;
}

export function openExternalUrl(url: unknown): void {
  if (typeof url !== 'string' || !(url.startsWith('https://') || url.startsWith('http://'))) return;
  void platform.openExternal(url).catch(() => undefined);
}

// ---- Channels: the main window's page only ----

function mainWindowOnly(context: RequestContext): void {
  if (!isFromMainWindow(context)) throw new Error(accountMessages.notMainWindow);
}

export const handlers: HandlerTable = {
  'license:start-device-code': (context) => {
    mainWindowOnly(context);
    return startDeviceCodeFlow();
  },
  'license:poll-device-token': (context, deviceCode: unknown) => {
    mainWindowOnly(context);
    return pollDeviceToken(deviceCode);
  },
  'license:refresh-tokens': (context, refreshToken: unknown) => {
    mainWindowOnly(context);
    return refreshLicenseTokens(refreshToken);
  },
  // Pages only learn whether they are signed in (and the access token); the refresh token stays here.
  'license:get-tokens': async (context) => {
    if (!isFromMainWindow(context)) return null;
    const tokens = await readStoredTokens();
    return tokens ? { accessToken: tokens.accessToken, refreshToken: '' } : null;
  },
  'license:set-tokens': (context, accessToken: unknown, refreshToken: unknown) => {
    mainWindowOnly(context);
    return setLicenseTokens(accessToken, refreshToken);
  },
  'license:clear-tokens': async (context) => {
    if (isFromMainWindow(context)) await clearLicenseTokens();
  },
  'license:open-url': (context, url: unknown) => {
    if (isFromMainWindow(context)) openExternalUrl(url);
  },
};
