// The user's choice of assistant provider, model and keys.
import type { ChatMessage } from '../../shared/contract';

export type { ChatMessage };

export const AI_PROVIDER_IDS = ['ostrel', 'openai', 'claude', 'gemini'] as const;
export type AiProviderId = (typeof AI_PROVIDER_IDS)[number];

export interface AiProviderSettings { apiKey: string; model: string }

export interface AiSettings {
  activeProvider: AiProviderId;
  ostrel: AiProviderSettings;
  openai: AiProviderSettings;
  claude: AiProviderSettings;
  gemini: AiProviderSettings;
  storeDocumentAnalysisLocally: boolean;
}

export function createDefaultAiSettings(): AiSettings {
  return {
    activeProvider: 'ostrel',
    ostrel: { apiKey: '', model: 'gpt-4o-mini' },
    openai: { apiKey: '', model: 'gpt-4o-mini' },
    claude: { apiKey: '', model: 'claude-3-5-haiku-20241022' },
    gemini: { apiKey: '', model: 'gemini-1.5-flash' },
    storeDocumentAnalysisLocally: false,
  };
}

export interface AiChatOptions { apiKey: string; model: string; temperature?: number; maxTokens?: number }
export interface AiChatResult { text: string; model: string; inputTokens?: number; outputTokens?: number }
export interface ChatChunk { text: string; done: boolean }
export interface AiModelOption { id: string; label: string }

export interface AiProvider {
  name: AiProviderId;
  displayName: string;
  defaultModel: string;
  availableModels: AiModelOption[];
  isConfigured(settings: AiProviderSettings): boolean;
  chat(messages: ChatMessage[], options: AiChatOptions): Promise<AiChatResult>;
  streamChat?(messages: ChatMessage[], options: AiChatOptions, onChunk: (chunk: ChatChunk) => void): Promise<void>;
}

export const DEFAULT_TEMPERATURE = 0.3;
export const DEFAULT_MAX_TOKENS = 2048;
