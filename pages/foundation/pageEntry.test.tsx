// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boundaryMessage, reportUnhandledRejection, reportWindowError } from './errorReporting';
import { RendererErrorBoundary } from './RendererErrorBoundary';
import { isProcessorRoute } from './routes';

const appendDiagnostics = vi.fn(async (_entry: { level: string; scope: string; message: string }) => []);

// mockClear forgets the calls but keeps the implementation, so the working one is set again in
// case a test made the log fail.
beforeEach(() => {
  appendDiagnostics.mockClear();
  appendDiagnostics.mockImplementation(async () => []);
  window.ostrelDesktop = { appendDiagnostics } as unknown as Window['ostrelDesktop'];
});

afterEach(() => {
  cleanup();
  delete window.ostrelDesktop;
});

/**
 * The two methods of Node's process object that the rejection test needs; the object is cast to
 * this shape there.
 */
interface NodeEvents {
  on(event: string, listener: (reason: unknown) => void): void;
  off(event: string, listener: (reason: unknown) => void): void;
}

/**
 * Returns the logged messages in call order and checks level and scope of each entry on the way,
 * so tests that use it need not.
 */
function reportedMessages(): string[] {
  return appendDiagnostics.mock.calls.map(([entry]) => {
    expect(entry).toMatchObject({ level: 'error', scope: 'renderer' });
    return entry.message;
  });
}

describe('isProcessorRoute', () => {
  // Only the exact text counts: a closing slash, a query or a capital letter already makes it
  // another route.
  it.each([
    ['#/processor', true],
    ['#/processor/', false],
    ['#/processor?x=1', false],
    ['#/Processor', false],
    ['', false],
    ['#/', false],
  ])('%j → %s', (hash, expected) => {
    expect(isProcessorRoute(hash)).toBe(expected);
  });
});

describe('window-wide reports', () => {
  // The thrown value comes before the event's own message, which the browser prefixes with
  // "Uncaught". The event's message is used when there is no error object, as in the last row.
  it.each([
    ['an error object', new ErrorEvent('error', { error: new Error('boom'), message: 'Uncaught Error: boom' }), 'boom'],
    ['a thrown text', new ErrorEvent('error', { error: 'plain text', message: 'Uncaught plain text' }), 'plain text'],
    ['no error object', new ErrorEvent('error', { message: 'Script error.' }), 'Script error.'],
  ])('an uncaught error with %s', (_label, event, message) => {
    reportWindowError(event);
    expect(reportedMessages()).toEqual([message]);
  });

  it('logs a text reason and an error reason with the same message', () => {
    // A promise may be rejected with any value, so a bare text must read the same in the log as an
    // Error with that message.
    for (const reason of ['boom', new Error('boom')]) {
      reportUnhandledRejection({ reason } as PromiseRejectionEvent);
    }
    expect(reportedMessages()).toEqual(['Unhandled rejection: boom', 'Unhandled rejection: boom']);
  });

  it('drops a report whose own request fails, without reporting it again', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    const runtime = (globalThis as unknown as { process: NodeEvents }).process;
    // Node raises this event for a rejection nobody handles. The listener has to be there before
    // the report is sent, or a leaked rejection would not be recorded here.
    runtime.on('unhandledRejection', onRejection);
    appendDiagnostics.mockImplementation(async () => {
      throw new Error('log not writable');
    });
    reportWindowError(new ErrorEvent('error', { error: new Error('boom') }));
    // The failed request rejects later than the call that sent it; the pause gives Node time to
    // raise the event before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Removed before the checks, so a failing one does not leave the listener behind for later
    // tests.
    runtime.off('unhandledRejection', onRejection);
    expect(appendDiagnostics).toHaveBeenCalledTimes(1);
    expect(rejections).toEqual([]);
  });

  it('sends nothing and throws nothing without a bridge', () => {
    delete window.ostrelDesktop;
    expect(() => reportWindowError(new ErrorEvent('error', { error: new Error('x') }))).not.toThrow();
    expect(() => reportUnhandledRejection({ reason: 'x' } as PromiseRejectionEvent)).not.toThrow();
  });
});

describe('RendererErrorBoundary', () => {
  it('builds its message from the framework, the error and the stack, trimmed', () => {
    // The empty line in the result comes from two line breaks: one between message and stack, and
    // the one the stack itself begins with. With an empty or undefined stack no line break remains
    // at the end.
    expect(boundaryMessage(new Error('bad'), '\n    in Broken\n    in App')).toBe('React error boundary: bad\n\n    in Broken\n    in App');
    expect(boundaryMessage(new Error('bad'), '')).toBe('React error boundary: bad');
    expect(boundaryMessage(new Error('bad'), undefined)).toBe('React error boundary: bad');
  });

  it('shows the fixed panel, sends exactly one entry and keeps the panel whatever happens next', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Page puts its state setter here when it renders, so the test can make it throw after a first
    // good render.
    let setBroken: (broken: boolean) => void = () => undefined;
    function Page() {
      const [broken, set] = useState(false);
      setBroken = set;
      if (broken) throw new Error('render failed');
      return <p>page</p>;
    }
    render(
      <RendererErrorBoundary>
        <Page />
      </RendererErrorBoundary>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    // act applies the update fully, so the boundary has already swapped the page for its panel
    // when the next line looks for it.
    act(() => setBroken(true));
    expect(screen.getByRole('heading').textContent).toBe('Renderer error captured');
    expect(screen.getByText('The UI hit an unexpected error. Restart the app and retry the last action.')).toBeTruthy();
    const messages = reportedMessages();
    // React may render a throwing component again before it gives up, yet the log must receive a
    // single entry.
    expect(messages).toHaveLength(1);
    // The s flag lets the dot match line breaks, as Page may stand on any line of the component
    // stack.
    expect(messages[0]).toMatch(/^React error boundary: render failed\n.*Page/s);
    expect(screen.queryByText('page')).toBeNull();
  });
});
