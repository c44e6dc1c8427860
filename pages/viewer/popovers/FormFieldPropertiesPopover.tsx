/*
 * Edits the settings of one form field, sending each change at once as a partial patch under the
 * field's id. The inputs draw straight from the field prop, so the parent must apply the patch for
 * a change to show. The field's source decides whether its name can be edited, and its type
 * decides whether the options or the text settings appear.
 */
import { useTranslator } from '../../foundation/i18n';
import type { FormField } from '../../model/types';
import { PropertiesPopover } from '../editors/PropertiesPopover';
import { PopoverHeader } from './PopoverHeader';
import { optionalFontSize, optionalMaxLength, optionLines, popoverSideClass } from './popoverRules';

export interface FormFieldPropertiesPopoverProps {
  field: FormField;
  onUpdateFormFieldProps(id: string, patch: Partial<FormField>): void;
  /**
   * Without this handler the two arrows are still drawn, but pressing them does nothing.
   */
  onReorderFormField?(id: string, direction: 'up' | 'down'): void;
}

/**
 * Font size, maximum length and multiline are offered for these types alone; a checkbox or
 * dropdown never shows them.
 */
const TEXT_KINDS = new Set(['text', 'number', 'email', 'date']);

export function FormFieldPropertiesPopover({ field, onUpdateFormFieldProps, onReorderFormField }: FormFieldPropertiesPopoverProps) {
  const { t } = useTranslator();
  // A patch holds just the edited property, except for the label input, which writes the same text
  // to label and name.
  const update = (patch: Partial<FormField>) => onUpdateFormFieldProps(field.id, patch);
  // Keeps presses in the popover from bubbling to the elements that hold it.
  const stop = (event: React.SyntheticEvent) => event.stopPropagation();
  // The label falls back to the name only when it is null or undefined, so a label cleared to an
  // empty string stays empty while typing. The 11 and 0 shown for a missing font size and maximum
  // length are display values; nothing is stored until the input changes. Options are edited one
  // per line: ['A', 'B'] appears as two lines, and optionLines turns the text back into a list.
  return (
    <PropertiesPopover className={`item-popover form-field-popover ${popoverSideClass(field)}`} onMouseDown={stop} onClick={stop} onPointerDown={stop}>
      <PopoverHeader title={t('formField.properties')} />
      {field.source === 'document' ? (
        <label className="popover-field">{t('formField.fieldName')}
          <input type="text" readOnly value={field.name} />
          <small>{t('formField.nameFromDocument')}</small>
        </label>
      ) : (
        <label className="popover-field">{t('formField.label')}
          <input type="text" value={field.label ?? field.name} onChange={(e) => update({ label: e.target.value, name: e.target.value })} />
        </label>
      )}
      {(field.fieldType === 'radio' || field.fieldType === 'dropdown') && (
        <label className="popover-field">{t('formField.options')}
          <textarea rows={3} value={(field.options ?? []).join('\n')} onChange={(e) => update({ options: optionLines(e.target.value) })} />
        </label>
      )}
      {TEXT_KINDS.has(field.fieldType) && (
        <>
          <label className="popover-field">{t('formField.fontSize')}
            <input type="number" min={6} max={36} value={field.fontSize ?? 11} onChange={(e) => update({ fontSize: optionalFontSize(e.target.value) })} />
          </label>
          <label className="popover-field">{t('formField.maxLength')}
            <input type="number" min={0} value={field.maxLength ?? 0} onChange={(e) => update({ maxLength: optionalMaxLength(e.target.value) })} />
          </label>
          <label className="popover-check">
            <input type="checkbox" checked={Boolean(field.multiline)} onChange={(e) => update({ multiline: e.target.checked })} />
            {t('formField.multiline')}
          </label>
        </>
      )}
      <label className="popover-check">
        <input type="checkbox" checked={field.required} onChange={(e) => update({ required: e.target.checked })} />
        {t('formField.required')}
      </label>
      <label className="popover-check">
        <input type="checkbox" checked={Boolean(field.readOnly)} onChange={(e) => update({ readOnly: e.target.checked })} />
        {t('formField.readOnly')}
      </label>
      <div className="popover-row">
        <button type="button" title={t('formField.tabOrderUp')} onClick={() => onReorderFormField?.(field.id, 'up')}>↑</button>
        <button type="button" title={t('formField.tabOrderDown')} onClick={() => onReorderFormField?.(field.id, 'down')}>↓</button>
      </div>
    </PropertiesPopover>
  );
}
