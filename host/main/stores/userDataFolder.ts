// Where the host keeps its own files; the start-up's path rules, under the names
// the stores use.
export { APP_NAME as APPLICATION_NAME, getOstrelUserDataPath, getPlatformUserDataPath as platformUserDataFolder } from './appPaths.js';
