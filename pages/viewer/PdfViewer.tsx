// The document view: composes loading, rendering, zoom and navigation, the page
// stack and the reader's chrome. It holds view state only; every edit leaves
// through a callback of its properties.
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { getDesktop } from '../foundation/desktop';
import { setLanguage, useTranslator } from '../foundation/i18n';
import type { PDFDocumentProxy } from '../foundation/pdfText';
import { SidebarColumn } from './chrome/SidebarColumn';
import { ReaderChrome } from './chrome/ReaderChrome';
import { exportMenuItems } from './chrome/exportMenuItems';
import { ReaderToolbar } from './chrome/ReaderToolbar';
import { StatusBar } from './chrome/StatusBar';
import { FormFieldPalette, ToolHintBar } from './chrome/ReaderBars';
import { displayPagesOf, mergeDocumentFonts, userRotationOf, type PageRenderInfo } from './core/pageLayout';
import { hiddenPageCountOf, readerToolOf } from '../model/readerTool';
import { releaseCanvas } from './core/pageCanvas';
import { PageRenderQueue } from './core/renderQueue';
import { defaultZoom } from './core/zoom';
import { flushSync } from 'react-dom';
import { PageColumn, type PositionRange } from './core/pageColumn';
import { PageStack, PageStackItem, type PageRegistry } from './PageStack';
import { usePageWindow } from './usePageWindow';
import { HitBoxes, ItemLayers, MarkBoxes } from './PageLayers';
import { useItemInteractions } from './items/useItemInteractions';
import { useKeepOverlayControlsInView } from './popovers/keepOverlayControlsInView';
import { useSelectionToolbar } from './selection/useSelectionToolbar';
import { SelectionToolbar } from './selection/SelectionToolbar';
import { GrammarDialog } from './editors/GrammarDialog';
import type { FormFieldType } from '../model/types';
import { PasswordPromptDialog } from './PasswordPromptDialog';
import { ShortcutsDialog } from './chrome/ShortcutsDialog';
import { useReaderKeys, type ReaderActions } from './useReaderKeys';
import { useDocumentLoader } from './useDocumentLoader';
import { noteShownZoom } from './openAhead';
import { pdfPageSizeReader } from './panels/blankPage';
import { LeftPanel, NavigationRail } from './panels/LeftSide';
import type { PanelViewState } from './panels/panelTypes';
import { RightPanel } from './panels/RightPanel';
import { useSidePanels } from './panels/useSidePanels';
import { resolvePageInput, useZoomNavigation } from './useZoomNavigation';
import { useDocumentNavigation } from './navigation/useDocumentNavigation';
import { usePageTexts } from './navigation/usePageTexts';
import { FindBar } from './find/FindBar';
import { useFind } from './find/useFind';
import type { PdfViewerProps } from './viewerProps';
import './viewer.css';
import { flushPendingDrafts } from './editors/pendingDrafts';

export type { PdfViewerProps } from './viewerProps';
export { prepareRenderer } from '../foundation/pdfText';
export { openAhead } from './openAhead';

/**
 * Shared fallbacks for absent props. A literal [] or {} in the component would be a new object at
 * each render, which would defeat memo and the hooks that compare dependencies by identity.
 */
const EMPTY: never[] = [];
const EMPTY_MAP = {};
const NO_RANGES: readonly PositionRange[] = [];

/** A value key for props that arrive as new arrays with the same content. */
const valueKey = (value: unknown) => JSON.stringify(value ?? null);

/**
 * Drawing follows from state: the loader opens the file, displayPages is derived from the sequence
 * and the page count, and a changed layoutKey starts a pass of the render queue. The queue's
 * layout callback sets the column, the page window chooses the positions to mount, the mounted
 * canvases register themselves and wake the queue, and publish stores the render results. Some
 * hooks need something that a later hook supplies; those links go through refs that are filled
 * further down.
 */
export function PdfViewer(props: PdfViewerProps) {
  const { t, language } = useTranslator();
  const fileUrl = props.fileUrl ?? '';
  const toolbarLayout = (props.layout ?? 'sidebar') === 'toolbar';
  const pageSequence = props.pageSequence ?? EMPTY;
  const pageRotations = props.pageRotations ?? EMPTY;
  const blankPages = props.blankPages ?? EMPTY_MAP;

  // A page number, not a place in the display order. With displayPages [3, 1, 2] and currentPage
  // 1, currentPosition is 1 and the page box shows 2.
  const [currentPage, setCurrentPage] = useState(1);
  // The text of the page box, kept apart from currentPage so that a half-typed value does not move
  // the view. commitPageInput turns it into a page.
  const [pageInput, setPageInput] = useState('1');
  const [handTool, setHandTool] = useState(false);
  const panels = useSidePanels();
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const [renderInfos, setRenderInfos] = useState<ReadonlyMap<number, PageRenderInfo>>(new Map());
  const [documentFonts, setDocumentFonts] = useState<readonly string[]>([]);

  const firstDisplayPage = pageSequence[0] ?? 1;

  // The latest report callbacks, so a late result reaches the newest one.
  const reports = useRef(props);
  // Written during render, before the effects and event handlers of this render can run, so
  // callbacks created once still read the props of the latest render.
  reports.current = props;
  // Layers of pages that did not re-render still call the newest callbacks.
  const liveProps = useMemo(
    () => new Proxy({} as PdfViewerProps, { get: (_target, key) => reports.current[key as keyof PdfViewerProps] }),
    [],
  );

  // Thumbnails, page texts and the rest wait until the page in view is drawn: they share its renderer and its file reads.
  const [firstPageShown, setFirstPageShown] = useState(false);

  const [column, setColumn] = useState(PageColumn.empty);

  // An empty view stays the same value: the first open does not draw the viewer again for nothing.
  const resetView = useCallback(() => {
    setCurrentPage(1);
    setColumn(PageColumn.empty);
    setRenderInfos((infos) => (infos.size ? new Map() : infos));
    setDocumentFonts((fonts) => (fonts.length ? [] : fonts));
    setFirstPageShown(false);
  }, []);

  const onOpened = useCallback((pdf: PDFDocumentProxy) => {
    // Reads the sequence through reports, not props, so the callback needs no dependencies and
    // keeps one identity while the file is loading. An absent or empty sequence starts at page 1.
    const first = reports.current.pageSequence?.[0] ?? 1;
    setCurrentPage(first);
    reports.current.onPageCount?.(pdf.numPages);
  }, []);

  const loader = useDocumentLoader({ fileUrl, firstDisplayPage, onOpenStart: resetView, onOpened });
  const { pdf, pageCount, loading, errorText } = loader;

  // Keys of long lists are built when the list changes, not at every render: a 100,000-page document renders often while it is read.
  const sequenceKey = useMemo(() => valueKey(pageSequence), [pageSequence]);
  // Depends on the content key instead of the array: a new pageSequence array with the same pages
  // keeps the same displayPages object, and the values derived from it are not rebuilt.
  const displayPages = useMemo(() => displayPagesOf(pageSequence, pageCount), [sequenceKey, pageCount]); // eslint-disable-line react-hooks/exhaustive-deps
  const currentPosition = Math.max(0, displayPages.indexOf(currentPage));
  const tool = readerToolOf(props);

  // Page registry: filled while a page is shown.
  const pageElements = useRef(new Map<number, HTMLElement>());
  const canvases = useRef(new Map<number, HTMLCanvasElement>());
  // This ref and preparePage are placeholders until the effect after the queue's creation fills
  // them in. The registry and the navigation hook are set up before the queue exists and reach it
  // through them.
  const wakeQueue = useRef<() => void>(() => undefined);
  const preparePage = useRef<(page: number) => void>(() => undefined);
  // The registry must keep one identity. PageStackItem builds its ref callbacks from it, and a new
  // callback makes React call the old one with null, which would release the bitmap of a canvas
  // that is still mounted, before registering the same canvas again.
  const registry = useMemo<PageRegistry>(() => ({
    registerPage: (page, element) => (element ? pageElements.current.set(page, element) : pageElements.current.delete(page)),
    registerCanvas: (page, canvas) => {
      if (canvas) {
        canvases.current.set(page, canvas);
        // A page mounted near the view is drawn now, not at the next move of the current page.
        wakeQueue.current();
        return;
      }
      // An unmounted page gives its bitmap back at once rather than when it is collected.
      const gone = canvases.current.get(page);
      // React passes null on unmount, so the canvas has to be fetched from the map before its
      // entry is deleted.
      if (gone) releaseCanvas(gone);
      canvases.current.delete(page);
    },
  }), []);

  const areaRef = useRef<HTMLDivElement>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef(column);
  columnRef.current = column;
  const pageWindow = usePageWindow({ areaRef, stackRef, column, currentPosition });
  const refreshWindow = pageWindow.refreshNow;
  // The queue is created once and would otherwise keep the first render's mountWith.
  const mountWith = useRef(pageWindow.mountWith);
  mountWith.current = pageWindow.mountWith;
  const frameRef = useRef<HTMLDivElement>(null);
  // This ref and clearViewerSelection let useZoomNavigation ask about drags and clear the
  // selection, although the hooks that know about both run after it. They are read when the
  // callbacks are called, not when the hook is set up.
  const dragging = useRef(false);
  const drawingSignatureId = useRef<string | null>(null);
  const clearViewerSelection = useRef<() => void>(() => undefined);
  const [fieldType, setFieldType] = useState<FormFieldType>('text');
  const navigation = useZoomNavigation({
    areaRef,
    frameRef,
    pageElements,
    canvases,
    columnRef,
    scroller: pageWindow.scroller,
    refreshWindow: () => refreshWindow(),
    willGoTo: (page) => preparePage.current(page),
    displayPages,
    currentPage,
    setCurrentPage,
    documentReady: !!pdf && !loading,
    toolbarLayout,
    handTool,
    currentUserRotation: userRotationOf(pageRotations, currentPage),
    isInteracting: () => dragging.current,
    clearSelection: () => clearViewerSelection.current(),
  });
  const { zoom } = navigation;
  // A view that goes (Home) leaves the next one to start at the default zoom.
  useEffect(() => {
    // On a change of zoom React runs the old cleanup first and then the new effect. Going from 1
    // to 1.5 notes defaultZoom and then 1.5, so the current zoom is what remains; at unmount the
    // cleanup runs alone.
    noteShownZoom(zoom);
    return () => noteShownZoom(defaultZoom);
  }, [zoom]);

  const items = useItemInteractions({
    props,
    tool,
    handTool,
    currentPage,
    pageElements,
    documentFonts,
    fieldType,
    translate: (key) => t(key),
    // The viewer's own selection (the selection toolbar's); the page's text selection stays.
    clearTextSelection: () => clearViewerSelection.current(),
    drawingSignatureId,
  });
  useKeepOverlayControlsInView(areaRef, items.itemSelection, currentPage, zoom);
  // Assigned once useItemInteractions has run; isInteracting reads it. An item drag and a
  // signature being drawn both count as interaction.
  dragging.current = items.dragging || drawingSignatureId.current !== null;

  // Thumbnails, outline, metadata, attachments, detected form fields and page texts.
  const backgroundPdf = firstPageShown || displayPages.length === 0 ? pdf : null;
  // backgroundPdf stays null until a page has been published or drawing has failed. With no
  // display pages there is nothing to wait for, so the document is passed on at once.
  const documentInfo = useDocumentNavigation({ pdf: backgroundPdf, fileUrl, blankPages, untitledSection: t('annotation.untitledSection'), reports });
  const currentTextLayer = renderInfos.get(currentPage)?.textLayer;
  const pageTexts = usePageTexts({ pdf: backgroundPdf, fileUrl, initialPageTexts: props.initialPageTexts, reports, currentPage, currentLayerTexts: currentTextLayer });
  const find = useFind({ pageTexts, displayPages, currentPage, textLayer: currentTextLayer, zoom, scrollToPage: navigation.scrollToPage, areaRef, pageElements, canvases });

  const selectionToolbar = useSelectionToolbar({
    currentPage,
    zoom,
    pageElement: () => pageElements.current.get(navigation.currentPageRef.current) ?? null,
    findBarOpen: find.open,
    handToolOn: handTool,
    aiSettings: props.aiSettings,
    pageTexts,
    onCreateHighlight: (highlight) => reports.current.onCreateHighlight?.(highlight),
    onCreateRedaction: (redaction) => reports.current.onCreateRedaction?.(redaction),
    onCreateTextAnnotation: (annotation) => reports.current.onCreateTextAnnotation?.(annotation),
    onSelectTextAnnotation: (id) => items.select('textBox', id),
    showHighlightsPanel: () => panels.showTab('highlights'),
  });
  // Completes the link opened above: the navigation hook, the item hook and the queue clear the
  // selection through this ref.
  clearViewerSelection.current = selectionToolbar.clearSelection;
  const openSelectionToolbar = selectionToolbar.openSelectionToolbar;
  // The release counts when its target is a text layer or an OCR word layer, or lies inside one;
  // closest walks up from the target to find out. A release elsewhere on the page opens nothing.
  // The callback should stay stable, because each mounted page receives it as a prop.
  const releaseOnPage = useCallback((_page: number, event: ReactMouseEvent<HTMLElement>) => {
    const target = event.target as Element | null;
    if (target?.closest?.('[data-text-layer], [data-ocr-word-layer]')) openSelectionToolbar();
  }, [openSelectionToolbar]);

  // The current page is reported and shown in the page box.
  useEffect(() => {
    // Also runs after mount, so the starting page is reported too.
    reports.current.onPageNumberChange?.(currentPage);
  }, [currentPage]);
  useEffect(() => {
    // The box counts places from 1 in the display order. It is rewritten when the position
    // changes, which also replaces text that was typed but not committed.
    setPageInput(String(currentPosition + 1));
  }, [currentPosition]);

  // Drawing: a pass for each change of document, display pages, rotations or zoom.
  const displayRef = useRef(displayPages);
  displayRef.current = displayPages;
  const restoreAnchor = useRef(navigation.restoreZoomAnchor);
  restoreAnchor.current = navigation.restoreZoomAnchor;
  const setError = useRef(loader.setErrorText);
  setError.current = loader.setErrorText;
  // Made once per viewer, so it outlives the render that created it. Its callbacks therefore read
  // refs or use state setters, which React keeps stable; a plain variable captured here would stay
  // at the first render's value.
  const queue = useMemo(
    () =>
      new PageRenderQueue({
        canvasOf: (page) => canvases.current.get(page),
        // The stack takes its new sizes before the zoom anchor or a kept view reads the pages.
        layout: (sizes) => flushSync(() => {
          const next = new PageColumn(sizes);
          setColumn(next);
          // The new column is handed over directly, since columnRef holds the old one until the
          // viewer renders again. Both calls sit inside flushSync, so the stack has its new sizes
          // in the document when layout returns.
          mountWith.current(next);
        }),
        // indexOf gives -1 for a page that is not in the sequence; the queue is then told position
        // 0.
        currentPosition: () => Math.max(0, displayRef.current.indexOf(navigation.currentPageRef.current)),
        restoreZoomAnchor: () => restoreAnchor.current(),
        publish: (infos, firstOfPass) => {
          setRenderInfos(infos);
          setFirstPageShown(true);
          // New text layers: a toolbar for the old selection would point at nothing.
          if (firstOfPass) clearViewerSelection.current();
        },
        // The updater form merges into the latest list, so families reported in quick succession
        // add up instead of overwriting each other.
        documentFonts: (families) => setDocumentFonts((current) => mergeDocumentFonts(current, families)),
        fail: (message) => {
          setError.current(message);
          // A failed draw also ends the wait. Otherwise, with no page published, backgroundPdf
          // would stay null and thumbnails, outline and page texts would not be read.
          setFirstPageShown(true);
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => () => queue.stop(), [queue]);
  // Effects run in the order they are written, so both links are in place before the effect below
  // starts the first pass and newly mounted canvases call wakeQueue.
  useEffect(() => {
    wakeQueue.current = () => queue.wake();
    preparePage.current = (page) => queue.prepare(page);
  }, [queue]);
  const displayKey = useMemo(() => valueKey(displayPages), [displayPages]);
  // A string, so equal content in new arrays starts no new pass. Pages [1, 2] without rotations or
  // blank pages at zoom 1 give [1,2]|[]|{}|1; at zoom 1.5 the end becomes |1.5, and the effect
  // below starts another pass.
  const layoutKey = `${displayKey}|${valueKey(pageRotations)}|${valueKey(blankPages)}|${zoom}`;
  useEffect(function layoutAndRenderPages() {
    // The queue gets the document first, null included, so it also learns that a document has
    // gone. A pass needs a document and at least one page to display.
    queue.setDocument(pdf);
    if (!pdf || displayPages.length === 0) return;
    void queue.startPass({ displayPages, zoom, rotations: pageRotations, blankPages });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queue, pdf, layoutKey]);
  // Moving to another page changes neither the document nor layoutKey, so it starts no new pass.
  // The wake tells the queue that the position it works from has changed.
  useEffect(() => {
    queue.wake();
  }, [queue, currentPage]);

  const commitPageInput = useCallback(() => {
    // The position is a place in displayPages, not a page number: position 0 in [3, 1, 2] leads to
    // page 3. A null position leaves the view where it is, while the box still takes the text that
    // resolvePageInput returned.
    const { position, text } = resolvePageInput(pageInput, displayPages.length, currentPosition);
    setPageInput(text);
    const page = position === null ? undefined : displayPages[position];
    if (page !== undefined) navigation.scrollToPage(page);
  }, [currentPosition, displayPages, navigation, pageInput]);

  const makeCurrent = navigation.makeCurrent;
  const currentPageRef = navigation.currentPageRef;
  // A press comes before its click, so a page that was not current is asked to become so before
  // onPageClick handles the same gesture. Comparing with the ref keeps the callback independent of
  // currentPage, so a page change does not hand the mounted pages a new function.
  const pressPage = useCallback((page: number, _event: ReactPointerEvent<HTMLElement>) => {
    if (page !== currentPageRef.current) makeCurrent(page);
  }, [currentPageRef, makeCurrent]);
  const placeItemAtClick = items.placeItemAtClick;
  // An empty list comes as a new array with every render of the workspace; the pages' memo would then redraw all of them.
  const formFields = props.formFields?.length ? props.formFields : EMPTY;
  const watermarks = props.watermarks?.length ? props.watermarks : EMPTY;
  const ocrWordsByPage = props.ocrWordsByPage ?? EMPTY_MAP;
  const onCurrent = <T extends { pageNumber: number }>(list: readonly T[] | undefined) => (list ?? EMPTY).filter((item) => item.pageNumber === currentPage);
  // The column belongs to the last layout and can lag behind the page list. When a list of 5 pages
  // loses one, count is 5 against 4 display pages; until the next layout supplies a column of 4,
  // no ranges are passed and the canvas height is taken as 0.
  const columnFits = column.count === displayPages.length;
  const currentCanvasHeight = columnFits ? column.heightOf(currentPosition) : 0;

  const printingAvailable = !!fileUrl && typeof getDesktop()?.printCurrentDocument === 'function';
  const printDocument = useCallback(async () => {
    // Runs first, so that pending drafts are flushed before the print request goes out.
    flushPendingDrafts();
    const print = getDesktop()?.printCurrentDocument;
    if (!print || !fileUrl) return;
    // The function was taken off its object, so call supplies the bridge as its this again. A
    // rejection becomes a result with ok false: an Error shows its own message, and any other
    // thrown value falls back to 'Printing failed.' A missing result is reported the same way.
    const result = await print.call(getDesktop(), { filePath: fileUrl, fileName: props.fileName ?? '' }).catch((error: unknown) => ({
      ok: false,
      error: error instanceof Error ? error.message : '',
    }));
    if (!result?.ok) window.alert(result?.error || 'Printing failed.');
  }, [fileUrl, props.fileName]);

  const toggleUiLanguage = () => void setLanguage(language === 'nl' ? 'en' : 'nl');

  const leavePlacement = () => {
    props.onCancelSignaturePlacement?.();
  };

  const pageSizeReader = useMemo(() => (pdf ? pdfPageSizeReader(pdf) : undefined), [pdf]);
  const pageBoxRef = useRef<HTMLInputElement>(null);
  // Withholds an action while no file is open: the key handler receives undefined instead of a
  // function.
  const withDocument = <T,>(action: T | undefined) => (fileUrl ? action : undefined);
  const readerActions: ReaderActions = {
    findOpen: find.open,
    itemSelected: items.itemSelected,
    formFieldPlacementMode: !!props.formFieldPlacementMode,
    area: () => areaRef.current,
    hideFindBar: find.hideFindBar,
    toggleShortcuts: () => setShortcutsOpen((open) => !open),
    openFindBar: withDocument(find.openFindBar),
    openDocument: props.onOpenDocument,
    saveDocument: withDocument(props.onSaveDocument),
    saveAsDocument: withDocument(props.onSaveAsDocument),
    exportFinal: withDocument(props.onExportFinalPdf),
    print: () => void printDocument(),
    undo: props.onUndo,
    redo: props.onRedo,
    // Unlike the actions passed through withDocument, the zoom and page steps are present without
    // a file and then do nothing.
    stepZoom: (direction) => (fileUrl ? navigation.stepZoom(direction) : undefined),
    zoomTo: (value) => (fileUrl ? navigation.zoomTo(value) : undefined),
    fitWidth: () => (fileUrl ? navigation.zoomToFitWidth() : undefined),
    fitPage: () => (fileUrl ? navigation.zoomToFitPage() : undefined),
    focusPageBox: () => {
      pageBoxRef.current?.focus();
      // Selects the number in the box, so that typing replaces it.
      pageBoxRef.current?.select();
    },
    stepPage: (delta) => (fileUrl ? navigation.stepPage(delta) : undefined),
    rotate: withDocument(props.onRotatePage) && ((direction) => props.onRotatePage?.(direction, navigation.currentPageRef.current)),
    selectTool: props.onCancelSignaturePlacement,
    textTool: props.onActivateTextMode,
    stampTool: props.onActivateStampMode,
    signTool: props.onActivateSignMode,
    imageTool: props.onActivateImageMode,
    cancelFormFieldPlacement: props.onCancelFormFieldPlacement,
    toggleLeftPanel: panels.toggleLeft,
  };
  useReaderKeys(toolbarLayout, readerActions);

  const hiddenPageCount = useMemo(() => hiddenPageCountOf(pageCount, displayPages, blankPages), [pageCount, displayPages, blankPages]);
  const pageLabel = t('viewer.pageOf', { current: currentPosition + 1, total: Math.max(1, displayPages.length) });
  const documentPresent = fileUrl !== '';
  const placing = tool !== 'select';

  const panelView: PanelViewState = {
    documentPresent,
    pageCount,
    displayPages,
    currentPage,
    currentPosition,
    thumbnails: documentInfo.thumbnails,
    blankThumbnails: documentInfo.blankThumbnails,
    outline: documentInfo.outline,
    attachments: documentInfo.attachments,
    readPageSize: pageSizeReader,
    goToPage: navigation.scrollToPage,
  };

  // Loading is tested before the error, so the message of an earlier failure does not cover a new
  // load. While either message shows, the stack is not in the document: its pages unmount, and
  // their canvases leave the registry and give up their bitmaps.
  const mainArea = loading ? (
    <div className="viewer-message">{t('viewer.loadingPdf')}</div>
  ) : errorText ? (
    <div className="viewer-message is-error" role="alert">{errorText}</div>
  ) : (
    <div ref={frameRef} className={`viewer-canvas-frame${navigation.pageFit ? ' is-page-fit' : ''}`}>
      <PageStack
        ref={stackRef}
        column={column}
        ranges={pdf && columnFits ? pageWindow.ranges : NO_RANGES}
        scaled={pageWindow.scaled}
        renderPage={(position) => {
          const page = displayPages[position];
          if (page === undefined) return null;
          // Keyed by page number, so a mounted page that changes place keeps its element and its
          // bitmap. Pages other than the current one get undefined or null for the render results,
          // the overlays, the toolbar and the children, so no fresh JSX defeats their memo.
          return (
              <PageStackItem
                key={page}
                pageNumber={page}
                position={position}
                width={column.widthOf(position)}
                height={column.heightOf(position)}
                isCurrent={page === currentPage}
                registry={registry}
                renderInfo={page === currentPage ? renderInfos.get(page) : undefined}
                handTool={handTool}
                placing={placing}
                formFields={formFields}
                watermarks={watermarks}
                ocrLayer={(ocrWordsByPage as Record<number, import('../model/types').OcrWordLayer>)[page]}
                selectedFormFieldId={items.itemSelection.formField}
                liveProps={liveProps}
                select={items.select}
                startDrag={items.startDrag}
                onPress={pressPage}
                onPageClick={placeItemAtClick}
                onRelease={releaseOnPage}
                beneathText={
                  page === currentPage ? (
                    <>
                      <MarkBoxes highlights={onCurrent(props.highlights)} redactions={onCurrent(props.redactions)} />
                      <HitBoxes boxes={find.boxes} />
                    </>
                  ) : undefined
                }
                selectionToolbar={page === currentPage && selectionToolbar.viewerSelection && selectionToolbar.viewerSelection.pageNumber === page ? (
                  <SelectionToolbar
                    selection={selectionToolbar.viewerSelection}
                    pageWidth={Number.parseFloat(canvases.current.get(page)?.style.width ?? '') || 0}
                    highlightColor={selectionToolbar.highlightColor}
                    redactionColor={selectionToolbar.redactionColor}
                    translateTarget={selectionToolbar.translateTarget}
                    showAssistantRow={selectionToolbar.showAssistantRow}
                    assistantBusy={selectionToolbar.assistantBusy}
                    grammarRunning={selectionToolbar.grammarRunning}
                    onHighlightColor={selectionToolbar.setHighlightColor}
                    onRedactionColor={selectionToolbar.setRedactionColor}
                    onTranslateTarget={selectionToolbar.setTranslateTarget}
                    onHighlight={selectionToolbar.highlightSelection}
                    onEditText={selectionToolbar.replaceSelectedText}
                    onRedact={selectionToolbar.redactSelection}
                    onGrammar={() => void selectionToolbar.runGrammarCheck()}
                    onAiAction={selectionToolbar.sendAiTextAction}
                  />
                ) : null}
              >
                {page === currentPage ? (
                  <ItemLayers
                    props={liveProps}
                    pageNumber={page}
                    pageHeight={currentCanvasHeight}
                    zoom={zoom}
                    selection={items.itemSelection}
                    documentFonts={documentFonts}
                    select={items.select}
                    startDrag={items.startDrag}
                    onDrawStateChange={(id, drawing) => {
                      // Holds the id while a signature is being drawn, which the next render
                      // counts as an interaction. Starting to draw also ends an item drag, so one
                      // pointer movement does not both draw and move the item.
                      drawingSignatureId.current = drawing ? id : null;
                      if (drawing) items.endDrag();
                    }}
                  />
                ) : null}
              </PageStackItem>
          );
        }}
      />
    </div>
  );

  // The wrapped tool callbacks keep the absence of a prop: without onActivateTextMode, onTextTool
  // is undefined rather than a function that does nothing, so the toolbar can tell the two apart.
  return (
    <ReaderChrome
      toolbarLayout={toolbarLayout}
      documentFonts={documentFonts}
      sidebarColumn={toolbarLayout ? null : <SidebarColumn
        viewer={props}
        fileName={props.fileName ?? ''}
        pageLabel={pageLabel}
        currentPage={currentPage}
        currentPosition={currentPosition}
        displayPages={displayPages}
        thumbnails={documentInfo.thumbnails}
        onStepPage={navigation.stepPage}
        onStepZoom={navigation.stepZoom}
        onGoToPage={navigation.scrollToPage}
      />}
      toolbar={<ReaderToolbar
        documentPresent={documentPresent}
        tool={tool}
        handTool={handTool}
        currentPosition={currentPosition}
        displayCount={displayPages.length}
        pageInput={pageInput}
        zoom={zoom}
        highestZoom={navigation.highestZoom}
        canUndo={!!props.canUndo}
        canRedo={!!props.canRedo}
        leftPanelOpen={panels.leftOpen}
        rightPanelOpen={panels.rightOpen}
        hiddenPageCount={hiddenPageCount}
        printingAvailable={printingAvailable}
        findOpen={find.open}
        onSelectTool={() => {
          leavePlacement();
          setHandTool(false);
        }}
        onToggleHandTool={() => {
          // The hand tool and placement exclude each other: switching the hand on or off leaves
          // placement, and the placement buttons below switch the hand off.
          setHandTool((on) => !on);
          leavePlacement();
        }}
        onTextTool={props.onActivateTextMode && (() => { props.onActivateTextMode?.(); setHandTool(false); })}
        onStampTool={props.onActivateStampMode && (() => { props.onActivateStampMode?.(); setHandTool(false); })}
        onSignTool={props.onActivateSignMode && (() => { props.onActivateSignMode?.(); setHandTool(false); })}
        onImageTool={props.onActivateImageMode && (() => { props.onActivateImageMode?.(); setHandTool(false); })}
        onFieldTool={props.onActivateFormFieldMode && (() => { props.onActivateFormFieldMode?.(); setHandTool(false); })}
        onMergeFiles={props.onMergeFiles}
        onSplitDocument={props.onSplitDocument}
        onStepPage={navigation.stepPage}
        onPageInputChange={setPageInput}
        onCommitPageInput={commitPageInput}
        onResetPageInput={() => setPageInput(String(currentPosition + 1))}
        onStepZoom={navigation.stepZoom}
        onFitWidth={navigation.zoomToFitWidth}
        onFitPage={navigation.zoomToFitPage}
        onRotate={props.onRotatePage && ((direction) => props.onRotatePage?.(direction, currentPage))}
        onUndo={props.onUndo}
        onRedo={props.onRedo}
        onOpenFind={find.openFindBar}
        onToggleLanguage={toggleUiLanguage}
        onToggleLeftPanel={panels.toggleLeft}
        onToggleRightPanel={panels.toggleRight}
        onCreateBlankDocument={props.onCreateBlankDocument}
        onOpenDocument={props.onOpenDocument}
        onSaveDocument={props.onSaveDocument}
        onSaveAsDocument={props.onSaveAsDocument}
        onExportFinalPdf={props.onExportFinalPdf}
        onRevertDocument={props.onRevertDocument}
        exportItems={exportMenuItems(props, !!fileUrl, t)}
        onPrint={() => void printDocument()}
        onRequestSignature={props.onRequestSignature}
        onResetPageLayout={props.onResetPageLayout}
        onShowShortcuts={() => setShortcutsOpen(true)}
        pageBoxRef={pageBoxRef}
      />}
      bars={<>
        <ToolHintBar
          tool={tool}
          handTool={handTool}
          formFieldMode={!!props.formFieldPlacementMode}
          onDone={() => {
            // Done leaves whichever mode the hint bar was shown for, placement or the hand tool.
            leavePlacement();
            setHandTool(false);
          }}
        />
        {props.formFieldPlacementMode ? <FormFieldPalette chosen={fieldType} onChoose={setFieldType} onDone={props.onCancelFormFieldPlacement} /> : null}
        {find.open ? <FindBar find={find} /> : null}
      </>}
      leftSide={<>
        <NavigationRail panels={panels} />
        {panels.leftOpen ? <LeftPanel panels={panels} view={panelView} {...props} /> : null}
      </>}
      canvasArea={<div
        ref={areaRef}
        className={`viewer-canvas-area${handTool ? ' is-hand' : ''}${navigation.panning ? ' is-panning' : ''}${panels.leftOpen ? '' : ' scrolls-sideways'}`}
        data-scroll-area=""
        data-testid="viewer-canvas-area"
        onScroll={navigation.trackCurrentPageOnScroll}
        onPointerDown={navigation.startHandPan}
        onPointerMove={navigation.moveHandPan}
        onPointerUp={navigation.endHandPan}
        onPointerCancel={navigation.endHandPan}
        onPointerLeave={navigation.endHandPan}
      >
        {mainArea}
      </div>}
      rightPanel={panels.rightOpen ? (
        // The texts the workspace holds until the viewer extracts its own.
        <RightPanel {...props} panels={panels} documentPresent={documentPresent} pageTexts={pageTexts} />
      ) : null}
      statusBar={<StatusBar loading={loading} errorText={errorText} pageLabel={pageLabel} title={documentInfo.metadata?.title.trim() || props.fileName || ''} />}
      dialogs={<>
        {loader.passwordPrompt ? (
          <PasswordPromptDialog
            prompt={loader.passwordPrompt}
            password={loader.typedPassword}
            onPasswordChange={loader.setTypedPassword}
            onSubmit={loader.submitPassword}
            onCancel={loader.cancelPassword}
          />
        ) : null}
        {selectionToolbar.grammarResult ? <GrammarDialog result={selectionToolbar.grammarResult} onClose={selectionToolbar.closeGrammarResult} /> : null}
        {shortcutsOpen ? <ShortcutsDialog onClose={() => setShortcutsOpen(false)} /> : null}
      </>}
    />
  );
}
