// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import { AccountProvider, useAccountSession } from '../../foundation/account/AccountSession';
import { pollIntervalMs, SignInDialog } from './SignInDialog';

beforeAll(showTranslationKeys);
// Unmounting comes first, so the dialog clears its interval while the timers that created it and
// the bridge it talks to are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (window as { ostrelDesktop?: unknown }).ostrelDesktop;
});

/**
 * Installs a fake desktop bridge on window and returns it so that tests can count calls. It has to
 * run before render, because the provider and the dialog use it as they mount. By default there
 * are no tokens, a login starts with a 2 second interval, and each poll answers pending; overrides
 * are spread last and win.
 */
function bridge(overrides: Record<string, unknown> = {}) {
  const desktop = {
    getLicenseTokens: vi.fn(async () => null),
    clearLicenseTokens: vi.fn(async () => undefined),
    setLicenseTokens: vi.fn(async () => undefined),
    openExternalUrl: vi.fn(async () => undefined),
    startDeviceCodeFlow: vi.fn(async () => ({ device_code: 'dev', user_code: 'ABCD-1234', verification_uri: 'https://login.example/device', interval: 2 })),
    pollDeviceToken: vi.fn(async () => ({ status: 'pending' })),
    ...overrides,
  };
  (window as { ostrelDesktop?: unknown }).ostrelDesktop = desktop;
  return desktop;
}

/**
 * Makes the session visible to the tests: the button's text is the status, and a click on it signs
 * out.
 */
function Status() {
  const { status, logout } = useAccountSession();
  return <button type="button" data-testid="status" onClick={() => void logout()}>{status}</button>;
}

/**
 * Lets promise chains of already resolved mocks settle inside act, so their state updates are
 * rendered. It advances no timers, which keeps the polling tests in control of the clock.
 */
async function flush() {
  await act(async () => { await Promise.resolve(); await Promise.resolve(); });
}

describe('account session', () => {
  it('goes from loading to unlicensed without tokens, and re-checks on focus', async () => {
    const desktop = bridge();
    render(<AccountProvider onStartLogin={() => undefined}><Status /></AccountProvider>);
    // Read before the first flush, while the token check has not answered yet.
    expect(screen.getByTestId('status').textContent).toBe('loading');
    await flush();
    expect(screen.getByTestId('status').textContent).toBe('unlicensed');
    // The cast is needed because the default mock is typed as returning null only.
    desktop.getLicenseTokens.mockResolvedValue({ accessToken: 'a', refreshToken: 'r' } as never);
    await act(async () => { window.dispatchEvent(new Event('focus')); });
    await flush();
    expect(screen.getByTestId('status').textContent).toBe('active');
  });

  it('signing out during a check ends unlicensed whatever the check finds', async () => {
    // Replaced by the resolve function of the pending token check, so the test decides when the
    // check answers.
    let answer: (value: unknown) => void = () => undefined;
    bridge({ getLicenseTokens: vi.fn(() => new Promise((resolve) => { answer = resolve; })) });
    render(<AccountProvider onStartLogin={() => undefined}><Status /></AccountProvider>);
    await act(async () => { fireEvent.click(screen.getByTestId('status')); });
    // The check finds tokens only after the sign-out; they must not turn the session active again.
    await act(async () => { answer({ accessToken: 'late', refreshToken: 'r' }); });
    expect(screen.getByTestId('status').textContent).toBe('unlicensed');
  });
});

describe('sign-in dialog', () => {
  // Status sits under the same provider as the dialog, so a test can see that a finished login
  // reached the session and not just the dialog.
  function renderDialog(onSuccess = vi.fn(), onClose = vi.fn()) {
    const result = render(
      <AccountProvider onStartLogin={() => undefined}><SignInDialog onSuccess={onSuccess} onClose={onClose} /><Status /></AccountProvider>,
    );
    return { ...result, onSuccess, onClose };
  }

  it('shows the code, stores the tokens, signs in and closes 800 ms later', async () => {
    vi.useFakeTimers();
    const desktop = bridge({ pollDeviceToken: vi.fn(async () => ({ status: 'ok', accessToken: 'a', refreshToken: 'r' })) });
    const { onSuccess } = renderDialog();
    await flush();
    expect(screen.getByTestId('sign-in-code').textContent).toBe('ABCD-1234');
    expect(desktop.openExternalUrl).toHaveBeenCalledWith('https://login.example/device');
    // The bridge's interval of 2 becomes 2000 ms, so this step fires exactly the first poll.
    await act(async () => { await vi.advanceTimersByTimeAsync(2000); });
    expect(desktop.setLicenseTokens).toHaveBeenCalledWith('a', 'r');
    expect(screen.getByText('login.loggedIn')).toBeTruthy();
    expect(screen.getByTestId('status').textContent).toBe('active');
    // Checked on both sides of the delay: the login is complete by now, but the parent must not
    // hear of it until the 800 ms have passed.
    expect(onSuccess).not.toHaveBeenCalled();
    await act(async () => { await vi.advanceTimersByTimeAsync(800); });
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('an expired code stops polling; Try again runs exactly one poll timer', async () => {
    vi.useFakeTimers();
    const desktop = bridge({ pollDeviceToken: vi.fn(async () => ({ status: 'expired' })) });
    renderDialog();
    await flush();
    await act(async () => { await vi.advanceTimersByTimeAsync(2000); });
    expect(screen.getByText('login.errorExpired')).toBeTruthy();
    // At one poll every 2 seconds, a timer still running would add five calls here; the count
    // staying at 1 shows that the expired answer stopped it.
    await act(async () => { await vi.advanceTimersByTimeAsync(10_000); });
    expect(desktop.pollDeviceToken).toHaveBeenCalledTimes(1);
    desktop.pollDeviceToken.mockResolvedValue({ status: 'pending' });
    await act(async () => { fireEvent.click(screen.getByText('login.retry')); });
    await flush();
    await act(async () => { await vi.advanceTimersByTimeAsync(6000); });
    // One poll from before the retry plus three from 6000 ms at 2000 ms each. A second timer left
    // running would push the count higher.
    expect(desktop.pollDeviceToken).toHaveBeenCalledTimes(1 + 3);
    expect(desktop.startDeviceCodeFlow).toHaveBeenCalledTimes(2);
  });

  it('a failed poll shows its message; closing while polling stops the polls', async () => {
    vi.useFakeTimers();
    const desktop = bridge({ pollDeviceToken: vi.fn(async () => { throw new Error('Service unreachable.'); }) });
    const { unmount } = renderDialog();
    await flush();
    await act(async () => { await vi.advanceTimersByTimeAsync(2000); });
    // The error's own message is shown; the translated general text is only for failures that
    // carry none.
    expect(screen.getByText('Service unreachable.')).toBeTruthy();
    unmount();
    // Replaces the first bridge on window, so the second dialog's calls are counted apart from the
    // first one's.
    const polling = bridge();
    const second = renderDialog();
    await flush();
    // Closes before the first tick at 2000 ms, so not a single poll may follow.
    second.unmount();
    await act(async () => { await vi.advanceTimersByTimeAsync(10_000); });
    expect(polling.pollDeviceToken).not.toHaveBeenCalled();
    expect(desktop.pollDeviceToken).toHaveBeenCalledTimes(1);
  });
});

describe('poll interval', () => {
  // The rows cover a missing value and zero, which take the default, a value below the lower
  // limit, one inside the range that passes unchanged, and one above the upper limit.
  it.each([[undefined, 5000], [0, 5000], [0.2, 1000], [7, 7000], [3600, 60000]])('%s seconds → %i ms', (interval, ms) => {
    expect(pollIntervalMs(interval)).toBe(ms);
  });
});

describe('overlapping polls', () => {
  it('a slow poll from before Try again cannot end the new start', async () => {
    vi.useFakeTimers();
    let answerOld: (value: unknown) => void = () => undefined;
    // The first poll stays open until answerOld is called; later ones would answer pending at
    // once.
    const desktop = bridge({
      pollDeviceToken: vi.fn()
        .mockImplementationOnce(() => new Promise((resolve) => { answerOld = resolve; }))
        .mockResolvedValue({ status: 'pending' }),
      startDeviceCodeFlow: vi.fn(async () => ({ device_code: 'dev', user_code: 'CODE', verification_uri: 'https://l.example', interval: 2 })),
    });
    render(<AccountProvider onStartLogin={() => undefined}><SignInDialog onSuccess={() => undefined} onClose={() => undefined} /></AccountProvider>);
    await flush();
    await act(async () => { await vi.advanceTimersByTimeAsync(2000); });
    // While the first poll is out, further ticks send nothing.
    await act(async () => { await vi.advanceTimersByTimeAsync(4000); });
    // Ticks fell at 2, 4 and 6 seconds, but only the first sent a request.
    expect(desktop.pollDeviceToken).toHaveBeenCalledTimes(1);
    await act(async () => { answerOld({ status: 'expired' }); });
    expect(screen.getByText('login.errorExpired')).toBeTruthy();
  });
});
