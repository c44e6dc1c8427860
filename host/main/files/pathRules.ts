// Pure rules for the paths that pages name: file address → native path,
// normalisation, grant keys, extensions and kinds. Every rule takes the path
// flavour as an argument so that the Windows rules can be tested on any machine.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { SourceKind } from '../../../shared/contract.js';
import { MERGE_SOURCE_EXTENSIONS, sourceKindOfExtension } from '../../../shared/fileKinds.js';

export type PathFlavour = 'posix' | 'win32';

export const hostPathFlavour: PathFlavour = process.platform === 'win32' ? 'win32' : 'posix';

export const fileMessages = {
  noPath: 'No document path was provided.',
  invalidPath: 'Invalid file path.',
  notAbsolute: 'Only absolute local file paths are allowed.',
  noReadPermission: 'Ostrel does not have permission to read this file. Open it through Ostrel first.',
  noWritePermission: 'Ostrel does not have permission to write this file. Choose a save location first.',
  invalidRegistration: 'Invalid local file registration request.',
  tooLargeForPage: 'File is too large to load through Ostrel IPC.',
  targetChanged: 'This file now leads to another file than when it was opened in Ostrel (a link was changed). Open it through Ostrel again.',
  notPdfBytes: 'The data to save is not a PDF document, so nothing was written.',
} as const;

export function unsupportedFileTypeMessage(extension: string): string {
  return `Unsupported file type "${extension || 'unknown'}".`;
}

export const supportedMergeExtensions: readonly string[] = MERGE_SOURCE_EXTENSIONS;
export const supportedReadableExtensions: readonly string[] = supportedMergeExtensions.map((ext) => `.${ext}`);
export const pdfExtensions: readonly string[] = ['.pdf'];

function pathModule(flavour: PathFlavour) {
  return flavour === 'win32' ? path.win32 : path.posix;
}

/** A path or file address → native path (unchecked). */
export function resolveNativeFilePath(value: unknown, flavour: PathFlavour = hostPathFlavour): unknown {
  if (value === undefined || value === null || value === '') throw new Error(fileMessages.noPath);
  if (typeof value === 'string' && /^file:\/\//i.test(value)) {
    return fileURLToPath(value, { windows: flavour === 'win32' });
  }
  return value;
}

export interface NormalizeOptions {
  flavour?: PathFlavour;
  /** Working folder whose drive a rooted Windows path without one gains. */
  cwd?: string;
}

/** A path or file address → normalised absolute native path, or the table's message. */
export function normalizeNativeFilePath(value: unknown, options: NormalizeOptions = {}): string {
  const flavour = options.flavour ?? hostPathFlavour;
  const resolved = resolveNativeFilePath(value, flavour);
  if (typeof resolved !== 'string' || resolved.trim() === '' || resolved.includes('\0')) {
    throw new Error(fileMessages.invalidPath);
  }
  const paths = pathModule(flavour);
  const normalized = paths.normalize(resolved);
  if (!paths.isAbsolute(normalized)) throw new Error(fileMessages.notAbsolute);
  const trimmed = withoutTrailingSeparators(normalized, flavour);
  if (flavour === 'win32' && /^\\(?!\\)/.test(trimmed)) {
    // Rooted without a drive: it gains the drive of the working folder.
    const drive = /^[a-zA-Z]:/.exec(options.cwd ?? process.cwd())?.[0];
    return drive ? `${drive}${trimmed}` : trimmed;
  }
  return trimmed;
}

function withoutTrailingSeparators(normalized: string, flavour: PathFlavour): string {
  const separator = flavour === 'win32' ? /[\\/]/ : /\//;
  const rootLength = pathModule(flavour).parse(normalized).root.length;
  let end = normalized.length;
  while (end > rootLength && separator.test(normalized[end - 1] ?? '')) end -= 1;
  return normalized.slice(0, end);
}

/** Grant key: Windows paths are compared without regard to letter case. */
export function pathCapabilityKey(normalizedPath: string, flavour: PathFlavour = hostPathFlavour): string {
  return flavour === 'win32' ? normalizedPath.toLowerCase() : normalizedPath;
}

/** The extension from the last dot of the last path segment, in lower case ("" when none). */
export function fileExtension(filePath: string, flavour: PathFlavour = hostPathFlavour): string {
  const segment = pathModule(flavour).basename(filePath);
  const dot = segment.lastIndexOf('.');
  return dot >= 0 ? segment.slice(dot).toLowerCase() : '';
}

/** Lower case, trimmed, with a leading dot; non-text and empty entries dropped. */
export function normalizeExtensionList(extensions: readonly unknown[]): string[] {
  return extensions
    .filter((ext): ext is string => typeof ext === 'string')
    .map((ext) => ext.trim().toLowerCase())
    .filter((ext) => ext !== '' && ext !== '.')
    .map((ext) => (ext.startsWith('.') ? ext : `.${ext}`));
}

export function assertExpectedExtension(
  filePath: string,
  extensions: readonly string[],
  flavour: PathFlavour = hostPathFlavour,
): void {
  const extension = fileExtension(filePath, flavour);
  if (!normalizeExtensionList(extensions).includes(extension)) {
    throw new Error(unsupportedFileTypeMessage(extension));
  }
}

export function sourceKindForPath(filePath: string, flavour: PathFlavour = hostPathFlavour): SourceKind {
  return sourceKindOfExtension(fileExtension(filePath, flavour));
}

export function toFileAddress(nativePath: string, flavour: PathFlavour = hostPathFlavour): string {
  return pathToFileURL(nativePath, { windows: flavour === 'win32' }).href;
}

export function baseName(filePath: string, flavour: PathFlavour = hostPathFlavour): string {
  return pathModule(flavour).basename(filePath);
}

/** The last segment of a name that may carry folders written with either separator. */
export function baseNameOfAnySeparator(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** Folder, base name and last extension (as spelled) of a path. */
export function splitFileName(filePath: string, flavour: PathFlavour = hostPathFlavour) {
  const paths = pathModule(flavour);
  const name = paths.basename(filePath);
  const dot = name.lastIndexOf('.');
  return {
    folder: paths.dirname(filePath),
    baseName: dot >= 0 ? name.slice(0, dot) : name,
    extension: dot >= 0 ? name.slice(dot) : '',
  };
}

/** The n-th candidate of "name(n).ext" beside a path. */
export function numberedSibling(filePath: string, n: number, flavour: PathFlavour = hostPathFlavour): string {
  const { folder, baseName, extension } = splitFileName(filePath, flavour);
  return pathModule(flavour).join(folder, `${baseName}(${n})${extension}`);
}
