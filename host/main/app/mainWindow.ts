// The main window: created in the ready step with the bridge and the menu's
// accelerators; its page process is watched and logged, never restarted.
import { READER_MENU_COMMANDS, type ReaderMenuCommand } from '../../../shared/contract.js';
import { platform } from '../../platform/index.js';
import type { AppWindow } from '../../platform/ports.js';
import { APP_ORIGIN, DEV_SERVER_ORIGIN } from '../../platform/appOrigin.js';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';
import { reportUnhandledRejection } from './failureReports.js';
import { runMode } from './runMode.js';

/** The page address of a route: the development server in development, else the app's own origin. */
export function getWindowUrl(route: string, isDev: boolean = runMode().isDev): string {
  return `${isDev ? DEV_SERVER_ORIGIN : APP_ORIGIN}/${route}`;
}

export function sendReaderMenuCommand(command: ReaderMenuCommand): void {
  const window = platform.windows.main();
  if (!window || window.isDestroyed()) return;
  window.send('reader:menu-command', command);
}

/** A key the bridge script matched to a menu accelerator; anything else is ignored. */
export function menuAcceleratorPressed(command: string): void {
  if ((READER_MENU_COMMANDS as readonly string[]).includes(command)) sendReaderMenuCommand(command as ReaderMenuCommand);
}

export function watchRendererProcess(window: AppWindow): void {
  window.onCrashed((reason, exitCode) => {
    appendDiagnosticsEntry({
      level: 'error',
      scope: 'renderer-process',
      message: `Renderer process ended unexpectedly: reason=${reason}; exitCode=${exitCode}`,
    });
  });
  window.onUnresponsive(() => {
    appendDiagnosticsEntry({ level: 'warn', scope: 'renderer-process', message: 'Main renderer became unresponsive.' });
  });
}

/** Creates the main window and starts loading the page without waiting for it. */
export async function createWindow(onClosed: (window: AppWindow) => void): Promise<AppWindow> {
  const window = await platform.windows.create({ role: 'main', route: '' });
  watchRendererProcess(window);
  window.onClosed(() => onClosed(window));
  window.whenLoaded().catch(reportUnhandledRejection);
  return window;
}
