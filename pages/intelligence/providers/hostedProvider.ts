import { AI_NOT_SIGNED_IN_ERROR } from '../../../shared/contract';
import { getDesktop } from '../../foundation/desktop';
import { translator } from '../../foundation/i18n';
import { DEFAULT_TEMPERATURE, type AiProvider } from '../aiSettings';

const DEFAULT_MODEL = 'gpt-4o-mini';
const DESKTOP_ONLY = 'Ostrel AI is alleen beschikbaar in de desktop-app.';

/**
 * The host's refusal as the user should read it. Without an account the host
 * speaks of an expired session, which misleads someone who never signed in:
 * say what to do instead, signing in or entering a key of one's own.
 */
export function hostedFailure(error: string | undefined): Error {
  if (error === AI_NOT_SIGNED_IN_ERROR) return new Error(translator.t('ai.signInOrEnterKey'));
  return new Error(error ?? '');
}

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
    if (!answer.ok) throw hostedFailure(answer.error);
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
    if (!answer.ok) throw hostedFailure(answer.error);
  },
};
