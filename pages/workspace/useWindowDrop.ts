// The drag state of the drop frame and what a drop of files on the window does.
import { useCallback, useRef, useState, type DragEvent } from 'react';
import type { OpenedDocument } from '../../shared/contract';
import { translator } from '../foundation/i18n';
import { mergeSourceExtensions } from '../model/defaults';
import { IMPORTED_BY_DROP_STATUS, isFileDrag, nextDragDepth, planDrop, queuedMergeStatus } from './dropHandling';
import { toReaderDocument } from './library';
import { registerDroppedFile } from './saveWrappers';
import type { DocumentRecord } from '../model/types';

export interface WindowDropInput {
  openDocumentsInTabs(records: DocumentRecord[], options: { activateId?: string; statusMessage?: string }): void;
  queueMergeItems(documents: OpenedDocument[]): void;
  setErrorText(text: string | null): void;
  setStatusText(text: string | null): void;
}

export function useWindowDrop(input: WindowDropInput) {
  const [dropzoneActive, setDropzoneActive] = useState(false);
  // Browsers fire dragenter for an inner element before dragleave for the one around it, so a
  // plain flag would go off while the pointer is still inside. The frame is therefore switched off
  // on leaving only when this depth is back at 0.
  const depth = useRef(0);
  const latest = useRef(input);
  latest.current = input;

  const handleDragEnter = useCallback((event: DragEvent<HTMLDivElement>) => {
    if (!isFileDrag(event.dataTransfer)) return;
    event.preventDefault();
    depth.current = nextDragDepth(depth.current, 'enter');
    setDropzoneActive(true);
  }, []);
  const handleDragOver = useCallback((event: DragEvent<HTMLDivElement>) => {
    if (!isFileDrag(event.dataTransfer)) return;
    // Without this on dragover the browser refuses the drop and no drop event follows.
    event.preventDefault();
    setDropzoneActive(true);
  }, []);
  const handleDragLeave = useCallback((event: DragEvent<HTMLDivElement>) => {
    if (!isFileDrag(event.dataTransfer)) return;
    event.preventDefault();
    depth.current = nextDragDepth(depth.current, 'leave');
    if (depth.current === 0) setDropzoneActive(false);
  }, []);

  /** Every drop inside the frame ends its drag state, also one an inner zone takes and stops (captured first). */
  const endDrag = useCallback(() => {
    depth.current = nextDragDepth(depth.current, 'drop');
    setDropzoneActive(false);
  }, []);

  const handleWindowDrop = useCallback(async (event: DragEvent<HTMLDivElement>) => {
    // An inner drop zone (the merge composer) that took the files marks the drop handled;
    // the frame's drag state ends either way.
    const handledInside = event.defaultPrevented;
    // Must come after the read of defaultPrevented above, which this call would itself turn true.
    // It also keeps the browser from opening the dropped file in place of the app.
    event.preventDefault();
    endDrag();
    if (handledInside) return;
    const { openDocumentsInTabs, queueMergeItems, setErrorText, setStatusText } = latest.current;
    // The files are copied out before the first await, because the browser empties the transfer
    // data once the event has been dispatched.
    const plan = planDrop(Array.from(event.dataTransfer?.files ?? []));
    if (plan.kind === 'none') return;
    if (plan.kind === 'unsupported') {
      setErrorText(translator.t('errors.dropUnsupported'));
      return;
    }
    if (plan.kind === 'merge') {
      // Files are registered in parallel, yet the results keep the order of the plan. Those that
      // yield no document are left out: of three files with one refused, two are queued and the
      // status counts two.
      const registered = (await Promise.all(plan.files.map((file) => registerDroppedFile(file, mergeSourceExtensions))))
        .filter((doc): doc is OpenedDocument => !!doc);
      // The error appears only if not a single file could be registered; a partly refused drop
      // still goes ahead.
      if (!registered.length) {
        setErrorText(translator.t('errors.mergeLocalOnlyDrop'));
        return;
      }
      queueMergeItems(registered);
      setErrorText(null);
      setStatusText(queuedMergeStatus(registered.length));
      return;
    }
    // The remaining plan carries a single file, which is registered as a PDF only and opened in a
    // tab of its own.
    const opened = await registerDroppedFile(plan.file, ['pdf']);
    if (!opened) {
      setErrorText(translator.t('errors.openLocalPdfOnly'));
      return;
    }
    // The record's own id is passed for activation, so the dropped document becomes the one shown.
    const record = toReaderDocument(opened);
    openDocumentsInTabs([record], { activateId: record.id, statusMessage: IMPORTED_BY_DROP_STATUS });
  }, [endDrag]);

  return { dropzoneActive, handleDragEnter, handleDragOver, handleDragLeave, handleWindowDrop, endDrag };
}
