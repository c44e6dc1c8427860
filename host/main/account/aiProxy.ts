// The hosted assistant: the host hands the conversation to the account service
// under the signed-in account and answers whole, or streams the answer's pieces
// to the asking page as `ai:chat-chunk` events. 120 seconds for the whole
// exchange; no channel fails, every problem is an `ok` false answer.
import { AI_NOT_SIGNED_IN_ERROR, type AiProxyChunk, type AiProxyResult, type AiProxyStreamResult } from '../../../shared/contract.js';
import type { AppWindow } from '../../platform/ports.js';
import { getFreshToken } from './account.js';
import { accountServiceUrl, isFromMainWindow, isSuccessStatus, readJsonResponse, requestAccountService, serviceMessageText } from './accountService.js';
import type { HandlerTable, RequestContext } from '../bridge/handlerTypes.js';

export const aiProxyMessages = {
  notSignedIn: AI_NOT_SIGNED_IN_ERROR,
  serverError: (status: number) => `Serverfout (${status})`,
  unreachable: 'AI-dienst niet bereikbaar.',
  invalidRequest: 'Ongeldig verzoek.',
  noStream: 'Geen antwoordstroom van de server.',
} as const;

export const AI_PROXY_TIMEOUT_MS = 120_000;
/**
 * Read when a call sets up its limit, so a change affects later calls and not one already running.
 */
let timeoutMs = AI_PROXY_TIMEOUT_MS;

/** For tests: a shorter limit. */
export function setAiProxyTimeoutForTests(ms: number | null): void {
  timeoutMs = ms ?? AI_PROXY_TIMEOUT_MS;
}

/**
 * The caller supplies the signal and so owns the time limit: `aiChat` passes a ready-made timeout
 * signal, `aiChatStream` one from a controller whose timer it clears itself.
 */
function chatRequest(token: string, pathname: string, request: unknown, signal: AbortSignal) {
  return requestAccountService(accountServiceUrl(pathname), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(request),
    signal,
  });
}

/** The error text of a refused answer: the service's `detail`, else by status. */
export async function readAiError(response: Response): Promise<string> {
  // A body that cannot be read counts as no body, so the status still yields an error text.
  const body = await readJsonResponse(response).catch(() => null);
  const detail = (body as { detail?: unknown } | null)?.detail;
  if (body !== null && typeof body === 'object' && detail !== undefined && detail !== null) return serviceMessageText(detail);
  return response.status === 401 ? aiProxyMessages.notSignedIn : aiProxyMessages.serverError(response.status);
}

export async function aiChat(request: unknown): Promise<AiProxyResult> {
  const token = await getFreshToken();
  if (!token) return { ok: false, error: aiProxyMessages.notSignedIn };
  try {
    const response = await chatRequest(token, '/api/v1/ai/chat', request, AbortSignal.timeout(timeoutMs));
    if (!isSuccessStatus(response.status)) return { ok: false, error: await readAiError(response) };
    const body = (await readJsonResponse(response)) as { text?: unknown; model?: unknown } | null;
    // A success without usable text is still answered as `ok`, with an empty string for each field
    // that is missing or not a string.
    const text = typeof body?.text === 'string' ? body.text : '';
    const model = typeof body?.model === 'string' ? body.model : '';
    return { ok: true, text, model };
  } catch {
    return { ok: false, error: aiProxyMessages.unreachable };
  }
}

/** What one event-stream line means: nothing, the end, an error, or a piece of text. */
export type StreamLine = { kind: 'ignore' } | { kind: 'done' } | { kind: 'error'; error: string } | { kind: 'piece'; text: string };

/**
 * The order of the checks decides the meaning: the end marker comes before JSON parsing, and an
 * error before content, so an event carrying both counts as an error.
 */
export function parseStreamLine(rawLine: string): StreamLine {
  // The reader splits on line feeds only, so with CRLF line ends a carriage return is left here;
  // untrimmed, "[DONE]" would not match.
  const line = rawLine.trim();
  if (!line.startsWith('data: ')) return { kind: 'ignore' };
  const data = line.slice('data: '.length);
  // The marker is not valid JSON, so parsing it first would turn the end into an ignored line.
  if (data === '[DONE]') return { kind: 'done' };
  let event: { error?: unknown; choices?: { delta?: { content?: unknown } }[] } | null;
  try {
    event = JSON.parse(data);
  } catch {
    return { kind: 'ignore' };
  }
  // JSON.parse also accepts null and bare numbers, and reading `error` from null would throw.
  if (event === null || typeof event !== 'object') return { kind: 'ignore' };
  if (event.error !== undefined && event.error !== null) return { kind: 'error', error: serviceMessageText(event.error) };
  // Only the first choice is read; an empty list or a missing `delta` gives undefined and the line
  // is ignored.
  const content = Array.isArray(event.choices) ? event.choices[0]?.delta?.content : undefined;
  return typeof content === 'string' && content !== '' ? { kind: 'piece', text: content } : { kind: 'ignore' };
}

/** Sends a chunk to the asking page while it is there; otherwise the chunk is dropped. */
function chunkSender(window: AppWindow | null, requestId: string) {
  return (text: string, done: boolean) => {
    // Checked for each chunk, because the window can close between two reads.
    if (!window || window.isDestroyed()) return;
    const chunk: AiProxyChunk = { requestId, text, done };
    window.send('ai:chat-chunk', chunk);
  };
}

/**
 * Pieces go out through `send` while the call is still running; the returned result comes after
 * the last of them and tells success or failure.
 */
export async function aiChatStream(sender: AppWindow | null, requestId: unknown, request: unknown): Promise<AiProxyStreamResult> {
  if (typeof requestId !== 'string') return { ok: false, error: aiProxyMessages.invalidRequest };
  const token = await getFreshToken();
  if (!token) return { ok: false, error: aiProxyMessages.notSignedIn };
  const send = chunkSender(sender, requestId);
  const limit = new AbortController();
  // One timer covers both the request and the reading, so a stream that keeps sending is also cut
  // off when the limit passes.
  const timer = setTimeout(() => limit.abort(), timeoutMs);
  try {
    const response = await chatRequest(token, '/api/v1/ai/chat/stream', request, limit.signal);
    if (!isSuccessStatus(response.status)) return { ok: false, error: await readAiError(response) };
    if (!response.body) return { ok: false, error: aiProxyMessages.noStream };

    const reader = response.body.getReader();
    const decoder = new TextDecoder('utf-8');
    let buffer = '';
    let streamError: string | null = null;
    let finished = false;
    while (!finished) {
      const { value, done } = await reader.read();
      if (done) break;
      // With `stream: true` the decoder holds back the bytes of an unfinished character until the
      // next read completes it.
      buffer += decoder.decode(value, { stream: true });
      const lines = buffer.split('\n');
      // The last element is the unfinished line: "data: a\nda" gives one line to parse and leaves
      // "da" in the buffer. After a read that ends in a line feed it is empty.
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        const meaning = parseStreamLine(line);
        if (meaning.kind === 'done') {
          // The `break` leaves only the inner loop; the flag stops the outer one, and lines after
          // the marker are dropped.
          finished = true;
          break;
        }
        // An error does not stop the reading: later pieces are still sent, and a later error
        // replaces this one.
        if (meaning.kind === 'error') streamError = meaning.error;
        else if (meaning.kind === 'piece') send(meaning.text, false);
      }
    }
    // The service may keep the connection open after "[DONE]".
    void reader.cancel().catch(() => undefined);
    // After an error no chunk with `done` true is sent, so the page learns of the end from this
    // answer.
    if (streamError !== null) return { ok: false, error: streamError };
    send('', true);
    return { ok: true };
  } catch {
    // An abort by the timer and a broken connection both land here; chunks already sent are not
    // taken back.
    return { ok: false, error: aiProxyMessages.unreachable };
  } finally {
    // Runs on each return above as well, so no timer is left pending after an early refusal.
    clearTimeout(timer);
  }
}

/**
 * The window check sits here and not in the functions, so other callers of `aiChat` and
 * `aiChatStream` have to make it themselves.
 */
export const handlers: HandlerTable = {
  'ai:chat': (context: RequestContext, request: unknown) =>
    isFromMainWindow(context) ? aiChat(request) : { ok: false, error: aiProxyMessages.invalidRequest },
  'ai:chat-stream': (context: RequestContext, requestId: unknown, request: unknown) =>
    isFromMainWindow(context) ? aiChatStream(context.sender, requestId, request) : { ok: false, error: aiProxyMessages.invalidRequest },
};
