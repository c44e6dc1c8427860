/*
 * Shows the result of a finished check as a modal: the checked text first, then either one entry
 * per suggestion or a sentence saying there are none. It holds no state and changes no text; the
 * parent decides when it is shown and removes it through onClose.
 */
import { useTranslator } from '../../foundation/i18n';
import type { GrammarCheckResult } from './grammarCheck';

export function GrammarDialog({ result, onClose }: { result: GrammarCheckResult; onClose(): void }) {
  const { t } = useTranslator();
  // Pressing the mouse on the backdrop closes the dialog. Presses inside bubble up to the same
  // handler, so it compares target with currentTarget to ignore them.
  return (
    <div className="modal-backdrop grammar-backdrop" onMouseDown={(event) => { if (event.target === event.currentTarget) onClose(); }}>
      <div className="modal grammar-dialog" role="dialog" aria-modal="true" aria-label="Grammar check">
        <div className="modal-head">
          <h3>Grammar Check</h3>
          <button type="button" onClick={onClose}>{t('common.close')}</button>
        </div>
        <blockquote className="grammar-source">{result.sourceText}</blockquote>
        {result.suggestions.length === 0 ? (
          <p>No grammar suggestions for this selection.</p>
        ) : (
          <ul className="grammar-suggestions">
            {result.suggestions.map((suggestion) => (
              <li key={suggestion.id} className={`grammar-${suggestion.severity}`} data-severity={suggestion.severity}>
                <div className="grammar-original">{suggestion.originalText}</div>
                <div className="grammar-suggested">{suggestion.suggestedText}</div>
                <div className="grammar-explanation">{suggestion.explanation}</div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
