// Installs the real implementations of the platform's ports into the platform
// object: dialogs (scripted in tests), secure storage and the system browser.
import { platform } from '../../platform/index.js';
import { KeyringStorage } from '../../platform/desktop/keyringStorage.js';
import { ScriptedDialogs } from '../../platform/desktop/scriptedDialogs.js';
import { openInSystemBrowser } from '../../platform/desktop/systemBrowser.js';
import { ZenityDialogs } from '../../platform/desktop/zenityDialogs.js';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';

export function installPlatformPorts(env: NodeJS.ProcessEnv = process.env): void {
  const script = env.OSTREL_DIALOG_SCRIPT?.trim();
  platform.dialogs = script
    ? new ScriptedDialogs(script, (message) => appendDiagnosticsEntry({ level: 'error', scope: 'dialogs', message }))
    : new ZenityDialogs();
  platform.secureStorage = new KeyringStorage();
  platform.openExternal = openInSystemBrowser;
}
