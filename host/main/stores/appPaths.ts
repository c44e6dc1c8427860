// The user-data folder and the paths of the files kept there, resolved once at start.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

export const APP_NAME = 'Ostrel PDF Reader';

/** The platform's per-user folder of the application: `$XDG_CONFIG_HOME/Ostrel PDF Reader`, else under ~/.config. */
export function getPlatformUserDataPath(env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string {
  const configHome = env.XDG_CONFIG_HOME?.trim();
  const base = configHome && configHome.startsWith('/') ? configHome : join(home, '.config');
  return join(base, APP_NAME);
}

/**
 * `OSTREL_USER_DATA` when set and not empty, made absolute once so that the files
 * never depend on a later working directory; else the platform folder.
 */
export function getOstrelUserDataPath(env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string {
  const explicit = env.OSTREL_USER_DATA;
  if (explicit !== undefined && explicit !== '') return resolve(explicit);
  return getPlatformUserDataPath(env, home);
}

export interface AppPaths {
  ostrelUserDataPath: string;
  platformUserDataPath: string;
  stateFilePath: string;
  signatureLibraryFilePath: string;
  diagnosticsFilePath: string;
  signingDirectoryPath: string;
  signingPrivateKeyPath: string;
  signingPublicKeyPath: string;
  signingManifestPath: string;
  languageFilePath: string;
  tokenFilePath: string;
}

export function resolveAppPaths(env: NodeJS.ProcessEnv = process.env, home: string = homedir()): AppPaths {
  const ostrelUserDataPath = getOstrelUserDataPath(env, home);
  const platformUserDataPath = getPlatformUserDataPath(env, home);
  const signingDirectoryPath = join(ostrelUserDataPath, 'signing');
  return {
    ostrelUserDataPath,
    platformUserDataPath,
    stateFilePath: join(ostrelUserDataPath, 'ostrel-pdf-reader-state.json'),
    signatureLibraryFilePath: join(ostrelUserDataPath, 'ostrel-signature-library.dat'),
    diagnosticsFilePath: join(ostrelUserDataPath, 'ostrel-pdf-reader-diagnostics.json'),
    signingDirectoryPath,
    signingPrivateKeyPath: join(signingDirectoryPath, 'ostrel-pdf-ed25519-private.pem'),
    signingPublicKeyPath: join(signingDirectoryPath, 'ostrel-pdf-ed25519-public.pem'),
    signingManifestPath: join(signingDirectoryPath, 'ostrel-pdf-signing-keys.json'),
    languageFilePath: join(platformUserDataPath, 'ostrel-language.json'),
    tokenFilePath: join(platformUserDataPath, 'ostrel-license.json'),
  };
}

let resolved: AppPaths | null = null;

/** The paths of this run; resolved on first use (the start-up resolves them first thing). */
export function appPaths(): AppPaths {
  resolved ??= resolveAppPaths();
  return resolved;
}

/** For tests: resolve again from a given environment. */
export function setAppPathsForTests(paths: AppPaths | null): void {
  resolved = paths;
}
