// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTranslations, translator } from '../foundation/i18n';
import { act, renderHook } from '@testing-library/react';
import { useAnnotationState, type AnnotationStateInput } from './useAnnotationState';
import { toReaderDocument } from './library';
import { useWorkspaceStore } from './workspaceStore';
import type { FormField, Highlight, ImageAnnotation, Redaction, StampAnnotation, TextAnnotation } from '../model/types';

/**
 * The maps are keyed by document id, so the tests look up their lists under `/d.pdf`.
 */
const doc = toReaderDocument({ id: '/d.pdf', name: 'd.pdf', path: 'file:///d.pdf', size: 1, modifiedAt: '', sourceKind: 'pdf', pageCount: 1 });
const box = { pageNumber: 1, left: 0.1, top: 0.1, width: 0.2, height: 0.1 };
const highlight: Highlight = { id: 'h', text: 't', color: 'yellow', ...box };
const redaction: Redaction = { id: 'r', label: 'x', color: '#000', ...box };
const textItem: TextAnnotation = { id: 't', text: 'x', fontSize: 12, fontFamily: 'Helvetica', color: '#000', hasBorder: false, backgroundColor: 'transparent', ...box };
const stamp: StampAnnotation = { id: 's', label: 'OK', color: 'green', ...box };
const image: ImageAnnotation = { id: 'i', imageName: '', imagePath: '', ...box };
const field: FormField = { id: 'f', name: 'f', fieldType: 'text', value: '', required: false, options: [], ...box };

/**
 * The store is left out because `useItems` supplies the real one. Edits therefore pass through
 * actual state, and the tests read them back from the hook's result.
 */
type Input = Omit<AnnotationStateInput, 'store'>;
/** The store over the workspace's own maps. */
const useItems = (input: Input) => useAnnotationState({ ...input, store: useWorkspaceStore() });

/**
 * Renders the hook and places one item of each of six kinds, so every test starts from a filled
 * document. Values in `extra` replace the defaults, which also affects these first placements.
 */
function setup(extra: Partial<Input> = {}) {
  const input: Input = {
    selectedDocument: doc, selectedImageAsset: { name: 'logo.png', path: 'file:///logo.png' },
    pushUndoSnapshot: vi.fn(), setAiError: vi.fn(), setOcrStatus: vi.fn(),
    setTextPlacementMode: vi.fn(), setStampPlacementMode: vi.fn(), setImagePlacementMode: vi.fn(), ...extra,
  };
  const hook = renderHook(() => useItems(input));
  // All six calls use the handlers of the first render. They still work together because each edit
  // is an updater on the newest map, not on a list captured earlier.
  act(() => {
    hook.result.current.handleCreateHighlight(highlight);
    hook.result.current.handleCreateRedaction(redaction);
    hook.result.current.handleCreateTextAnnotation(textItem);
    hook.result.current.handleCreateStampAnnotation(stamp);
    hook.result.current.handleCreateImageAnnotation(image);
    hook.result.current.handleCreateFormField(field);
  });
  // Each successful placement pushed a snapshot of its own. Clearing the mock lets a test count
  // only the pushes of its own action; the other mocks keep the calls made during setup.
  (input.pushUndoSnapshot as ReturnType<typeof vi.fn>).mockClear();
  return { hook, input };
}

type State = ReturnType<typeof useAnnotationState>;
// The error test compares against a translated text, so the translations have to be ready before
// the first test.
beforeAll(() => setupTranslations());
describe('page-item store', () => {
  // The last column says whether the handler itself pushes a snapshot. Reordering pushes before it
  // knows whether the order changes, so moving the only text box forward still counts. Duplicating
  // looks for the item first, so an unknown id pushes nothing.
  it.each<[string, (s: State) => void, boolean]>([
    ['deleting a form field', (s) => s.handleDeleteFormField('f'), false],
    ['typing a form value', (s) => s.handleFormFieldChange('f', 'v'), false],
    ['moving a form field', (s) => s.handleMoveFormField('f', 1, 0.3, 0.3), false],
    ['updating a text box', (s) => s.handleUpdateTextAnnotation('t', { text: 'y' }), false],
    ['deleting a highlight', (s) => s.handleDeleteHighlight('h'), true],
    ['deleting a redaction', (s) => s.handleDeleteRedaction('r'), true],
    ['deleting a text box', (s) => s.handleDeleteTextAnnotation('t'), true],
    ['deleting a stamp', (s) => s.handleDeleteStampAnnotation('s'), true],
    ['deleting an image', (s) => s.handleDeleteImageAnnotation('i'), true],
    ['moving the last text box forward', (s) => s.handleReorderTextAnnotation('t', 'forward'), true],
    ['duplicating a stamp', (s) => s.handleDuplicateStampAnnotation('s'), true],
    ['duplicating a missing stamp', (s) => s.handleDuplicateStampAnnotation('nope'), false],
    ['applying a template', (s) => s.handleApplyFormTemplate([]), true],
    ['applying a template to a named document', (s) => s.handleApplyFormTemplateToDocument('/d.pdf', []), false],
  ])('%s pushes a snapshot: %s', (_, run, pushes) => {
    const { hook, input } = setup();
    act(() => run(hook.result.current));
    // Exactly one push is expected, since two for one action would make the user undo twice.
    expect(input.pushUndoSnapshot).toHaveBeenCalledTimes(pushes ? 1 : 0);
  });

  // No action of its own is needed: the placements made in `setup` have already called the mode
  // setters, and those calls were not cleared.
  it('placements end their own mode; form fields leave theirs on', () => {
    const { input } = setup();
    expect(input.setTextPlacementMode).toHaveBeenCalledWith(false);
    expect(input.setStampPlacementMode).toHaveBeenCalledWith(false);
    expect(input.setImagePlacementMode).toHaveBeenCalledWith(false);
  });

  it('an image takes the picked image, twice in a row without picking again', () => {
    const { hook } = setup();
    // The first image was placed by `setup`, this is the second. Placing one leaves the picked
    // image alone, so both carry the name `logo.png`.
    act(() => hook.result.current.handleCreateImageAnnotation({ ...image, id: 'i2' }));
    expect(hook.result.current.imageAnnotationsByDocument['/d.pdf']!.map((i) => i.imageName)).toEqual(['logo.png', 'logo.png']);
  });

  it('without a picked image nothing is placed and the error is shown', () => {
    const setAiError = vi.fn();
    // The failing placement happens inside `setup`, where the handler finds no picked image and
    // returns before the append. The document therefore gets no image list, not an empty one.
    const { hook, input } = setup({ selectedImageAsset: null, setAiError });
    expect(hook.result.current.imageAnnotationsByDocument['/d.pdf']).toBeUndefined();
    expect(setAiError).toHaveBeenCalledWith(translator.t('errors.pickImageFirst'));
    expect(input.setImagePlacementMode).toHaveBeenCalledWith(false);
  });

  it('without a selected document nothing happens', () => {
    const pushUndoSnapshot = vi.fn();
    // Rendered directly, because `setup` always creates items. With no selected document the
    // handler stops before the snapshot as well as before the edit.
    const { result } = renderHook(() => useItems({
      selectedDocument: null, selectedImageAsset: null, pushUndoSnapshot, setAiError: vi.fn(),
      setTextPlacementMode: vi.fn(), setStampPlacementMode: vi.fn(), setImagePlacementMode: vi.fn(),
    }));
    act(() => result.current.handleCreateHighlight(highlight));
    expect(result.current.highlightsByDocument).toEqual({});
    expect(pushUndoSnapshot).not.toHaveBeenCalled();
  });

  it('a drag lands once per frame, and before the next operation', () => {
    const { hook } = setup();
    act(() => {
      // Twenty updates for one item within one frame are gathered under one key, and the last one
      // sets `left` to 20 / 100 = 0.2.
      for (let i = 1; i <= 20; i += 1) hook.result.current.handleUpdateTextAnnotation('t', { left: i / 100 });
    });
    // Still the starting value, because the gathered update waits for the frame.
    expect(hook.result.current.textAnnotationsByDocument['/d.pdf']![0]!.left).toBe(0.1);
    // Duplicating flushes the waiting update before it copies. Without that the copy would be
    // offset from 0.1 instead of 0.2.
    act(() => hook.result.current.handleDuplicateTextAnnotation('t'));
    const [original, copy] = hook.result.current.textAnnotationsByDocument['/d.pdf']!;
    expect(original!.left).toBe(0.2);
    // The copy sits 0.02 further right than the flushed original, compared with a tolerance
    // because decimal fractions are not exact.
    expect(copy!.left).toBeCloseTo(0.22);
  });
});
