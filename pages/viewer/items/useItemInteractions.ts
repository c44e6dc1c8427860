// Placement clicks, moving and resizing items, and the item keys. Every result
// leaves through the viewer's callbacks; drags send at most one update per frame.
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';
import { isModalOverlayOpen } from '../../foundation/dialogConventions';
import type { FormFieldType, PageBox } from '../../model/types';
import type { ReaderTool } from '../../model/readerTool';
import { isTypingTarget } from '../useReaderKeys';
import type { PdfViewerProps } from '../viewerProps';
import {
  draggedBox, newFormField, newImageAnnotation, newSignaturePlacement, newStampAnnotation, newTextAnnotation, nudgedBox,
  placementPosition, TEXT_BOX_FALLBACK_HEIGHT, type DragMode, type ItemKind,
} from './itemGeometry';

/**
 * Holds one id per kind. Selecting a signature, text box, stamp or image clears the other three,
 * but a form field can stay selected beside one of them.
 */
export interface ItemSelection { signature: string | null; textBox: string | null; stamp: string | null; image: string | null; formField: string | null }
const NO_SELECTION: ItemSelection = { signature: null, textBox: null, stamp: null, image: null, formField: null };

/** One move or resize in progress. */
interface OverlayDrag {
  kind: ItemKind;
  id: string;
  pageNumber: number;
  mode: DragMode;
  /**
   * Pointer origin in client pixels, whereas the starting box below is in page fractions. Each
   * update is computed from these fixed starts and not from the previous update, so clamping at an
   * edge does not shift the item relative to the pointer.
   */
  startX: number;
  startY: number;
  startLeft: number;
  startTop: number;
  startWidth: number;
  startHeight: number;
}

/**
 * Module-level, so every use of the hook shares one sequence.
 */
let lastStamp = 0;
/** Epoch milliseconds, moved on by one when two placements fall in the same millisecond. */
function uniqueStamp(now: number): number {
  // Two clicks at 1000 give 1000 and 1001, and a third at 1001 gives 1002. The result keeps rising
  // even if the clock steps back, which keeps ids built from page and stamp distinct within the
  // session.
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

export interface ItemInteractionOptions {
  props: PdfViewerProps;
  tool: ReaderTool;
  handTool: boolean;
  currentPage: number;
  /**
   * Looked up by page number; a page with no entry can neither receive a placement nor measure a
   * drag.
   */
  pageElements: RefObject<Map<number, HTMLElement>>;
  documentFonts: readonly string[];
  fieldType: FormFieldType;
  translate(key: string): string;
  clearTextSelection(): void;
  /** True while a signature is being drawn on: its drags are ignored. */
  drawingSignatureId: RefObject<string | null>;
}

/**
 * A list that is not supplied reads as empty, so callers can search it directly.
 */
const itemsOf = (props: PdfViewerProps, kind: ItemKind): (PageBox & { id: string; pageNumber: number })[] =>
  (kind === 'signature' ? props.signatures : kind === 'image' ? props.imageAnnotations : kind === 'stamp' ? props.stampAnnotations
    : kind === 'textBox' ? props.textAnnotations : props.formFields) ?? [];

export function useItemInteractions(options: ItemInteractionOptions) {
  const [itemSelection, setItemSelection] = useState<ItemSelection>(NO_SELECTION);
  // Refreshed on every render so that the memoised callbacks and window listeners read current
  // props without being rebuilt or registered again.
  const latest = useRef(options);
  latest.current = options;
  // Same arrangement for the selection, which the key listener reads outside rendering.
  const selectionRef = useRef(itemSelection);
  selectionRef.current = itemSelection;
  // The ref carries the drag's data, read per frame without rendering; the dragging state exists
  // to attach and detach the window listeners. Set and clear both together.
  const drag = useRef<OverlayDrag | null>(null);
  const [dragging, setDragging] = useState(false);
  // The click that ends a drag lands on the page: it must neither place nor deselect.
  const clickEndsDrag = useRef(false);
  // The last nudge sent: the position the item had in the props and the one requested. It lets
  // quick key presses add up before the props catch up.
  const lastNudge = useRef<{ id: string; from: { left: number; top: number }; to: { left: number; top: number } } | null>(null);

  // The computed key comes last so that it overrides the null set just before it. A null id clears
  // all four movable kinds, whichever of them is named, and leaves the form field alone.
  const select = useCallback((kind: ItemKind, id: string | null) => {
    setItemSelection((current) =>
      kind === 'formField'
        ? { ...current, formField: id }
        : { ...current, signature: null, textBox: null, stamp: null, image: null, [kind]: id },
    );
  }, []);
  // The form field goes too: its popover would otherwise stay over the fields beside it.
  const clearItems = useCallback(() => setItemSelection(NO_SELECTION), []);

  // Turning on a placement mode (other than form fields) clears every selection and drag.
  const { signaturePlacementMode, textPlacementMode, stampPlacementMode, imagePlacementMode } = options.props;
  useEffect(() => {
    if (signaturePlacementMode || textPlacementMode || stampPlacementMode || imagePlacementMode) {
      setItemSelection(NO_SELECTION);
      // Dropping the data as well as the state means a frame that still runs finds no drag and
      // sends nothing.
      drag.current = null;
      setDragging(false);
    }
  }, [signaturePlacementMode, textPlacementMode, stampPlacementMode, imagePlacementMode]);

  // Handles a click on a page. The order of the checks matters: the end of a drag first, then the
  // hand tool, then selection, and only then placement.
  const placeItemAtClick = useCallback((pageNumber: number, event: ReactMouseEvent<HTMLElement>) => {
    const { props, tool, handTool, pageElements } = latest.current;
    if (clickEndsDrag.current) {
      // Used up by one click, so the next one acts normally.
      clickEndsDrag.current = false;
      return;
    }
    if (handTool) {
      event.preventDefault();
      return;
    }
    if (tool === 'select') {
      // The click that ends a text selection leaves its toolbar, which opens just after, alone.
      if (window.getSelection()?.isCollapsed !== false) latest.current.clearTextSelection();
      clearItems();
      // Takes focus off an input being edited, so later item keys are not treated as typing in it.
      (document.activeElement as HTMLElement | null)?.blur?.();
      return;
    }
    const element = pageElements.current.get(pageNumber);
    if (!element) return;
    // Client coordinates, the same space as the event's clientX and clientY, so scrolling needs no
    // correction.
    const box = element.getBoundingClientRect();
    const position = placementPosition({ x: event.clientX, y: event.clientY }, box);
    if (!position) return;
    const now = new Date();
    const context = {
      pageNumber,
      ...position,
      now,
      stamp: uniqueStamp(now.getTime()),
      translate: latest.current.translate,
      fieldType: latest.current.fieldType,
      documentFonts: latest.current.documentFonts,
    };
    if (tool === 'sign') {
      // The record is handed to the owner and its id selected at once; the selection does not wait
      // for the item to appear in the props.
      const record = newSignaturePlacement(context);
      props.onCreateSignature?.(record);
      select('signature', record.id);
    } else if (tool === 'formField') {
      const record = newFormField(context);
      props.onCreateFormField?.(record);
      // Replaces the whole selection, because select would leave a previously chosen signature,
      // text box, stamp or image selected as well.
      setItemSelection({ ...NO_SELECTION, formField: record.id });
    } else if (tool === 'image') {
      const record = newImageAnnotation(context);
      props.onCreateImageAnnotation?.(record);
      select('image', record.id);
    } else if (tool === 'stamp') {
      const record = newStampAnnotation(context);
      props.onCreateStampAnnotation?.(record);
      select('stamp', record.id);
    } else {
      // Reached by every tool not named above, so a new tool needs its own branch or it will place
      // text boxes.
      const record = newTextAnnotation(context);
      props.onCreateTextAnnotation?.(record);
      select('textBox', record.id);
    }
  }, [clearItems, select]);

  /** Starts a move or resize of an item from a press on it. */
  const startDrag = useCallback((kind: ItemKind, item: PageBox & { id: string; pageNumber: number }, mode: DragMode, event: { clientX: number; clientY: number; button?: number }) => {
    // Only the primary button drags. A caller that supplies no button is accepted.
    if (event.button !== undefined && event.button !== 0) return;
    if (kind === 'signature' && latest.current.drawingSignatureId.current === item.id) return;
    // Filled before the state changes, so the listeners find the starting values ready. A text box
    // without a height starts at the fallback, which gives a resize a sensible base.
    drag.current = {
      kind,
      id: item.id,
      pageNumber: item.pageNumber,
      mode,
      startX: event.clientX,
      startY: event.clientY,
      startLeft: item.left,
      startTop: item.top,
      startWidth: item.width,
      startHeight: item.height || (kind === 'textBox' ? TEXT_BOX_FALLBACK_HEIGHT : 0),
    };
    setDragging(true);
  }, []);

  // Routes a patch to the callback for its kind. Form fields have separate move and resize
  // callbacks, each needing both values, so a patch with only left or only width sends nothing for
  // them.
  const sendBox = useCallback((kind: ItemKind, id: string, pageNumber: number, patch: Partial<PageBox>) => {
    const { props } = latest.current;
    if (kind === 'signature') props.onUpdateSignature?.(id, patch);
    else if (kind === 'image') props.onUpdateImageAnnotation?.(id, patch);
    else if (kind === 'stamp') props.onUpdateStampAnnotation?.(id, patch);
    else if (kind === 'textBox') props.onUpdateTextAnnotation?.(id, patch);
    else if (patch.left !== undefined && patch.top !== undefined) props.onMoveFormField?.(id, pageNumber, patch.left, patch.top);
    else if (patch.width !== undefined && patch.height !== undefined) props.onResizeFormField?.(id, patch.width, patch.height);
  }, []);

  // Drag tracking: every move anywhere in the window, applied once per animation frame.
  useEffect(function trackOverlayDrag() {
    if (!dragging) return undefined;
    let frame: number | null = null;
    // Stays null until the pointer moves. That is how a plain press is told from a drag on
    // release.
    let pointer: { x: number; y: number } | null = null;
    const apply = () => {
      // Cleared first so that the next move can request a new frame.
      frame = null;
      const current = drag.current;
      if (!current || !pointer) return;
      const { props, currentPage, pageElements } = latest.current;
      // Text boxes and form fields are measured on their own page and must still be in the props,
      // as their move limits use the current size. The other kinds are measured on the current
      // page and move by their starting size.
      const onOwnPage = current.kind === 'textBox' || current.kind === 'formField';
      const element = pageElements.current.get(onOwnPage ? current.pageNumber : currentPage);
      const box = element?.getBoundingClientRect();
      if (!box || !(box.width > 0) || !(box.height > 0)) return;
      // Checked again here because drawing may begin after the press that started the drag.
      if (current.kind === 'signature' && latest.current.drawingSignatureId.current === current.id) return;
      const record = itemsOf(props, current.kind).find((item) => item.id === current.id);
      if (onOwnPage && !record) return;
      // Pixels become page fractions: 60 pixels on a page 600 wide is a dx of 0.1, at any zoom.
      const patch = draggedBox(current.kind, current.mode, current, (pointer.x - current.startX) / box.width, (pointer.y - current.startY) / box.height, record);
      sendBox(current.kind, current.id, current.pageNumber, patch);
    };
    const onMove = (event: PointerEvent) => {
      pointer = { x: event.clientX, y: event.clientY };
      // Further moves before the frame only replace the pointer, so the frame applies the newest
      // position.
      if (frame === null) frame = requestAnimationFrame(apply);
    };
    const onUp = () => {
      // A frame still waiting is applied now; otherwise the last stretch of the movement would be
      // lost on release.
      if (frame !== null) {
        cancelAnimationFrame(frame);
        apply();
      }
      if (pointer) {
        clickEndsDrag.current = true;
        // The browser dispatches the click right after the release, ahead of this timer. If no
        // click follows, the timer drops the flag so that a later, genuine click is not swallowed.
        setTimeout(() => {
          clickEndsDrag.current = false;
        }, 0);
      }
      drag.current = null;
      setDragging(false);
    };
    // Pointer events: a handle that prevents its press's default still gets them.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    // A cancelled pointer ends the drag like a release, keeping the position reached.
    window.addEventListener('pointercancel', onUp);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      // Covers a drag ended from elsewhere: the waiting frame is dropped, not applied.
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [dragging, sendBox]);

  // Item keys: undo and redo, duplicate, re-stack, delete and nudge the selected item.
  useEffect(() => {
    const handleOverlayEditKey = (event: KeyboardEvent) => {
      const { props, currentPage } = latest.current;
      const ctrl = event.ctrlKey || event.metaKey;
      const key = event.key;
      // Tested before the modal and typing checks, so Escape clears the selection and cancels
      // placement in those situations too.
      if (key === 'Escape') {
        latest.current.clearTextSelection();
        clearItems();
        props.onCancelSignaturePlacement?.();
        return;
      }
      if (isModalOverlayOpen()) return;
      const lower = key.toLowerCase();
      // Undo and redo come before the typing check, so they reach the viewer from inside a text
      // input and the browser's own undo is held back.
      if (ctrl && lower === 'z' && !event.shiftKey) {
        event.preventDefault();
        props.onUndo?.();
        return;
      }
      // With Shift held the key arrives as 'Z', which is why the lowercased form is compared.
      if (ctrl && ((lower === 'z' && event.shiftKey) || lower === 'y')) {
        event.preventDefault();
        props.onRedo?.();
        return;
      }
      // From here on the keys would disturb typing: Backspace must delete a character there, not
      // the selected item.
      if (isTypingTarget(event.target)) return;
      const chosen = selectedItem(selectionRef.current);
      if (ctrl && lower === 'd') {
        // Held back even with nothing selected, so the browser's own shortcut does not fire.
        event.preventDefault();
        if (chosen) duplicateItem(props, chosen.kind, chosen.id);
        return;
      }
      // Must precede the general arrow branch, which would otherwise take these keys as nudges.
      if (event.altKey && (key === 'ArrowUp' || key === 'ArrowDown')) {
        event.preventDefault();
        if (chosen) reorderItem(props, chosen.kind, chosen.id, key === 'ArrowUp' ? 'forward' : 'backward');
        return;
      }
      if (key === 'Delete' || key === 'Backspace') {
        // Returns before preventDefault, leaving the key's usual effect when no item is selected.
        if (!chosen) return;
        event.preventDefault();
        deleteItem(props, chosen.kind, chosen.id);
        // Clears just this kind's id, so that later keys do not act on a deleted item; a selected
        // form field stays selected.
        setItemSelection((current) => ({ ...current, [chosen.kind]: null }));
        return;
      }
      if (key.startsWith('Arrow')) {
        // Without a selection the arrows belong to the reader's scrolling.
        if (!chosen) return;
        event.preventDefault();
        // An item on a page other than the current one is not nudged, although the arrow has
        // already been kept from scrolling.
        const item = itemsOf(props, chosen.kind).find((entry) => entry.id === chosen.id && entry.pageNumber === currentPage);
        if (!item) return;
        // The store takes position patches once per frame: presses faster than that build on the last one sent.
        const last = lastNudge.current;
        // With the item at left 0.5, one press sends 0.5035. A second press while the props still
        // say 0.5 starts from 0.5035 and sends 0.507. Once the props change, the stored origin no
        // longer matches and the item's own position is used.
        const base = last && last.id === item.id && last.from.left === item.left && last.from.top === item.top ? { ...item, ...last.to } : item;
        const moved = nudgedBox(base, key, event.shiftKey, chosen.kind === 'textBox');
        if (!moved) return;
        // Keeps the props position as the origin, not the base just used, because the next press
        // compares against the props.
        lastNudge.current = { id: item.id, from: { left: item.left, top: item.top }, to: moved };
        sendBox(chosen.kind, item.id, item.pageNumber, moved);
      }
    };
    window.addEventListener('keydown', handleOverlayEditKey);
    return () => window.removeEventListener('keydown', handleOverlayEditKey);
  }, [clearItems, sendBox]);

  // Stops a drag without applying a waiting frame or marking the next click as its end, unlike a
  // pointer release.
  const endDrag = useCallback(() => {
    drag.current = null;
    setDragging(false);
  }, []);

  return { itemSelection, select, clearItems, placeItemAtClick, startDrag, endDrag, dragging, itemSelected: !!selectedItem(itemSelection) };
}

/**
 * The item keys act on these kinds only; a selected form field is left out of duplicating,
 * re-stacking, deleting and nudging.
 */
type Movable = Exclude<ItemKind, 'formField'>;

/**
 * Returns the first id found in this fixed order. As select keeps at most one of the four set, the
 * order does not normally decide anything.
 */
function selectedItem(selection: ItemSelection): { kind: Movable; id: string } | null {
  for (const kind of ['signature', 'textBox', 'stamp', 'image'] as const) {
    const id = selection[kind];
    if (id) return { kind, id };
  }
  return null;
}

function duplicateItem(props: PdfViewerProps, kind: Movable, id: string) {
  // Picks the callback by kind; one that the owner did not supply makes the key do nothing. The
  // two functions below work the same way.
  ({ signature: props.onDuplicateSignature, textBox: props.onDuplicateTextAnnotation, stamp: props.onDuplicateStampAnnotation, image: props.onDuplicateImageAnnotation })[kind]?.(id);
}

function reorderItem(props: PdfViewerProps, kind: Movable, id: string, direction: 'forward' | 'backward') {
  ({ signature: props.onReorderSignature, textBox: props.onReorderTextAnnotation, stamp: props.onReorderStampAnnotation, image: props.onReorderImageAnnotation })[kind]?.(id, direction);
}

function deleteItem(props: PdfViewerProps, kind: Movable, id: string) {
  ({ signature: props.onDeleteSignature, textBox: props.onDeleteTextAnnotation, stamp: props.onDeleteStampAnnotation, image: props.onDeleteImageAnnotation })[kind]?.(id);
}
