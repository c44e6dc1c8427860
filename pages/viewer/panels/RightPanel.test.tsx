// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { translator } from '../../foundation/i18n';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import type { Watermark } from '../../model/types';
import { RightPanel, type RightPanelProps } from './RightPanel';
import type { SidePanels } from './useSidePanels';

/**
 * Records what the panel hands to the assistant, so a test can check the values without a real
 * assistant.
 */
const assistantProps = vi.fn();
const renderAssistant = (view: unknown) => {
  assistantProps(view);
  return <div data-testid="assistant" />;
};

// Texts appear as their translation keys, which is why the tests look rows up by names such as
// 'rightPanel.protectPdf'.
beforeAll(showTranslationKeys);
// The recorder is shared by the whole file, and the first test reads its first call, so calls left
// from another test must be cleared.
afterEach(() => {
  cleanup();
  assistantProps.mockClear();
});

/**
 * Shared by the tests and not cleared in afterEach. One test alone clicks the close button, which
 * lets it expect exactly one call.
 */
const panels: SidePanels = { leftOpen: true, rightOpen: true, tab: 'pages', toggleLeft: vi.fn(), toggleRight: vi.fn(), closeLeft: vi.fn(), closeRight: vi.fn(), showTab: vi.fn() };
const watermark = (id: string) => ({ id, type: 'text', text: 'CONFIDENTIAL' }) as Watermark;

/**
 * Renders the panel with a document and all four dialog callbacks. The props come last in the JSX,
 * so a test can override any default; the returned mocks are the defaults.
 */
function show(props: Partial<RightPanelProps> = {}) {
  const callbacks = {
    onOpenPasswordProtection: vi.fn(),
    onOpenWatermarkManager: vi.fn(),
    onOpenCompare: vi.fn(),
    onOpenFormBuilder: vi.fn(),
  };
  render(<RightPanel panels={panels} documentPresent pageTexts={{}} renderAssistant={renderAssistant} {...callbacks} {...props} />);
  return callbacks;
}

/**
 * The title is a strong element inside the row, so the search climbs from it to the row itself.
 */
const row = (title: string) => screen.getByText(title).closest('.tool-row') as HTMLElement;
/**
 * The compress row is a div and has no disabled property; its state is read from aria-disabled
 * instead.
 */
const rowDisabled = (title: string) => {
  const element = row(title);
  return element instanceof HTMLButtonElement ? element.disabled : element.getAttribute('aria-disabled') === 'true';
};

describe('right panel', () => {
  it('draws the assistant it is given with the viewer\'s texts', () => {
    const onRunOcr = vi.fn();
    show({ pageTexts: { 1: 'Hello' }, onRunOcr, documentIsBlankByDesign: true });
    expect(screen.getByTestId('assistant')).toBeTruthy();
    // The assistant knows two of the props by other names: onRunOcr arrives as onRequestOcr and
    // documentIsBlankByDesign as blankByDesign.
    expect(assistantProps.mock.calls[0][0]).toEqual({ pageTexts: { 1: 'Hello' }, onRequestOcr: onRunOcr, blankByDesign: true });
  });

  it('the header button closes the panel', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'rightPanel.closePanel' }));
    expect(panels.closeRight).toHaveBeenCalledOnce();
  });

  // The compress row is disabled in both cases, and the form builder in neither, since it needs no
  // open document.
  it.each([
    [true, [true, false, false, false, false]],
    [false, [true, true, true, true, false]],
  ])('with a document %s the rows compress, protect, watermarks, compare, forms are disabled as %j', (documentPresent, disabled) => {
    show({ documentPresent });
    expect(['rightPanel.compressPdf', 'rightPanel.protectPdf', 'rightPanel.watermarks', 'rightPanel.compareDocuments', 'formBuilder.title'].map(rowDisabled)).toEqual(disabled);
    expect(screen.getByText('common.comingSoon')).toBeTruthy();
    expect(screen.getByTestId('assistant')).toBeTruthy();
  });

  it('each enabled row opens its dialog', () => {
    const callbacks = show();
    for (const title of ['rightPanel.protectPdf', 'rightPanel.watermarks', 'rightPanel.compareDocuments', 'formBuilder.title']) fireEvent.click(row(title));
    // Object.values keeps the order in which show lists the callbacks, and each must have been
    // called once by its own row.
    expect(Object.values(callbacks).map((callback) => callback.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it('shows the protection badge and marks the row active', () => {
    show({ passwordProtected: true });
    expect(row('rightPanel.protectPdf').classList.contains('is-active')).toBe(true);
    expect(screen.getByText('rightPanel.protectPdfActive')).toBeTruthy();
    expect(screen.getByText('rightPanel.protectPdfBadge')).toBeTruthy();
  });

  // Zero picks the plain description, while one and two test the singular and plural forms of the
  // counted text.
  it.each([
    [0, 'Add text such as CONFIDENTIAL to the pages'],
    [1, '1 watermark active'],
    [2, '2 watermarks active'],
  ])('with %i watermarks the row reads "%s"', async (count, text) => {
    // Plural forms show only in a real language, so this test leaves the mode that displays keys.
    await translator.changeLanguage('en');
    try {
      show({ watermarks: Array.from({ length: count }, (_, index) => watermark(`wm-${index}`)) });
      expect(screen.getByText(text)).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave English on for later tests that
      // look for keys.
      await translator.changeLanguage('cimode');
    }
  });
});
