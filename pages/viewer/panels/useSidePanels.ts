// Which side panels are open and which tab the left one shows.
import { useCallback, useState } from 'react';
import type { LeftPanelTab } from './panelTypes';
import { LEFT_PANEL_STORAGE_KEY, RIGHT_PANEL_STORAGE_KEY, usePersistedToggle } from './usePersistedToggle';

export interface SidePanels {
  leftOpen: boolean;
  rightOpen: boolean;
  tab: LeftPanelTab;
  toggleLeft(): void;
  toggleRight(): void;
  closeLeft(): void;
  closeRight(): void;
  /** Selects the tab and opens the left panel. */
  showTab(tab: LeftPanelTab): void;
}

/**
 * Both open flags are stored under keys of their own, while the tab is plain state and starts at
 * 'pages' on every mount.
 */
export function useSidePanels(): SidePanels {
  const left = usePersistedToggle(LEFT_PANEL_STORAGE_KEY);
  const right = usePersistedToggle(RIGHT_PANEL_STORAGE_KEY);
  const [tab, setTab] = useState<LeftPanelTab>('pages');
  // The hook returns a new object each render, but the state setter inside stays the same, so
  // depending on the setter keeps showTab's identity stable.
  const { setOpen: setLeftOpen } = left;
  const showTab = useCallback((next: LeftPanelTab) => {
    setTab(next);
    setLeftOpen(true);
  }, [setLeftOpen]);
  return {
    leftOpen: left.open,
    rightOpen: right.open,
    tab,
    toggleLeft: left.toggle,
    toggleRight: right.toggle,
    // Unlike the toggles and showTab, the two close functions are new on each render.
    closeLeft: () => left.setOpen(false),
    closeRight: () => right.setOpen(false),
    showTab,
  };
}
