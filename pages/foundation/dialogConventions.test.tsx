// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { isModalOverlayOpen, useEscapeToClose } from './dialogConventions';

/**
 * Registers for Escape while mounted and enabled, and offers one control of each kind the key may
 * be pressed on. It passes its name to onClose, so a test can tell which dialog closed.
 */
function Dialog({ name, onClose, enabled = true }: { name: string; onClose: (name: string) => void; enabled?: boolean }) {
  useEscapeToClose(() => onClose(name), enabled);
  return (
    <div role="dialog" aria-modal="true" aria-label={name}>
      <input aria-label={`${name} text`} />
      <input aria-label={`${name} check`} type="checkbox" />
      <select aria-label={`${name} select`}><option>a</option></select>
      <button type="button">{name} button</button>
    </div>
  );
}
afterEach(cleanup);

describe('Escape to close', () => {
  // Whether the press closes depends on the focused element's value. An input with a non-empty
  // value keeps the dialog open, and a check box without a value attribute reports 'on', so it
  // counts as such. The drop-down list has a value too, but only input and textarea elements are
  // examined.
  it.each([
    ['an empty text field', (q: ReturnType<typeof render>) => q.getByLabelText('one text'), true],
    ['a text field with one character', (q: ReturnType<typeof render>) => { const input = q.getByLabelText('one text') as HTMLInputElement; input.value = 'x'; return input; }, false],
    ['a check box', (q: ReturnType<typeof render>) => q.getByLabelText('one check'), false],
    ['a drop-down list', (q: ReturnType<typeof render>) => q.getByLabelText('one select'), true],
    ['a button', (q: ReturnType<typeof render>) => q.getByText('one button'), true],
  ])('on %s closes: %s', (_, target, closes) => {
    const onClose = vi.fn();
    const view = render(<Dialog name="one" onClose={onClose} />);
    const element = target(view);
    // The event bubbles up to the document, where the single shared listener sits.
    fireEvent.keyDown(element, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (element instanceof HTMLInputElement && element.type === 'text' && element.value) expect(element.value).toBe('x');
  });

  it('one press closes only the topmost dialog, then the one beneath', () => {
    const onClose = vi.fn();
    function Stack() {
      const [open, setOpen] = useState({ lower: true, upper: true });
      // Closing removes the dialog from the tree, and its unmount takes its entry off the stack.
      // Without that the second press would reach 'upper' again.
      const close = (name: string) => { onClose(name); setOpen((o) => ({ ...o, [name]: false })); };
      return <>{open.lower && <Dialog name="lower" onClose={close} />}{open.upper && <Dialog name="upper" onClose={close} />}</>;
    }
    render(<Stack />);
    // Both dialogs mount together and their effects run in sibling order, so 'upper' registers
    // last and is on top.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose.mock.calls).toEqual([['upper']]);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose.mock.calls).toEqual([['upper'], ['lower']]);
  });

  it('ignores other keys, handled presses and disabled dialogs', () => {
    const onClose = vi.fn();
    render(<Dialog name="one" onClose={onClose} enabled={false} />);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // Unmounts the disabled dialog, so that the next presses meet only the enabled one.
    cleanup();
    render(<Dialog name="two" onClose={onClose} />);
    fireEvent.keyDown(document.body, { key: 'Enter' });
    // The event must be cancelable, or preventDefault would have no effect and the press would
    // still look unhandled when the listener sees it.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    event.preventDefault();
    document.body.dispatchEvent(event);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('modal test', () => {
  // A dialog role counts only together with aria-modal="true", while each overlay class is enough
  // by itself.
  it.each([
    ['<div></div>', false],
    ['<div role="dialog"></div>', false],
    ['<div role="dialog" aria-modal="true"></div>', true],
    ['<div class="wm-overlay"></div>', true],
    ['<div class="fb-overlay"></div>', true],
    ['<div class="pprot-overlay"></div>', true],
    ['<div class="cmp-overlay"></div>', true],
  ])('%s → %s', (html, open) => {
    document.body.innerHTML = html;
    expect(isModalOverlayOpen()).toBe(open);
    // Emptied so that this row's markup cannot match in a later test.
    document.body.innerHTML = '';
  });
});
