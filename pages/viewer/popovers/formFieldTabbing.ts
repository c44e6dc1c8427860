// Tab between the fill widgets of the form fields, past the selected field's
// control bar and properties popover, which would otherwise take the Tab.

/** The fill controls of every shown form field, in document order. */
export const FILL_CONTROL_SELECTOR = '.form-field-widget :is(input, select, textarea, button):not([disabled])';

/** The control a Tab (or Shift+Tab) goes to from `current`; none past either end. */
export function nextFillControl<T>(controls: readonly T[], current: T, backwards: boolean): T | undefined {
  const index = controls.indexOf(current);
  if (index < 0) return undefined;
  return controls[backwards ? index - 1 : index + 1];
}

/**
 * Moves the focus to the next fill widget when Tab is pressed in one; answers
 * whether it did. Past the last widget the Tab keeps its ordinary way.
 */
export function tabToNextFillControl(event: { key: string; shiftKey: boolean; ctrlKey: boolean; altKey: boolean; metaKey: boolean; target: EventTarget | null; preventDefault(): void }, root: ParentNode): boolean {
  if (event.key !== 'Tab' || event.ctrlKey || event.altKey || event.metaKey) return false;
  const controls = [...root.querySelectorAll<HTMLElement>(FILL_CONTROL_SELECTOR)];
  const next = nextFillControl(controls, event.target as HTMLElement, event.shiftKey);
  if (!next) return false;
  event.preventDefault();
  next.focus();
  return true;
}
