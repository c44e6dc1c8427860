// The left of the reader's body: the navigation rail, always shown, and the
// panel with its four tabs while it is open.
import { useTranslator } from '../../foundation/i18n';
import { Icon } from '../../foundation/icons';
import type { PdfViewerProps } from '../viewerProps';
import { AttachmentsTab } from './AttachmentsTab';
import { BookmarksTab } from './BookmarksTab';
import { HighlightsTab } from './HighlightsTab';
import { PagesTab } from './PagesTab';
import { LEFT_PANEL_TABS, type PanelViewState } from './panelTypes';
import type { SidePanels } from './useSidePanels';
import './panels.css';

/**
 * One shared value for an absent list, so a tab gets the same reference on each render; writing []
 * in the JSX would make a new array each time. The never element type lets it serve for rotations,
 * bookmarks and highlights alike.
 */
const EMPTY: never[] = [];
/**
 * The same for an absent record of blank pages: looking up a page number in it finds nothing.
 */
const EMPTY_MAP = {};

export type LeftSideProps = Pick<
  PdfViewerProps,
  | 'highlights'
  | 'customBookmarks'
  | 'pageRotations'
  | 'blankPages'
  | 'onInsertBlankPage'
  | 'onMovePage'
  | 'onReorderPageDrop'
  | 'onTogglePageVisibility'
  | 'onAddCustomBookmark'
  | 'onDeleteCustomBookmark'
>;

/**
 * A tab's name serves here as the React key, the icon name and the end of the translation key, so
 * a new entry in LEFT_PANEL_TABS also needs an icon and a sidebar text of that name.
 */
export function NavigationRail({ panels }: { panels: SidePanels }) {
  const { t } = useTranslator();
  return (
    <div className="reader-nav-rail" data-testid="reader-nav-rail">
      {LEFT_PANEL_TABS.map((tab) => {
        // The chosen tab is kept while the panel is closed, so the name alone is not enough: with
        // leftOpen false and tab 'pages', no button is pressed.
        const active = panels.leftOpen && panels.tab === tab;
        return (
          <button
            key={tab}
            type="button"
            className={`rail-button${active ? ' is-active' : ''}`}
            title={t(`sidebar.${tab}`)}
            aria-label={t(`sidebar.${tab}`)}
            aria-pressed={active}
            onClick={() => panels.showTab(tab)}
          >
            <Icon name={tab} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Mounts the chosen tab and no other, so switching tabs drops a tab's local state, such as a drag
 * in the pages tab. The last branch takes whatever the three tests before it did not match; a
 * further tab would land on the attachments until it gets a branch of its own.
 */
export function LeftPanel({ panels, view, ...props }: LeftSideProps & { panels: SidePanels; view: PanelViewState }) {
  const { t } = useTranslator();
  // One text serves as both the visible heading and the label of the aside, so the two stay alike
  // when the tab changes.
  const title = t(`sidebar.${panels.tab}`);
  return (
    <aside className="reader-left-panel" aria-label={title} data-testid="reader-left-panel">
      <header className="panel-header">
        <h2 className="panel-title">{title}</h2>
        <button type="button" className="panel-icon-button" title={t('sidebar.closePanel')} aria-label={t('sidebar.closePanel')} onClick={panels.closeLeft}>
          <Icon name="pin" />
        </button>
      </header>
      <div className="panel-content">
        {panels.tab === 'pages' ? (
          <PagesTab
            view={view}
            pageRotations={props.pageRotations ?? EMPTY}
            blankPages={props.blankPages ?? EMPTY_MAP}
            onInsertBlankPage={props.onInsertBlankPage}
            onMovePage={props.onMovePage}
            onReorderPageDrop={props.onReorderPageDrop}
            onTogglePageVisibility={props.onTogglePageVisibility}
          />
        ) : panels.tab === 'bookmarks' ? (
          <BookmarksTab
            view={view}
            customBookmarks={props.customBookmarks ?? EMPTY}
            onAddCustomBookmark={props.onAddCustomBookmark}
            onDeleteCustomBookmark={props.onDeleteCustomBookmark}
          />
        ) : panels.tab === 'highlights' ? (
          <HighlightsTab view={view} highlights={props.highlights ?? EMPTY} />
        ) : (
          <AttachmentsTab view={view} />
        )}
      </div>
    </aside>
  );
}
