// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MergeResult, OpenedDocument, OstrelDesktop } from '../../../shared/contract';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import { addedStatusText, mergedStatusText, useMergeComposer } from './mergeComposerState';

/**
 * The id is a plain path while `path` is a file URL, so the merge assertions can tell which of the
 * two is sent to the host. Two docs with the same name share an id and count as duplicates.
 */
const doc = (name: string, sourceKind: OpenedDocument['sourceKind'] = 'pdf'): OpenedDocument => ({
  id: `/docs/${name}`, name, path: `file:///docs/${name}`, size: 2048, modifiedAt: '2026-12-01T10:00:00.000Z', sourceKind,
  pageCount: sourceKind === 'pdf' ? 2 : null,
});

/**
 * The cast lets a test install just the bridge methods it needs.
 */
function setDesktop(methods: Partial<OstrelDesktop>) {
  (window as { ostrelDesktop?: Partial<OstrelDesktop> }).ostrelDesktop = methods;
}

/**
 * Installs the bridge, then renders the hook. `state` is a function because each render returns a
 * new object: a value taken once would still show the old list and flags after an `act`.
 */
function setup(desktop: Partial<OstrelDesktop>) {
  setDesktop(desktop);
  // Returns the document's own name, which is why the merge status below ends up naming m.pdf.
  const host = { openMergedDocument: vi.fn((document: OpenedDocument) => document.name), setError: vi.fn(), setStatus: vi.fn() };
  const hook = renderHook(() => useMergeComposer(host));
  return { host, hook, state: () => hook.result.current };
}

// With keys shown in place of translations, errors that go through the translator are compared as
// 'errors.…' keys. The texts written directly in the hook still appear in English.
beforeAll(showTranslationKeys);
// Removes the bridge so that one test's mocks can't answer calls made in the next.
afterEach(() => {
  delete (window as { ostrelDesktop?: unknown }).ostrelDesktop;
});

describe('status texts', () => {
  // The last row has no counts at all: both fall back to 0, which takes the plural "files" and
  // leaves out the conversion sentence.
  it.each([
    [{ sourceCount: 3, convertedCount: 1 }, 'Merged 3 files into m.pdf. Converted 1 non-PDF source to PDF first.'],
    [{ sourceCount: 2, convertedCount: 2 }, 'Merged 2 files into m.pdf. Converted 2 non-PDF sources to PDF first.'],
    [{ sourceCount: 1, convertedCount: 0 }, 'Merged 1 file into m.pdf.'],
    [{}, 'Merged 0 files into m.pdf.'],
  ])('%j', (result, expected) => {
    expect(mergedStatusText(result, 'm.pdf')).toBe(expected);
  });

  it('added', () => {
    expect([addedStatusText(1), addedStatusText(2)]).toEqual(['Added 1 file to the merge list.', 'Added 2 files to the merge list.']);
  });
});

describe('the list', () => {
  it('the picker appends only new ids; opening empties the list', async () => {
    // The second pick repeats a.pdf. Two picks of two files therefore give three items, with the
    // first a.pdf keeping its place.
    const pick = vi.fn().mockResolvedValueOnce([doc('a.pdf'), doc('b.docx', 'word')]).mockResolvedValueOnce([doc('a.pdf'), doc('c.png', 'image')]);
    const { state, host } = setup({ pickMergeSourceFiles: pick });
    act(() => state().openMergeComposer());
    expect(host.setStatus).toHaveBeenLastCalledWith('Merge composer opened. Add the files you want to combine.');
    await act(() => state().addMergeSourcesFromPicker());
    await act(() => state().addMergeSourcesFromPicker());
    expect(state().items.map((item) => item.name)).toEqual(['a.pdf', 'b.docx', 'c.png']);
    act(() => state().openMergeComposer());
    expect(state().items).toEqual([]);
  });

  it('a failing picker shows its message, or the fallback', async () => {
    // An Error with an empty message has nothing to show, so the second call has to use the
    // fallback text.
    const pick = vi.fn().mockRejectedValueOnce(new Error('Dialog broke.')).mockRejectedValueOnce(new Error(''));
    const { state, host } = setup({ pickMergeSourceFiles: pick });
    await act(() => state().addMergeSourcesFromPicker());
    await act(() => state().addMergeSourcesFromPicker());
    // The exact call list holds because the composer is never opened here and a rejected pick
    // skips the line that clears the error. Either would add an empty string to the calls.
    expect(host.setError.mock.calls.map((call) => call[0])).toEqual(['Dialog broke.', 'Could not add merge source files.']);
  });

  it('reorders by button and by drop; removing the last item closes, clearing keeps it open', async () => {
    const four = [doc('1.pdf'), doc('2.pdf'), doc('3.pdf'), doc('4.pdf')];
    const { state } = setup({ pickMergeSourceFiles: vi.fn().mockResolvedValue(four) });
    act(() => state().openMergeComposer());
    await act(() => state().addMergeSourcesFromPicker());
    // The index is the position after the move: taking 1.pdf out leaves 2, 3, 4, and inserting it
    // at index 2 gives 2, 3, 1, 4.
    act(() => state().moveMergeItemToIndex('/docs/1.pdf', 2));
    expect(state().items.map((item) => item.name)).toEqual(['2.pdf', '3.pdf', '1.pdf', '4.pdf']);
    // 2.pdf is already first and 4.pdf already last, so this call and the next ask for indexes -1
    // and 4 and must change nothing. Only the third move counts: 4.pdf swaps with 1.pdf.
    act(() => state().moveMergeItem('/docs/2.pdf', 'up'));
    act(() => state().moveMergeItem('/docs/4.pdf', 'down'));
    act(() => state().moveMergeItem('/docs/4.pdf', 'up'));
    expect(state().items.map((item) => item.name)).toEqual(['2.pdf', '3.pdf', '4.pdf', '1.pdf']);
    // Three of the four go at once and the composer stays open, as one item is left. Removing that
    // one closes it.
    act(() => state().removeMergeItems(['/docs/2.pdf', '/docs/3.pdf', '/docs/4.pdf']));
    expect(state().open).toBe(true);
    act(() => state().removeMergeItem('/docs/1.pdf'));
    expect(state().open).toBe(false);
    act(() => state().openMergeComposer());
    await act(() => state().addMergeSourcesFromPicker());
    // Clearing also ends with an empty list but, unlike removing the last item, leaves the
    // composer open.
    act(() => state().clearMergeItems());
    expect([state().open, state().items.length]).toEqual([true, 0]);
  });
});

describe('drops on the dialog', () => {
  const file = (name: string) => new File(['x'], name);

  it('nothing accepted, nothing registered, or one of two registered', async () => {
    // A rejected registration stands for a file without a local path. It must be absorbed per
    // file, because a single rejection reaching the hook's Promise.all would lose the good files
    // of the same drop.
    const register = vi.fn(async (dropped: File) => {
      if (dropped.name === 'bad.pdf') throw new Error('no path');
      return doc(dropped.name);
    });
    const { state, host } = setup({ registerLocalFile: register as OstrelDesktop['registerLocalFile'] });
    await act(() => state().handleMergeDropFiles([file('notes.txt')]));
    expect(host.setError).toHaveBeenLastCalledWith('errors.mergeUnsupportedType');
    await act(() => state().handleMergeDropFiles([file('bad.pdf')]));
    expect(host.setError).toHaveBeenLastCalledWith('errors.mergeLocalOnly');
    // Each file takes another path: bad.pdf fails to register, good.PDF passes despite its
    // upper-case extension, and skip.txt is filtered out by name. One document remains, so the
    // status counts 1 and not 3.
    await act(() => state().handleMergeDropFiles([file('bad.pdf'), file('good.PDF'), file('skip.txt')]));
    expect(register).toHaveBeenCalledWith(expect.objectContaining({ name: 'good.PDF' }), expect.arrayContaining(['pdf', 'docx', 'jpeg']));
    expect(state().items.map((item) => item.name)).toEqual(['good.PDF']);
    expect(state().open).toBe(true);
    expect(host.setStatus).toHaveBeenLastCalledWith('Added 1 file to the merge list.');
  });
});

describe('merging', () => {
  // Opens the composer before picking, since opening empties the list. `count` cuts the sources
  // from the end: 1 leaves a.pdf alone, 3 includes the Word file.
  async function withItems(merge: OstrelDesktop['mergeFilePathsToPdf'], count = 3) {
    const items = [doc('a.pdf'), doc('b.pdf'), doc('c.docx', 'word')].slice(0, count);
    const context = setup({ pickMergeSourceFiles: vi.fn().mockResolvedValue(items), mergeFilePathsToPdf: merge });
    act(() => context.state().openMergeComposer());
    await act(() => context.state().addMergeSourcesFromPicker());
    return context;
  }

  it('fewer than two items: the need-two error, no host call', async () => {
    const merge = vi.fn();
    const { state, host } = await withItems(merge, 1);
    await act(() => state().runMerge());
    expect(host.setError).toHaveBeenLastCalledWith('errors.mergeNeedTwoFiles');
    expect(merge).not.toHaveBeenCalled();
  });

  it('a merge opens the result, empties and closes the composer, and reports', async () => {
    const result: MergeResult = { canceled: false, filePath: '/out/m.pdf', mergedDocument: doc('m.pdf'), sourceCount: 3, convertedCount: 1 };
    const merge = vi.fn(async () => result);
    const { state, host } = await withItems(merge);
    await act(() => state().runMerge());
    // The host gets the items' ids in list order, which is the order the user arranged.
    expect(merge).toHaveBeenCalledWith(['/docs/a.pdf', '/docs/b.pdf', '/docs/c.docx']);
    expect(host.openMergedDocument).toHaveBeenCalledWith(result.mergedDocument);
    expect([state().open, state().items.length, state().busy]).toEqual([false, 0, false]);
    expect(host.setStatus).toHaveBeenLastCalledWith('Merged 3 files into m.pdf. Converted 1 non-PDF source to PDF first.');
  });

  it('a cancelled save dialog keeps the list open without a message', async () => {
    const { state, host } = await withItems(vi.fn(async () => ({ canceled: true })));
    // Opening the composer already set a status. Forgetting that call makes the check below speak
    // for the merge alone.
    host.setStatus.mockClear();
    await act(() => state().runMerge());
    expect([state().open, state().items.length, state().busy]).toEqual([true, 3, false]);
    expect(host.setStatus).not.toHaveBeenCalled();
    // The pattern matches text of at least one character, so the empty strings that opening and
    // adding send to clear the error are allowed.
    expect(host.setError).not.toHaveBeenCalledWith(expect.stringMatching(/./));
  });

  it('a failed merge shows the host message, or the fallback; busy clears', async () => {
    // The second rejection is a plain object rather than an Error, so its message is not consulted
    // and the fallback is shown.
    const merge = vi.fn().mockRejectedValueOnce(new Error('Merge to PDF failed. LibreOffice said no.')).mockRejectedValueOnce({});
    const { state, host } = await withItems(merge);
    await act(() => state().runMerge());
    // A second run is possible without adding files again because the failure left all three items
    // in the list.
    await act(() => state().runMerge());
    // Only the last two calls belong to the merges; the earlier ones cleared the error while the
    // list was set up.
    expect(host.setError.mock.calls.slice(-2).map((call) => call[0])).toEqual(['Merge to PDF failed. LibreOffice said no.', 'Merge to PDF failed.']);
    expect([state().busy, state().items.length]).toEqual([false, 3]);
  });
});
