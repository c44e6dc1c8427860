// Starts the real built app (node dist-host/host/main/start.js) headless with its own
// temporary user folders, and connects to its main window through the DevTools
// protocol. Every end-to-end test drives the app through this.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ReaderMenuCommand } from '../../shared/contract';

export const APP_ORIGIN = 'http://app.ostrel.localhost';
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const START_SCRIPT = join(ROOT, 'dist-host', 'host', 'main', 'start.js');

/** One scripted answer for the next dialog (see OSTREL_DIALOG_SCRIPT). */
export type DialogAnswer =
  | { kind: 'open'; paths: string[] }
  | { kind: 'save'; path: string }
  | { kind: 'folder'; path: string }
  | { kind: 'message'; button: number }
  | { kind: 'confirm'; ok: boolean }
  | { kind: 'alert' }
  | { kind: 'open' | 'save' | 'folder' | 'message' | 'confirm' | 'alert'; canceled: true };

export interface LaunchOptions {
  /** Reuse a user-data folder (for example to start again on the same state); a fresh one by default. */
  userDataDir?: string;
  /** The platform folder's base (XDG_CONFIG_HOME); a fresh one by default. */
  configHome?: string;
  /** Answers for the app's dialogs, written to a file named by OSTREL_DIALOG_SCRIPT. */
  dialogScript?: DialogAnswer[];
  /** Command-line arguments of the launch (for example PDF paths). */
  args?: string[];
  env?: Record<string, string>;
  /** How long to wait for the main window's page (ms). */
  timeoutMs?: number;
  /** Show the windows on this X display (for example one of Xvfb) instead of running headless. */
  display?: string;
}

export interface RunningApp {
  /** The main window's page. */
  page: Page;
  browser: Browser;
  process: ChildProcess;
  userDataDir: string;
  configHome: string;
  /** The file that holds the dialog answers (rewrite it with `writeDialogScript`). */
  dialogScriptPath: string;
  /** Everything the host wrote to its standard output and error. */
  output(): string;
  /** Ends the app and waits for its process to exit. */
  stop(): Promise<void>;
  /** Stops and starts again on the same folders; the new instance's page is `page` of the answer. */
  restart(options?: Omit<LaunchOptions, 'userDataDir' | 'configHome'>): Promise<RunningApp>;
  /** Starts a second launch of the app on the same folders and waits until it exits. */
  secondLaunch(args: string[]): Promise<{ code: number | null; output: string }>;
  /** Makes the running host send a native menu command, as the menu's item would (through a second launch). */
  menuCommand(command: ReaderMenuCommand): Promise<void>;
}

/** Writes dialog answers as the app reads them; answers are taken in order, one per dialog. */
export function writeDialogScript(path: string, answers: DialogAnswer[]): void {
  writeFileSync(path, JSON.stringify(answers), { mode: 0o600 });
}

/** Opens a PDF through the Home screen's open button and waits until its first page has its text layer. */
export async function openFromHomeAndWaitForText(app: RunningApp, path: string): Promise<void> {
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [path] }]);
  await app.page.getByRole('button', { name: 'PDF openen' }).first().click();
  await app.page.locator('.viewer-page[data-page-number="1"] [data-testid=text-layer] span').first().waitFor({ timeout: 20_000 });
}

export function makeTempDir(prefix = 'ostrel-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

function appEnvironment(
  userDataDir: string,
  configHome: string,
  dialogScriptPath: string,
  extra: Record<string, string>,
  port?: number,
  display?: string,
) {
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    OSTREL_HEADLESS: '1',
    OSTREL_USER_DATA: userDataDir,
    XDG_CONFIG_HOME: configHome,
    OSTREL_DIALOG_SCRIPT: dialogScriptPath,
    // Lets a second launch send a menu command (see menuCommand); a normal run never has it.
    OSTREL_TEST_HOOKS: '1',
    ...extra,
  };
  if (port) env.OSTREL_REMOTE_DEBUGGING_PORT = String(port);
  else delete env.OSTREL_REMOTE_DEBUGGING_PORT;
  if (display) {
    env.DISPLAY = display;
    delete env.OSTREL_HEADLESS;
    delete env.CI;
  }
  return env;
}

async function connect(port: number, child: ChildProcess, output: () => string, timeoutMs: number): Promise<{ browser: Browser; page: Page }> {
  const deadline = Date.now() + timeoutMs;
  let browser: Browser | null = null;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The app ended (code ${child.exitCode}) before its window opened:\n${output()}`);
    try {
      browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2_000 });
      for (const context of browser.contexts()) {
        // The app answers the page's dialogs itself; without a listener this client would dismiss them first.
        if (context.listenerCount('dialog') === 0) context.on('dialog', () => undefined);
        const page = context.pages().find((candidate) => candidate.url().startsWith(APP_ORIGIN));
        if (page) {
          await page.waitForFunction(() => 'ostrelDesktop' in window, undefined, { timeout: Math.max(1_000, deadline - Date.now()) });
          // The page's own scripts have run (its error handlers, its first effects) before a test starts.
          await page.waitForLoadState('load', { timeout: Math.max(1_000, deadline - Date.now()) });
          return { browser, page };
        }
      }
    } catch {
      // not up yet
    }
    await new Promise((wait) => setTimeout(wait, 150));
  }
  await browser?.close().catch(() => undefined);
  throw new Error(`The app's main window did not appear in time:\n${output()}`);
}

export async function launchApp(options: LaunchOptions = {}): Promise<RunningApp> {
  const ownsUserData = !options.userDataDir;
  const ownsConfig = !options.configHome;
  const userDataDir = options.userDataDir ?? makeTempDir('ostrel-e2e-data-');
  const configHome = options.configHome ?? makeTempDir('ostrel-e2e-config-');
  const dialogScriptPath = join(configHome, 'dialog-script.json');
  writeDialogScript(dialogScriptPath, options.dialogScript ?? []);
  const port = await freePort();
  const child = spawn(process.execPath, [START_SCRIPT, ...(options.args ?? [])], {
    cwd: ROOT,
    env: appEnvironment(userDataDir, configHome, dialogScriptPath, options.env ?? {}, port, options.display),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk) => (log += chunk.toString()));
  const output = () => log;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  let connection: { browser: Browser; page: Page };
  try {
    connection = await connect(port, child, output, options.timeoutMs ?? 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }

  const stopProcess = async () => {
    await connection.browser.close().catch(() => undefined);
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
  };

  const app: RunningApp = {
    ...connection,
    process: child,
    userDataDir,
    configHome,
    dialogScriptPath,
    output,
    async stop() {
      await stopProcess();
      if (ownsUserData) rmSync(userDataDir, { recursive: true, force: true });
      if (ownsConfig) rmSync(configHome, { recursive: true, force: true });
    },
    async restart(restartOptions = {}) {
      await stopProcess();
      const next = await launchApp({ ...restartOptions, userDataDir, configHome });
      const nextStop = next.stop;
      // The folders belong to the first launch: remove them when the restarted app stops.
      next.stop = async () => {
        await nextStop();
        if (ownsUserData) rmSync(userDataDir, { recursive: true, force: true });
        if (ownsConfig) rmSync(configHome, { recursive: true, force: true });
      };
      return next;
    },
    secondLaunch(args) {
      return new Promise((done, reject) => {
        const second = spawn(process.execPath, [START_SCRIPT, ...args], {
          cwd: ROOT,
          env: appEnvironment(userDataDir, configHome, dialogScriptPath, options.env ?? {}, undefined, options.display),
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let secondLog = '';
        second.stdout?.on('data', (chunk) => (secondLog += chunk.toString()));
        second.stderr?.on('data', (chunk) => (secondLog += chunk.toString()));
        second.once('error', reject);
        second.once('exit', (code) => done({ code, output: secondLog }));
      });
    },
    async menuCommand(command) {
      const launch = await app.secondLaunch([`--ostrel-test-menu-command=${command}`]);
      if (launch.code !== 0) throw new Error(`The launch sending "${command}" ended with code ${launch.code}:\n${launch.output}`);
    },
  };
  return app;
}
