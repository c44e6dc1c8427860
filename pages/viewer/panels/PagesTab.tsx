// The pages tab: blank-page buttons and one card per shown page, with move,
// remove and drag-to-reorder.
import { useEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent } from 'react';
import { useTranslator } from '../../foundation/i18n';
import type { PageRotation } from '../../model/types';
import { Icon } from '../../foundation/icons';
import { userRotationOf } from '../core/pageLayout';
import type { PageMoveDirection, PageSize } from '../viewerProps';
import { insertBlankPage } from './blankPage';
import { centredScrollTop, thumbnailCards, thumbnailRotationTransform } from './pageCards';
import type { PanelViewState } from './panelTypes';

export interface PagesTabProps {
  view: PanelViewState;
  pageRotations: readonly PageRotation[];
  blankPages: Readonly<Record<number, PageSize>>;
  onInsertBlankPage?(afterPage: number | undefined, size: PageSize): void;
  onMovePage?(pageNumber: number, direction: PageMoveDirection): void;
  onReorderPageDrop?(draggedPage: number, targetPage: number): void;
  onTogglePageVisibility?(pageNumber: number): void;
}

/** A click on a card's own buttons must not also go to the page. */
const only = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

export function PagesTab({ view, pageRotations, blankPages, onInsertBlankPage, onMovePage, onReorderPageDrop, onTogglePageVisibility }: PagesTabProps) {
  const { t } = useTranslator();
  const cards = useMemo(
    () => thumbnailCards(view.displayPages, view.thumbnails, view.blankThumbnails),
    [view.displayPages, view.thumbnails, view.blankThumbnails],
  );
  const [dragged, setDragged] = useState<number | null>(null);
  const [dropTarget, setDropTarget] = useState<number | null>(null);
  const listRef = useRef<HTMLDivElement>(null);

  // Keep the current page's card in the middle of the list.
  const cardsKey = cards.map((card) => card.pageNumber).join(',');
  useEffect(() => {
    const list = listRef.current;
    const card = list?.querySelector<HTMLElement>(`[data-page="${view.currentPage}"]`);
    if (!list || !card) return;
    const offset = card.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const top = centredScrollTop(list.scrollTop, offset, list.clientHeight, card.offsetHeight);
    list.scrollTo?.({ top, behavior: 'smooth' });
  }, [view.currentPage, cardsKey]);

  const insert = (afterPage: number | undefined) =>
    void insertBlankPage({
      afterPage,
      displayPages: view.displayPages,
      blankPages,
      pageCount: view.pageCount,
      readPageSize: view.readPageSize,
      onInsertBlankPage,
    });

  const endDrag = () => {
    setDragged(null);
    setDropTarget(null);
  };
  const dragHandlers = (page: number) =>
    onReorderPageDrop
      ? {
          draggable: true,
          onDragStart: (event: DragEvent) => {
            event.dataTransfer.effectAllowed = 'move';
            event.dataTransfer.setData('text/plain', String(page));
            setDragged(page);
            setDropTarget(null);
          },
          onDragOver: (event: DragEvent) => {
            if (dragged === null || dragged === page) return;
            event.preventDefault();
            event.dataTransfer.dropEffect = 'move';
            if (dropTarget !== page) setDropTarget(page);
          },
          onDragLeave: (event: DragEvent) => {
            if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
            if (dropTarget === page) setDropTarget(null);
          },
          onDrop: (event: DragEvent) => {
            // The remembered page, never the text a drag from elsewhere may carry.
            if (dragged === null || dragged === page) return;
            event.preventDefault();
            onReorderPageDrop(dragged, page);
            endDrag();
          },
          onDragEnd: endDrag,
        }
      : {};

  const afterLabel = `+ ${t('sidebar.addBlankAfter', { page: view.currentPosition + 1 })}`;
  const endLabel = `+ ${t('sidebar.addBlankEnd')}`;

  return (
    <div className="pages-tab">
      {view.documentPresent && onInsertBlankPage ? (
        <div className="blank-page-row">
          <button type="button" className="panel-text-button" title={afterLabel} onClick={() => insert(view.currentPage)}>{afterLabel}</button>
          <button type="button" className="panel-text-button" title={endLabel} onClick={() => insert(undefined)}>{endLabel}</button>
        </div>
      ) : null}
      <div className="thumbnail-list" ref={listRef}>
        {cards.map((card, index) => {
          const position = index + 1;
          const page = card.pageNumber;
          const current = page === view.currentPage;
          const className = [
            'thumbnail-card',
            current ? 'is-current' : '',
            dragged === page ? 'is-dragged' : '',
            dropTarget === page ? 'is-drop-target' : '',
          ].filter(Boolean).join(' ');
          return (
            <div key={page} className={className} data-page={page} data-testid="thumbnail-card" onClick={() => view.goToPage(page)} {...dragHandlers(page)}>
              <div className="thumbnail-frame">
                <button type="button" className="thumbnail-open" aria-current={current ? 'page' : undefined}>
                  <img
                    src={card.dataUrl}
                    alt={`Page ${page}`}
                    draggable={false}
                    decoding="async"
                    style={{ transform: thumbnailRotationTransform(userRotationOf(pageRotations, page)) }}
                  />
                </button>
                <div className="thumbnail-actions">
                  <button type="button" title="Move page up" aria-label={`Move page ${position} up`} disabled={index === 0 || !onMovePage} onClick={only(() => onMovePage?.(page, 'up'))}>
                    <Icon name="arrow-up" size={14} />
                  </button>
                  <button type="button" title="Move page down" aria-label={`Move page ${position} down`} disabled={index === cards.length - 1 || !onMovePage} onClick={only(() => onMovePage?.(page, 'down'))}>
                    <Icon name="arrow-down" size={14} />
                  </button>
                  <button type="button" title="Remove page" aria-label={`Remove page ${position}`} disabled={cards.length <= 1 || !onTogglePageVisibility} onClick={only(() => onTogglePageVisibility?.(page))}>
                    <Icon name="trash" size={14} />
                  </button>
                </div>
              </div>
              <span className="thumbnail-position">{position}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
