/*
 * Checks the pure layout functions with hand-computed page fractions, and the replace-or-append
 * rule for saving templates. The expected numbers follow from the margin, gap and height
 * constants, so changing one of those means working them out again.
 */
import { describe, expect, it } from 'vitest';
import {
  countTemplatePages, layoutTemplateFields, startOffsetBelowContent, templateFieldHeight, templateFieldName, upsertTemplate,
  type FormTemplateField, type FormTemplate,
} from './formTemplateLayout';

const text = (i: number): FormTemplateField => ({ id: `f${i}`, type: 'text', label: `Field ${i}`, required: false });

describe('layoutTemplateFields', () => {
  // Each text field takes 0.018 + 0.042 + 0.018 = 0.078. The eleventh ends at 0.9; the twelfth
  // would end at 0.978, beyond 0.94, and opens page 2.
  it('thirteen text fields: eleven on the first page, two on the next', () => {
    const fields = layoutTemplateFields(Array.from({ length: 13 }, (_, i) => text(i)), 1, 'p');
    // Rounded because the repeated additions leave floating-point noise.
    const tops = fields.map((f) => [f.pageNumber, Number(f.top.toFixed(3))]);
    expect(tops.slice(0, 11)).toEqual(Array.from({ length: 11 }, (_, i) => [1, Number((0.078 * (i + 1)).toFixed(3))]));
    expect(tops.slice(11)).toEqual([[2, 0.078], [2, 0.156]]);
    expect(fields[0]).toMatchObject({ id: 'p-0', left: 0.1, width: 0.6, height: 0.042, value: '', options: [] });
    expect(countTemplatePages(Array.from({ length: 13 }, (_, i) => text(i)), 1)).toBe(2);
  });

  // A null top stands for a field that no longer fits and goes to the next page.
  it.each([
    [0.5, 0.558],
    [0.95, null],
  ])('content down to %d puts the first field at %s', (used, top) => {
    const offset = startOffsetBelowContent(used)!;
    const [first] = layoutTemplateFields([text(0)], 1, 'p', offset);
    if (top === null) expect(first!.pageNumber).toBe(2);
    else expect(first!.top).toBeCloseTo(top);
  });

  // A radio group without options still gets the height of one, 0.022.
  it.each([
    [{ type: 'radio', options: ['A', '', 'B'] }, 0.044],
    [{ type: 'radio', options: [] }, 0.022],
    [{ type: 'checkbox' }, 0.024],
  ] as const)('height of %j is %d', (field, height) => {
    expect(templateFieldHeight(field as FormTemplateField)).toBeCloseTo(height);
  });

  // Dots become spaces before trimming, so ' . ' ends up blank and the type is used instead.
  it.each([['Naam.voornaam', 'Naam voornaam'], ['', 'email'], [' . ', 'email']])('label %j is named %j', (label, name) => {
    expect(templateFieldName({ type: 'email', label })).toBe(name);
  });
});

describe('upsertTemplate', () => {
  it('replaces a known template in place and appends a new one', () => {
    const a = { id: 'a', name: 'A', fields: [], createdAt: '1' } as FormTemplate;
    const b = { id: 'b', name: 'B', fields: [], createdAt: '2' } as FormTemplate;
    // The renamed template stays first, which shows that replacing keeps the order.
    expect(upsertTemplate([a, b], { ...a, name: 'A2' }).map((t) => t.name)).toEqual(['A2', 'B']);
    expect(upsertTemplate([a], b).map((t) => t.id)).toEqual(['a', 'b']);
  });
});
