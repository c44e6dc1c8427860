// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../foundation/i18nTesting';
import { FormLayer, ItemLayers } from './PageLayers';
import type { ItemSelection } from './items/useItemInteractions';
import type { PdfViewerProps } from './viewerProps';

// Vitest hoists this call above the imports, so modules loaded through PageLayers already get the
// stub when they ask for the session. The status is 'active' from the first render, and nothing
// has to be awaited.
vi.mock('../foundation/account/AccountSession', () => ({
  useAccountSession: () => ({ status: 'active', startLogin: vi.fn(), logout: vi.fn(), completeLogin: vi.fn() }),
}));

// Titles and labels come out as their translation keys, which is why the tables below expect keys
// rather than wording.
beforeAll(showTranslationKeys);
afterEach(cleanup);

/**
 * Shared position for the fixtures. Its pageNumber has to equal the pageNumber={1} given to the
 * layers, or they would filter the items out.
 */
const box = { pageNumber: 1, left: 0.1, top: 0.1, width: 0.2, height: 0.06 };
const none: ItemSelection = { signature: null, textBox: null, stamp: null, image: null, formField: null };

/**
 * Builds one item per kind, with the ids used in the tables below. The handlers are new spies on
 * each call, so no calls carry over between tests. The cast is needed because just the props these
 * tests use are filled in.
 */
function viewerProps(): PdfViewerProps {
  return {
    signatures: [{ id: 'sig', ...box, signerName: 'A', drawnSignatureDataUrl: '', signedAt: '', status: 'draft' }],
    textAnnotations: [{ id: 'text', ...box, text: 'Hi', fontSize: 12, fontFamily: 'Arial', color: '#000000', hasBorder: false, backgroundColor: 'transparent' }],
    stampAnnotations: [{ id: 'stamp', ...box, label: 'APPROVED', color: 'green' }],
    imageAnnotations: [{ id: 'image', ...box, imageName: 'a.png', imagePath: '/tmp/a.png' }],
    formFields: [{ id: 'field', ...box, name: 'F', fieldType: 'text', value: '', required: false, options: [] }],
    onDuplicateSignature: vi.fn(), onDeleteSignature: vi.fn(),
    onDuplicateTextAnnotation: vi.fn(), onDeleteTextAnnotation: vi.fn(),
    onDuplicateStampAnnotation: vi.fn(), onDeleteStampAnnotation: vi.fn(),
    onDuplicateImageAnnotation: vi.fn(), onDeleteImageAnnotation: vi.fn(),
    onDeleteFormField: vi.fn(),
  } as unknown as PdfViewerProps;
}

/**
 * Renders one item already selected, because the layers draw a control bar for a selected item
 * alone. Form fields go through FormLayer and the other kinds through ItemLayers. As select is a
 * spy and selection is a fixed prop, the bar stays mounted after a click.
 */
function controlBar(kind: keyof ItemSelection, id: string) {
  const props = viewerProps();
  const select = vi.fn();
  const { container } = render(
    kind === 'formField'
      ? <FormLayer fields={props.formFields ?? []} pageNumber={1} selectedId={id} props={props} select={select} startDrag={vi.fn()} />
      : <ItemLayers props={props} pageNumber={1} pageHeight={800} zoom={1} selection={{ ...none, [kind]: id }} documentFonts={[]} select={select} startDrag={vi.fn()} />,
  );
  const bar = container.querySelector('.item-control-bar')!;
  const buttons = [...bar.querySelectorAll('button')].map((button) => ({ title: button.title, label: button.getAttribute('aria-label') }));
  return { props, select, bar, buttons };
}

describe('the control bar of a selected item', () => {
  it.each([
    ['signature', 'sig', [
      { title: 'annotation.dragToMove', label: 'annotation.moveSignature' },
      { title: 'annotation.duplicateSignature', label: 'annotation.duplicateSignature' },
      { title: 'annotation.deleteSignature', label: 'annotation.deleteSignature' },
    ]],
    ['textBox', 'text', [
      { title: 'annotation.dragToMove', label: 'Move text annotation' },
      { title: 'annotation.duplicateText', label: 'annotation.duplicateText' },
      { title: 'annotation.deleteText', label: 'annotation.deleteText' },
    ]],
    ['stamp', 'stamp', [
      { title: 'toolbar.stampToolLabel', label: 'toolbar.stampToolLabel' },
      { title: 'annotation.deleteStamp', label: 'annotation.deleteStamp' },
    ]],
    ['image', 'image', [
      { title: 'annotation.duplicateImage', label: 'annotation.duplicateImage' },
      { title: 'annotation.deleteImage', label: 'annotation.deleteImage' },
    ]],
    ['formField', 'field', [
      { title: 'annotation.dragToMove', label: 'annotation.dragToMove' },
      { title: 'formBuilder.deleteField', label: 'formBuilder.deleteField' },
    ]],
  ] as const)('%s: buttons left to right', (kind, id, expected) => {
    // toEqual compares order and length too, so a drag handle added to the stamp or image bar
    // would fail here.
    expect(controlBar(kind, id).buttons).toEqual(expected);
  });

  it.each([
    ['signature', 'sig', 'onDeleteSignature', 'onDuplicateSignature'],
    ['textBox', 'text', 'onDeleteTextAnnotation', 'onDuplicateTextAnnotation'],
    ['stamp', 'stamp', 'onDeleteStampAnnotation', 'onDuplicateStampAnnotation'],
    ['image', 'image', 'onDeleteImageAnnotation', 'onDuplicateImageAnnotation'],
  ] as const)('%s: duplicate and delete reach the store, and a delete clears the selection', (kind, id, remove, duplicate) => {
    const { props, select, bar } = controlBar(kind, id);
    // Leaving out the drag handle puts duplicate at index 0 and delete at index 1 for all four
    // kinds, whether their bar has a handle or not.
    const buttons = [...bar.querySelectorAll('button:not(.item-drag-handle)')];
    fireEvent.click(buttons[0]!);
    expect(props[duplicate]).toHaveBeenCalledWith(id);
    // Duplicating must leave the selection alone; the check covers the clearing call and would let
    // other select calls pass.
    expect(select).not.toHaveBeenCalledWith(kind, null);
    fireEvent.click(buttons[1]!);
    expect(props[remove]).toHaveBeenCalledWith(id);
    expect(select).toHaveBeenLastCalledWith(kind, null);
  });
});
