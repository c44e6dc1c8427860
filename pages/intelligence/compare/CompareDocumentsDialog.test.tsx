// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import { createDefaultAiSettings } from '../aiSettings';
import { CompareDocumentsDialog } from './CompareDocumentsDialog';

// The renderer needs a real browser; these tests stop before any PDF is read.
vi.mock('../../foundation/pdfText', () => ({ openPdfDocumentFromBytes: vi.fn() }));

// The assertions below look for keys such as compare.errorTitle, so this must run before the first
// render.
beforeAll(showTranslationKeys);
afterEach(() => {
  cleanup();
  // The bridge lives on the global window; without this removal a later test would still find the
  // mocked host.
  delete (window as { ostrelDesktop?: unknown }).ostrelDesktop;
});

describe('CompareDocumentsDialog', () => {
  it('without a configured provider card B cannot be clicked and the key state shows', () => {
    // Only the active vendor is switched; the other defaults stay, so this vendor has no key to
    // work with.
    const settings = { ...createDefaultAiSettings(), activeProvider: 'openai' as const };
    render(<CompareDocumentsDialog currentDocumentName="a.pdf" currentPageTexts={{}} aiSettings={settings} onClose={() => undefined} />);
    expect(screen.getByText('compare.aiKeyRequired')).toBeTruthy();
    // The text sits inside the card, so closest climbs to the surrounding button, which is the
    // element that carries the disabled state.
    expect((screen.getByText('Stel eerst een AI-sleutel in').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a file the host refuses ends in the error state, and Escape closes', async () => {
    // Must be in place before rendering and before the file is picked. The mocked registration
    // resolves rather than rejects, so the error state has to follow from what it returned.
    (window as { ostrelDesktop?: unknown }).ostrelDesktop = {
      aiChat: vi.fn(), registerLocalFile: vi.fn(async () => ({ path: '' })), readDocumentBinary: vi.fn(),
    };
    const onClose = vi.fn();
    const { container } = render(
      <CompareDocumentsDialog currentDocumentName="a.pdf" currentPageTexts={{ 1: 'x' }} aiSettings={createDefaultAiSettings()} onClose={onClose} />,
    );
    // Selected by its type, as the query goes straight to the file input instead of through
    // visible text.
    const picker = container.querySelector('input[type="file"]')!;
    // The change starts asynchronous work; awaiting act lets the resolved promises and their state
    // updates settle before the assertions read the screen.
    await act(async () => {
      fireEvent.change(picker, { target: { files: [new File(['%PDF'], 'b.pdf', { type: 'application/pdf' })] } });
    });
    expect(screen.getByText('Kan dit PDF-bestand niet openen.')).toBeTruthy();
    expect(screen.getByText('compare.errorTitle')).toBeTruthy();
    // Fired on the document rather than on an element in the dialog, so closing must not depend on
    // where the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
  });
});
