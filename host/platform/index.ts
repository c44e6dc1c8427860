// The platform layer in one object: the ports the host's handlers use. The
// start-up installs the real implementations; tests swap single ports.
import type { AppWindow, Dialogs, SecureStorage, WindowRole } from './ports.js';

export interface CreateWindowOptions {
  role: WindowRole;
  /** Route after the app origin's page ("" or "#/processor"), for bridged windows. */
  route?: string;
  /** Any other address to show (print window), never bridged. */
  url?: string;
  title?: string;
}

export interface WindowManager {
  /** The main window, or null when it is closed or not yet created. */
  main(): AppWindow | null;
  create(options: CreateWindowOptions): Promise<AppWindow>;
  /** Every open window. */
  all(): AppWindow[];
  /** Hears of every window that closes. */
  onWindowClosed(listener: (window: AppWindow) => void): void;
  /** Closes every window and the browsers behind them. */
  shutdown(): Promise<void>;
}

export interface Platform {
  dialogs: Dialogs;
  secureStorage: SecureStorage;
  windows: WindowManager;
  /** Opens an https: address in the system browser. */
  openExternal(url: string): Promise<void>;
  /**
   * Native paths that the platform itself took from a real drop or file chooser in a page.
   * Only these may be registered by `documents:register-local-file`.
   */
  nativePathsFromPages: Set<string>;
}

function unavailable(what: string): never {
  throw new Error(`${what} is not available.`);
}

export const platform: Platform = {
  dialogs: {
    showOpenDialog: async () => unavailable('The open dialog'),
    showSaveDialog: async () => unavailable('The save dialog'),
    showFolderDialog: async () => unavailable('The folder dialog'),
    showMessageBox: async () => unavailable('The message box'),
    confirm: async () => unavailable('The confirmation box'),
    alert: async () => unavailable('The alert box'),
  },
  secureStorage: {
    isAvailable: async () => false,
    encryptString: async () => unavailable('Secure storage'),
    decryptString: async () => unavailable('Secure storage'),
  },
  windows: {
    main: () => null,
    create: async () => unavailable('Windows'),
    all: () => [],
    onWindowClosed: () => undefined,
    shutdown: async () => undefined,
  },
  openExternal: async () => unavailable('The system browser'),
  nativePathsFromPages: new Set<string>(),
};
