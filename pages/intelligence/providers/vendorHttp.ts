// What the three vendor providers share: the time limit up to the response
// headers, the error text of a failed status, and the server-sent event reader.

import { translator } from '../../foundation/i18n';

export const VENDOR_HEADER_TIMEOUT_MS = 60_000;

/**
 * POSTs JSON; aborts with `timeoutMessage` when no headers arrived within the limit.
 * A request that never reached the vendor (fetch's bare "Failed to fetch") says so in the user's language.
 */
export async function postJsonWithHeaderTimeout(
  url: string,
  headers: Record<string, string>,
  body: unknown,
  timeoutMessage: string,
  vendorName: string,
  timeoutMs = VENDOR_HEADER_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new Error(timeoutMessage);
    if (error instanceof TypeError) throw new Error(translator.t('ai.providerUnreachable', { provider: vendorName }));
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The vendor's own message of a failed answer, else the status text. */
export async function readVendorErrorMessage(response: Response): Promise<string> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  const message = (body as { error?: { message?: unknown } } | null)?.error?.message;
  // Over HTTP/2 the status text is empty; the number says at least what happened.
  return typeof message === 'string' && message ? message : response.statusText || `HTTP ${response.status}`;
}

export async function ensureSuccess(response: Response, prefix: string): Promise<void> {
  if (!response.ok) throw new Error(`${prefix}${await readVendorErrorMessage(response)}`);
}

/**
 * Reads a server-sent event body and hands each "data: " payload to `onPayload`,
 * which returns true to end the stream at once.
 */
export async function readEventStream(response: Response, onPayload: (payload: string) => boolean): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) throw new Error('No response stream');
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  const handle = (raw: string): boolean => {
    const line = raw.trim();
    return line.startsWith('data: ') && onPayload(line.slice(6));
  };
  for (;;) {
    const { value, done } = await reader.read();
    if (done) {
      // The last line may come without a line feed; it still carries answer text.
      buffer += decoder.decode();
      if (buffer) handle(buffer);
      return;
    }
    buffer += decoder.decode(value, { stream: true });
    const lines = buffer.split('\n');
    buffer = lines.pop() ?? '';
    for (const raw of lines) {
      if (handle(raw)) {
        void reader.cancel().catch(() => undefined);
        return;
      }
    }
  }
}

export function parseJsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
