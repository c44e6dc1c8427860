// The selection toolbar's state and actions. The viewer passes its current page
// element, zoom and callbacks; the hook reads the page's live text selection.
import { useCallback, useEffect, useRef, useState } from 'react';
import { translator } from '../../foundation/i18n';
import { createDefaultAiSettings, type AiSettings } from '../../intelligence/aiSettings';
import { isActiveAiProviderConfigured } from '../../intelligence/aiProviders';
import { hasDocumentText } from '../../intelligence/documentContext';
import { TEXT_ACTION_EVENT } from '../../model/assistantEvents';
import type { Highlight, PageTexts, Redaction, TextAnnotation } from '../../model/types';
import { GrammarChecker, type GrammarCheckResult } from '../editors/grammarCheck';
import {
  buildHighlight, buildRedaction, buildTextReplacement, highlightColors, rawSelectionBox, readTranslateTarget, redactionColors,
  selectionBox, selectionFontSize, SELECTION_TOOLBAR_DELAY_MS, TEXT_REPLACEMENT_WARNING_KEY, toolbarPosition,
  TRANSLATE_LANGUAGE_KEY, type Box, type TranslateTarget, type ViewerSelection,
} from './selectionGeometry';

/** Elements that carry recognised words; a selection inside one has source "ocr". */
export const OCR_OVERLAY_SELECTOR = '[data-ocr-word-layer]';
/**
 * Finds the text-layer span around a selection, whose computed font size gives the text size.
 */
const TEXT_LAYER_SPAN_SELECTOR = '.textLayer span, [data-text-layer] span';

/**
 * What the viewer hands to the hook. The callbacks read these through a ref at the moment they
 * run, so the viewer need not keep the functions' identities stable.
 */
export interface SelectionToolbarDeps {
  currentPage: number;
  zoom: number;
  /**
   * A function rather than an element, so the page is looked up when an action runs. It serves as
   * the fallback when the selection has no page element above it.
   */
  pageElement(): HTMLElement | null;
  findBarOpen: boolean;
  handToolOn: boolean;
  aiSettings?: AiSettings;
  pageTexts: PageTexts;
  onCreateHighlight(highlight: Highlight): void;
  onCreateRedaction(redaction: Redaction): void;
  onCreateTextAnnotation(annotation: TextAnnotation): void;
  /** Selects the new text box and clears the other selections. */
  onSelectTextAnnotation(id: string): void;
  /** Switches the left panel to its highlights tab and opens it. */
  showHighlightsPanel(): void;
  /**
   * When left out, the browser's own confirm dialog is used.
   */
  confirm?(message: string): boolean;
}

/**
 * Access to localStorage can throw when the browser blocks it. The null then reads like a value
 * that was never stored: the target becomes Dutch and the replacement question is asked.
 */
function readStorage(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}
function writeStorage(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // storage unavailable
  }
}

const toBox = (rect: DOMRect | { left: number; top: number; width: number; height: number }): Box =>
  ({ left: rect.left, top: rect.top, width: rect.width, height: rect.height });

const PAGE_SELECTOR = '[data-page-number]';

/**
 * The live text selection with the page that holds it. The page is the one the
 * selection lies in, not whichever page is current, so a highlight or redaction
 * never lands on another page than the selected text; a selection outside every
 * page gives nothing.
 */
function liveSelection(currentPageElement: HTMLElement | null, currentPage: number) {
  const selection = window.getSelection();
  // A selection of nothing but white space trims to an empty text and counts as no selection.
  const text = selection?.toString().trim() ?? '';
  if (!selection || !text || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  const container = range.commonAncestorContainer;
  // The common ancestor can be a text node, which has no closest method, so the search starts at
  // its parent element.
  const start = (container.nodeType === Node.TEXT_NODE ? container.parentElement : container) as Element | null;
  const holder = start?.closest?.(PAGE_SELECTOR) as HTMLElement | null;
  // A selection running over two pages has its common ancestor above both, so no holder is found.
  // The current page is then used, and the overlap test below decides whether the selection
  // touches it.
  const pageElement = holder ?? currentPageElement;
  if (!pageElement) return null;
  // A page number that is missing, unreadable or 0 falls back to the current page.
  const pageNumber = holder ? Number(holder.dataset.pageNumber) || currentPage : currentPage;
  const rangeBox = toBox(range.getBoundingClientRect());
  const pageBox = toBox(pageElement.getBoundingClientRect());
  if (!rangeBox.width || !rangeBox.height) return null;
  // The comparisons are strict, so boxes that merely touch do not overlap: on a page from 0 to
  // 1000, a selection starting at 1000 is refused.
  const overlaps = rangeBox.left < pageBox.left + pageBox.width && rangeBox.left + rangeBox.width > pageBox.left
    && rangeBox.top < pageBox.top + pageBox.height && rangeBox.top + rangeBox.height > pageBox.top;
  if (!overlaps) return null;
  return { selection, text, range, rangeBox, pageBox, pageNumber };
}

/**
 * Opening the toolbar stores a snapshot of the selection after a short delay. Replacing text, the
 * grammar check and the assistant work from that snapshot, while highlighting and redacting read
 * the live selection again to get its exact size. Highlight, redact, replace and grammar end by
 * clearing both the browser's selection and the toolbar; sending to the assistant leaves both in
 * place.
 */
export function useSelectionToolbar(deps: SelectionToolbarDeps) {
  const [viewerSelection, setViewerSelection] = useState<ViewerSelection | null>(null);
  const [highlightColor, setHighlightColor] = useState<string>(highlightColors[0]);
  const [redactionColor, setRedactionColor] = useState<string>(redactionColors[0]);
  const [translateTarget, setTranslateTargetState] = useState<TranslateTarget>(() => readTranslateTarget(readStorage(TRANSLATE_LANGUAGE_KEY)));
  const [assistantBusy, setAssistantBusy] = useState(false);
  const [grammarRunning, setGrammarRunning] = useState(false);
  const [grammarResult, setGrammarResult] = useState<GrammarCheckResult | null>(null);
  // Holds the one toolbar that is waiting to appear. Each path that opens or clears the toolbar
  // cancels it first, so an old selection cannot show up late.
  const pendingTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const latest = useRef(deps);
  // Refreshed on each render, so the memoised callbacks see the current page, zoom and handlers
  // without listing them as dependencies.
  latest.current = deps;

  // This also runs on mount, so an unknown stored language is overwritten by the fallback that
  // readTranslateTarget chose.
  useEffect(() => writeStorage(TRANSLATE_LANGUAGE_KEY, translateTarget), [translateTarget]);
  // A toolbar belongs to the page it was opened on.
  useEffect(() => {
    // Cancels a waiting toolbar as well, since it was measured before the page changed. A shown
    // toolbar that already belongs to the new page is kept.
    clearTimeout(pendingTimer.current);
    setViewerSelection((shown) => (shown && shown.pageNumber !== deps.currentPage ? null : shown));
  }, [deps.currentPage]);
  // Without this, a timer still running at unmount would set state on a hook that is gone.
  useEffect(() => () => clearTimeout(pendingTimer.current), []);

  // Clears the toolbar and its timer but leaves the browser's text selection alone;
  // clearPageSelection handles that part.
  const clearSelection = useCallback(() => {
    clearTimeout(pendingTimer.current);
    setViewerSelection(null);
  }, []);
  const clearPageSelection = () => window.getSelection()?.removeAllRanges();

  // Meant for the end of a text selection by mouse. It measures at once and shows later, so the
  // text and box are those of the release even if the selection changes during the delay.
  const openSelectionToolbar = useCallback(() => {
    const d = latest.current;
    if (d.findBarOpen || d.handToolOn) {
      clearSelection();
      return;
    }
    clearTimeout(pendingTimer.current);
    const live = liveSelection(d.pageElement(), d.currentPage);
    // The page's width and height are divisors in selectionBox, so a page without size has to stop
    // here.
    if (!live || !live.pageBox.width || !live.pageBox.height) {
      setViewerSelection(null);
      return;
    }
    const container = live.range.commonAncestorContainer;
    const element = (container.nodeType === Node.TEXT_NODE ? container.parentElement : container) as Element | null;
    const source: 'pdf' | 'ocr' = element?.closest(OCR_OVERLAY_SELECTOR) ? 'ocr' : 'pdf';
    const span = element?.closest(TEXT_LAYER_SPAN_SELECTOR) as HTMLElement | null;
    // Computed sizes read like "24px", which parseFloat turns into 24; at zoom 2 that is size 12.
    // Without a span the NaN becomes null below, and the height of the selection is used instead.
    const spanFont = span ? parseFloat(window.getComputedStyle(span).fontSize) : NaN;
    const { x, y } = toolbarPosition(live.rangeBox, live.pageBox);
    const next: ViewerSelection = {
      text: live.text,
      x,
      y,
      pageNumber: live.pageNumber,
      ...selectionBox(live.rangeBox, live.pageBox),
      fontSize: selectionFontSize(Number.isFinite(spanFont) ? spanFont : null, live.rangeBox.height, d.zoom, source),
      source,
    };
    // The page's click that follows the mouse-up clears an old toolbar first.
    pendingTimer.current = setTimeout(() => setViewerSelection(next), SELECTION_TOOLBAR_DELAY_MS);
  }, [clearSelection]);

  // Created anew on each render yet used inside memoised callbacks. That works because it reads
  // nothing from the render but the ref, so an older copy still gets current values.
  const takeRawSelection = () => {
    const d = latest.current;
    const live = liveSelection(d.pageElement(), d.currentPage);
    if (!live) return null;
    return { text: live.text, box: rawSelectionBox(live.rangeBox, live.pageBox), pageBox: live.pageBox, pageNumber: live.pageNumber };
  };

  const highlightSelection = useCallback(() => {
    const raw = takeRawSelection();
    if (!raw) {
      clearSelection();
      return;
    }
    const d = latest.current;
    // Built from the raw box, so a narrow letter keeps its true width instead of the minimum the
    // toolbar's snapshot would give. The record is finished before the selection is cleared.
    d.onCreateHighlight(buildHighlight(raw.pageNumber, raw.text, highlightColor, raw.box));
    d.showHighlightsPanel();
    clearPageSelection();
    clearSelection();
  }, [highlightColor, clearSelection]);

  const redactSelection = useCallback(() => {
    const raw = takeRawSelection();
    // A page without width or height would make the box fractions meaningless, so no redaction is
    // created from it.
    if (!raw || !raw.pageBox.width || !raw.pageBox.height) {
      clearSelection();
      return;
    }
    const d = latest.current;
    d.onCreateRedaction(buildRedaction(raw.pageNumber, raw.text, redactionColor, raw.box));
    clearPageSelection();
    clearSelection();
  }, [redactionColor, clearSelection]);

  // Uses the snapshot and not the live selection, because the new text box needs its font size,
  // source and minimum dimensions.
  const replaceSelectedText = useCallback(() => {
    if (!viewerSelection) return;
    const d = latest.current;
    if (readStorage(TEXT_REPLACEMENT_WARNING_KEY) !== '1') {
      const confirmed = (d.confirm ?? ((message: string) => window.confirm(message)))(translator.t('selection.editWarning'));
      // Returning here leaves the toolbar open and the flag unset, so the next attempt asks again.
      if (!confirmed) return;
      writeStorage(TEXT_REPLACEMENT_WARNING_KEY, '1');
    }
    const annotation = buildTextReplacement(viewerSelection);
    d.onCreateTextAnnotation(annotation);
    // Creation comes first, so the text box has been handed over before its id is selected.
    d.onSelectTextAnnotation(annotation.id);
    clearPageSelection();
    clearSelection();
  }, [viewerSelection, clearSelection]);

  // The text is captured before the wait, so a later change of selection does not affect the
  // check. If the check fails, the finally block still resets the flag and the toolbar, the
  // previous result stays, and the error reaches the caller.
  const runGrammarCheck = useCallback(async () => {
    const text = viewerSelection?.text.trim() ?? '';
    if (!text) return;
    setGrammarRunning(true);
    try {
      setGrammarResult(await GrammarChecker.checkText(text));
    } finally {
      setGrammarRunning(false);
      clearPageSelection();
      clearSelection();
    }
  }, [viewerSelection, clearSelection]);

  const sendAiTextAction = useCallback((action: 'improve' | 'summarize' | 'explain' | 'translate') => {
    const text = viewerSelection?.text.trim() ?? '';
    if (!text) return;
    setAssistantBusy(true);
    // Only a translation carries the extra property, which holds the target language.
    const detail = action === 'translate' ? { action, text, extra: translateTarget } : { action, text };
    document.dispatchEvent(new CustomEvent(TEXT_ACTION_EVENT, { detail }));
    // The event gives no sign of completion, so the buttons are held back for a fixed half second,
    // enough to absorb a double click.
    setTimeout(() => setAssistantBusy(false), 500);
  }, [viewerSelection, translateTarget]);

  // Both conditions are needed: a configured provider and page texts with content. Without
  // settings from the viewer, the defaults are judged instead.
  const showAssistantRow = isActiveAiProviderConfigured(deps.aiSettings ?? createDefaultAiSettings()) && hasDocumentText(deps.pageTexts);

  return {
    viewerSelection, clearSelection, openSelectionToolbar,
    highlightColor, setHighlightColor, redactionColor, setRedactionColor,
    translateTarget, setTranslateTarget: setTranslateTargetState,
    assistantBusy, grammarRunning, grammarResult, closeGrammarResult: () => setGrammarResult(null),
    showAssistantRow, highlightSelection, redactSelection, replaceSelectedText, runGrammarCheck, sendAiTextAction,
  };
}
