// The find bar under the reader toolbar: the query, the hit count and the
// steps between hits.
import type { KeyboardEvent } from 'react';
import { useTranslator } from '../../foundation/i18n';
import { Icon } from '../../foundation/icons';
import { findBarLabel } from './textSearch';
import type { FindController } from './useFind';
import './find.css';

/**
 * Keeps no state of its own: the query, hits and active index come from the controller, which also
 * uses inputRef to focus and select the input when the bar opens.
 */
export function FindBar({ find }: { find: FindController }) {
  const { t } = useTranslator();
  // Only the buttons need this flag; Enter without hits reaches stepSearchHit, which returns at
  // once.
  const noHits = find.hits.length === 0;
  // Enter and Escape are handled here and stopped, so handlers further up do not act on the same
  // key press. Other keys pass through to normal typing.
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      event.stopPropagation();
      find.stepSearchHit(event.shiftKey ? 'prev' : 'next');
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      // Closing, unlike hideFindBar, also clears the query, so the bar is empty when it opens
      // again.
      find.closeFindBar();
    }
  };
  // The input is controlled by find.query, so each change goes through setQuery, which also
  // returns the active index to the first hit. The count is a polite live region, letting screen
  // readers announce it without interrupting.
  return (
    <div className="reader-find-bar" role="search" aria-label="Find">
      <input
        ref={find.inputRef}
        className="reader-find-input"
        type="text"
        placeholder={t('toolbar.searchLabel')}
        aria-label={t('toolbar.searchLabel')}
        value={find.query}
        onChange={(event) => find.setQuery(event.target.value)}
        onKeyDown={onKey}
      />
      <span className="reader-find-count" data-testid="find-count" aria-live="polite">
        {findBarLabel(find.query, find.hits.length, find.activeIndex, t)}
      </span>
      <button type="button" className="toolbar-button toolbar-icon-button" title={t('toolbar.prevResult')} aria-label={t('toolbar.prevResult')} disabled={noHits} onClick={() => find.stepSearchHit('prev')}>
        <Icon name="arrow-up" />
      </button>
      <button type="button" className="toolbar-button toolbar-icon-button" title={t('toolbar.nextResult')} aria-label={t('toolbar.nextResult')} disabled={noHits} onClick={() => find.stepSearchHit('next')}>
        <Icon name="arrow-down" />
      </button>
      <button type="button" className="toolbar-button" title={t('toolbar.closeFindBar')} onClick={find.closeFindBar}>
        {t('common.close')}
      </button>
    </div>
  );
}
