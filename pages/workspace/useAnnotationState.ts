// The page items per document: highlights, notes, form fields, redactions,
// text boxes, stamps and images, kept in the workspace store. The viewer builds
// the records; these operations decide where they go and which changes can be undone.
import { useEffect, useMemo, useRef, type SetStateAction } from 'react';
import type { ImageAsset } from '../../shared/contract';
import { translator } from '../foundation/i18n';
import type {
  ById, DocumentRecord, FormField, Highlight, ImageAnnotation, Redaction, StampAnnotation, TextAnnotation,
} from '../model/types';
import {
  appendItem, duplicateOf, mergeDetectedFormFields, removeItem, reorderItem, swapFormField, updateItem, type DuplicableKind,
} from './pageItems';
import { createFrameBatcher, isGeometryPatch } from './frameBatch';
import type { DocumentMaps } from './editModel';
import type { MapStore } from './workspaceStore';

/**
 * Passed anew on every render. The operations read it through a reference when they are called, so
 * the callbacks in it need no stable identity.
 */
export interface AnnotationStateInput {
  /** Holds the seven maps. */
  store: MapStore;
  /**
   * Without a document, the operations that work on the selection return without touching any map.
   */
  selectedDocument: DocumentRecord | null | undefined;
  /**
   * Its name and path are copied into an image annotation at placement, and it stays picked
   * afterwards.
   */
  selectedImageAsset: ImageAsset | null;
  /**
   * Must capture the maps as they are at the call: the operations here call it after waiting drags
   * are flushed and before their own edit.
   */
  pushUndoSnapshot: () => void;
  setAiError: (error: string | null) => void;
  setOcrStatus?: (status: string | null) => void;
  setTextPlacementMode: (on: boolean) => void;
  setStampPlacementMode: (on: boolean) => void;
  setImagePlacementMode: (on: boolean) => void;
}

type ListMap<T> = ById<T[]>;
type MapSetter<T> = (change: SetStateAction<ListMap<T>>) => void;
type ItemMapKey = 'highlightsByDocument' | 'notesByDocument' | 'formFieldsByDocument' | 'redactionsByDocument'
  | 'textAnnotationsByDocument' | 'stampAnnotationsByDocument' | 'imageAnnotationsByDocument';

/**
 * Applies an edit to one document's list, treating a missing list as empty. The edit must return
 * the same array when nothing changes and a new one otherwise, since identity alone decides
 * whether the map is replaced.
 */
function editList<T>(setMap: MapSetter<T>, documentId: string, edit: (list: T[]) => T[]): void {
  setMap((map) => {
    const current = map[documentId] ?? [];
    const next = edit(current);
    // Handing back the same map keeps its identity. It also means that an edit without effect on a
    // document without a list adds no empty entry for it.
    return next === current ? map : { ...map, [documentId]: next };
  });
}

/**
 * Returns the seven maps of the current render together with operations that keep their identity
 * from render to render.
 */
export function useAnnotationState(input: AnnotationStateInput) {
  const { maps } = input.store;
  // Operations read the latest inputs, so the viewer may hold on to them.
  const latest = useRef(input);
  // Set during render, so an operation created on the first render still sees the current
  // document, store and callbacks.
  latest.current = input;

  const batcher = useMemo(() => createFrameBatcher(), []);
  // Unmounting cancels the waiting updates instead of applying them, so a drag that must be kept
  // has to be flushed earlier.
  useEffect(() => () => batcher.cancel(), [batcher]);

  // Built once for the batcher, so nothing in here may close over `input` directly: it would stay
  // at the values of the first render.
  const operations = useMemo(() => {
    const setterOf = <K extends ItemMapKey>(key: K) => (change: SetStateAction<DocumentMaps[K]>) => latest.current.store.setMap(key, change);
    const setHighlightsByDocument = setterOf('highlightsByDocument');
    const setFormFieldsByDocument = setterOf('formFieldsByDocument');
    const setRedactionsByDocument = setterOf('redactionsByDocument');
    const setTextAnnotationsByDocument = setterOf('textAnnotationsByDocument');
    const setStampAnnotationsByDocument = setterOf('stampAnnotationsByDocument');
    const setImageAnnotationsByDocument = setterOf('imageAnnotationsByDocument');
    // Reads the maps as of the latest render. An update flushed a moment ago may not be in them
    // yet, so they serve to check that an item exists, while edits work on the list given to the
    // updater.
    const listOf = <K extends ItemMapKey>(key: K) => () => latest.current.store.maps[key];
    const documentId = () => latest.current.selectedDocument?.id;
    /** Runs an edit on the selected document; pending drag updates land first. */
    const onSelected = (run: (id: string) => void) => {
      const id = documentId();
      if (!id) return;
      // Comes before the operation so that its snapshot and its edit both start from where the
      // drag has got to, and so that no older patch lands on top of the result.
      batcher.flush();
      run(id);
    };
    const snapshot = () => latest.current.pushUndoSnapshot();
    /** An undoable append or removal on the selected document's list. */
    const appendUndoable = <T extends { id: string }>(setMap: MapSetter<T>, item: T, after?: () => void) => onSelected((doc) => {
      snapshot();
      editList(setMap, doc, (list) => appendItem(list, item));
      after?.();
    });
    const removeUndoable = <T extends { id: string }>(setMap: MapSetter<T>, id: string) => onSelected((doc) => {
      // Taken before the list changes, as undo puts back exactly what was captured here.
      snapshot();
      editList(setMap, doc, (list) => removeItem(list, id));
    });

    const itemOps = <T extends { id: string; pageNumber: number; left: number; top: number; width: number; height: number }>(
      kind: DuplicableKind, setMap: MapSetter<T>, current: () => ListMap<T>,
    ) => ({
      // Takes no snapshot, so the many small steps of a drag do not fill the history. Such changes
      // are undone together with the action whose snapshot came before them.
      update: (id: string, patch: Partial<T>) => {
        const doc = documentId();
        if (!doc) return;
        if (isGeometryPatch(patch)) {
          // The key names kind, document and item, so patches for the same item gather in one
          // entry. The document id is fixed now, which lets the update land on the right list even
          // if another document is selected before the frame.
          batcher.schedule(`${kind}:${doc}:${id}`, patch, (merged) => editList(setMap, doc, (list) => updateItem(list, id, merged)));
        } else {
          // Other patches apply at once. Waiting geometry goes first, so the changes keep the
          // order in which they were made.
          batcher.flush();
          editList(setMap, doc, (list) => updateItem(list, id, patch));
        }
      },
      duplicate: (id: string) => onSelected((doc) => {
        const known = current()[doc]?.some((item) => item.id === id);
        // Checked before the snapshot, because a push for an unknown id would add an undo step
        // that changes nothing and would empty redo.
        if (!known) return;
        snapshot();
        // Read once outside the updater, so the updater gets the same time if React runs it more
        // than once.
        const now = Date.now();
        editList(setMap, doc, (list) => {
          // Looks the item up again in the newest list. If it is gone by then, the list is
          // returned as it is and the map stays the same.
          const copy = duplicateOf(list, id, kind, now);
          return copy ? [...list, copy] : list;
        });
      }),
      reorder: (id: string, direction: string) => onSelected((doc) => {
        // Pushed without comparing the order first, so a move that has no effect is still a step
        // in the history.
        snapshot();
        editList(setMap, doc, (list) => reorderItem(list, id, direction));
      }),
      remove: (id: string) => removeUndoable(setMap, id),
    });

    const text = itemOps<TextAnnotation>('text', setTextAnnotationsByDocument, listOf('textAnnotationsByDocument'));
    const stamp = itemOps<StampAnnotation>('stamp', setStampAnnotationsByDocument, listOf('stampAnnotationsByDocument'));
    const image = itemOps<ImageAnnotation>('image', setImageAnnotationsByDocument, listOf('imageAnnotationsByDocument'));

    return {
      handleCreateHighlight: (highlight: Highlight) => appendUndoable(setHighlightsByDocument, highlight),
      handleUpdateHighlight: (id: string, value: string) => onSelected((doc) =>
        editList(setHighlightsByDocument, doc, (list) => updateItem(list, id, { text: value }))),
      handleDeleteHighlight: (id: string) => removeUndoable(setHighlightsByDocument, id),

      // Merges into the existing list without a snapshot, so detecting the fields of a document
      // does not become something the user has to undo.
      handleDocumentFormsDetected: (fields: FormField[]) => onSelected((doc) =>
        editList(setFormFieldsByDocument, doc, (list) => mergeDetectedFormFields(list, fields))),
      // Goes through without a snapshot, so typing does not add one undo step per change.
      handleFormFieldChange: (id: string, value: string) => onSelected((doc) =>
        editList(setFormFieldsByDocument, doc, (list) => updateItem(list, id, { value }))),
      handleCreateFormField: (field: FormField) => appendUndoable(setFormFieldsByDocument, field),
      handleUpdateFormField: (id: string, patch: Partial<FormField>) => onSelected((doc) =>
        editList(setFormFieldsByDocument, doc, (list) => updateItem(list, id, patch))),
      handleReorderFormField: (id: string, direction: string) => onSelected((doc) =>
        editList(setFormFieldsByDocument, doc, (list) => swapFormField(list, id, direction))),
      // Follows the drag through the batcher, like the geometry updates of the other items, and
      // fixes the document when the move is made.
      handleMoveFormField: (id: string, pageNumber: number, left: number, top: number) => {
        const doc = documentId();
        if (!doc) return;
        batcher.schedule(`field:${doc}:${id}`, { pageNumber, left, top }, (patch) =>
          editList(setFormFieldsByDocument, doc, (list) => updateItem(list, id, patch)));
      },
      handleResizeFormField: (id: string, width: number, height: number) => {
        const doc = documentId();
        if (!doc) return;
        // Uses the same key as moving, so position and size of one field share an entry. Both
        // callbacks apply their patch in the same way, so it does not matter which of them runs.
        batcher.schedule(`field:${doc}:${id}`, { width, height }, (patch) =>
          editList(setFormFieldsByDocument, doc, (list) => updateItem(list, id, patch)));
      },
      // Waiting moves of the field are flushed first, so none is left to run after the removal. No
      // snapshot is pushed here.
      handleDeleteFormField: (id: string) => onSelected((doc) =>
        editList(setFormFieldsByDocument, doc, (list) => removeItem(list, id))),
      handleApplyFormTemplate: (fields: FormField[]) => onSelected((doc) => {
        snapshot();
        // Replaces the whole list instead of merging, so existing fields go and an empty template
        // clears the form. The snapshot above is the way back.
        setFormFieldsByDocument((map) => ({ ...map, [doc]: fields }));
      }),
      // Works on the named document whether or not it is selected, and pushes no snapshot.
      handleApplyFormTemplateToDocument: (targetId: string, fields: FormField[]) => {
        if (!targetId) return;
        // A field move still waiting for its frame would otherwise be applied after the template,
        // to the new list.
        batcher.flush();
        setFormFieldsByDocument((map) => ({ ...map, [targetId]: fields }));
      },

      handleCreateRedaction: (redaction: Redaction) => appendUndoable(setRedactionsByDocument, redaction),
      handleDeleteRedaction: (id: string) => removeUndoable(setRedactionsByDocument, id),

      handleCreateTextAnnotation: (annotation: TextAnnotation) =>
        appendUndoable(setTextAnnotationsByDocument, annotation, () => latest.current.setTextPlacementMode(false)),
      handleUpdateTextAnnotation: text.update,
      handleDuplicateTextAnnotation: text.duplicate,
      handleReorderTextAnnotation: text.reorder,
      handleDeleteTextAnnotation: text.remove,

      handleCreateStampAnnotation: (stampRecord: StampAnnotation) =>
        appendUndoable(setStampAnnotationsByDocument, stampRecord, () => latest.current.setStampPlacementMode(false)),
      handleUpdateStampAnnotation: stamp.update,
      handleDuplicateStampAnnotation: stamp.duplicate,
      handleReorderStampAnnotation: stamp.reorder,
      handleDeleteStampAnnotation: stamp.remove,

      handleCreateImageAnnotation: (annotation: ImageAnnotation) => onSelected((doc) => {
        const asset = latest.current.selectedImageAsset;
        // Checked before `appendUndoable`, so a refused placement neither pushes a snapshot nor
        // changes the map. The mode ends all the same.
        if (!asset) {
          latest.current.setAiError(translator.t('errors.pickImageFirst'));
          latest.current.setImagePlacementMode(false);
          return;
        }
        // The picked image's name and path come after the spread and so override those of the
        // record passed in. The call goes through `onSelected` again, which finds the same
        // document.
        appendUndoable(setImageAnnotationsByDocument, { ...annotation, imageName: asset.name, imagePath: asset.path },
          () => latest.current.setImagePlacementMode(false));
      }),
      handleUpdateImageAnnotation: image.update,
      handleDuplicateImageAnnotation: image.duplicate,
      handleReorderImageAnnotation: image.reorder,
      handleDeleteImageAnnotation: image.remove,

      /** Pending drag updates applied now (before undo, saving or re-keying). */
      flushPendingUpdates: () => batcher.flush(),
    };
  }, [batcher]);

  // The maps change with the store, while the operations spread in below stay the same objects.
  return {
    highlightsByDocument: maps.highlightsByDocument,
    notesByDocument: maps.notesByDocument,
    formFieldsByDocument: maps.formFieldsByDocument,
    redactionsByDocument: maps.redactionsByDocument,
    textAnnotationsByDocument: maps.textAnnotationsByDocument,
    stampAnnotationsByDocument: maps.stampAnnotationsByDocument,
    imageAnnotationsByDocument: maps.imageAnnotationsByDocument,
    ...operations,
  };
}

export type AnnotationState = ReturnType<typeof useAnnotationState>;
