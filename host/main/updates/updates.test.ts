/*
 * Drives the update scheduling, logging and message boxes with a scripted client, so no feed is
 * read and no file installed. Each test gets a new client and fake timers, and the message box is
 * replaced by one that records its options and answers at once. Tests then move the clock or emit
 * client events, and read the outcome from the boxes, the diagnostics log and the client's
 * counters. The set-up and its state live at module level, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index.js';
import type { MessageBoxOptions } from '../../platform/ports.js';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';
import type { UpdateClient, UpdateClientEvents, UpdateClientSettings } from './updateClient.js';
import {
  CHECK_INTERVAL_MS,
  FIRST_CHECK_DELAY_MS,
  checkForAppUpdates,
  isTerminalServerSession,
  resetUpdatesForTests,
  setupUpdateClient,
  updateState,
} from './updates.js';

/**
 * Counts calls instead of doing work. Events come only from a test calling emit, so
 * checkForUpdates by itself announces nothing.
 */
class FakeUpdateClient implements UpdateClient {
  settings: UpdateClientSettings | null = null;
  checks = 0;
  installs = 0;
  /**
   * Resolves the promise of the latest check; a further check overwrites it.
   */
  finishCheck: (() => void) | null = null;
  private readonly listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  configure(settings: UpdateClientSettings) {
    this.settings = settings;
  }
  on<K extends keyof UpdateClientEvents>(event: K, listener: UpdateClientEvents[K]) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as (...args: unknown[]) => void]);
  }
  emit(event: keyof UpdateClientEvents, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
  checkForUpdates() {
    this.checks += 1;
    // The check stays pending until a test calls finishCheck, which holds updateCheckInFlight at
    // true for as long as the test needs.
    return new Promise<void>((resolve) => (this.finishCheck = resolve));
  }
  async quitAndInstall() {
    this.installs += 1;
  }
  async installOnQuit() {}
}

const originalDialogs = platform.dialogs;
let boxes: MessageBoxOptions[];
/**
 * Index of the button the fake box reports: for a downloaded update, 0 installs now and 1 waits
 * for the quit.
 */
let answer: number;
let client: FakeUpdateClient;

let markCount = 0;
/** Marks the log; the answer gives the updater's messages logged since, oldest first. */
function watchLog(): () => string[] {
  const marker = `mark-${(markCount += 1)}`;
  appendDiagnosticsEntry({ level: 'info', scope: 'test-mark', message: marker });
  return () => {
    // Appending returns the log with the newest entry first, so this extra entry is the way to
    // read it. Its scope keeps it out of the result.
    const newestFirst = appendDiagnosticsEntry({ level: 'info', scope: 'test-mark', message: 'read' });
    const end = newestFirst.findIndex((entry) => entry.message === marker);
    // Entries before the marker's index are newer than the marker; reversing them restores the
    // order of logging.
    return newestFirst.slice(0, end).filter((entry) => entry.scope === 'auto-updater').map((entry) => entry.message).reverse();
  };
}

beforeEach(() => {
  // Must come before any set-up, so that the timers made there are fake ones.
  vi.useFakeTimers();
  boxes = [];
  answer = 1;
  platform.dialogs = { ...originalDialogs, showMessageBox: async (options) => (boxes.push(options), { response: answer }) };
  client = new FakeUpdateClient();
});
afterEach(() => {
  // Runs while the fake clock is still in place, because the timers it clears belong to that
  // clock.
  resetUpdatesForTests();
  platform.dialogs = originalDialogs;
  vi.useRealTimers();
});

const quitForTests = vi.fn(async (_code: number): Promise<void> => undefined);

describe('set-up', () => {
  it('does nothing in a development run', async () => {
    // The last argument is isDev: set-up returns before it configures the client or starts a
    // timer.
    setupUpdateClient(quitForTests, client, true);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 2);
    expect(client.checks).toBe(0);
    expect(client.settings).toBeNull();
  });

  it('checks 15 seconds after set-up, then every 4 hours, downloading automatically', async () => {
    const logged = watchLog();
    setupUpdateClient(quitForTests, client, false);
    expect(client.settings).toEqual({ autoDownload: true, autoInstallOnAppQuit: true });
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS - 1);
    expect(client.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.checks).toBe(1);
    // Without this the first check would still be in flight and the periodic one would be dropped.
    client.finishCheck?.();
    // Both timers start at set-up, so 14,400,000 - 15,000 = 14,385,000 ms remain until the first
    // periodic check.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - FIRST_CHECK_DELAY_MS);
    expect(client.checks).toBe(2);
    client.finishCheck?.();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(client.checks).toBe(3);
    expect(logged()).toEqual(['Checking for updates (startup).', 'Checking for updates (periodic).', 'Checking for updates (periodic).']);
  });

  it('drops a check asked while another runs, without logging it', async () => {
    setupUpdateClient(quitForTests, client, false);
    const logged = watchLog();
    const first = checkForAppUpdates('startup');
    // Returns at once because the first check holds the flag, so awaiting it cannot hang.
    await checkForAppUpdates('periodic');
    expect(client.checks).toBe(1);
    expect(logged()).toEqual(['Checking for updates (startup).']);
    client.finishCheck?.();
    await first;
    expect(updateState.updateCheckInFlight).toBe(false);
  });

  it('logs a failed check with its scope', async () => {
    setupUpdateClient(quitForTests, client, false);
    client.checkForUpdates = async () => {
      throw new Error('getaddrinfo ENOTFOUND');
    };
    const logged = watchLog();
    await checkForAppUpdates('startup');
    expect(logged()).toEqual(['Checking for updates (startup).', 'Update check failed (startup): getaddrinfo ENOTFOUND']);
    // A rejected check is only logged; the failure box belongs to the client's error event.
    expect(boxes).toEqual([]);
  });
});

describe('update events', () => {
  beforeEach(() => setupUpdateClient(quitForTests, client, false));

  it('shows the available box once per version', async () => {
    client.emit('update-available', '1.2.0');
    client.emit('update-available', '1.2.0');
    client.emit('update-available', '1.3.0');
    // The box follows a promise chain that first focuses the window; advancing by 0 ms lets that
    // chain run.
    await vi.advanceTimersByTimeAsync(0);
    expect(boxes.map((box) => box.message)).toEqual([
      'Ostrel PDF Reader 1.2.0 is beschikbaar en wordt op de achtergrond gedownload.',
      'Ostrel PDF Reader 1.3.0 is beschikbaar en wordt op de achtergrond gedownload.',
    ]);
    expect(boxes[0]).toMatchObject({ type: 'info', title: 'Update beschikbaar', buttons: ['OK'] });
  });

  it('logs a version-less event as unknown and shows one box with no version', async () => {
    const logged = watchLog();
    client.emit('update-available', undefined);
    client.emit('update-available', undefined);
    await vi.advanceTimersByTimeAsync(0);
    // A missing version is remembered as "unknown", so the second event is logged but opens no
    // box. The box text gets an empty version, hence its two spaces.
    expect(logged()).toEqual(['Update available: unknown.', 'Update available: unknown.']);
    expect(boxes).toHaveLength(1);
    expect(boxes[0].message).toBe('Ostrel PDF Reader  is beschikbaar en wordt op de achtergrond gedownload.');
  });

  // Progress is rounded before it is compared with 25, 50, 75 and 100: 24.6 becomes 25 and 99.5
  // becomes 100. NaN counts as 0, which is not logged.
  it.each([
    [24.6, 'Update download progress: 25%.'],
    [50, 'Update download progress: 50%.'],
    [99.5, 'Update download progress: 100%.'],
    [30, null],
    [Number.NaN, null],
  ])('logs a progress of %s as %s', (percent, line) => {
    const logged = watchLog();
    client.emit('download-progress', percent);
    expect(logged()).toEqual(line ? [line] : []);
  });

  it.each([
    ['installs now when chosen', 0, 1],
    ['waits for the quit when dismissed or deferred', 1, 0],
  ])('on a downloaded update %s', async (_label, response, installs) => {
    answer = response;
    // The mock is shared by the whole file, so calls from an earlier case must be cleared.
    quitForTests.mockClear();
    client.emit('update-downloaded', '1.2.0');
    // Installing starts from a zero-delay timer set after the box is answered, so the clock has to
    // move on past the box.
    await vi.advanceTimersByTimeAsync(10);
    expect(boxes[0]).toMatchObject({ title: 'Update klaar om te installeren', message: 'Ostrel PDF Reader 1.2.0 is gedownload.', defaultId: 0 });
    expect(boxes[0].buttons).toEqual(['Nu installeren en herstarten', 'Bij afsluiten installeren']);
    expect(client.installs).toBe(installs);
    expect(quitForTests.mock.calls).toEqual(installs ? [[0]] : []);
    expect(updateState.updateDownloadedVersion).toBe('1.2.0');
  });

  it('logs an error and shows the failed box', async () => {
    const logged = watchLog();
    client.emit('error', 'The downloaded update does not match the checksum of the update feed.');
    await vi.advanceTimersByTimeAsync(0);
    expect(logged().at(-1)).toBe('Update check failed: The downloaded update does not match the checksum of the update feed.');
    expect(boxes[0]).toMatchObject({ type: 'warning', title: 'Update niet gelukt' });
  });
});

describe('isTerminalServerSession', () => {
  // The session name is lower-cased, then matched by a leading "rdp" or a "tcp" anywhere. The
  // override counts only as exactly "1", and a system other than win32 gives false whatever the
  // environment holds.
  it.each([
    [{ SESSIONNAME: 'RDP-Tcp#3' }, 'win32', true],
    [{ SESSIONNAME: 'x-tcp' }, 'win32', true],
    [{ SESSIONNAME: 'Console' }, 'win32', false],
    [{ OSTREL_TERMINAL_SERVER: '1' }, 'win32', true],
    [{ OSTREL_TERMINAL_SERVER: 'true' }, 'win32', false],
    [{ SESSIONNAME: 'RDP-Tcp#3', OSTREL_TERMINAL_SERVER: '1' }, 'linux', false],
  ] as const)('%j on %s is %s', (env, system, expected) => {
    expect(isTerminalServerSession(env, system)).toBe(expected);
  });
});
