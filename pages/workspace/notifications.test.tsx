// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTranslations, translator } from '../foundation/i18n';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { Toast, notificationBarView, useOcrSuccessFade, usePassingStatus, useToast, type NotificationBarState } from './notifications';

// Loads the real translations, so the close button can be found by its translated label.
beforeAll(() => setupTranslations());
// Unmounts first, while a test's fake clock is still installed, so effect cleanups cancel their
// timers on the clock that started them. Real timers then return even after a failed test.
afterEach(() => { cleanup(); vi.useRealTimers(); });

/**
 * Joins the hook and the component as a page would, so the tests see what is rendered rather than
 * the hook's state.
 */
function ToastHost() {
  const { toast, showToast, dismissToast } = useToast();
  return (
    <>
      <button type="button" onClick={() => showToast('first')}>one</button>
      <button type="button" onClick={() => showToast('second', 'success')}>two</button>
      <Toast toast={toast} onClose={dismissToast} />
    </>
  );
}

describe('toast', () => {
  it('disappears after 8 seconds', () => {
    // The fake clock has to be in place before the click, because the toast's timer starts there.
    vi.useFakeTimers();
    render(<ToastHost />);
    fireEvent.click(screen.getByText('one'));
    expect(screen.getByRole('status').textContent).toContain('first');
    // One millisecond short of the limit the toast must still be up; the next millisecond removes
    // it. This pins the duration from both sides.
    act(() => vi.advanceTimersByTime(7999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a second toast replaces the first and stays its full 8 seconds', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    fireEvent.click(screen.getByText('one'));
    // The second toast comes at 5000 ms, so it is due to go at 13000. The check at 12000 lies past
    // the first toast's end at 8000: had the first timer survived, it would have removed the
    // second toast by then. The last 1000 ms reach 13000.
    act(() => vi.advanceTimersByTime(5000));
    fireEvent.click(screen.getByText('two'));
    act(() => vi.advanceTimersByTime(7000));
    expect(screen.getByRole('status').textContent).toContain('second');
    expect(screen.getByRole('status').className).toContain('toast-success');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Runs on the real clock, so the toast can only be gone because of the click.
  it('the close button removes it at once', () => {
    render(<ToastHost />);
    fireEvent.click(screen.getByText('one'));
    fireEvent.click(screen.getByRole('button', { name: translator.t('common.close') }));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('a passing status', () => {
  // Exposes the plain setter next to `showPassing`, so that a test can replace the text the way
  // other code would, without marking it as passing.
  function usePassing() {
    const [statusText, setStatusText] = useState<string | null>(null);
    const showPassing = usePassingStatus(statusText, setStatusText);
    return { statusText, setStatusText, showPassing };
  }

  it('clears itself after 8 seconds', () => {
    vi.useFakeTimers();
    const { result } = renderHook(usePassing);
    act(() => result.current.showPassing('Opened 1 PDF file in tabs.'));
    act(() => vi.advanceTimersByTime(7999));
    expect(result.current.statusText).toBe('Opened 1 PDF file in tabs.');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.statusText).toBeNull();
  });

  it('leaves a status that took its place, and any other status, standing', () => {
    vi.useFakeTimers();
    const { result } = renderHook(usePassing);
    act(() => result.current.showPassing('Opened 1 PDF file in tabs.'));
    act(() => vi.advanceTimersByTime(3000));
    // Replaces the text 3000 ms into the first one's 8000. The change cancels the pending timer,
    // and the new text doesn't match the passing one, so no other timer starts. Waiting 20 seconds
    // goes well past both possible ends.
    act(() => result.current.setStatusText('Saved composed PDF to the current file.'));
    act(() => vi.advanceTimersByTime(20_000));
    expect(result.current.statusText).toBe('Saved composed PDF to the current file.');
  });
});

describe('notification bar', () => {
  const idle = { percent: null, text: null, state: null } as const;
  // The state in which nothing raises the bar; each case below changes only the fields it is
  // about.
  const base: NotificationBarState = { errorText: null, statusText: null, ocrRunning: false, ocr: idle };
  // Compared with toMatchObject, so a case states only the fields that matter to it. The case with
  // an unknown percent, for instance, checks the progress alone and leaves tone and message open.
  it.each([
    ['nothing to say keeps it down', base, { raised: false }],
    ['a status text alone raises it in the info tone, closable', { ...base, statusText: 'Merged 3 files.' }, { raised: true, tone: 'info', message: 'Merged 3 files.', closable: true }],
    ['an error raises it in the error tone, closable', { ...base, errorText: 'Save failed.', statusText: 'x' }, { raised: true, tone: 'error', message: 'Save failed.', closable: true }],
    ['a running OCR shows its text and progress', { ...base, ocrRunning: true, ocr: { percent: 40, text: 'OCR on page 2 (40%)...', state: 'running' as const } }, { raised: true, tone: 'info', message: 'OCR on page 2 (40%)...', progressPercent: 40, closable: false }],
    ['running with an unknown percent shows no strip', { ...base, ocrRunning: true, ocr: { percent: null, text: 'Preparing', state: 'running' as const } }, { progressPercent: null }],
    ['a finished OCR is a success', { ...base, ocr: { percent: 100, text: 'Done', state: 'success' as const } }, { raised: true, tone: 'success', message: 'Done', progressPercent: null }],
    ['an OCR error with no text falls back to the status', { ...base, statusText: 'Opened 1 PDF file in tabs.', ocr: { percent: null, text: null, state: 'error' as const } }, { raised: true, tone: 'error', message: 'Opened 1 PDF file in tabs.' }],
    ['the error text goes before the OCR text', { ...base, errorText: 'E', ocrRunning: true, ocr: { percent: 5, text: 'O', state: 'running' as const } }, { tone: 'error', message: 'E' }],
  ])('%s', (_, state, expected) => expect(notificationBarView(state)).toMatchObject(expected));

  it('the OCR success message fades after 4 seconds; an error stays', () => {
    vi.useFakeTimers();
    // Counts the calls instead of changing any state, so the hook's inputs move only through
    // `rerender`.
    const clear = vi.fn();
    const { rerender } = renderHook(({ running, state }) => useOcrSuccessFade(running, state, clear), {
      initialProps: { running: true, state: 'running' as 'running' | 'success' | 'error' },
    });
    // The run has to be over and successful for the timer to start, so the 4000 ms count from this
    // render and not from the first.
    rerender({ running: false, state: 'success' });
    act(() => vi.advanceTimersByTime(3999));
    expect(clear).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(clear).toHaveBeenCalledTimes(1);
    // An error starts no timer: after 10 more seconds the count is still the 1 from the success
    // before it.
    rerender({ running: false, state: 'error' });
    act(() => vi.advanceTimersByTime(10_000));
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
