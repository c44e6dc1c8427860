// Installs the real implementations of the platform's ports into the platform
// object: dialogs (scripted in tests), secure storage and the system browser.
import { platform } from '../platform/index.js';
import { KeyringStorage } from '../platform/keyringStorage.js';
import { ScriptedDialogs } from '../platform/scriptedDialogs.js';
import { openInSystemBrowser } from '../platform/systemBrowser.js';
import { ZenityDialogs } from '../platform/zenityDialogs.js';
import { appendDiagnosticsEntry } from './diagnostics.js';

export function installPlatformPorts(env: NodeJS.ProcessEnv = process.env): void {
  const script = env.OSTREL_DIALOG_SCRIPT?.trim();
  platform.dialogs = script
    ? new ScriptedDialogs(script, (message) => appendDiagnosticsEntry({ level: 'error', scope: 'dialogs', message }))
    : new ZenityDialogs();
  platform.secureStorage = new KeyringStorage();
  platform.openExternal = openInSystemBrowser;
}
