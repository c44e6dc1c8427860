// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentRecord } from '../../model/types';
import { useWorkspaceStore } from '../workspaceStore';
import { usePageLayoutState } from './usePageLayoutState';

/**
 * With `pages` at 0 and no stored count, `pageCountOf` gives 0, so the layout operations return
 * early until a test reports a count.
 */
const document = { id: '/d/a.pdf', name: 'a.pdf', path: '/d/a.pdf', pages: 0 } as DocumentRecord;

function setup() {
  const pushUndoSnapshot = vi.fn();
  const statuses: string[] = [];
  const onBlankPageDeleted = vi.fn();
  // The store is read inside the render callback, so a store update renders the hook again. The
  // tests reread `hook.result.current` after each `act`, because an older handler still holds the
  // earlier page count and layout.
  const hook = renderHook(() => {
    return usePageLayoutState({
      store: useWorkspaceStore(), selectedDocument: document, pushUndoSnapshot,
      setOcrStatus: (text) => statuses.push(text), onBlankPageDeleted,
    });
  });
  return { hook, pushUndoSnapshot, statuses, onBlankPageDeleted };
}

describe('usePageLayoutState', () => {
  it('rotates before the page count is known, while the other operations wait for it', () => {
    const { hook, pushUndoSnapshot } = setup();
    act(() => hook.result.current.handleRotatePage('counterclockwise', 1));
    act(() => hook.result.current.handleTogglePageVisibility(1));
    expect(hook.result.current.pageRotations).toEqual([{ pageNumber: 1, rotation: 270 }]);
    expect(hook.result.current.pageLayoutByDocument).toEqual({});
    // The one snapshot belongs to the rotation. The visibility toggle stopped at its page count
    // guard, ahead of `pushUndoSnapshot`.
    expect(pushUndoSnapshot).toHaveBeenCalledTimes(1);
  });

  it('writes the layout on the page count, then hides, inserts and deletes with their status texts', () => {
    const { hook, statuses, onBlankPageDeleted, pushUndoSnapshot } = setup();
    act(() => hook.result.current.handlePageCount(document.id, 3));
    const written = hook.result.current.pageLayoutByDocument[document.id];
    act(() => hook.result.current.handlePageCount(document.id, 3));
    // `toBe` compares identity: reporting the same count again must leave the stored array itself
    // in place, not an equal copy.
    expect(hook.result.current.pageLayoutByDocument[document.id]).toBe(written);
    // Learning the page count is not a user edit, so it must not leave an undo step.
    expect(pushUndoSnapshot).not.toHaveBeenCalled();

    act(() => hook.result.current.handleTogglePageVisibility(2));
    act(() => hook.result.current.handleInsertBlankPage(1, { width: 300, height: 400 }));
    act(() => hook.result.current.handleMovePage(3, 'up'));
    // The hidden page 2 is left out of the sequence, and the blank page takes number 4, the first
    // one after the three real pages.
    expect(hook.result.current.pageSequence).toEqual([1, 4, 3]);
    expect(hook.result.current.blankPages).toEqual({ 4: { width: 300, height: 400 } });
    // Toggling a real page hides it, but toggling a blank one deletes it, which is why the
    // callback fires here and not for page 2.
    act(() => hook.result.current.handleTogglePageVisibility(4));
    expect(onBlankPageDeleted).toHaveBeenCalledWith(document.id, 4);
    act(() => hook.result.current.handleResetPageLayout());
    // The reset starts again from the count of 3, so page 2 is back and the blank page is gone.
    expect(hook.result.current.pageSequence).toEqual([1, 2, 3]);
    expect(statuses).toEqual([
      'Removed page 2 from the saved output for a.pdf.',
      'Added a blank page to a.pdf.',
      'Moved page 3 up in a.pdf.',
      'Removed page 4 from the saved output for a.pdf.',
      'Page layout reset for a.pdf.',
    ]);
  });

  it('drops the items of a blank page whose number a larger page count takes over', () => {
    const { hook, onBlankPageDeleted, pushUndoSnapshot } = setup();
    act(() => hook.result.current.handlePageCount(document.id, 3));
    act(() => hook.result.current.handleInsertBlankPage(3, { width: 300, height: 400 }));
    act(() => hook.result.current.handlePageCount(document.id, 3));
    expect(onBlankPageDeleted).not.toHaveBeenCalled();
    // The blank page was numbered 4 while the file had three pages. With four pages that number
    // belongs to a real page, so the blank one has to go.
    act(() => hook.result.current.handlePageCount(document.id, 4));
    expect(hook.result.current.blankPages).toEqual({});
    expect(onBlankPageDeleted).toHaveBeenCalledExactlyOnceWith(document.id, 4);
    // Only the insertion took a snapshot. The count reports took none, not even the one that
    // dropped the blank page.
    expect(pushUndoSnapshot).toHaveBeenCalledTimes(1);
  });
});
