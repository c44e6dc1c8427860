// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import type { FormTemplate } from '../../model/types';
import { FormBuilderPanel, type FormBuilderPanelProps } from './FormBuilderPanel';

// Texts are looked up by dictionary key below, so the tests do not depend on the wording of a
// language.
beforeAll(showTranslationKeys);
// A panel left over from an earlier test would make getByText find two matches and fail.
afterEach(cleanup);

/**
 * Returns the props so that a test can inspect the mocked callbacks. The overrides come last and
 * win over the defaults.
 */
function renderPanel(overrides: Partial<FormBuilderPanelProps> = {}) {
  const props: FormBuilderPanelProps = {
    templates: [], hasSelectedDocument: true, onSaveTemplate: vi.fn(), onRemoveTemplate: vi.fn(), onApplyToDocument: vi.fn(),
    onApplyOnNewPage: vi.fn(), onCreateBlankForm: vi.fn(), onClose: vi.fn(), ...overrides,
  };
  render(<FormBuilderPanel {...props} />);
  return props;
}

describe('FormBuilderPanel', () => {
  it('refuses a blank name, then saves the template and shows the list', () => {
    const props = renderPanel();
    // A field has to be added first, because the save button is drawn only when there is at least
    // one.
    fireEvent.click(screen.getByText('formBuilder.fieldRadio', { exact: false }));
    // Spaces alone count as no name, as the check trims the value.
    fireEvent.change(screen.getByPlaceholderText('formBuilder.templateNamePlaceholder'), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('formBuilder.saveTemplate'));
    expect(screen.getByRole('alert').textContent).toBe('formBuilder.errorNoName');
    fireEvent.change(screen.getByPlaceholderText('formBuilder.templateNamePlaceholder'), { target: { value: ' Intake ' } });
    fireEvent.click(screen.getByText('formBuilder.saveTemplate'));
    // The name arrives without its outer spaces, and a radio field starts with two options,
    // although the test entered none.
    expect(props.onSaveTemplate).toHaveBeenCalledWith(expect.objectContaining({
      name: 'Intake',
      fields: [expect.objectContaining({ type: 'radio', label: 'formBuilder.fieldRadio', options: ['formBuilder.optionA', 'formBuilder.optionB'] })],
    }));
  });

  it('editing keeps the id and creation date and gives the fields new ids', () => {
    const template: FormTemplate = {
      id: 'template-1', name: 'Old', createdAt: '2026-01-02T00:00:00.000Z',
      fields: [{ id: 'field-old', type: 'text', label: 'Name', required: true }],
    };
    const props = renderPanel({ templates: [template] });
    // The count is part of the tab's label and is shown only when there are templates.
    fireEvent.click(screen.getByText('formBuilder.tabTemplates (1)'));
    fireEvent.click(screen.getByText('formBuilder.editTemplate'));
    fireEvent.click(screen.getByText('formBuilder.updateTemplate'));
    // The first argument of the first call is the template handed to the parent.
    const saved = vi.mocked(props.onSaveTemplate).mock.calls[0]![0];
    expect(saved).toMatchObject({ id: 'template-1', createdAt: '2026-01-02T00:00:00.000Z', name: 'Old' });
    // Editing works on copies of the fields with fresh ids, while the template's own id stays, so
    // the parent can recognise it as an update.
    expect(saved.fields[0]!.id).not.toBe('field-old');
  });

  it('offers applying only while a document is selected', () => {
    const template: FormTemplate = { id: 't', name: 'T', createdAt: '2026-01-02T00:00:00.000Z', fields: [] };
    renderPanel({ templates: [template], hasSelectedDocument: false });
    fireEvent.click(screen.getByText('formBuilder.tabTemplates (1)'));
    // queryByText gives null where getByText would throw, which makes it fit for checking absence.
    expect(screen.queryByText('formBuilder.applyToPdf')).toBeNull();
    // A blank form needs no open document, so its button stays available.
    expect(screen.getByText('formBuilder.createBlankForm')).toBeTruthy();
  });
});
