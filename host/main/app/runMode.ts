// Development (pages from the development server, developer tools, no update
// checks) or installed (pages from the built files).
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

export interface RunMode {
  isDev: boolean;
  /** The application folder: the one holding dist/ and dist-host/. */
  appFolder: string;
}

let mode: RunMode | null = null;

export function determineRunMode(env: NodeJS.ProcessEnv = process.env): RunMode {
  // Compiled to dist-host/host/main/app/runMode.js, two folders below the application folder.
  const appFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  return { isDev: env.OSTREL_DEV === '1', appFolder };
}

export function runMode(): RunMode {
  mode ??= determineRunMode();
  return mode;
}
