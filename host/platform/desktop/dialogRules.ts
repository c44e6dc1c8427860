// Small rules shared by the dialogs: the filter's extension for a typed name, and
// how a message box's buttons map onto zenity's.
import { basename, extname } from 'node:path';
import type { FileFilter, MessageBoxOptions } from '../ports.js';

/** Adds the first filter's first extension when the typed name has none. */
export function withFilterExtension(path: string, filters: FileFilter[] | undefined): string {
  const extension = filters?.find((filter) => filter.extensions.length > 0)?.extensions[0];
  if (!extension || extension === '*' || extname(basename(path)) !== '') return path;
  return `${path}.${extension.replace(/^\./, '')}`;
}

/** zenity's --file-filter texts: "PDF | *.pdf *.PDF". */
export function zenityFileFilters(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map((filter) => {
    const patterns = filter.extensions.flatMap((extension) => {
      const bare = extension.replace(/^\./, '');
      if (bare === '*') return ['*'];
      return [...new Set([`*.${bare.toLowerCase()}`, `*.${bare.toUpperCase()}`])];
    });
    return `${filter.name.replace(/\|/g, '/')} | ${patterns.join(' ')}`;
  });
}

export interface MessageBoxButtons {
  okIndex: number;
  cancelIndex: number | null;
  /** The other buttons, as zenity's extra buttons, by label. */
  extra: { label: string; index: number }[];
}

/** The default button becomes zenity's OK, the cancel button its Cancel, the rest extra buttons. */
export function messageBoxButtons(options: MessageBoxOptions): MessageBoxButtons {
  const count = options.buttons.length;
  const okIndex = count === 0 ? 0 : Math.min(Math.max(options.defaultId ?? 0, 0), count - 1);
  let cancelIndex: number | null = null;
  if (count > 1) {
    const wanted = options.cancelId ?? count - 1;
    cancelIndex = wanted !== okIndex && wanted >= 0 && wanted < count ? wanted : okIndex === count - 1 ? 0 : count - 1;
  }
  const extra = options.buttons
    .map((label, index) => ({ label, index }))
    .filter(({ index }) => index !== okIndex && index !== cancelIndex);
  return { okIndex, cancelIndex, extra };
}
