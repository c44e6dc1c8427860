// The bookmarks tab: the document's outline and the user's own bookmarks.
import { useTranslator } from '../../foundation/i18n';
import type { CustomBookmark } from '../../model/types';
import { Icon } from '../../foundation/icons';
import { createCustomBookmark } from './customBookmark';
import type { PanelViewState } from './panelTypes';

/**
 * Deepest level that still adds indent. A row is padded by 8 + min(depth, 3) * 14 px, so depth 1
 * gives 22 px, and depths 3 and 4 both give 50 px.
 */
const MAX_OUTLINE_INDENT = 3;

/**
 * Both callbacks are optional, and leaving one out removes its button instead of disabling it.
 */
export interface BookmarksTabProps {
  view: PanelViewState;
  customBookmarks: readonly CustomBookmark[];
  /**
   * Receives a bookmark already built for the current page; the tab keeps no list itself, so the
   * new row appears only once customBookmarks contains it.
   */
  onAddCustomBookmark?(bookmark: CustomBookmark): void;
  onDeleteCustomBookmark?(id: string): void;
}

/**
 * The outline and the user's bookmarks are shown independently, and the empty text appears only
 * when both are missing. An outline entry without a page number keeps its row but is disabled,
 * with no tooltip and no page shown.
 */
export function BookmarksTab({ view, customBookmarks, onAddCustomBookmark, onDeleteCustomBookmark }: BookmarksTabProps) {
  const { t } = useTranslator();
  // Uses the same view.currentPage that the click passes to createCustomBookmark, so the label and
  // the new bookmark refer to one page. The text serves as both caption and tooltip.
  const addLabel = `+ ${t('sidebar.bookmarkCurrentPage', { page: view.currentPage })}`;
  const hasOutline = view.outline.length > 0;
  // Does not depend on documentPresent: bookmarks passed in are listed even when no document is
  // open.
  const hasOwn = customBookmarks.length > 0;
  return (
    <div className="bookmarks-tab">
      {view.documentPresent && onAddCustomBookmark ? (
        <button type="button" className="panel-text-button" title={addLabel} onClick={() => onAddCustomBookmark(createCustomBookmark(view.currentPage))}>
          {addLabel}
        </button>
      ) : null}
      {hasOutline ? (
        <section className="panel-list">
          <h3 className="panel-list-heading">{t('sidebar.documentBookmarks')}</h3>
          {view.outline.map((entry) => (
            <button
              key={entry.id}
              type="button"
              className="panel-list-row outline-entry"
              style={{ paddingLeft: `${8 + Math.min(entry.depth, MAX_OUTLINE_INDENT) * 14}px` }}
              title={entry.pageNumber === undefined ? undefined : `Go to page ${entry.pageNumber}`}
              disabled={entry.pageNumber === undefined}
              onClick={() => entry.pageNumber !== undefined && view.goToPage(entry.pageNumber)}
            >
              <span className="panel-row-title">{entry.title}</span>
              {entry.pageNumber === undefined ? null : <span className="panel-row-page">{entry.pageNumber}</span>}
            </button>
          ))}
        </section>
      ) : null}
      {hasOwn ? (
        <section className="panel-list">
          <h3 className="panel-list-heading">{t('sidebar.myBookmarks')}</h3>
          {customBookmarks.map((bookmark) => (
            <div key={bookmark.id} className="custom-bookmark">
              <button type="button" className="panel-list-row" title={`Go to page ${bookmark.pageNumber}`} onClick={() => view.goToPage(bookmark.pageNumber)}>
                <span className="panel-row-title">{bookmark.title}</span>
                <span className="panel-row-page">{bookmark.pageNumber}</span>
              </button>
              {onDeleteCustomBookmark ? (
                <button type="button" className="panel-icon-button" title="Delete bookmark" aria-label="Delete bookmark" onClick={() => onDeleteCustomBookmark(bookmark.id)}>
                  <Icon name="trash" size={14} />
                </button>
              ) : null}
            </div>
          ))}
        </section>
      ) : null}
      {!hasOutline && !hasOwn ? (
        <p className="panel-empty">{t(view.documentPresent ? 'sidebar.noBookmarks' : 'sidebar.noBookmarksOpen')}</p>
      ) : null}
    </div>
  );
}
