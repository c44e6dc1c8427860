// An open/closed flag kept in page storage, so a panel stays as the user left it.
import { useCallback, useEffect, useState } from 'react';

export const LEFT_PANEL_STORAGE_KEY = 'ostrel-left-panel-open';
export const RIGHT_PANEL_STORAGE_KEY = 'ostrel-right-panel-open';

/** Anything but a stored "0" means open, and so does storage that cannot be read. */
export function readPersistedFlag(key: string): boolean {
  try {
    return window.localStorage.getItem(key) !== '0';
  } catch {
    return true;
  }
}

export function writePersistedFlag(key: string, open: boolean): void {
  try {
    window.localStorage.setItem(key, open ? '1' : '0');
  } catch {
    // storage unavailable: the flag lasts for this run only
  }
}

export interface PersistedToggle {
  open: boolean;
  setOpen(open: boolean): void;
  toggle(): void;
}

/** Read once when the component starts; written then and on every change. */
export function usePersistedToggle(key: string): PersistedToggle {
  const [open, setOpen] = useState(() => readPersistedFlag(key));
  useEffect(() => {
    writePersistedFlag(key, open);
  }, [key, open]);
  const toggle = useCallback(() => setOpen((current) => !current), []);
  return { open, setOpen, toggle };
}
