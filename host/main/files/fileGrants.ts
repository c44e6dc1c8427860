// The read and write grants of the run, the record of an opened local file, and
// the channels that register, re-grant and read files for a page.
import { constants, promises as fs, realpathSync, type promises as fsPromises } from 'node:fs';
import path from 'node:path';
import { MAX_IPC_PDF_BYTES, type OpenedDocument } from '../../../shared/contract.js';
import { msg } from '../../messages.js';
import { platform } from '../../platform/index.js';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';
import { countPdfPages } from '../documents/pdfPageCount.js';
import { recordGrantedKey, wasGrantedBefore } from './grantRecord.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { fieldsOf } from '../bridge/untrusted.js';
import {
  assertExpectedExtension,
  baseName,
  fileExtension,
  fileMessages,
  normalizeExtensionList,
  normalizeNativeFilePath,
  numberedSibling,
  pathCapabilityKey,
  pdfExtensions,
  sourceKindForPath,
  supportedReadableExtensions,
  toFileAddress,
} from './pathRules.js';
import { readWholeFile } from './fileReads.js';
import { firstBytes, realFileOps, replaceFileSafely, type FileBytes, type SafeWriteFileOps } from './safeWrite.js';
import { Base64Bytes } from '../../platform/base64Bytes.js';

export { normalizeNativeFilePath, resolveNativeFilePath, pathCapabilityKey, assertExpectedExtension } from './pathRules.js';
export { supportedReadableExtensions, supportedMergeExtensions } from './pathRules.js';

// Grants only grow during a run and vanish with it.
const allowedReadFilePaths = new Set<string>();
const allowedWriteFilePaths = new Set<string>();
// A grant is for the file its name led to when it was given (links resolved), not for
// the name: the key of that file, by grant key.
const grantedTargets = new Map<string, string>();

function keyOf(normalizedPath: string): string {
  return pathCapabilityKey(normalizedPath);
}

/**
 * The file a path leads to now, links resolved; for a file not there yet, its
 * place in the folder the path leads to.
 */
export function resolvedTarget(normalizedPath: string): string {
  try {
    return realpathSync.native(normalizedPath);
  } catch {
    // not there (yet): resolve its folder
  }
  try {
    return path.join(realpathSync.native(path.dirname(normalizedPath)), path.basename(normalizedPath));
  } catch {
    return normalizedPath;
  }
}

/** Grants a path for the file it leads to now, in this run and in the record for the next. */
function rememberTarget(normalizedPath: string): void {
  const target = keyOf(resolvedTarget(normalizedPath));
  grantedTargets.set(keyOf(normalizedPath), target);
  recordGrantedKey(keyOf(normalizedPath), target);
}

/** The file a granted path leads to, refused when a link now sends it elsewhere than at the grant. */
export function grantedTargetOf(normalizedPath: string): string {
  const target = resolvedTarget(normalizedPath);
  const granted = grantedTargets.get(keyOf(normalizedPath));
  if (granted !== undefined && granted !== keyOf(target)) throw new Error(fileMessages.targetChanged);
  return target;
}

// Where the system has it, the granted file itself is opened, never a link put in its place.
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

/** Opens a granted file for reading: its target as granted, not through a link swapped in since. */
export async function openGrantedFile(
  pathOrUrl: unknown,
  extensions: readonly string[] = supportedReadableExtensions,
): Promise<fsPromises.FileHandle> {
  const target = grantedReadTarget(pathOrUrl, extensions);
  try {
    return await fs.open(target, constants.O_RDONLY | NO_FOLLOW);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ELOOP') throw new Error(fileMessages.targetChanged);
    throw error;
  }
}

function isPdf(normalizedPath: string): boolean {
  return fileExtension(normalizedPath) === '.pdf';
}

export function allowReadPath(pathOrUrl: unknown): string {
  const normalized = normalizeNativeFilePath(pathOrUrl);
  allowedReadFilePaths.add(keyOf(normalized));
  rememberTarget(normalized);
  return normalized;
}

export function allowWritePath(pathOrUrl: unknown, extensions: readonly string[] = pdfExtensions): string {
  const normalized = normalizeNativeFilePath(pathOrUrl);
  assertExpectedExtension(normalized, extensions);
  allowedWriteFilePaths.add(keyOf(normalized));
  rememberTarget(normalized);
  return normalized;
}

/** A readable granted path and the file it leads to, resolved once. */
function checkedRead(pathOrUrl: unknown, extensions: readonly string[]): { normalized: string; target: string } {
  const normalized = normalizeNativeFilePath(pathOrUrl);
  assertExpectedExtension(normalized, extensions);
  if (!allowedReadFilePaths.has(keyOf(normalized))) throw new Error(fileMessages.noReadPermission);
  return { normalized, target: grantedTargetOf(normalized) };
}

export function assertReadAllowed(pathOrUrl: unknown, extensions: readonly string[] = supportedReadableExtensions): string {
  return checkedRead(pathOrUrl, extensions).normalized;
}

/**
 * The file a granted path leads to, as it was granted. Readers open this one,
 * or hand it to another program, never the name a link could be swapped under.
 */
export function grantedReadTarget(pathOrUrl: unknown, extensions: readonly string[] = supportedReadableExtensions): string {
  return checkedRead(pathOrUrl, extensions).target;
}

/** The whole of a granted file, read from its target as granted. */
export async function readGrantedFile(pathOrUrl: unknown, extensions: readonly string[] = supportedReadableExtensions): Promise<Buffer> {
  const handle = await openGrantedFile(pathOrUrl, extensions);
  try {
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** A PDF that pages may read, they may also write. */
export function assertWriteAllowed(pathOrUrl: unknown, extensions: readonly string[] = pdfExtensions): string {
  const normalized = normalizeNativeFilePath(pathOrUrl);
  assertExpectedExtension(normalized, extensions);
  const key = keyOf(normalized);
  if (!allowedWriteFilePaths.has(key) && !allowedReadFilePaths.has(key)) throw new Error(fileMessages.noWritePermission);
  grantedTargetOf(normalized);
  return normalized;
}

/** True when the file's status can be read, false when it does not exist; other failures raise. */
export async function pathExists(filePath: string): Promise<boolean> {
  try {
    await fs.stat(filePath);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return false;
    throw error;
  }
}

async function statRegularFile(normalizedPath: string) {
  const stats = await fs.stat(normalizedPath);
  if (!stats.isFile()) throw new Error(`Not a file: ${normalizedPath}`);
  return stats;
}

export async function createOpenedDocument(pathOrUrl: unknown): Promise<OpenedDocument> {
  const normalized = normalizeNativeFilePath(pathOrUrl);
  // The kind comes from the native path: a file address may carry a query or percent-encoding.
  const sourceKind = sourceKindForPath(normalized);
  const stats = await statRegularFile(normalized);
  const pageCount = sourceKind === 'pdf' ? await countPdfPages(normalized) : null;
  allowReadPath(normalized);
  if (sourceKind === 'pdf') allowWritePath(normalized);
  return {
    id: normalized,
    name: baseName(normalized),
    path: toFileAddress(normalized),
    size: stats.size,
    modifiedAt: stats.mtime.toISOString(),
    sourceKind,
    pageCount,
  };
}

function cameFromRealDrop(normalizedPath: string): boolean {
  const key = keyOf(normalizedPath);
  for (const nativePath of platform.nativePathsFromPages) {
    try {
      if (keyOf(normalizeNativeFilePath(nativePath)) === key) return true;
    } catch {
      // a path the platform could not normalise never matches
    }
  }
  return false;
}

export async function registerLocalFile(payload: unknown): Promise<OpenedDocument> {
  const { filePath, allowedExtensions } = fieldsOf(payload);
  if (typeof filePath !== 'string') throw new Error(fileMessages.invalidRegistration);
  const listed = Array.isArray(allowedExtensions) ? normalizeExtensionList(allowedExtensions) : [];
  const accepted = listed.length > 0 ? listed : supportedReadableExtensions;
  const normalized = normalizeNativeFilePath(filePath);
  assertExpectedExtension(normalized, accepted);
  // Only a path the platform itself took from a drop or file chooser: a page cannot name one.
  if (!cameFromRealDrop(normalized)) throw new Error(fileMessages.noReadPermission);
  await statRegularFile(normalized);
  allowReadPath(normalized);
  if (isPdf(normalized)) allowWritePath(normalized);
  return createOpenedDocument(normalized);
}

/** Re-grants remembered documents at start: only paths the host itself granted in a run before. */
export async function allowDocumentPaths(value: unknown): Promise<void> {
  if (!Array.isArray(value)) return;
  for (const element of value) {
    if (typeof element !== 'string') continue;
    try {
      const normalized = normalizeNativeFilePath(element);
      assertExpectedExtension(normalized, supportedReadableExtensions);
      if (!(await wasGrantedBefore(keyOf(normalized), keyOf(resolvedTarget(normalized))))) continue;
      await statRegularFile(normalized);
      allowReadPath(normalized);
      if (isPdf(normalized)) allowWritePath(normalized);
    } catch {
      // a bad element is skipped
    }
  }
}

export async function readDocumentBinary(pathOrUrl: unknown, maxBytes: number = MAX_IPC_PDF_BYTES): Promise<{ base64: string }> {
  return { base64: (await readDocumentBytes(pathOrUrl, maxBytes)).toString('base64') };
}

/** A granted file's bytes for a page, within the size a page may be sent. */
export async function readDocumentBytes(pathOrUrl: unknown, maxBytes: number = MAX_IPC_PDF_BYTES): Promise<Buffer> {
  const normalized = assertReadAllowed(pathOrUrl, supportedReadableExtensions);
  await statRegularFile(normalized);
  const handle = await openGrantedFile(normalized, supportedReadableExtensions);
  try {
    // The size is looked at before reading, and again after, in case the file grew meanwhile.
    const { size } = await handle.stat();
    if (size > maxBytes) throw new Error(fileMessages.tooLargeForPage);
    const bytes = await readWholeFile(handle, size);
    if (bytes.length > maxBytes) throw new Error(fileMessages.tooLargeForPage);
    return bytes;
  } finally {
    await handle.close();
  }
}

const PDF_HEADER = Buffer.from('%PDF-');
/** Readers find the header within the first kilobyte; junk before it is tolerated, no header is not. */
const PDF_HEADER_WINDOW = 1024;

export function hasPdfHeader(bytes: FileBytes): boolean {
  return firstBytes(bytes, PDF_HEADER_WINDOW).includes(PDF_HEADER);
}

export async function writePdfFileSafely(
  pathOrUrl: unknown,
  bytes: FileBytes,
  ops: SafeWriteFileOps = realFileOps,
): Promise<string> {
  const target = assertWriteAllowed(pathOrUrl, pdfExtensions);
  if (!hasPdfHeader(bytes)) throw new Error(fileMessages.notPdfBytes);
  try {
    // A document that is a link is saved into the file it links to; the link stays.
    await replaceFileSafely(grantedTargetOf(target), bytes, ops);
  } catch (error) {
    throw saveFailure(error);
  }
  allowReadPath(target);
  allowWritePath(target);
  return target;
}

const NOT_WRITABLE = new Set(['EACCES', 'EPERM', 'EROFS']);
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT']);

/** A failed write said in words; the system's own text (with its temporary file's name) goes to the log. */
function saveFailure(error: unknown): unknown {
  const code = (error as NodeJS.ErrnoException | null)?.code ?? '';
  const key = NOT_WRITABLE.has(code) ? 'saveFolderNotWritable' : DISK_FULL.has(code) ? 'saveDiskFull' : null;
  if (!key) return error;
  appendDiagnosticsEntry({ level: 'error', scope: 'main', message: `The system refused a save (${code}): ${(error as Error).message}` });
  return new Error(msg(key));
}

export async function resolveNextAvailableFilePath(pathOrUrl: unknown): Promise<string> {
  const normalized = normalizeNativeFilePath(pathOrUrl);
  if (!(await pathExists(normalized))) return normalized;
  for (let n = 1; ; n += 1) {
    const candidate = numberedSibling(normalized, n);
    if (!(await pathExists(candidate))) return candidate;
  }
}

export const handlers: HandlerTable = {
  'documents:register-local-file': (_context, payload: unknown) => registerLocalFile(payload),
  'documents:allow-paths': (_context, paths: unknown) => allowDocumentPaths(paths),
  // Through the bridge, the bytes travel as they are and the page gets their base64 text (see Base64Bytes).
  'documents:read-binary': async (context, pathOrUrl: unknown) => {
    if (!context.carriesBytes) return readDocumentBinary(pathOrUrl);
    return { base64: new Base64Bytes(await readDocumentBytes(pathOrUrl)) };
  },
};
