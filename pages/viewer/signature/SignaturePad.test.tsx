// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import { SignaturePad } from './SignaturePad';

// Controls are looked up by translation key, such as 'signature.clear', so the keys must be in
// place before the first render.
beforeAll(showTranslationKeys);
// Each test must unmount its pad, because getByTestId and getByText throw when two matches are on
// the page.
afterEach(cleanup);

describe('SignaturePad', () => {
  it('keeps presses, clicks and the context menu from the page below', () => {
    const below = { mouseDown: vi.fn(), click: vi.fn(), contextMenu: vi.fn() };
    render(
      <div onMouseDown={below.mouseDown} onClick={below.click} onContextMenu={below.contextMenu}>
        <SignaturePad value="" onChange={() => undefined} />
      </div>,
    );
    const canvas = screen.getByTestId('signature-canvas');
    fireEvent.mouseDown(canvas);
    fireEvent.click(canvas);
    fireEvent.contextMenu(canvas);
    expect(below.mouseDown).not.toHaveBeenCalled();
    expect(below.click).not.toHaveBeenCalled();
    expect(below.contextMenu).not.toHaveBeenCalled();
  });

  // False is expected although no stroke was begun: clear reports the end of drawing without
  // checking.
  it('clearing reports an empty signature and the end of drawing', () => {
    const onChange = vi.fn();
    const onDrawStateChange = vi.fn();
    render(<SignaturePad value="" onChange={onChange} onDrawStateChange={onDrawStateChange} />);
    fireEvent.click(screen.getByText('signature.clear'));
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(onDrawStateChange).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['https://example.com/ink.png', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
  ])('loads the value %j as an image: %s', (value, loaded) => {
    const sources: string[] = [];
    // Taken before the spy replaces the setter; read afterwards, it would be the spy itself, and
    // record would call itself without end.
    const descriptor = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    const spy = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function record(this: HTMLImageElement, source: string) {
      sources.push(source);
      descriptor.set!.call(this, source);
    });
    // render flushes effects, and loadImage sets src synchronously inside them, so sources is
    // complete when render returns.
    render(<SignaturePad value={value} onChange={() => undefined} />);
    // Restored before the assertion, so a failing row does not leave the patched prototype to
    // later tests.
    spy.mockRestore();
    expect(sources).toEqual(loaded ? [value] : []);
  });
});
