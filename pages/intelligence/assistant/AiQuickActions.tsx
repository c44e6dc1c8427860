/*
 * Offers ready-made requests along two routes: the two buttons call the handlers passed in as
 * props, while the chips announce their question as an event on the document. The disabled flag
 * blocks both routes at once.
 */
import { useTranslator } from '../../foundation/i18n';
import { QUICK_ASK_EVENT } from '../../model/assistantEvents';


/**
 * Each key completes a translation name under ai.quickPrompts, and the chips appear in this order.
 */
const QUICK_PROMPT_KEYS = ['amounts', 'deadlines', 'paymentTerms', 'risks', 'obligations'] as const;

interface AiQuickActionsProps {
  disabled: boolean;
  onSummarize(): void;
  onKeyPoints(): void;
}

export function AiQuickActions({ disabled, onSummarize, onKeyPoints }: AiQuickActionsProps) {
  const { t } = useTranslator();
  // The question travels as the event's detail. Dispatching gives no answer back, so a click has
  // no effect unless something listens on the document.
  const askQuick = (question: string) => document.dispatchEvent(new CustomEvent(QUICK_ASK_EVENT, { detail: question }));
  return (
    <div className="ai-quick-actions">
      <div className="ai-quick-buttons">
        <button type="button" disabled={disabled} onClick={onSummarize}>{t('ai.summarize')}</button>
        <button type="button" disabled={disabled} onClick={onKeyPoints}>{t('ai.keyPoints')}</button>
      </div>
      <div className="ai-quick-heading">{t('ai.quickQuestions')}</div>
      <div className="ai-quick-chips">
        {QUICK_PROMPT_KEYS.map((key) => {
          // Label and question are the same translated string, so what is asked is exactly what
          // the user reads.
          const question = t(`ai.quickPrompts.${key}`);
          return (
            <button key={key} type="button" className="ai-chip" disabled={disabled} onClick={() => askQuick(question)}>
              {question}
            </button>
          );
        })}
      </div>
    </div>
  );
}
