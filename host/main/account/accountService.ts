// The account service as the host reaches it: its origin (a build setting),
// requests with a time limit, and tolerant readers of its answers. Only the
// main window's page may act for the account.
import { platform } from '../../platform/index.js';
import type { RequestContext } from '../bridge/handlerTypes.js';

/** The service of the installed build; tests and development name another with `LICENSE_API`. */
export const DEFAULT_LICENSE_API = 'https://account.ostrel.app';
/** Sign-in and token calls are short; a stalled one must not hold every caller. */
export const ACCOUNT_CALL_TIMEOUT_MS = 30_000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The service origin: `https:`, or `http:` on this machine only (the tests' fake services). */
export function accountServiceOrigin(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.LICENSE_API?.trim() || DEFAULT_LICENSE_API;
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error('The account service address is not valid.');
  }
  const local = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !local) throw new Error('The account service address must use https.');
  return url.origin;
}

/** An address on the service; query values are percent-encoded. */
export function accountServiceUrl(pathname: string, query: Record<string, string> = {}): string {
  const url = new URL(pathname, accountServiceOrigin());
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.href;
}

export interface ServiceRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export function requestAccountService(url: string, request: ServiceRequest): Promise<Response> {
  return fetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal ?? AbortSignal.timeout(request.timeoutMs ?? ACCOUNT_CALL_TIMEOUT_MS),
  });
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The body parsed as JSON, or null when it is not JSON. */
export async function readJsonResponse(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Depth-first search: the keys on the object itself in their order, then each value (list elements included). */
function findField<T>(value: unknown, keys: readonly string[], accept: (candidate: unknown) => T | undefined): T | undefined {
  if (!isObject(value)) return undefined;
  if (!Array.isArray(value)) {
    for (const key of keys) {
      if (!Object.hasOwn(value, key)) continue;
      const found = accept(value[key]);
      if (found !== undefined) return found;
    }
  }
  for (const nested of Object.values(value)) {
    const found = findField(nested, keys, accept);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The first non-blank text under one of the keys, trimmed; else the empty text. */
export function readStringField(value: unknown, keys: readonly string[]): string {
  return findField(value, keys, (candidate) => (typeof candidate === 'string' && candidate.trim() !== '' ? candidate.trim() : undefined)) ?? '';
}

/** The first true/false, 1/0 or "true"/"false" under one of the keys; else null. */
export function readBooleanField(value: unknown, keys: readonly string[]): boolean | null {
  return findField(value, keys, (candidate) => {
    if (candidate === true || candidate === 1 || candidate === 'true') return true;
    if (candidate === false || candidate === 0 || candidate === 'false') return false;
    return undefined;
  }) ?? null;
}

/** A message for a value the service sent as an error: a text as it is, anything else in a readable form. */
export function serviceMessageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isObject(value)) return readStringField(value, ['message', 'msg', 'detail']) || JSON.stringify(value);
  return String(value);
}

/** Account work is done for the main window's page only, never for another bridged page. */
export function isFromMainWindow(context: RequestContext): boolean {
  const main = platform.windows.main();
  return main !== null && context.sender === main;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
