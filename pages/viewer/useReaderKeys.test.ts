/*
 * Checks the viewer's key handler, its Escape handler and its menu dispatcher by calling them
 * directly, without rendering the hook. Each case builds a fresh set of spies and a fake scroll
 * area, feeds in an invented key press or command string, then looks at the return value, at
 * preventDefault and at which spy ran. The return value tells whether the press was taken, so the
 * cases where keys must be left to others expect false.
 */
import { describe, expect, it, vi } from 'vitest';
import { READER_MENU_COMMANDS } from '../../shared/contract';
import { cancelPlacementOnEscape, handleReaderMenuCommand, handleReaderShortcutKey, type ReaderActions } from './useReaderKeys';

/**
 * The sizes feed the expected scrolls: a height of 500 gives a screen step of 450. The wide form
 * overflows by 1200 - 800 = 400, so side arrows pan; the default overflows by 0, so they turn the
 * page.
 */
function fakeArea(wider = false) {
  return { clientHeight: 500, clientWidth: 800, scrollWidth: wider ? 1200 : 800, scrollBy: vi.fn() };
}

/**
 * Overrides are spread last, so a test can set a flag or replace a spy, even with undefined.
 */
function actions(overrides: Partial<ReaderActions> = {}) {
  const area = fakeArea();
  const spies = {
    findOpen: false,
    itemSelected: false,
    formFieldPlacementMode: false,
    // Hands out the same object that is returned beside the spies, so a test can read the scrolls
    // the handler made.
    area: () => area as unknown as HTMLElement,
    hideFindBar: vi.fn(), toggleShortcuts: vi.fn(), openFindBar: vi.fn(), openDocument: vi.fn(), saveDocument: vi.fn(),
    saveAsDocument: vi.fn(), exportFinal: vi.fn(), print: vi.fn(), undo: vi.fn(), redo: vi.fn(), stepZoom: vi.fn(), zoomTo: vi.fn(),
    fitWidth: vi.fn(), fitPage: vi.fn(), focusPageBox: vi.fn(), stepPage: vi.fn(), rotate: vi.fn(), selectTool: vi.fn(),
    textTool: vi.fn(), stampTool: vi.fn(), signTool: vi.fn(), imageTool: vi.fn(), cancelFormFieldPlacement: vi.fn(), toggleLeftPanel: vi.fn(),
    ...overrides,
  };
  return { spies, area };
}

/**
 * Answers closest with a match for selectors that name input, as a real input element would; both
 * handlers under test ask with such a selector.
 */
const field = { closest: (selector: string) => (selector.includes('input') ? {} : null) } as unknown as EventTarget;
const plain = { closest: () => null } as unknown as EventTarget;

/**
 * Builds just the event members the handler reads. The code stays empty unless given, so a press
 * is then matched by its key alone.
 */
function press(key: string, options: Partial<{ ctrl: boolean; shift: boolean; alt: boolean; code: string; target: EventTarget }> = {}) {
  return {
    key, code: options.code ?? '', ctrlKey: !!options.ctrl, metaKey: false, altKey: !!options.alt, shiftKey: !!options.shift,
    target: options.target ?? plain, preventDefault: vi.fn(),
  };
}

describe('reader shortcut keys', () => {
  // Each row holds the key, the modifiers or target, the expected action and its argument. Letters
  // come in both cases because Shift changes the key's value, and the "f" row shows that Ctrl
  // shortcuts also work from inside a field.
  it.each([
    ['o', {}, 'openDocument', undefined],
    ['O', { shift: true }, 'openDocument', undefined],
    ['f', { target: field }, 'openFindBar', undefined],
    ['p', {}, 'print', undefined],
    ['=', {}, 'stepZoom', 1],
    ['+', { shift: true }, 'stepZoom', 1],
    ['+', { code: 'NumpadAdd' }, 'stepZoom', 1],
    ['-', {}, 'stepZoom', -1],
    ['_', { shift: true }, 'stepZoom', -1],
    ['0', {}, 'fitPage', undefined],
    ['1', {}, 'zoomTo', 1],
    ['2', {}, 'fitWidth', undefined],
    ['g', {}, 'focusPageBox', undefined],
    ['S', { shift: true }, 'saveDocument', undefined],
    ['[', {}, 'rotate', 'counterclockwise'],
    [']', {}, 'rotate', 'clockwise'],
  ] as const)('Ctrl+%s %j runs %s', (key, options, action, argument) => {
    const { spies } = actions();
    const event = press(key, { ctrl: true, ...options });
    expect(handleReaderShortcutKey(event, spies, () => false)).toBe(true);
    expect(event.preventDefault).toHaveBeenCalled();
    const spy = spies[action] as ReturnType<typeof vi.fn>;
    expect(spy).toHaveBeenCalledTimes(1);
    // Rows without an argument check only that the action ran once.
    if (argument !== undefined) expect(spy).toHaveBeenCalledWith(argument);
  });

  // These keys match no Ctrl shortcut, so the handler returns false without preventing the
  // default, and the press stays free for whoever else handles undo.
  it.each([['z'], ['y'], ['Z'], ['k']])('Ctrl+%s is left alone, so one press undoes one step', (key) => {
    const { spies } = actions();
    const event = press(key, { ctrl: true, shift: key === 'Z' });
    expect(handleReaderShortcutKey(event, spies, () => false)).toBe(false);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });

  // With Alt held the Ctrl block is skipped, and the later field and Alt check ends the call
  // before any plain key is looked at.
  it('Ctrl+Alt does nothing, and plain keys in fields are typed', () => {
    const { spies } = actions();
    expect(handleReaderShortcutKey(press('o', { ctrl: true, alt: true }), spies, () => false)).toBe(false);
    expect(handleReaderShortcutKey(press('+', { target: field }), spies, () => false)).toBe(false);
    expect(handleReaderShortcutKey(press('?', { target: field }), spies, () => false)).toBe(false);
    expect(spies.stepZoom).not.toHaveBeenCalled();
    expect(spies.toggleShortcuts).not.toHaveBeenCalled();
  });

  // "?" and F1 are tested before the modal check in the handler, which is why they still return
  // true here; the other presses stop at that check.
  it('with a modal dialog open only the shortcuts list and the find bar answer', () => {
    const { spies, area } = actions();
    for (const event of [press('o', { ctrl: true }), press('ArrowDown'), press('+'), press('Delete')]) {
      expect(handleReaderShortcutKey(event, spies, () => true)).toBe(false);
    }
    expect(spies.openDocument).not.toHaveBeenCalled();
    expect(area.scrollBy).not.toHaveBeenCalled();
    expect(handleReaderShortcutKey(press('?'), spies, () => true)).toBe(true);
    expect(handleReaderShortcutKey(press('F1'), spies, () => true)).toBe(true);
    expect(spies.toggleShortcuts).toHaveBeenCalledTimes(2);
  });

  it('Escape hides an open find bar and does nothing more', () => {
    const { spies } = actions({ findOpen: true });
    expect(handleReaderShortcutKey(press('Escape'), spies, () => false)).toBe(true);
    expect(spies.hideFindBar).toHaveBeenCalled();
  });

  // The steps follow from the handler's constants: 72 for a line, 240 with Shift, and 0.9 of the
  // area's 500 for a screen, which is 450.
  it.each([
    ['ArrowDown', false, { top: 72, behavior: 'instant' }],
    ['ArrowUp', false, { top: -72, behavior: 'instant' }],
    ['ArrowDown', true, { top: 240, behavior: 'instant' }],
    ['PageDown', false, { top: 450, behavior: 'smooth' }],
    ['PageUp', false, { top: -450, behavior: 'smooth' }],
  ])('%s (shift %s) scrolls the area by %j', (key, shift, scroll) => {
    const { spies, area } = actions();
    handleReaderShortcutKey(press(key, { shift }), spies, () => false);
    expect(area.scrollBy).toHaveBeenCalledWith(scroll);
  });

  it('arrows right and left pan a page wider than the area, else turn the page', () => {
    const wide = fakeArea(true);
    const narrow = actions();
    // Only the area is swapped for the wide one; the remaining spies are shared with the narrow
    // set.
    handleReaderShortcutKey(press('ArrowRight'), { ...narrow.spies, area: () => wide as unknown as HTMLElement }, () => false);
    expect(wide.scrollBy).toHaveBeenCalledWith({ left: 96, behavior: 'instant' });
    handleReaderShortcutKey(press('ArrowLeft'), narrow.spies, () => false);
    expect(narrow.spies.stepPage).toHaveBeenCalledWith(-1);
  });

  // The handler returns false before it prevents the default, so the arrow press can still move
  // the item.
  it('with an item selected the arrows are left to the item keys', () => {
    const { spies, area } = actions({ itemSelected: true });
    const event = press('ArrowDown');
    expect(handleReaderShortcutKey(event, spies, () => false)).toBe(false);
    expect(handleReaderShortcutKey(press('ArrowRight'), spies, () => false)).toBe(false);
    expect(area.scrollBy).not.toHaveBeenCalled();
    expect(spies.stepPage).not.toHaveBeenCalled();
  });

  // No branch matches Home or End, so the handler reaches its final false and the browser's
  // default goes ahead.
  it('Home and End keep their own scrolling', () => {
    const { spies } = actions();
    const event = press('End');
    expect(handleReaderShortcutKey(event, spies, () => false)).toBe(false);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });

  it('Escape leaves placement, also form-field placement, but not from a text field', () => {
    const { spies } = actions({ formFieldPlacementMode: true });
    // The first press counts and the second ends early at the field check, so one call to each spy
    // covers both halves of the rule.
    cancelPlacementOnEscape({ key: 'Escape', target: plain }, spies);
    cancelPlacementOnEscape({ key: 'Escape', target: field }, spies);
    expect(spies.selectTool).toHaveBeenCalledTimes(1);
    expect(spies.cancelFormFieldPlacement).toHaveBeenCalledTimes(1);
  });
});

describe('menu commands', () => {
  // Maps a command to the action it must call and, where there is one, the argument passed.
  const expected: Record<string, [keyof ReaderActions, unknown?]> = {
    open: ['openDocument'], save: ['saveDocument'], 'save-as': ['saveAsDocument'], 'export-final': ['exportFinal'],
    print: ['print'], undo: ['undo'], redo: ['redo'], 'rotate-left': ['rotate', 'counterclockwise'], 'rotate-right': ['rotate', 'clockwise'],
    find: ['openFindBar'], 'prev-page': ['stepPage', -1], 'next-page': ['stepPage', 1], 'zoom-in': ['stepZoom', 1], 'zoom-out': ['stepZoom', -1],
    'fit-width': ['fitWidth'], 'fit-page': ['fitPage'], 'tool-select': ['selectTool'], 'tool-text': ['textTool'],
    'tool-stamp': ['stampTool'], 'tool-sign': ['signTool'], 'tool-image': ['imageTool'], 'toggle-thumbnails': ['toggleLeftPanel'],
  };

  it('covers every command of the native menu', () => {
    // The thumbnails command is taken out because the dispatcher accepts it beside the shared
    // list. Sorting both sides makes the order of the list irrelevant, while a command added there
    // without an entry here fails the test.
    expect(Object.keys(expected).filter((command) => command !== 'toggle-thumbnails').sort()).toEqual([...READER_MENU_COMMANDS].sort());
  });

  it.each(Object.entries(expected))('"%s" runs %j', (command, [action, argument]) => {
    const { spies } = actions();
    handleReaderMenuCommand(command, spies);
    const spy = spies[action] as ReturnType<typeof vi.fn>;
    expect(spy).toHaveBeenCalledTimes(1);
    if (argument !== undefined) expect(spy).toHaveBeenCalledWith(argument);
  });

  it('ignores unknown strings and commands without a callback', () => {
    // An explicit undefined replaces the spy, which stands for a viewer that was given no such
    // callback.
    const { spies } = actions({ openDocument: undefined, rotate: undefined });
    // "constructor" is inherited by every plain object, so a bare table lookup would find a
    // function; the own-property check has to turn it away.
    expect(() => handleReaderMenuCommand('constructor', spies)).not.toThrow();
    expect(() => handleReaderMenuCommand('open', spies)).not.toThrow();
    expect(() => handleReaderMenuCommand('rotate-left', spies)).not.toThrow();
    expect(() => handleReaderMenuCommand('bogus', spies)).not.toThrow();
  });
});
