/*
 * Renders the edit card for one template field: a badge, move and remove buttons, and inputs that
 * depend on the field's type. The parent owns the field, so an edit goes up through onChange as a
 * fresh copy and shows once the parent passes it back in. The options textarea works differently:
 * it edits a local draft, which is split into options only on blur.
 */
import { useEffect, useState } from 'react';
import { useTranslator } from '../../foundation/i18n';
import type { FormTemplateField } from '../../model/types';
import { FieldTypeIcon, fieldTypePalette } from './fieldPalette';
import { splitOptionLines } from './formTemplateLayout';

export interface FormFieldEditorProps {
  field: FormTemplateField;
  isFirst: boolean;
  isLast: boolean;
  /**
   * Receives the whole field with one property replaced, not a patch; the object held in field is
   * left unmutated.
   */
  onChange(field: FormTemplateField): void;
  onMove(direction: -1 | 1): void;
  onRemove(): void;
}

export function FormFieldEditor({ field, isFirst, isLast, onChange, onMove, onRemove }: FormFieldEditorProps) {
  const { t } = useTranslator();
  // Undefined for a type without a palette entry; the badge then shows the raw type and no icon.
  const palette = fieldTypePalette.find((entry) => entry.type === field.type);
  // Raw draft of the options, one per line. Committing on each keystroke would break typing: "A"
  // plus Enter splits to ['A'], so the new line would vanish at once.
  const [optionsText, setOptionsText] = useState((field.options ?? []).join('\n'));
  // Resets the draft when the options array changes identity. A label edit spreads field and hands
  // on the same array, so it gives no cause for a reset.
  useEffect(() => setOptionsText((field.options ?? []).join('\n')), [field.options]);

  return (
    <div className="fb-field" data-testid="fb-field">
      <div className="fb-field-head">
        <span className="fb-field-badge">
          {palette && <FieldTypeIcon type={field.type} />} {palette ? t(palette.labelKey) : field.type}
        </span>
        <button type="button" title={t('common.up')} disabled={isFirst} onClick={() => onMove(-1)}>↑</button>
        <button type="button" title={t('common.down')} disabled={isLast} onClick={() => onMove(1)}>↓</button>
        <button type="button" title={t('common.remove')} onClick={onRemove}>×</button>
      </div>
      <label className="fb-input">
        <span>{t('formBuilder.fieldLabel')}</span>
        <input type="text" value={field.label} placeholder={t('formBuilder.fieldLabelPlaceholder')}
          onChange={(e) => onChange({ ...field, label: e.target.value })} />
      </label>
      {(field.type === 'text' || field.type === 'number' || field.type === 'email') && (
        <label className="fb-input">
          <span>{t('formBuilder.placeholder')}</span>
          <input type="text" value={field.placeholder ?? ''} placeholder={t('formBuilder.placeholderHint')}
            onChange={(e) => onChange({ ...field, placeholder: e.target.value })} />
        </label>
      )}
      {(field.type === 'radio' || field.type === 'dropdown') && (
        <label className="fb-input">
          <span>{t('formBuilder.options')}</span>
          <textarea rows={3} value={optionsText} placeholder={t('formBuilder.optionsPlaceholder')}
            onChange={(e) => setOptionsText(e.target.value)}
            onBlur={() => onChange({ ...field, options: splitOptionLines(optionsText) })} />
          <small>{t('formBuilder.optionsHint')}</small>
        </label>
      )}
      <label className="fb-check">
        <input type="checkbox" checked={field.required} onChange={(e) => onChange({ ...field, required: e.target.checked })} />
        {t('formBuilder.required')}
      </label>
    </div>
  );
}
