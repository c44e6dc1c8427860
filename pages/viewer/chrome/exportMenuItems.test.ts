/*
 * Checks the list that `exportMenuItems` builds from the viewer's callbacks and its two
 * availability tables. One shared `props` object mixes available and unavailable exports, and the
 * tests vary whether a document is present or a callback is missing. The translator returns its
 * key unchanged, so the expected tooltips are the keys themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PdfViewerProps } from '../viewerProps';
import { exportMenuItems } from './exportMenuItems';

const t = (key: string) => key;
/**
 * Shared by all tests and not reset between them, so the call count checked below holds because
 * just one test selects the Excel entry.
 */
const handlers = {
  onExportFilledPdf: vi.fn(), onExportRedactedPdf: vi.fn(), onExportSignedPdf: vi.fn(), onExportEditedPdf: vi.fn(),
  onExportMergedPdf: vi.fn(), onExportSubsetPdf: vi.fn(), onExportWordDocument: vi.fn(), onExportExcelDocument: vi.fn(),
  onExportPowerPointDocument: vi.fn(),
};
/**
 * A complete sentence instead of a key: Office titles are passed on as given, without going
 * through `t`.
 */
const MISSING = 'LibreOffice is not installed. Install LibreOffice to enable Office export.';
/**
 * The cast goes through `unknown` because the object has only the callbacks and availability
 * tables these tests need.
 */
const props = {
  ...handlers,
  pdfExportAvailability: { filled: true, redacted: false, signed: false, edited: false, merged: true, subset: true },
  officeExportAvailability: {
    word: { enabled: true, title: 'officeExport.wordReady' },
    excel: { enabled: false, title: MISSING },
    powerpoint: { enabled: false, title: 'officeExport.powerpointNotIdeal' },
  },
} as unknown as PdfViewerProps;

describe('exportMenuItems', () => {
  it('offers each export exactly while it is available, with what it does or why not as its tooltip', () => {
    const items = exportMenuItems(props, true, t);
    // The order is checked too: the six PDF exports first, then the three Office formats.
    expect(items.map(({ id, enabled, title }) => [id, enabled, title])).toEqual([
      ['filled', true, 'toolbar.fileMenu.exportFilledMeta'],
      ['redacted', false, 'toolbar.fileMenu.exportRedactedUnavailable'],
      ['signed', false, 'toolbar.fileMenu.exportSignedUnavailable'],
      ['edited', false, 'errors.nothingToExport'],
      ['merged', true, 'toolbar.fileMenu.exportMergedMeta'],
      ['subset', true, 'toolbar.fileMenu.exportSubsetMeta'],
      ['word', true, 'officeExport.wordReady'],
      ['excel', false, MISSING],
      ['powerpoint', false, 'officeExport.powerpointNotIdeal'],
    ]);
  });

  it('keeps the click of a disabled Office format, so its reason can reach the error line', () => {
    const items = exportMenuItems(props, true, t);
    const excel = items.find((item) => item.id === 'excel')!;
    expect(excel.explainsWhenDisabled).toBe(true);
    // The entry is disabled, yet its callback is present and runs.
    excel.onSelect?.();
    expect(handlers.onExportExcelDocument).toHaveBeenCalledTimes(1);
    // A disabled PDF export, in contrast, has no callback to run.
    expect(items.find((item) => item.id === 'redacted')!.onSelect).toBeUndefined();
  });

  it('offers only the merge of the open tabs without a document, and nothing without the callback', () => {
    // The filter also keeps disabled entries that would still take a click, so this shows that the
    // Office formats lose their callbacks as well when there is no document.
    expect(exportMenuItems(props, false, t).filter((item) => item.enabled || item.onSelect).map((item) => item.id)).toEqual(['merged']);
    const withoutFilled = { ...props, onExportFilledPdf: undefined } as PdfViewerProps;
    // The availability table still says `filled: true`; the missing callback alone disables the
    // entry.
    expect(exportMenuItems(withoutFilled, true, t).find((item) => item.id === 'filled')!.enabled).toBe(false);
  });
});
