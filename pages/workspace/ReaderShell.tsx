// The drop frame: fills the window, receives the drag events of everything
// inside it and shows a banner while files are dragged over it.
import type { DragEvent, ReactNode } from 'react';

export interface ReaderShellProps {
  dropzoneActive: boolean;
  onDragEnter: (event: DragEvent<HTMLDivElement>) => void;
  onDragOver: (event: DragEvent<HTMLDivElement>) => void;
  onDragLeave: (event: DragEvent<HTMLDivElement>) => void;
  onDrop: (event: DragEvent<HTMLDivElement>) => void;
  /** Ends the drag state for every drop, also one an inner drop zone handles itself. */
  onDropCapture?: (event: DragEvent<HTMLDivElement>) => void;
  children?: ReactNode;
}

export function ReaderShell({ dropzoneActive, onDragEnter, onDragOver, onDragLeave, onDrop, onDropCapture, children }: ReaderShellProps) {
  return (
    <div className={`reader-shell${dropzoneActive ? ' dropzone-active' : ''}`}
      onDragEnter={onDragEnter} onDragOver={onDragOver} onDragLeave={onDragLeave} onDrop={onDrop} onDropCapture={onDropCapture}>
      {dropzoneActive && <div className="drop-banner" role="status"><strong>Drop PDF or Office files</strong></div>}
      {children}
    </div>
  );
}

export default ReaderShell;
