// From the start of the host process to its end: identity, folders, failure
// handlers, the single-instance lock, the ready step in its order, and the rules
// that end the application.
import { mkdirSync } from 'node:fs';
import { buildOneWayHandlers, buildRequestHandlers } from '../bridge/handlers.js';
import { APP_NAME, appPaths } from '../stores/appPaths.js';
import { collectAssociatedPdfPaths, handleSecondLaunch, replaceAssociatedQueue, resolveLaunchArguments } from '../documents/associatedDocuments.js';
import { flushDiagnostics, loadDiagnosticsEntries } from '../stores/diagnostics.js';
import { installProcessFailureHandlers, reportUnhandledRejection } from './failureReports.js';
import { flushLanguageFile, loadLanguageFile } from '../stores/language.js';
import { flushGrantRecord } from '../files/grantRecord.js';
import { flushPersistedStores } from '../stores/persistedStores.js';
import { sweepLeftoverWriteFiles } from '../files/leftoverSweep.js';
import { installUpdateOnQuit, setupUpdateClient } from '../updates/updates.js';
import { createWindow, sendReaderMenuCommand } from './mainWindow.js';
import { runTestHooks } from './testHooks.js';
import { failPendingRenders } from './processState.js';
import { runMode } from './runMode.js';
import { requestSingleInstanceLock, type InstanceLock } from '../../platform/desktop/singleInstance.js';
import { installPlatform, type InstalledPlatform } from './platformSetup.js';
import type { AppWindow } from '../../platform/ports.js';
import { platform } from '../../platform/index.js';

let instanceLock: InstanceLock | null = null;
let installed: InstalledPlatform | null = null;
let quitting = false;
// Second launches that arrive while this one is still starting wait for its ready
// step, which would otherwise replace their documents with this launch's own.
let earlyLaunches: string[][] | null = [];

function secondLaunch(args: string[]): void {
  if (earlyLaunches) earlyLaunches.push(args);
  else {
    // Sent at once, as a menu item would, so that commands keep the launches' order.
    runTestHooks(args, sendReaderMenuCommand);
    void handleSecondLaunch(args).catch(reportUnhandledRejection);
  }
}

/** The application ends when the last window other than the processor window has closed. */
function windowClosed(): void {
  if (!installed || quitting) return;
  const remaining = installed.windows.all().filter((window) => window.role !== 'processor');
  if (remaining.length === 0) void quit(0);
}

function mainWindowClosed(_window: AppWindow): void {
  if (!installed) return;
  for (const window of installed.windows.all()) {
    if (window.role === 'processor') void window.close();
  }
  windowClosed();
}

export async function quit(exitCode: number): Promise<never> {
  quitting = true;
  failPendingRenders();
  try {
    await installed?.windows.shutdown();
    await installUpdateOnQuit().catch(reportUnhandledRejection);
    // The stored state, the library, the log and the language file finish their last writes.
    await Promise.allSettled([flushPersistedStores(), flushDiagnostics(), flushLanguageFile(), flushGrantRecord()]);
  } finally {
    instanceLock?.release();
    instanceLock = null;
  }
  process.exit(exitCode);
}

/** The ready step, in its fixed order. */
async function ready(args: string[]): Promise<void> {
  await loadDiagnosticsEntries(appPaths().diagnosticsFilePath);
  // Not awaited: a write this run starts meanwhile is never touched by the sweep.
  void sweepLeftoverWriteFiles().catch(reportUnhandledRejection);
  replaceAssociatedQueue(collectAssociatedPdfPaths(args));
  await loadLanguageFile(appPaths().languageFilePath);
  const requestHandlers = buildRequestHandlers();
  const oneWayHandlers = buildOneWayHandlers();
  installed = await installPlatform(requestHandlers, oneWayHandlers);
  // Asked now, not awaited: by the time the page restores its stores the keyring's answer is known.
  void platform.secureStorage.isAvailable();
  installed.windows.onWindowClosed(windowClosed);
  await createWindow(mainWindowClosed);
  // Activation without a window (macOS) does not occur here.
  if (!runMode().isDev) {
    try {
      setupUpdateClient(quit);
    } catch (error) {
      reportUnhandledRejection(error);
    }
  }
}

export async function startHost(args: string[] = process.argv.slice(2)): Promise<void> {
  process.title = APP_NAME;
  runMode();
  const paths = appPaths();
  installProcessFailureHandlers();
  mkdirSync(paths.ostrelUserDataPath, { recursive: true, mode: 0o700 });
  instanceLock = await requestSingleInstanceLock(
    paths.ostrelUserDataPath,
    { args, workingDirectory: process.cwd() },
    (launch) => secondLaunch(resolveLaunchArguments(launch.args, launch.workingDirectory)),
  );
  if (!instanceLock) process.exit(0);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void quit(0));
  try {
    await ready(args);
  } finally {
    const waiting = earlyLaunches ?? [];
    earlyLaunches = null;
    for (const launchArgs of waiting) secondLaunch(launchArgs);
  }
}
