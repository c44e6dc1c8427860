// The reader's status line: state, page label and the document's title.
import { useTranslator } from '../../foundation/i18n';

/**
 * `errorText` works only as a flag here: its words are not shown, and null means no error. With
 * `loading` false and no error, the bar shows the dot and the ready text.
 */
export function StatusBar({ loading, errorText, pageLabel, title }: { loading: boolean; errorText: string | null; pageLabel: string; title: string }) {
  const { t } = useTranslator();
  // `role="status"` makes this a polite live region, so screen readers can announce a change of
  // state without the focus moving.
  return (
    <div className="reader-status-bar" role="status">
      <span className={`status-state${errorText ? ' is-error' : loading ? ' is-loading' : ' is-ready'}`}>
        {loading ? (
          <>{t('viewer.statusLoading')}<span className="status-progress">…</span></>
        ) : errorText ? (
          <><span className="status-dot" aria-hidden="true" />{t('viewer.statusError')}</>
        ) : (
          <><span className="status-dot" aria-hidden="true" />{t('viewer.statusReady')}</>
        )}
      </span>
      <span className="status-divider">|</span>
      <span className="status-page" data-testid="page-label">{pageLabel}</span>
      <span className="status-divider">|</span>
      <span className="status-title">{title}</span>
    </div>
  );
}
