// The stage under the tab strip: the viewer for a selected document, else the
// Home screen with its three views. Home holds no documents of its own.
import { useState, type ReactNode } from 'react';
import { useTranslator } from '../../foundation/i18n';
import type { DocumentListItem } from '../../model/types';
import { useAccountSession } from '../../foundation/account/AccountSession';
import { useRelativeDateLabel } from './relativeDate';
import { AppLogo, ClockIcon, HomeIllustration, HouseIcon, PdfFileIcon, StarIcon } from './icons';

/**
 * A missing list is read as empty. A missing callback has one of two effects: the open, merge and
 * new-form buttons are disabled, while clicks on a document or its star do nothing.
 */
export interface ReaderStageProps {
  hasDocumentPath: boolean;
  recentDocuments?: DocumentListItem[];
  /**
   * Feeds the Favorites view and its badge. It is read separately from pinnedDocumentIds, so the
   * caller has to keep the two in agreement.
   */
  favoriteDocuments?: DocumentListItem[];
  /**
   * Decides which stars are filled in the Home and Recent views; the Favorites view does not
   * consult it.
   */
  pinnedDocumentIds?: string[];
  onOpenDocument?: () => void;
  onOpenRecentDocument?: (id: string) => void;
  onToggleFavorite?: (id: string) => void;
  onMergeFiles?: () => void;
  onCreateForm?: () => void;
  /**
   * Rendered only when hasDocumentPath is true; the Home screen ignores it.
   */
  children?: ReactNode;
}

type HomeView = 'home' | 'recent' | 'favorites';
/**
 * Limits the cards only. The badge and the Recent view use the whole list, so six documents give
 * four cards and a badge of 6.
 */
const HOME_CARD_COUNT = 4;

export function ReaderStage(props: ReaderStageProps) {
  // The hook has to run before the early return below, since React needs the same hooks on every
  // render. It also lets the chosen view outlast an open document: Home comes back as it was left,
  // as long as this component stays mounted.
  const [view, setView] = useState<HomeView>('home');
  if (props.hasDocumentPath) return <main className="reader-stage">{props.children}</main>;
  return (
    <main className="reader-stage home-screen">
      <HomeSidebar view={view} onView={setView} recentCount={props.recentDocuments?.length ?? 0} favoriteCount={props.favoriteDocuments?.length ?? 0} />
      <section className="home-main">
        {view === 'home' && <HomeView {...props} onViewAll={() => setView('recent')} />}
        {view === 'recent' && <RecentView {...props} />}
        {view === 'favorites' && <FavoritesView {...props} />}
      </section>
    </main>
  );
}

/**
 * Holds no view state: a click reports the name through onView, and the new view comes back as a
 * prop that sets the active class and aria-current.
 */
function HomeSidebar({ view, onView, recentCount, favoriteCount }: { view: HomeView; onView: (view: HomeView) => void; recentCount: number; favoriteCount: number }) {
  const { t } = useTranslator();
  // Only 'active' gives the logout button; any other status, loading included, falls to the
  // sign-in button.
  const account = useAccountSession();
  // The Home item passes no count, so it gets 0 and no badge. The explicit comparison matters:
  // React prints a bare number, so `count && ...` would show a 0.
  const item = (name: HomeView, icon: ReactNode, label: string, count = 0) => (
    <button type="button" className={`home-nav-item${view === name ? ' active' : ''}`} aria-current={view === name ? 'page' : undefined} onClick={() => onView(name)}>
      {icon}<span>{label}</span>{count > 0 && <span className="home-nav-badge">{count}</span>}
    </button>
  );
  return (
    <aside className="home-sidebar">
      <div className="home-brand"><AppLogo /><span>Ostrel PDF Reader</span></div>
      <nav className="home-nav" aria-label="Home navigation">
        {item('home', <HouseIcon />, 'Home')}
        {item('recent', <ClockIcon />, t('welcome.recentFiles'), recentCount)}
        {item('favorites', <StarIcon />, t('welcome.favorites'), favoriteCount)}
      </nav>
      <section className="home-account">
        <h2>{t('welcome.accountSection')}</h2>
        {account.status === 'active' ? (
          <>
            <p className="home-account-active"><span className="home-account-badge" aria-hidden="true">✓</span>{t('welcome.accountActive')}</p>
            <button type="button" className="home-account-button" onClick={account.logout}>{t('welcome.logoutBtn')}</button>
          </>
        ) : (
          <button type="button" className="home-account-button primary" onClick={account.startLogin}>{t('welcome.signInBtn')}</button>
        )}
      </section>
    </aside>
  );
}

/**
 * A click only reports the id. The star changes once the parent passes new pinned ids or a new
 * list.
 */
function StarButton({ id, filled, onToggleFavorite }: { id: string; filled: boolean; onToggleFavorite?: (id: string) => void }) {
  const { t } = useTranslator();
  // The label names what a click will do, not the present state; aria-pressed carries the state.
  const label = filled ? t('welcome.removeFavorite') : t('welcome.addFavorite');
  return (
    <button type="button" className={`home-star${filled ? ' filled' : ''}`} aria-label={label} title={label}
      aria-pressed={filled} onClick={() => onToggleFavorite?.(id)}>
      <StarIcon filled={filled} />
    </button>
  );
}

function DocumentMeta({ document }: { document: DocumentListItem }) {
  const { t } = useTranslator();
  // The returned function reads the clock during rendering. No timer runs here, so "today" becomes
  // "yesterday" only at a later render.
  const relativeDate = useRelativeDateLabel();
  return (
    <>
      <span className="home-doc-meta">{t('workspace.pageCount', { count: document.pages })} · {document.sizeLabel}</span>
      <span className="home-doc-date">{relativeDate(document.modifiedAt)}</span>
    </>
  );
}

function EmptyRecent() {
  const { t } = useTranslator();
  return (
    <div className="home-empty">
      <p className="home-empty-title">{t('welcome.noRecentFiles')}</p>
      <p>{t('welcome.noRecentFilesDesc')}</p>
    </div>
  );
}

function HomeView(props: ReaderStageProps & { onViewAll: () => void }) {
  const { t } = useTranslator();
  // Nothing here sorts the list, so the caller's order decides which four documents become cards.
  const recent = props.recentDocuments ?? [];
  const pinned = props.pinnedDocumentIds ?? [];
  // In a card the open button and the star are siblings, so a click on the star does not reach the
  // open handler. Only a final .pdf is cut from the visible name: "a.pdf.pdf" shows as "a.pdf",
  // while the title keeps the whole name.
  return (
    <>
      <header className="home-welcome">
        <div>
          <p className="home-kicker">{t('welcome.kicker')}</p>
          <h1>{t('welcome.title')}</h1>
          <p className="home-description">{t('welcome.description')}</p>
        </div>
        <HomeIllustration />
      </header>
      <div className="home-actions">
        <div className="home-action-buttons">
          <button type="button" className="primary" disabled={!props.onOpenDocument} onClick={props.onOpenDocument}>{t('welcome.openPdf')}</button>
          <button type="button" disabled={!props.onMergeFiles} onClick={props.onMergeFiles}>{t('welcome.mergeFiles')}</button>
          <button type="button" title={t('welcome.newFormHint')} disabled={!props.onCreateForm} onClick={props.onCreateForm}>{t('welcome.newForm')}</button>
        </div>
        <p className="home-drop-hint">{t('welcome.dropHint')}</p>
      </div>
      <section className="home-recent" aria-labelledby="home-recent-heading">
        <div className="home-section-head">
          <h2 id="home-recent-heading">{t('welcome.recentFiles')}</h2>
          {recent.length > 0 && <button type="button" className="link" onClick={props.onViewAll}>{t('welcome.viewAll')}</button>}
        </div>
        {recent.length === 0 ? <EmptyRecent /> : (
          <ul className="home-cards">
            {recent.slice(0, HOME_CARD_COUNT).map((document) => (
              <li key={document.id} className="home-card">
                <button type="button" className="home-card-open" title={document.name} onClick={() => props.onOpenRecentDocument?.(document.id)}>
                  <PdfFileIcon />
                  <span className="home-doc-name">{document.name.replace(/\.pdf$/i, '')}</span>
                  <DocumentMeta document={document} />
                </button>
                <StarButton id={document.id} filled={pinned.includes(document.id)} onToggleFavorite={props.onToggleFavorite} />
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

/**
 * The caller supplies isPinned because the two list views answer it differently: Recent looks the
 * id up, Favorites says yes for every row. The ids serve as React keys, so they must be distinct
 * within the list.
 */
function DocumentRows({ documents, isPinned, onOpen, onToggleFavorite }: {
  documents: DocumentListItem[]; isPinned: (id: string) => boolean; onOpen?: (id: string) => void; onToggleFavorite?: (id: string) => void;
}) {
  return (
    <ul className="home-rows">
      {documents.map((document) => (
        <li key={document.id} className="home-row">
          <button type="button" className="home-row-open" title={document.name} onClick={() => onOpen?.(document.id)}>
            <PdfFileIcon />
            <span className="home-doc-name">{document.name}</span>
            <DocumentMeta document={document} />
          </button>
          <StarButton id={document.id} filled={isPinned(document.id)} onToggleFavorite={onToggleFavorite} />
        </li>
      ))}
    </ul>
  );
}

function RecentView(props: ReaderStageProps) {
  const { t } = useTranslator();
  const recent = props.recentDocuments ?? [];
  const pinned = props.pinnedDocumentIds ?? [];
  return (
    <section className="home-list-view">
      <h1>{t('welcome.recentFiles')}</h1>
      {recent.length === 0 ? <EmptyRecent /> : (
        <DocumentRows documents={recent} isPinned={(id) => pinned.includes(id)} onOpen={props.onOpenRecentDocument} onToggleFavorite={props.onToggleFavorite} />
      )}
    </section>
  );
}

function FavoritesView(props: ReaderStageProps) {
  const { t } = useTranslator();
  const favorites = props.favoriteDocuments ?? [];
  // The stars are filled without a lookup, and a row leaves only when the parent passes a list
  // without it. Opening goes through onOpenRecentDocument, the same callback that recent documents
  // use.
  return (
    <section className="home-list-view">
      <h1>{t('welcome.favorites')}</h1>
      {favorites.length === 0 ? (
        <div className="home-empty">
          <StarIcon size={40} />
          <p className="home-empty-title">Geen favorieten</p>
          <p>Klik op de ster naast een document om het als favoriet op te slaan.</p>
        </div>
      ) : (
        <DocumentRows documents={favorites} isPinned={() => true} onOpen={props.onOpenRecentDocument} onToggleFavorite={props.onToggleFavorite} />
      )}
    </section>
  );
}
