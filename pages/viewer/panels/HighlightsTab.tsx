// The highlights tab: every highlight of the document, in list order.
import { useTranslator } from '../../foundation/i18n';
import type { Highlight } from '../../model/types';
import type { PanelViewState } from './panelTypes';

/**
 * Rows keep the order of the array passed in; nothing is sorted or filtered by page here. A
 * highlight with empty text is titled "Highlight", so its row still has a readable name.
 */
export function HighlightsTab({ view, highlights }: { view: PanelViewState; highlights: readonly Highlight[] }) {
  const { t } = useTranslator();
  // One wording serves both cases, so unlike the bookmarks and attachments tabs this one does not
  // look at documentPresent.
  if (highlights.length === 0) return <p className="panel-empty">{t('sidebar.noHighlights')}</p>;
  return (
    <div className="panel-list highlights-tab">
      {highlights.map((highlight) => (
        <button key={highlight.id} type="button" className="panel-list-row" title={`Go to page ${highlight.pageNumber}`} onClick={() => view.goToPage(highlight.pageNumber)}>
          <span className="highlight-swatch" style={{ background: highlight.color }} aria-hidden="true" />
          <span className="panel-row-title">{highlight.text || 'Highlight'}</span>
          <span className="panel-row-page">{highlight.pageNumber}</span>
        </button>
      ))}
    </div>
  );
}
