// The File menu's Export section: one entry per single-purpose export, each
// enabled exactly while its export has something to write, with the reason
// as its tooltip while it has not.
import type { OfficeExportAvailability, PdfExportAvailability, PdfViewerProps } from '../viewerProps';

export interface ExportMenuItem {
  id: string;
  label: string;
  /** Tooltip: what the entry does, or why it is unavailable. */
  title?: string;
  enabled: boolean;
  onSelect?(): void;
  /** A disabled entry that still takes a click, so its reason reaches the error line. */
  explainsWhenDisabled?: boolean;
}

type Translate = (key: string) => string;
type TranslationKey = string;

const PDF_EXPORTS: {
  kind: keyof PdfExportAvailability;
  labelKey: TranslationKey;
  readyKey: TranslationKey;
  unavailableKey: TranslationKey;
  handler: keyof PdfViewerProps;
}[] = [
  { kind: 'filled', labelKey: 'toolbar.fileMenu.exportFilled', readyKey: 'toolbar.fileMenu.exportFilledMeta', unavailableKey: 'toolbar.fileMenu.exportFilledUnavailable', handler: 'onExportFilledPdf' },
  { kind: 'redacted', labelKey: 'toolbar.fileMenu.exportRedacted', readyKey: 'toolbar.fileMenu.exportRedactedMeta', unavailableKey: 'toolbar.fileMenu.exportRedactedUnavailable', handler: 'onExportRedactedPdf' },
  { kind: 'signed', labelKey: 'toolbar.fileMenu.exportSigned', readyKey: 'toolbar.fileMenu.exportSignedMeta', unavailableKey: 'toolbar.fileMenu.exportSignedUnavailable', handler: 'onExportSignedPdf' },
  { kind: 'edited', labelKey: 'toolbar.fileMenu.exportEdited', readyKey: 'toolbar.fileMenu.exportEditedMeta', unavailableKey: 'errors.nothingToExport', handler: 'onExportEditedPdf' },
  { kind: 'merged', labelKey: 'toolbar.fileMenu.exportMerged', readyKey: 'toolbar.fileMenu.exportMergedMeta', unavailableKey: 'errors.mergeNeedTwoImported', handler: 'onExportMergedPdf' },
  { kind: 'subset', labelKey: 'toolbar.fileMenu.exportSubset', readyKey: 'toolbar.fileMenu.exportSubsetMeta', unavailableKey: 'errors.subsetNeedPage', handler: 'onExportSubsetPdf' },
];

const OFFICE_EXPORTS: { format: keyof OfficeExportAvailability; labelKey: TranslationKey; handler: keyof PdfViewerProps }[] = [
  { format: 'word', labelKey: 'toolbar.fileMenu.exportWord', handler: 'onExportWordDocument' },
  { format: 'excel', labelKey: 'toolbar.fileMenu.exportExcel', handler: 'onExportExcelDocument' },
  { format: 'powerpoint', labelKey: 'toolbar.fileMenu.exportPowerPoint', handler: 'onExportPowerPointDocument' },
];

export function exportMenuItems(props: PdfViewerProps, documentPresent: boolean, t: Translate): ExportMenuItem[] {
  const callback = (name: keyof PdfViewerProps) => (documentPresent ? props[name] as (() => void) | undefined : undefined);
  const pdfItems = PDF_EXPORTS.map(({ kind, labelKey, readyKey, unavailableKey, handler }): ExportMenuItem => {
    // The merge joins the open tabs, whichever of them is shown.
    const onSelect = kind === 'merged' ? props[handler] as (() => void) | undefined : callback(handler);
    const enabled = !!onSelect && props.pdfExportAvailability?.[kind] === true;
    return { id: kind, label: t(labelKey), title: t(enabled ? readyKey : unavailableKey), enabled, onSelect: enabled ? onSelect : undefined };
  });
  const officeItems = OFFICE_EXPORTS.map(({ format, labelKey, handler }): ExportMenuItem => {
    const onSelect = callback(handler);
    const choice = props.officeExportAvailability?.[format];
    return { id: format, label: t(labelKey), title: choice?.title, enabled: !!onSelect && choice?.enabled === true, onSelect, explainsWhenDisabled: true };
  });
  return [...pdfItems, ...officeItems];
}
