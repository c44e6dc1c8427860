// Brings the platform layer up: the browser, the app origin with its file route,
// and the real ports, wired to the host's handlers.
import { join } from 'node:path';
import type { OneWayChannel, RequestChannel } from '../../../shared/contract.js';
import { platform } from '../../platform/index.js';
import { APP_ORIGIN, DEV_SERVER_ORIGIN, resolveBuiltFile, serveBuiltFile } from '../../platform/appOrigin.js';
import { findBrowserExecutable, hasDisplay, isHeadlessRun } from '../../platform/browser.js';
import { BrowserWindowManager, profileFolder, type RouteAnswer } from '../../platform/windows.js';
import { startLoopbackLane } from '../../platform/loopbackLane.js';
import { BULK_MESSAGE_PATH, takeBulkMessage } from '../../platform/bulkMessages.js';
import type { BridgeMessageRouter } from '../../platform/bridgeChannel.js';
import type { AppWindow } from '../../platform/ports.js';
import { appPaths } from '../stores/appPaths.js';
import { contentSecurityPolicy } from './contentSecurityPolicy.js';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';
import { handleFileRoute, isFileRoutePath } from '../files/fileRoute.js';
import type { RequestContext, RequestHandler } from '../bridge/handlerTypes.js';
import { menuAcceleratorPressed } from './mainWindow.js';
import { runMode } from './runMode.js';
import { installPlatformPorts } from './platformPorts.js';
import { setMenuAccelerators } from '../../platform/keyAccelerators.js';
import { readerMenuAccelerators } from '../bridge/readerMenu.js';

export interface InstalledPlatform {
  windows: BrowserWindowManager;
}

/** Stops with one clear line when no window can be shown here. */
function exitWhenWindowsCannotOpen(headless: boolean, executable: string | null): asserts executable is string {
  if (!headless && !hasDisplay()) {
    console.error('Ostrel PDF Reader needs a display (DISPLAY or WAYLAND_DISPLAY); set OSTREL_HEADLESS=1 to run without one.');
    process.exit(2);
  }
  if (!executable) {
    console.error('Ostrel PDF Reader needs a Chromium-family browser: install chromium or name one with OSTREL_BROWSER.');
    process.exit(2);
  }
}

// Below this a fulfilled answer is quicker; above it the lane is (measured: 64 KiB
// 8-13 ms either way, 1 MiB 49 ms fulfilled).
const LANE_FROM_BYTES = 256 * 1024;

/** A whole file, an open-ended range or a range of at least LANE_FROM_BYTES. */
export function answerMayBeLarge(range: string | undefined): boolean {
  if (!range) return true;
  const single = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  if (!single) return false;
  if (single[2] === '') return true;
  return Number(single[2]) - Number(single[1]) + 1 >= LANE_FROM_BYTES;
}

export async function installPlatform(
  requestHandlers: Map<RequestChannel, RequestHandler>,
  oneWayHandlers: Map<OneWayChannel, RequestHandler>,
): Promise<InstalledPlatform> {
  const headless = isHeadlessRun();
  const executable = findBrowserExecutable();
  exitWhenWindowsCannotOpen(headless, executable);
  installPlatformPorts();
  // The bridge script catches the menu's keys in the page, so it needs their table before any window opens.
  setMenuAccelerators(readerMenuAccelerators());

  const { isDev, appFolder } = runMode();
  const distDir = join(appFolder, 'dist');
  const appOrigin = isDev ? DEV_SERVER_ORIGIN : APP_ORIGIN;

  const serveAppRequest = async (url: URL, request: import('playwright-core').Request): Promise<RouteAnswer | null> => {
    if (isFileRoutePath(url.pathname)) {
      return handleFileRoute({ url, method: request.method(), headers: await request.allHeaders() });
    }
    if (isDev) return null;
    return serveBuiltFile(distDir, url.pathname, securityPolicy);
  };

  // Whole files (no Range asked) and long bridge messages can be far larger than one
  // protocol message: they take the loopback lane.
  const lane = await startLoopbackLane(appOrigin, async (url, method, headers) => {
    if (url.pathname.startsWith(BULK_MESSAGE_PATH)) {
      const body = takeBulkMessage(url.pathname);
      if (body === null) return { status: 404, headers: { 'cache-control': 'no-store' }, body: Buffer.alloc(0) };
      return { status: 200, headers: { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' }, body };
    }
    if (isFileRoutePath(url.pathname)) return handleFileRoute({ url, method, headers });
    return serveBuiltFile(distDir, url.pathname, securityPolicy);
  });
  // The pages' bridges post file bytes to the lane (see pageUploads): their policy lets them reach it.
  const securityPolicy = contentSecurityPolicy([lane.origin]);
  const largeAnswerAddress = async (url: URL, request: import('playwright-core').Request): Promise<string | null> => {
    if (request.method() !== 'GET') return null;
    if (url.pathname.startsWith(BULK_MESSAGE_PATH)) return lane.addressFor(url);
    if (!isFileRoutePath(url.pathname)) {
      // Large built files (the workers, the recognition engine and its language data) too.
      if (isDev) return null;
      const built = await resolveBuiltFile(distDir, url.pathname);
      return built && built.size >= LANE_FROM_BYTES ? lane.addressFor(url) : null;
    }
    const headers = await request.allHeaders();
    return answerMayBeLarge(headers.range) ? lane.addressFor(url) : null;
  };

  const routerFor = (window: AppWindow): BridgeMessageRouter => {
    const context: RequestContext = { sender: window, carriesBytes: true };
    let refusalLogged = false;
    return {
      async request(channel, args) {
        const handler = requestHandlers.get(channel as RequestChannel);
        if (!handler) throw new Error(`Unknown request channel ${channel}.`);
        return handler(context, ...args);
      },
      oneWay(channel, args) {
        oneWayHandlers.get(channel as OneWayChannel)?.(context, ...args);
      },
      menuKey(command) {
        if (platform.windows.main() === window) menuAcceleratorPressed(command);
      },
      resized: () => windows.resized(window),
      problem(message) {
        if (refusalLogged) return;
        refusalLogged = true;
        appendDiagnosticsEntry({ level: 'warn', scope: 'main', message });
      },
      nativePath: (path) => platform.nativePathsFromPages.add(path),
    };
  };

  const windows = new BrowserWindowManager({
    executablePath: executable,
    headless,
    developerTools: isDev && !headless,
    profileDir: profileFolder(appPaths().ostrelUserDataPath),
    appOrigin,
    serveAppRequest,
    largeAnswerAddress,
    bulkLane: true,
    uploadLaneOrigin: lane.origin,
    routerFor,
    openExternal: (url) => platform.openExternal(url),
    pageDialog: async (kind, message) => {
      if (kind === 'confirm') return platform.dialogs.confirm(message);
      await platform.dialogs.alert(message);
      return true;
    },
    problem: (scope, message) => appendDiagnosticsEntry({ level: 'error', scope, message }),
  });
  platform.windows = windows;
  return { windows };
}
