// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import type { CustomBookmark } from '../../model/types';
import { LeftPanel, NavigationRail, type LeftSideProps } from './LeftSide';
import type { PanelViewState } from './panelTypes';
import { useSidePanels, type SidePanels } from './useSidePanels';

// With keys shown in place of translated words, the tests can look up texts such as
// 'sidebar.pages' whatever the language. Names that the components write in English themselves,
// such as "Go to page 2", are unaffected.
beforeAll(showTranslationKeys);
// The panel's open state is kept in localStorage, so without the clearing one test's closed panel
// would carry over into the next.
afterEach(() => {
  cleanup();
  window.localStorage.clear();
});

/**
 * The page number in the data URL only makes each thumbnail distinct; no test needs the image to
 * decode.
 */
const thumb = (pageNumber: number) => ({ pageNumber, dataUrl: `data:image/png;base64,p${pageNumber}` });

/**
 * Derives the dependent fields from the overrides so that they agree: displayPages [3, 1, 2] with
 * currentPage 3 gives position 0 and thumbnails in that order. A current page outside the display
 * order would give -1, which is raised to 0. The overrides are spread last, so an explicit
 * thumbnails list replaces the derived one; pageCount stays 3 unless it is given.
 */
function viewOf(extra: Partial<PanelViewState> = {}): PanelViewState {
  const displayPages = extra.displayPages ?? [1, 2, 3];
  const currentPage = extra.currentPage ?? displayPages[0] ?? 1;
  return {
    documentPresent: true,
    pageCount: 3,
    displayPages,
    currentPage,
    currentPosition: Math.max(0, displayPages.indexOf(currentPage)),
    thumbnails: displayPages.map(thumb),
    blankThumbnails: [],
    outline: [],
    attachments: [],
    // Differs on purpose from the 612 by 792 used for a blank page below, so a test can tell which
    // source a size came from.
    readPageSize: async () => ({ width: 595.28, height: 841.89 }),
    goToPage: vi.fn(),
    ...extra,
  };
}

/**
 * A fixed state with stubbed actions: clicks change neither the tab nor the open flag, which lets
 * a test look at one tab by itself.
 */
function panelsOn(tab: SidePanels['tab']): SidePanels {
  return { leftOpen: true, rightOpen: true, tab, toggleLeft: vi.fn(), toggleRight: vi.fn(), closeLeft: vi.fn(), closeRight: vi.fn(), showTab: vi.fn() };
}

/**
 * Renders the panel without the rail. Leaving out props means that no callbacks are given, which
 * is itself a case several tests rely on.
 */
function showPanel(tab: SidePanels['tab'], view: PanelViewState, props: LeftSideProps = {}) {
  return render(<LeftPanel panels={panelsOn(tab)} view={view} {...props} />);
}

/** The rail and the panel as the viewer arranges them. */
function LeftSide({ view }: { view: PanelViewState }) {
  // The real hook is used here, so the rail and the panel share one state and its localStorage
  // entry.
  const panels = useSidePanels();
  return (
    <>
      <NavigationRail panels={panels} />
      {panels.leftOpen ? <LeftPanel panels={panels} view={view} /> : null}
    </>
  );
}

describe('navigation rail', () => {
  it('opens a closed panel on the chosen tab; the pin closes it and the rail stays', () => {
    // Must be stored before the render, so that the panel starts out closed.
    window.localStorage.setItem('ostrel-left-panel-open', '0');
    render(<LeftSide view={viewOf()} />);
    expect(screen.queryByTestId('reader-left-panel')).toBeNull();
    const rail = screen.getByTestId('reader-nav-rail');
    // Checks the order of the rail's buttons as well as their names.
    expect(within(rail).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'sidebar.pages', 'sidebar.bookmarks', 'sidebar.highlights', 'sidebar.attachments',
    ]);

    // The panel shows the tab's name as a heading, not a button, so this lookup by role still
    // finds just the rail's button after the panel has opened.
    fireEvent.click(screen.getByRole('button', { name: 'sidebar.bookmarks' }));
    const panel = screen.getByTestId('reader-left-panel');
    expect(within(panel).getByRole('heading').textContent).toBe('sidebar.bookmarks');
    expect(screen.getByRole('button', { name: 'sidebar.bookmarks' }).getAttribute('aria-pressed')).toBe('true');
    expect(window.localStorage.getItem('ostrel-left-panel-open')).toBe('1');

    fireEvent.click(screen.getByRole('button', { name: 'sidebar.closePanel' }));
    expect(screen.queryByTestId('reader-left-panel')).toBeNull();
    // A rail button counts as pressed only while the panel is open, so closing the panel releases
    // it.
    expect(screen.getByRole('button', { name: 'sidebar.bookmarks' }).getAttribute('aria-pressed')).toBe('false');
    expect(window.localStorage.getItem('ostrel-left-panel-open')).toBe('0');
  });

  it('showTab selects the tab and opens the panel', () => {
    window.localStorage.setItem('ostrel-left-panel-open', '0');
    const { result } = renderHook(() => useSidePanels());
    // The call is wrapped in act so that the state update is rendered before result.current is
    // read again.
    act(() => result.current.showTab('highlights'));
    expect([result.current.leftOpen, result.current.tab]).toEqual([true, 'highlights']);
  });
});

describe('pages tab', () => {
  // The order differs from the page numbers so that a mix-up of source page and display position
  // shows.
  it('display order 3, 1, 2: positions, disabled moves and the blank-page label', () => {
    const onMovePage = vi.fn();
    showPanel('pages', viewOf({ displayPages: [3, 1, 2], currentPage: 3 }), { onMovePage, onTogglePageVisibility: vi.fn(), onInsertBlankPage: vi.fn() });
    const cards = screen.getAllByTestId('thumbnail-card');
    // Each pair is the source page and the position counted from 1: page 3 comes first, so it
    // gives ['3', '1'].
    expect(cards.map((card) => [card.dataset.page, card.querySelector('.thumbnail-position')?.textContent])).toEqual([['3', '1'], ['1', '2'], ['2', '3']]);
    expect(within(cards[0]).getByRole('img').getAttribute('alt')).toBe('Page 3');
    expect(cards[0].classList.contains('is-current')).toBe(true);

    // The accessible name carries the display position, so up(2) is the button on the second card,
    // which holds source page 1.
    const up = (position: number) => screen.getByRole('button', { name: `Move page ${position} up` }) as HTMLButtonElement;
    const down = (position: number) => screen.getByRole('button', { name: `Move page ${position} down` }) as HTMLButtonElement;
    // The first card cannot go up and the last cannot go down; the middle card can do both.
    expect([up(1).disabled, up(2).disabled, down(2).disabled, down(3).disabled]).toEqual([true, false, false, true]);
    expect(up(2).title).toBe('Move page up');
    expect((screen.getByRole('button', { name: 'Remove page 1' }) as HTMLButtonElement).title).toBe('Remove page');
    expect(screen.getByRole('button', { name: '+ sidebar.addBlankAfter' })).toBeTruthy();

    fireEvent.click(up(2));
    // The callback gets 1, not the position 2 that appears in the button's name.
    expect(onMovePage).toHaveBeenCalledExactlyOnceWith(1, 'up');
  });

  it('the blank-page label counts the current display position from 1', async () => {
    // Key mode shows only the key and hides the number put into the label, so this test needs the
    // real English text.
    const { translator } = await import('../../foundation/i18n');
    await translator.changeLanguage('en');
    try {
      showPanel('pages', viewOf({ displayPages: [3, 1, 2], currentPage: 3 }), { onInsertBlankPage: vi.fn() });
      // Page 3 is current and stands first in the order, so the label says 1 and not 3.
      expect(screen.getByRole('button', { name: '+ Blank page after page 1' })).toBeTruthy();
    } finally {
      // Restored in finally, because the tests that follow look up keys and would fail if English
      // stayed on after a failed expectation.
      await translator.changeLanguage('cimode');
    }
  });

  it('a card click goes to its page; its own buttons do not', () => {
    const view = viewOf();
    const onTogglePageVisibility = vi.fn();
    showPanel('pages', view, { onTogglePageVisibility });
    // The second image belongs to page 2, and the click bubbles from it up to the card.
    fireEvent.click(screen.getAllByRole('img')[1]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove page 3' }));
    // Exactly one call, for page 2, shows that the click on page 3's remove button did not also
    // reach its card's handler.
    expect(view.goToPage).toHaveBeenCalledExactlyOnceWith(2);
    expect(onTogglePageVisibility).toHaveBeenCalledExactlyOnceWith(3);
  });

  // The first case has both callbacks but a single card, which can be neither moved nor removed;
  // the second has three cards but nothing to call.
  it.each([
    ['one card only', viewOf({ displayPages: [2] }), { onMovePage: vi.fn(), onTogglePageVisibility: vi.fn() }],
    ['no callbacks', viewOf(), {}],
  ])('with %s the remove and move buttons are disabled', (_case, view, props) => {
    showPanel('pages', view, props);
    // getAllByRole throws when nothing matches, so the check on every button below cannot pass on
    // an empty list.
    const buttons = screen.getAllByRole('button', { name: /^(Move|Remove) page/ }) as HTMLButtonElement[];
    expect(buttons.every((button) => button.disabled)).toBe(true);
  });

  it('a page without a thumbnail has no card; a blank page shows its white one', () => {
    // Page 1 has no thumbnail in either list and is left out, page 2 is found among the document's
    // thumbnails, and page 101 among the blank ones.
    showPanel('pages', viewOf({ displayPages: [1, 2, 101], thumbnails: [thumb(2)], blankThumbnails: [thumb(101)] }));
    expect(screen.getAllByTestId('thumbnail-card').map((card) => card.dataset.page)).toEqual(['2', '101']);
  });

  it('turns the thumbnail of a rotated page', () => {
    showPanel('pages', viewOf(), { pageRotations: [{ pageNumber: 2, rotation: 90 }] });
    // The rotation is matched by page number, so only the second image is turned, and it is scaled
    // down along with the turn.
    expect(screen.getAllByRole('img').map((image) => image.style.transform)).toEqual(['none', 'rotate(90deg) scale(0.72)', 'none']);
  });

  it('blank page at the end sends no page and the last display page\'s size', async () => {
    const onInsertBlankPage = vi.fn();
    // The last display page is the blank page 101, whose size is in blankPages. The expected 612
    // by 792 therefore comes from there and not from readPageSize, which would give 595.28 by
    // 841.89.
    showPanel('pages', viewOf({ displayPages: [1, 2, 3, 101], thumbnails: [thumb(1)] }), { onInsertBlankPage, blankPages: { 101: { width: 612, height: 792 } } });
    fireEvent.click(screen.getByRole('button', { name: '+ sidebar.addBlankEnd' }));
    // An undefined page stands for the end of the document. waitFor allows the callback to come
    // after the click has returned, since sizes can be read asynchronously.
    await waitFor(() => expect(onInsertBlankPage).toHaveBeenCalledExactlyOnceWith(undefined, { width: 612, height: 792 }));
  });

  it('has no blank-page buttons without a document or without the callback', () => {
    // Both panels stay on the screen together, so the one query below covers both: the first has
    // the callback but no document, the second a document but no callback.
    showPanel('pages', viewOf({ documentPresent: false }), { onInsertBlankPage: vi.fn() });
    showPanel('pages', viewOf());
    expect(screen.queryByRole('button', { name: /sidebar\.addBlank/ })).toBeNull();
  });

  it('centres the current page\'s card in the list', () => {
    const scrollTo = vi.fn();
    const names = ['scrollTo', 'offsetHeight', 'clientHeight'] as const;
    // Keeps the prototype's own descriptors for the clean-up; a name that the prototype does not
    // define itself gives undefined.
    const saved = names.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    // jsdom does no layout, so the scroll method and the measurements the centring needs are
    // supplied by hand.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { configurable: true, value: scrollTo });
    // Cards 200 px high stacked from the list's top; the list shows 300 px.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Cards are placed by their page number: page 1 at 0 and page 3 at 400. An element without a
      // page, such as the list, is at 0.
      const top = this.dataset.page ? (Number(this.dataset.page) - 1) * 200 : 0;
      return { top, left: 0, right: 0, bottom: top + 200, width: 0, height: 200, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 200 });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 300 });
    try {
      const { rerender } = showPanel('pages', viewOf());
      // Centring page 1 would need 0 - 150 + 100 = -50, which is held at 0, the top of the list.
      expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'smooth' });
      rerender(<LeftPanel panels={panelsOn('pages')} view={viewOf({ currentPage: 3 })} />);
      // Card top 400, less half the list's 300 px, plus half the card's 200 px, gives 350.
      expect(scrollTo).toHaveBeenLastCalledWith({ top: 400 - 150 + 100, behavior: 'smooth' });
    } finally {
      rect.mockRestore();
      // Puts back each saved descriptor, or deletes the added property where there was none, so
      // that an inherited one shows through again and later tests see the usual prototype.
      names.forEach((name, index) => {
        const descriptor = saved[index];
        if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
        else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
      });
    }
  });
});

describe('dragging cards', () => {
  function dataTransfer() {
    // A small DataTransfer backed by a map. An unknown type reads as an empty string, as in a
    // browser, and the map is exposed so that a test can inspect what was stored.
    const data = new Map<string, string>();
    return { effectAllowed: '', dropEffect: '', setData: (type: string, value: string) => data.set(type, value), getData: (type: string) => data.get(type) ?? '', data };
  }

  function setup() {
    const onReorderPageDrop = vi.fn();
    showPanel('pages', viewOf(), { onReorderPageDrop });
    // Looks the card up anew on each call, by source page, so that class checks see the element as
    // currently rendered.
    const card = (page: number) => screen.getAllByTestId('thumbnail-card').find((element) => element.dataset.page === String(page))!;
    return { onReorderPageDrop, card };
  }

  it('dropping page 3 on page 1 reorders, with the page number carried as plain text', () => {
    const { onReorderPageDrop, card } = setup();
    // One object is passed through all the events, as a browser does during a single drag.
    const transfer = dataTransfer();
    expect(card(3).getAttribute('draggable')).toBe('true');
    fireEvent.dragStart(card(3), { dataTransfer: transfer });
    expect(transfer.data.get('text/plain')).toBe('3');
    expect(transfer.effectAllowed).toBe('move');
    expect(card(3).classList.contains('is-dragged')).toBe(true);
    fireEvent.dragOver(card(1), { dataTransfer: transfer });
    expect(card(1).classList.contains('is-drop-target')).toBe(true);
    fireEvent.drop(card(1), { dataTransfer: transfer });
    // The dragged page comes first, then the page it was dropped on.
    expect(onReorderPageDrop).toHaveBeenCalledExactlyOnceWith(3, 1);
    // No dragEnd has been fired here, so the drop by itself must clear both marks.
    expect(card(3).classList.contains('is-dragged')).toBe(false);
    expect(card(1).classList.contains('is-drop-target')).toBe(false);
  });

  it('dropping a card on itself, or text from elsewhere, does nothing', () => {
    const { onReorderPageDrop, card } = setup();
    const transfer = dataTransfer();
    fireEvent.dragStart(card(2), { dataTransfer: transfer });
    fireEvent.dragOver(card(2), { dataTransfer: transfer });
    expect(card(2).classList.contains('is-drop-target')).toBe(false);
    fireEvent.drop(card(2), { dataTransfer: transfer });
    // Ends the card's own drag, so that the next part starts with no card being dragged.
    fireEvent.dragEnd(card(2), { dataTransfer: transfer });

    const outside = dataTransfer();
    // The text is a valid page number on purpose: without a drag begun on a card, the carried text
    // alone must not cause a reorder.
    outside.setData('text/plain', '1');
    fireEvent.dragOver(card(3), { dataTransfer: outside });
    fireEvent.drop(card(3), { dataTransfer: outside });
    expect(onReorderPageDrop).not.toHaveBeenCalled();
  });

  it('cards are not draggable without the callback', () => {
    showPanel('pages', viewOf());
    // The attribute must be missing altogether, not merely set to "false".
    expect(screen.getAllByTestId('thumbnail-card').every((card) => !card.hasAttribute('draggable'))).toBe(true);
  });
});

describe('bookmarks tab', () => {
  it('adds a bookmark of the current source page 7, titled in English whatever the order', () => {
    const onAddCustomBookmark = vi.fn();
    // Page 7 stands second in this order, so a title or page number taken from the position would
    // come out as 2.
    showPanel('bookmarks', viewOf({ displayPages: [9, 7, 8], currentPage: 7, pageCount: 9 }), { onAddCustomBookmark });
    fireEvent.click(screen.getByRole('button', { name: '+ sidebar.bookmarkCurrentPage' }));
    const bookmark = onAddCustomBookmark.mock.calls[0][0] as CustomBookmark;
    expect(bookmark).toMatchObject({ title: 'Page 7', pageNumber: 7 });
    // The id is "bm-", a run of digits, and four characters from 0-9 and a-z; the pattern leaves
    // the changing parts open.
    expect(bookmark.id).toMatch(/^bm-\d+-[0-9a-z]{4}$/);
  });

  it('lists the outline indented to three levels, an unresolved entry disabled, and the user\'s bookmarks', () => {
    const view = viewOf({
      outline: [
        { id: '0-0-Chapter', title: 'Chapter', pageNumber: 2, depth: 0 },
        { id: '4-1-Deep', title: 'Deep', pageNumber: 3, depth: 4 },
        { id: '1-2-Lost', title: 'Lost', depth: 1 },
      ],
    });
    const onDeleteCustomBookmark = vi.fn();
    showPanel('bookmarks', view, { customBookmarks: [{ id: 'bm-1-abcd', title: 'Page 3', pageNumber: 3 }], onDeleteCustomBookmark });
    expect(screen.getByText('sidebar.documentBookmarks')).toBeTruthy();
    const chapter = screen.getByText('Chapter').closest('button')!;
    const deep = screen.getByText('Deep').closest('button')!;
    const lost = screen.getByText('Lost').closest('button')!;
    // Depth 0 gives the base 8 px. Depth 4 is capped at 3, so it gives 8 + 3 * 14 = 50 px.
    expect([chapter.title, chapter.style.paddingLeft, deep.style.paddingLeft]).toEqual(['Go to page 2', '8px', '50px']);
    // An entry without a page gets no title attribute, which the DOM property reads as an empty
    // string.
    expect([lost.disabled, lost.title]).toEqual([true, '']);
    fireEvent.click(chapter);

    expect(screen.getByText('sidebar.myBookmarks')).toBeTruthy();
    // The whole text must match, so this finds the user's bookmark and not the outline row, which
    // shows its page as a bare "3".
    const own = screen.getByText('Page 3').closest('button')!;
    expect(own.title).toBe('Go to page 3');
    fireEvent.click(own);
    fireEvent.click(screen.getByRole('button', { name: 'Delete bookmark' }));
    // Only the two row clicks navigate. The delete button sits beside the bookmark's row button,
    // not inside it, so deleting adds no third call.
    expect((view.goToPage as ReturnType<typeof vi.fn>).mock.calls).toEqual([[2], [3]]);
    expect(onDeleteCustomBookmark).toHaveBeenCalledExactlyOnceWith('bm-1-abcd');
  });

  it.each([
    [true, 'sidebar.noBookmarks'],
    [false, 'sidebar.noBookmarksOpen'],
  ])('with neither list (document %s) it says %s', (documentPresent, text) => {
    // The add callback is given in both cases, so whether the button appears depends on the
    // document alone.
    showPanel('bookmarks', viewOf({ documentPresent }), { onAddCustomBookmark: vi.fn() });
    expect(screen.getByText(text)).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: '+ sidebar.bookmarkCurrentPage' })).toBe(documentPresent);
  });
});

describe('highlights and attachments tabs', () => {
  it('lists every highlight of the document with its page; an empty text reads "Highlight"', () => {
    const view = viewOf();
    // Page 5 lies beyond the view's page count of 3, and its row is still listed: the tab does not
    // filter by the pages of the view.
    showPanel('highlights', view, {
      highlights: [
        { id: '2-1', pageNumber: 2, text: 'Total due', color: '#fde047', left: 0, top: 0, width: 0.1, height: 0.1 },
        { id: '5-2', pageNumber: 5, text: '', color: '#86efac', left: 0, top: 0, width: 0.1, height: 0.1 },
      ],
    });
    const rows = screen.getAllByRole('button', { name: /Total due|Highlight/ });
    // textContent joins the title and the page number without a space, which gives 'Total due2';
    // the colour swatch adds no text.
    expect(rows.map((row) => [row.textContent, row.title])).toEqual([['Total due2', 'Go to page 2'], ['Highlight5', 'Go to page 5']]);
    fireEvent.click(rows[1]);
    expect(view.goToPage).toHaveBeenCalledWith(5);
  });

  it('without highlights asks the user to select text', () => {
    showPanel('highlights', viewOf());
    expect(screen.getByText('sidebar.noHighlights')).toBeTruthy();
  });

  it('shows attachments by name and size, and the right empty text', () => {
    const { unmount } = showPanel('attachments', viewOf({ attachments: [{ id: '0-data.csv', name: 'data.csv', contentType: 'text/csv', sizeLabel: '2 KB' }] }));
    // Name and size are joined in the same way; the content type is not shown.
    expect(screen.getByRole('listitem').textContent).toBe('data.csv2 KB');
    // The earlier panel is removed before the next is rendered, so each empty text is looked up in
    // a single panel.
    unmount();
    showPanel('attachments', viewOf());
    expect(screen.getByText('sidebar.noAttachments')).toBeTruthy();
    cleanup();
    showPanel('attachments', viewOf({ documentPresent: false }));
    expect(screen.getByText('sidebar.noAttachmentsOpen')).toBeTruthy();
  });
});
