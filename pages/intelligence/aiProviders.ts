import type { AiChatOptions, AiProvider, AiProviderId, AiSettings } from './aiSettings';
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

export function getActiveAiProvider(settings: AiSettings): AiProvider {
  return aiProviders[settings.activeProvider];
}

export function getActiveAiOptions(settings: AiSettings): AiChatOptions {
  const { apiKey, model } = settings[settings.activeProvider];
  return { apiKey, model };
}

export function isActiveAiProviderConfigured(settings: AiSettings): boolean {
  return getActiveAiProvider(settings).isConfigured(settings[settings.activeProvider]);
}
