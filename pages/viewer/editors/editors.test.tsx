// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import { ClampedNumberInput } from './ClampedNumberInput';
import { clampNumberText, grownTextBoxHeight, opensUpward, suggestGrammarFixes } from './grammarCheck';
import { InlineTextInput } from './InlineTextInput';
import { flushPendingDrafts } from './pendingDrafts';
import { TextAnnotationEditor } from './TextAnnotationEditor';

beforeAll(showTranslationKeys);
// Cleanup comes first, so components rendered under fake timers are unmounted before the real
// clock returns.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('suggestGrammarFixes', () => {
  // Blank text yields nothing, although its three spaces would match the spacing rule. The
  // punctuation suggestion is built from the trimmed original, so it keeps the double space. The
  // sign ÷ lies in the tested letter range but has no capital, while ÿ does have one, outside that
  // range.
  it.each([
    ['hello  world', ['spaces:info:hello world', 'capital:warning:H', 'punctuation:warning:hello  world.']],
    ['Élan vital.', []],
    ['été', ['capital:warning:É', 'punctuation:warning:été.']],
    ['   ', []],
    ['÷ 2.', []],
    ['ÿes.', ['capital:warning:Ÿ']],
  ])('%j', (text, expected) => {
    // The rule name is the last part of the id; passing 1 as the time keeps the id independent of
    // the clock.
    const found = suggestGrammarFixes(text, 1).map((s) => `${s.id.split('-').at(-1)}:${s.severity}:${s.suggestedText}`);
    expect(found).toEqual(expected);
  });
});

describe('small rules', () => {
  // The empty field counts as 0 and is raised to the minimum 8, not replaced by the fallback 14.
  it.each([['100', 72], ['5', 8], ['', 8], ['12', 12]])('size %j commits %i', (text, expected) => {
    expect(clampNumberText(text, 14, 8, 72)).toBe(expected);
  });

  // With the margin of 8, the first row needs 900 + 300 = 1200 of 992 below but has 920 - 300 =
  // 620 above, so it opens upward. The last row fits neither way and stays downward.
  it.each([
    [900, 920, 300, 1000, true],
    [100, 120, 300, 1000, false],
    [500, 520, 600, 1000, false],
  ])('anchor top %i bottom %i, popover %i in %i → upward %s', (top, bottom, height, windowHeight, expected) => {
    expect(opensUpward(top, bottom, height, windowHeight)).toBe(expected);
  });

  // Equal heights mean nothing overflows, hence null. For 2000 the fraction would be 2002 / 800,
  // about 2.5, and is cut to 0.9.
  it('grows to fit, at most 0.9 of the page', () => {
    expect(grownTextBoxHeight(100, 100, 800)).toBeNull();
    expect(grownTextBoxHeight(198, 100, 800)).toBeCloseTo(0.25);
    expect(grownTextBoxHeight(2000, 100, 800)).toBe(0.9);
  });
});

describe('editors', () => {
  it('three quick letters and a pause commit once with the whole text', () => {
    vi.useFakeTimers();
    const onUpdate = vi.fn();
    render(<TextAnnotationEditor id="t1" text="" fontSize={12} active={false} onUpdate={onUpdate} onActivate={() => undefined} />);
    const area = screen.getByTestId('text-annotation-editor');
    for (const text of ['a', 'ab', 'abc']) {
      fireEvent.change(area, { target: { value: text } });
      // Each pause is shorter than the debounce and each new letter restarts the wait, so after
      // 300 milliseconds nothing has been committed.
      act(() => { vi.advanceTimersByTime(100); });
    }
    expect(onUpdate).not.toHaveBeenCalled();
    // This brings the silence since the last letter to 350 milliseconds, enough for the commit.
    act(() => { vi.advanceTimersByTime(250); });
    expect(onUpdate).toHaveBeenCalledExactlyOnceWith('t1', { text: 'abc' });
  });

  // Both triggers arrive before the debounce has run out. The first ignores the unmount function
  // it is handed.
  it.each([
    ['the page asks for pending drafts', () => flushPendingDrafts()],
    ['the editor goes away', (unmount: () => void) => unmount()],
  ])('text still waiting is committed at once, once, when %s', (_when, trigger) => {
    vi.useFakeTimers();
    const onUpdate = vi.fn();
    const { unmount } = render(<TextAnnotationEditor id="t1" text="" fontSize={12} active onUpdate={onUpdate} onActivate={() => undefined} />);
    fireEvent.change(screen.getByTestId('text-annotation-editor'), { target: { value: 'Quokka' } });
    act(() => trigger(unmount));
    expect(onUpdate).toHaveBeenCalledExactlyOnceWith('t1', { text: 'Quokka' });
    // Lets the original wait run out and asks for pending drafts again: a timer or registration
    // left behind would show up as a second commit.
    act(() => { vi.advanceTimersByTime(1000); });
    flushPendingDrafts();
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('a committed or reverted draft leaves nothing pending', () => {
    vi.useFakeTimers();
    const onCommit = vi.fn();
    const { unmount } = render(<InlineTextInput value="APPROVED" active onCommit={onCommit} onActivate={() => undefined} />);
    const input = screen.getByDisplayValue('APPROVED');
    fireEvent.change(input, { target: { value: 'DRAFT' } });
    fireEvent.keyDown(input, { key: 'Escape' });
    // After Escape, neither the request for pending drafts nor the unmount may find text to
    // commit.
    flushPendingDrafts();
    unmount();
    expect(onCommit).not.toHaveBeenCalled();
  });

  it('Escape in a label brings back the stored text and stores nothing', () => {
    vi.useFakeTimers();
    const onCommit = vi.fn();
    render(<InlineTextInput value="APPROVED" active onCommit={onCommit} onActivate={() => undefined} />);
    const input = screen.getByDisplayValue('APPROVED');
    fireEvent.change(input, { target: { value: 'DRAFT' } });
    fireEvent.keyDown(input, { key: 'Escape' });
    // Passes the debounce time, so a timer that survived the revert would store DRAFT here.
    act(() => { vi.advanceTimersByTime(1000); });
    expect((input as HTMLInputElement).value).toBe('APPROVED');
    expect(onCommit).not.toHaveBeenCalled();
  });

  // In the second row the letter is dropped on entry, leaving 12 as the draft, which Escape then
  // discards.
  it.each([
    ['100', 'Enter', [72]],
    ['1a2', 'Escape', []],
  ])('size field: typing %j then %s commits %j', (typed, key, commits) => {
    const onCommit = vi.fn();
    render(<ClampedNumberInput value={14} min={8} max={72} onCommit={onCommit} />);
    const input = screen.getByDisplayValue('14');
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.keyDown(input, { key });
    // Comparing the whole list of calls also catches a value committed twice.
    expect(onCommit.mock.calls.map((c) => c[0])).toEqual(commits);
    expect((input as HTMLInputElement).value).toBe(key === 'Escape' ? '14' : '72');
  });
});
