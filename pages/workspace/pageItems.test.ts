/*
 * Runs the list helpers for page items and form fields on small hand-built lists and compares
 * mostly ids and positions. Two factories supply complete items, so a case spells out only the
 * box, source or value it depends on. The time is passed in as a fixed number, which makes the id
 * of a copy predictable until a clash calls for a random suffix.
 */
import { describe, expect, it } from 'vitest';
import type { FormField, TextAnnotation } from '../model/types';
import { appendItem, duplicateOf, mergeDetectedFormFields, reorderItem, swapFormField, withUniqueId } from './pageItems';

const text = (id: string, box: Partial<TextAnnotation> = {}): TextAnnotation => ({
  id, pageNumber: 2, text: 'x', fontSize: 12, fontFamily: 'Helvetica', color: '#000', hasBorder: false, backgroundColor: 'transparent',
  left: 0.1, top: 0.1, width: 0.2, height: 0.1, ...box,
});
const field = (id: string, source?: 'document', value = ''): FormField => ({
  id, name: id, pageNumber: 1, fieldType: 'text', value, required: false, options: [], left: 0, top: 0, width: 0.1, height: 0.05, ...(source ? { source } : {}),
});

describe('duplicates', () => {
  // The shift of 0.02 comes first, then the limit that keeps the box on the page. At the corner
  // 0.8 + 0.02 gives 0.82, but a width of 0.2 leaves room only up to 0.8. The item with height 0
  // goes from 0.87 to 0.89 and is held at 1 - 0.12 = 0.88.
  it.each([
    { name: 'moves a little down and right', box: { left: 0.1, top: 0.1 }, left: 0.12, top: 0.12 },
    { name: 'an item at the bottom right corner stays in place', box: { left: 0.8, top: 0.9, width: 0.2, height: 0.1 }, left: 0.8, top: 0.9 },
    { name: 'a text item without a height counts as 0.12 high', box: { top: 0.87, height: 0 }, left: 0.12, top: 0.88 },
  ])('$name', ({ box, left, top }) => {
    const copy = duplicateOf([text('t', box)], 't', 'text', 1000)!;
    expect(copy.id).toBe('text-2-1000');
    expect(copy.left).toBeCloseTo(left);
    expect(copy.top).toBeCloseTo(top);
  });

  it('a duplicate of a text replacement is a plain text box', () => {
    const copy = duplicateOf([text('t', { replacement: { originalText: 'old', source: 'pdf' } })], 't', 'text', 1)!;
    expect('replacement' in copy).toBe(false);
  });

  // The first copy takes text-2-5. The second builds the same id, finds it in the list and gets a
  // random suffix, so three distinct ids remain.
  it('two copies made in the same millisecond get different ids', () => {
    let list = [text('t')];
    list = [...list, duplicateOf(list, 't', 'text', 5)!];
    list = [...list, duplicateOf(list, 't', 'text', 5)!];
    expect(new Set(list.map((item) => item.id)).size).toBe(3);
    expect(duplicateOf(list, 'missing', 'text', 5)).toBeNull();
  });

  it('a created item whose id is taken gets a fresh one', () => {
    const list = appendItem([text('text-1-5')], text('text-1-5'));
    expect(list[1]!.id).not.toBe('text-1-5');
    expect(list[1]!.id.startsWith('text-1-5-')).toBe(true);
    expect(withUniqueId(text('free'), list).id).toBe('free');
  });
});

describe('order', () => {
  const ids = (list: { id: string }[]) => list.map((item) => item.id);
  // Any direction but forward means one place down, so back is no jump to the bottom: a stays put
  // because it is already first.
  it.each([
    ['b', 'forward', ['a', 'c', 'b']],
    ['b', 'backward', ['b', 'a', 'c']],
    ['c', 'forward', ['a', 'b', 'c']],
    ['a', 'back', ['a', 'b', 'c']],
    ['zz', 'forward', ['a', 'b', 'c']],
  ])('z-order of %s %s', (id, direction, expected) => expect(ids(reorderItem([text('a'), text('b'), text('c')], id, direction))).toEqual(expected));

  it.each([
    ['b', 'up', ['b', 'a', 'c']],
    ['b', 'down', ['a', 'c', 'b']],
    ['a', 'up', ['a', 'b', 'c']],
  ])('form field %s %s', (id, direction, expected) => expect(ids(swapFormField([field('a'), field('b'), field('c')], id, direction))).toEqual(expected));
});

describe('detected document fields', () => {
  // doc-gone disappears because it is no longer detected, while doc-1 keeps its typed value but
  // moves to its detected place.
  it('keep stored copies with typed values, follow the detected order, then the placed fields', () => {
    const stored = [field('doc-1', 'document', 'typed'), field('placed-1'), field('doc-gone', 'document')];
    const detected = [field('doc-2', 'document'), field('doc-1', 'document')];
    const merged = mergeDetectedFormFields(stored, detected);
    expect(merged.map((f) => [f.id, f.value])).toEqual([['doc-2', ''], ['doc-1', 'typed'], ['placed-1', '']]);
  });

  it('an empty detection keeps the placed fields only', () => {
    expect(mergeDetectedFormFields([field('doc-1', 'document'), field('p')], []).map((f) => f.id)).toEqual(['p']);
  });
});
