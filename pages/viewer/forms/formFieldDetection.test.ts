/*
 * Exercises the conversion of PDF widget annotations into form-field records: choosing the kind,
 * converting one widget, then scanning a whole document. Plain objects play the renderer's part,
 * so no PDF is parsed. The letter viewport has neither rotation nor view box, which selects the
 * plain division path for boxes.
 */
import { describe, expect, it } from 'vitest';
import { detectDocumentFormFields, formFieldKind, widgetToFormField, type WidgetAnnotation } from './formFieldDetection';

const letter = { width: 612, height: 792 };

describe('formFieldKind', () => {
  // The 32768 and 65536 bits matter only for 'Btn': a 'Ch' widget with 65536 set is still a
  // dropdown. A type that is not a string falls through to text.
  it.each([
    [{ fieldType: 'Btn', fieldFlags: 0 }, 'checkbox'],
    [{ fieldType: 'Btn', fieldFlags: 32768 }, 'radio'],
    [{ fieldType: 'Btn', radioButton: true }, 'radio'],
    [{ fieldType: 'Btn', fieldFlags: 65536 }, 'button'],
    [{ fieldType: 'Ch', fieldFlags: 65536 }, 'dropdown'],
    [{ fieldType: 'Sig' }, 'signature'],
    [{ fieldType: 7 }, 'text'],
  ] as [WidgetAnnotation, string][])('%j → %s', (widget, kind) => {
    expect(formFieldKind(widget)).toBe(kind);
  });
});

describe('widgetToFormField', () => {
  it('names an unnamed widget by page and position', () => {
    const field = widgetToFormField({ subtype: 'Widget', fieldType: 'Tx' }, 4, 2, letter);
    // Index 2 is zero-based: the generated name counts from one (4-3) while the id keeps the raw
    // index (4-2).
    expect(field).toMatchObject({ name: 'Field 4-3', id: '4-2-Field 4-3', value: '', source: 'document' });
    // Without a rect the box keys are absent, not present as undefined.
    expect('left' in field).toBe(false);
  });

  it('reads flags, box and options', () => {
    const field = widgetToFormField({
      fieldName: 'city', fieldType: 'Tx', fieldFlags: 4098, rect: [100, 700, 300, 720],
      options: [{ displayValue: '' }, { displayValue: 'A' }, { displayValue: 'B' }],
    }, 1, 0, letter);
    // 4098 is 4096 + 2, so both multiline and required are set; the empty display value is
    // filtered out.
    expect(field).toMatchObject({ required: true, multiline: true, options: ['A', 'B'] });
    expect(field.left).toBeCloseTo(0.1634, 4);
    // PDF y grows upwards, so top comes from the higher edge: 1 - 720 / 792.
    expect(field.top).toBeCloseTo(0.0909, 4);
    expect(field.width).toBeCloseTo(0.3268, 4);
    expect(field.height).toBeCloseTo(0.0253, 4);
  });

  it('maps a rotated page through its transform', () => {
    const viewport = { width: 792, height: 612, rotation: 90, convertToViewportRectangle: ([x1, y1, x2, y2]: number[]) => [y1!, x1!, y2!, x2!] };
    const field = widgetToFormField({ fieldName: 'x', rect: [0, 0, 61.2, 79.2] }, 1, 0, viewport);
    // The transform swaps the axes to [0, 0, 79.2, 61.2]; 79.2 / 792 and 61.2 / 612 both give 0.1.
    expect(field).toMatchObject({ left: 0, top: 0, width: 0.1, height: 0.1 });
  });
});

describe('detectDocumentFormFields', () => {
  const document = (pages: WidgetAnnotation[][]) => ({
    numPages: pages.length,
    getPage: async (n: number) => ({ getViewport: () => letter, getAnnotations: async () => pages[n - 1]! }),
  });

  it('reports widgets in page and annotation order, and an empty list without widgets', async () => {
    const fields = await detectDocumentFormFields(document([[{ subtype: 'Link' }, { subtype: 'Widget', fieldName: 'a' }], [{ subtype: 'Widget', fieldName: 'b' }]]), () => true);
    // The link is skipped but still counts in the index, hence 1-1 for the first widget.
    expect(fields!.map((f) => f.id)).toEqual(['1-1-a', '2-0-b']);
    await expect(detectDocumentFormFields(document([[]]), () => true)).resolves.toEqual([]);
  });

  it('a superseded run reports nothing', async () => {
    let current = true;
    const doc = document([[{ subtype: 'Widget' }], [{ subtype: 'Widget' }]]);
    // Turns stale during the first page load, so the check before page two ends the run.
    const run = detectDocumentFormFields({ ...doc, getPage: async (n) => { current = false; return doc.getPage(n); } }, () => current);
    await expect(run).resolves.toBeNull();
  });
});
