import {
  DEFAULT_MAX_TOKENS, DEFAULT_TEMPERATURE, type AiChatOptions, type AiProvider, type ChatChunk, type ChatMessage,
} from '../aiSettings';
import { vendorHosts } from './vendorHosts';
import { ensureSuccess, parseJsonOrNull, postJsonWithHeaderTimeout, readEventStream } from './vendorHttp';

const FINAL_CHUNK: ChatChunk = { text: '', done: true };

function systemText(messages: ChatMessage[]): string {
  return messages.filter((m) => m.role === 'system').map((m) => m.content).join('\n');
}

// ---- OpenAI ----

const OPENAI_DEFAULT = 'gpt-4o-mini';

export function buildOpenAiBody(messages: ChatMessage[], options: AiChatOptions, stream: boolean) {
  return {
    model: options.model || OPENAI_DEFAULT,
    messages: messages.map(({ role, content }) => ({ role, content })),
    max_tokens: options.maxTokens ?? DEFAULT_MAX_TOKENS,
    temperature: options.temperature ?? DEFAULT_TEMPERATURE,
    ...(stream ? { stream: true } : {}),
  };
}

function openAiHeaders(apiKey: string) {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${apiKey.trim()}` };
}

export const openAiProvider: AiProvider = {
  name: 'openai',
  displayName: 'OpenAI',
  defaultModel: OPENAI_DEFAULT,
  availableModels: [
    { id: 'gpt-4o-mini', label: 'GPT-4o Mini (fast)' },
    { id: 'gpt-4o', label: 'GPT-4o (best)' },
    { id: 'gpt-4-turbo', label: 'GPT-4 Turbo' },
    { id: 'gpt-3.5-turbo', label: 'GPT-3.5 Turbo (economy)' },
  ],
  isConfigured: (settings) => settings.apiKey.trim().startsWith('sk-'),

  async chat(messages, options) {
    const response = await postJsonWithHeaderTimeout(
      `${vendorHosts.openai}/v1/chat/completions`, openAiHeaders(options.apiKey),
      buildOpenAiBody(messages, options, false), 'OpenAI request timed out', 'OpenAI',
    );
    await ensureSuccess(response, 'OpenAI error: ');
    const data = await response.json();
    return {
      text: data.choices[0]?.message?.content ?? '',
      model: data.model,
      inputTokens: data.usage?.prompt_tokens,
      outputTokens: data.usage?.completion_tokens,
    };
  },

  async streamChat(messages, options, onChunk) {
    const response = await postJsonWithHeaderTimeout(
      `${vendorHosts.openai}/v1/chat/completions`, openAiHeaders(options.apiKey),
      buildOpenAiBody(messages, options, true), 'OpenAI stream timed out', 'OpenAI',
    );
    await ensureSuccess(response, 'OpenAI error: ');
    await readEventStream(response, (payload) => {
      if (payload === '[DONE]') return true;
      const event = parseJsonOrNull(payload) as { choices?: { delta?: { content?: unknown } }[]; error?: { message?: unknown } } | null;
      // A vendor error in the middle of a stream is a failure, not a complete answer.
      if (event?.error) throw new Error(`OpenAI error: ${String(event.error.message ?? '')}`);
      const text = Array.isArray(event?.choices) ? event.choices[0]?.delta?.content : undefined;
      if (typeof text === 'string' && text) onChunk({ text, done: false });
      return false;
    });
    onChunk(FINAL_CHUNK);
  },
};

// ---- Claude ----

const CLAUDE_DEFAULT = 'claude-3-5-haiku-20241022';

export function buildClaudeBody(messages: ChatMessage[], options: AiChatOptions, stream: boolean) {
  const system = systemText(messages);
  return {
    model: options.model || CLAUDE_DEFAULT,
    max_tokens: options.maxTokens ?? DEFAULT_MAX_TOKENS,
    ...(system ? { system } : {}),
    messages: messages.filter((m) => m.role !== 'system').map(({ role, content }) => ({ role, content })),
    ...(stream ? { stream: true } : {}),
  };
}

function claudeHeaders(apiKey: string) {
  return {
    'Content-Type': 'application/json',
    'x-api-key': apiKey.trim(),
    'anthropic-version': '2023-06-01',
    'anthropic-dangerous-direct-browser-access': 'true',
  };
}

export const claudeProvider: AiProvider = {
  name: 'claude',
  displayName: 'Claude (Anthropic)',
  defaultModel: CLAUDE_DEFAULT,
  availableModels: [
    { id: 'claude-3-5-haiku-20241022', label: 'Claude 3.5 Haiku (fast)' },
    { id: 'claude-sonnet-4-6', label: 'Claude Sonnet 4.6 (best)' },
    { id: 'claude-3-5-sonnet-20241022', label: 'Claude 3.5 Sonnet' },
  ],
  isConfigured: (settings) => settings.apiKey.trim().startsWith('sk-ant-'),

  async chat(messages, options) {
    const response = await postJsonWithHeaderTimeout(
      `${vendorHosts.claude}/v1/messages`, claudeHeaders(options.apiKey),
      buildClaudeBody(messages, options, false), 'Claude request timed out', 'Claude',
    );
    await ensureSuccess(response, 'Claude error: ');
    const data = await response.json();
    const text = (data.content as { type: string; text?: string }[])
      .filter((block) => block.type === 'text')
      .map((block) => block.text ?? '')
      .join('');
    return { text, model: data.model, inputTokens: data.usage?.input_tokens, outputTokens: data.usage?.output_tokens };
  },

  async streamChat(messages, options, onChunk) {
    const response = await postJsonWithHeaderTimeout(
      `${vendorHosts.claude}/v1/messages`, claudeHeaders(options.apiKey),
      buildClaudeBody(messages, options, true), 'Claude stream timed out', 'Claude',
    );
    await ensureSuccess(response, 'Claude error: ');
    await readEventStream(response, (payload) => {
      const event = parseJsonOrNull(payload) as { type?: string; delta?: { text?: unknown }; error?: { message?: unknown } } | null;
      if (event?.type === 'error') throw new Error(`Claude error: ${String(event.error?.message ?? '')}`);
      if (event?.type === 'message_stop') return true;
      if (event?.type === 'content_block_delta' && typeof event.delta?.text === 'string' && event.delta.text) {
        onChunk({ text: event.delta.text, done: false });
      }
      return false;
    });
    onChunk(FINAL_CHUNK);
  },
};

// ---- Gemini ----

const GEMINI_DEFAULT = 'gemini-1.5-flash';

export function buildGeminiBody(messages: ChatMessage[], options: AiChatOptions) {
  const system = systemText(messages);
  const turns = messages
    .filter((m) => m.role !== 'system')
    .map((m) => ({ role: m.role === 'assistant' ? 'model' : 'user', parts: [{ text: m.content }] }));
  const hasSystem = messages.some((m) => m.role === 'system');
  return {
    contents: hasSystem ? [{ role: 'user', parts: [{ text: `[System context]\n${system}` }] }, ...turns] : turns,
    generationConfig: {
      maxOutputTokens: options.maxTokens ?? DEFAULT_MAX_TOKENS,
      temperature: options.temperature ?? DEFAULT_TEMPERATURE,
    },
  };
}

export const geminiProvider: AiProvider = {
  name: 'gemini',
  displayName: 'Gemini (Google)',
  defaultModel: GEMINI_DEFAULT,
  availableModels: [
    { id: 'gemini-1.5-flash', label: 'Gemini 1.5 Flash (fast)' },
    { id: 'gemini-1.5-pro', label: 'Gemini 1.5 Pro (best)' },
    { id: 'gemini-2.0-flash', label: 'Gemini 2.0 Flash' },
  ],
  isConfigured: (settings) => settings.apiKey.trim().length > 10,

  async chat(messages, options) {
    const model = options.model || GEMINI_DEFAULT;
    // The key travels in the vendor's key header rather than the address, so it
    // never lands in an address that may be logged.
    const response = await postJsonWithHeaderTimeout(
      `${vendorHosts.gemini}/v1beta/models/${encodeURIComponent(model)}:generateContent`,
      { 'Content-Type': 'application/json', 'x-goog-api-key': options.apiKey.trim() },
      buildGeminiBody(messages, options), 'Gemini request timed out', 'Gemini',
    );
    await ensureSuccess(response, 'Gemini error: ');
    const data = await response.json();
    const candidate = (data.candidates as { content?: { parts?: { text?: string }[] } }[])[0];
    const text = candidate ? (candidate.content?.parts ?? []).map((part) => part.text ?? '').join('') : '';
    return {
      text,
      model,
      inputTokens: data.usageMetadata?.promptTokenCount,
      outputTokens: data.usageMetadata?.candidatesTokenCount,
    };
  },
};
