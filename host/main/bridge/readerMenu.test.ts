import { describe, expect, it } from 'vitest';
import { READER_MENU_COMMANDS } from '../../../shared/contract.js';
import { matchAccelerator, type KeyPress } from '../../platform/keyAccelerators.js';
import { buildReaderMenu, readerMenuAccelerators } from './readerMenu.js';

const accelerators = readerMenuAccelerators();
const press = (key: string, modifiers: Partial<KeyPress> = {}): KeyPress => ({
  key, ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, inField: false, ...modifiers,
});
const ctrl = (key: string, more: Partial<KeyPress> = {}) => press(key, { ctrlKey: true, ...more });

describe('the reader menu', () => {
  it('carries each of the 21 commands once, in English, whatever the interface language', () => {
    const commands = buildReaderMenu().flatMap((menu) => menu.items.flatMap((item) => (item.type === 'command' ? [item.command] : [])));
    expect(commands.sort()).toEqual([...READER_MENU_COMMANDS].sort());
    expect(buildReaderMenu().map((menu) => menu.label)).toEqual(['File', 'Edit', 'View', 'Tools', 'Window']);
  });
});

describe('the menu accelerators', () => {
  it.each<[string, KeyPress, string | null]>([
    ['Ctrl+O', ctrl('o'), 'open'],
    ['Ctrl+S', ctrl('s'), 'save'],
    ['Ctrl+Shift+S', ctrl('S', { shiftKey: true }), 'save-as'],
    ['Ctrl+P', ctrl('p'), 'print'],
    ['Ctrl+Z', ctrl('z'), 'undo'],
    ['Ctrl+Y', ctrl('y'), 'redo'],
    ['Ctrl+[', ctrl('['), 'rotate-left'],
    ['Ctrl+]', ctrl(']'), 'rotate-right'],
    ['Ctrl+F', ctrl('f'), 'find'],
    ['PageUp', press('PageUp'), 'prev-page'],
    ['PageDown', press('PageDown'), 'next-page'],
    ['Ctrl+= (plus without Shift)', ctrl('='), 'zoom-in'],
    ['Ctrl+Shift++', ctrl('+', { shiftKey: true }), 'zoom-in'],
    ['Ctrl+-', ctrl('-'), 'zoom-out'],
    ['Ctrl+0', ctrl('0'), 'fit-page'],
    ['Ctrl+F in a text field', ctrl('f', { inField: true }), 'find'],
    ['Ctrl+S with Caps Lock', ctrl('S'), 'save'],
    ['S alone', press('s'), null],
    ['Ctrl+Shift+O', ctrl('O', { shiftKey: true }), null],
    ['Ctrl+Alt+S', ctrl('s', { altKey: true }), null],
    ['Ctrl+PageDown', ctrl('PageDown'), null],
    ['Shift+PageDown', press('PageDown', { shiftKey: true }), null],
    ['Ctrl+Z in a text field (its own undo)', ctrl('z', { inField: true }), null],
    ['PageDown in a text field', press('PageDown', { inField: true }), null],
    ['Meta+S', press('s', { metaKey: true }), null],
  ])('%s', (_label, keyPress, command) => {
    expect(matchAccelerator(accelerators, keyPress)).toBe(command);
  });

  it('gives no key to the commands that have no accelerator', () => {
    const reachable = new Set(accelerators.map((accelerator) => accelerator.command));
    for (const command of ['export-final', 'fit-width', 'tool-select', 'tool-text', 'tool-stamp', 'tool-sign', 'tool-image']) {
      expect(reachable.has(command as never)).toBe(false);
    }
  });
});
