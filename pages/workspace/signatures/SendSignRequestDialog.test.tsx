// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import type { SignaturePlacement } from '../../model/types';
import { SendSignRequestDialog } from './SendSignRequestDialog';

// The tests look for keys such as `signRequest.send`, so this has to run before the first render.
beforeAll(showTranslationKeys);
// Without unmounting, a dialog left by the previous test would shift the lookups by index.
afterEach(cleanup);

/**
 * The first test relies on this `signerName` counting as a placeholder: the name box must open
 * empty, not with "Unsigned".
 */
const placement = { id: 's', pageNumber: 1, signerName: 'Unsigned', left: 0, top: 0, width: 0.2, height: 0.1 } as SignaturePlacement;

function renderDialog() {
  render(<SendSignRequestDialog open documentName="a.pdf" signaturePlacement={placement} pdfBase64={null} initialMessage=""
    onClose={() => undefined} onRequestSent={() => undefined} />);
  // Found by position: the validity select has to come before the reminder select in the dialog.
  const [validity, reminder] = screen.getAllByRole('combobox') as HTMLSelectElement[];
  return { validity: validity!, reminder: reminder! };
}

describe('SendSignRequestDialog', () => {
  it('opens with an empty name for a placeholder signer and refuses a missing PDF', () => {
    renderDialog();
    expect((screen.getAllByRole('textbox')[0] as HTMLInputElement).value).toBe('');
    // Name and email are filled so that the null `pdfBase64` is what the alert reports.
    fireEvent.change(screen.getAllByRole('textbox')[0]!, { target: { value: 'Eva' } });
    fireEvent.change(screen.getAllByRole('textbox')[1]!, { target: { value: 'eva@example.nl' } });
    fireEvent.click(screen.getByText('signRequest.send'));
    expect(screen.getByRole('alert').textContent).toBe('signRequest.errorPdf');
  });

  it('the reminder follows the validity until the user picks one, then is kept where allowed', () => {
    const { validity, reminder } = renderDialog();
    expect(reminder.value).toBe('3');
    fireEvent.change(validity, { target: { value: '21' } });
    expect(reminder.value).toBe('14');
    // The reminder already shows 14, so this event changes no value but counts as the user's pick.
    // Validity 7 then still brings it down to 3.
    fireEvent.change(reminder, { target: { value: '14' } });
    fireEvent.change(validity, { target: { value: '7' } });
    expect(reminder.value).toBe('3');
  });
});
