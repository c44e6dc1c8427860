// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { OpenedDocument } from '../../shared/contract';
import { setupTranslations, translator } from '../foundation/i18n';
import type { PdfViewerProps } from '../viewer/viewerProps';
import type { TextAnnotation } from '../model/types';
import { App } from './App';

// The document view renders through the PDF engine, which needs a real browser;
// here it is a stand-in that keeps the properties it was last given.
// It also keeps the files it was asked to start opening ahead of its mount.
const viewer: { props: PdfViewerProps | null; openedAhead: string[] } = { props: null, openedAhead: [] };
// Vitest moves this call above the imports. The factory may still name the viewer object because
// it is touched only when the component renders or openAhead runs, by which time it has been set.
vi.mock('../viewer/PdfViewer', () => ({
  PdfViewer: (props: PdfViewerProps) => { viewer.props = props; return null; },
  openAhead: (address: string) => { viewer.openedAhead.push(address); return Promise.resolve(); },
}));

/**
 * The id is the bare path and the path has the file scheme. Pins and recent documents are compared
 * by id below, opening and permissions by path.
 */
const opened = (name: string): OpenedDocument => ({
  id: `/docs/${name}`, name, path: `file:///docs/${name}`, size: 2048, modifiedAt: new Date().toISOString(), sourceKind: 'pdf', pageCount: 3,
});

/**
 * Puts a host on the window that has nothing stored and answers the open dialog with two PDFs. The
 * overrides are spread last, so a test replaces single calls. Call it before render, because the
 * shell asks for its state on starting. The writes are gathered in calls, unless saveState itself
 * is overridden.
 */
function installBridge(overrides: Record<string, unknown> = {}) {
  const calls: { saveState: Record<string, unknown>[] } = { saveState: [] };
  const bridge = {
    loadState: vi.fn(async () => null),
    loadSignatureLibrary: vi.fn(async () => []),
    saveSignatureLibrary: vi.fn(async () => ({ ok: true })),
    saveState: vi.fn(async (state: Record<string, unknown>) => { calls.saveState.push(state); return { ok: true }; }),
    allowDocumentPaths: vi.fn(async () => undefined),
    checkLibreOffice: vi.fn(async () => ({ available: true })),
    consumeAssociatedDocuments: vi.fn(async () => []),
    onOpenAssociatedDocuments: vi.fn(() => () => undefined),
    openDocuments: vi.fn(async () => [opened('a.pdf'), opened('b.pdf')]),
    encryptSetting: vi.fn(async (text: string) => ({ encrypted: `enc:${text}` })),
    decryptSetting: vi.fn(async (value: string) => value.replace(/^enc:/, '')),
    getLicenseTokens: vi.fn(async () => null),
    ...overrides,
  };
  (window as unknown as { ostrelDesktop: unknown }).ostrelDesktop = bridge;
  return { bridge, calls };
}

// The tests look up buttons and errors by translated text, so the translations must be ready
// before the first of them.
beforeAll(() => setupTranslations());
afterEach(() => {
  cleanup();
  // Removed after cleanup, so that anything the shell does while unmounting still finds its host.
  delete (window as unknown as { ostrelDesktop?: unknown }).ostrelDesktop;
  // Undoes the fake clock of the hydration test even when that test fails halfway.
  vi.useRealTimers();
});

/**
 * Home is a tab as well, so the counts below are the open documents plus one.
 */
const tabs = () => within(screen.getByRole('tablist', { name: 'Open documents' })).getAllByRole('tab');
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

/**
 * Relies on the default answer of openDocuments: Home and two documents make three tabs.
 */
async function openTwo() {
  fireEvent.click(await screen.findByRole('button', { name: translator.t('welcome.openPdf') }));
  await waitFor(() => expect(tabs()).toHaveLength(3));
}

describe('application shell', () => {
  it('opens two PDFs from the dialog as tabs, selecting the first, and closes one with Ctrl+W', async () => {
    installBridge();
    // The list outlives each test, and this one compares it as a whole.
    viewer.openedAhead = [];
    render(<App />);
    await openTwo();
    expect(tabs().map((tab) => tab.textContent)).toEqual(['Home', 'a.pdf', 'b.pdf']);
    // The view starts opening the tab it shows, and only that one, from the moment the dialog answers.
    await waitFor(() => expect(viewer.openedAhead).toEqual(['file:///docs/a.pdf']));
    expect(selectedTab()).toBe('a.pdf');
    fireEvent.keyDown(window, { key: 'w', ctrlKey: true });
    await waitFor(() => expect(tabs().map((tab) => tab.textContent)).toEqual(['Home', 'b.pdf']));
    // With the selected tab closed, the selection moves to the document that remains and not to
    // Home.
    expect(selectedTab()).toBe('b.pdf');
    // b.pdf is now the last tab, so the next one wraps round to Home.
    fireEvent.keyDown(window, { key: 'Tab', ctrlKey: true });
    await waitFor(() => expect(selectedTab()).toBe('Home'));
  });

  it('with a modal dialog on screen the tab keys leave the tabs alone', async () => {
    installBridge();
    render(<App />);
    await openTwo();
    const overlay = document.createElement('div');
    // An element with this class is enough for the shell to take a dialog as open.
    overlay.className = 'wm-overlay';
    document.body.appendChild(overlay);
    // Built by hand because defaultPrevented is read afterwards. Without cancelable it would stay
    // false whatever the shell did.
    const event = new KeyboardEvent('keydown', { key: 'w', ctrlKey: true, cancelable: true, bubbles: true });
    window.dispatchEvent(event);
    fireEvent.keyDown(window, { key: 'Tab', ctrlKey: true });
    expect(tabs()).toHaveLength(3);
    expect(selectedTab()).toBe('a.pdf');
    // The browser must still not close the window.
    expect(event.defaultPrevented).toBe(true);
    // It was added outside React's tree, so cleanup would leave it behind and the tab keys would
    // stay blocked in later tests.
    overlay.remove();
  });

  it('going Home keeps the tabs without selecting the first again; pinning shows the document under favourites', async () => {
    installBridge();
    render(<App />);
    await openTwo();
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    const star = await screen.findAllByRole('button', { name: translator.t('welcome.addFavorite') });
    fireEvent.click(star[0]!);
    // The star sits on the document's card, and pinning must not open the document as a click on
    // the card might.
    expect(selectedTab()).toBe('Home');
    // A pattern and not a string, since a string has to match the button's whole name and the
    // button may show more than this word.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(translator.t('welcome.favorites')) }));
    await waitFor(() => expect(within(document.querySelector('.home-rows') as HTMLElement).getByTitle('a.pdf')).toBeTruthy());
  });

  it('closes a tab without edits without asking', async () => {
    installBridge({ openDocuments: vi.fn(async () => [opened('a.pdf')]) });
    // Answers no, so that a question would also keep the tab open and fail the count below.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    render(<App />);
    fireEvent.click(await screen.findByRole('button', { name: translator.t('welcome.openPdf') }));
    await waitFor(() => expect(tabs()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Close a.pdf' }));
    expect(confirm).not.toHaveBeenCalled();
    // Checked without waiting: fireEvent applies the state change before it returns, so the tab
    // goes with the click.
    expect(tabs()).toHaveLength(1);
    confirm.mockRestore();
  });

  it('saves the restored state once, 300 ms after hydration, with tabs and selection blanked', async () => {
    // The fake clock also moves along with real time; otherwise the polling of waitFor and the
    // awaited start of the shell could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Each field that the shell blanks or replaces is filled here, so that the checks below cannot
    // pass by accident.
    const stored = {
      documents: [{ ...opened('kept.pdf'), category: 'Report', pages: 3, status: 'Ready', summary: '', insights: [] }],
      recentDocumentIds: ['/docs/kept.pdf'], pinnedDocumentIds: ['/docs/kept.pdf'], openTabIds: ['/docs/kept.pdf'],
      savedSignatures: [{ id: 's1', name: 'Mine', signerName: 'Me', drawnSignatureDataUrl: 'data:image/png;base64,AA==', createdAt: '', updatedAt: '' }],
      aiSettings: { activeProvider: 'openai', openai: { apiKey: '', model: 'gpt-4o-mini' } },
    };
    const { bridge, calls } = installBridge({ loadState: vi.fn(async () => stored) });
    render(<App />);
    // The shell asks leave for the restored paths, given with their file scheme, although it opens
    // none of them.
    await waitFor(() => expect(bridge.allowDocumentPaths).toHaveBeenCalledWith(['file:///docs/kept.pdf']));
    // The signature found in the stored state is handed to the signature library, which is why the
    // state written below carries none.
    await waitFor(() => expect(bridge.saveSignatureLibrary).toHaveBeenCalledTimes(1));
    // Goes past the 300 ms delay in one step. It runs inside act because the timers may change
    // React state.
    await act(async () => { await vi.advanceTimersByTimeAsync(350); });
    // Restoring sets many pieces of state, yet they end in a single write.
    await waitFor(() => expect(calls.saveState).toHaveLength(1));
    const saved = calls.saveState[0]!;
    expect(saved.openTabIds).toEqual([]);
    expect(saved.selectedId).toBe('');
    expect(saved.savedSignatures).toEqual([]);
    // The pin survives while the open tabs do not, so the blanking is limited to certain fields.
    expect(saved.pinnedDocumentIds).toEqual(['/docs/kept.pdf']);
    // The stored provider was another one, so this shows that the shell replaces it and does not
    // carry it over.
    expect((saved.aiSettings as { activeProvider: string }).activeProvider).toBe('ostrel');
    // Fixes the order of the written keys as well: this one comes last.
    expect(Object.keys(saved).at(-1)).toBe('encryptedApiKeys');
    // Only Home is there: the stored open tab is not opened again.
    expect(tabs()).toHaveLength(1);
  });

  it('saves nothing before the restore ends, and three changes within 300 ms once', async () => {
    // The real resolver takes its place when the shell calls loadState, so finishLoad has an
    // effect only after render.
    let finishLoad: (value: null) => void = () => undefined;
    const { bridge, calls } = installBridge({
      loadState: vi.fn(() => new Promise((resolve) => { finishLoad = resolve; })),
      openDocuments: vi.fn(async () => [opened('a.pdf')]),
    });
    render(<App />);
    // Real time here, longer than the 300 ms delay, so a write scheduled too early would have
    // shown itself.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(calls.saveState).toHaveLength(0);
    await act(async () => finishLoad(null));
    // The end of the restore causes a write of its own even with nothing stored, and the later
    // counts start from it.
    await waitFor(() => expect(calls.saveState).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: translator.t('welcome.openPdf') }));
    await waitFor(() => expect(tabs()).toHaveLength(2));
    // Opening a document changes the saved state, which makes the second write. Waiting for it
    // here keeps it apart from the star clicks.
    await waitFor(() => expect(calls.saveState).toHaveLength(2));
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    // Looked up anew for each click, since React may have replaced the element after the last one.
    const star = () => document.querySelector('.home-card .home-star') as HTMLElement;
    await waitFor(() => expect(star()).toBeTruthy());
    // An odd number of clicks, on, off and on again, leaves the document pinned. The one write
    // that follows must hold that last state.
    fireEvent.click(star());
    fireEvent.click(star());
    fireEvent.click(star());
    // Waits out the delay in full and does not poll for the third write, so that a fourth would be
    // noticed too.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(calls.saveState).toHaveLength(3);
    expect(calls.saveState[2]!.pinnedDocumentIds).toEqual(['/docs/a.pdf']);
    // Closing the tab changes nothing that is written: no second write of the same state.
    fireEvent.click(screen.getByRole('button', { name: 'Close a.pdf' }));
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(calls.saveState).toHaveLength(3);
    // No signatures were stored in this run, so the library has nothing to take over.
    expect(bridge.saveSignatureLibrary).not.toHaveBeenCalled();
  });

  it('a text box placed through the viewer is undone and redone, across documents', async () => {
    installBridge();
    render(<App />);
    await openTwo();
    await waitFor(() => expect(viewer.props?.fileName).toBe('a.pdf'));
    const box = (id: string): TextAnnotation => ({ id, pageNumber: 2, text: 'Hi', fontSize: 12, fontFamily: 'Helvetica', color: '#000', hasBorder: false, backgroundColor: 'transparent', left: 0.2, top: 0.3, width: 0.3, height: 0.1 });
    // The test plays the user by calling the properties last handed to the view. act lets the
    // shell render, after which viewer.props holds the new set; a property kept from before would
    // be out of date.
    act(() => viewer.props!.onActivateTextMode!());
    await waitFor(() => expect(viewer.props!.textPlacementMode).toBe(true));
    act(() => viewer.props!.onCreateTextAnnotation!(box('text-2-1')));
    await waitFor(() => expect(viewer.props!.textAnnotations).toHaveLength(1));
    // Placing one box ends the mode, so the next click does not place another.
    expect(viewer.props!.textPlacementMode).toBe(false);
    expect(viewer.props!.canUndo).toBe(true);

    // Switch to b, undo there: the box in a goes.
    fireEvent.click(screen.getByRole('tab', { name: 'b.pdf' }));
    await waitFor(() => expect(viewer.props?.fileName).toBe('b.pdf'));
    // Undo is called while b.pdf is shown, yet it takes back the edit made in a.pdf: the history
    // belongs to the shell and not to one document.
    act(() => viewer.props!.onUndo!());
    fireEvent.click(screen.getByRole('tab', { name: 'a.pdf' }));
    await waitFor(() => expect(viewer.props?.fileName).toBe('a.pdf'));
    // The list is empty and not undefined: the document stays, only its box has gone.
    expect(viewer.props!.textAnnotations).toEqual([]);
    expect(viewer.props!.canRedo).toBe(true);
    act(() => viewer.props!.onRedo!());
    // Redo puts the box back on page 2, the page it was created for.
    await waitFor(() => expect(viewer.props!.textAnnotations?.map((t) => t.pageNumber)).toEqual([2]));
    expect(viewer.props!.canRedo).toBe(false);
  });

  it('an operation error shows on the notification bar until closed', async () => {
    installBridge();
    render(<App />);
    await openTwo();
    await waitFor(() => expect(viewer.props?.fileName).toBe('a.pdf'));
    act(() => viewer.props!.onCreateImageAnnotation!({ id: 'image-1-1', pageNumber: 1, imageName: '', imagePath: '', left: 0, top: 0, width: 0.2, height: 0.2 }));
    const bar = await screen.findByRole('alert');
    expect(bar.textContent).toContain(translator.t('errors.pickImageFirst'));
    fireEvent.click(within(bar).getByRole('button', { name: 'Dismiss' }));
    // queryByRole answers null when nothing is found, where getByRole would throw.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('a signed PDF that cannot be downloaded shows the download error', async () => {
    // The download answers null and does not throw, and this kind of failure must reach the bar as
    // well.
    installBridge({ getLicenseTokens: vi.fn(async () => ({ accessToken: 'a', refreshToken: 'r' })), signRequestDownload: vi.fn(async () => null) });
    render(<App />);
    await openTwo();
    // The callback is optional in the properties, so it is awaited before it is called.
    await waitFor(() => expect(viewer.props?.onDownloadSignedPdf).toBeDefined());
    act(() => viewer.props!.onDownloadSignedPdf!('server-1'));
    expect((await screen.findByRole('alert')).textContent).toContain(translator.t('errors.downloadFailed'));
  });

  it('documents handed over before the restore wait for it; later ones open at once', async () => {
    let finishLoad: (value: null) => void = () => undefined;
    // Set when the shell subscribes. Calling it before render would hand the documents to nobody.
    let push: (documents: OpenedDocument[]) => void = () => undefined;
    installBridge({
      loadState: vi.fn(() => new Promise((resolve) => { finishLoad = resolve; })),
      onOpenAssociatedDocuments: vi.fn((listener: (documents: OpenedDocument[]) => void) => { push = listener; return () => undefined; }),
    });
    render(<App />);
    // Home on screen shows that the shell has started and is listening, while the restore is still
    // open.
    await waitFor(() => expect(tabs()).toHaveLength(1));
    act(() => push([opened('early.pdf')]));
    // A second hand-over before the restore ends takes the place of the first and is not added to
    // it, so early.pdf never gets a tab.
    act(() => push([opened('earlier-replaced.pdf'), opened('second.pdf')]));
    expect(tabs()).toHaveLength(1);
    await act(async () => finishLoad(null));
    await waitFor(() => expect(tabs().map((tab) => tab.textContent)).toEqual(['Home', 'earlier-replaced.pdf', 'second.pdf']));
    // With the restore over, the document opens and is selected without further waiting.
    act(() => push([opened('late.pdf')]));
    await waitFor(() => expect(selectedTab()).toBe('late.pdf'));
  });

  describe('drops on the window', () => {
    const file = (name: string) => new File(['x'], name);
    // Plays a whole drag, from entering the window to the drop, and checks the hint on the way.
    // The shell must already be rendered.
    const drop = async (files: File[]) => {
      const shell = document.querySelector('.reader-shell') as HTMLElement;
      const dataTransfer = { files, types: ['Files'] };
      fireEvent.dragEnter(shell, { dataTransfer });
      // Moving over a child sends an enter and a leave from inside the shell. The hint must
      // survive that, so hiding it on the first leave would fail here.
      fireEvent.dragEnter(shell.firstElementChild ?? shell, { dataTransfer });
      fireEvent.dragLeave(shell.firstElementChild ?? shell, { dataTransfer });
      expect(screen.getByText('Drop PDF or Office files')).toBeTruthy();
      fireEvent.drop(shell, { dataTransfer });
      await waitFor(() => expect(screen.queryByText('Drop PDF or Office files')).toBeNull());
    };
    // Plays the host's check of a dropped file: a name starting with 'remote' is refused by
    // throwing. The extensions passed in are recorded, which is how the tests tell opening from
    // merging.
    const register = vi.fn(async (f: File, extensions: string[]) => {
      if (f.name.startsWith('remote')) throw new Error('Only local files.');
      return { ...opened(f.name), sourceKind: f.name.endsWith('.pdf') ? 'pdf' : 'word', extensions };
    });
    // The mock is shared by the tests of this group. mockClear forgets the calls and keeps the
    // behaviour.
    beforeEach(() => { register.mockClear(); });

    it('one PDF opens in a tab', async () => {
      installBridge({ registerLocalFile: register });
      render(<App />);
      await screen.findByRole('button', { name: translator.t('welcome.openPdf') });
      // The text file is passed over, so this counts as a drop of one PDF and opens it instead of
      // starting a merge.
      await drop([file('notes.txt'), file('a.pdf')]);
      await waitFor(() => expect(selectedTab()).toBe('a.pdf'));
      expect(register).toHaveBeenLastCalledWith(expect.any(File), ['pdf']);
    });

    // Each row has its own error: nothing usable, one PDF refused, and several sources refused.
    // The last mixes a PDF with a Word file, since both can be merged.
    it.each([
      ['only text files', ['a.txt'], 'errors.dropUnsupported'],
      ['a PDF the host refuses', ['remote.pdf'], 'errors.openLocalPdfOnly'],
      ['merge sources the host refuses', ['remote1.pdf', 'remote2.docx'], 'errors.mergeLocalOnlyDrop'],
    ])('%s show their error', async (_, names, key) => {
      installBridge({ registerLocalFile: register });
      render(<App />);
      await screen.findByRole('button', { name: translator.t('welcome.openPdf') });
      await drop(names.map(file));
      expect((await screen.findByRole('alert')).textContent).toContain(translator.t(key));
      // Whatever the error, no half-opened document may be left as a tab.
      expect(tabs()).toHaveLength(1);
    });

    it('two PDFs open neither and go to the merge composer', async () => {
      installBridge({ registerLocalFile: register });
      render(<App />);
      await screen.findByRole('button', { name: translator.t('welcome.openPdf') });
      await drop([file('a.pdf'), file('b.pdf')]);
      // Both files are registered, so the drop is not cut down to its first PDF.
      await waitFor(() => expect(register).toHaveBeenCalledTimes(2));
      // Merging accepts Office files and images too, where opening a single PDF passes 'pdf'
      // alone.
      expect(register.mock.calls[0]![1]).toEqual(['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'png', 'jpg', 'jpeg']);
      expect(tabs()).toHaveLength(1);
      // The composer is found by its dialog role, the sign that the files went there and not into
      // tabs.
      await waitFor(() => expect(document.querySelector('[role="dialog"][aria-modal="true"]')).not.toBeNull());
    });
  });
});
