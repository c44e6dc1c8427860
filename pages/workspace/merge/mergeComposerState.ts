// The merge composer's workspace state: the list of sources, the open and busy
// flags, and the operations the dialog is given.
import { useCallback, useRef, useState } from 'react';
import type { MergeResult, OpenedDocument } from '../../../shared/contract';
import { desktopMethod } from '../../foundation/desktop';
import { translator } from '../../foundation/i18n';
import { mergeSourceExtensions } from '../../model/defaults';
import { appendNewItems, moveListItem } from '../documentMaps';
import { fileExtension } from '../fileNames';
import { registerDroppedFile } from '../saveWrappers';

/**
 * The id is an item's identity in this list: moves and removals look it up, and the merge call
 * receives it.
 */
export type MergeItem = OpenedDocument;

export interface MergeComposerHost {
  /** Completes the merged document into a record, opens it in a new selected tab and gives its name. */
  openMergedDocument(document: OpenedDocument): string;
  setError(text: string): void;
  setStatus(text: string): void;
}

const plural = (count: number, one: string, other: string) => (count === 1 ? one : other);

/**
 * A count that is not a number is read as 0. With 3 sources and 1 converted the text is "Merged 3
 * files into m.pdf. Converted 1 non-PDF source to PDF first."; with none converted the second
 * sentence is left out.
 */
export function mergedStatusText(result: Pick<MergeResult, 'sourceCount' | 'convertedCount'>, name: string): string {
  const count = typeof result.sourceCount === 'number' ? result.sourceCount : 0;
  const converted = typeof result.convertedCount === 'number' ? result.convertedCount : 0;
  const merged = `Merged ${count} ${plural(count, 'file', 'files')} into ${name}.`;
  return converted > 0 ? `${merged} Converted ${converted} non-PDF ${plural(converted, 'source', 'sources')} to PDF first.` : merged;
}

export function addedStatusText(count: number): string {
  return `Added ${count} ${plural(count, 'file', 'files')} to the merge list.`;
}

/**
 * Goes by the file name alone; the content is not looked at here.
 */
export function isMergeSourceName(fileName: string): boolean {
  return (mergeSourceExtensions as readonly string[]).includes(fileExtension(fileName));
}

/**
 * Gives an empty string for a thrown value that is no Error or has no message, so that callers can
 * put their own fallback after `||`.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');

export function useMergeComposer(host: MergeComposerHost) {
  const [items, setItems] = useState<MergeItem[]>([]);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Refreshed on every render, so the callbacks below can keep an empty dependency list and a
  // stable identity and still reach the latest host, even after an await.
  const hostRef = useRef(host);
  hostRef.current = host;

  // Always starts from an empty list, whereas `queueMergeItems` opens the composer and keeps what
  // is already there.
  const openMergeComposer = useCallback(() => {
    setItems([]);
    setOpen(true);
    hostRef.current.setError('');
    hostRef.current.setStatus('Merge composer opened. Add the files you want to combine.');
  }, []);

  const addMergeSourcesFromPicker = useCallback(async () => {
    const pick = desktopMethod('pickMergeSourceFiles');
    if (!pick) return;
    try {
      const picked = await pick();
      // A dismissed picker or an empty choice changes nothing, not even an error that is on
      // display.
      if (!picked?.length) return;
      // The updater form matters after the await: the list may have changed while the picker was
      // open, and the new items must join the current one.
      setItems((list) => appendNewItems(list, picked));
      hostRef.current.setError('');
    } catch (error) {
      hostRef.current.setError(messageOf(error) || 'Could not add merge source files.');
    }
  }, []);

  /** Files dropped on the dialog, or on the window when they are to be merged. */
  const handleMergeDropFiles = useCallback(async (files: readonly File[]) => {
    // Files of other types are left out silently as long as one is accepted; the type error
    // appears only when none is.
    const accepted = files.filter((file) => isMergeSourceName(file.name));
    if (!accepted.length) {
      hostRef.current.setError(translator.t('errors.mergeUnsupportedType'));
      return;
    }
    // Registers in parallel, yet Promise.all keeps the order of the drop, so the sources join the
    // list in that order. Files that yield no document are filtered out next.
    const registered = await Promise.all(accepted.map((file) => registerDroppedFile(file, mergeSourceExtensions)));
    const documents = registered.filter((document): document is OpenedDocument => !!document);
    if (!documents.length) {
      hostRef.current.setError(translator.t('errors.mergeLocalOnly'));
      return;
    }
    setItems((list) => appendNewItems(list, documents));
    setOpen(true);
    hostRef.current.setError('');
    hostRef.current.setStatus(addedStatusText(documents.length));
  }, []);

  /** Sources already registered elsewhere (a drop on the window): appended, and the composer opened. */
  const queueMergeItems = useCallback((documents: readonly OpenedDocument[]) => {
    setItems((list) => appendNewItems(list, documents));
    setOpen(true);
  }, []);

  // Looks the item up by id inside the updater, so two quick clicks each work on the result of the
  // one before. At either end the target is -1 or the list's length, which is passed on to
  // `moveListItem` as it is.
  const moveMergeItem = useCallback((id: string, direction: 'up' | 'down') => {
    setItems((list) => {
      const index = list.findIndex((item) => item.id === id);
      return index < 0 ? list : moveListItem(list, index, direction === 'up' ? index - 1 : index + 1);
    });
  }, []);

  // `index` is the place the item has after the move: in 1, 2, 3, 4, moving 1 to index 2 gives 2,
  // 3, 1, 4. An unknown id or an unchanged place returns the same array, so React sees no new
  // state.
  const moveMergeItemToIndex = useCallback((id: string, index: number) => {
    setItems((list) => {
      const from = list.findIndex((item) => item.id === id);
      return from < 0 || from === index ? list : moveListItem(list, from, index);
    });
  }, []);

  // Closes the composer once no item is left; `clearMergeItems` empties the list without closing.
  const removeMergeItems = useCallback((ids: readonly string[]) => {
    const removing = new Set(ids);
    setItems((list) => {
      const next = list.filter((item) => !removing.has(item.id));
      if (!next.length) setOpen(false);
      return next;
    });
  }, []);

  const removeMergeItem = useCallback((id: string) => removeMergeItems([id]), [removeMergeItems]);
  const clearMergeItems = useCallback(() => setItems([]), []);

  const cancelMerge = useCallback(() => {
    setItems([]);
    setOpen(false);
  }, []);

  // Busy is set only after the bridge method is found, and the `finally` clears it on success,
  // cancel and failure alike.
  const mergePathsToNewDocument = useCallback(async (ids: string[]) => {
    const merge = desktopMethod('mergeFilePathsToPdf');
    if (!merge) return;
    setBusy(true);
    try {
      const result = await merge(ids);
      // A cancelled save dialog ends here without a message, and the list stays for another try.
      if (!result || result.canceled || !result.mergedDocument) return;
      // The document is opened before the list is emptied: the status needs the name it returns,
      // and if opening throws, the sources are still there beside the error.
      const name = hostRef.current.openMergedDocument(result.mergedDocument);
      setItems([]);
      setOpen(false);
      hostRef.current.setStatus(mergedStatusText(result, name));
    } catch (error) {
      hostRef.current.setError(messageOf(error) || 'Merge to PDF failed.');
    } finally {
      setBusy(false);
    }
  }, []);

  // Holds the list of the latest render, so `runMerge` can read it without being recreated on each
  // change.
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const runMerge = useCallback(async () => {
    const current = itemsRef.current;
    // One file is nothing to merge, so the user is told before busy is set or the host called.
    if (current.length < 2) {
      hostRef.current.setError(translator.t('errors.mergeNeedTwoFiles'));
      return;
    }
    await mergePathsToNewDocument(current.map((item) => item.id));
  }, [mergePathsToNewDocument]);

  return {
    items, open, busy,
    openMergeComposer, addMergeSourcesFromPicker, handleMergeDropFiles, queueMergeItems, moveMergeItem, moveMergeItemToIndex,
    removeMergeItem, removeMergeItems, clearMergeItems, cancelMerge, runMerge,
  };
}

export type MergeComposerState = ReturnType<typeof useMergeComposer>;
