// What the viewer draws around its pages: the toolbar, the bars under it that
// show only in some states, the body (navigation rail and left panel, the
// scrolling canvas area, the right panel) and the status bar.
import type { ReactNode } from 'react';

export interface ReaderChromeProps {
  toolbarLayout: boolean;
  documentFonts: readonly string[];
  toolbar: ReactNode;
  /** The side column that replaces toolbar, bars, panels and status bar in the "sidebar" layout. */
  sidebarColumn: ReactNode;
  bars: ReactNode;
  leftSide: ReactNode;
  canvasArea: ReactNode;
  rightPanel: ReactNode;
  statusBar: ReactNode;
  /** Dialogs the chrome mounts over everything else. */
  dialogs: ReactNode;
}

export function ReaderChrome({ toolbarLayout, documentFonts, toolbar, sidebarColumn, bars, leftSide, canvasArea, rightPanel, statusBar, dialogs }: ReaderChromeProps) {
  if (!toolbarLayout) {
    return (
      <div className="pdf-viewer layout-sidebar" data-testid="pdf-viewer" data-document-fonts={documentFonts.join(',')}>
        <div className="reader-body">
          {sidebarColumn}
          {canvasArea}
        </div>
        {dialogs}
      </div>
    );
  }
  return (
    <div className="pdf-viewer layout-toolbar" data-testid="pdf-viewer" data-document-fonts={documentFonts.join(',')}>
      {toolbar}
      {bars}
      <div className="reader-body">
        {leftSide}
        {canvasArea}
        {rightPanel}
      </div>
      {statusBar}
      {dialogs}
    </div>
  );
}
