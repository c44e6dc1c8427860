// Finding and starting the installed Chromium-family browser. playwright-core is
// used as a library only; it never downloads a browser.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export const BROWSER_CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge'];

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `OSTREL_BROWSER` (a name on PATH or an absolute path), else the first candidate found on PATH. */
export function findBrowserExecutable(env: NodeJS.ProcessEnv = process.env): string | null {
  const searchPath = (env.PATH ?? '').split(delimiter).filter((dir) => isAbsolute(dir));
  const onPath = (name: string) => {
    for (const dir of searchPath) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
    return null;
  };
  const named = env.OSTREL_BROWSER?.trim();
  if (named) return isAbsolute(named) ? (isExecutableFile(named) ? named : null) : onPath(named);
  for (const name of BROWSER_CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Every window runs headless with OSTREL_HEADLESS=1, and on CI. */
export function isHeadlessRun(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.OSTREL_HEADLESS === '1' || (Boolean(env.CI) && env.CI !== 'false' && env.CI !== '0');
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** A debugging port of the main or the processor browser (tests and development only), or null. */
export function remoteDebuggingPort(
  env: NodeJS.ProcessEnv = process.env,
  variable: 'OSTREL_REMOTE_DEBUGGING_PORT' | 'OSTREL_PROCESSOR_DEBUGGING_PORT' = 'OSTREL_REMOTE_DEBUGGING_PORT',
): number | null {
  const value = env[variable]?.trim();
  if (!value) return null;
  const port = Number(value);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
}

/** Chromium's own sandbox cannot run as root; everywhere else the pages stay sandboxed. */
export function canUseBrowserSandbox(): boolean {
  return typeof process.getuid !== 'function' || process.getuid() !== 0;
}
