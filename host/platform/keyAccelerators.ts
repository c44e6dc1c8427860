// The menu's keyboard accelerators as the page's key events see them, and the
// one rule that matches a key press to a command (the bridge script repeats it
// in the page). The host's menu sets the table before any window opens.
import type { ReaderMenuCommand } from '../../shared/contract.js';

/**
 * One accelerator as the page's key events see it: the `key` values that match
 * (compared in lower case), the modifiers that must be held, and whether a text
 * field keeps the key for itself (its own undo, redo and scrolling).
 */
export interface KeyAccelerator {
  keys: string[];
  ctrl: boolean;
  shift: boolean;
  command: ReaderMenuCommand;
  fieldKeepsKey: boolean;
}

export interface KeyPress { key: string; ctrlKey: boolean; shiftKey: boolean; altKey: boolean; metaKey: boolean; inField: boolean }

/**
 * The command a key press triggers, or null. Pure, and the same rule the bridge
 * script applies in the page (it receives the table and repeats this match).
 */
export function matchAccelerator(accelerators: KeyAccelerator[], press: KeyPress): ReaderMenuCommand | null {
  if (press.altKey || press.metaKey) return null;
  const key = press.key.toLowerCase();
  for (const accelerator of accelerators) {
    if (accelerator.ctrl !== press.ctrlKey) continue;
    // Letters change case with Shift, so Shift is compared; "+" needs Shift on many layouts, so it is not.
    const shiftMatters = !accelerator.keys.includes('+');
    if (shiftMatters && accelerator.shift !== press.shiftKey) continue;
    if (!accelerator.keys.includes(key)) continue;
    if (press.inField && accelerator.fieldKeepsKey) return null;
    return accelerator.command;
  }
  return null;
}

let accelerators: KeyAccelerator[] = [];

export function setMenuAccelerators(table: KeyAccelerator[]): void {
  accelerators = table;
}

export function menuAccelerators(): KeyAccelerator[] {
  return accelerators;
}
