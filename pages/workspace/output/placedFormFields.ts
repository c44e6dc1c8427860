// Form fields the user placed on pages, created as real fields of the PDF's
// form, upright on the page as displayed.
import {
  PDFArray, PDFDict, PDFHexString, PDFName, PDFNumber, TextAlignment, degrees, rgb,
  type PDFDocument, type PDFField, type PDFFont, type PDFForm, type PDFPage,
} from 'pdf-lib';
import type { FormField } from '../../model/types';
import { OutputFonts } from './fonts';
import { PageCanvas } from './drawing';
import { displayRect, uprightAnchor } from './pageFrame';

/**
 * Turns the fields a user placed into form fields of the PDF, one after the other, on the pages as
 * they stand. Each field passes a check of its position, gets a name that is still free, has its
 * label drawn above it and is then built according to its type. Positions are measured from the
 * top left of the displayed page and converted to PDF user space only when a widget is made.
 * Signature fields are written as raw dictionaries, the others through the form API. A field that
 * fails is logged and skipped, so the rest still arrive.
 */
export const FIELD_LABEL_FONT_SIZE = 8.5;
export const FIELD_LABEL_GAP = 3;
export const RADIO_BOX_SIZE = 12;
export const RADIO_BOX_GAP = 4;
const CHECKBOX_MAX_SIDE = 14;
const LABEL_COLOR = rgb(0.25, 0.3, 0.38);
const OPTION_COLOR = rgb(0.15, 0.18, 0.24);

/**
 * Number.isFinite also turns away NaN and Infinity, which would otherwise pass as numbers and
 * spoil the geometry.
 */
const hasNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Fields with source 'document' are left out, as are fields that lack one of the four measures.
 */
export function isPlacedFormField(field: FormField): boolean {
  return field.source !== 'document'
    && hasNumber(field.left) && hasNumber(field.top) && hasNumber(field.width) && hasNumber(field.height);
}

const FORMAT_HINTS: Partial<Record<string, string>> = {
  date: '(dd-mm-jjjj)',
  number: '(getal)',
  email: '(naam@voorbeeld.nl)',
};

/**
 * Empty parts drop out before joining. A required date field labelled "Datum" gives "Datum
 * (dd-mm-jjjj) — verplicht"; an optional text field gives its label alone.
 */
export function formFieldTooltip(field: FormField): string {
  return [
    (field.label || field.name || '').trim(),
    FORMAT_HINTS[field.fieldType] ?? '',
    field.required ? '— verplicht' : '',
  ].filter(Boolean).join(' ');
}

function setTooltip(dict: PDFDict, tooltip: string) {
  if (tooltip) dict.set(PDFName.of('TU'), PDFHexString.fromText(tooltip));
}

/**
 * In PDF user space: x and y are the lower-left corner and y grows upwards, unlike the displayed
 * boxes, which count from the top.
 */
interface UserRect { x: number; y: number; width: number; height: number }

/** The field flag "required" (bit 2 of /Ff). */
const REQUIRED_FIELD_FLAG = 2;

/** A signature field by hand: the writer has none of its own. */
export function addSignatureFieldWidget(
  doc: PDFDocument,
  page: PDFPage,
  name: string,
  rect: UserRect,
  tooltip: string,
  rotation = 0,
  required = false,
): void {
  const context = doc.context;
  const mk: Record<string, unknown> = { BC: [0.35, 0.4, 0.5], BG: [0.97, 0.98, 1] };
  if (rotation) mk.R = rotation;
  // Field and widget share this one dictionary, which is why the same reference goes into both the
  // page's Annots and the form's Fields below. Without the first the field would not show on the
  // page; without the second the form would not know it.
  const widget = context.obj({
    Type: 'Annot',
    Subtype: 'Widget',
    FT: 'Sig',
    T: PDFHexString.fromText(name),
    F: 4,
    Rect: [rect.x, rect.y, rect.x + rect.width, rect.y + rect.height],
    MK: mk,
    BS: { W: 1, S: 'S' },
    P: page.ref,
  } as any) as unknown as PDFDict;
  if (tooltip) widget.set(PDFName.of('TU'), PDFHexString.fromText(tooltip));
  if (required) widget.set(PDFName.of('Ff'), PDFNumber.of(REQUIRED_FIELD_FLAG));
  const widgetRef = context.register(widget);

  let annots = page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
  if (!annots) {
    annots = context.obj([]);
    page.node.set(PDFName.of('Annots'), annots);
  }
  annots.push(widgetRef);

  // A document without a form, or a form without a field list, gets one here, so this works
  // without an earlier getForm call.
  let acroForm = doc.catalog.lookupMaybe(PDFName.of('AcroForm'), PDFDict);
  if (!acroForm) {
    acroForm = context.obj({ Fields: [] });
    doc.catalog.set(PDFName.of('AcroForm'), context.register(acroForm));
  }
  let fields = acroForm.lookupMaybe(PDFName.of('Fields'), PDFArray);
  if (!fields) {
    fields = context.obj([]);
    acroForm.set(PDFName.of('Fields'), fields);
  }
  fields.push(widgetRef);
  acroForm.set(PDFName.of('SigFlags'), PDFNumber.of(3));
}

/**
 * Tries the plain name, then adds the last eight characters of the id, then a counter from 2:
 * "naam", "naam_1a2b3c4d", "naam_1a2b3c4d_2". Both the names given out in this run and those
 * already in the form count as taken.
 */
function uniqueName(form: PDFForm, field: FormField, used: Set<string>): string {
  const base = field.name || field.fieldType;
  let name = base;
  const taken = (candidate: string) => used.has(candidate) || form.getFieldMaybe(candidate) !== undefined;
  if (taken(name)) name = `${base}_${field.id.slice(-8)}`;
  for (let counter = 2; taken(name); counter += 1) name = `${base}_${field.id.slice(-8)}_${counter}`;
  used.add(name);
  return name;
}

/** Field appearances need a font that can show the value; Helvetica otherwise. */
async function appearanceFont(fonts: OutputFonts, value: string): Promise<PDFFont> {
  return fonts.fontFor(value || ' ');
}

export async function createPlacedFormFields(doc: PDFDocument, fields: readonly FormField[]): Promise<void> {
  if (fields.length === 0) return;
  const form = doc.getForm();
  const fonts = new OutputFonts(doc);
  const used = new Set<string>();
  const pages = doc.getPages();

  for (const field of fields) {
    if (!isPlacedFormField(field)) continue;
    // Page numbers start at 1; a field for a page that does not exist is skipped.
    const page = pages[field.pageNumber - 1];
    if (!page) continue;
    const canvas = new PageCanvas(page, fonts);
    const frame = canvas.frame;
    const box = displayRect(frame, field);
    // A box that sticks out of the displayed page is skipped whole, not clipped. The small margin
    // keeps a box that lies exactly on the edge from failing through rounding.
    const eps = 1e-6;
    if (box.top < -eps || box.left < -eps || box.top + box.height > frame.height + eps || box.left + box.width > frame.width + eps) continue;

    const name = uniqueName(form, field, used);
    const label = (field.label || field.name || '').trim();
    // The label needs 3 + 8.5 = 11.5 points above the box. With box.top at 10 it is not drawn, but
    // the field is still made and its tooltip still carries the label.
    if (label && box.top - FIELD_LABEL_GAP - FIELD_LABEL_FONT_SIZE >= 0) {
      await canvas.text(field.required ? `${label} *` : label, box.left, box.top - FIELD_LABEL_GAP, {
        size: FIELD_LABEL_FONT_SIZE, color: LABEL_COLOR, maxWidth: box.width,
      });
    }
    const tooltip = formFieldTooltip(field);
    const rotate = degrees(frame.rotation);
    // The anchor is the box's lower-left corner as displayed, hence top + height. Width and height
    // stay the displayed ones, because `rotate` turns the widget along with the page.
    const rectAt = (left: number, top: number, width: number, height: number) => ({
      ...uprightAnchor(frame, left, top + height), width, height, rotate,
    });
    try {
      const created = await createField(doc, form, page, canvas, field, name, box, rectAt, tooltip, fonts);
      // Null means a signature field, which has already received its tooltip and required flag
      // while being written.
      if (created) {
        setTooltip(created.acroField.dict, tooltip);
        if (field.required) created.enableRequired();
      }
    } catch (error) {
      console.warn(`Form field "${name}" could not be created and was left out.`, error);
    }
  }
}

type RectAt = (left: number, top: number, width: number, height: number) => {
  x: number; y: number; width: number; height: number; rotate: ReturnType<typeof degrees>;
};

async function createTextField(
  form: PDFForm, page: PDFPage, field: FormField, name: string,
  box: { left: number; top: number; width: number; height: number }, rectAt: RectAt, fonts: OutputFonts,
): Promise<PDFField> {
  const textField = form.createTextField(name);
  if (field.fieldType === 'number') textField.setAlignment(TextAlignment.Right);
  if (field.multiline) textField.enableMultiline();
  if (hasNumber(field.maxLength) && field.maxLength > 0) textField.setMaxLength(Math.floor(field.maxLength));
  const value = field.value ?? '';
  const maxLength = textField.getMaxLength();
  // setText throws on a value longer than the limit, so the value is cut first: a maxLength of 5.7
  // becomes 5 and "abcdefg" becomes "abcde".
  if (value) textField.setText(maxLength !== undefined ? value.slice(0, maxLength) : value);
  const font = await appearanceFont(fonts, value);
  textField.addToPage(page, { ...rectAt(box.left, box.top, box.width, box.height), font });
  // The size is written into the field's default appearance, which exists only after addToPage, so
  // this cannot move up. The final updateAppearances then redraws the text with the new size.
  if (hasNumber(field.fontSize) && field.fontSize > 0) textField.setFontSize(field.fontSize);
  if (field.readOnly) textField.enableReadOnly();
  textField.updateAppearances(font);
  return textField;
}

async function createField(
  doc: PDFDocument, form: PDFForm, page: PDFPage, canvas: PageCanvas, field: FormField, name: string,
  box: { left: number; top: number; width: number; height: number }, rectAt: RectAt, tooltip: string, fonts: OutputFonts,
): Promise<PDFField | null> {
  switch (field.fieldType) {
    case 'checkbox': {
      // The square is at most 14 points, at the left of the box and centred in its height: a box
      // 20 high gets a 14-point square 3 below its top.
      const side = Math.min(box.height, CHECKBOX_MAX_SIDE);
      const checkBox = form.createCheckBox(name);
      checkBox.addToPage(page, rectAt(box.left, box.top + (box.height - side) / 2, side, side));
      if (['true', 'yes', '1', 'on', 'checked'].includes((field.value ?? '').trim().toLowerCase())) checkBox.check();
      return checkBox;
    }
    case 'radio': {
      const options = (field.options ?? []).filter((option) => option.trim() !== '');
      // A radio group without usable options would show nothing, so it becomes a text field.
      if (options.length === 0) return createTextField(form, page, field, name, box, rectAt, fonts);
      const group = form.createRadioGroup(name);
      let added = 0;
      for (const [index, option] of options.entries()) {
        // Buttons are stacked 12 + 4 = 16 points apart: from box.top 100 they start at 100, 116
        // and 132. The box's own height does not limit them; a button that would run off the page
        // is left out.
        const top = box.top + index * (RADIO_BOX_SIZE + RADIO_BOX_GAP);
        if (top + RADIO_BOX_SIZE > canvas.height) continue;
        group.addOptionToPage(option, page, rectAt(box.left, top, RADIO_BOX_SIZE, RADIO_BOX_SIZE));
        added += 1;
        // The text starts 18 points in, 6 past the 12-point button, and its width shrinks by the
        // same 18.
        await canvas.text(option, box.left + 18, top + RADIO_BOX_SIZE - 2, {
          size: FIELD_LABEL_FONT_SIZE, color: OPTION_COLOR, maxWidth: box.width - 18,
        });
      }
      if (added > 0 && options.includes(field.value)) group.select(field.value);
      return group;
    }
    case 'dropdown': {
      const dropdown = form.createDropdown(name);
      const options = field.options ?? [];
      if (options.length > 0) dropdown.addOptions(options);
      // The font is chosen for all options together, as the reader can pick another one later.
      const font = await appearanceFont(fonts, options.join(' '));
      dropdown.addToPage(page, { ...rectAt(box.left, box.top, box.width, box.height), font });
      if (field.value && options.includes(field.value)) dropdown.select(field.value);
      dropdown.updateAppearances(font);
      return dropdown;
    }
    case 'signature': {
      const rect = rectAt(box.left, box.top, box.width, box.height);
      // The raw Rect is not turned by the writer, so on a sideways page its sides swap: a box
      // displayed 200 by 50 becomes 50 wide and 200 high in user space.
      const sideways = canvas.frame.rotation === 90 || canvas.frame.rotation === 270;
      const userWidth = sideways ? rect.height : rect.width;
      const userHeight = sideways ? rect.width : rect.height;
      const corner = userCorner(canvas, box);
      addSignatureFieldWidget(doc, page, name, { x: corner.x, y: corner.y, width: userWidth, height: userHeight }, tooltip, canvas.frame.rotation, field.required);
      return null;
    }
    // Date, number, email and unknown types all end up as text fields.
    default:
      return createTextField(form, page, field, name, box, rectAt, fonts);
  }
}

/** The lower-left corner in user space of a displayed box. */
function userCorner(canvas: PageCanvas, box: { left: number; top: number; width: number; height: number }) {
  // Rotation decides which displayed corner lands lowest and leftmost, so the smallest x and y of
  // two opposite corners are taken, which holds at each quarter turn.
  const a = canvas.frame.toUser(box.left, box.top);
  const b = canvas.frame.toUser(box.left + box.width, box.top + box.height);
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) };
}
