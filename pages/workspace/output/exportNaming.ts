/*
 * Builds the suggested file name of an export from the document's name, the naming settings and a
 * suffix, with the local calendar date added on request.
 */
import type { ExportNamingSettings } from '../../model/types';

export function localDateStamp(date: Date = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** The suggested file name of an export with this suffix ("-final.pdf", "-word.docx"). */
export function buildSuggestedExportName(
  documentName: string | null | undefined,
  settings: ExportNamingSettings,
  suffix: string,
  today: Date = new Date(),
): string {
  const base = documentName ? documentName.replace(/\.pdf$/i, '') : 'ostrel-document';
  const datePart = settings.includeDateInName ? `-${localDateStamp(today)}` : '';
  // With "report.pdf", "-final.pdf" and 5 March 2024, this mode gives "report-20240305-final.pdf";
  // otherwise the date goes before the extension: "report-final-20240305.pdf".
  if (settings.namingMode === 'dated_suffix') return `${base}${datePart}${suffix}`;
  return `${base}${suffix.replace('.pdf', `${datePart}.pdf`)}`;
}
