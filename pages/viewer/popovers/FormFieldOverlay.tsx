/*
 * Chooses one fill widget from the field's type and options, and passes each edit on as a string
 * together with the field's id. The component keeps no value of its own: what is shown comes from
 * the field prop, so an edit appears once the parent hands back a changed field. Selection matters
 * only to a signature field, whose drawing pad opens below it while selected.
 */
import { useTranslator } from '../../foundation/i18n';
import type { FormField } from '../../model/types';
import { SignaturePad } from '../signature/SignaturePad';
import { isCheckedValue, isSignatureImage } from './popoverRules';

export interface FormFieldWidgetProps {
  field: FormField;
  selected: boolean;
  onSelect(): void;
  onUpdateFormField?(id: string, value: string): void;
}

/**
 * Types not listed here fall back to a plain text input, so 'email' gives an email input and
 * 'text' a text one.
 */
const INPUT_KIND: Record<string, string> = { number: 'number', email: 'email', date: 'date' };

/** The fill widget of a form field, shown on every page whether selected or not. */
export function FormFieldOverlay({ field, selected, onSelect, onUpdateFormField }: FormFieldWidgetProps) {
  const { t } = useTranslator();
  const send = (value: string) => onUpdateFormField?.(field.id, value);
  // A field from the document gets no caption, and so no required star either, since the star is
  // drawn inside the caption.
  const label = field.source !== 'document' ? field.label || field.name : '';
  const options = field.options ?? [];

  // The order of the branches counts: the options test near the end would otherwise also catch
  // radio fields, which have options too.
  let widget: React.ReactNode;
  if (field.fieldType === 'signature') {
    // Presses inside the pad's popover are stopped there, so drawing does not set off the handlers
    // of the elements around it.
    widget = (
      <>
        <button type="button" className="form-field-signature" onClick={onSelect}>
          {isSignatureImage(field.value) ? <img src={field.value} alt={t('signature.signatureLabel')} /> : t('formBuilder.addSignature')}
        </button>
        {selected && (
          <div className="item-popover form-signature-popover" style={{ top: 'calc(100% + 8px)', left: 0, width: 'min(380px, calc(100vw - 80px))' }}
            onMouseDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
            <strong>{t('signature.signatureLabel')}</strong>
            <SignaturePad value={field.value} onChange={send} />
          </div>
        )}
      </>
    );
  } else if (field.fieldType === 'button') {
    // A push button of the document holds no value the export could write.
    widget = <button type="button" className="form-field-button" disabled>{field.name}</button>;
  } else if (field.fieldType === 'checkbox') {
    // The value travels as the string 'true' or 'false', because onUpdateFormField takes strings
    // only.
    widget = <input type="checkbox" checked={isCheckedValue(field.value)} onChange={(e) => send(e.target.checked ? 'true' : 'false')} />;
  } else if (field.fieldType === 'radio') {
    // The field id in the name makes each field its own radio group, so a choice in one leaves the
    // others alone.
    widget = options.map((option) => (
      <label key={option} className="form-field-radio">
        <input type="radio" name={`form-field-${field.id}`} checked={field.value === option} onChange={() => send(option)} /> {option}
      </label>
    ));
  } else if (field.fieldType === 'dropdown' || options.length > 0) {
    // Any remaining type with at least one option lands here too, and choosing the first entry
    // sends an empty string.
    widget = (
      <select value={field.value} onChange={(e) => send(e.target.value)}>
        <option value="">{t('annotation.selectOption')}</option>
        {options.map((option) => <option key={option} value={option}>{option}</option>)}
      </select>
    );
  } else {
    widget = (
      <input type={INPUT_KIND[field.fieldType] ?? 'text'} value={field.value} placeholder={field.name}
        onChange={(e) => send(e.target.value)} />
    );
  }

  return (
    <div className="form-field-widget" data-field-type={field.fieldType}>
      {label && <span className="form-field-label">{label}{field.required ? ' *' : ''}</span>}
      {widget}
    </div>
  );
}
