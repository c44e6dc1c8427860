// The signature-request client: four calls to the account service under the
// signed-in account's bearer token (always the host's own, from getFreshToken).
// No channel fails; every problem is a fixed Dutch text, null or false.
import { MAX_IPC_PDF_BYTES, type SignRequestCreateResult, type SignRequestStatus } from '../../../shared/contract.js';
import { getFreshToken } from './account.js';
import {
  accountServiceUrl,
  errorText,
  isFromMainWindow,
  isSuccessStatus,
  readBooleanField,
  readJsonResponse,
  readStringField,
  requestAccountService,
} from './accountService.js';
import type { HandlerTable, RequestContext } from '../bridge/handlerTypes.js';

export const signRequestMessages = {
  notSignedIn: 'Niet ingelogd of sessie verlopen. Log opnieuw in.',
  unexpectedAnswer: 'Onverwacht antwoord van de server.',
  deliveryNotConfirmed: 'Het verzoek is aangemaakt, maar de server heeft niet bevestigd dat de e-mail is verzonden.',
  serverError: (status: number) => `Serverfout (${status})`,
  connectionError: (failure: string) => `Verbindingsfout: ${failure}`,
} as const;

/** Service calls carry a document and may take a while; the platform's own limits apply beyond this. */
const SIGN_REQUEST_TIMEOUT_MS = 120_000;
const ID_KEYS = ['id', 'request_id', 'requestId'];
const TOKEN_KEYS = ['token', 'signing_token', 'signingToken'];
const STATUS_KEYS = ['status', 'delivery_status', 'deliveryStatus'];
const MAIL_SENT_KEYS = ['email_sent', 'emailSent', 'mail_sent', 'mailSent', 'email_queued', 'emailQueued', 'notification_sent', 'notificationSent'];
const DELIVERED_STATUSES = new Set(['sent', 'queued', 'email_sent', 'email_queued']);

/**
 * The path of one request on the service. The id comes from the page (and its
 * stored state): it is one encoded path segment, and "." or ".." (which an
 * address parser would resolve to another path) is refused.
 */
export function signRequestPath(serverId: unknown, suffix = ''): string | null {
  if (typeof serverId !== 'string' || serverId === '' || serverId === '.' || serverId === '..') return null;
  return `/api/v1/sign-requests/${encodeURIComponent(serverId)}${suffix}`;
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

function refusalText(status: number, body: unknown): string {
  const detail = (body as { detail?: unknown } | null)?.detail;
  return typeof detail === 'string' && detail !== '' ? detail : signRequestMessages.serverError(status);
}

export async function createSignRequest(payload: unknown): Promise<SignRequestCreateResult> {
  const token = await getFreshToken();
  if (!token) return { ok: false, error: signRequestMessages.notSignedIn };
  let response: Response;
  let body: unknown;
  try {
    response = await requestAccountService(accountServiceUrl('/api/v1/sign-requests'), {
      method: 'POST',
      headers: { ...bearer(token), 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
      timeoutMs: SIGN_REQUEST_TIMEOUT_MS,
    });
    body = await readJsonResponse(response);
  } catch (error) {
    return { ok: false, error: signRequestMessages.connectionError(errorText(error)) };
  }
  if (!isSuccessStatus(response.status)) return { ok: false, error: refusalText(response.status, body) };
  if (body === null) return { ok: false, error: signRequestMessages.unexpectedAnswer };

  const id = readStringField(body, ID_KEYS);
  const signingToken = readStringField(body, TOKEN_KEYS);
  const status = readStringField(body, STATUS_KEYS) || 'requested';
  const delivered = readBooleanField(body, MAIL_SENT_KEYS) === true || DELIVERED_STATUSES.has(status.toLowerCase());
  if (!id || !signingToken) return { ok: false, error: signRequestMessages.unexpectedAnswer };
  if (!delivered) return { ok: false, error: signRequestMessages.deliveryNotConfirmed };
  return { ok: true, id, token: signingToken, status, emailSent: true };
}

/** One signed-in call on an existing sign request; null when signed out or the service refuses. */
async function sendSignRequestCall(path: string, method: 'GET' | 'POST'): Promise<Response | null> {
  const token = await getFreshToken();
  if (!token) return null;
  const response = await requestAccountService(accountServiceUrl(path), { method, headers: bearer(token), timeoutMs: SIGN_REQUEST_TIMEOUT_MS });
  return isSuccessStatus(response.status) ? response : null;
}

export async function pollSignRequest(serverId: unknown): Promise<SignRequestStatus | null> {
  const path = signRequestPath(serverId);
  if (!path) return null;
  try {
    const response = await sendSignRequestCall(path, 'GET');
    if (!response) return null;
    const body = await readJsonResponse(response);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const { status, signed_at: signedAt } = body as { status?: unknown; signed_at?: unknown };
    if (status === undefined || status === null || status === '') return null;
    return { status, signed_at: signedAt } as SignRequestStatus;
  } catch {
    return null;
  }
}

const PDF_SIGNATURE = Buffer.from('%PDF-');

/** The signed PDF as base64 text; an answer that is not a PDF (an error page, JSON) is no download. */
export async function downloadSignedDocument(serverId: unknown): Promise<string | null> {
  const path = signRequestPath(serverId, '/download');
  if (!path) return null;
  try {
    const response = await sendSignRequestCall(path, 'GET');
    if (!response) return null;
    const bytes = Buffer.from(await response.arrayBuffer());
    if (bytes.length > MAX_IPC_PDF_BYTES || !bytes.subarray(0, PDF_SIGNATURE.length).equals(PDF_SIGNATURE)) return null;
    return bytes.toString('base64');
  } catch {
    return null;
  }
}

export async function cancelSignRequest(serverId: unknown): Promise<boolean> {
  const path = signRequestPath(serverId, '/cancel');
  if (!path) return false;
  try {
    return (await sendSignRequestCall(path, 'POST')) !== null;
  } catch {
    return false;
  }
}

// The page's own access-token argument is accepted and not used.
export const handlers: HandlerTable = {
  'sign-request:create': (context: RequestContext, _accessToken: unknown, payload: unknown) =>
    isFromMainWindow(context) ? createSignRequest(payload) : { ok: false, error: signRequestMessages.notSignedIn },
  'sign-request:poll': (context: RequestContext, _accessToken: unknown, serverId: unknown) =>
    isFromMainWindow(context) ? pollSignRequest(serverId) : null,
  'sign-request:download': (context: RequestContext, _accessToken: unknown, serverId: unknown) =>
    isFromMainWindow(context) ? downloadSignedDocument(serverId) : null,
  'sign-request:cancel': (context: RequestContext, _accessToken: unknown, serverId: unknown) =>
    isFromMainWindow(context) ? cancelSignRequest(serverId) : false,
};
