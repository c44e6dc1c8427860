/*
 * Shows one conversation turn: animated dots while it is loading, formatted text after that, and a
 * copy button only under assistant answers that finished without an error. Its one piece of state
 * is the short-lived copied flag, which a timer held in a ref clears again.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslator } from '../../foundation/i18n';
import type { ConversationMessage } from '../useDocumentAssistant';
import { AiFormattedText } from './AiFormattedText';

export function TypingDots() {
  return <span className="ai-typing" aria-hidden="true"><span /><span /><span /></span>;
}

export function AiChatMessage({ message }: { message: ConversationMessage }) {
  const { t } = useTranslator();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Mounting does nothing here; the returned cleanup cancels a pending timer, so the flag is not
  // set after the message has left the page.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(message.content);
      setCopied(true);
      // A repeat click restarts the two seconds: with clicks at 0 s and 1.5 s the label stays
      // until 3.5 s instead of vanishing at 2 s.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), 2000);
    } catch {
      // a refused clipboard changes nothing
    }
  };

  const className = ['ai-message', `ai-message-${message.role}`, message.error ? 'ai-message-error' : ''].filter(Boolean).join(' ');
  return (
    <div className={className} data-testid="ai-message" data-role={message.role}>
      {message.loading ? <TypingDots /> : <AiFormattedText text={message.content} />}
      {message.role === 'assistant' && !message.loading && !message.error && (
        <button type="button" className="ai-copy" title={t('ai.copyResponse')} onClick={copy}>
          {copied ? `✓ ${t('ai.copied')}` : t('ai.copyResponse')}
        </button>
      )}
    </div>
  );
}
