// Laying a form template's fields onto pages: stacked top-down at fixed
// fractions of the page, continuing on the next page when one is full.
import type { FormField, FormTemplate, FormTemplateField } from '../../model/types';

export type { FormTemplate, FormTemplateField };
export type TemplateFieldType = FormTemplateField['type'];

/**
 * These values are fractions of the page height, measured from the top; FIELD_LEFT and FIELD_WIDTH
 * are fractions of its width.
 */
export const TEMPLATE_TOP_MARGIN = 0.06;
export const TEMPLATE_BOTTOM_MARGIN = 0.06;
export const TEMPLATE_GAP_BEFORE = 0.018;
export const TEMPLATE_GAP_AFTER = 0.018;
export const TEMPLATE_FIELD_HEIGHT = 0.042;
export const TEMPLATE_CHECKBOX_HEIGHT = 0.024;
export const TEMPLATE_RADIO_OPTION_HEIGHT = 0.022;
const FIELD_LEFT = 0.1;
const FIELD_WIDTH = 0.6;

/**
 * Padding keeps the length at six when the fraction is short: 0.5 is "0.i" in base 36 and gives
 * "i00000".
 */
function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 8).padEnd(6, '0');
}
export const newFieldId = () => `field-${Date.now()}-${randomSuffix()}`;
export const newTemplateId = () => `template-${Date.now()}-${randomSuffix()}`;

/**
 * A radio group grows with its non-blank options, three giving 0.066, and never drops below one
 * row. A dropdown keeps the standard height however many options it has.
 */
export function templateFieldHeight(field: Pick<FormTemplateField, 'type' | 'options'>): number {
  if (field.type === 'checkbox') return TEMPLATE_CHECKBOX_HEIGHT;
  if (field.type === 'radio') {
    const options = (field.options ?? []).filter((option) => option.trim() !== '').length;
    return TEMPLATE_RADIO_OPTION_HEIGHT * Math.max(1, options);
  }
  return TEMPLATE_FIELD_HEIGHT;
}

/**
 * Turns dots into spaces, so "a.b" becomes "a b". The type steps in twice: for an empty label, and
 * for one with nothing left after trimming.
 */
export function templateFieldName(field: Pick<FormTemplateField, 'type' | 'label'>): string {
  const name = (field.label || field.type).replace(/\./g, ' ').trim();
  return name || field.type;
}

interface Slot { pageNumber: number; top: number; height: number }

/**
 * Shared by placing and counting, so both agree on the page breaks as long as they get the same
 * start page and offset.
 */
function layoutSlots(fields: FormTemplateField[], startPage: number, startOffset: number): Slot[] {
  let page = startPage;
  // An offset can push the first field down but never above the top margin.
  let position = Math.max(TEMPLATE_TOP_MARGIN, startOffset);
  return fields.map((field) => {
    const height = templateFieldHeight(field);
    // The gap after a field is not counted, so a field may end right at the bottom limit. The test
    // runs once per field: a field is placed whole, and one that moves on starts at the top margin
    // without a second check.
    if (position + TEMPLATE_GAP_BEFORE + height > 1 - TEMPLATE_BOTTOM_MARGIN) {
      page += 1;
      position = TEMPLATE_TOP_MARGIN;
    }
    const slot = { pageNumber: page, top: position + TEMPLATE_GAP_BEFORE, height };
    position += TEMPLATE_GAP_BEFORE + height + TEMPLATE_GAP_AFTER;
    return slot;
  });
}

export function layoutTemplateFields(
  fields: FormTemplateField[], startPage: number, idPrefix: string, startOffset = TEMPLATE_TOP_MARGIN,
): FormField[] {
  const slots = layoutSlots(fields, startPage, startOffset);
  return fields.map((field, index) => ({
    id: `${idPrefix}-${index}`,
    name: templateFieldName(field),
    label: field.label,
    pageNumber: slots[index]!.pageNumber,
    fieldType: field.type,
    value: field.value ?? '',
    required: field.required,
    options: field.options ? [...field.options] : [],
    left: FIELD_LEFT,
    top: slots[index]!.top,
    width: FIELD_WIDTH,
    height: slots[index]!.height,
  }));
}

/**
 * Returns the number of the last page used, not a count: fields that fit from page 3 give 3. An
 * empty list gives startPage.
 */
export function countTemplatePages(fields: FormTemplateField[], startPage: number, startOffset = TEMPLATE_TOP_MARGIN): number {
  return Math.max(startPage, ...layoutSlots(fields, startPage, startOffset).map((slot) => slot.pageNumber));
}

/**
 * The time and random suffix keep the ids of two placements of one template apart.
 */
export function placeTemplateFields(template: FormTemplate, startPage: number, startOffset = TEMPLATE_TOP_MARGIN): FormField[] {
  return layoutTemplateFields(template.fields, startPage, `placed-${Date.now()}-${randomSuffix()}`, startOffset);
}

/** The offset below content measured down to `usedHeight` of the page, or null to start at the top margin. */
export function startOffsetBelowContent(usedHeight: number | null): number | null {
  // Written as a negated comparison so that NaN also counts as no content.
  if (usedHeight === null || !(usedHeight > 0)) return null;
  // Leaves 0.04 of space below the content. At the 0.9 cap a text field no longer fits, so it goes
  // to the next page.
  return Math.min(usedHeight + 0.04, 0.9);
}

/** Saving from the builder: a new id goes at the end, a known one is replaced in place. */
export function upsertTemplate(list: FormTemplate[], template: FormTemplate): FormTemplate[] {
  const index = list.findIndex((t) => t.id === template.id);
  if (index < 0) return [...list, template];
  // Works on a copy, leaving the caller's array as it was.
  const next = list.slice();
  next[index] = template;
  return next;
}

/**
 * Trimming also removes the carriage return of Windows line ends; blank lines are dropped,
 * duplicates kept.
 */
export function splitOptionLines(text: string): string[] {
  return text.split('\n').map((line) => line.trim()).filter(Boolean);
}
