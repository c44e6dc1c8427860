/*
 * Checks what a drop of files leads to, the status text for queued files, and the counter that
 * tells whether a drag is still over the window. The functions take plain values, so no real drag
 * events are needed.
 */
import { describe, expect, it } from 'vitest';
import { isFileDrag, nextDragDepth, planDrop, queuedMergeStatus } from './dropHandling';

/**
 * planDrop reads only the name of a file, so objects with just a name will do.
 */
const files = (...names: string[]) => names.map((name) => ({ name }));
/**
 * Flattens the three shapes of a plan into one list, empty for the kinds that carry no file.
 */
const names = (plan: ReturnType<typeof planDrop<{ name: string }>>) =>
  plan.kind === 'open' ? [plan.file.name] : plan.kind === 'merge' ? plan.files.map((f) => f.name) : [];

describe('drop plan', () => {
  // A single PDF opens only when it is the sole accepted file: a text file beside it is filtered
  // out first, while an image beside it makes both go to the merge.
  it.each([
    ['one PDF opens', ['a.pdf'], 'open', ['a.pdf']],
    ['two PDFs are queued for merging', ['a.pdf', 'b.PDF'], 'merge', ['a.pdf', 'b.PDF']],
    ['one Word file is queued', ['letter.docx'], 'merge', ['letter.docx']],
    ['a PDF with a text file opens the PDF', ['notes.txt', 'a.pdf'], 'open', ['a.pdf']],
    ['only text files are unsupported', ['a.txt', 'b.md'], 'unsupported', []],
    ['a name without an extension is not accepted', ['report'], 'unsupported', []],
    ['an image and a PDF are queued', ['scan.JPG', 'a.pdf'], 'merge', ['scan.JPG', 'a.pdf']],
    ['nothing dropped does nothing', [], 'none', []],
  ])('%s', (_, dropped, kind, expected) => {
    const plan = planDrop(files(...dropped));
    expect(plan.kind).toBe(kind);
    expect(names(plan)).toEqual(expected);
  });

  it.each([[1, 'Queued 1 merge source file by drag and drop.'], [3, 'Queued 3 merge source files by drag and drop.']])(
    'status for %i', (count, text) => expect(queuedMergeStatus(count)).toBe(text));
});

describe('drag state', () => {
  it('moving across inner elements keeps the depth above 0; leaving the window ends it', () => {
    let depth = 0;
    // The depth runs 1, 2, 1, 2, 1. An inner element is entered before the outer one is left, so
    // the count does not touch 0 in between.
    for (const step of ['enter', 'enter', 'leave', 'enter', 'leave'] as const) depth = nextDragDepth(depth, step);
    expect(depth).toBe(1);
    depth = nextDragDepth(depth, 'leave');
    expect(depth).toBe(0);
    // A leave without a matching enter stays at 0 instead of going negative.
    expect(nextDragDepth(depth, 'leave')).toBe(0);
    expect(nextDragDepth(5, 'drop')).toBe(0);
  });

  it.each([[['Files'], true], [['text/plain'], false], [[], false]])('types %j is a file drag: %s', (types, expected) =>
    expect(isFileDrag({ types })).toBe(expected));
});
