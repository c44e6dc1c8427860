// Values typed into the document's own form fields, written into its form.
import {
  PDFCheckBox, PDFDropdown, PDFOptionList, PDFRadioGroup, PDFTextField, type PDFDocument, type PDFForm,
} from 'pdf-lib';
import type { FormField } from '../../model/types';
import { OutputFonts } from './fonts';
import { createPlacedFormFields, isPlacedFormField } from './placedFormFields';
import { loadSourcePdf, serializePdf } from './sources';

const CHECKED_VALUES = new Set(['true', 'yes', 'on', '1', 'checked']);

export function isCheckedValue(value: string): boolean {
  return CHECKED_VALUES.has(value.trim().toLowerCase());
}

/**
 * Sets one field of the form. An empty value or an unknown name changes
 * nothing; a value the field cannot take (too long, not an option) is
 * skipped with a warning rather than failing the whole save.
 */
export function setFormFieldValue(form: PDFForm, name: string, rawValue: string): void {
  const value = (rawValue ?? '').trim();
  if (!value) return;
  const field = form.getFieldMaybe(name);
  if (!field) return;
  try {
    if (field instanceof PDFTextField) {
      const maxLength = field.getMaxLength();
      field.setText(maxLength !== undefined && value.length > maxLength ? value.slice(0, maxLength) : value);
    } else if (field instanceof PDFCheckBox) {
      if (isCheckedValue(value)) field.check();
      else field.uncheck();
    } else if (field instanceof PDFDropdown || field instanceof PDFOptionList) {
      field.select(value);
    } else if (field instanceof PDFRadioGroup) {
      field.select(value);
    }
  } catch (error) {
    console.warn(`Form field "${name}" could not take its value and was left as it was.`, error);
  }
}

/**
 * Sets the records' values in list order and redraws the appearance of every
 * text field or drop-down whose value Helvetica cannot show.
 */
export async function writeFormValues(doc: PDFDocument, records: readonly FormField[]): Promise<void> {
  const form = doc.getForm();
  for (const record of records) setFormFieldValue(form, record.name, record.value);
  const fonts = new OutputFonts(doc);
  for (const field of form.getFields()) {
    if (!(field instanceof PDFTextField || field instanceof PDFDropdown)) continue;
    const text = field instanceof PDFTextField ? field.getText() ?? '' : field.getSelected().join(' ');
    if (!text) continue;
    const font = await fonts.fontFor(text);
    if (font !== (await fonts.standardFont('regular'))) {
      try {
        field.updateAppearances(font);
      } catch (error) {
        console.warn(`Form field "${field.getName()}" could not be redrawn.`, error);
      }
    }
  }
}

/** The filled-form export: the first value of each name, placed fields created on their source pages. */
export async function applyFormValues(bytes: Uint8Array, formFields: readonly FormField[]): Promise<Uint8Array> {
  if (formFields.length === 0) return bytes;
  const doc = await loadSourcePdf(bytes);
  const seen = new Set<string>();
  const firstOfEachName = formFields.filter((field) => {
    if (isPlacedFormField(field) || seen.has(field.name)) return false;
    seen.add(field.name);
    return true;
  });
  await writeFormValues(doc, firstOfEachName);
  const placed = formFields.filter((field) => isPlacedFormField(field) && field.fieldType !== 'signature');
  if (placed.length > 0) await createPlacedFormFields(doc, placed);
  return serializePdf(doc);
}
