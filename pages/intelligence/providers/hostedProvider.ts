import { getDesktop } from '../../foundation/desktop';
import { DEFAULT_TEMPERATURE, type AiProvider } from '../aiSettings';

const DEFAULT_MODEL = 'gpt-4o-mini';
const DESKTOP_ONLY = 'Ostrel AI is alleen beschikbaar in de desktop-app.';

export const hostedAiProvider: AiProvider = {
  name: 'ostrel',
  displayName: 'Ostrel AI',
  defaultModel: DEFAULT_MODEL,
  availableModels: [
    { id: 'gpt-4o-mini', label: 'Ostrel Standaard (snel)' },
    { id: 'gpt-4o', label: 'Ostrel Pro (beste kwaliteit)' },
  ],
  isConfigured: () => typeof getDesktop()?.aiChat === 'function',

  async chat(messages, options) {
    const desktop = getDesktop();
    if (typeof desktop?.aiChat !== 'function') throw new Error(DESKTOP_ONLY);
    const model = options.model || DEFAULT_MODEL;
    const answer = await desktop.aiChat({ messages, model, temperature: options.temperature ?? DEFAULT_TEMPERATURE });
    if (!answer.ok) throw new Error(answer.error ?? '');
    return { text: answer.text, model: answer.model || options.model || DEFAULT_MODEL };
  },

  async streamChat(messages, options, onChunk) {
    const desktop = getDesktop();
    if (typeof desktop?.aiChatStream !== 'function') throw new Error(DESKTOP_ONLY);
    const model = options.model || DEFAULT_MODEL;
    const answer = await desktop.aiChatStream(
      { messages, model, temperature: options.temperature ?? DEFAULT_TEMPERATURE },
      onChunk,
    );
    if (!answer.ok) throw new Error(answer.error ?? '');
  },
};
