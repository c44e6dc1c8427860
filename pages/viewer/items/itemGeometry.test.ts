/*
 * Pins down the page-fraction arithmetic for placing, dragging and nudging items, mostly at the
 * limits where values are clamped. Placement cases run from a click to a corner, then from a
 * corner to a new record. The drag and nudge cases start from a given box and check only the
 * resulting position or size. Comparisons of computed fractions use toBeCloseTo because the sums
 * are floating point.
 */
import { describe, expect, it } from 'vitest';
import { draggedBox, newFormField, newSignaturePlacement, newTextAnnotation, nudgedBox, placementPosition, type PlacementContext } from './itemGeometry';

const page = { left: 100, top: 50, width: 600, height: 800 };
/**
 * Inverse of the conversion under test: fractions become client coordinates, so the middle (0.5,
 * 0.5) is x 400, y 450.
 */
const at = (fx: number, fy: number) => ({ x: page.left + fx * page.width, y: page.top + fy * page.height });

describe('placement position', () => {
  // The click is the centre of a 0.26 by 0.08 box, so the middle gives 0.5 - 0.13 = 0.37. At the
  // corners the box is pushed back inside, to at most 1 - 0.26 = 0.74.
  it.each([
    ['the top-left corner', 0, 0, 0, 0],
    ['the bottom-right corner', 1, 1, 0.74, 0.92],
    ['the middle', 0.5, 0.5, 0.37, 0.46],
  ])('a click at %s gives left %f, top %f', (_name, fx, fy, left, top) => {
    const position = placementPosition(at(fx, fy), page)!;
    expect(position.left).toBeCloseTo(left, 10);
    expect(position.top).toBeCloseTo(top, 10);
  });

  it('a page without a size places nothing', () => {
    // One zero side is enough for null; dividing by it would give no usable fraction.
    expect(placementPosition({ x: 1, y: 1 }, { left: 0, top: 0, width: 0, height: 10 })).toBeNull();
  });

  const context = (fieldType: PlacementContext['fieldType'] = 'text'): PlacementContext => ({
    pageNumber: 2, left: 0.37, top: 0.46, now: new Date('2026-05-01T10:00:00Z'), stamp: 1700000000000,
    // The marks around the key show in the expectations which texts went through translate.
    translate: (key) => `«${key}»`, fieldType, documentFonts: [],
  });

  it('builds the records of each kind at the corner', () => {
    // toEqual fixes the whole signature record; the other kinds are matched only on the properties
    // listed.
    expect(newSignaturePlacement(context())).toEqual({
      id: 'signature-2-1700000000000', pageNumber: 2, signerName: '', drawnSignatureDataUrl: '', left: 0.37, top: 0.46,
      width: 0.26, height: 0.08, signedAt: '2026-05-01T10:00:00.000Z', status: 'draft',
    });
    // The key's suffix is the field type with its first letter raised: checkbox becomes
    // fieldCheckbox.
    expect(newFormField(context('checkbox'))).toMatchObject({ name: '«formBuilder.fieldCheckbox»', width: 0.04, height: 0.024, options: [] });
    expect(newFormField(context('radio'))).toMatchObject({ height: 0.044, options: ['«formBuilder.optionA»', '«formBuilder.optionB»'] });
    expect(newTextAnnotation(context())).toMatchObject({ id: 'text-2-1700000000000', width: 0.32, height: 0.055, fontFamily: 'Arial, sans-serif' });
    // The first document font wins; the Arial fallback applies only to an empty list.
    expect(newTextAnnotation({ ...context(), documentFonts: ['Georgia'] }).fontFamily).toBe('Georgia');
  });
});

describe('moving and resizing', () => {
  const start = (left: number, top: number, width: number, height: number) => ({ startLeft: left, startTop: top, startWidth: width, startHeight: height });

  // Resizes are bounded by the kind's minimum and maximum, moves by the page. The image case
  // reaches 0.8 + 0.5 = 1.3, since a resize does not look at the page edge.
  it.each([
    ['a signature resized far right stops at its widest', 'signature', 'resize', start(0.3, 0.3, 0.26, 0.08), 2, 0, { width: 0.6, height: 0.08 }],
    ['a signature resized up and left stops at its smallest', 'signature', 'resize', start(0.3, 0.3, 0.26, 0.08), -1, -1, { width: 0.12, height: 0.04 }],
    ['a stamp moved past the left edge stays at 0', 'stamp', 'move', start(0.1, 0.5, 0.2, 0.07), -0.5, 0, { left: 0, top: 0.5 }],
    ['a stamp moved past the bottom stays at 1 - its height', 'stamp', 'move', start(0.1, 0.5, 0.2, 0.07), 0, 0.9, { left: 0.1, top: 0.93 }],
    ['an image near the edge may be resized past it', 'image', 'resize', start(0.8, 0.8, 0.2, 0.2), 0.3, 0.3, { width: 0.5, height: 0.5 }],
    ['a form field resize keeps its limits', 'formField', 'resize', start(0.1, 0.1, 0.3, 0.04), 0.9, -0.5, { width: 0.95, height: 0.03 }],
  ] as const)('%s', (_name, kind, mode, from, dx, dy, expected) => {
    // The result holds either a size or a position depending on the mode, so it is read as a plain
    // record by key.
    const box = draggedBox(kind, mode, from, dx, dy) as unknown as Record<string, number>;
    for (const [key, value] of Object.entries(expected)) expect(box[key]).toBeCloseTo(value, 10);
  });

  it('a text box moves within its current size, 0.12 high when it has none', () => {
    // The current width 0.4 replaces the 0.32 from the start, so left stops at 1 - 0.4. A height
    // of 0 counts as none and becomes 0.12, giving 1 - 0.12 = 0.88.
    const box = draggedBox('textBox', 'move', start(0.5, 0.5, 0.32, 0.055), 1, 1, { width: 0.4, height: 0 });
    expect(box.left).toBeCloseTo(0.6);
    expect(box.top).toBeCloseTo(0.88);
  });

  it('a form field without a width moves as 0.6 wide', () => {
    // The starting width 0.3 is not used: the fallback 0.6 limits left to 0.4 instead of 0.7.
    const box = draggedBox('formField', 'move', start(0.2, 0.2, 0.3, 0.04), 1, 0, { height: 0.04 });
    expect(box.left).toBeCloseTo(0.4);
  });
});

describe('nudging', () => {
  // In the first case 0.775 + 0.01 = 0.785 passes the limit 1 - 0.22, so it ends at 0.78.
  it.each([
    ['Shift+ArrowRight near the right edge stops at 1 - width', { left: 0.775, top: 0.1, width: 0.22, height: 0.18 }, 'ArrowRight', true, { left: 0.78, top: 0.1 }],
    ['ArrowLeft moves by 0.0035', { left: 0.5, top: 0.1, width: 0.2, height: 0.1 }, 'ArrowLeft', false, { left: 0.4965, top: 0.1 }],
    ['ArrowUp at the top stays at 0', { left: 0.5, top: 0.002, width: 0.2, height: 0.1 }, 'ArrowUp', false, { left: 0.5, top: 0 }],
    ['Shift+ArrowDown moves by 0.01', { left: 0.5, top: 0.2, width: 0.2, height: 0.1 }, 'ArrowDown', true, { left: 0.5, top: 0.21 }],
  ])('%s', (_name, box, key, fast, expected) => {
    const moved = nudgedBox(box, key, fast)!;
    expect(moved.left).toBeCloseTo(expected.left, 10);
    expect(moved.top).toBeCloseTo(expected.top, 10);
  });

  it('a text box without a height is kept 0.12 above the bottom', () => {
    // The step would reach 0.885; only the text box flag supplies the 0.12 that limits it to 0.88.
    expect(nudgedBox({ left: 0, top: 0.875, width: 0.3, height: 0 }, 'ArrowDown', true, true)!.top).toBeCloseTo(0.88);
  });

  it('other keys move nothing', () => {
    expect(nudgedBox({ left: 0, top: 0 }, 'Enter', false)).toBeNull();
  });
});
