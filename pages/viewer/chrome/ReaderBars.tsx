// The bars under the toolbar that show in some states: the tool hint and the
// form-field palette.
import { useTranslator } from '../../foundation/i18n';
import type { FormFieldType } from '../../model/types';
import type { ReaderTool } from '../../model/readerTool';

/**
 * Order here is button order in the palette. Each value also builds its caption key with the first
 * letter raised, so 'text' looks up 'formBuilder.fieldText', and a new entry needs a matching
 * translation.
 */
const PALETTE: FormFieldType[] = ['text', 'number', 'email', 'date', 'checkbox', 'radio', 'dropdown', 'signature'];
/**
 * Partial on purpose: a tool with no entry gives undefined, which keeps the hint bar hidden.
 */
const HINTS: Partial<Record<ReaderTool, string>> = { text: 'toolbar.hintText', sign: 'toolbar.hintSign', image: 'toolbar.hintImage' };

export function ToolHintBar({ tool, handTool, formFieldMode, onDone }: { tool: ReaderTool; handTool: boolean; formFieldMode: boolean; onDone(): void }) {
  const { t } = useTranslator();
  const hint = HINTS[tool];
  // Form-field mode and the hand tool each suppress the hint even when the tool has one. The
  // return stays below the hook, since hooks must run on every render.
  if (formFieldMode || handTool || !hint) return null;
  return (
    <div className="reader-bar reader-hint-bar" role="status">
      <span>{t(hint)}</span>
      <button type="button" onClick={onDone}>{t('common.done')}</button>
    </div>
  );
}

/**
 * Without onDone the palette still shows, with its Done button disabled.
 */
export function FormFieldPalette({ chosen, onChoose, onDone }: { chosen: FormFieldType; onChoose(type: FormFieldType): void; onDone?(): void }) {
  const { t } = useTranslator();
  return (
    <div className="reader-bar reader-field-palette" role="toolbar" aria-label={t('toolbar.formFieldTool')}>
      <span>{t('formField.placeHint')}</span>
      {PALETTE.map((type) => (
        <button key={type} type="button" className={type === chosen ? 'is-active' : ''} aria-pressed={type === chosen} onClick={() => onChoose(type)}>
          {t(`formBuilder.field${type.charAt(0).toUpperCase()}${type.slice(1)}`)}
        </button>
      ))}
      <button type="button" onClick={onDone} disabled={!onDone}>{t('common.done')}</button>
    </div>
  );
}
