// The reader's menu. It is never shown (the window has no menu bar); it exists
// for its accelerators, which the bridge script catches in the page and the host
// turns into `reader:menu-command` events.
import type { ReaderMenuCommand } from '../../../shared/contract.js';
import type { KeyAccelerator } from '../../platform/keyAccelerators.js';

export type PlatformItemRole = 'close' | 'copy' | 'selectAll' | 'minimize' | 'zoom';

export type ReaderMenuItem =
  | { type: 'command'; label: string; accelerator: string | null; command: ReaderMenuCommand }
  | { type: 'separator' }
  | { type: 'platform'; role: PlatformItemRole };

export interface ReaderMenu { label: string; items: ReaderMenuItem[] }

function item(label: string, accelerator: string | null, command: ReaderMenuCommand): ReaderMenuItem {
  return { type: 'command', label, accelerator, command };
}
const separator: ReaderMenuItem = { type: 'separator' };

/** The menu in order; labels stay English whatever the interface language, since it is never shown. */
export function buildReaderMenu(): ReaderMenu[] {
  return [
    {
      label: 'File',
      items: [
        item('Open', 'Ctrl+O', 'open'),
        item('Save Composed PDF', 'Ctrl+S', 'save'),
        item('Save Composed PDF As', 'Ctrl+Shift+S', 'save-as'),
        item('Export Final PDF', null, 'export-final'),
        separator,
        item('Print', 'Ctrl+P', 'print'),
        separator,
        { type: 'platform', role: 'close' },
      ],
    },
    {
      label: 'Edit',
      items: [
        item('Undo', 'Ctrl+Z', 'undo'),
        item('Redo', 'Ctrl+Y', 'redo'),
        separator,
        item('Rotate Left', 'Ctrl+[', 'rotate-left'),
        item('Rotate Right', 'Ctrl+]', 'rotate-right'),
        separator,
        item('Find', 'Ctrl+F', 'find'),
        separator,
        { type: 'platform', role: 'copy' },
        { type: 'platform', role: 'selectAll' },
      ],
    },
    {
      label: 'View',
      items: [
        item('Previous Page', 'PageUp', 'prev-page'),
        item('Next Page', 'PageDown', 'next-page'),
        separator,
        item('Zoom In', 'Ctrl+Plus', 'zoom-in'),
        item('Zoom Out', 'Ctrl+-', 'zoom-out'),
        item('Fit Width', null, 'fit-width'),
        item('Fit Page', 'Ctrl+0', 'fit-page'),
      ],
    },
    {
      label: 'Tools',
      items: [
        item('Select', null, 'tool-select'),
        item('Text', null, 'tool-text'),
        item('Stamp', null, 'tool-stamp'),
        item('Sign', null, 'tool-sign'),
        item('Image', null, 'tool-image'),
      ],
    },
    { label: 'Window', items: [{ type: 'platform', role: 'minimize' }, { type: 'platform', role: 'zoom' }] },
  ];
}

// Key values that an accelerator's key name stands for; "Plus" is typed as "+"
// or, without Shift on most layouts, as "=".
const KEY_VALUES: Record<string, string[]> = {
  plus: ['+', '='],
  '-': ['-'],
  pageup: ['pageup'],
  pagedown: ['pagedown'],
};

const FIELD_KEYS = new Set<ReaderMenuCommand>(['undo', 'redo', 'prev-page', 'next-page']);

/** Parses "Ctrl+Shift+S" style accelerators into what the page's key events must show. */
export function parseAccelerator(accelerator: string, command: ReaderMenuCommand): KeyAccelerator {
  const parts = accelerator.split('+');
  // "Ctrl+Plus" has no empty part; a literal "+" key would, but the menu names it "Plus".
  const keyName = parts[parts.length - 1].toLowerCase();
  const modifiers = parts.slice(0, -1).map((part) => part.toLowerCase());
  return {
    keys: KEY_VALUES[keyName] ?? [keyName],
    ctrl: modifiers.includes('ctrl'),
    shift: modifiers.includes('shift'),
    command,
    fieldKeepsKey: FIELD_KEYS.has(command),
  };
}

/** Every accelerator of the menu, in menu order. */
export function readerMenuAccelerators(menu: ReaderMenu[] = buildReaderMenu()): KeyAccelerator[] {
  const accelerators: KeyAccelerator[] = [];
  for (const { items } of menu) {
    for (const entry of items) {
      if (entry.type === 'command' && entry.accelerator) accelerators.push(parseAccelerator(entry.accelerator, entry.command));
    }
  }
  return accelerators;
}
