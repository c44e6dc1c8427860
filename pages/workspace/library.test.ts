/*
 * Checks the rules of the document library as plain calls: a state goes in, and the returned
 * state, message or key action is compared. The cases follow a document from its import and
 * category through opening, recents, favourites and closing to restoring and saving under another
 * path. Most are tables in which each row gives the state before and the lists expected after.
 * Where a function should leave something alone, `toBe` checks that the very same object comes
 * back, since `normaliseLibrary` itself detects changes by identity.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../model/types';
import {
  closeTab, emptyLibrary, guessDocumentCategory, normaliseLibrary, openRecent, openRecords, openedStatusMessage, savedStatusMessage,
  isWindowCloseKey, rekeyLibrary, restoredLibrary, tabShortcutAction, toReaderDocument, toggleFavorite, type LibraryState,
} from './library';

/**
 * The id doubles as the file path, and its last segment becomes the name. `toReaderDocument` sets
 * `pages` to 1 whatever `pageCount` says, so a test that needs another number passes it in
 * `extra`, which is spread last.
 */
function record(id: string, extra: Partial<DocumentRecord> = {}): DocumentRecord {
  return { ...toReaderDocument({ id, name: id.split('/').pop()!, path: `file://${id}`, size: 10, modifiedAt: '2026-01-01T00:00:00.000Z', sourceKind: 'pdf', pageCount: 2 }), ...extra };
}
/**
 * Starts from the empty library, so fields a test leaves out mean empty lists and Home as the
 * selection.
 */
const lib = (partial: Partial<LibraryState>): LibraryState => ({ ...emptyLibrary, ...partial });
const ids = (docs: DocumentRecord[]) => docs.map((doc) => doc.id);

describe('guessDocumentCategory', () => {
  // The words are tried in a fixed order, and some rows match two of them: `contract guide.pdf` is
  // a Contract because that test comes before Manual, and `invoice-contract.pdf` is an Invoice. A
  // name with none of the words, such as `notes.pdf`, falls back to Report.
  it.each([
    ['Invoice-2024.pdf', 'Invoice'],
    ['Factuur.PDF', 'Invoice'],
    ['contract guide.pdf', 'Contract'],
    ['rental agreement.pdf', 'Contract'],
    ['User Manual.pdf', 'Manual'],
    ['quick-guide.pdf', 'Manual'],
    ['notes.pdf', 'Report'],
    ['invoice-contract.pdf', 'Invoice'],
  ])('%s is %s', (name, category) => expect(guessDocumentCategory(name)).toBe(category));

  it('completes an opened document and overwrites fields of the same name', () => {
    // The cast lets the extra `pages` field through the type check. The opened document is spread
    // first and the fixed fields follow, so 7 is overwritten with 1, and `pageCount` 9 has no
    // influence on it.
    const doc = toReaderDocument({ id: '/a.pdf', name: 'a.pdf', path: 'file:///a.pdf', size: 1, modifiedAt: '', sourceKind: 'pdf', pageCount: 9, pages: 7 } as never);
    expect(doc).toMatchObject({ pages: 1, status: 'Ready', category: 'Report' });
    expect(doc.insights.map((entry) => entry.title)).toEqual(['Imported', 'Editing', 'Output']);
  });
});

describe('opening records', () => {
  const a = record('/a.pdf');
  const b = record('/b.pdf');
  const c = record('/c.pdf');

  // The three lists follow different rules. Documents and recents put the opened ids in front, in
  // the order given, while tabs only append ids that are not there yet. In the second row `/a.pdf`
  // therefore moves to the front of two lists but stays the first tab.
  it.each([
    {
      name: 'new documents go to the front, tabs to the right, the first is selected',
      before: lib({ documents: [a], openTabIds: ['/a.pdf'], recentDocumentIds: ['/a.pdf'], selectedId: '/a.pdf' }),
      open: [b, c], activate: undefined,
      docs: ['/b.pdf', '/c.pdf', '/a.pdf'], tabs: ['/a.pdf', '/b.pdf', '/c.pdf'], recent: ['/b.pdf', '/c.pdf', '/a.pdf'], selected: '/b.pdf',
    },
    {
      name: 'a known id replaces its record and moves to the front; its tab keeps its place',
      before: lib({ documents: [b, a], openTabIds: ['/a.pdf', '/b.pdf'], recentDocumentIds: ['/b.pdf', '/a.pdf'], selectedId: '/b.pdf' }),
      open: [record('/a.pdf', { pages: 1, category: 'Report' })], activate: '/a.pdf',
      docs: ['/a.pdf', '/b.pdf'], tabs: ['/a.pdf', '/b.pdf'], recent: ['/a.pdf', '/b.pdf'], selected: '/a.pdf',
    },
    {
      name: 'an empty list changes nothing',
      before: lib({ documents: [a], selectedId: '/a.pdf' }), open: [], activate: undefined,
      docs: ['/a.pdf'], tabs: [], recent: [], selected: '/a.pdf',
    },
  ])('$name', ({ before, open, activate, docs, tabs, recent, selected }) => {
    // When `activate` is undefined the first opened id is selected, which is `/b.pdf` in the first
    // row.
    const after = openRecords(before, open, activate);
    expect(ids(after.documents)).toEqual(docs);
    expect(after.openTabIds).toEqual(tabs);
    expect(after.recentDocumentIds).toEqual(recent);
    expect(after.selectedId).toBe(selected);
  });

  // The stored record is replaced as a whole, not merged, so the 40 pages learned earlier are lost
  // and have to be reported again.
  it('re-opening a known file takes the new record (pages back to 1)', () => {
    const before = lib({ documents: [record('/a.pdf', { pages: 40 })] });
    expect(openRecords(before, [record('/a.pdf')]).documents).toEqual([record('/a.pdf')]);
  });

  it('a thirteenth recent id pushes the oldest out', () => {
    const docs = Array.from({ length: 13 }, (_, i) => record(`/d${i}.pdf`));
    let state = lib({});
    // The files are opened one at a time so that the newest, `/d12.pdf`, ends in front. A single
    // call with all of them would put `/d0.pdf` first.
    for (const doc of docs) state = openRecords(state, [doc]);
    // The recent list holds at most 12 ids. The thirteenth file drops only the id of `/d0.pdf`
    // from it; its record stays in the library.
    expect(state.recentDocumentIds).toHaveLength(12);
    expect(state.recentDocumentIds[0]).toBe('/d12.pdf');
    expect(state.recentDocumentIds).not.toContain('/d0.pdf');
  });

  // Only a count of 1 takes the singular, and the reader's name appears just for files that came
  // from the system.
  it.each([
    [1, false, 'Opened 1 PDF file in tabs.'],
    [2, false, 'Opened 2 PDF files in tabs.'],
    [1, true, 'Opened 1 PDF file in Ostrel PDF Reader tabs.'],
    [3, true, 'Opened 3 PDF files in Ostrel PDF Reader tabs.'],
  ])('status for %i files (from the system: %s)', (count, system, text) => expect(openedStatusMessage(count, system)).toBe(text));

  // A saved path equal to the id means the current file was overwritten. Otherwise the text shows
  // the last path segment, split at both kinds of slash, so the Windows path in the third row
  // gives `lease copy.pdf`.
  it.each([
    ['/docs/lease.pdf', '/docs/lease.pdf', 'Saved composed PDF to the current file.'],
    ['/docs/lease.pdf', '/docs/out/lease-final.pdf', 'Saved composed PDF as lease-final.pdf.'],
    ['C:\\docs\\lease.pdf', 'C:\\docs\\lease copy.pdf', 'Saved composed PDF as lease copy.pdf.'],
  ])('save status of %s saved at %s', (id, saved, text) => expect(savedStatusMessage(id, saved)).toBe(text));

  it('a recent entry opens a tab without discarding; an unknown id does nothing', () => {
    const before = lib({ documents: [a, b], openTabIds: ['/a.pdf'] });
    // Only the tabs and the selection are set here. The recent list is brought up to date by
    // `normaliseLibrary`, which moves the selected id to its front.
    expect(openRecent(before, '/b.pdf')).toMatchObject({ openTabIds: ['/a.pdf', '/b.pdf'], selectedId: '/b.pdf' });
    // The file already has a tab, so no second one is added.
    expect(openRecent(before, '/a.pdf').openTabIds).toEqual(['/a.pdf']);
    // The same object comes back, so a stale id cannot pass for a change of state.
    expect(openRecent(before, '/zzz.pdf')).toBe(before);
  });

  it('favourites keep the order in which they were marked', () => {
    let state = lib({ documents: [a, b] });
    // `/b.pdf` is marked first although `/a.pdf` comes first in the library, which shows that the
    // order comes from the marking and not from the documents.
    state = toggleFavorite(toggleFavorite(state, '/b.pdf'), '/a.pdf');
    expect(state.pinnedDocumentIds).toEqual(['/b.pdf', '/a.pdf']);
    // A second toggle takes the mark away and leaves the others in their order.
    expect(toggleFavorite(state, '/b.pdf').pinnedDocumentIds).toEqual(['/a.pdf']);
  });
});

describe('closing tabs', () => {
  const docs = [record('/a.pdf'), record('/b.pdf'), record('/c.pdf')];
  // The selection goes to the first remaining tab, not to a neighbour of the closed one. To tell
  // more cases apart, the rows cover a selected tab among others, a selected tab that is the only
  // one, and a tab in the background.
  it.each([
    { name: 'the selected tab passes the selection to the first remaining tab', tabs: ['/a.pdf', '/b.pdf', '/c.pdf'], selected: '/b.pdf', close: '/b.pdf', afterTabs: ['/a.pdf', '/c.pdf'], afterSelected: '/a.pdf' },
    { name: 'the selected last tab shows Home', tabs: ['/a.pdf'], selected: '/a.pdf', close: '/a.pdf', afterTabs: [], afterSelected: '' },
    { name: 'a tab that is not selected keeps the selection', tabs: ['/a.pdf', '/b.pdf'], selected: '/b.pdf', close: '/a.pdf', afterTabs: ['/b.pdf'], afterSelected: '/b.pdf' },
  ])('$name', ({ tabs, selected, close, afterTabs, afterSelected }) => {
    const after = closeTab(lib({ documents: docs, openTabIds: tabs, selectedId: selected }), close);
    expect(after.openTabIds).toEqual(afterTabs);
    expect(after.selectedId).toBe(afterSelected);
    // Closing a tab does not remove the document from the library; even the array is the same one.
    expect(after.documents).toBe(docs);
  });
});

describe('consistency rules', () => {
  const a = record('/a.pdf');
  const b = record('/b.pdf');
  // In the first row the unknown id leaves the tabs before the automatic selection is tried, so no
  // tab is left to select and Home stays. In the second, `/b.pdf` is selected as the first tab and
  // then put in front of the recents, turning `/a.pdf` alone into `/b.pdf`, `/a.pdf`. The skip
  // flag is used up only when there is a tab it held back, so without tabs it stays true.
  it.each([
    { name: 'a vanished selection goes Home and stale ids leave the lists', state: lib({ documents: [a], selectedId: '/x.pdf', openTabIds: ['/x.pdf'], pinnedDocumentIds: ['/x.pdf', '/a.pdf'] }), skip: false, selected: '', tabs: [], pinned: ['/a.pdf'], skipAfter: false },
    { name: 'with no selection the first tab is selected and becomes the most recent', state: lib({ documents: [a, b], openTabIds: ['/b.pdf', '/a.pdf'], recentDocumentIds: ['/a.pdf'] }), skip: false, selected: '/b.pdf', tabs: ['/b.pdf', '/a.pdf'], pinned: [], skipAfter: false, recent: ['/b.pdf', '/a.pdf'] },
    { name: 'after going Home the skip flag is consumed instead', state: lib({ documents: [a], openTabIds: ['/a.pdf'] }), skip: true, selected: '', tabs: ['/a.pdf'], pinned: [], skipAfter: false },
    { name: 'with no tabs the skip flag stays', state: lib({ documents: [a] }), skip: true, selected: '', tabs: [], pinned: [], skipAfter: true },
  ])('$name', ({ state, skip, selected, tabs, pinned, skipAfter, recent }) => {
    // The third argument is left at its default of true, as if the tabs or the selection had just
    // changed.
    const result = normaliseLibrary(state, skip);
    expect(result.state.selectedId).toBe(selected);
    expect(result.state.openTabIds).toEqual(tabs);
    expect(result.state.pinnedDocumentIds).toEqual(pinned);
    expect(result.skipAutoSelect).toBe(skipAfter);
    // Only the row about the first tab gives a recent list, so the others leave it unchecked.
    if (recent) expect(result.state.recentDocumentIds).toEqual(recent);
  });

  it('a change of the favourites alone does not select the first tab on Home', () => {
    const state = lib({ documents: [a], openTabIds: ['/a.pdf'], pinnedDocumentIds: ['/a.pdf'] });
    // With false as the third argument and no stale tab to remove, the automatic selection is left
    // out. Otherwise marking a favourite on Home would open `/a.pdf`.
    expect(normaliseLibrary(state, false, false).state.selectedId).toBe('');
  });

  it('gives back the same state when everything holds', () => {
    const state = lib({ documents: [a], openTabIds: ['/a.pdf'], selectedId: '/a.pdf', recentDocumentIds: ['/a.pdf'] });
    // The rules run after every change, so a state that already meets them must come back as the
    // same object; a fresh copy would look like another change.
    expect(normaliseLibrary(state, false).state).toBe(state);
  });
});

describe('tab keys', () => {
  const docs = [record('/1.pdf'), record('/2.pdf')];
  // Ctrl is held unless a case says otherwise. The extra fields are spread last, so a case can
  // release it or add other modifiers.
  const press = (key: string, extra: Partial<{ shiftKey: boolean; altKey: boolean; metaKey: boolean; ctrlKey: boolean }> = {}) =>
    ({ key, ctrlKey: true, metaKey: false, altKey: false, shiftKey: false, ...extra });
  // Tab moves through a ring with Home at index 0 and the tabs after it. With two tabs the ring
  // has three places: forward from tab 2 is (2 + 1 + 3) % 3 = 0, which is Home, and backward from
  // Home is (0 - 1 + 3) % 3 = 2, the last tab. Adding the length keeps the backward step from
  // going negative. Without tabs the key is ignored, not answered with Home.
  it.each([
    { name: 'Ctrl+W on Home', press: press('w'), tabs: ['/1.pdf'], selected: '', modal: false, action: { kind: 'ignore' } },
    { name: 'Ctrl+W on a tab', press: press('W'), tabs: ['/1.pdf'], selected: '/1.pdf', modal: false, action: { kind: 'close', id: '/1.pdf' } },
    { name: 'Cmd+W on a tab', press: press('w', { ctrlKey: false, metaKey: true }), tabs: ['/1.pdf'], selected: '/1.pdf', modal: false, action: { kind: 'close', id: '/1.pdf' } },
    { name: 'Ctrl+Shift+W', press: press('W', { shiftKey: true }), tabs: ['/1.pdf'], selected: '/1.pdf', modal: false, action: { kind: 'ignore' } },
    { name: 'Ctrl+Alt+W', press: press('w', { altKey: true }), tabs: ['/1.pdf'], selected: '/1.pdf', modal: false, action: { kind: 'ignore' } },
    { name: 'Ctrl+W with a modal open', press: press('w'), tabs: ['/1.pdf'], selected: '/1.pdf', modal: true, action: { kind: 'ignore' } },
    { name: 'W alone', press: press('w', { ctrlKey: false }), tabs: ['/1.pdf'], selected: '/1.pdf', modal: false, action: { kind: 'ignore' } },
    { name: 'Ctrl+Tab with no tabs', press: press('Tab'), tabs: [], selected: '', modal: false, action: { kind: 'ignore' } },
    { name: 'Ctrl+Tab from tab 2 wraps to Home', press: press('Tab'), tabs: ['/1.pdf', '/2.pdf'], selected: '/2.pdf', modal: false, action: { kind: 'home' } },
    { name: 'Ctrl+Shift+Tab from tab 2 goes to tab 1', press: press('Tab', { shiftKey: true }), tabs: ['/1.pdf', '/2.pdf'], selected: '/2.pdf', modal: false, action: { kind: 'select', id: '/1.pdf' } },
    { name: 'Ctrl+Tab from Home goes to tab 1', press: press('Tab'), tabs: ['/1.pdf', '/2.pdf'], selected: '', modal: false, action: { kind: 'select', id: '/1.pdf' } },
    { name: 'Ctrl+Shift+Tab from Home wraps to the last tab', press: press('Tab', { shiftKey: true }), tabs: ['/1.pdf', '/2.pdf'], selected: '', modal: false, action: { kind: 'select', id: '/2.pdf' } },
  ])('$name', ({ press: keyPress, tabs, selected, modal, action }) => {
    // The close key is compared in lower case, so `W` without Shift, as Caps Lock gives it, closes
    // the tab too.
    expect(tabShortcutAction(keyPress, lib({ documents: docs, openTabIds: tabs, selectedId: selected }), modal)).toEqual(action);
  });
});

describe('the library at the end of the restore', () => {
  // Whatever was opened before the restore ended wins: its records and recents come first, and its
  // tabs and selection are taken over as they are. The third row opens a file that is also stored,
  // and its id must appear once, not twice.
  it.each([
    { name: 'the stored library with no tabs', current: lib({}), docs: ['/s1.pdf', '/s2.pdf'], recent: ['/s2.pdf'], tabs: [], selected: '' },
    { name: 'a document dropped before the restore stays open in front', current: lib({ documents: [record('/new.pdf')], openTabIds: ['/new.pdf'], recentDocumentIds: ['/new.pdf'], selectedId: '/new.pdf' }), docs: ['/new.pdf', '/s1.pdf', '/s2.pdf'], recent: ['/new.pdf', '/s2.pdf'], tabs: ['/new.pdf'], selected: '/new.pdf' },
    { name: 'a stored file opened again before the restore keeps the new record', current: lib({ documents: [record('/s1.pdf', { pages: 9 })], openTabIds: ['/s1.pdf'], recentDocumentIds: ['/s1.pdf'], selectedId: '/s1.pdf' }), docs: ['/s1.pdf', '/s2.pdf'], recent: ['/s1.pdf', '/s2.pdf'], tabs: ['/s1.pdf'], selected: '/s1.pdf' },
  ])('$name', ({ current, docs, recent, tabs, selected }) => {
    // The stored part is the same in each row and has no tabs or selection to offer, which is why
    // the first row ends on Home without tabs.
    const after = restoredLibrary(current, { documents: [record('/s1.pdf'), record('/s2.pdf')], recentDocumentIds: ['/s2.pdf'], pinnedDocumentIds: ['/s1.pdf'] });
    expect(ids(after.documents)).toEqual(docs);
    expect(after.recentDocumentIds).toEqual(recent);
    expect(after.openTabIds).toEqual(tabs);
    expect(after.selectedId).toBe(selected);
    // The current state has no favourites in these rows, so the stored one is the whole result.
    expect(after.pinnedDocumentIds).toEqual(['/s1.pdf']);
  });
});

describe('the browser window close key', () => {
  // Shift does not matter here, unlike in `tabShortcutAction`, which ignores Ctrl+Shift+W. Alt
  // rules the key out in both.
  it.each([
    [{ key: 'w', ctrlKey: true }, true], [{ key: 'W', ctrlKey: true, shiftKey: true }, true], [{ key: 'w', metaKey: true }, true],
    [{ key: 'w', ctrlKey: true, altKey: true }, false], [{ key: 'w' }, false], [{ key: 'q', ctrlKey: true }, false],
  ])('%j → %s', (press, closes) => expect(isWindowCloseKey({ ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...press })).toBe(closes));
});

describe('re-keying after a save', () => {
  const a = record('/docs/a.pdf');
  const b = record('/docs/b.pdf');
  // A fixed time is passed in so that the stamp in the path and `modifiedAt` can be compared
  // exactly. `Date.UTC` counts months from 0, so 4 is May.
  const now = Date.UTC(2026, 4, 1);

  it('Save As to a new path keeps the tab place and the lists under the new id', () => {
    const before = lib({ documents: [b, a], openTabIds: ['/docs/b.pdf', '/docs/a.pdf'], recentDocumentIds: ['/docs/a.pdf', '/docs/b.pdf'], pinnedDocumentIds: ['/docs/a.pdf'], selectedId: '/docs/a.pdf' });
    const after = rekeyLibrary(before, '/docs/a.pdf', '/docs/a-edited.pdf', now);
    // The record keeps its second place in the list; it is replaced where it stands instead of
    // moving to the front.
    expect(ids(after.documents)).toEqual(['/docs/b.pdf', '/docs/a-edited.pdf']);
    // The new id, path and modification time are set, while the other fields, the name among them,
    // come from the old record. The stamp makes the file URL differ after each save at a new time.
    expect(after.documents[1]).toMatchObject({ name: 'a.pdf', path: `file:///docs/a-edited.pdf?ostrelSaved=${now}`, modifiedAt: new Date(now).toISOString() });
    expect(after.openTabIds).toEqual(['/docs/b.pdf', '/docs/a-edited.pdf']);
    expect(after.recentDocumentIds).toEqual(['/docs/a-edited.pdf', '/docs/b.pdf']);
    expect(after.pinnedDocumentIds).toEqual(['/docs/a-edited.pdf']);
    expect(after.selectedId).toBe('/docs/a-edited.pdf');
  });

  it('Save As onto a file that is already in the library leaves one record', () => {
    const before = lib({ documents: [b, a], openTabIds: ['/docs/a.pdf', '/docs/b.pdf'], recentDocumentIds: ['/docs/b.pdf', '/docs/a.pdf'], pinnedDocumentIds: ['/docs/b.pdf', '/docs/a.pdf'], selectedId: '/docs/a.pdf' });
    // Both ids are in the library. The old record of `/docs/b.pdf` is filtered out first, and then
    // `/docs/a.pdf` takes over its id; without the filter two records would share one id.
    const after = rekeyLibrary(before, '/docs/a.pdf', '/docs/b.pdf', now);
    expect(ids(after.documents)).toEqual(['/docs/b.pdf']);
    // The stamp shows which record is left: the old one of `/docs/b.pdf` had a path without it.
    expect(after.documents[0]!.path).toBe(`file:///docs/b.pdf?ostrelSaved=${now}`);
    // Replacing the id turns both entries into `/docs/b.pdf`, so the lists must also drop the
    // duplicate.
    expect(after.openTabIds).toEqual(['/docs/b.pdf']);
    expect(after.recentDocumentIds).toEqual(['/docs/b.pdf']);
    expect(after.pinnedDocumentIds).toEqual(['/docs/b.pdf']);
    expect(after.selectedId).toBe('/docs/b.pdf');
  });

  it('a plain Save keeps the id and renews the stamp', () => {
    const before = lib({ documents: [a], openTabIds: ['/docs/a.pdf'], selectedId: '/docs/a.pdf' });
    // The old id and the saved path are equal here. The filter that removes an overwritten file
    // has to spare the saved document itself, or a plain Save would take it out of the library.
    const after = rekeyLibrary(before, '/docs/a.pdf', '/docs/a.pdf', now);
    expect(ids(after.documents)).toEqual(['/docs/a.pdf']);
    expect(after.documents[0]!.path).toContain(`ostrelSaved=${now}`);
    // With nothing to replace the same array comes back, so the tabs do not count as changed after
    // a plain Save.
    expect(after.openTabIds).toBe(before.openTabIds);
  });
});
