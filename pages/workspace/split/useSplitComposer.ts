// The split composer's state in the workspace: the output files, the
// presets, and running the split into a folder.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { translator } from '../../foundation/i18n';
import type { ById, DocumentRecord, ExportHistoryEntry } from '../../model/types';
import { recordExport } from '../output/exportHistory';
import { loadPdfWriters } from '../output/loadPdfWriters';
import {
  buildSplitPartsByGroup, buildSplitPartsFromBoundaries, createSplitPart,
  parsePageRanges, splitPointsOf, type SplitPart,
} from './pageRanges';
import { ensurePdfFileName } from '../fileNames';

/**
 * What the hook needs from the workspace: the document and viewer position to read, and the
 * setters through which it reports errors, status and history.
 */
export interface SplitComposerInput {
  selectedDocument: DocumentRecord | null | undefined;
  /** The count the viewer reported, else the record's pages, else 0. */
  pageCount: number;
  currentPage: number;
  setAiError: (message: string | null) => void;
  setOcrStatus: (message: string) => void;
  setExportHistoryByDocument: Dispatch<SetStateAction<ById<ExportHistoryEntry[]>>>;
}

const files = (count: number) => (count === 1 ? 'file' : 'files');

/**
 * Owns the part list and the open and busy flags that the dialog displays. Presets replace the
 * whole list, the edit callbacks change single parts, and a successful run clears the list and
 * closes the dialog.
 */
export function useSplitComposer(input: SplitComposerInput) {
  const [splitParts, setSplitParts] = useState<SplitPart[]>([]);
  const [splitComposerOpen, setSplitComposerOpen] = useState(false);
  const [splitBusy, setSplitBusy] = useState(false);
  // Refreshed on each render, so callbacks can keep a stable identity and still read the current
  // document, page and setters.
  const latest = useRef(input);
  latest.current = input;
  // A ref changes at once, whereas `splitBusy` changes only with the next render. A second click
  // in between is stopped by this one.
  const running = useRef(false);

  // Shared by opening and the current-page preset, so both start from the same single part.
  const currentPagePart = useCallback(() => {
    const { selectedDocument, currentPage } = latest.current;
    return [createSplitPart(selectedDocument?.name, 1, String(currentPage))];
  }, []);

  const openSplitComposer = useCallback(() => {
    const { selectedDocument, currentPage, setAiError, setOcrStatus } = latest.current;
    // Without a stored path there is nothing to split, so the dialog doesn't open.
    if (!selectedDocument?.path) return;
    // Prefills only an empty list; parts already being edited survive another open call.
    setSplitParts((parts) => (parts.length === 0 ? currentPagePart() : parts));
    setSplitComposerOpen(true);
    setAiError(null);
    setOcrStatus(`Choose page ranges to split ${selectedDocument.name}. The current page (${currentPage}) is prefilled as a starting point.`);
  }, [currentPagePart]);

  const closeSplitComposer = useCallback(() => {
    setSplitComposerOpen(false);
    // Dropping the parts makes the next opening start again from the page then current.
    setSplitParts([]);
  }, []);

  const addSplitPart = useCallback(() => {
    // The range starts empty, which counts as invalid, so a run is refused until pages are typed.
    setSplitParts((parts) => [...parts, createSplitPart(latest.current.selectedDocument?.name, parts.length + 1, '')]);
  }, []);

  const applyCurrentPagePreset = useCallback(() => {
    setSplitParts(currentPagePart());
    latest.current.setAiError(null);
    latest.current.setOcrStatus(`Prepared one split file for page ${latest.current.currentPage}.`);
  }, [currentPagePart]);

  const applyGroupPreset = useCallback((size: number) => {
    const { pageCount, selectedDocument, setAiError, setOcrStatus } = latest.current;
    // A count of 0 means it isn't known yet; grouping would then produce no parts at all.
    if (!pageCount) {
      setAiError(translator.t('errors.pageCountNotReady'));
      return;
    }
    const parts = buildSplitPartsByGroup(selectedDocument?.name, pageCount, size);
    setSplitParts(parts);
    setAiError(null);
    setOcrStatus(`Prepared ${parts.length} split ${files(parts.length)} using ${size}-page groups.`);
  }, []);

  const handleApplyBoundaryPreset = useCallback((text: string) => {
    const { pageCount, selectedDocument, setAiError, setOcrStatus } = latest.current;
    if (!pageCount) {
      setAiError(translator.t('errors.pageCountNotReady'));
      return;
    }
    let points: number[];
    try {
      // Throws on text the parser refuses; the existing parts then stay as they were and only the
      // error is shown.
      points = splitPointsOf(text, pageCount);
    } catch (error) {
      setAiError(error instanceof Error && error.message ? error.message : 'Invalid split boundary pages.');
      return;
    }
    // Happens when the typed page is the last one, such as "10" in 10 pages.
    if (points.length === 0) {
      setAiError(translator.t('errors.splitNeedPage'));
      return;
    }
    const parts = buildSplitPartsFromBoundaries(selectedDocument?.name, pageCount, points);
    setSplitParts(parts);
    setAiError(null);
    const shown = [...new Set(points)].join(', ');
    setOcrStatus(`Prepared ${parts.length} split ${files(parts.length)} using split points after page ${shown}.`);
  }, []);

  const updateSplitPart = useCallback((id: string, change: Partial<Pick<SplitPart, 'fileName' | 'pageRange'>>) => {
    // Copies only the matching part and leaves the others as the same objects. An unknown id
    // changes nothing.
    setSplitParts((parts) => parts.map((part) => (part.id === id ? { ...part, ...change } : part)));
  }, []);

  const removeSplitPart = useCallback((id: string) => {
    // The last remaining part is kept, so the dialog has at least one to edit.
    setSplitParts((parts) => (parts.length <= 1 ? parts : parts.filter((part) => part.id !== id)));
  }, []);

  // Depends on `splitParts`, so it is recreated after each edit and runs with the list of that
  // render.
  const handleRunSplit = useCallback(async () => {
    // Taken once at the start, so history and messages refer to the document being split even if
    // the selection changes during the run.
    const { selectedDocument, pageCount, setAiError, setOcrStatus, setExportHistoryByDocument } = latest.current;
    if (!selectedDocument?.path || running.current) return;
    if (!pageCount) {
      setAiError(translator.t('errors.pageCountNotReady'));
      return;
    }
    let parts: SplitPart[];
    try {
      parts = splitParts.map((part) => {
        // The pages are discarded; the call is there to throw. One bad range ends the run before
        // the writers are loaded or busy is set.
        parsePageRanges(part.pageRange, pageCount);
        return { ...part, fileName: ensurePdfFileName(part.fileName) };
      });
    } catch (error) {
      setAiError(error instanceof Error && error.message ? error.message : 'Invalid split page range.');
      return;
    }
    running.current = true;
    setSplitBusy(true);
    try {
      const { splitPdfAndSave } = await loadPdfWriters();
      const saved = await splitPdfAndSave(selectedDocument.path, selectedDocument.name, parts);
      // No folder was returned, so the dialog stays open with its parts. The finally block still
      // clears the busy state.
      if (!saved) return;
      // Falls back to the number of parts when the save result lists no paths.
      const count = saved.filePaths.length || parts.length;
      const now = new Date();
      // One entry covers the whole split, and its path is the folder, not a single file.
      setExportHistoryByDocument((history) => recordExport(history, selectedDocument.id, {
        id: `split_pdf-${now.getTime()}`,
        kind: 'split_pdf',
        createdAt: now.toISOString(),
        fileName: `${selectedDocument.name.replace(/\.pdf$/i, '')}-split`,
        detail: `${count} split PDF ${files(count)} saved to ${saved.directoryPath}.`,
        filePath: saved.directoryPath,
      }));
      setSplitComposerOpen(false);
      setSplitParts([]);
      setAiError(null);
      setOcrStatus(`Saved ${count} split PDF ${files(count)} to ${saved.directoryPath}.`);
    } catch (error) {
      setAiError(error instanceof Error && error.message ? error.message : 'Split PDF export failed.');
    } finally {
      // Runs after success, failure and the early return alike; otherwise no later split could
      // start.
      running.current = false;
      setSplitBusy(false);
    }
  }, [splitParts]);

  return {
    splitParts, splitComposerOpen, splitBusy,
    openSplitComposer, closeSplitComposer, addSplitPart, applyCurrentPagePreset, applyGroupPreset,
    handleApplyBoundaryPreset, updateSplitPart, removeSplitPart, handleRunSplit,
  };
}
