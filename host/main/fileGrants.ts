// The read and write grants of the run, the record of an opened local file, and
// the channels that register, re-grant and read files for a page.
import { promises as fs } from 'node:fs';
import { MAX_IPC_PDF_BYTES, type LocalFileRegistration, type OpenedDocument } from '../contract.js';
import { platform } from '../platform/index.js';
import { countPdfPages } from './pdfPageCount.js';
import { recordGrantedKey, wasGrantedBefore } from './grantRecord.js';
import type { HandlerTable } from './handlerTypes.js';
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
import { realFileOps, replaceFileSafely, type SafeWriteFileOps } from './safeWrite.js';

export { normalizeNativeFilePath, resolveNativeFilePath, pathCapabilityKey, assertExpectedExtension } from './pathRules.js';
export { supportedReadableExtensions, supportedMergeExtensions } from './pathRules.js';

// Grants only grow during a run and vanish with it.
const allowedReadFilePaths = new Set<string>();
const allowedWriteFilePaths = new Set<string>();

function keyOf(normalizedPath: string): string {
  return pathCapabilityKey(normalizedPath);
}

function isPdf(normalizedPath: string): boolean {
  return fileExtension(normalizedPath) === '.pdf';
}

export function allowReadPath(pathOrUrl: unknown): string {
  const normalized = normalizeNativeFilePath(pathOrUrl);
  allowedReadFilePaths.add(keyOf(normalized));
  recordGrantedKey(keyOf(normalized));
  return normalized;
}

export function allowWritePath(pathOrUrl: unknown, extensions: readonly string[] = pdfExtensions): string {
  const normalized = normalizeNativeFilePath(pathOrUrl);
  assertExpectedExtension(normalized, extensions);
  allowedWriteFilePaths.add(keyOf(normalized));
  recordGrantedKey(keyOf(normalized));
  return normalized;
}

export function assertReadAllowed(pathOrUrl: unknown, extensions: readonly string[] = supportedReadableExtensions): string {
  const normalized = normalizeNativeFilePath(pathOrUrl);
  assertExpectedExtension(normalized, extensions);
  if (!allowedReadFilePaths.has(keyOf(normalized))) throw new Error(fileMessages.noReadPermission);
  return normalized;
}

/** A PDF that pages may read, they may also write. */
export function assertWriteAllowed(pathOrUrl: unknown, extensions: readonly string[] = pdfExtensions): string {
  const normalized = normalizeNativeFilePath(pathOrUrl);
  assertExpectedExtension(normalized, extensions);
  const key = keyOf(normalized);
  if (!allowedWriteFilePaths.has(key) && !allowedReadFilePaths.has(key)) throw new Error(fileMessages.noWritePermission);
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
  const registration = payload as Partial<LocalFileRegistration> | null | undefined;
  if (!registration || typeof registration !== 'object' || typeof registration.filePath !== 'string') {
    throw new Error(fileMessages.invalidRegistration);
  }
  const listed = Array.isArray(registration.allowedExtensions) ? normalizeExtensionList(registration.allowedExtensions) : [];
  const accepted = listed.length > 0 ? listed : supportedReadableExtensions;
  const normalized = normalizeNativeFilePath(registration.filePath);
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
      if (!(await wasGrantedBefore(keyOf(normalized)))) continue;
      await statRegularFile(normalized);
      allowReadPath(normalized);
      if (isPdf(normalized)) allowWritePath(normalized);
    } catch {
      // a bad element is skipped
    }
  }
}

export async function readDocumentBinary(pathOrUrl: unknown, maxBytes: number = MAX_IPC_PDF_BYTES): Promise<{ base64: string }> {
  const normalized = assertReadAllowed(pathOrUrl, supportedReadableExtensions);
  // The size is looked at before reading, and again after, in case the file grew meanwhile.
  if ((await statRegularFile(normalized)).size > maxBytes) throw new Error(fileMessages.tooLargeForPage);
  const bytes = await fs.readFile(normalized);
  if (bytes.length > maxBytes) throw new Error(fileMessages.tooLargeForPage);
  return { base64: bytes.toString('base64') };
}

export async function writePdfFileSafely(
  pathOrUrl: unknown,
  bytes: Uint8Array,
  ops: SafeWriteFileOps = realFileOps,
): Promise<string> {
  const target = assertWriteAllowed(pathOrUrl, pdfExtensions);
  await replaceFileSafely(target, bytes, ops);
  allowReadPath(target);
  allowWritePath(target);
  return target;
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
  'documents:read-binary': (_context, pathOrUrl: unknown) => readDocumentBinary(pathOrUrl),
};
