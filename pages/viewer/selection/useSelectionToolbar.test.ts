// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import { useSelectionToolbar, type SelectionToolbarDeps } from './useSelectionToolbar';

beforeAll(showTranslationKeys);
// The fake clock, the getSelection spy and the stored values are global. A stored replacement
// flag, for one, would stop the next test from being asked to confirm.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.localStorage.clear();
});

/**
 * Replaces the browser's selection with a stub that has just the members the hook reads. The span
 * is attached to no page, so the hook finds no page number above it and falls back to the current
 * page and its element. Calling this again swaps in a new selection.
 */
function fakeSelection(text: string, rect: { left: number; top: number; width: number; height: number }) {
  const span = document.createElement('span');
  span.textContent = text;
  // The container is the text node, as it is for a selection within one piece of text, so the hook
  // must step up to the parent element first.
  const range = { commonAncestorContainer: span.firstChild!, getBoundingClientRect: () => rect };
  vi.spyOn(window, 'getSelection').mockReturnValue({
    toString: () => text, rangeCount: 1, getRangeAt: () => range, removeAllRanges: () => undefined,
  } as unknown as Selection);
}

/**
 * Builds the hook's dependencies around a page of 1000 by 1000 px, which makes 5 px equal 0.005 of
 * the page. Overrides are spread last and win over the defaults.
 */
function setup(overrides: Partial<SelectionToolbarDeps> = {}) {
  const page = document.createElement('div');
  // jsdom does no layout and reports zero sizes, and the hook opens no toolbar on a page without
  // width or height.
  page.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 1000 }) as DOMRect;
  const deps: SelectionToolbarDeps = {
    currentPage: 2, zoom: 1, pageElement: () => page, findBarOpen: false, handToolOn: false, pageTexts: {},
    onCreateHighlight: vi.fn(), onCreateRedaction: vi.fn(), onCreateTextAnnotation: vi.fn(), onSelectTextAnnotation: vi.fn(),
    showHighlightsPanel: vi.fn(), confirm: vi.fn(() => true), ...overrides,
  };
  return { deps, ...renderHook(() => useSelectionToolbar(deps)) };
}

describe('useSelectionToolbar', () => {
  // The first release would show its toolbar at 120 ms. The second, at 60 ms, cancels it and
  // starts a new wait that ends at 180 ms.
  it('shows only the second selection when the mouse is released twice within 120 ms', () => {
    vi.useFakeTimers();
    const { result } = setup();
    fakeSelection('first', { left: 10, top: 10, width: 50, height: 12 });
    act(() => result.current.openSelectionToolbar());
    act(() => { vi.advanceTimersByTime(60); });
    fakeSelection('second', { left: 10, top: 40, width: 50, height: 12 });
    act(() => result.current.openSelectionToolbar());
    // This reaches 179 ms, past the first deadline but 1 ms short of the second, so a surviving
    // first timer would show up here.
    act(() => { vi.advanceTimersByTime(119); });
    expect(result.current.viewerSelection).toBeNull();
    act(() => { vi.advanceTimersByTime(1); });
    expect(result.current.viewerSelection).toMatchObject({ text: 'second', pageNumber: 2, source: 'pdf' });
  });

  it.each([['find bar open', { findBarOpen: true }], ['hand tool on', { handToolOn: true }]])('shows nothing with the %s', (_l, overrides) => {
    vi.useFakeTimers();
    const { result } = setup(overrides);
    fakeSelection('word', { left: 10, top: 10, width: 50, height: 12 });
    act(() => result.current.openSelectionToolbar());
    // Going far beyond the 120 ms delay shows that no timer was left waiting, not just that
    // nothing appeared at once.
    act(() => { vi.advanceTimersByTime(500); });
    expect(result.current.viewerSelection).toBeNull();
  });

  it('asks about replacing text once; declining creates nothing', () => {
    vi.useFakeTimers();
    const confirm = vi.fn(() => false);
    const { result, deps } = setup({ confirm });
    fakeSelection('old text', { left: 10, top: 10, width: 50, height: 12 });
    act(() => result.current.openSelectionToolbar());
    act(() => { vi.advanceTimersByTime(120); });
    // The action is read from result.current after the timer has run, because an earlier copy
    // would still hold a null selection and return at once.
    act(() => result.current.replaceSelectedText());
    expect(deps.onCreateTextAnnotation).not.toHaveBeenCalled();
    // Declining keeps the toolbar open, which is what lets the second attempt work without
    // selecting the text again.
    expect(result.current.viewerSelection).not.toBeNull();
    confirm.mockReturnValue(true);
    act(() => result.current.replaceSelectedText());
    expect(deps.onCreateTextAnnotation).toHaveBeenCalledOnce();
    expect(window.localStorage.getItem('ostrel-text-replacement-warning-seen')).toBe('1');
    // One call is the refusal and one the acceptance. The flag is stored after a yes and not after
    // a no, so the refusal did not use up the question.
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  // No toolbar is opened first: highlighting reads the live selection, so the minimum sizes of the
  // stored box (0.03 by 0.025) do not apply. The sizes are compared approximately because they
  // come from subtracting fractions.
  it('a highlight keeps the selection\'s own size and opens the highlights panel', () => {
    const { result, deps } = setup();
    fakeSelection('a', { left: 100, top: 100, width: 5, height: 8 });
    act(() => result.current.highlightSelection());
    expect(deps.onCreateHighlight).toHaveBeenCalledWith(expect.objectContaining({
      pageNumber: 2, width: expect.closeTo(0.005, 6), height: expect.closeTo(0.008, 6), color: '#fde68a',
    }));
    expect(deps.showHighlightsPanel).toHaveBeenCalledOnce();
  });

  it('a redaction goes to the page that holds the selection, not the current one', () => {
    const { result, deps } = setup();
    const holder = document.createElement('div');
    // The hook looks upwards from the selected text for this attribute. The current page is 2, so
    // the 3 in the result can come from nowhere else.
    holder.dataset.pageNumber = '3';
    holder.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 1000 }) as DOMRect;
    const span = document.createElement('span');
    span.textContent = 'secret';
    holder.appendChild(span);
    const range = { commonAncestorContainer: span.firstChild!, getBoundingClientRect: () => ({ left: 10, top: 10, width: 50, height: 12 }) };
    vi.spyOn(window, 'getSelection').mockReturnValue({
      toString: () => 'secret', rangeCount: 1, getRangeAt: () => range, removeAllRanges: () => undefined,
    } as unknown as Selection);
    act(() => result.current.redactSelection());
    expect(deps.onCreateRedaction).toHaveBeenCalledWith(expect.objectContaining({ pageNumber: 3, label: 'secret' }));
  });

  it('a translation raises the assistant event with the target', () => {
    vi.useFakeTimers();
    const { result } = setup();
    const events: unknown[] = [];
    document.addEventListener('ai-text-action', (e) => events.push((e as CustomEvent).detail));
    fakeSelection('hallo', { left: 10, top: 10, width: 50, height: 12 });
    act(() => result.current.openSelectionToolbar());
    act(() => { vi.advanceTimersByTime(120); });
    // Setting the target has its own act, so the hook renders again and the next line picks up a
    // callback that knows "Polish".
    act(() => result.current.setTranslateTarget('Polish'));
    act(() => result.current.sendAiTextAction('translate'));
    // Dispatching a DOM event runs its listeners synchronously, so the array is already filled
    // here.
    expect(events).toEqual([{ action: 'translate', text: 'hallo', extra: 'Polish' }]);
    expect(result.current.assistantBusy).toBe(true);
    // The busy flag is cleared by a fixed 500 ms timer and waits for no answer from the listener.
    act(() => { vi.advanceTimersByTime(500); });
    expect(result.current.assistantBusy).toBe(false);
  });
});
