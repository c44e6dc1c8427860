// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTranslations, translator } from '../../foundation/i18n';
import type { DocumentRecord, Watermark } from '../../model/types';
import { PasswordProtectionDialog } from '../password/PasswordProtectionDialog';
import { SplitComposer } from '../split/SplitComposer';
import { useSplitComposer } from '../split/useSplitComposer';
import { WatermarkDialog } from '../watermark/WatermarkDialog';

// These tests find buttons and messages by their English text, so the real translations are loaded
// and the language is fixed before any of them renders.
beforeAll(async () => {
  setupTranslations();
  await translator.changeLanguage('en');
});
// The split test puts a bridge on window; removing it keeps later tests from picking it up.
afterEach(() => {
  cleanup();
  delete (window as { ostrelDesktop?: unknown }).ostrelDesktop;
});

describe('WatermarkDialog', () => {
  // Renders the dialog with spies in place of the store. The watermarks prop is not updated when
  // onAdd or onDelete is called, so the tests judge the calls and not a changed list.
  function open(watermarks: Watermark[] = [], totalPages = 4) {
    const onAdd = vi.fn();
    const onDelete = vi.fn();
    render(<WatermarkDialog watermarks={watermarks} totalPages={totalPages} onAdd={onAdd} onDelete={onDelete} onClose={vi.fn()} />);
    return { onAdd, onDelete };
  }

  it('adds the draft preset on all pages with the defaults', () => {
    const { onAdd } = open();
    fireEvent.click(screen.getByRole('button', { name: 'DRAFT' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add watermark' }));
    // The second click shows that the dialog stays usable after adding, and supplies another id to
    // compare.
    fireEvent.click(screen.getByRole('button', { name: 'Add watermark' }));
    // Matches only the listed fields; the id is made anew for each watermark and is checked by its
    // shape below.
    expect(onAdd.mock.calls[0][0]).toMatchObject({
      type: 'text', text: 'DRAFT', color: '#e07000', fontSize: 72, opacity: 0.25, rotation: -45, position: 'center', applyToPages: 'all',
    });
    expect(onAdd.mock.calls[0][0].id).toMatch(/^wm-\d+-[0-9a-z]{6}$/);
    // Deleting goes by id, so two otherwise equal watermarks still need different ones.
    expect(onAdd.mock.calls[1][0].id).not.toBe(onAdd.mock.calls[0][0].id);
  });

  it('adds nothing for an empty custom text and previews the fallback', () => {
    const { onAdd } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Custom text…' }));
    // The fallback exists in the preview only. The text itself is still empty, which is why the
    // click on Add watermark below must not reach onAdd.
    expect(screen.getByTestId('wm-preview-text').textContent).toBe('YOUR TEXT');
    fireEvent.click(screen.getByRole('button', { name: 'Add watermark' }));
    expect(onAdd).not.toHaveBeenCalled();
  });

  it('reads custom pages against the page count and removes a watermark at once', () => {
    const existing: Watermark = { id: 'wm-1', type: 'text', text: 'VOID', fontSize: 72, fontFamily: 'Arial', color: '#555555', opacity: 0.25, rotation: -45, scale: 1, position: 'center', applyToPages: [] };
    const { onAdd, onDelete } = open([existing]);
    // An empty page list means the watermark applies to no page, not to all of them; all pages is
    // the separate value 'all'.
    expect(screen.getByText('0 pages')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Custom pages'));
    fireEvent.change(screen.getByPlaceholderText('e.g. 1-3, 5, 7'), { target: { value: '1-3, 5, 3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add watermark' }));
    expect(onAdd.mock.calls[0][0].applyToPages).toEqual([1, 2, 3, 5]);
    // Removal takes a single click with no question in between, and passes on the id of the
    // existing watermark.
    fireEvent.click(screen.getByRole('button', { name: 'Remove watermark' }));
    expect(onDelete).toHaveBeenCalledWith('wm-1');
  });
});

describe('PasswordProtectionDialog', () => {
  // The typed password is trimmed before it is applied: '  secret  ' becomes 'secret', while three
  // spaces become nothing, which counts as no protection and gives null.
  it.each([
    ['  secret  ', { userPassword: 'secret' }],
    ['   ', null],
  ])('saving %j applies %j', (typed, expected) => {
    const onApply = vi.fn();
    render(<PasswordProtectionDialog current={null} sourceProtected={false} onApply={onApply} onClose={vi.fn()} />);
    fireEvent.change(screen.getByLabelText('Open password'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Only the open password and the permissions are compared, so the other fields of the settings
    // may hold anything. All four permissions are granted unless the user changes them.
    if (expected) expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ ...expected, permissions: { printing: true, copying: true, editing: true, annotating: true } }));
    else expect(onApply).toHaveBeenCalledWith(null);
    // The current prop is still null after saving, and the file has no password of its own, so
    // there is nothing to remove. The query form is used because it returns null where the get
    // form would throw.
    expect(screen.queryByRole('button', { name: 'Remove protection' })).toBeNull();
  });

  it('shows the current password hidden until the toggle, and offers removal', () => {
    const onApply = vi.fn();
    render(<PasswordProtectionDialog current={{ userPassword: 'pw', ownerPassword: '', permissions: { printing: true, copying: true, editing: true, annotating: true } }} sourceProtected={false} onApply={onApply} onClose={vi.fn()} />);
    // The same element is read before and after the toggle, so the test also shows that only its
    // type changes and the field is not replaced.
    const field = screen.getByLabelText('Open password') as HTMLInputElement;
    expect(field.value).toBe('pw');
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Remove protection' }));
    // Null is enough here because the file itself has no password; once the chosen one is gone,
    // none is left.
    expect(onApply).toHaveBeenCalledWith(null);
  });

  // With a protected source the choice has three states: null keeps the file's own password,
  // 'unprotected' takes it away, and a settings object sets a new one.
  describe('for a file with its own open password', () => {
    const settings = { userPassword: 'new', ownerPassword: '', permissions: { printing: true, copying: true, editing: true, annotating: true } };

    // The const assertion keeps 'unprotected' as a literal type; widened to string it would not
    // fit the current prop.
    it.each([
      ['no choice yet', null, 'unprotected'],
      ['a new password', settings, 'unprotected'],
    ] as const)('Remove protection with %s takes every password away', (_label, current, expected) => {
      const onApply = vi.fn();
      render(<PasswordProtectionDialog current={current} sourceProtected onApply={onApply} onClose={vi.fn()} />);
      fireEvent.click(screen.getByRole('button', { name: 'Remove protection' }));
      // Both rows expect 'unprotected' and not null, since null would bring the file's own
      // password back into force.
      expect(onApply).toHaveBeenCalledWith(expected);
    });

    it.each([
      ['keeps the file\'s own password', null, null, /own password stays/],
      ['keeps the removal', 'unprotected', 'unprotected', /will have no password/],
    ] as const)('Save with blanks %s', (_label, current, expected, notice) => {
      const onApply = vi.fn();
      render(<PasswordProtectionDialog current={current} sourceProtected onApply={onApply} onClose={vi.fn()} />);
      expect(screen.getByText(notice)).toBeTruthy();
      // Saving with empty fields does not change the choice already made: null stays null and
      // 'unprotected' stays 'unprotected'. The notice read above tells the user which of the two
      // applies.
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(onApply).toHaveBeenCalledWith(expected);
    });

    it('offers no removal once it is removed', () => {
      // The source is still protected on disk here; it is the choice already made that hides the
      // button.
      render(<PasswordProtectionDialog current="unprotected" sourceProtected onApply={vi.fn()} onClose={vi.fn()} />);
      expect(screen.queryByRole('button', { name: 'Remove protection' })).toBeNull();
    });
  });
});

describe('split composer', () => {
  // Holds only some of the record's fields, hence the cast. Its ten pages agree with the page
  // count that setup passes and with the PDF built below.
  const document = { id: '/d/report.pdf', name: 'report.pdf', path: '/d/report.pdf', pages: 10 } as DocumentRecord;

  // Runs the hook without any dialog around it. Each error and status message is appended in
  // order, so at(-1) reads the newest one.
  function setup() {
    const errors: (string | null)[] = [];
    const statuses: string[] = [];
    const hook = renderHook(() => useSplitComposer({
      selectedDocument: document, pageCount: 10, currentPage: 4,
      setAiError: (message) => errors.push(message), setOcrStatus: (message) => statuses.push(message),
      setExportHistoryByDocument: vi.fn(),
    }));
    return { hook, errors, statuses };
  }

  it('opens with the current page, keeps the only part, and keeps everything when the folder dialog is cancelled', async () => {
    const { hook, statuses } = setup();
    act(() => hook.result.current.openSplitComposer());
    expect(hook.result.current.splitParts.map((part) => part.pageRange)).toEqual(['4']);
    expect(statuses.at(-1)).toBe('Choose page ranges to split report.pdf. The current page (4) is prefilled as a starting point.');
    // Removing the only part has no effect, so the composer keeps at least one row to edit.
    act(() => hook.result.current.removeSplitPart(hook.result.current.splitParts[0].id));
    expect(hook.result.current.splitParts).toHaveLength(1);

    // The run reads the document through the bridge, so a real ten-page PDF is built for it. The
    // folder dialog then reports a cancel, which makes the end of the run the point under test.
    const { PDFDocument } = await import('pdf-lib');
    const doc = await PDFDocument.create();
    for (let page = 0; page < 10; page += 1) doc.addPage();
    const bytes = await doc.save();
    (window as { ostrelDesktop?: unknown }).ostrelDesktop = {
      readDocumentBinary: async () => ({ base64: Buffer.from(bytes).toString('base64') }),
      savePdfDocumentsToFolder: async () => ({ canceled: true }),
    };
    // Awaiting act lets the whole run finish, including the cancelled save, before the state is
    // read. A cancel counts as neither success nor error: the composer stays open and the part is
    // kept for another try.
    await act(() => hook.result.current.handleRunSplit());
    expect(hook.result.current.splitComposerOpen).toBe(true);
    expect(hook.result.current.splitParts).toHaveLength(1);
  });

  it('reports split points and groups in the status line', () => {
    const { hook, statuses, errors } = setup();
    // Splitting ten pages after 3 and 8 gives 1-3, 4-8 and 9-10, so two split points make three
    // files.
    act(() => hook.result.current.handleApplyBoundaryPreset('3,8'));
    expect(statuses.at(-1)).toBe('Prepared 3 split files using split points after page 3, 8.');
    // Page 10 is the last one, so a split after it would leave an empty second file; with no
    // usable point left, an error is reported.
    act(() => hook.result.current.handleApplyBoundaryPreset('10'));
    expect(errors.at(-1)).toBe('Enter at least one split page before the last page, for example 3 or 3,8.');
    // Ten pages in groups of five give 1-5 and 6-10, hence two files.
    act(() => hook.result.current.applyGroupPreset(5));
    expect(statuses.at(-1)).toBe('Prepared 2 split files using 5-page groups.');
  });

  it('closes on the backdrop unless busy, and marks an invalid selection', () => {
    const onClose = vi.fn();
    // The range '3-1' runs backwards and is therefore invalid. It is also the only part, which is
    // what disables its Remove button.
    const props = {
      fileUrl: '', documentName: 'report.pdf', pageCount: 10, currentPageNumber: 1,
      parts: [{ id: 'a', fileName: 'a.pdf', pageRange: '3-1' }], onClose, onAddPart: vi.fn(), onUpdatePart: vi.fn(),
      onRemovePart: vi.fn(), onCurrentPagePreset: vi.fn(), onGroupPreset: vi.fn(), onBoundaryPreset: vi.fn(), onRun: vi.fn(),
    };
    const { container, rerender } = render(<SplitComposer {...props} busy />);
    fireEvent.click(container.querySelector('.output-overlay')!);
    expect(onClose).not.toHaveBeenCalled();
    // Only busy changes between the two renders, so the different result of the same backdrop
    // click comes from that flag.
    rerender(<SplitComposer {...props} busy={false} />);
    // The message may appear in more than one place, so one or more matches are accepted.
    expect(screen.getAllByText('Invalid page range "3-1".').length).toBeGreaterThan(0);
    expect((screen.getByRole('button', { name: 'Remove' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(container.querySelector('.output-overlay')!);
    expect(onClose).toHaveBeenCalled();
  });

  it('draws the texts\' marks as elements and a file name full of markup as plain text', () => {
    // A balanced tag, a bare ampersand and a tag that is never closed: each would change the
    // result if the name were parsed as markup.
    const name = '<code>x</code> & <strong>y.pdf';
    const { container } = render(
      <SplitComposer
        fileUrl="" documentName={name} pageCount={3} currentPageNumber={1} parts={[]} busy={false} onClose={vi.fn()}
        onAddPart={vi.fn()} onUpdatePart={vi.fn()} onRemovePart={vi.fn()} onCurrentPagePreset={vi.fn()}
        onGroupPreset={vi.fn()} onBoundaryPreset={vi.fn()} onRun={vi.fn()}
      />,
    );
    const description = container.querySelector('p')!;
    // The strong element belongs to the translated text and has to hold the whole name, tags
    // included, as its text.
    expect(description.querySelector('strong')!.textContent).toBe(name);
    // If the name's own code tag had been turned into an element, it would be counted here.
    expect(description.querySelectorAll('code')).toHaveLength(0);
    // The code marks in the hint come from the translated text and must still become elements, so
    // escaping the name may not switch markup off for the texts themselves.
    expect([...container.querySelectorAll('.split-hint code')].map((mark) => mark.textContent)).toEqual(['5', '1-3', '4,6', '7-10,12']);
  });
});
