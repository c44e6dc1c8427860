/*
 * Holds what the form builder shows for a field type: a translation key for its label and a small
 * line icon. Both tables are keyed by the type union taken from the model, so they have to grow
 * along with it.
 */
import type { FormTemplateField } from '../../model/types';

type TemplateFieldType = FormTemplateField['type'];

/**
 * Stroke paths drawn in a 24 by 24 box. The Record type makes a missing field type a compile
 * error.
 */
const ICON_PATHS: Record<TemplateFieldType, string[]> = {
  text: ['M3 6h18v12H3z', 'M7 12h8'],
  number: ['M9 4L7 20', 'M17 4l-2 16', 'M4 9h16', 'M3 15h16'],
  email: ['M3 6h18v12H3z', 'M3 7l9 6 9-6'],
  date: ['M4 6h16v14H4z', 'M4 10h16', 'M8 3v4', 'M16 3v4'],
  checkbox: ['M5 5h14v14H5z', 'M8 12l3 3 5-6'],
  radio: ['M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18', 'M12 10a2 2 0 1 1 0 4a2 2 0 1 1 0-4'],
  dropdown: ['M3 6h18v12H3z', 'M9 11l3 3 3-3'],
  signature: ['M4 15c3-6 5-6 5-2s2 3 4-1 3-2 4 1', 'M3 19h18'],
};

/**
 * Unlike the icon record, this array compiles even when a type is left out.
 */
export const fieldTypePalette: { type: TemplateFieldType; labelKey: string }[] = [
  { type: 'text', labelKey: 'formBuilder.fieldText' },
  { type: 'number', labelKey: 'formBuilder.fieldNumber' },
  { type: 'email', labelKey: 'formBuilder.fieldEmail' },
  { type: 'date', labelKey: 'formBuilder.fieldDate' },
  { type: 'checkbox', labelKey: 'formBuilder.fieldCheckbox' },
  { type: 'radio', labelKey: 'formBuilder.fieldRadio' },
  { type: 'dropdown', labelKey: 'formBuilder.fieldDropdown' },
  { type: 'signature', labelKey: 'formBuilder.fieldSignature' },
];

/**
 * Hidden from screen readers, so a text label has to stand beside it. Each path string doubles as
 * its React key and must be unique within one icon.
 */
export function FieldTypeIcon({ type }: { type: TemplateFieldType }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.7"
      strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {(ICON_PATHS[type] ?? ICON_PATHS.text).map((d) => <path key={d} d={d} />)}
    </svg>
  );
}
