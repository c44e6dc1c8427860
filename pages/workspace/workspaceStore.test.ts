/*
 * Drives the workspace reducer with lists of actions, without React, and checks the maps, the
 * library and the history that result. The cases cover the shared undo history, updates that
 * change nothing, the removal of a page's items, and the reopening and saving of files. Where a
 * test uses `toBe` on a model, the identity of the object is the point, not just equal content.
 */
import { describe, expect, it } from 'vitest';
import { itemsOnPageRemoved } from './editModel';
import { toReaderDocument } from './library';
import type { FormField, Highlight, TextAnnotation, Watermark } from '../model/types';
import { MAX_UNDO_SNAPSHOTS } from './undoHistory';
import { initialWorkspaceModel, mapUpdate, workspaceReducer, type WorkspaceAction, type WorkspaceModel } from './workspaceStore';

const highlight = (id: string, pageNumber = 1): Highlight => ({ id, pageNumber, text: id, color: 'yellow', left: 0, top: 0, width: 0.1, height: 0.1 });
const field = (value: string): FormField => ({ id: 'f', name: 'f', pageNumber: 1, fieldType: 'text', value, required: false, options: [], left: 0, top: 0, width: 0.1, height: 0.1 });
const textBox = (id: string): TextAnnotation => ({
  id, text: id, fontSize: 12, fontFamily: 'Helvetica', color: '#000', hasBorder: false, backgroundColor: 'transparent', pageNumber: 1, left: 0, top: 0, width: 0.1, height: 0.1,
});
/**
 * The cast leaves out the other fields, which is enough because the test only compares this object
 * with itself.
 */
const watermark: Watermark = { id: 'w' } as Watermark;

/**
 * Applies the actions in order, starting from a fresh model unless one is given, so a test can
 * stop halfway and go on from there.
 */
const run = (actions: WorkspaceAction[], model: WorkspaceModel = initialWorkspaceModel()) => actions.reduce(workspaceReducer, model);
/** An undoable change as the stores make it: the snapshot first, then the change. */
const addHighlight = (doc: string, id: string): WorkspaceAction[] => [
  { type: 'snapshot' },
  { type: 'update', updates: mapUpdate('highlightsByDocument', (map) => ({ ...map, [doc]: [...(map[doc] ?? []), highlight(id)] })) },
];
const ids = (model: WorkspaceModel, doc: string) => (model.maps.highlightsByDocument[doc] ?? []).map((item) => item.id);

describe('workspace store', () => {
  it('keeps the newest 50 steps: after 51 changes 50 undos work and the 51st does nothing', () => {
    // Each change takes its snapshot first, so 51 are pushed and the oldest, the empty state
    // before h0, is dropped. Fifty undos therefore end at the state before h1, which still holds
    // h0.
    const changed = run(Array.from({ length: 51 }, (_, i) => addHighlight('a', `h${i}`)).flat());
    const undone = run(Array.from({ length: MAX_UNDO_SNAPSHOTS }, () => ({ type: 'undo' }) as const), changed);
    expect(ids(undone, 'a')).toEqual(['h0']);
    expect(undone.history.undo).toHaveLength(0);
    expect(run([{ type: 'undo' }], undone)).toBe(undone);
  });

  it('one history for all documents: undo in B takes back the last change, made in A', () => {
    // The last snapshot was taken when b1 was present and a1 was not, so a single undo removes a1
    // alone.
    const model = run([...addHighlight('b', 'b1'), ...addHighlight('a', 'a1'), { type: 'undo' }]);
    expect(ids(model, 'a')).toEqual([]);
    expect(ids(model, 'b')).toEqual(['b1']);
  });

  it('a change after an undo empties the redo stack', () => {
    // The undo leaves h1 ready for redo, but the snapshot before h2 empties that stack, and the
    // final redo finds no step.
    const model = run([...addHighlight('a', 'h1'), { type: 'undo' }, ...addHighlight('a', 'h2'), { type: 'redo' }]);
    expect(ids(model, 'a')).toEqual(['h2']);
    expect(model.history.redo).toHaveLength(0);
  });

  it('a value typed after the last step goes with its undo and comes back with redo; other maps stay', () => {
    // The typed value gets no snapshot of its own. The snapshot before h1 still has the empty
    // field, so undo returns to that.
    const typed = run([
      { type: 'update', updates: mapUpdate('formFieldsByDocument', { a: [field('')] }) },
      ...addHighlight('a', 'h1'),
      { type: 'update', updates: mapUpdate('formFieldsByDocument', (map) => ({ ...map, a: [field('typed')] })) },
      { type: 'update', updates: mapUpdate('watermarksByDocument', { a: [watermark] }) },
    ]);
    const undone = run([{ type: 'undo' }], typed);
    expect(undone.maps.formFieldsByDocument.a![0]!.value).toBe('');
    // The watermark was added after the snapshot too, yet it survives, because watermarks are not
    // among the maps that undo restores.
    expect(undone.maps.watermarksByDocument.a).toEqual([watermark]);
    // Undo keeps the maps it replaces for redo, including what was typed since the snapshot.
    expect(run([{ type: 'redo' }], undone).maps.formFieldsByDocument.a![0]!.value).toBe('typed');
  });

  it('an update that changes nothing keeps the very same model, so nothing is saved again', () => {
    const model = run(addHighlight('a', 'h1'));
    expect(run([{ type: 'update', updates: mapUpdate('highlightsByDocument', (map) => map) }], model)).toBe(model);
    // The only highlight is on page 1, so removing the items of page 2 must not produce a new map
    // or model.
    expect(run([{ type: 'update', updates: itemsOnPageRemoved('a', 2) }], model)).toBe(model);
  });

  it('a deleted blank page takes the items on it along, in that document only', () => {
    // Both documents have a highlight on page 2, which shows that the removal goes by document as
    // well as by page.
    const model = run([{ type: 'update', updates: {
      highlightsByDocument: () => ({ a: [highlight('p1', 1), highlight('p2', 2)], b: [highlight('b2', 2)] }),
      formFieldsByDocument: () => ({ a: [{ ...field(''), pageNumber: 2 }] }),
    } }, { type: 'update', updates: itemsOnPageRemoved('a', 2) }]);
    expect(ids(model, 'a')).toEqual(['p1']);
    expect(ids(model, 'b')).toEqual(['b2']);
    // The document keeps its entry, now an empty list.
    expect(model.maps.formFieldsByDocument.a).toEqual([]);
  });

  const record = (id: string) => toReaderDocument({ id, name: id, path: `file://${id}`, size: 1, modifiedAt: '', sourceKind: 'pdf', pageCount: 1 });
  // A function, so each test gets its own model: two open records, text boxes on both, and one
  // highlight on the first with its undo step.
  const withTwo = () => run([
    { type: 'open', records: [record('/a.pdf'), record('/b.pdf')] },
    ...addHighlight('/a.pdf', 'h1'),
    { type: 'update', updates: mapUpdate('textAnnotationsByDocument', { '/a.pdf': [textBox('t')], '/b.pdf': [textBox('u')] }) },
  ]);

  it('opening a file again discards its layers but keeps its highlights, and empties the history', () => {
    const model = run([{ type: 'open', records: [record('/a.pdf')], activateId: '/a.pdf' }], withTwo());
    expect(ids(model, '/a.pdf')).toEqual(['h1']);
    // The reopened file's entry is gone altogether, not left as an empty list, and the other
    // document's text box is untouched.
    expect(model.maps.textAnnotationsByDocument).toEqual({ '/b.pdf': [textBox('u')] });
    expect(model.history.undo).toHaveLength(0);
    expect(model.library.selectedId).toBe('/a.pdf');
  });

  it('Save As onto the file of another record: one record remains, with the saved document\'s marks only', () => {
    // The target path is the id of the second record, which makes this an overwrite. `now` is
    // passed in, so the result does not depend on the clock.
    const model = run([{ type: 'saved', documentId: '/a.pdf', savedPath: '/b.pdf', now: 0 }], withTwo());
    expect(model.library.documents.map((doc) => doc.id)).toEqual(['/b.pdf']);
    expect(ids(model, '/b.pdf')).toEqual(['h1']);
    // The second record's text box goes with the overwritten file, and the first one's is not
    // carried over to the new id, unlike its highlight.
    expect(model.maps.textAnnotationsByDocument).toEqual({});
    expect(model.history.undo).toHaveLength(0);
  });
});
