/*
 * Draws the floating toolbar for a text selection: a highlight row, a redaction row and an
 * optional assistant row. It keeps no state; colours, target language and busy flags come in
 * through props, and each press goes out through a callback for the owner to act on. Mouse events
 * are stopped at the toolbar, so the page beneath does not treat a press here as a new selection
 * or a click. The browser's own text selection has to survive the press, because the owner may
 * read it again when the action runs.
 */
import type { MouseEvent as ReactMouseEvent } from 'react';
import { useTranslator } from '../../foundation/i18n';
import {
  highlightColors, redactionColors, toolbarWidth, translateTargetLanguages, type TranslateTarget, type ViewerSelection,
} from './selectionGeometry';

export interface SelectionToolbarProps {
  /**
   * Its x is the toolbar's centre and its y the top edge, in page pixels. The translateX(-50%) in
   * the style turns that centre into a left edge, so the two must change together.
   */
  selection: ViewerSelection;
  /**
   * Used just to size the toolbar: a page 300 px wide gives 284 px, and the result stays between
   * 220 and 520.
   */
  pageWidth: number;
  highlightColor: string;
  redactionColor: string;
  translateTarget: TranslateTarget;
  showAssistantRow: boolean;
  /**
   * Disables the assistant buttons while a request is being handed over; the language list stays
   * usable.
   */
  assistantBusy: boolean;
  grammarRunning: boolean;
  onHighlightColor(color: string): void;
  onRedactionColor(color: string): void;
  onTranslateTarget(target: TranslateTarget): void;
  onHighlight(): void;
  onEditText(): void;
  onRedact(): void;
  onGrammar(): void;
  /**
   * The target language is not passed along with "translate", so the handler has to use the
   * translateTarget it already holds.
   */
  onAiAction(action: 'improve' | 'summarize' | 'explain' | 'translate'): void;
}

// A press on the toolbar keeps the page's text selection and goes no further.
const keepSelection = (event: ReactMouseEvent) => {
  // The default action of a mouse press would move focus and could collapse the selected text
  // before the click handler runs.
  event.preventDefault();
  event.stopPropagation();
};

/**
 * The language list stops its own mouse-down before it bubbles to the toolbar. Otherwise
 * keepSelection would cancel the default action there too, and that default is what opens the
 * list.
 */
export function SelectionToolbar(props: SelectionToolbarProps) {
  const { t } = useTranslator();
  const { selection } = props;
  // The key uses the lower-case name, so "Dutch" looks up "translate.dutch"; a new language needs
  // a matching translation entry.
  const targetKey = (target: TranslateTarget) => `translate.${target.toLowerCase()}`;
  return (
    <div className="selection-toolbar" data-testid="selection-toolbar" role="toolbar"
      style={{ left: selection.x, top: selection.y, width: toolbarWidth(props.pageWidth), transform: 'translateX(-50%)' }}
      onMouseDown={keepSelection} onMouseUp={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}>
      <div className="selection-row">
        {highlightColors.map((color) => (
          <button key={color} type="button" aria-label={`Highlight color ${color}`} aria-pressed={props.highlightColor === color}
            className={props.highlightColor === color ? 'swatch swatch-active' : 'swatch'} style={{ background: color }}
            onMouseDown={keepSelection} onClick={() => props.onHighlightColor(color)} />
        ))}
        <button type="button" onClick={props.onHighlight}>{t('selection.highlight')}</button>
        <span className="selection-separator" />
        <button type="button" onClick={props.onEditText}>{t('selection.editText')}</button>
      </div>
      <div className="selection-row">
        {redactionColors.map((color) => (
          <button key={color} type="button" aria-label={`Redaction color ${color}`} aria-pressed={props.redactionColor === color}
            className={props.redactionColor === color ? 'swatch swatch-active' : 'swatch'} style={{ background: color }}
            onMouseDown={keepSelection} onClick={() => props.onRedactionColor(color)} />
        ))}
        <button type="button" onClick={props.onRedact}>{t('selection.redact')}</button>
        <span className="selection-separator" />
        <button type="button" onClick={props.onGrammar}>{props.grammarRunning ? t('selection.checking') : t('selection.grammar')}</button>
      </div>
      {props.showAssistantRow && (
        <div className="selection-row">
          {(['improve', 'summarize', 'explain'] as const).map((action) => (
            <button key={action} type="button" title={t(`selection.${action}`)} disabled={props.assistantBusy}
              onClick={() => props.onAiAction(action)}>
              {t(`selection.${action}`)}
            </button>
          ))}
          <select value={props.translateTarget} onMouseDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}
            onChange={(e) => props.onTranslateTarget(e.target.value as TranslateTarget)}>
            {translateTargetLanguages.map((target) => <option key={target} value={target}>{t(targetKey(target))}</option>)}
          </select>
          <button type="button" title={t('toolbar.translateTo', { lang: props.translateTarget })} disabled={props.assistantBusy}
            onClick={() => props.onAiAction('translate')}>
            {t('selection.translate')}
          </button>
        </div>
      )}
    </div>
  );
}
