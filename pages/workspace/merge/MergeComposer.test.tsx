// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import ExcelJS from 'exceljs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OpenedDocument, OstrelDesktop } from '../../../shared/contract';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import { MergeComposerOverlay, type MergeComposerProps } from './MergeComposer';

// The fake picture address carries the scale, so a test can tell a tile from the enlarged view.
// The mock also covers the import() that the preview makes at run time.
vi.mock('../../foundation/pdfText', () => ({
  renderPdfPageToDataUrl: vi.fn(async (_address: string, _page: number, scale: number) => `data:image/png;base64,pdf-${scale}`),
}));

/**
 * The id is the bare path and the path is a file address, so an assertion on ids fails if the
 * component reports the path instead.
 */
const doc = (name: string, sourceKind: OpenedDocument['sourceKind'], pageCount: number | null = null): OpenedDocument => ({
  id: `/docs/${name}`, name, path: `file:///docs/${name}`, size: 3 * 1024 * 1024, modifiedAt: '2026-12-01T10:00:00.000Z', sourceKind, pageCount,
});

/**
 * Overrides are spread last, so a test names just the props it cares about and the rest are
 * harmless spies.
 */
function props(overrides: Partial<MergeComposerProps> = {}): MergeComposerProps {
  return {
    items: [], busy: false,
    onAddFiles: vi.fn(), onDropFiles: vi.fn(), onMoveItem: vi.fn(), onMoveItemToIndex: vi.fn(), onRemoveItem: vi.fn(),
    onRemoveItems: vi.fn(), onClear: vi.fn(), onCancel: vi.fn(), onMerge: vi.fn(),
    ...overrides,
  };
}

function setDesktop(methods: Partial<OstrelDesktop>) {
  (window as { ostrelDesktop?: Partial<OstrelDesktop> }).ostrelDesktop = methods;
}

// Translated texts are matched by their keys from here on, while literal labels such as the
// dialog's name stay English.
beforeAll(showTranslationKeys);
// Unmounting comes before the bridge is removed, and the next test starts with neither cards nor
// host methods left over.
afterEach(() => {
  cleanup();
  delete (window as { ostrelDesktop?: unknown }).ostrelDesktop;
});

describe('MergeComposer', () => {
  it('an empty list: Add files has the focus, the merge needs two files', () => {
    render(<MergeComposerOverlay {...props()} />);
    // No waiting is needed, because render runs the mount effect that sets the focus before it
    // returns.
    expect(document.activeElement).toBe(screen.getByText('merge.addFiles'));
    const mergeButton = screen.getByText('merge.createAndSave');
    expect(mergeButton).toHaveProperty('disabled', true);
    expect(mergeButton.getAttribute('title')).toBe('merge.atLeastTwo');
    expect(screen.getByText('merge.emptyTitle')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Combine files into one PDF' })).toBeTruthy();
  });

  it('while busy every control is off and the backdrop does nothing, but Escape still cancels', () => {
    // An empty data URL ends in a placeholder, which is not a button, so the tiles add nothing to
    // the buttons checked below.
    setDesktop({ getDocumentPreviewImage: vi.fn(async () => ({ dataUrl: '' })) });
    const onCancel = vi.fn();
    render(<MergeComposerOverlay {...props({ busy: true, onCancel, items: [doc('a.docx', 'word'), doc('b.docx', 'word')] })} />);
    for (const button of screen.getAllByRole('button')) expect(button).toHaveProperty('disabled', true);
    for (const box of screen.getAllByRole('checkbox')) expect(box).toHaveProperty('disabled', true);
    expect(screen.getByText('merge.merging')).toBeTruthy();
    expect(screen.getAllByTestId('merge-card')[0]!.getAttribute('draggable')).toBe('false');
    // The event is fired on the overlay element itself, the one target that counts as a backdrop
    // click. With busy set it must still do nothing.
    fireEvent.click(screen.getByRole('dialog', { name: 'Combine files into one PDF' }));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('cards: position, kind, size, pages; ticking and removing the ticked', async () => {
    setDesktop({ getDocumentPreviewImage: vi.fn(async () => ({ dataUrl: 'data:image/png;base64,x' })) });
    const onRemoveItems = vi.fn();
    const items = [doc('a.pdf', 'pdf', 3), doc('b.pptx', 'powerpoint'), doc('c.jpg', 'image')];
    render(<MergeComposerOverlay {...props({ items, onRemoveItems })} />);
    const cards = screen.getAllByTestId('merge-card');
    expect(cards.map((card) => card.querySelector('.merge-kind')!.textContent)).toEqual(['PDF', 'PowerPoint', 'Image']);
    // The size set by doc is 3 * 1024 * 1024 bytes, which divides to 3.0 with 1024-based units.
    expect(cards[0]!.textContent).toContain('3.0 MB');
    // The key shares its paragraph with the queued-files text, so an exact match would not find
    // it.
    expect(screen.getByText('merge.knownPages', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'a.pdf' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'c.jpg' }));
    fireEvent.click(screen.getByText('merge.removeSelected'));
    // Ids arrive in the order they were ticked, because a Set keeps insertion order.
    expect(onRemoveItems).toHaveBeenCalledWith(['/docs/a.pdf', '/docs/c.jpg']);
    // The first card cannot go up and the last of three, index 2, cannot go down.
    expect(screen.getAllByText('merge.up')[0]).toHaveProperty('disabled', true);
    expect(screen.getAllByText('merge.down')[2]).toHaveProperty('disabled', true);
    // The three pictures come by three routes: the mocked renderer for the PDF, the bridge for the
    // presentation and the file's own address for the image. The first two arrive later, hence the
    // wait.
    await waitFor(() => expect(document.querySelectorAll('.merge-tile img').length).toBe(3));
  });

  it('dragging card 1 onto card 3 moves it to index 2', () => {
    const onMoveItemToIndex = vi.fn();
    setDesktop({ getDocumentPreviewImage: vi.fn(async () => ({ dataUrl: '' })) });
    const items = ['1', '2', '3', '4'].map((n) => doc(`${n}.pptx`, 'powerpoint'));
    render(<MergeComposerOverlay {...props({ items, onMoveItemToIndex })} />);
    const cards = screen.getAllByTestId('merge-card');
    // A plain object stands in for the browser's drag data. Its types lack 'Files', so the
    // composer treats this as a card drag.
    const dataTransfer = { setData: vi.fn(), types: ['text/plain'], files: [] };
    fireEvent.dragStart(cards[0]!, { dataTransfer });
    fireEvent.dragOver(cards[2]!, { dataTransfer });
    fireEvent.drop(cards[2]!, { dataTransfer });
    // The target is the zero-based index of the card dropped on, so the third card gives 2.
    expect(onMoveItemToIndex).toHaveBeenCalledWith('/docs/1.pptx', 2);
  });

  it('files dropped on the dialog go to the merge list, not to the window', () => {
    const onDropFiles = vi.fn();
    const windowDrop = vi.fn();
    // A drop that bubbled past the composer would reach this listener, which makes the
    // stopPropagation call in the drop handler observable.
    window.addEventListener('drop', windowDrop);
    render(<MergeComposerOverlay {...props({ onDropFiles })} />);
    const composer = document.querySelector('.merge-composer')!;
    const files = [new File(['x'], 'a.pdf')];
    fireEvent.dragEnter(composer, { dataTransfer: { types: ['Files'], files } });
    expect(composer.className).toContain('file-drag-over');
    // One drop must both clear the highlight and hand over the files.
    fireEvent.drop(composer, { dataTransfer: { types: ['Files'], files } });
    expect(composer.className).not.toContain('file-drag-over');
    expect(onDropFiles).toHaveBeenCalledWith(files);
    expect(windowDrop).not.toHaveBeenCalled();
    window.removeEventListener('drop', windowDrop);
  });
});

describe('preview tiles', () => {
  // Builds a real xlsx file in memory, so the preview's own reading of workbooks is exercised
  // rather than mocked.
  async function workbookBase64(rows: string[][]): Promise<string> {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Costs');
    rows.forEach((row) => sheet.addRow(row));
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
    // btoa accepts a string with one character per byte, so the bytes are turned into such a
    // string first.
    return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
  }

  it('a workbook shows its first sheet; one with only empty rows the unavailable placeholder', async () => {
    const full = await workbookBase64([['Item', 'Cost'], ['Paper', '12']]);
    // The row exists but holds an empty cell and one of blanks, so the preview must judge by
    // visible text and not by the number of rows.
    const empty = await workbookBase64([['', '  ']]);
    setDesktop({
      readDocumentBinary: vi.fn(async (pathOrUrl: string) => ({ base64: pathOrUrl.includes('empty') ? empty : full })),
    });
    // Both tiles load independently, and the fake host picks the workbook by the name in the
    // address.
    render(<MergeComposerOverlay {...props({ items: [doc('full.xlsx', 'excel'), doc('empty.xlsx', 'excel')] })} />);
    await waitFor(() => expect(screen.getByText('Paper')).toBeTruthy());
    expect(screen.getByText('Costs')).toBeTruthy();
    const placeholder = await screen.findByTestId('merge-tile-placeholder');
    expect(placeholder.className).toContain('unavailable');
    expect(placeholder.getAttribute('title')).toBe('merge.previewUnavailable');
  });

  it('a PDF tile is drawn at 0.26 and opens enlarged at 1.15; Escape closes only the enlarged view', async () => {
    const onCancel = vi.fn();
    render(<MergeComposerOverlay {...props({ onCancel, items: [doc('a.pdf', 'pdf', 1), doc('b.pdf', 'pdf', 1)] })} />);
    // The title appears once a tile has its content, since the loading tile carries none.
    const tiles = await screen.findAllByTitle(/merge\.preview/);
    expect(tiles[0]!.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,pdf-0.26');
    fireEvent.click(tiles[0]!);
    const enlarged = await screen.findByRole('dialog', { name: 'a.pdf' });
    // The enlarged view first shows a loading block and gets its picture later, so the image may
    // be absent at the first look.
    await waitFor(() => expect(enlarged.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,pdf-1.15'));
    // The composer and the enlarged view both listen for Escape at this moment. The key must reach
    // the one opened last and leave the composer open.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'a.pdf' })).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('a very large workbook is not read for its tile', async () => {
    const read = vi.fn();
    setDesktop({ readDocumentBinary: read });
    // 64 MiB lies above the 16 MiB limit, so the size alone must decide, before the host is asked
    // for bytes.
    render(<MergeComposerOverlay {...props({ items: [{ ...doc('huge.xlsx', 'excel'), size: 64 * 1024 * 1024 }] })} />);
    expect((await screen.findByTestId('merge-tile-placeholder')).className).toContain('unavailable');
    expect(read).not.toHaveBeenCalled();
  });

  it('an Office file whose host preview fails gets the unavailable placeholder', async () => {
    setDesktop({ getDocumentPreviewImage: vi.fn(async () => { throw new Error('no'); }) });
    render(<MergeComposerOverlay {...props({ items: [doc('a.docx', 'word')] })} />);
    const placeholder = await screen.findByTestId('merge-tile-placeholder');
    // A placeholder shows the file kind as its text, so the card stays recognizable without a
    // picture.
    expect(placeholder.textContent).toBe('Word');
    expect(placeholder.className).toContain('unavailable');
    // An empty act lets pending state updates finish before the test ends and the tree is
    // unmounted.
    await act(async () => undefined);
  });
});
