// The pages tab: blank-page buttons and one card per shown page, with move,
// remove and drag-to-reorder.
import { memo, useEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent } from 'react';
import { useTranslator } from '../../foundation/i18n';
import type { PageRotation } from '../../model/types';
import { Icon } from '../../foundation/icons';
import { userRotationOf } from '../core/pageLayout';
import type { PageMoveDirection, PageSize } from '../viewerProps';
import { insertBlankPage } from './blankPage';
import { centredScrollTop, thumbnailCards, thumbnailRotationTransform } from './pageCards';
import type { PageThumbnail, PanelViewState } from './panelTypes';

/**
 * The callbacks are optional, and a missing one turns its control off: no insert callback hides
 * the blank-page row, no reorder callback makes the cards undraggable, and the move and remove
 * buttons are disabled.
 */
export interface PagesTabProps {
  view: PanelViewState;
  pageRotations: readonly PageRotation[];
  blankPages: Readonly<Record<number, PageSize>>;
  /**
   * An undefined afterPage means the end of the document.
   */
  onInsertBlankPage?(afterPage: number | undefined, size: PageSize): void;
  onMovePage?(pageNumber: number, direction: PageMoveDirection): void;
  onReorderPageDrop?(draggedPage: number, targetPage: number): void;
  onTogglePageVisibility?(pageNumber: number): void;
}

/** A click on a card's own buttons must not also go to the page. */
const only = (action: () => void) => (event: MouseEvent) => {
  // The buttons lie inside the card's div, whose own click handler goes to the page; without this,
  // removing a page would also jump to it.
  event.stopPropagation();
  action();
};

/** What a card does; one stable set for the whole list, reading the tab's newest state. */
interface CardActions {
  /**
   * The page numbers here are source page numbers, not places in the list.
   */
  goTo(page: number): void;
  move(page: number, direction: PageMoveDirection): void;
  remove(page: number): void;
  dragStart(page: number, event: DragEvent): void;
  dragOver(page: number, event: DragEvent): void;
  dragLeave(page: number, event: DragEvent): void;
  drop(page: number, event: DragEvent): void;
  dragEnd(): void;
}

/**
 * Plain values and one stable actions object, so that memo's shallow comparison can hold. A
 * handler made inline in the tab and passed here would redraw every card on each render.
 */
interface ThumbnailCardProps {
  card: PageThumbnail;
  /** The card's place in the list, from 1. */
  position: number;
  current: boolean;
  dragged: boolean;
  dropTarget: boolean;
  draggable: boolean;
  canMoveUp: boolean;
  canMoveDown: boolean;
  canRemove: boolean;
  rotation: number;
  actions: CardActions;
}

/** One page's card. Memoised: a long document's list has thousands, and a change of the current page redraws two of them. */
const ThumbnailCard = memo(function ThumbnailCard({ card, position, current, dragged, dropTarget, draggable, canMoveUp, canMoveDown, canRemove, rotation, actions }: ThumbnailCardProps) {
  // The source page number, which differs from position once pages are reordered: with display
  // order 3, 1, 2 the first card has page 3 and position 1. Actions use the page, while the button
  // labels and the number below the card use the position.
  const page = card.pageNumber;
  const className = ['thumbnail-card', current ? 'is-current' : '', dragged ? 'is-dragged' : '', dropTarget ? 'is-drop-target' : ''].filter(Boolean).join(' ');
  // With no reorder callback the div gets no drag attributes at all. The image inside turns off
  // its own dragging, so that a drag begun on it moves the card and not the picture.
  const dragHandlers = draggable
    ? {
        draggable: true,
        onDragStart: (event: DragEvent) => actions.dragStart(page, event),
        onDragOver: (event: DragEvent) => actions.dragOver(page, event),
        onDragLeave: (event: DragEvent) => actions.dragLeave(page, event),
        onDrop: (event: DragEvent) => actions.drop(page, event),
        onDragEnd: actions.dragEnd,
      }
    : {};
  // The thumbnail button has no handler of its own: its click, from mouse or keyboard, bubbles up
  // to this div, which goes to the page.
  return (
    <div className={className} data-page={page} data-testid="thumbnail-card" onClick={() => actions.goTo(page)} {...dragHandlers}>
      <div className="thumbnail-frame">
        <button type="button" className="thumbnail-open" aria-current={current ? 'page' : undefined}>
          <img
            src={card.dataUrl}
            alt={`Page ${page}`}
            draggable={false}
            decoding="async"
            style={{ transform: thumbnailRotationTransform(rotation) }}
          />
        </button>
        <div className="thumbnail-actions">
          <button type="button" title="Move page up" aria-label={`Move page ${position} up`} disabled={!canMoveUp} onClick={only(() => actions.move(page, 'up'))}>
            <Icon name="arrow-up" size={14} />
          </button>
          <button type="button" title="Move page down" aria-label={`Move page ${position} down`} disabled={!canMoveDown} onClick={only(() => actions.move(page, 'down'))}>
            <Icon name="arrow-down" size={14} />
          </button>
          <button type="button" title="Remove page" aria-label={`Remove page ${position}`} disabled={!canRemove} onClick={only(() => actions.remove(page))}>
            <Icon name="trash" size={14} />
          </button>
        </div>
      </div>
      <span className="thumbnail-position">{position}</span>
    </div>
  );
});

export function PagesTab({ view, pageRotations, blankPages, onInsertBlankPage, onMovePage, onReorderPageDrop, onTogglePageVisibility }: PagesTabProps) {
  const { t } = useTranslator();
  const cards = useMemo(
    () => thumbnailCards(view.displayPages, view.thumbnails, view.blankThumbnails),
    [view.displayPages, view.thumbnails, view.blankThumbnails],
  );
  // Source page number of the card being dragged, or null when no drag has begun in this list.
  const [dragged, setDragged] = useState<number | null>(null);
  // Source page number of the card under the drag, marked as the place to drop.
  const [dropTarget, setDropTarget] = useState<number | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ view, onMovePage, onReorderPageDrop, onTogglePageVisibility, dragged, dropTarget });
  // Written again on each render, so that the actions below, which are made once, read the newest
  // props and drag state.
  latest.current = { view, onMovePage, onReorderPageDrop, onTogglePageVisibility, dragged, dropTarget };

  // Keep the current page's card in the middle of the list.
  const cardsKey = useMemo(() => cards.map((card) => card.pageNumber).join(','), [cards]);
  // Runs again when the current page or the sequence of cards changes. The joined numbers are the
  // dependency, not the array: a new thumbnail for a page already listed makes a new array but the
  // same key, and the list does not scroll under the user.
  useEffect(() => {
    const list = listRef.current;
    const card = list?.querySelector<HTMLElement>(`[data-page="${view.currentPage}"]`);
    // The current page may have no thumbnail yet and so no card. When the card arrives the key
    // changes, and the effect runs again.
    if (!list || !card) return;
    // Both tops are measured from the window, so the difference is the card's distance from the
    // visible top of the list, negative when it is scrolled out above. centredScrollTop adds the
    // present scroll: scroll 200, offset 50, list height 400 and card height 100 give 200 + 50 -
    // 200 + 50 = 100.
    const offset = card.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const top = centredScrollTop(list.scrollTop, offset, list.clientHeight, card.offsetHeight);
    // The optional call skips scrolling where elements have no scrollTo, as in a simulated DOM.
    list.scrollTo?.({ top, behavior: 'smooth' });
  }, [view.currentPage, cardsKey]);

  // The promise is not awaited, since the page's size may have to be read first. A failed read is
  // caught inside insertBlankPage, which then uses the default size.
  const insert = (afterPage: number | undefined) =>
    void insertBlankPage({
      afterPage,
      displayPages: view.displayPages,
      blankPages,
      pageCount: view.pageCount,
      readPageSize: view.readPageSize,
      onInsertBlankPage,
    });

  // The empty dependency list keeps this object the same for the tab's lifetime, which the cards'
  // memo relies on. The state setters are stable; everything else must be read through
  // latest.current, or it would stay at its value from the first render.
  const actions = useMemo<CardActions>(() => {
    const endDrag = () => {
      setDragged(null);
      setDropTarget(null);
    };
    return {
      goTo: (page) => latest.current.view.goToPage(page),
      move: (page, direction) => latest.current.onMovePage?.(page, direction),
      remove: (page) => latest.current.onTogglePageVisibility?.(page),
      dragStart: (page, event) => {
        event.dataTransfer.effectAllowed = 'move';
        // Some browsers start a drag only when it carries data. The drop below does not read this
        // text.
        event.dataTransfer.setData('text/plain', String(page));
        setDragged(page);
        setDropTarget(null);
      },
      dragOver: (page, event) => {
        const { dragged: moving, dropTarget: target } = latest.current;
        // Returning before preventDefault leaves the browser's refusal of the drop in place, both
        // for a drag from elsewhere and for a card over itself.
        if (moving === null || moving === page) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
        // The event repeats while the pointer rests on a card, so the state is set only when the
        // target changes.
        if (target !== page) setDropTarget(page);
      },
      dragLeave: (page, event) => {
        // This event also fires when the pointer passes from the card onto something inside it.
        // relatedTarget is the element being entered; while that lies within the card, the mark
        // stays and does not flicker.
        if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
        // Another card may have taken the mark already, and leaving this one must not erase it.
        if (latest.current.dropTarget === page) setDropTarget(null);
      },
      drop: (page, event) => {
        // The remembered page, never the text a drag from elsewhere may carry.
        const { dragged: moving, onReorderPageDrop: reorder } = latest.current;
        // Dropping a card on itself changes nothing; the dragEnd that follows clears the marks.
        if (moving === null || moving === page) return;
        // Stops the browser from handling the dropped text in its own way, which in some browsers
        // means opening it.
        event.preventDefault();
        reorder?.(moving, page);
        endDrag();
      },
      dragEnd: endDrag,
    };
  }, []);

  // currentPosition counts from 0, so the label adds 1. It names the place in the display order,
  // while the click passes the source page number: with order 3, 1, 2 and page 1 current, the
  // label says 2 and insert gets 1.
  const afterLabel = `+ ${t('sidebar.addBlankAfter', { page: view.currentPosition + 1 })}`;
  const endLabel = `+ ${t('sidebar.addBlankEnd')}`;

  // The first card cannot move up, the last cannot move down, and a sole remaining card cannot be
  // removed, so the list is not emptied from here.
  return (
    <div className="pages-tab">
      {view.documentPresent && onInsertBlankPage ? (
        <div className="blank-page-row">
          <button type="button" className="panel-text-button" title={afterLabel} onClick={() => insert(view.currentPage)}>{afterLabel}</button>
          <button type="button" className="panel-text-button" title={endLabel} onClick={() => insert(undefined)}>{endLabel}</button>
        </div>
      ) : null}
      <div className="thumbnail-list" ref={listRef}>
        {cards.map((card, index) => (
          <ThumbnailCard
            key={card.pageNumber}
            card={card}
            position={index + 1}
            current={card.pageNumber === view.currentPage}
            dragged={dragged === card.pageNumber}
            dropTarget={dropTarget === card.pageNumber}
            draggable={!!onReorderPageDrop}
            canMoveUp={index > 0 && !!onMovePage}
            canMoveDown={index < cards.length - 1 && !!onMovePage}
            canRemove={cards.length > 1 && !!onTogglePageVisibility}
            rotation={userRotationOf(pageRotations, card.pageNumber)}
            actions={actions}
          />
        ))}
      </div>
    </div>
  );
}
