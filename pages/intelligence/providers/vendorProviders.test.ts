import { createServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupTranslations, translator } from '../../foundation/i18n';
import type { ChatChunk, ChatMessage } from '../aiSettings';
import { vendorHosts } from './vendorHosts';
import { buildClaudeBody, buildGeminiBody, claudeProvider, geminiProvider, openAiProvider } from './vendorProviders';

const options = { apiKey: 'sk-test', model: '' };

function streamResponse(pieces: string[], init: ResponseInit = { status: 200 }): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(encoder.encode(piece));
      controller.close();
    },
  });
  return new Response(body, init);
}

function stubFetch(response: Response | (() => Promise<Response>)) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) =>
    typeof response === 'function' ? response() : response);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('request bodies', () => {
  it('Claude joins system messages into one system field and leaves them out of messages', () => {
    const messages: ChatMessage[] = [
      { role: 'system', content: 'a' }, { role: 'system', content: 'b' }, { role: 'user', content: 'q' },
    ];
    const body = buildClaudeBody(messages, options, false);
    expect(body).toEqual({
      model: 'claude-3-5-haiku-20241022', max_tokens: 2048, system: 'a\nb', messages: [{ role: 'user', content: 'q' }],
    });
    expect('system' in buildClaudeBody([{ role: 'user', content: 'q' }], options, true)).toBe(false);
    expect('temperature' in body).toBe(false);
  });

  it('Gemini turns system, user and assistant into three turns', () => {
    const body = buildGeminiBody(
      [{ role: 'system', content: 'ctx' }, { role: 'user', content: 'hi' }, { role: 'assistant', content: 'yo' }],
      { apiKey: 'k', model: '', temperature: 0.5 },
    );
    expect(body.contents).toEqual([
      { role: 'user', parts: [{ text: '[System context]\nctx' }] },
      { role: 'user', parts: [{ text: 'hi' }] },
      { role: 'model', parts: [{ text: 'yo' }] },
    ]);
    expect(body.generationConfig).toEqual({ maxOutputTokens: 2048, temperature: 0.5 });
  });
});

describe('configured keys', () => {
  it.each([
    [openAiProvider, '  sk-abc  ', true],
    [openAiProvider, 'pk-abc', false],
    [claudeProvider, 'sk-ant-xyz', true],
    [claudeProvider, 'sk-xyz', false],
    [geminiProvider, '0123456789', false],
    [geminiProvider, '0123456789a', true],
  ])('%s key %j → %s', (provider, apiKey, expected) => {
    expect(provider.isConfigured({ apiKey, model: '' })).toBe(expected);
  });
});

describe('streams', () => {
  it('OpenAI recognises a [DONE] line split over two pieces and ignores what follows', async () => {
    stubFetch(streamResponse([
      'data: {"choices":[{"delta":{"content":"Hal"}}]}\n',
      'data: {"choices":[{"delta":{"content":""}}]}\ndata: not json\n',
      'data: {"choices":[{"delta":{"content":"lo"}}]}\ndata: [DO',
      'NE]\ndata: {"choices":[{"delta":{"content":"late"}}]}\n',
    ]));
    const chunks: ChatChunk[] = [];
    await openAiProvider.streamChat!([{ role: 'user', content: 'q' }], options, (c) => chunks.push(c));
    expect(chunks).toEqual([{ text: 'Hal', done: false }, { text: 'lo', done: false }, { text: '', done: true }]);
  });

  it('OpenAI stream that ends without [DONE] keeps its last line and delivers exactly one final chunk', async () => {
    stubFetch(streamResponse(['data: {"choices":[{"delta":{"content":"x"}}]}\n', 'data: {"choices":[{"delta":{"content":"y"}}]}']));
    const chunks: ChatChunk[] = [];
    await openAiProvider.streamChat!([], options, (c) => chunks.push(c));
    expect(chunks).toEqual([{ text: 'x', done: false }, { text: 'y', done: false }, { text: '', done: true }]);
  });

  it.each([
    [openAiProvider, 'data: {"error":{"message":"overloaded"}}\n', 'OpenAI error: overloaded'],
    [claudeProvider, 'data: {"type":"error","error":{"message":"overloaded"}}\n', 'Claude error: overloaded'],
  ])('a vendor error in the middle of a stream rejects (%#)', async (provider, errorLine, message) => {
    stubFetch(streamResponse(['data: {"type":"content_block_delta","delta":{"text":"a"}}\ndata: {"choices":[{"delta":{"content":"a"}}]}\n', errorLine]));
    const chunks: ChatChunk[] = [];
    await expect(provider.streamChat!([], { apiKey: 'sk-ant-x', model: '' }, (c) => chunks.push(c))).rejects.toThrow(message);
    expect(chunks).toEqual([{ text: 'a', done: false }]);
  });

  it('Claude stream delivers deltas until message_stop', async () => {
    stubFetch(streamResponse([
      'event: x\ndata: {"type":"message_start"}\n',
      'data: {"type":"content_block_delta","delta":{"text":"één"}}\n',
      'data: {"type":"message_stop"}\n',
    ]));
    const chunks: ChatChunk[] = [];
    await claudeProvider.streamChat!([], { apiKey: 'sk-ant-x', model: '' }, (c) => chunks.push(c));
    expect(chunks).toEqual([{ text: 'één', done: false }, { text: '', done: true }]);
  });
});

describe('failures', () => {
  it.each([
    ['a JSON error message', JSON.stringify({ error: { message: 'bad key' } }), 'OpenAI error: bad key'],
    ['an empty body', '', 'OpenAI error: Unauthorized'],
  ])('a 401 with %s', async (_label, body, message) => {
    stubFetch(new Response(body, { status: 401, statusText: 'Unauthorized' }));
    await expect(openAiProvider.chat([], options)).rejects.toThrow(message);
  });

  it('a failed status without status text names the number', async () => {
    stubFetch(new Response('', { status: 429, statusText: '' }));
    await expect(openAiProvider.chat([], options)).rejects.toThrow('OpenAI error: HTTP 429');
  });

  it('sends the trimmed key', async () => {
    const fetchMock = stubFetch(new Response(JSON.stringify({ choices: [], model: 'm' })));
    await openAiProvider.chat([], { apiKey: '  sk-key  ', model: '' });
    expect((fetchMock.mock.calls[0]![1]!.headers as Record<string, string>).Authorization).toBe('Bearer sk-key');
  });

  it('times out before the headers with the vendor text', async () => {
    vi.useFakeTimers();
    stubFetch(() => new Promise<Response>((_resolve, reject) => {
      const signal = (vi.mocked(fetch).mock.calls.at(-1)?.[1] as RequestInit).signal!;
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }));
    const call = geminiProvider.chat([], { apiKey: 'k', model: '' });
    const assertion = expect(call).rejects.toThrow('Gemini request timed out');
    await vi.advanceTimersByTimeAsync(60_000);
    await assertion;
  });

  it.each([['en', 'Claude could not be reached. Check your internet connection and try again.'], ['nl', 'Claude is niet bereikbaar. Controleer je internetverbinding en probeer het opnieuw.']])(
    'a refused connection says in %s that the vendor could not be reached',
    async (language, message) => {
      setupTranslations();
      await translator.changeLanguage(language);
      // A port that was just free: the connection is refused for real.
      const port = await new Promise<number>((resolve) => {
        const server = createServer().listen(0, '127.0.0.1', () => {
          const { port: free } = server.address() as { port: number };
          server.close(() => resolve(free));
        });
      });
      const host = vendorHosts.claude;
      vendorHosts.claude = `http://127.0.0.1:${port}`;
      try {
        await expect(claudeProvider.chat([], { apiKey: 'sk-ant-key', model: '' })).rejects.toThrow(message);
        await expect(claudeProvider.streamChat!([], { apiKey: 'sk-ant-key', model: '' }, () => undefined)).rejects.toThrow(message);
      } finally {
        vendorHosts.claude = host;
      }
    },
  );

  it('Gemini sends the key in a header, never in the address, and reports the asked model', async () => {
    const fetchMock = stubFetch(new Response(JSON.stringify({ candidates: [{ content: { parts: [{ text: 'a' }, { text: 'b' }] } }] })));
    const result = await geminiProvider.chat([{ role: 'user', content: 'q' }], { apiKey: 'AIzaSECRET123', model: 'gemini-2.0-flash' });
    expect(result).toMatchObject({ text: 'ab', model: 'gemini-2.0-flash' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).not.toContain('AIzaSECRET123');
    expect((init!.headers as Record<string, string>)['x-goog-api-key']).toBe('AIzaSECRET123');
  });
});
