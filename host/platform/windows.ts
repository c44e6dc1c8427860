// Windows as pages of the installed browser, driven through playwright-core.
// The main window is a headed app-mode window with a persistent profile; the
// processor window is a page of a second, headless browser started on first
// need; a print window is a page of the main browser without the bridge.
import type { Browser, BrowserContext, Page, Route, Request } from 'playwright-core';
import { chromium } from './playwright.js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { AppWindow, WindowRole } from './ports.js';
import type { CreateWindowOptions, WindowManager } from './index.js';
import { BridgeChannel, errorText, type BridgeMessageRouter } from './bridgeChannel.js';
import { canUseBrowserSandbox, remoteDebuggingPort } from './browser.js';

export const MAIN_WINDOW_SIZE = { width: 1540, height: 980 };
export const MAIN_WINDOW_MIN_SIZE = { width: 1180, height: 760 };
const PROCESSOR_VIEWPORT = { width: 1200, height: 900 };
const HEARTBEAT_INTERVAL_MS = 5_000;
const HEARTBEAT_TIMEOUT_MS = 10_000;
const BACKGROUND = '#0d1117';
const PRINT_WINDOW_SIZE = { width: 1100, height: 800 };
const PRINT_BACKGROUND = '#101113';

/** The print window's own background behind the document view. */
async function paintPrintBackground(page: Page): Promise<void> {
  // Page script as text: the host is built without the page's types.
  const script = `(() => {
    const background = ${JSON.stringify(PRINT_BACKGROUND)};
    document.documentElement.style.backgroundColor = background;
    if (document.body) document.body.style.backgroundColor = background;
  })()`;
  await page.evaluate(script).catch(() => undefined);
}

export interface RouteAnswer { status: number; headers: Record<string, string>; body: Buffer }

export interface WindowSystemOptions {
  executablePath: string;
  headless: boolean;
  /** Development: the main window opens the developer tools in a window of their own. */
  developerTools: boolean;
  /** The folder of the main browser's persistent profile. */
  profileDir: string;
  appOrigin: string;
  /** Answers a request to the app origin; null lets it go to the network (the development server). */
  serveAppRequest(url: URL, request: Request): Promise<RouteAnswer | null>;
  /** Long host-to-page messages wait on the app origin for the page to fetch them (see bulkMessages). */
  bulkLane: boolean;
  /** The origin of the loopback lane that receives the pages' uploads (see pageUploads), or null. */
  uploadLaneOrigin?: string | null;
  /** An address on the loopback lane for a request of the app origin whose answer may be large, or null. */
  largeAnswerAddress(url: URL, request: Request): Promise<string | null>;
  /** The router of one bridged window's messages. */
  routerFor(window: AppWindow): BridgeMessageRouter;
  openExternal(url: string): Promise<void>;
  /** A page's blocking alert or confirm, shown through the dialogs port. */
  pageDialog(kind: 'alert' | 'confirm', message: string): Promise<boolean>;
  problem(scope: string, message: string): void;
}

let nextWindowId = 1;

class PageWindow implements AppWindow {
  readonly id = nextWindowId++;
  private destroyed = false;
  private readonly closedListeners: (() => void)[] = [];
  private readonly crashedListeners: ((reason: string, exitCode: number) => void)[] = [];
  private readonly unresponsiveListeners: (() => void)[] = [];
  private loaded: Promise<void> = Promise.resolve();
  bridge: BridgeChannel | null = null;
  /** Page alert and confirm boxes now open: the page waits on them and is not hung. */
  openPageDialogs = 0;
  /** Set on print windows that can show the browser's print dialog. */
  print?: () => Promise<void>;

  constructor(readonly role: WindowRole, readonly page: Page) {
    page.on('close', () => this.markClosed());
    page.on('crash', () => {
      for (const listener of [...this.crashedListeners]) listener('crashed', -1);
    });
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.bridge?.close();
    for (const listener of this.closedListeners.splice(0)) {
      try {
        listener();
      } catch {
        // one listener's failure does not keep the others from hearing of the close
      }
    }
  }

  setLoad(load: Promise<void>): void {
    this.loaded = load;
    load.catch(() => undefined);
  }

  reportUnresponsive(): void {
    for (const listener of [...this.unresponsiveListeners]) listener();
  }

  send(channel: string, payload: unknown): void {
    if (this.destroyed || !this.bridge) return;
    this.bridge.sendEvent(channel, payload);
  }
  isDestroyed(): boolean {
    return this.destroyed || this.page.isClosed();
  }
  async close(): Promise<void> {
    if (this.isDestroyed()) return;
    await this.page.close().catch(() => undefined);
    this.markClosed();
  }
  async focus(): Promise<void> {
    if (this.isDestroyed()) return;
    try {
      // A minimised window is restored first.
      const session = await this.page.context().newCDPSession(this.page);
      const { windowId, bounds } = await session.send('Browser.getWindowForTarget');
      if (bounds.windowState === 'minimized') await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await session.detach();
    } catch {
      // a headless window has no state to restore
    }
    await this.page.bringToFront().catch(() => undefined);
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  onCrashed(listener: (reason: string, exitCode: number) => void): void {
    this.crashedListeners.push(listener);
  }
  onUnresponsive(listener: () => void): void {
    this.unresponsiveListeners.push(listener);
  }
  whenLoaded(): Promise<void> {
    return this.loaded;
  }
}

export class BrowserWindowManager implements WindowManager {
  private mainContext: BrowserContext | null = null;
  private mainContextStarting: Promise<BrowserContext> | null = null;
  private processorBrowser: Promise<Browser> | null = null;
  private readonly windows = new Set<PageWindow>();
  private mainWindow: PageWindow | null = null;
  private readonly closedListeners: ((window: AppWindow) => void)[] = [];

  constructor(private readonly options: WindowSystemOptions) {}

  main(): AppWindow | null {
    return this.mainWindow && !this.mainWindow.isDestroyed() ? this.mainWindow : null;
  }

  all(): AppWindow[] {
    return [...this.windows].filter((window) => !window.isDestroyed());
  }

  async create(options: CreateWindowOptions): Promise<AppWindow> {
    if (options.role === 'processor') return this.createProcessorWindow(options.route ?? '#/processor');
    if (options.role === 'print') {
      if (!options.url) throw new Error('A print window needs an address.');
      return this.createPrintWindow(options.url);
    }
    return this.createMainWindow(options.route ?? '');
  }

  /** Closes every window and both browsers. */
  async shutdown(): Promise<void> {
    for (const window of [...this.windows]) window.markClosed();
    const processor = this.processorBrowser;
    this.processorBrowser = null;
    await Promise.all([
      this.mainContext?.close().catch(() => undefined),
      processor?.then((browser) => browser.close()).catch(() => undefined),
    ]);
  }

  // ---- main window ----

  private async startMainBrowser(): Promise<BrowserContext> {
    keepBrowserPreferences(this.options.profileDir);
    const port = remoteDebuggingPort();
    const args = [
      `--app=data:text/html,<html style="background:${encodeURIComponent(BACKGROUND)}"></html>`,
      `--window-size=${MAIN_WINDOW_SIZE.width},${MAIN_WINDOW_SIZE.height}`,
      '--class=ostrel-pdf-reader',
      // A run that ended abruptly must not greet the next one with a restore bubble.
      '--hide-crash-restore-bubble',
      ...(this.options.developerTools ? ['--auto-open-devtools-for-tabs'] : []),
      // Without the sandbox (as root) the browser would warn in a bar across the app.
      ...(canUseBrowserSandbox() ? [] : ['--test-type']),
      ...(port ? [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'] : []),
    ];
    const context = await chromium.launchPersistentContext(this.options.profileDir, {
      executablePath: this.options.executablePath,
      headless: this.options.headless,
      viewport: this.options.headless ? MAIN_WINDOW_SIZE : null,
      args,
      chromiumSandbox: canUseBrowserSandbox(),
      ignoreDefaultArgs: ['--enable-automation'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    await context.route('**/*', (route, request) => this.routeRequest(route, request));
    context.on('page', (page) => void this.refuseForeignPage(page));
    context.on('close', () => {
      this.mainContext = null;
      this.mainContextStarting = null;
      for (const window of [...this.windows]) if (window.role !== 'processor') window.markClosed();
    });
    this.mainContext = context;
    return context;
  }

  private mainBrowser(): Promise<BrowserContext> {
    if (this.mainContext) return Promise.resolve(this.mainContext);
    this.mainContextStarting ??= this.startMainBrowser();
    return this.mainContextStarting;
  }

  private async createMainWindow(route: string): Promise<AppWindow> {
    const context = await this.mainBrowser();
    // The app-mode window opened with the browser; a later main window gets a page of its own.
    const initial = context.pages().find((page) => ![...this.windows].some((window) => window.page === page));
    const page = initial ?? (await this.openOwnPage(context));
    const window = await this.bridgeWindow('main', page, route);
    this.mainWindow = window;
    window.onClosed(() => {
      if (this.mainWindow === window) this.mainWindow = null;
    });
    if (!this.options.headless) this.keepMinimumSize(window);
    this.watchHeartbeat(window);
    return window;
  }

  // ---- processor window ----

  private async createProcessorWindow(route: string): Promise<AppWindow> {
    // Tests and development only: lets outside tools reach the processor page.
    const port = remoteDebuggingPort(process.env, 'OSTREL_PROCESSOR_DEBUGGING_PORT');
    this.processorBrowser ??= chromium.launch({
      executablePath: this.options.executablePath,
      headless: true,
      args: port ? [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'] : [],
      chromiumSandbox: canUseBrowserSandbox(),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    const launching = this.processorBrowser;
    let browser: Browser;
    try {
      browser = await launching;
    } catch (error) {
      this.processorBrowser = null;
      throw error;
    }
    // A processor browser that went away is started afresh by the next window.
    browser.once('disconnected', () => {
      if (this.processorBrowser === launching) this.processorBrowser = null;
    });
    const context = await browser.newContext({ viewport: PROCESSOR_VIEWPORT });
    await context.route('**/*', (route, request) => this.routeRequest(route, request));
    const page = await context.newPage();
    const window = await this.bridgeWindow('processor', page, route);
    window.onClosed(() => void context.close().catch(() => undefined));
    this.watchHeartbeat(window);
    return window;
  }

  // ---- print window ----

  private async createPrintWindow(url: string): Promise<AppWindow> {
    const context = await this.mainBrowser();
    const page = await this.openOwnPage(context);
    const window = new PageWindow('print', page);
    this.track(window);
    await this.allowLoopbackLane(page);
    this.watchPage(window);
    await this.sizePrintWindow(page).catch(() => undefined);
    window.setLoad(page.goto(url).then(() => paintPrintBackground(page)));
    // A headless browser shows no print dialog: there the window cannot print at all.
    if (!this.options.headless) {
      window.print = async () => {
        await page.evaluate('window.print()');
      };
    }
    return window;
  }

  private async sizePrintWindow(page: Page): Promise<void> {
    if (this.options.headless) {
      await page.setViewportSize(PRINT_WINDOW_SIZE);
      return;
    }
    const cdp = await page.context().newCDPSession(page);
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { ...PRINT_WINDOW_SIZE } });
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  // ---- shared ----

  onWindowClosed(listener: (window: AppWindow) => void): void {
    this.closedListeners.push(listener);
  }

  private readonly permittedContexts = new WeakSet<BrowserContext>();

  /**
   * The app origin may reach the loopback lane (requests redirected there unseen);
   * its pages' own scripts still reach only what the content-security policy allows.
   */
  private async allowLoopbackLane(page: Page): Promise<void> {
    const context = page.context();
    if (this.permittedContexts.has(context)) return;
    this.permittedContexts.add(context);
    await context.grantPermissions(['local-network-access'], { origin: this.options.appOrigin });
  }

  private track(window: PageWindow): void {
    this.windows.add(window);
    window.onClosed(() => {
      this.windows.delete(window);
      for (const listener of [...this.closedListeners]) listener(window);
    });
  }

  private async bridgeWindow(role: WindowRole, page: Page, route: string): Promise<PageWindow> {
    const window = new PageWindow(role, page);
    this.track(window);
    await this.allowLoopbackLane(page);
    const session = await page.context().newCDPSession(page);
    const bridge = new BridgeChannel(
      session,
      this.options.appOrigin,
      this.options.routerFor(window),
      this.options.bulkLane,
      this.options.uploadLaneOrigin ?? null,
    );
    await bridge.attach();
    window.bridge = bridge;
    this.watchPage(window);
    window.setLoad(page.goto(`${this.options.appOrigin}/${route}`).then(() => undefined));
    return window;
  }

  private watchPage(window: PageWindow): void {
    const { page } = window;
    page.on('dialog', (dialog) => {
      const kind = dialog.type();
      if (kind === 'beforeunload') {
        void dialog.accept().catch(() => undefined);
        return;
      }
      if (kind !== 'alert' && kind !== 'confirm') {
        void dialog.dismiss().catch(() => undefined);
        return;
      }
      window.openPageDialogs += 1;
      this.options
        .pageDialog(kind, dialog.message())
        .then((ok) => (ok ? dialog.accept() : dialog.dismiss()))
        .catch((error) => {
          this.options.problem('dialogs', `The page's ${kind} box could not be shown: ${errorText(error)}`);
          return dialog.dismiss();
        })
        .catch(() => undefined)
        .finally(() => {
          window.openPageDialogs -= 1;
        });
    });
    page.on('popup', (popup) => void this.refusePopup(popup));
  }

  private readonly ownPagesOpening = new Set<Promise<Page>>();
  private readonly ownPages = new WeakSet<Page>();

  /** A page the app itself opens in the main browser; any other page there is refused. */
  private async openOwnPage(context: BrowserContext): Promise<Page> {
    const opening = context.newPage().then((page) => {
      this.ownPages.add(page);
      return page;
    });
    this.ownPagesOpening.add(opening);
    try {
      return await opening;
    } finally {
      this.ownPagesOpening.delete(opening);
    }
  }

  /**
   * The browser opens pages of its own accord (a link dropped on the window opens
   * one); the app opened none of them, so each is closed, and an https address
   * it was opened for goes to the system browser. (The bridge script keeps a
   * dropped link from opening a page at all; this holds for anything else.)
   */
  private async refuseForeignPage(page: Page): Promise<void> {
    // A page the app is opening right now is the app's once its opening ends.
    await Promise.allSettled([...this.ownPagesOpening]);
    if (this.ownPages.has(page) || this.ownsPage(page) || page.isClosed()) return;
    const opener = await page.opener().catch(() => null);
    // A popup of one of our windows is refused by its opener's window (see watchPage).
    if (opener && this.ownsPage(opener)) return;
    const address = await this.addressOf(page);
    await page.close().catch(() => undefined);
    if (address.startsWith('https:')) this.openOutside(page, address);
  }

  /** The address a page shows, also one whose load failed (its frame then holds an error page). */
  private async addressOf(page: Page): Promise<string> {
    try {
      const session = await page.context().newCDPSession(page);
      const { targetInfo } = await session.send('Target.getTargetInfo');
      await session.detach().catch(() => undefined);
      return targetInfo.url;
    } catch {
      return page.url();
    }
  }

  private readonly pagesSentOutside = new WeakSet<Page>();

  /** Hands an https address to the system browser; a page that is not ours does so once. */
  private openOutside(page: Page, address: string): void {
    if (!this.ownsPage(page)) {
      if (this.pagesSentOutside.has(page)) return;
      this.pagesSentOutside.add(page);
    }
    void this.options.openExternal(address).catch((error) => this.options.problem('main', errorText(error)));
  }

  private async refusePopup(popup: Page): Promise<void> {
    // The address a popup was opened for reaches the routing first (see routeRequest); then it goes.
    await popup.close().catch(() => undefined);
  }

  private ownsPage(page: Page): boolean {
    return [...this.windows].some((window) => window.page === page);
  }

  /** A page of the app's own (its windows, or one it is opening) may load the app. */
  private isForeignNavigation(request: Request): boolean {
    const page = request.frame().page();
    return !this.ownsPage(page) && !this.ownPages.has(page);
  }

  private async refuseNavigation(route: Route, page: Page): Promise<void> {
    // An aborted navigation leaves the page as it was; any other error would show an error page.
    await route.abort('aborted');
    if (!this.ownsPage(page)) await page.close().catch(() => undefined);
  }

  private async routeRequest(route: Route, request: Request): Promise<void> {
    let url: URL;
    try {
      url = new URL(request.url());
    } catch {
      await route.abort().catch(() => undefined);
      return;
    }
    try {
      if (url.origin === this.options.appOrigin) {
        if (request.isNavigationRequest() && this.isForeignNavigation(request)) {
          await this.refuseNavigation(route, request.frame().page());
          return;
        }
        const laneAddress = await this.options.largeAnswerAddress(url, request);
        if (laneAddress) {
          await route.continue({ url: laneAddress });
          return;
        }
        const answer = await this.options.serveAppRequest(url, request);
        if (answer) await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
        else await route.fallback();
        return;
      }
      if (request.isNavigationRequest()) {
        // Our windows never leave the app origin, and a page the browser opened of
        // its own accord (a popup, a dropped link) loads nothing: outside https
        // links go to the system browser.
        const frame = request.frame();
        const page = frame.page();
        if (frame === page.mainFrame() && url.protocol === 'https:') this.openOutside(page, url.href);
        await this.refuseNavigation(route, page);
        return;
      }
      await route.fallback();
    } catch (error) {
      this.options.problem('main', `A request of the app could not be answered: ${errorText(error)}`);
      await route.abort().catch(() => undefined);
    }
  }

  private keepMinimumSize(window: PageWindow): void {
    let session: Promise<import('playwright-core').CDPSession> | null = null;
    const enforce = async () => {
      session ??= window.page.context().newCDPSession(window.page);
      const cdp = await session;
      const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
      if (bounds.windowState && bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? 0, MAIN_WINDOW_MIN_SIZE.width);
      const height = Math.max(bounds.height ?? 0, MAIN_WINDOW_MIN_SIZE.height);
      if (width !== bounds.width || height !== bounds.height) {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
      }
    };
    window.page.on('load', () => void enforce().catch(() => undefined));
    resizeListeners.set(window, () => void enforce().catch(() => undefined));
  }

  /** Called by the router when the page reports a resize. */
  resized(window: AppWindow): void {
    resizeListeners.get(window as PageWindow)?.();
  }

  private watchHeartbeat(window: PageWindow): void {
    let unresponsive = false;
    let busy = false;
    const timer = setInterval(() => {
      if (busy || window.isDestroyed() || window.openPageDialogs > 0) return;
      busy = true;
      let answered = false;
      const watchdog = setTimeout(() => {
        if (!answered && !unresponsive && !window.isDestroyed() && window.openPageDialogs === 0) {
          unresponsive = true;
          window.reportUnresponsive();
        }
      }, HEARTBEAT_TIMEOUT_MS);
      window.page
        .evaluate('0')
        .then(() => {
          unresponsive = false;
        })
        .catch(() => undefined)
        .finally(() => {
          answered = true;
          busy = false;
          clearTimeout(watchdog);
        });
    }, HEARTBEAT_INTERVAL_MS);
    timer.unref();
    window.onClosed(() => clearInterval(timer));
  }
}

const resizeListeners = new WeakMap<PageWindow, () => void>();

/**
 * The browser's own offers have no place in the app window: no offer to translate
 * the (Dutch) pages. Written into the profile before the browser starts.
 */
type Preferences = Record<string, unknown>;

/**
 * The app's own settings over the browser's stored preferences: no translation
 * offer, and no offer to save a document's password typed into the prompt
 * (nor to fill one in). Null when the preferences hold them already.
 */
export function withAppPreferences(preferences: Preferences): Preferences | null {
  const translate = (preferences.translate ?? {}) as Preferences;
  const profile = (preferences.profile ?? {}) as Preferences;
  if (translate.enabled === false && preferences.credentials_enable_service === false && profile.password_manager_enabled === false) return null;
  return {
    ...preferences,
    translate: { ...translate, enabled: false },
    credentials_enable_service: false,
    profile: { ...profile, password_manager_enabled: false },
  };
}

export function keepBrowserPreferences(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences');
  try {
    let stored: Preferences = {};
    if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Preferences;
    const preferences = withAppPreferences(stored);
    if (!preferences) return;
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    writeFileSync(file, JSON.stringify(preferences), { mode: 0o600 });
  } catch {
    // an unreadable preferences file is the browser's to repair
  }
}

export function profileFolder(userDataPath: string): string {
  return join(userDataPath, 'browser-profile');
}
