// The reader's keyboard shortcuts and the commands of the native menu. Keys and
// commands leave the document alone while a modal dialog is open.
import { useEffect, useRef } from 'react';
import type { ReaderMenuCommand } from '../../shared/contract';
import { desktopMethod } from '../foundation/desktop';
import { isModalOverlayOpen } from '../foundation/dialogConventions';

/**
 * State and callbacks that the handlers read at the moment of a press. Optional callbacks may be
 * absent and are then skipped. Several are passed on detached from this object, so an
 * implementation must not depend on "this".
 */
export interface ReaderActions {
  findOpen: boolean;
  itemSelected: boolean;
  formFieldPlacementMode: boolean;
  area(): HTMLElement | null;
  hideFindBar(): void;
  toggleShortcuts(): void;
  openFindBar?(): void;
  openDocument?(): void;
  saveDocument?(): void;
  saveAsDocument?(): void;
  exportFinal?(): void;
  print(): void;
  undo?(): void;
  redo?(): void;
  stepZoom(direction: number): void;
  zoomTo(zoom: number): void;
  fitWidth(): void;
  fitPage(): void;
  focusPageBox(): void;
  stepPage(delta: number): void;
  rotate?(direction: 'clockwise' | 'counterclockwise'): void;
  selectTool?(): void;
  textTool?(): void;
  stampTool?(): void;
  signTool?(): void;
  imageTool?(): void;
  cancelFormFieldPlacement?(): void;
  toggleLeftPanel(): void;
}

/**
 * Limited to the members that are read, so a plain object can stand in for a browser event.
 */
export type ShortcutEvent = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'target' | 'preventDefault'>;

/**
 * Looks for closest rather than testing a class, because a target such as the window has none. The
 * selector also finds an enclosing field, and isContentEditable adds elements whose editability
 * the selector does not name.
 */
export function isTypingTarget(target: EventTarget | null): boolean {
  const element = target as Element | null;
  if (!element || typeof element.closest !== 'function') return false;
  return !!element.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') || (element as HTMLElement).isContentEditable === true;
}

/**
 * Scroll steps in pixels, except the last, which is a share of the visible height: an area 500
 * high moves 450, leaving 50 of the old view on screen.
 */
const LINE_SCROLL = 72;
const FAST_LINE_SCROLL = 240;
const SIDE_SCROLL = 96;
const SCREEN_SCROLL = 0.9;

/** One key press of the reader; true when the viewer acted on it. */
export function handleReaderShortcutKey(event: ShortcutEvent, actions: ReaderActions, modalOpen: () => boolean): boolean {
  // Read once here, but applied only to unmodified keys and the shortcuts list; Ctrl shortcuts
  // work in fields too.
  const inField = isTypingTarget(event.target);
  const key = event.key;
  // Claims the press: the browser's default is stopped even when the optional callback is absent,
  // so Ctrl+S without a save callback does not fall back to the browser's own save.
  const act = (action?: () => void) => {
    event.preventDefault();
    action?.();
    return true;
  };

  // These two checks must stay above the modal check, or an open dialog would block them. Escape
  // works from inside a field as well, since the find bar's own input may have the focus.
  if (key === 'Escape' && actions.findOpen) return act(actions.hideFindBar);
  if ((key === '?' || key === 'F1') && !inField && !event.ctrlKey && !event.metaKey && !event.altKey) return act(actions.toggleShortcuts);
  if (modalOpen()) return false;

  // Alt is excluded because AltGr can be reported as Ctrl+Alt, and typing a character with it must
  // not run a shortcut.
  if ((event.ctrlKey || event.metaKey) && !event.altKey) {
    // Shift or Caps Lock turns "o" into "O"; lowering the case lets one comparison serve both. The
    // code covers numpad keys whose key value differs.
    const lower = key.toLowerCase();
    const code = event.code;
    if (lower === 'o') return act(actions.openDocument);
    if (lower === 'f') return act(actions.openFindBar);
    if (lower === 'p') return act(actions.print);
    if (lower === '=' || lower === '+' || code === 'NumpadAdd') return act(() => actions.stepZoom(1));
    if (lower === '-' || lower === '_' || code === 'NumpadSubtract') return act(() => actions.stepZoom(-1));
    if (lower === '0' || code === 'Numpad0') return act(actions.fitPage);
    if (lower === '1' || code === 'Numpad1') return act(() => actions.zoomTo(1));
    if (lower === '2' || code === 'Numpad2') return act(actions.fitWidth);
    if (lower === 'g') return act(actions.focusPageBox);
    if (lower === 's') return act(actions.saveDocument);
    if (lower === '[') return act(() => actions.rotate?.('counterclockwise'));
    if (lower === ']') return act(() => actions.rotate?.('clockwise'));
    // Ends every remaining Ctrl or Cmd press here, so Ctrl+ArrowDown is not taken for a plain
    // arrow below.
    return false;
  }
  if (inField || event.altKey) return false;

  if (key === '+' || key === '=') return act(() => actions.stepZoom(1));
  if (key === '-' || key === '_') return act(() => actions.stepZoom(-1));

  const area = actions.area();
  if (key === 'ArrowDown' || key === 'ArrowUp') {
    // Returns before act, so the default is not prevented and the press stays available to the
    // selected item's keys.
    if (actions.itemSelected || !area) return false;
    const step = event.shiftKey ? FAST_LINE_SCROLL : LINE_SCROLL;
    return act(() => area.scrollBy({ top: key === 'ArrowDown' ? step : -step, behavior: 'instant' }));
  }
  if (key === 'ArrowRight' || key === 'ArrowLeft') {
    if (actions.itemSelected) return false;
    const forward = key === 'ArrowRight';
    return act(() => {
      // An overflow of one pixel is not counted as wider, since both widths are rounded. With no
      // area, or nothing to pan, the arrow turns the page instead.
      if (area && area.scrollWidth - area.clientWidth > 1) area.scrollBy({ left: forward ? SIDE_SCROLL : -SIDE_SCROLL, behavior: 'instant' });
      else actions.stepPage(forward ? 1 : -1);
    });
  }
  // Unlike the arrows, these keys scroll even while an item is selected.
  if ((key === 'PageDown' || key === 'PageUp') && area) {
    const step = area.clientHeight * SCREEN_SCROLL;
    return act(() => area.scrollBy({ top: key === 'PageDown' ? step : -step, behavior: 'smooth' }));
  }
  return false;
}

/**
 * Works apart from the shortcut handler and does not prevent the default. The select tool is
 * chosen on any Escape outside an input or textarea; form-field placement is cancelled only while
 * that mode is on.
 */
export function cancelPlacementOnEscape(event: Pick<KeyboardEvent, 'key' | 'target'>, actions: ReaderActions) {
  if (event.key !== 'Escape') return;
  const target = event.target as Element | null;
  if (target && typeof target.closest === 'function' && target.closest('input, textarea')) return;
  actions.selectTool?.();
  if (actions.formFieldPlacementMode) actions.cancelFormFieldPlacement?.();
}

/** What a command of the native menu does; unknown strings do nothing. */
export function handleReaderMenuCommand(command: ReaderMenuCommand | 'toggle-thumbnails' | string, actions: ReaderActions) {
  // Built anew for each command, so it holds the callbacks of the actions passed in; an absent
  // callback leaves an undefined entry.
  const table: Record<string, (() => void) | undefined> = {
    open: actions.openDocument,
    save: actions.saveDocument,
    'save-as': actions.saveAsDocument,
    'export-final': actions.exportFinal,
    find: actions.openFindBar,
    print: actions.print,
    'prev-page': () => actions.stepPage(-1),
    'next-page': () => actions.stepPage(1),
    'zoom-in': () => actions.stepZoom(1),
    'zoom-out': () => actions.stepZoom(-1),
    'fit-width': actions.fitWidth,
    'fit-page': actions.fitPage,
    undo: actions.undo,
    redo: actions.redo,
    'tool-select': actions.selectTool,
    'tool-text': actions.textTool,
    'tool-stamp': actions.stampTool,
    'tool-sign': actions.signTool,
    'tool-image': actions.imageTool,
    'rotate-left': actions.rotate && (() => actions.rotate?.('counterclockwise')),
    'rotate-right': actions.rotate && (() => actions.rotate?.('clockwise')),
    'toggle-thumbnails': actions.toggleLeftPanel,
  };
  // The own-property check keeps inherited names such as "constructor" from being called, and the
  // optional call skips entries without a callback.
  if (Object.prototype.hasOwnProperty.call(table, command)) table[command]?.();
}

/** The window's key listeners and the menu subscription, while the layout is "toolbar". */
export function useReaderKeys(enabled: boolean, actions: ReaderActions) {
  // Refreshed on every render, so the listeners reach the newest actions and flags although the
  // effect reruns only when enabled changes.
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    if (!enabled) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // Whether a dialog is open is asked during the press, not when the listener is added.
      handleReaderShortcutKey(event, latest.current, () => isModalOverlayOpen());
    };
    const onEscape = (event: KeyboardEvent) => cancelPlacementOnEscape(event, latest.current);
    window.addEventListener('keydown', onKey);
    window.addEventListener('keydown', onEscape);
    // May yield nothing, in which case there is no menu subscription and only the keys work.
    const subscribe = desktopMethod('onReaderMenuCommand');
    // A command that an accelerator raised while a dialog is open would act behind it.
    const unsubscribe = subscribe?.((command) => {
      if (!isModalOverlayOpen()) handleReaderMenuCommand(command, latest.current);
    });
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keydown', onEscape);
      // Without a subscription there is no function to call, hence the type check.
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, [enabled]);
}
