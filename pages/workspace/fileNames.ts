// Text and file-name helpers of the workspace.
import { getLanguage } from '../foundation/i18n';

export function formatFileSize(bytes: number): string {
  // Negative, infinite and NaN sizes are shown as 0 KB.
  const size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  // The limit is tested before rounding, so 1,048,575 bytes read 1024 KB and one byte more reads
  // 1.0 MB.
  if (size < 1024 * 1024) return `${Math.round(size / 1024)} KB`;
  return `${(size / (1024 * 1024)).toFixed(1)} MB`;
}

export function formatDateTime(time: string | number | Date): string {
  const date = time instanceof Date ? time : new Date(time);
  // An unreadable time gives an empty text; Intl would throw on an invalid date.
  if (Number.isNaN(date.getTime())) return '';
  const locale = getLanguage() === 'nl' ? 'nl-NL' : 'en-GB';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // Only the part after the last dot counts: x.tar.GZ gives gz.
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

const KIND_LABELS: Record<string, string> = {
  pdf: 'PDF', doc: 'Word', docx: 'Word', xls: 'Excel', xlsx: 'Excel',
  ppt: 'PowerPoint', pptx: 'PowerPoint', png: 'Image', jpg: 'Image', jpeg: 'Image',
};

export function fileKindLabel(fileName: string): string {
  const extension = fileExtension(fileName);
  // An unlisted extension is shown in capitals; a name without one becomes File.
  return KIND_LABELS[extension] ?? (extension ? extension.toUpperCase() : 'File');
}

export function ensurePdfFileName(name: string): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return 'split-document.pdf';
  // An existing ending keeps its case, so Report.PDF is not changed.
  return /\.pdf$/i.test(trimmed) ? trimmed : `${trimmed}.pdf`;
}

/**
 * The file address of a saved path with a fresh `ostrelSaved` stamp, so the
 * viewer treats the saved file as a new address and loads it again.
 */
export function toSavedFileUrl(savedPath: string, now = Date.now()): string {
  const stamp = String(now);
  if (savedPath.startsWith('file://')) {
    try {
      const url = new URL(savedPath);
      // set replaces an earlier stamp, so repeated saves do not pile them up.
      url.searchParams.set('ostrelSaved', stamp);
      return url.toString();
    } catch {
      return savedPath;
    }
  }
  const segments = savedPath.replace(/\\/g, '/').split('/');
  // The first segment is left as it is, since encoding would turn the colon of C: into %3A.
  const joined = segments.map((segment, index) => (index === 0 ? segment : encodeURIComponent(segment))).join('/');
  // A drive path lacks the leading slash that /home/me already brings.
  const base = /^[A-Za-z]:/.test(joined) ? `file:///${joined}` : `file://${joined}`;
  return `${base}?ostrelSaved=${stamp}`;
}
