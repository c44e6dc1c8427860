// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import type { PdfViewerProps } from '../viewerProps';
import { SidebarColumn, signedAtDate, type SidebarColumnProps } from './SidebarColumn';

// Labels are looked up below by translation key, such as `annotation.edit`, so the tests do not
// depend on the wording of any language.
beforeAll(showTranslationKeys);
// `screen` searches the whole document, so a column left over from an earlier test would make the
// single-match queries find two elements and throw.
afterEach(cleanup);

/**
 * Position and size that the item types ask for; the column reads none of the four values, so one
 * box serves all items.
 */
const box = { left: 0.1, top: 0.1, width: 0.2, height: 0.06 };

/**
 * Renders the column on page 1 of 3 unless told otherwise. `viewer` may be partial because the
 * column treats an absent list as empty and calls the viewer's callbacks with `?.`.
 */
function show(viewer: Partial<PdfViewerProps>, overrides: Partial<SidebarColumnProps> = {}) {
  const props: SidebarColumnProps = {
    viewer: viewer as PdfViewerProps,
    fileName: 'report.pdf',
    pageLabel: 'Page 1 / 3',
    currentPage: 1,
    currentPosition: 0,
    displayPages: [1, 2, 3],
    thumbnails: [],
    onStepPage: vi.fn(),
    onStepZoom: vi.fn(),
    onGoToPage: vi.fn(),
    ...overrides,
  };
  render(<SidebarColumn {...props} />);
  // Handed back so a test can inspect the `vi.fn()` callbacks that were created here.
  return props;
}

describe('the sidebar column', () => {
  // Each row gives a zero-based position, the page number, and whether Previous and Next are off.
  // With three pages Next goes off at position 2, since 2 >= 3 - 1.
  it.each([
    ['first', 0, 1, true, false],
    ['middle', 1, 2, false, false],
    ['last', 2, 3, false, true],
  ])('disables Previous and Next at the ends (%s page)', (_name, position, page, previousOff, nextOff) => {
    show({}, { currentPosition: position, currentPage: page });
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(previousOff);
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(nextOff);
  });

  it('steps, rotates the current page, zooms and goes to a thumbnail', () => {
    const onRotatePage = vi.fn();
    // The middle page is used because Next has to be enabled: a click on a disabled button would
    // not reach its handler.
    const props = show({ onRotatePage }, { currentPage: 2, currentPosition: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Rotate -' }));
    fireEvent.click(screen.getByRole('button', { name: 'Rotate +' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zoom -' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zoom +' }));
    fireEvent.click(screen.getByRole('button', { name: 'Page 3' }));
    expect(props.onStepPage).toHaveBeenCalledWith(1);
    // Rotation carries the page number, 2 here, and not the position, which is 1.
    expect(onRotatePage.mock.calls).toEqual([['counterclockwise', 2], ['clockwise', 2]]);
    expect(vi.mocked(props.onStepZoom).mock.calls).toEqual([[-1], [1]]);
    expect(props.onGoToPage).toHaveBeenCalledWith(3);
  });

  it('says so when the page has no highlights, and shows no empty item blocks', () => {
    // The only highlight sits on page 2 while page 1 is shown, so the page filter leaves an empty
    // list.
    show({ highlights: [{ id: 'h', pageNumber: 2, text: 'elsewhere', color: '#fde68a', ...box }] });
    expect(screen.getByText('annotation.panelNoHighlights')).toBeTruthy();
    // `queryByText` returns null for a missing element, where `getByText` would throw before the
    // assertion ran.
    expect(screen.queryByText('annotation.panelStamps')).toBeNull();
  });

  // The last column lists the expected calls. `'  new words  '` is trimmed to `'new words'` and
  // sent once; three spaces trim to nothing, so no call is made.
  it.each([
    ['a changed text', '  new words  ', [['h', 'new words']]],
    ['only spaces', '   ', []],
  ])('saves a highlight edit with %s trimmed, never an empty one', (_name, typed, calls) => {
    const onUpdateHighlight = vi.fn();
    show({ onUpdateHighlight, highlights: [{ id: 'h', pageNumber: 1, text: 'old', color: '#fde68a', ...box }] });
    fireEvent.click(screen.getByRole('button', { name: 'annotation.edit' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'annotation.save' }));
    expect(onUpdateHighlight.mock.calls).toEqual(calls);
    // The editor closes in both cases, also when nothing was saved.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it("lists the current page's items and sends their changes", () => {
    // One item of each of four kinds, all on page 1. The `as const` marks keep `'text'` and
    // `'green'` as literal types instead of widening them to `string`.
    const viewer = {
      formFields: [{ id: 'f', pageNumber: 1, name: 'Name', fieldType: 'text' as const, value: '', required: true, options: [], ...box }],
      stampAnnotations: [{ id: 's', pageNumber: 1, label: 'APPROVED', color: 'green' as const, ...box }],
      textAnnotations: [{ id: 't', pageNumber: 1, text: 'Hi', fontSize: 16, fontFamily: 'Arial', color: '#000000', hasBorder: false, backgroundColor: 'transparent', ...box }],
      imageAnnotations: [{ id: 'i', pageNumber: 1, imageName: 'logo.png', imagePath: '/tmp/logo.png', ...box }],
      onUpdateStampAnnotation: vi.fn(),
      onUpdateTextAnnotation: vi.fn(),
      onDeleteImageAnnotation: vi.fn(),
    };
    show(viewer);
    expect(screen.getByText('text | required')).toBeTruthy();
    expect(screen.getByText('No value yet')).toBeTruthy();
    fireEvent.change(screen.getByDisplayValue('APPROVED'), { target: { value: 'PAID' } });
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'red' } });
    fireEvent.change(screen.getByDisplayValue('Hi'), { target: { value: 'Hello' } });
    // The text, stamp and image items each have a delete button, and the image block comes last in
    // the column, so the last match belongs to the image.
    fireEvent.click(screen.getAllByRole('button', { name: 'annotation.delete' }).at(-1)!);
    // Each change sends a patch with only the field that was touched, so the colour change does
    // not repeat the label.
    expect(viewer.onUpdateStampAnnotation.mock.calls).toEqual([['s', { label: 'PAID' }], ['s', { color: 'red' }]]);
    expect(viewer.onUpdateTextAnnotation).toHaveBeenCalledWith('t', { text: 'Hello' });
    expect(viewer.onDeleteImageAnnotation).toHaveBeenCalledWith('i');
  });

  // The date is formatted in the machine's own time zone. Ten o'clock UTC still falls on 4 March
  // for offsets from -10 to +13 hours, which keeps the expected text stable.
  it.each([
    ['nl', '2026-03-04T10:00:00.000Z', '4-3-2026'],
    ['en', '2026-03-04T10:00:00.000Z', '04/03/2026'],
    ['en', 'not a date', 'not a date'],
  ])('shows signedAt in the %s date form', (language, signedAt, shown) => {
    expect(signedAtDate(signedAt, language)).toBe(shown);
  });
});
