// Update checks of an installed build: 15 seconds after set-up and then every
// 4 hours, one check at a time, every step in the diagnostics log, and message
// boxes for an available, a downloaded and a failed update. On a terminal
// server nothing is downloaded or installed automatically.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { msg } from '../../messages.js';
import { platform } from '../../platform/index.js';
import type { MessageBoxOptions } from '../../platform/ports.js';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { runMode } from '../app/runMode.js';
import { FeedUpdateClient, updateFeedUrl, type UpdateClient } from './updateClient.js';

export const FIRST_CHECK_DELAY_MS = 15_000;
export const CHECK_INTERVAL_MS = 14_400_000;
const SCOPE = 'auto-updater';
const LOGGED_PROGRESS = new Set([25, 50, 75, 100]);

export interface UpdateState {
  updatePromptedVersion: string | null;
  updateDownloadedVersion: string | null;
  updateCheckInFlight: boolean;
}

export const updateState: UpdateState = { updatePromptedVersion: null, updateDownloadedVersion: null, updateCheckInFlight: false };

let client: UpdateClient | null = null;
/** Ends the app before an update is installed; handed in at set-up, so updates need not know the lifecycle. */
let quitApp: (code: number) => Promise<void> = async () => undefined;
let terminalServer = false;
const timers: NodeJS.Timeout[] = [];

export function isTerminalServerSession(env: NodeJS.ProcessEnv = process.env, system: NodeJS.Platform = process.platform): boolean {
  if (system !== 'win32') return false;
  const session = (env.SESSIONNAME ?? '').toLowerCase();
  return session.startsWith('rdp') || session.includes('tcp') || env.OSTREL_TERMINAL_SERVER === '1';
}

function info(message: string): void {
  appendDiagnosticsEntry({ level: 'info', scope: SCOPE, message });
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** Brings the main window forward (restored and focused) before a box. */
export async function focusMainWindowForDialog(): Promise<void> {
  await platform.windows.main()?.focus().catch(() => undefined);
}

/** A box over the main window; its failure is logged and never blocks anything. */
export function showAppMessageBox(options: MessageBoxOptions): Promise<number> {
  return platform.dialogs.showMessageBox(options).then(
    ({ response }) => response,
    (error: unknown) => {
      appendDiagnosticsEntry({ level: 'warn', scope: SCOPE, message: `The update message could not be shown: ${failureText(error)}` });
      return -1;
    },
  );
}

export async function checkForAppUpdates(scope: 'startup' | 'periodic'): Promise<void> {
  if (updateState.updateCheckInFlight || !client) return;
  updateState.updateCheckInFlight = true;
  try {
    info(`Checking for updates (${scope}).`);
    await client.checkForUpdates();
  } catch (error) {
    appendDiagnosticsEntry({ level: 'error', scope: SCOPE, message: `Update check failed (${scope}): ${failureText(error)}` });
  } finally {
    updateState.updateCheckInFlight = false;
  }
}

function updateAvailable(version: string | undefined): void {
  info(`Update available: ${version ?? 'unknown'}.`);
  const shown = version ?? 'unknown';
  if (shown === updateState.updatePromptedVersion) return;
  updateState.updatePromptedVersion = shown;
  // A terminal-server session downloads nothing, so its box does not promise a download.
  const detail = terminalServer ? '' : msg('updateAvailableDetail');
  void focusMainWindowForDialog().then(() =>
    showAppMessageBox({
      type: 'info',
      title: msg('updateAvailableTitle'),
      message: msg('updateAvailableMessage', { version: version ?? '' }),
      detail,
      buttons: [msg('ok')],
    }),
  );
}

function downloadProgress(percent: number): void {
  const rounded = Number.isFinite(percent) ? Math.round(percent) : 0;
  if (LOGGED_PROGRESS.has(rounded)) info(`Update download progress: ${rounded}%.`);
}

function updateDownloaded(version: string | undefined): void {
  const downloaded = version ?? updateState.updatePromptedVersion ?? 'unknown';
  updateState.updateDownloadedVersion = downloaded;
  info(`Update downloaded: ${downloaded}.`);
  void focusMainWindowForDialog()
    .then(() =>
      showAppMessageBox({
        type: 'info',
        title: msg('updateReadyTitle'),
        message: msg('updateReadyMessage', { version: downloaded }),
        detail: msg('updateReadyDetail'),
        buttons: [msg('updateInstallNow'), msg('updateInstallOnQuit')],
        defaultId: 0,
        cancelId: 1,
      }),
    )
    .then((response) => {
      if (response === 0) setTimeout(() => void installNow(), 0);
    });
}

function updateError(message: string): void {
  appendDiagnosticsEntry({ level: 'error', scope: SCOPE, message: `Update check failed: ${message}` });
  void focusMainWindowForDialog().then(() =>
    showAppMessageBox({
      type: 'warning',
      title: msg('updateFailedTitle'),
      message: msg('updateFailedMessage'),
      detail: msg('updateFailedDetail'),
      buttons: [msg('ok')],
    }),
  );
}

/** Starts the (replaced) application again once this one has gone. */
function relaunchAfterQuit(): void {
  const executable = process.env.APPIMAGE;
  if (!executable) return;
  // The path is handed over as an argument, never as shell text.
  const child = spawn('/bin/sh', ['-c', 'sleep 2; exec "$0"', executable], { detached: true, stdio: 'ignore' });
  child.unref();
}

async function installNow(): Promise<void> {
  if (!client) return;
  try {
    await client.quitAndInstall();
  } catch (error) {
    updateError(failureText(error));
    return;
  }
  relaunchAfterQuit();
  await quitApp(0);
}

/** Called while the application quits: a downloaded update is installed where the settings allow it. */
export async function installUpdateOnQuit(): Promise<void> {
  if (!client || !updateState.updateDownloadedVersion) return;
  await client.installOnQuit().catch((error: unknown) => {
    appendDiagnosticsEntry({ level: 'error', scope: SCOPE, message: `Update not installed: ${failureText(error)}` });
  });
}

function applicationVersion(): string {
  try {
    const manifest = JSON.parse(readFileSync(path.join(runMode().appFolder, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function defaultUpdateClient(): UpdateClient | null {
  try {
    const feed = updateFeedUrl();
    return feed ? new FeedUpdateClient(feed, applicationVersion()) : null;
  } catch (error) {
    appendDiagnosticsEntry({ level: 'error', scope: SCOPE, message: failureText(error) });
    return null;
  }
}

/**
 * The ready step's set-up of an installed build. Without a feed fixed for the
 * build there is nothing to check.
 */
export function setupUpdateClient(
  quit: (code: number) => Promise<void>,
  updateClient?: UpdateClient | null,
  isDev: boolean = runMode().isDev,
): void {
  if (isDev) return;
  quitApp = quit;
  updateClient ??= defaultUpdateClient();
  if (!updateClient) return;
  client = updateClient;
  terminalServer = isTerminalServerSession();
  client.configure({ autoDownload: !terminalServer, autoInstallOnAppQuit: !terminalServer });
  client.on('checking', () => info('Checking update feed.'));
  client.on('update-not-available', (version) => info(`No update available. Current feed version: ${version ?? 'unknown'}.`));
  client.on('update-available', updateAvailable);
  client.on('download-progress', downloadProgress);
  client.on('update-downloaded', updateDownloaded);
  client.on('error', updateError);
  const first = setTimeout(() => void checkForAppUpdates('startup'), FIRST_CHECK_DELAY_MS);
  const periodic = setInterval(() => void checkForAppUpdates('periodic'), CHECK_INTERVAL_MS);
  first.unref();
  periodic.unref();
  timers.push(first, periodic);
}

/** For tests: forget the set-up. */
export function resetUpdatesForTests(): void {
  for (const timer of timers.splice(0)) clearTimeout(timer);
  client = null;
  terminalServer = false;
  Object.assign(updateState, { updatePromptedVersion: null, updateDownloadedVersion: null, updateCheckInFlight: false });
}

export const handlers: HandlerTable = {};
