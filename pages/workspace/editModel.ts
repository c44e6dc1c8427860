// The per-document maps of the workspace and what opening, saving and
// discarding do to each. The workspace store holds the maps; these lists say
// which map takes which rule, and the pure functions apply them.
import type {
  ById, CustomBookmark, DocumentIndexEntry, DocumentNote, ExportHistoryEntry, FormField, Highlight,
  ImageAnnotation, OcrWordLayer, PageLayoutEntry, PageRotation, PageTexts, PasswordChoice, Redaction,
  SignaturePlacement, SignRequest, StampAnnotation, TextAnnotation, Watermark,
} from '../model/types';
import type { DocumentClassification } from '../intelligence/assistantOperations';
import { dropDocumentKeys, omitDocumentKeys, renameDocumentKey } from './documentMaps';

export interface DocumentMaps {
  highlightsByDocument: ById<Highlight[]>;
  notesByDocument: ById<DocumentNote[]>;
  formFieldsByDocument: ById<FormField[]>;
  redactionsByDocument: ById<Redaction[]>;
  signaturesByDocument: ById<SignaturePlacement[]>;
  textAnnotationsByDocument: ById<TextAnnotation[]>;
  stampAnnotationsByDocument: ById<StampAnnotation[]>;
  imageAnnotationsByDocument: ById<ImageAnnotation[]>;
  pageRotationsByDocument: ById<PageRotation[]>;
  pageLayoutByDocument: ById<PageLayoutEntry[]>;
  pageCounts: ById<number>;
  pageTextsByDocument: ById<PageTexts>;
  documentIndexById: ById<DocumentIndexEntry>;
  autoOcrTried: ById<true>;
  exportHistoryByDocument: ById<ExportHistoryEntry[]>;
  blankByDesign: ById<true>;
  watermarksByDocument: ById<Watermark[]>;
  passwordByDocument: ById<PasswordChoice>;
  signRequestsByDocument: ById<SignRequest[]>;
  customBookmarksByDocument: ById<CustomBookmark[]>;
  ocrPlusByDocument: ById<DocumentClassification>;
  ocrWordsByDocument: ById<Record<number, OcrWordLayer>>;
}

export type DocumentMapKey = keyof DocumentMaps;

/** The nine maps of an undo snapshot. */
export const UNDO_MAP_KEYS = [
  'highlightsByDocument', 'formFieldsByDocument', 'redactionsByDocument', 'signaturesByDocument',
  'textAnnotationsByDocument', 'stampAnnotationsByDocument', 'imageAnnotationsByDocument',
  'pageRotationsByDocument', 'pageLayoutByDocument',
] as const satisfies readonly DocumentMapKey[];

/** Cleared when a document is reverted, and except `KEPT_ON_REOPEN` when it is opened again; the rest is kept. */
export const DISCARDED_ON_REOPEN = [
  'highlightsByDocument', 'notesByDocument', 'formFieldsByDocument', 'redactionsByDocument', 'signaturesByDocument',
  'textAnnotationsByDocument', 'stampAnnotationsByDocument', 'imageAnnotationsByDocument',
  'pageRotationsByDocument', 'pageLayoutByDocument', 'pageCounts', 'pageTextsByDocument', 'documentIndexById', 'autoOcrTried',
] as const satisfies readonly DocumentMapKey[];

/**
 * Follow the document to its saved path. The user's bookmarks, the recognised
 * word layers and the classification belong to the document's content too, so
 * they move with the page texts; sign requests stay with the file that was sent.
 */
export const MOVED_ON_SAVE = [
  'highlightsByDocument', 'notesByDocument', 'exportHistoryByDocument', 'pageTextsByDocument', 'pageCounts',
  'autoOcrTried', 'blankByDesign', 'documentIndexById', 'customBookmarksByDocument', 'ocrWordsByDocument', 'ocrPlusByDocument',
] as const satisfies readonly DocumentMapKey[];

/** Carried by the saved file itself, so dropped under both ids. */
export const DROPPED_ON_SAVE = [
  'formFieldsByDocument', 'redactionsByDocument', 'signaturesByDocument', 'textAnnotationsByDocument',
  'stampAnnotationsByDocument', 'imageAnnotationsByDocument', 'pageRotationsByDocument', 'pageLayoutByDocument',
  'watermarksByDocument', 'passwordByDocument',
] as const satisfies readonly DocumentMapKey[];

export type MapUpdate = <T>(map: ById<T>) => ById<T>;

/** Per map, a change of that map: a `MapUpdate` fits every key. */
export type MapUpdates = { [K in DocumentMapKey]?: (map: DocumentMaps[K]) => DocumentMaps[K] };

/**
 * The user's own marks, which no saved file carries: opening the file again
 * keeps them (they followed the document through its saves); only a revert
 * discards them.
 */
export const KEPT_ON_REOPEN = ['highlightsByDocument', 'notesByDocument'] as const satisfies readonly DocumentMapKey[];

/**
 * Per map, the update that discarding the ids' reader changes makes (maps not
 * listed are kept): a revert discards them all, opening the file again keeps
 * the highlights and notes.
 */
export function discardUpdates(ids: readonly string[], cause: 'revert' | 'reopen' = 'revert'): Partial<Record<DocumentMapKey, MapUpdate>> {
  const updates: Partial<Record<DocumentMapKey, MapUpdate>> = {};
  if (!ids.length) return updates;
  const kept: readonly DocumentMapKey[] = cause === 'reopen' ? KEPT_ON_REOPEN : [];
  for (const key of DISCARDED_ON_REOPEN) {
    if (!kept.includes(key)) updates[key] = (map) => omitDocumentKeys(map, ids);
  }
  return updates;
}

/**
 * Per map, the update that re-keying after a save makes. `overwrittenId` is a
 * different library record that had the saved path as its id: its own entries
 * go first, so nothing of the overwritten file attaches to the saved one.
 */
export function rekeyUpdates(oldId: string, newId: string, overwrittenId?: string): Partial<Record<DocumentMapKey, MapUpdate>> {
  const updates: Partial<Record<DocumentMapKey, MapUpdate>> = {};
  const clearOverwritten: MapUpdate = (map) => (overwrittenId && overwrittenId !== oldId ? omitDocumentKeys(map, [overwrittenId]) : map);
  for (const key of ALL_MAP_KEYS) updates[key] = clearOverwritten;
  for (const key of MOVED_ON_SAVE) updates[key] = (map) => renameDocumentKey(clearOverwritten(map), oldId, newId);
  for (const key of DROPPED_ON_SAVE) updates[key] = (map) => dropDocumentKeys(clearOverwritten(map), oldId, newId);
  return updates;
}

export const ALL_MAP_KEYS: readonly DocumentMapKey[] = [
  'highlightsByDocument', 'notesByDocument', 'formFieldsByDocument', 'redactionsByDocument', 'signaturesByDocument',
  'textAnnotationsByDocument', 'stampAnnotationsByDocument', 'imageAnnotationsByDocument', 'pageRotationsByDocument',
  'pageLayoutByDocument', 'pageCounts', 'pageTextsByDocument', 'documentIndexById', 'autoOcrTried',
  'exportHistoryByDocument', 'blankByDesign', 'watermarksByDocument', 'passwordByDocument', 'signRequestsByDocument',
  'customBookmarksByDocument', 'ocrPlusByDocument', 'ocrWordsByDocument',
];

function applyMapUpdate<K extends DocumentMapKey>(maps: DocumentMaps, key: K, update: MapUpdates[K]): DocumentMaps {
  if (!update) return maps;
  const value = update(maps[key]);
  return value === maps[key] ? maps : { ...maps, [key]: value };
}

/** The maps after the updates; the very same object when none of them changes anything. */
export function applyMapUpdates(maps: DocumentMaps, updates: MapUpdates): DocumentMaps {
  let next = maps;
  for (const key of Object.keys(updates) as DocumentMapKey[]) next = applyMapUpdate(next, key, updates[key]);
  return next;
}

/** A deleted blank page takes the items placed on it along. */
export function itemsOnPageRemoved(documentId: string, pageNumber: number): MapUpdates {
  const withoutPage = <T extends { pageNumber: number }>(map: ById<T[]>): ById<T[]> => {
    const list = map[documentId];
    if (!list?.some((item) => item.pageNumber === pageNumber)) return map;
    return { ...map, [documentId]: list.filter((item) => item.pageNumber !== pageNumber) };
  };
  return {
    highlightsByDocument: withoutPage, formFieldsByDocument: withoutPage, redactionsByDocument: withoutPage,
    signaturesByDocument: withoutPage, textAnnotationsByDocument: withoutPage, stampAnnotationsByDocument: withoutPage,
    imageAnnotationsByDocument: withoutPage,
  };
}

/** Visible changes that the file may not carry yet: the confirmation before closing a tab. */
export function hasUnsavedReaderChanges(id: string, maps: Pick<DocumentMaps,
  'highlightsByDocument' | 'formFieldsByDocument' | 'redactionsByDocument' | 'signaturesByDocument'
  | 'textAnnotationsByDocument' | 'stampAnnotationsByDocument' | 'imageAnnotationsByDocument'>): boolean {
  const any = (list: unknown[] | undefined) => !!list && list.length > 0;
  return any(maps.highlightsByDocument[id])
    || (maps.formFieldsByDocument[id] ?? []).some((field) => String(field.value ?? '').trim() !== '')
    || any(maps.redactionsByDocument[id])
    || any(maps.signaturesByDocument[id])
    || any(maps.textAnnotationsByDocument[id])
    || any(maps.stampAnnotationsByDocument[id])
    || any(maps.imageAnnotationsByDocument[id]);
}

export function emptyDocumentMaps(): DocumentMaps {
  return {
    highlightsByDocument: {}, notesByDocument: {}, formFieldsByDocument: {}, redactionsByDocument: {}, signaturesByDocument: {},
    textAnnotationsByDocument: {}, stampAnnotationsByDocument: {}, imageAnnotationsByDocument: {}, pageRotationsByDocument: {},
    pageLayoutByDocument: {}, pageCounts: {}, pageTextsByDocument: {}, documentIndexById: {}, autoOcrTried: {},
    exportHistoryByDocument: {}, blankByDesign: {}, watermarksByDocument: {}, passwordByDocument: {}, signRequestsByDocument: {},
    customBookmarksByDocument: {}, ocrPlusByDocument: {}, ocrWordsByDocument: {},
  };
}
