// Where the host keeps its own files: `OSTREL_USER_DATA` when set and not empty
// (made absolute), else the per-user configuration folder. The one place that
// knows this until the lifecycle module's paths take over.
import os from 'node:os';
import path from 'node:path';

export const APPLICATION_NAME = 'Ostrel PDF Reader';

export function platformUserDataFolder(): string {
  const configHome = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(configHome, APPLICATION_NAME);
}

export function getOstrelUserDataPath(): string {
  const fromEnvironment = process.env.OSTREL_USER_DATA;
  return fromEnvironment ? path.resolve(fromEnvironment) : platformUserDataFolder();
}
