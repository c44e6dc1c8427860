// The store of page items per document: highlights, notes, form fields,
// redactions, text boxes, stamps and images. The viewer builds the records;
// this store decides where they go and which changes can be undone.
import { useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { ImageAsset } from '../../shared/contract';
import { translator } from '../foundation/i18n';
import type {
  ById, DocumentNote, DocumentRecord, FormField, Highlight, ImageAnnotation, Redaction, StampAnnotation, TextAnnotation,
} from '../model/types';
import {
  appendItem, duplicateOf, mergeDetectedFormFields, removeItem, reorderItem, swapFormField, updateItem, type DuplicableKind,
} from './pageItems';
import { createFrameBatcher, isGeometryPatch } from './frameBatch';

export interface AnnotationStateInput {
  selectedDocument: DocumentRecord | null | undefined;
  selectedImageAsset: ImageAsset | null;
  pushUndoSnapshot: () => void;
  setAiError: (error: string | null) => void;
  setOcrStatus?: (status: string | null) => void;
  setTextPlacementMode: (on: boolean) => void;
  setStampPlacementMode: (on: boolean) => void;
  setImagePlacementMode: (on: boolean) => void;
}

type ListMap<T> = ById<T[]>;
type MapSetter<T> = Dispatch<SetStateAction<ListMap<T>>>;

function editList<T>(setMap: MapSetter<T>, documentId: string, edit: (list: T[]) => T[]): void {
  setMap((map) => {
    const current = map[documentId] ?? [];
    const next = edit(current);
    return next === current ? map : { ...map, [documentId]: next };
  });
}

export function useAnnotationState(input: AnnotationStateInput) {
  const [highlightsByDocument, setHighlightsByDocument] = useState<ListMap<Highlight>>({});
  const [notesByDocument, setNotesByDocument] = useState<ListMap<DocumentNote>>({});
  const [formFieldsByDocument, setFormFieldsByDocument] = useState<ListMap<FormField>>({});
  const [redactionsByDocument, setRedactionsByDocument] = useState<ListMap<Redaction>>({});
  const [textAnnotationsByDocument, setTextAnnotationsByDocument] = useState<ListMap<TextAnnotation>>({});
  const [stampAnnotationsByDocument, setStampAnnotationsByDocument] = useState<ListMap<StampAnnotation>>({});
  const [imageAnnotationsByDocument, setImageAnnotationsByDocument] = useState<ListMap<ImageAnnotation>>({});

  // Operations read the latest inputs, so the viewer may hold on to them.
  const latest = useRef(input);
  latest.current = input;
  const lists = useRef({ textAnnotationsByDocument, stampAnnotationsByDocument, imageAnnotationsByDocument });
  lists.current = { textAnnotationsByDocument, stampAnnotationsByDocument, imageAnnotationsByDocument };

  const batcher = useMemo(() => createFrameBatcher(), []);
  useEffect(() => () => batcher.cancel(), [batcher]);

  const operations = useMemo(() => {
    const documentId = () => latest.current.selectedDocument?.id;
    /** Runs an edit on the selected document; pending drag updates land first. */
    const onSelected = (run: (id: string) => void) => {
      const id = documentId();
      if (!id) return;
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
      snapshot();
      editList(setMap, doc, (list) => removeItem(list, id));
    });

    const itemOps = <T extends { id: string; pageNumber: number; left: number; top: number; width: number; height: number }>(
      kind: DuplicableKind, setMap: MapSetter<T>, listsKey: 'textAnnotationsByDocument' | 'stampAnnotationsByDocument' | 'imageAnnotationsByDocument',
    ) => ({
      update: (id: string, patch: Partial<T>) => {
        const doc = documentId();
        if (!doc) return;
        if (isGeometryPatch(patch)) {
          batcher.schedule(`${kind}:${doc}:${id}`, patch, (merged) => editList(setMap, doc, (list) => updateItem(list, id, merged)));
        } else {
          batcher.flush();
          editList(setMap, doc, (list) => updateItem(list, id, patch));
        }
      },
      duplicate: (id: string) => onSelected((doc) => {
        const known = (lists.current[listsKey] as unknown as ListMap<T>)[doc]?.some((item) => item.id === id);
        if (!known) return;
        snapshot();
        const now = Date.now();
        editList(setMap, doc, (list) => {
          const copy = duplicateOf(list, id, kind, now);
          return copy ? [...list, copy] : list;
        });
      }),
      reorder: (id: string, direction: string) => onSelected((doc) => {
        snapshot();
        editList(setMap, doc, (list) => reorderItem(list, id, direction));
      }),
      remove: (id: string) => removeUndoable(setMap, id),
    });

    const text = itemOps<TextAnnotation>('text', setTextAnnotationsByDocument, 'textAnnotationsByDocument');
    const stamp = itemOps<StampAnnotation>('stamp', setStampAnnotationsByDocument, 'stampAnnotationsByDocument');
    const image = itemOps<ImageAnnotation>('image', setImageAnnotationsByDocument, 'imageAnnotationsByDocument');

    return {
      handleCreateHighlight: (highlight: Highlight) => appendUndoable(setHighlightsByDocument, highlight),
      handleUpdateHighlight: (id: string, value: string) => onSelected((doc) =>
        editList(setHighlightsByDocument, doc, (list) => updateItem(list, id, { text: value }))),
      handleDeleteHighlight: (id: string) => removeUndoable(setHighlightsByDocument, id),

      handleDocumentFormsDetected: (fields: FormField[]) => onSelected((doc) =>
        editList(setFormFieldsByDocument, doc, (list) => mergeDetectedFormFields(list, fields))),
      handleFormFieldChange: (id: string, value: string) => onSelected((doc) =>
        editList(setFormFieldsByDocument, doc, (list) => updateItem(list, id, { value }))),
      handleCreateFormField: (field: FormField) => appendUndoable(setFormFieldsByDocument, field),
      handleUpdateFormField: (id: string, patch: Partial<FormField>) => onSelected((doc) =>
        editList(setFormFieldsByDocument, doc, (list) => updateItem(list, id, patch))),
      handleReorderFormField: (id: string, direction: string) => onSelected((doc) =>
        editList(setFormFieldsByDocument, doc, (list) => swapFormField(list, id, direction))),
      handleMoveFormField: (id: string, pageNumber: number, left: number, top: number) => {
        const doc = documentId();
        if (!doc) return;
        batcher.schedule(`field:${doc}:${id}`, { pageNumber, left, top }, (patch) =>
          editList(setFormFieldsByDocument, doc, (list) => updateItem(list, id, patch)));
      },
      handleResizeFormField: (id: string, width: number, height: number) => {
        const doc = documentId();
        if (!doc) return;
        batcher.schedule(`field:${doc}:${id}`, { width, height }, (patch) =>
          editList(setFormFieldsByDocument, doc, (list) => updateItem(list, id, patch)));
      },
      handleDeleteFormField: (id: string) => onSelected((doc) =>
        editList(setFormFieldsByDocument, doc, (list) => removeItem(list, id))),
      handleApplyFormTemplate: (fields: FormField[]) => onSelected((doc) => {
        snapshot();
        setFormFieldsByDocument((map) => ({ ...map, [doc]: fields }));
      }),
      handleApplyFormTemplateToDocument: (targetId: string, fields: FormField[]) => {
        if (!targetId) return;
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
        if (!asset) {
          latest.current.setAiError(translator.t('errors.pickImageFirst'));
          latest.current.setImagePlacementMode(false);
          return;
        }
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

  return {
    highlightsByDocument, setHighlightsByDocument,
    notesByDocument, setNotesByDocument,
    formFieldsByDocument, setFormFieldsByDocument,
    redactionsByDocument, setRedactionsByDocument,
    textAnnotationsByDocument, setTextAnnotationsByDocument,
    stampAnnotationsByDocument, setStampAnnotationsByDocument,
    imageAnnotationsByDocument, setImageAnnotationsByDocument,
    ...operations,
  };
}

export type AnnotationState = ReturnType<typeof useAnnotationState>;
