// Escape closes the topmost open dialog, and the modal test that keeps the
// document and tab keys away while a dialog is up.
import { useEffect, useRef } from 'react';

interface EscapeEntry { close: () => void }

// Dialogs in the order they were shown: the last one is on top and acts first.
const escapeStack: EscapeEntry[] = [];

function holdsText(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  const tag = element.tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea') return String((element as HTMLInputElement).value ?? '') !== '';
  return false;
}

/** Whether one key press should close a dialog (and be marked handled). */
export function isEscapeToClose(event: Pick<KeyboardEvent, 'key' | 'defaultPrevented' | 'target'>): boolean {
  return event.key === 'Escape' && !event.defaultPrevented && !holdsText(event.target);
}

function onEscapeKey(event: KeyboardEvent): void {
  const top = escapeStack.at(-1);
  if (!top || !isEscapeToClose(event)) return;
  event.preventDefault();
  top.close();
}

function register(entry: EscapeEntry): () => void {
  if (!escapeStack.length) document.addEventListener('keydown', onEscapeKey);
  escapeStack.push(entry);
  return () => {
    const index = escapeStack.indexOf(entry);
    if (index >= 0) escapeStack.splice(index, 1);
    if (!escapeStack.length) document.removeEventListener('keydown', onEscapeKey);
  };
}

export function useEscapeToClose(close: (() => void) | undefined, enabled = true): void {
  const latest = useRef(close);
  latest.current = close;
  const active = enabled && typeof close === 'function';
  useEffect(() => {
    if (!active) return undefined;
    return register({ close: () => latest.current?.() });
  }, [active]);
}

const MODAL_SELECTOR = '[role="dialog"][aria-modal="true"], .fb-overlay, .wm-overlay, .pprot-overlay, .cmp-overlay';

export function isModalOverlayOpen(root?: ParentNode): boolean {
  const scope = root ?? (typeof document === 'undefined' ? undefined : document);
  return !!scope?.querySelector(MODAL_SELECTOR);
}
