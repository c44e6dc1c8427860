// @vitest-environment jsdom
// The panels inside the viewer: the toolbar's switches and what page storage keeps.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import { PdfViewer } from '../PdfViewer';

// Vitest moves this call above the imports, so the viewer loads these replacements instead of the
// PDF module. An export that the viewer comes to need from there must be added here too.
vi.mock('../../foundation/pdfText', () => ({ openPdfDocument: vi.fn(), PasswordResponses: {}, multiplyTransforms: vi.fn() }));
const renderAssistant = () => <div data-testid="assistant" />;

beforeAll(showTranslationKeys);
// Storage outlasts an unmount, so it is emptied after each test; otherwise a panel closed in one
// test would start closed in the next.
afterEach(() => {
  cleanup();
  window.localStorage.clear();
});

/**
 * Left first, then right, as in stored below. A closed panel is absent from the page, not hidden.
 */
const shown = () => [!!screen.queryByTestId('reader-left-panel'), !!screen.queryByTestId('reader-right-panel')];
/**
 * The stored form is the text '1' for open and '0' for closed; null would mean nothing was
 * written.
 */
const stored = () => [window.localStorage.getItem('ostrel-left-panel-open'), window.localStorage.getItem('ostrel-right-panel-open')];

describe('reader side panels in the viewer', () => {
  it('a fresh start opens both panels and stores them open', () => {
    render(<PdfViewer layout="toolbar" renderAssistant={renderAssistant} />);
    expect(shown()).toEqual([true, true]);
    expect(stored()).toEqual(['1', '1']);
    expect(screen.getByTestId('assistant')).toBeTruthy();
  });

  it('the toolbar switches close and open the panels; a closed right panel stays closed after a restart', () => {
    const first = render(<PdfViewer layout="toolbar" renderAssistant={renderAssistant} />);
    fireEvent.click(screen.getByRole('button', { name: 'toolbar.toggleRightPanel' }));
    expect(shown()).toEqual([true, false]);
    // The assistant is unmounted together with its panel.
    expect(screen.queryByTestId('assistant')).toBeNull();
    expect(stored()).toEqual(['1', '0']);
    // Unmounting and rendering again plays the restart: component state is lost, and the stored
    // '0' alone keeps the right panel closed.
    first.unmount();

    render(<PdfViewer layout="toolbar" renderAssistant={renderAssistant} />);
    expect(shown()).toEqual([true, false]);
    const leftSwitch = screen.getByRole('button', { name: 'toolbar.togglePagePanel' });
    expect(leftSwitch.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(leftSwitch);
    expect(shown()).toEqual([false, false]);
    expect(leftSwitch.getAttribute('aria-pressed')).toBe('false');
    // The rail stays when the left panel closes, so a tab can still be picked from it.
    expect(screen.getByTestId('reader-nav-rail')).toBeTruthy();
    expect(stored()).toEqual(['0', '0']);
  });

  it('without a document all tool rows but the form builder are disabled', () => {
    render(<PdfViewer layout="toolbar" onOpenFormBuilder={() => undefined} onOpenCompare={() => undefined} />);
    // The selector asks for buttons, which leaves out the compress row, a div. The four left are
    // protect, watermarks, compare and forms. Compare is given a callback and is still disabled,
    // so there the cause is the absent document.
    const rows = [...document.querySelectorAll<HTMLButtonElement>('button.tool-row')];
    expect(rows.map((row) => row.disabled)).toEqual([true, true, true, false]);
  });
});
