/*
 * Runs the hosted assistant proxy against a fake account service, from the parsing of single
 * stream lines to whole and streamed answers. A test that needs a token signs in first, registers
 * a route on the service, then calls the proxy and compares the returned result. For streams it
 * also compares the chunks that a fake window recorded. The requests the service saw are kept in
 * `account.service.seen`, and the tests that expect it empty or read its first entry rely on
 * starting with a fresh record.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpAccountTestContext } from '../../../tests/unit/accountFixtures.js';
import { json } from '../../../tests/unit/fakeAccountService.js';
import type { AppWindow } from '../../platform/ports.js';
import { aiChat, aiChatStream, handlers, parseStreamLine, setAiProxyTimeoutForTests } from './aiProxy.js';

const account = setUpAccountTestContext();
const request = { messages: [{ role: 'user', content: 'Vat samen.' }], model: 'gpt-4o-mini', temperature: 0.3 };

// The limit is module state in the proxy, so a test's 100 or 200 ms would carry over into later
// tests; null brings the default back.
afterEach(() => setAiProxyTimeoutForTests(null));

/**
 * `close` flips the same variable that `isDestroyed` reads, so a test can close the window halfway
 * through a stream. `chunks` is the live array and can be read once the call has finished.
 */
function askingWindow() {
  const chunks: { requestId: string; text: string; done: boolean }[] = [];
  let destroyed = false;
  const window = {
    id: 7,
    role: 'main',
    isDestroyed: () => destroyed,
    send: (channel: string, chunk: { requestId: string; text: string; done: boolean }) => {
      if (channel === 'ai:chat-chunk') chunks.push(chunk);
    },
  } as unknown as AppWindow;
  return { window, chunks, close: () => (destroyed = true) };
}

/**
 * JSON.stringify escapes line feeds inside the text, so a piece stays one line, and the final line
 * feed is what completes that line for the reader.
 */
const piece = (text: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n`;

/** A stream route that writes the given pieces one by one and then, unless told, stays open. */
function streamOf(parts: (string | Buffer)[], { end = false, afterEach: between }: { end?: boolean; afterEach?: (index: number) => void } = {}) {
  return async (_request: unknown, response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'text/event-stream' });
    for (const [index, part] of parts.entries()) {
      response.write(part);
      // Runs after the write and before the pause, so a 5 ms timer started here normally fires
      // before the next part is written.
      between?.(index);
      // The pause makes it likely that each part arrives as a read of its own.
      await new Promise((wait) => setTimeout(wait, 10));
    }
    // When the response stays open, the proxy stops reading only at "[DONE]" or at its time limit.
    if (end) response.end();
  };
}

describe('stream lines', () => {
  // The prefix must be "data: " with its space, which is why the row without the space is ignored
  // although its JSON holds content. Broken JSON and empty text are ignored too, so neither ends a
  // stream.
  it.each([
    ['a piece', piece('Hallo'), { kind: 'piece', text: 'Hallo' }],
    ['the end', 'data: [DONE]', { kind: 'done' }],
    ['an error', 'data: {"error":"Quota op."}', { kind: 'error', error: 'Quota op.' }],
    ['an error that is an object', 'data: {"error":{"message":"Te veel verzoeken."}}', { kind: 'error', error: 'Te veel verzoeken.' }],
    ['another field', 'event: message', { kind: 'ignore' }],
    ['a comment', ': keep-alive', { kind: 'ignore' }],
    ['data without the space', 'data:{"choices":[{"delta":{"content":"x"}}]}', { kind: 'ignore' }],
    ['data that is not JSON', 'data: {broken', { kind: 'ignore' }],
    ['an empty piece', piece(''), { kind: 'ignore' }],
  ])('reads %s', (_label, line, expected) => {
    expect(parseStreamLine(line)).toEqual(expected);
  });
});

describe('one answer', () => {
  it('posts the request with the bearer token and answers text and model', async () => {
    const token = await account.signIn();
    account.service.on('/api/v1/ai/chat', json(200, { text: 'Samenvatting.', model: 'gpt-4o-mini', usage: {} }));
    // `usage` is in the service's body but not in the answer, which is built from `text` and
    // `model` alone.
    expect(await aiChat(request)).toEqual({ ok: true, text: 'Samenvatting.', model: 'gpt-4o-mini' });
    expect(account.service.seen[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(JSON.parse(account.service.seen[0].body)).toEqual(request);
  });

  // A null status means no sign-in and no route. The "hello" row shows that an unreadable body
  // under a success status still gives an `ok` answer with empty fields. Without a `detail` the
  // status picks the text: 401 gives the sign-in message, 403 the general one with its number.
  it.each([
    ['not signed in', null, null, { ok: false, error: 'Niet ingelogd of sessie verlopen. Log opnieuw in.' }],
    ['a body that is not JSON', 200, 'hello', { ok: true, text: '', model: '' }],
    ['401 without a body', 401, '', { ok: false, error: 'Niet ingelogd of sessie verlopen. Log opnieuw in.' }],
    ['403 without a body', 403, '', { ok: false, error: 'Serverfout (403)' }],
    ['a detail', 429, { detail: 'Limiet bereikt.' }, { ok: false, error: 'Limiet bereikt.' }],
    ['a detail given as a list', 422, { detail: [{ msg: 'model ontbreekt' }] }, { ok: false, error: 'model ontbreekt' }],
  ])('answers %s', async (_label, status, body, expected) => {
    if (status !== null) {
      await account.signIn();
      account.service.on('/api/v1/ai/chat', json(status, body));
    }
    expect(await aiChat(request)).toEqual(expected);
  });

  it('gives up after the time limit', async () => {
    await account.signIn();
    setAiProxyTimeoutForTests(100);
    // The route never responds, so only the 100 ms limit can end this call.
    account.service.on('/api/v1/ai/chat', () => undefined);
    expect(await aiChat(request)).toEqual({ ok: false, error: 'AI-dienst niet bereikbaar.' });
  });
});

describe('a streamed answer', () => {
  it('sends the pieces in order, then the final chunk, even when the service stays open', async () => {
    await account.signIn();
    // The third write holds two lines: the ping is skipped and the piece after it is sent. The
    // piece after "[DONE]" must not appear, and as the route never ends the response, the call has
    // to return on the marker itself.
    account.service.on('/api/v1/ai/chat/stream', streamOf([piece('Een'), piece(' twee'), `: ping\n${piece(' drie')}`, 'data: [DONE]\n', piece('na het einde')]));
    const asking = askingWindow();
    expect(await aiChatStream(asking.window, 'ai-1-abcdef', request)).toEqual({ ok: true });
    expect(asking.chunks).toEqual([
      { requestId: 'ai-1-abcdef', text: 'Een', done: false },
      { requestId: 'ai-1-abcdef', text: ' twee', done: false },
      { requestId: 'ai-1-abcdef', text: ' drie', done: false },
      { requestId: 'ai-1-abcdef', text: '', done: true },
    ]);
  });

  it('puts a line and a character split across reads together once', async () => {
    await account.signIn();
    const line = Buffer.from(piece('café €'));
    // The euro sign takes three bytes in UTF-8, so adding 1 cuts after its first byte. The first
    // part then ends in the middle of both a character and a line.
    const split = line.indexOf(Buffer.from('€')) + 1;
    account.service.on('/api/v1/ai/chat/stream', streamOf([line.subarray(0, split), line.subarray(split), 'data: [DONE]\n']));
    const asking = askingWindow();
    expect(await aiChatStream(asking.window, 'ai-2', request)).toEqual({ ok: true });
    expect(asking.chunks.map((chunk) => chunk.text)).toEqual(['café €', '']);
  });

  it('sends the pieces after an error line, then answers the error without a final chunk', async () => {
    await account.signIn();
    // The last part has no line feed, so it is never parsed. There is no "[DONE]" either: the end
    // of the response finishes the reading, and only then is the error answered.
    account.service.on('/api/v1/ai/chat/stream', streamOf([piece('Begin'), 'data: {"error":"Model overbelast."}\n', piece(' verder'), 'last line without line feed'], { end: true }));
    const asking = askingWindow();
    expect(await aiChatStream(asking.window, 'ai-3', request)).toEqual({ ok: false, error: 'Model overbelast.' });
    expect(asking.chunks.map((chunk) => [chunk.text, chunk.done])).toEqual([['Begin', false], [' verder', false]]);
  });

  it('stops sending when the asking window closes, and still completes', async () => {
    await account.signIn();
    const asking = askingWindow();
    // The window closes about 5 ms after the first write, before the second at about 10 ms. "twee"
    // is therefore dropped, but reading goes on to "[DONE]" and the answer is still `ok`.
    account.service.on('/api/v1/ai/chat/stream', streamOf([piece('Een'), piece('twee'), 'data: [DONE]\n'], { afterEach: (index) => index === 0 && setTimeout(asking.close, 5) }));
    expect(await aiChatStream(asking.window, 'ai-4', request)).toEqual({ ok: true });
    expect(asking.chunks.map((chunk) => chunk.text)).toEqual(['Een']);
  });

  it('refuses a request id that is not text', async () => {
    await account.signIn();
    // The id is checked before the token is fetched, so nothing reaches the service even though
    // the account is signed in.
    expect(await aiChatStream(askingWindow().window, 42, request)).toEqual({ ok: false, error: 'Ongeldig verzoek.' });
    expect(account.service.seen).toEqual([]);
  });

  it('gives up a stalled stream after the time limit, keeping the chunks already sent', async () => {
    await account.signIn();
    setAiProxyTimeoutForTests(200);
    // One piece arrives and then silence on an open response, so the 200 ms limit has to break off
    // a read that is already waiting.
    account.service.on('/api/v1/ai/chat/stream', streamOf([piece('Een')]));
    const asking = askingWindow();
    expect(await aiChatStream(asking.window, 'ai-5', request)).toEqual({ ok: false, error: 'AI-dienst niet bereikbaar.' });
    expect(asking.chunks.map((chunk) => chunk.text)).toEqual(['Een']);
  });

  it('answers a refusal with its error text', async () => {
    await account.signIn();
    account.service.on('/api/v1/ai/chat/stream', json(401, ''));
    expect(await aiChatStream(askingWindow().window, 'ai-6', request)).toEqual({ ok: false, error: 'Niet ingelogd of sessie verlopen. Log opnieuw in.' });
  });

  it('is refused for a page other than the main window\'s', async () => {
    await account.signIn();
    // Goes through the handler table because the window check is made there; `aiChatStream` itself
    // accepts whichever window it is given.
    expect(await handlers['ai:chat-stream']!({ sender: account.otherWindow }, 'ai-7', request)).toEqual({ ok: false, error: 'Ongeldig verzoek.' });
    expect(account.service.seen).toEqual([]);
  });
});
