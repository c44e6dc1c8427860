// The tab keys, anywhere in the window.
import { useEffect, useRef } from 'react';
import { isModalOverlayOpen } from '../foundation/dialogConventions';
import { isWindowCloseKey, tabShortcutAction, type LibraryState } from './library';

export interface TabShortcutTargets {
  library: LibraryState;
  closeDocumentTab(id: string): void;
  goHome(): void;
  selectDocument(id: string): void;
}

export function useTabShortcuts(targets: TabShortcutTargets): void {
  // The key listener is registered once, so it reads the library and the callbacks through this
  // ref; captured directly, they would stay those of the first render.
  const latest = useRef(targets);
  latest.current = targets;
  useEffect(() => {
    const handleTabShortcutKey = (event: KeyboardEvent) => {
      const { library, closeDocumentTab, goHome, selectDocument } = latest.current;
      const action = tabShortcutAction(event, library, isModalOverlayOpen());
      if (action.kind === 'ignore') {
        // The app window is a browser window: an unhandled Ctrl+W would close it and quit the app.
        if (isWindowCloseKey(event)) event.preventDefault();
        return;
      }
      // Only a key that leads to an action is suppressed here.
      event.preventDefault();
      if (action.kind === 'close') closeDocumentTab(action.id);
      else if (action.kind === 'home') goHome();
      else selectDocument(action.id);
    };
    // Capture phase, so the keys arrive before handlers on inner elements can stop them. The
    // removal must pass the same flag, or the listener would stay registered.
    window.addEventListener('keydown', handleTabShortcutKey, true);
    return () => window.removeEventListener('keydown', handleTabShortcutKey, true);
  }, []);
}
