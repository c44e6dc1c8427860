// Development (pages from the development server, developer tools, no update
// checks) or installed (pages from the built files).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export interface RunMode {
  isDev: boolean;
  /** The application folder: the one holding dist/ and dist-host/. */
  appFolder: string;
}

let mode: RunMode | null = null;

/** The nearest folder above `from` that holds package.json: the same from the sources and from the build. */
export function findAppFolder(from: string = dirname(fileURLToPath(import.meta.url))): string {
  for (let folder = from; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) return from;
  }
}

export function determineRunMode(env: NodeJS.ProcessEnv = process.env): RunMode {
  return { isDev: env.OSTREL_DEV === '1', appFolder: findAppFolder() };
}

export function runMode(): RunMode {
  mode ??= determineRunMode();
  return mode;
}
