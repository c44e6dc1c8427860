// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setupTranslations, setLanguage, translator } from '../../foundation/i18n';
import type { DocumentListItem } from '../../model/types';
import { ReaderStage } from './ReaderStage';

/**
 * The id is the name behind `/d/`, which is why the star test can expect '/d/a.pdf'. The time
 * comes from the real clock because the component compares it with Date.now() while rendering.
 */
const item = (name: string, hoursAgo = 1): DocumentListItem => ({
  id: `/d/${name}`, name, pages: 3, sizeLabel: '12 KB', modifiedAt: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
});
/**
 * Looks the text up at the moment of the call, so the expected strings follow whichever language
 * is active then.
 */
const t = (key: string, values?: Record<string, unknown>) => translator.t(key, values);
/**
 * The navigation's label is fixed text, so this query holds in both languages.
 */
const nav = () => within(screen.getByRole('navigation', { name: 'Home navigation' }));

beforeAll(() => setupTranslations());
// Unmounting comes first, so the language change meets no mounted screen. Going back to nl keeps
// the English test from affecting a later one.
afterEach(async () => { cleanup(); await setLanguage('nl'); });

describe('Home screen', () => {
  it('an empty library: no badges, the empty recent state and no view-all button', () => {
    // Omitted lists count as empty, so both badge counts are 0 and no badge element is rendered.
    render(<ReaderStage hasDocumentPath={false} />);
    expect(document.querySelector('.home-nav-badge')).toBeNull();
    expect(screen.getByText(t('welcome.noRecentFiles'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('welcome.viewAll') })).toBeNull();
    // A missing action disables its button.
    expect((screen.getByRole('button', { name: t('welcome.openPdf') }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('six recent documents: badge 6, four cards, all six in the Recent view', () => {
    const recent = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => item(`${n}.pdf`));
    render(<ReaderStage hasDocumentPath={false} recentDocuments={recent} />);
    // The badge number is part of the button's accessible name, so the label is matched as a
    // pattern rather than as the exact name.
    expect(nav().getByRole('button', { name: new RegExp(t('welcome.recentFiles')) }).textContent).toContain('6');
    expect(document.querySelectorAll('.home-card')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: t('welcome.viewAll') }));
    expect(document.querySelectorAll('.home-row')).toHaveLength(6);
  });

  it('a card drops a final .pdf in any case; the Recent view keeps the whole name', () => {
    render(<ReaderStage hasDocumentPath={false} recentDocuments={[item('Report.PDF')]} />);
    expect(document.querySelector('.home-card .home-doc-name')!.textContent).toBe('Report');
    expect(screen.getByText(`${t('workspace.pageCount', { count: 3 })} · 12 KB`)).toBeTruthy();
    fireEvent.click(nav().getByRole('button', { name: new RegExp(t('welcome.recentFiles')) }));
    expect(document.querySelector('.home-row .home-doc-name')!.textContent).toBe('Report.PDF');
  });

  it('the star toggles the favourite and never opens the document', () => {
    const onToggleFavorite = vi.fn();
    const onOpenRecentDocument = vi.fn();
    render(<ReaderStage hasDocumentPath={false} recentDocuments={[item('a.pdf')]} pinnedDocumentIds={['/d/a.pdf']}
      onToggleFavorite={onToggleFavorite} onOpenRecentDocument={onOpenRecentDocument} />);
    // The id is pinned, so the star carries the remove label instead of the add label.
    fireEvent.click(screen.getByRole('button', { name: t('welcome.removeFavorite') }));
    expect(onToggleFavorite).toHaveBeenCalledWith('/d/a.pdf');
    expect(onOpenRecentDocument).not.toHaveBeenCalled();
    // This title belongs to the open button, a sibling of the star, so a click on one cannot
    // bubble into the other.
    fireEvent.click(screen.getByTitle('a.pdf'));
    expect(onOpenRecentDocument).toHaveBeenCalledWith('/d/a.pdf');
  });

  it('in English the favourites empty state keeps its Dutch texts and the first item still reads Home', async () => {
    await setLanguage('en');
    render(<ReaderStage hasDocumentPath={false} />);
    expect(nav().getByRole('button', { name: 'Home' })).toBeTruthy();
    // The exact name works here because there are no favourites, hence no badge number in the
    // name.
    fireEvent.click(nav().getByRole('button', { name: 'Favorites' }));
    expect(screen.getByText('Geen favorieten')).toBeTruthy();
    expect(screen.getByText('Klik op de ster naast een document om het als favoriet op te slaan.')).toBeTruthy();
  });

  it('while the account is loading the sign-in button shows; a selected document shows the content instead', () => {
    const { rerender } = render(<ReaderStage hasDocumentPath={false} />);
    expect(screen.getByRole('button', { name: t('welcome.signInBtn') })).toBeTruthy();
    // rerender keeps the same component mounted, so this checks the switch from Home to the
    // viewer, not a fresh mount.
    rerender(<ReaderStage hasDocumentPath><p>viewer here</p></ReaderStage>);
    expect(screen.getByText('viewer here')).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Home navigation' })).toBeNull();
  });
});
