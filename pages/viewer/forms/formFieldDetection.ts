// Interactive fields that the PDF itself carries, turned into the workspace's
// form-field records so the user can fill them on the page.
import type { FormField, FormFieldType } from '../../model/types';

const FLAG_REQUIRED = 2;
const FLAG_MULTILINE = 4096;
const FLAG_RADIO = 32768;
const FLAG_PUSHBUTTON = 65536;

/** The part of a renderer annotation that detection reads. */
export interface WidgetAnnotation {
  subtype?: string;
  fieldName?: string;
  fieldValue?: unknown;
  fieldType?: unknown;
  fieldFlags?: unknown;
  radioButton?: boolean;
  pushButton?: boolean;
  multiLine?: boolean;
  options?: { displayValue?: unknown }[];
  rect?: number[];
}

export interface PageViewport {
  width: number;
  height: number;
  rotation?: number;
  viewBox?: number[];
  convertToViewportRectangle?(rect: number[]): number[];
}

function flagsOf(widget: WidgetAnnotation): number {
  return typeof widget.fieldFlags === 'number' ? widget.fieldFlags : 0;
}

export function formFieldKind(widget: WidgetAnnotation): Extract<FormFieldType, 'text' | 'checkbox' | 'radio' | 'button' | 'dropdown' | 'signature'> {
  const type = typeof widget.fieldType === 'string' ? widget.fieldType : '';
  const flags = flagsOf(widget);
  if (type === 'Btn') {
    if (widget.radioButton || (flags & FLAG_RADIO) !== 0) return 'radio';
    if (widget.pushButton || (flags & FLAG_PUSHBUTTON) !== 0) return 'button';
    return 'checkbox';
  }
  if (type === 'Ch') return 'dropdown';
  if (type === 'Sig') return 'signature';
  return 'text';
}

export function isMultilineField(widget: WidgetAnnotation): boolean {
  return Boolean(widget.multiLine) || (flagsOf(widget) & FLAG_MULTILINE) !== 0;
}

/**
 * The widget's box in fractions of the displayed page. Pages whose user space is
 * neither rotated nor offset use the plain division; the others are mapped through
 * the page's transform so the box lands where the widget is shown.
 */
export function widgetBox(rect: number[] | undefined, viewport: PageViewport) {
  if (!rect || rect.length < 4) return {};
  const [vx = 0, vy = 0] = viewport.viewBox ?? [0, 0];
  const plain = !viewport.rotation && vx === 0 && vy === 0;
  if (!plain && viewport.convertToViewportRectangle) {
    const [a, b, c, d] = viewport.convertToViewportRectangle(rect) as [number, number, number, number];
    return {
      left: Math.min(a, c) / viewport.width,
      top: Math.min(b, d) / viewport.height,
      width: Math.abs(c - a) / viewport.width,
      height: Math.abs(d - b) / viewport.height,
    };
  }
  const [x1, y1, x2, y2] = rect as [number, number, number, number];
  return {
    left: Math.min(x1, x2) / viewport.width,
    top: 1 - Math.max(y1, y2) / viewport.height,
    width: Math.abs(x2 - x1) / viewport.width,
    height: Math.abs(y2 - y1) / viewport.height,
  };
}

export function widgetToFormField(widget: WidgetAnnotation, pageNumber: number, index: number, viewport: PageViewport): FormField {
  const name = widget.fieldName ? String(widget.fieldName) : `Field ${pageNumber}-${index + 1}`;
  const value = widget.fieldValue === undefined || widget.fieldValue === null ? '' : String(widget.fieldValue);
  const options = Array.isArray(widget.options)
    ? widget.options.map((o) => (o?.displayValue === undefined || o?.displayValue === null ? '' : String(o.displayValue))).filter(Boolean)
    : undefined;
  const field = {
    id: `${pageNumber}-${index}-${name}`,
    name,
    pageNumber,
    fieldType: formFieldKind(widget),
    source: 'document' as const,
    multiline: isMultilineField(widget),
    value,
    ...widgetBox(widget.rect, viewport),
    required: (flagsOf(widget) & FLAG_REQUIRED) !== 0,
    ...(options ? { options } : {}),
  };
  return field as FormField;
}

export interface DetectablePage {
  getViewport(options: { scale: number }): PageViewport;
  getAnnotations(): Promise<WidgetAnnotation[]>;
}
export interface DetectableDocument { numPages: number; getPage(pageNumber: number): Promise<DetectablePage> }

/** All widgets in page and annotation order; null when superseded or a page could not be read. */
export async function detectDocumentFormFields(document: DetectableDocument, isCurrent: () => boolean): Promise<FormField[] | null> {
  const fields: FormField[] = [];
  try {
    for (let pageNumber = 1; pageNumber <= document.numPages; pageNumber += 1) {
      if (!isCurrent()) return null;
      const page = await document.getPage(pageNumber);
      const viewport = page.getViewport({ scale: 1 });
      const annotations = await page.getAnnotations();
      annotations.forEach((annotation, index) => {
        if (annotation.subtype === 'Widget') fields.push(widgetToFormField(annotation, pageNumber, index, viewport));
      });
    }
  } catch {
    return null;
  }
  return isCurrent() ? fields : null;
}
