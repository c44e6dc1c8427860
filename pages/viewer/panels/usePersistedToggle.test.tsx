// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePersistedToggle } from './usePersistedToggle';

const KEY = 'ostrel-left-panel-open';

// Spies on Storage.prototype would outlast their test and leave the next one with a throwing
// getItem and setItem. The clear keeps a stored "0" from deciding the start of another case.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('usePersistedToggle', () => {
  it.each([
    ['a missing key', null, true],
    ['"1"', '1', true],
    ['"x"', 'x', true],
    ['an empty value', '', true],
    ['"0"', '0', false],
  ])('with %s the flag is %s and written back at start', (_case, stored, open) => {
    // Null stands for no entry at all; setItem would turn it into the string "null".
    if (stored !== null) window.localStorage.setItem(KEY, stored);
    const { result } = renderHook(() => usePersistedToggle(KEY));
    expect(result.current.open).toBe(open);
    // The mount effect has already run here, so "x" and the empty value have been rewritten as
    // "1".
    expect(window.localStorage.getItem(KEY)).toBe(open ? '1' : '0');
  });

  it('writes every change, and is read once: a later outside write does not change it', () => {
    const { result, rerender } = renderHook(() => usePersistedToggle(KEY));
    act(() => result.current.toggle());
    expect(window.localStorage.getItem(KEY)).toBe('0');
    // This goes round the hook's state. The rerender has the same key and flag, so neither the
    // initial read nor the write effect runs again.
    window.localStorage.setItem(KEY, '1');
    rerender();
    expect(result.current.open).toBe(false);
    act(() => result.current.setOpen(true));
    expect(window.localStorage.getItem(KEY)).toBe('1');
  });

  it('storage that cannot be read means open; a failed write is ignored', () => {
    // localStorage inherits its methods from the prototype, so the spy goes there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    const { result } = renderHook(() => usePersistedToggle(KEY));
    expect(result.current.open).toBe(true);
    act(() => result.current.toggle());
    expect(result.current.open).toBe(false);
  });
});
