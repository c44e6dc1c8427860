/*
 * Checks which per-document maps survive a revert, a reopening, a Save As and a plain Save, and
 * which edits count as unsaved. The tests fill every map with tagged entries, run the updates from
 * discardUpdates or rekeyUpdates through applyMapUpdates, and list the maps that still hold an id.
 * A map that is moved to another rule in the model therefore shows up here as a changed list.
 */
import { describe, expect, it } from 'vitest';
import { applyMapUpdates, discardUpdates, emptyDocumentMaps, hasUnsavedReaderChanges, rekeyUpdates, type DocumentMaps } from './editModel';

/** Every map holds an entry under each of the given ids. */
function filled(...ids: string[]): DocumentMaps {
  // The keys come from emptyDocumentMaps, so a map added there is filled here as well and appears
  // in the expected lists.
  const maps = emptyDocumentMaps();
  for (const key of Object.keys(maps) as (keyof DocumentMaps)[]) {
    // The tag, such as notesByDocument@old, records the map and id an entry began under, so a test
    // can see where a moved entry came from. The cast is needed because the maps have different
    // value types.
    (maps as unknown as Record<string, Record<string, unknown>>)[key] = Object.fromEntries(ids.map((id) => [id, [`${key}@${id}`]]));
  }
  return maps;
}
/**
 * Sorted by name, so the expected lists below must be in alphabetical order.
 */
const holders = (maps: DocumentMaps, id: string) =>
  (Object.keys(maps) as (keyof DocumentMaps)[]).filter((key) => Object.hasOwn(maps[key], id)).sort();

describe('discarding reader changes', () => {
  it('clears the edit layers, texts and index of the ids and keeps the rest', () => {
    const after = applyMapUpdates(filled('a', 'b'), discardUpdates(['a']));
    expect(holders(after, 'a')).toEqual([
      'blankByDesign', 'customBookmarksByDocument', 'exportHistoryByDocument', 'ocrPlusByDocument', 'ocrWordsByDocument',
      'passwordByDocument', 'signRequestsByDocument', 'watermarksByDocument',
    ]);
    // Document b was not named in the update, so every map still holds it.
    expect(holders(after, 'b')).toHaveLength(Object.keys(after).length);
  });

  it('opening a file again keeps its highlights and notes, which no file carries', () => {
    const after = applyMapUpdates(filled('a', 'b'), discardUpdates(['a'], 'reopen'));
    expect(holders(after, 'a')).toEqual([
      'blankByDesign', 'customBookmarksByDocument', 'exportHistoryByDocument', 'highlightsByDocument', 'notesByDocument',
      'ocrPlusByDocument', 'ocrWordsByDocument', 'passwordByDocument', 'signRequestsByDocument', 'watermarksByDocument',
    ]);
  });

  it('leaves maps untouched when none of the ids is there', () => {
    const maps = filled('b');
    // toBe, because both layers must pass the original through: omitDocumentKeys for one map and
    // applyMapUpdates for the whole set.
    expect(applyMapUpdates(maps, discardUpdates(['a']))).toBe(maps);
  });
});

describe('re-keying after a save', () => {
  it('Save As moves what follows the document and drops what the file carries', () => {
    const after = applyMapUpdates(filled('old'), rekeyUpdates('old', 'new'));
    expect(holders(after, 'new')).toEqual([
      'autoOcrTried', 'blankByDesign', 'customBookmarksByDocument', 'documentIndexById', 'exportHistoryByDocument', 'highlightsByDocument',
      'notesByDocument', 'ocrPlusByDocument', 'ocrWordsByDocument', 'pageCounts', 'pageTextsByDocument',
    ]);
    // Sign requests are in neither the moved nor the dropped list, so they stay under the old id.
    expect(holders(after, 'old')).toEqual(['signRequestsByDocument']);
    expect(after.highlightsByDocument.new).toEqual(['highlightsByDocument@old']);
  });

  it('Save As onto another library record leaves nothing of the overwritten file attached', () => {
    const maps = filled('old', 'other');
    // With no notes to move, the rename leaves the notes map alone. Only the earlier clearing of
    // the overwritten id can then remove the notes of other, which is what the undefined below
    // proves.
    delete maps.notesByDocument.old;
    const after = applyMapUpdates(maps, rekeyUpdates('old', 'other', 'other'));
    expect(after.highlightsByDocument.other).toEqual(['highlightsByDocument@old']);
    expect(after.notesByDocument.other).toBeUndefined();
    expect(after.customBookmarksByDocument.other).toEqual(['customBookmarksByDocument@old']);
    expect(after.signRequestsByDocument.other).toBeUndefined();
    expect(after.textAnnotationsByDocument.other).toBeUndefined();
  });

  it('a plain Save drops the burned-in layers and keeps the rest', () => {
    // With equal ids the rename does nothing, so moved maps keep their entries, while the dropped
    // ones still lose theirs.
    const after = applyMapUpdates(filled('same'), rekeyUpdates('same', 'same'));
    expect(after.highlightsByDocument.same).toBeDefined();
    expect(after.textAnnotationsByDocument.same).toBeUndefined();
    expect(after.watermarksByDocument.same).toBeUndefined();
  });
});

describe('unsaved reader changes', () => {
  const base = () => emptyDocumentMaps();
  // Form fields need a real shape because their value is read; the other lists are judged by
  // length alone, so empty objects are enough for them.
  const field = (value: string) => ({ id: 'f', name: 'f', pageNumber: 1, fieldType: 'text' as const, value, required: false, options: [], left: 0, top: 0, width: 0, height: 0 });
  // Each patch replaces whole maps of the empty base. The last row holds maps that do not take
  // part in the check before closing a tab.
  it.each([
    ['nothing', {}, false],
    ['a highlight', { highlightsByDocument: { d: [{}] } }, true],
    ['a blank form value', { formFieldsByDocument: { d: [field('  ')] } }, false],
    ['a typed form value', { formFieldsByDocument: { d: [field('x')] } }, true],
    ['a stamp', { stampAnnotationsByDocument: { d: [{}] } }, true],
    ['a signature', { signaturesByDocument: { d: [{}] } }, true],
    ['rotations, layout, watermarks and notes', { pageRotationsByDocument: { d: [{}] }, pageLayoutByDocument: { d: [{}] }, watermarksByDocument: { d: [{}] }, notesByDocument: { d: [{}] } }, false],
  ])('%s: %s', (_, patch, unsaved) => expect(hasUnsavedReaderChanges('d', { ...base(), ...patch } as DocumentMaps)).toBe(unsaved));
});
