// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only reference, erased at run time, so it does not load the module; startWindow imports
 * it afresh.
 */
type I18nModule = typeof import('./i18n');

const setAppLanguage = vi.fn(async () => undefined);
/**
 * Read when getAppLanguage is called, so a test that wants another answer must set it before
 * startWindow runs.
 */
let hostLanguage: 'nl' | 'en' = 'nl';
const getAppLanguage = vi.fn(async () => hostLanguage);

/** A fresh translator per test: the set-up reads the stored choice only at start. */
async function startWindow(stored: string | null): Promise<I18nModule> {
  // Without this reset the import below would return the module of the previous test, whose
  // translator is already initialised, and setupTranslations would return at once without reading
  // storage.
  vi.resetModules();
  window.localStorage.clear();
  // A null leaves the key absent, which sends set-up down its other branch: asking the host
  // instead of reporting to it.
  if (stored !== null) window.localStorage.setItem('ostrel-lang', stored);
  const i18n = await import('./i18n');
  i18n.setupTranslations();
  return i18n;
}

beforeEach(() => {
  setAppLanguage.mockClear();
  getAppLanguage.mockClear();
  hostLanguage = 'nl';
  // The bridge has to be in place before startWindow, because set-up looks up the host's methods
  // while it runs.
  window.ostrelDesktop = { setAppLanguage, getAppLanguage } as unknown as Window['ostrelDesktop'];
});

afterEach(() => {
  delete window.ostrelDesktop;
});

describe('language at start', () => {
  // The "de" row shows three rules at once: getLanguage returns the stored value unchanged, the
  // text comes from the English fallback, and the host hears "nl" because only an exact "en"
  // counts as English to it.
  it.each([
    { stored: 'en', language: 'en', host: 'en', text: 'Save' },
    { stored: 'nl', language: 'nl', host: 'nl', text: 'Opslaan' },
    { stored: 'de', language: 'de', host: 'nl', text: 'Save' },
  ])('stored $stored: texts in $language, host told $host', async ({ stored, language, host, text }) => {
    const { translator, getLanguage } = await startWindow(stored);
    expect(getLanguage()).toBe(language);
    expect(translator.t('common.save')).toBe(text);
    expect(setAppLanguage).toHaveBeenCalledTimes(1);
    expect(setAppLanguage).toHaveBeenCalledWith(host);
  });

  it.each([
    { host: 'en' as const, text: 'Save' },
    { host: 'nl' as const, text: 'Opslaan' },
  ])('with no stored choice takes the host\'s language ($host) and tells the host nothing', async ({ host, text }) => {
    hostLanguage = host;
    const { translator, getLanguage } = await startWindow(null);
    // The host's answer is handled in a promise callback after set-up has returned, so the English
    // row has to wait for the switch. The Dutch row passes at the first look, as "nl" is already
    // the default.
    await vi.waitFor(() => expect(getLanguage()).toBe(host));
    expect(translator.t('common.save')).toBe(text);
    // followHostLanguage changes the translator directly and not through setLanguage, which would
    // both store the language and report it back.
    expect(setAppLanguage).not.toHaveBeenCalled();
    // Nothing is stored: the choice stays the user's to make.
    expect(window.localStorage.getItem('ostrel-lang')).toBeNull();
  });

  it('keeps a choice made before the host answers', async () => {
    hostLanguage = 'en';
    let answer: (language: 'nl' | 'en') => void = () => undefined;
    // Keeps the host's answer pending until the test calls answer, so that setLanguage can run in
    // between.
    getAppLanguage.mockImplementationOnce(() => new Promise((resolve) => { answer = resolve; }));
    const i18n = await startWindow(null);
    await i18n.setLanguage('nl');
    answer('en');
    // A zero timeout runs after the pending promise callbacks. By then the late "en" has been
    // handled and dropped, because storage already holds "nl".
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(i18n.getLanguage()).toBe('nl');
  });

  it('starts without a bridge', async () => {
    delete window.ostrelDesktop;
    const { translator } = await startWindow(null);
    expect(translator.t('common.close')).toBe('Sluiten');
  });
});

describe('translating', () => {
  // Both languages use the singular form for 1 only, so a count of 0 takes the same form as 2.
  it.each([
    { language: 'en', count: 0, text: '0 pages' },
    { language: 'en', count: 1, text: '1 page' },
    { language: 'en', count: 2, text: '2 pages' },
    { language: 'nl', count: 0, text: "0 pagina's" },
    { language: 'nl', count: 1, text: '1 pagina' },
    { language: 'nl', count: 2, text: "2 pagina's" },
  ])('$language plural for $count', async ({ language, count, text }) => {
    const { translator } = await startWindow(language);
    expect(translator.t('workspace.pageCount', { count })).toBe(text);
  });

  it('gives a key without plural forms its one text for any count', async () => {
    const { translator } = await startWindow('en');
    // With no _one or _other form to pick, the lookup ends at the plain key, and count merely
    // fills its placeholder.
    expect(translator.t('merge.selected', { count: 1 })).toBe('1 selected');
    expect(translator.t('toolbar.fileMenu.restorePagesMeta', { count: 3 })).toBe('3 removed');
  });

  it('fills placeholders without escaping mark-up and answers an unknown key with the key', async () => {
    const { translator } = await startWindow('en');
    // The name comes back character for character because escapeValue is off; whoever shows the
    // text has to treat it as text, not as mark-up.
    expect(translator.t('merge.preview', { name: '<b>a&b</b>.pdf' })).toBe('Preview <b>a&b</b>.pdf');
    expect(translator.t('ocr.processingPage', { page: 3, progress: 46 })).toBe('OCR on page 3 (46%)...');
    expect(translator.t('no.such.key')).toBe('no.such.key');
  });

  it('falls back to English for a key Dutch lacks', async () => {
    const { translator } = await startWindow(null);
    // Added to English alone at run time, so the Dutch lookup finds nothing and goes on to
    // fallbackLng.
    translator.addResource('en', 'translation', 'extra.onlyEnglish', 'English only');
    expect(translator.t('extra.onlyEnglish')).toBe('English only');
  });
});

describe('setLanguage', () => {
  it('switches, stores the choice, tells the host and re-renders bound components', async () => {
    const i18n = await startWindow(null);
    // Defined inside the test because it must use the hook of this test's own module instance,
    // bound to the translator that setLanguage changes.
    function Label() {
      const { t, language } = i18n.useTranslator();
      return <span data-testid="label">{`${language}:${t('common.cancel')}`}</span>;
    }
    render(<Label />);
    expect(screen.getByTestId('label').textContent).toBe('nl:Annuleren');
    setAppLanguage.mockClear();
    // Awaiting act lets the language change and the render it triggers finish before the label is
    // read again.
    await act(() => i18n.setLanguage('en'));
    expect(screen.getByTestId('label').textContent).toBe('en:Cancel');
    expect(window.localStorage.getItem('ostrel-lang')).toBe('en');
    expect(setAppLanguage).toHaveBeenCalledTimes(1);
    expect(setAppLanguage).toHaveBeenCalledWith('en');
    expect(i18n.getLanguage()).toBe('en');
  });
});
