import type { AiChatOptions, AiProvider, AiProviderId, AiProviderSettings, AiSettings } from './aiSettings';
import { hostedAiProvider } from './providers/hostedProvider';
import { claudeProvider, geminiProvider, openAiProvider } from './providers/vendorProviders';

export const aiProviders: Record<AiProviderId, AiProvider> = {
  ostrel: hostedAiProvider,
  openai: openAiProvider,
  claude: claudeProvider,
  gemini: geminiProvider,
};

export function listAiProviders(): AiProvider[] {
  return [aiProviders.ostrel, aiProviders.openai, aiProviders.claude, aiProviders.gemini];
}

// Settings come from a stored file: an unknown provider counts as the hosted one,
// and a provider entry without a key or model as empty, so nothing here can throw.
function activeId(settings: AiSettings): AiProviderId {
  return Object.hasOwn(aiProviders, settings?.activeProvider) ? settings.activeProvider : 'ostrel';
}

function activeEntry(settings: AiSettings): AiProviderSettings {
  const entry = settings?.[activeId(settings)] as Partial<AiProviderSettings> | undefined;
  return { apiKey: typeof entry?.apiKey === 'string' ? entry.apiKey : '', model: typeof entry?.model === 'string' ? entry.model : '' };
}

export function getActiveAiProvider(settings: AiSettings): AiProvider {
  return aiProviders[activeId(settings)];
}

export function getActiveAiOptions(settings: AiSettings): AiChatOptions {
  const { apiKey, model } = activeEntry(settings);
  return { apiKey, model };
}

export function isActiveAiProviderConfigured(settings: AiSettings): boolean {
  return getActiveAiProvider(settings).isConfigured(activeEntry(settings));
}
