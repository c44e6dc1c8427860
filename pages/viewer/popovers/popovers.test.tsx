// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import type { FormField, SignaturePlacement } from '../../model/types';
import { FormFieldPropertiesPopover } from './FormFieldPropertiesPopover';
import { FormFieldOverlay } from './FormFieldOverlay';
import { SignatureOverlay } from './SignatureOverlay';

// Vitest lifts this mock above the imports. The inner function reads accountSession only when a
// component calls the hook, by which time the variable below has its value, and a test can replace
// the session just before it renders.
vi.mock('../../foundation/account/AccountSession', () => ({
  useAccountSession: () => accountSession,
}));
let accountSession = { status: 'active', startLogin: vi.fn(), logout: vi.fn(), completeLogin: vi.fn() };

beforeAll(showTranslationKeys);
// Unmounts what a test rendered, so the next test's screen queries cannot find leftover elements.
afterEach(cleanup);

/**
 * The overrides are spread last, so a test names just the properties it is about and these
 * defaults fill in the rest.
 */
const field = (extra: Partial<FormField>): FormField => ({
  id: 'f1', name: 'Field', pageNumber: 1, fieldType: 'text', value: '', required: false, options: [],
  left: 0.1, top: 0.1, width: 0.3, height: 0.05, ...extra,
});

describe('FormFieldOverlay', () => {
  it('a check box with value Yes is ticked; unticking sends false', () => {
    const onUpdateFormField = vi.fn();
    render(<FormFieldOverlay field={field({ fieldType: 'checkbox', value: 'Yes' })} selected={false} onSelect={() => undefined} onUpdateFormField={onUpdateFormField} />);
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    // The value goes out as the string "false", not as a boolean, because a field's value is text
    // whatever its type.
    expect(onUpdateFormField).toHaveBeenCalledWith('f1', 'false');
  });

  // The field type stays "text" here, so the options alone must turn the input into a list. The
  // absence check uses queryByRole, since getByRole would throw when nothing matches.
  it('a text field that carries options is shown as a list', () => {
    render(<FormFieldOverlay field={field({ options: ['A', 'B'] })} selected={false} onSelect={() => undefined} />);
    expect(screen.getByRole('combobox')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('FormFieldPropertiesPopover', () => {
  it('sends a typed font size, and no value when cleared', () => {
    const onUpdateFormFieldProps = vi.fn();
    render(<FormFieldPropertiesPopover field={field({})} onUpdateFormFieldProps={onUpdateFormFieldProps} />);
    // The field sets no fontSize, yet the input shows 11, and the lookup depends on that displayed
    // default.
    const size = screen.getByDisplayValue('11');
    fireEvent.change(size, { target: { value: '50' } });
    fireEvent.change(size, { target: { value: '' } });
    // The second argument of each call holds the changed properties. Clearing the input has to
    // come through as undefined, not as 0 or an empty string.
    expect(onUpdateFormFieldProps.mock.calls.map((c) => c[1])).toEqual([{ fontSize: 50 }, { fontSize: undefined }]);
  });

  // The source "document" is the property under test: it locks the name and removes the label row.
  // The label is looked up by its translation key, which works because beforeAll switches the
  // translator to showing keys.
  it('a field from the document shows its name read-only', () => {
    render(<FormFieldPropertiesPopover field={field({ source: 'document', name: 'city' })} onUpdateFormFieldProps={() => undefined} />);
    expect((screen.getByDisplayValue('city') as HTMLInputElement).readOnly).toBe(true);
    expect(screen.queryByText('formField.label')).toBeNull();
  });
});

describe('SignatureOverlay', () => {
  const placement = { id: 's1', pageNumber: 1, signerName: 'A', drawnSignatureDataUrl: '', left: 0.3, top: 0.1, width: 0.26, height: 0.1, signedAt: '', status: 'draft' } as SignaturePlacement;

  it('signed in without a drawing: save disabled and the library shown', () => {
    // A new object is assigned with the same mock functions spread into it. Each test sets its own
    // status before rendering, so neither relies on the order they run in.
    accountSession = { ...accountSession, status: 'active' };
    render(<SignatureOverlay placement={placement} signRequests={[]} savedSignatures={[]} />);
    expect((screen.getByText('signature.saveToLibrary') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('signature.savedSignatures')).toBeTruthy();
  });

  it('signed out: sign in to save, and no library', () => {
    // Any status the component does not accept as signed in would do for this case; "unlicensed"
    // is the one tried. The library must be absent, not merely disabled.
    accountSession = { ...accountSession, status: 'unlicensed' };
    render(<SignatureOverlay placement={placement} signRequests={[]} savedSignatures={[]} />);
    fireEvent.click(screen.getByText('signature.loginToSave'));
    expect(accountSession.startLogin).toHaveBeenCalled();
    expect(screen.queryByText('signature.savedSignatures')).toBeNull();
  });
});
