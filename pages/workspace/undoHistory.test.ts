/*
 * Drives the history functions with small models that hold highlights only, and compares ids
 * instead of whole records. Most cases are scripts: a change pushes the live maps and then appends
 * an id, while undo and redo hand over the live maps and take on whatever comes back. The push has
 * to come before the change, because a snapshot is the state to return to. Two further tests call
 * the functions directly, for changes made without a snapshot and for writes to the live maps
 * after one was taken.
 */
import { describe, expect, it } from 'vitest';
import { emptyDocumentMaps } from './editModel';
import { emptyHistory, pushSnapshot, redoStep, undoStep, type UndoHistory, type UndoSnapshot } from './undoHistory';
import type { Highlight } from '../model/types';

const highlight = (id: string): Highlight => ({ id, pageNumber: 1, text: id, color: 'yellow', left: 0, top: 0, width: 0.1, height: 0.1 });
const maps = (byDoc: Record<string, string[]>): UndoSnapshot => ({
  ...emptyDocumentMaps(),
  highlightsByDocument: Object.fromEntries(Object.entries(byDoc).map(([doc, list]) => [doc, list.map(highlight)])),
});
/**
 * A document whose list is empty keeps its key here, so an expected `{}` means that the document
 * has no entry at all.
 */
const names = (snapshot: UndoSnapshot) => Object.fromEntries(Object.entries(snapshot.highlightsByDocument).map(([doc, list]) => [doc, list.map((h) => h.id)]));

/** Runs a script of actions against a live model and the history, like the shell does. */
function run(script: Array<['change', string, string] | ['undo'] | ['redo']>) {
  let live = maps({});
  let history: UndoHistory = emptyHistory;
  for (const step of script) {
    if (step[0] === 'change') {
      history = pushSnapshot(history, live);
      const [, doc, id] = step;
      // Builds a whole new model from the ids, so the snapshot pushed just above keeps its own
      // lists.
      live = maps({ ...names(live), [doc]: [...(names(live)[doc] ?? []), id] });
    } else {
      // Both steps get the live maps because they store them on the opposite stack. A null result
      // leaves the model and the history as they were, and the script goes on.
      const result = step[0] === 'undo' ? undoStep(history, live) : redoStep(history, live);
      if (result) { history = result.history; live = result.restore; }
    }
  }
  return { live: names(live), undo: history.undo.length, redo: history.redo.length };
}

describe('undo history', () => {
  const changes = (n: number) => Array.from({ length: n }, (_, i) => ['change', 'A', `h${i}`] as ['change', string, string]);
  const undos = (n: number) => Array.from({ length: n }, () => ['undo'] as ['undo']);

  // With 51 changes the first snapshot, the empty model, falls off the stack. The oldest one left
  // holds `h0`, so 50 undos end there and the 51st gets null.
  it.each([
    { name: '51 snapshots keep 50', script: changes(51), live: { A: changes(51).map((c) => c[2]) }, undo: 50, redo: 0 },
    { name: '50 undos after 51 changes leave the first change; a 51st does nothing', script: [...changes(51), ...undos(51)], live: { A: ['h0'] }, undo: 0, redo: 50 },
    { name: 'a new change after an undo empties redo', script: [...changes(2), ['undo'], ['change', 'A', 'x'], ['redo']], live: { A: ['h0', 'x'] }, undo: 2, redo: 0 },
    { name: 'undo then redo gives the change back', script: [...changes(1), ['undo'], ['redo']], live: { A: ['h0'] }, undo: 1, redo: 0 },
    { name: 'undo with nothing to undo does nothing', script: [['undo'], ['redo']], live: {}, undo: 0, redo: 0 },
    { name: 'undo after switching documents takes back the change in A, not B', script: [['change', 'B', 'b1'], ['change', 'A', 'a1'], ['undo']], live: { B: ['b1'] }, undo: 1, redo: 1 },
    { name: 'two undos across two documents restore both', script: [['change', 'A', 'a1'], ['change', 'B', 'b1'], ['undo'], ['undo']], live: {}, undo: 0, redo: 2 },
  ] as const)('$name', ({ script, live, undo, redo }) => {
    // The table is `as const`, which makes the scripts readonly, and `run` takes a mutable array;
    // the cast bridges the two.
    expect(run(script as never)).toEqual({ live, undo, redo });
  });

  it('a change made without a snapshot is undone with the last action and comes back with redo', () => {
    let live = maps({ A: ['a'] });
    let history = pushSnapshot(emptyHistory, live);
    live = maps({ A: ['a', 'b'] });
    live = maps({ A: ['a', 'b-typed'] }); // e.g. a typed value, no snapshot
    // The live maps passed in go onto the redo stack as they are now. That is why redo gives back
    // `b-typed` and not the `b` that stood there before it.
    const undone = undoStep(history, live)!;
    expect(names(undone.restore)).toEqual({ A: ['a'] });
    history = undone.history;
    expect(names(redoStep(history, undone.restore)!.restore)).toEqual({ A: ['a', 'b-typed'] });
  });

  it('later changes to the live maps never reach a snapshot', () => {
    const live = maps({ A: ['a'] });
    const history = pushSnapshot(emptyHistory, live);
    // Both writes set keys on the live outer object, and the snapshot has its own shallow copy of
    // that. The lists inside are shared, so pushing into the list of A would show up in the
    // snapshot.
    live.highlightsByDocument.A = [highlight('changed')];
    live.highlightsByDocument.B = [highlight('new')];
    expect(names(history.undo[0]!)).toEqual({ A: ['a'] });
  });
});
