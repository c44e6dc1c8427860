// The platform's services as small ports. The real implementations live beside
// this file; tests replace a port, never a handler.

export interface FileFilter { name: string; extensions: string[] }

export interface OpenDialogOptions { title?: string; filters?: FileFilter[]; multiple?: boolean; defaultPath?: string }
export interface SaveDialogOptions { title?: string; defaultPath?: string; filters?: FileFilter[] }
export interface FolderDialogOptions { title?: string; defaultPath?: string }
export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface Dialogs {
  showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showFolderDialog(options: FolderDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  /** The page's blocking confirm(); true for OK. */
  confirm(message: string): Promise<boolean>;
  /** The page's blocking alert(). */
  alert(message: string): Promise<void>;
}

export interface SecureStorage {
  isAvailable(): Promise<boolean>;
  encryptString(plaintext: string): Promise<Buffer>;
  decryptString(encrypted: Buffer): Promise<string>;
}

export type WindowRole = 'main' | 'processor' | 'print';

export interface AppWindow extends BridgedWindowEvents {
  readonly id: number;
  readonly role: WindowRole;
  /** Push an event to the window's page, in order with answers already sent. */
  send(channel: string, payload: unknown): void;
  isDestroyed(): boolean;
  close(): Promise<void>;
  focus(): Promise<void>;
  /** Opens the browser's print dialog for the shown document, as if the user asked; absent where impossible. */
  print?(): Promise<void>;
  onClosed(listener: () => void): void;
}

export interface BridgedWindowEvents {
  /** The page process ended unexpectedly (reason and exit code as the platform tells them). */
  onCrashed(listener: (reason: string, exitCode: number) => void): void;
  /** The page stopped responding. */
  onUnresponsive(listener: () => void): void;
  /** Resolves once the page has loaded, rejects when loading failed. */
  whenLoaded(): Promise<void>;
}
