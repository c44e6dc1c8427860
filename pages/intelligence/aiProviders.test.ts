import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDefaultAiSettings } from './aiSettings';
import { getActiveAiOptions, getActiveAiProvider, isActiveAiProviderConfigured, listAiProviders } from './aiProviders';
import { AI_NOT_SIGNED_IN_ERROR } from '../../shared/contract';
import { setupTranslations, translator } from '../foundation/i18n';
import { hostedAiProvider } from './providers/hostedProvider';

function withBridge(bridge: Record<string, unknown> | undefined) {
  vi.stubGlobal('window', bridge ? { ostrelDesktop: bridge } : {});
}

afterEach(() => vi.unstubAllGlobals());

describe('registry', () => {
  it('lists the four providers in order', () => {
    expect(listAiProviders().map((p) => p.name)).toEqual(['ostrel', 'openai', 'claude', 'gemini']);
  });

  it('with default settings in the desktop app the hosted provider is active and configured', () => {
    withBridge({ aiChat: async () => ({ ok: true, text: '', model: '' }) });
    const settings = createDefaultAiSettings();
    expect(getActiveAiProvider(settings).name).toBe('ostrel');
    expect(isActiveAiProviderConfigured(settings)).toBe(true);
    expect(getActiveAiOptions(settings)).toEqual({ apiKey: '', model: 'gpt-4o-mini' });
  });

  it('outside the desktop app the hosted provider is not configured and says why', async () => {
    withBridge(undefined);
    expect(isActiveAiProviderConfigured(createDefaultAiSettings())).toBe(false);
    await expect(hostedAiProvider.chat([], { apiKey: '', model: '' }))
      .rejects.toThrow('Ostrel AI is alleen beschikbaar in de desktop-app.');
  });
});

describe('stored settings the registry does not know', () => {
  it('an unknown provider counts as the hosted one, an entry without a key as empty', () => {
    withBridge({ aiChat: async () => ({ ok: true, text: '', model: '' }) });
    const odd = { ...createDefaultAiSettings(), activeProvider: 'mistral' } as unknown as ReturnType<typeof createDefaultAiSettings>;
    expect(getActiveAiProvider(odd).name).toBe('ostrel');
    const keyless = { ...createDefaultAiSettings(), activeProvider: 'openai' as const, openai: {} } as unknown as ReturnType<typeof createDefaultAiSettings>;
    expect(isActiveAiProviderConfigured(keyless)).toBe(false);
    expect(getActiveAiOptions(keyless)).toEqual({ apiKey: '', model: '' });
  });
});

describe('hosted chat', () => {
  it.each([
    [{ ok: true, text: 'hoi', model: '' }, { text: 'hoi', model: 'gpt-4o' }],
    [{ ok: true, text: 'hoi', model: 'gpt-4o-mini' }, { text: 'hoi', model: 'gpt-4o-mini' }],
  ])('answer %j resolves %j', async (answer, expected) => {
    const aiChat = vi.fn(async () => answer);
    withBridge({ aiChat });
    await expect(hostedAiProvider.chat([{ role: 'user', content: 'q' }], { apiKey: 'ignored', model: 'gpt-4o' }))
      .resolves.toEqual(expected);
    expect(aiChat).toHaveBeenCalledWith({ messages: [{ role: 'user', content: 'q' }], model: 'gpt-4o', temperature: 0.3 });
  });

  it('an ok false answer without error rejects with an empty message', async () => {
    withBridge({ aiChat: async () => ({ ok: false }) });
    await expect(hostedAiProvider.chat([], { apiKey: '', model: '' })).rejects.toThrow(/^$/);
  });

  it('streams chunks through the bridge and rejects on ok false', async () => {
    const chunks: unknown[] = [];
    withBridge({
      aiChatStream: async (_payload: unknown, onChunk: (c: unknown) => void) => {
        onChunk({ text: 'a', done: false });
        onChunk({ text: '', done: true });
        return { ok: true };
      },
    });
    await hostedAiProvider.streamChat!([], { apiKey: '', model: '' }, (c) => chunks.push(c));
    expect(chunks).toEqual([{ text: 'a', done: false }, { text: '', done: true }]);
    withBridge({ aiChatStream: async () => ({ ok: false, error: 'Niet ingelogd.' }) });
    await expect(hostedAiProvider.streamChat!([], { apiKey: '', model: '' }, () => undefined)).rejects.toThrow('Niet ingelogd.');
  });

  it('words the host\'s not-signed-in answer as what to do: sign in or enter a key', async () => {
    setupTranslations();
    await translator.changeLanguage('en');
    const advice = 'You are not signed in. Sign in to use Ostrel AI, or enter your own API key for OpenAI, Claude or Gemini in the assistant settings.';
    withBridge({
      aiChat: async () => ({ ok: false, error: AI_NOT_SIGNED_IN_ERROR }),
      aiChatStream: async () => ({ ok: false, error: AI_NOT_SIGNED_IN_ERROR }),
    });
    await expect(hostedAiProvider.chat([], { apiKey: '', model: '' })).rejects.toThrow(advice);
    await expect(hostedAiProvider.streamChat!([], { apiKey: '', model: '' }, () => undefined)).rejects.toThrow(advice);
    // Other refusals of the service pass unchanged.
    withBridge({ aiChat: async () => ({ ok: false, error: 'Serverfout (500)' }) });
    await expect(hostedAiProvider.chat([], { apiKey: '', model: '' })).rejects.toThrow('Serverfout (500)');
  });
});
