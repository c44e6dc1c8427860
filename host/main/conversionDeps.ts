// What conversion, merging, protection and Office export take from the file
// grants, the safe write, the payload decoder and the page-render broker, in
// one place. Interim stand-ins until those modules land; then this file only
// re-exports them.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { MAX_IPC_BASE64_LENGTH, type OpenedDocument, type SourceKind } from '../contract.js';

export const supportedReadableExtensions: readonly string[] = [
  '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.png', '.jpg', '.jpeg',
];
/**
 * The same list without the dots: '.pdf' becomes 'pdf'. `assertExpectedExtension` accepts both
 * spellings.
 */
export const supportedMergeExtensions: readonly string[] = supportedReadableExtensions.map((ext) => ext.slice(1));

/**
 * Grants last as long as the process and are compared as exact strings, so only results of
 * `normalizeNativeFilePath` may be added or looked up.
 */
const readGrants = new Set<string>();
const writeGrants = new Set<string>();

export function normalizeNativeFilePath(value: unknown): string {
  if (value === undefined || value === null || value === '') throw new Error('No document path was provided.');
  const resolved = typeof value === 'string' && /^file:\/\//i.test(value) ? fileURLToPath(value) : value;
  if (typeof resolved !== 'string' || resolved.trim() === '') throw new Error('Invalid file path.');
  const normalized = path.normalize(resolved);
  if (!path.isAbsolute(normalized)) throw new Error('Only absolute local file paths are allowed.');
  return path.resolve(normalized);
}

/**
 * Compares in lower case, with a dot added where the list has none, so 'pdf' accepts '/x/A.PDF'. A
 * path without an extension is reported as "unknown".
 */
function assertExpectedExtension(filePath: string, extensions: readonly string[]): void {
  const accepted = extensions.map((ext) => {
    const trimmed = ext.trim().toLowerCase();
    return trimmed.startsWith('.') ? trimmed : `.${trimmed}`;
  });
  const extension = path.extname(filePath).toLowerCase();
  if (!accepted.includes(extension)) throw new Error(`Unsupported file type "${extension || 'unknown'}".`);
}

export function allowReadPath(value: unknown): string {
  const normalized = normalizeNativeFilePath(value);
  readGrants.add(normalized);
  return normalized;
}

export function allowWritePath(value: unknown, extensions: readonly string[] = ['.pdf']): string {
  const normalized = normalizeNativeFilePath(value);
  assertExpectedExtension(normalized, extensions);
  writeGrants.add(normalized);
  return normalized;
}

/**
 * Three checks in order: path form, extension, grant. An unsupported type is therefore reported as
 * such even when the file was not granted. The normalized path is returned, and callers should use
 * it in place of their input.
 */
export function assertReadAllowed(value: unknown, extensions: readonly string[] = supportedReadableExtensions): string {
  const normalized = normalizeNativeFilePath(value);
  assertExpectedExtension(normalized, extensions);
  if (!readGrants.has(normalized)) {
    throw new Error('Ostrel does not have permission to read this file. Open it through Ostrel first.');
  }
  return normalized;
}

function assertWriteAllowed(value: unknown): string {
  const normalized = normalizeNativeFilePath(value);
  assertExpectedExtension(normalized, ['.pdf']);
  // A read grant is enough here, so a PDF that was opened can be saved back in place without a
  // save dialog.
  if (!writeGrants.has(normalized) && !readGrants.has(normalized)) {
    throw new Error('Ostrel does not have permission to write this file. Choose a save location first.');
  }
  return normalized;
}

function kindOf(filePath: string): SourceKind {
  const ext = path.extname(filePath).toLowerCase();
  if (ext === '.pdf') return 'pdf';
  if (ext === '.doc' || ext === '.docx') return 'word';
  if (ext === '.xls' || ext === '.xlsx') return 'excel';
  if (ext === '.ppt' || ext === '.pptx') return 'powerpoint';
  if (ext === '.png' || ext === '.jpg' || ext === '.jpeg') return 'image';
  return 'file';
}

export async function createOpenedDocument(value: unknown): Promise<OpenedDocument> {
  const normalized = normalizeNativeFilePath(value);
  const sourceKind = kindOf(normalized);
  // A missing file throws here, before any grant is added.
  const status = await stat(normalized);
  let pageCount: number | null = null;
  if (sourceKind === 'pdf') {
    try {
      // Only the count is needed, so pdf-lib is told not to update the metadata of the loaded
      // copy. A PDF it cannot load, such as an encrypted one, still opens, with a null count.
      pageCount = (await PDFDocument.load(await readFile(normalized), { updateMetadata: false })).getPageCount();
    } catch {
      pageCount = null;
    }
  }
  readGrants.add(normalized);
  // Only PDFs gain a write grant; an opened Office file or image stays read-only.
  if (sourceKind === 'pdf') writeGrants.add(normalized);
  return {
    id: normalized,
    name: path.basename(normalized),
    path: pathToFileURL(normalized).href,
    size: status.size,
    modifiedAt: status.mtime.toISOString(),
    sourceKind,
    pageCount,
  };
}

/**
 * Writes the bytes beside the target, moves an existing target aside, then renames the new file
 * into place. The target path never holds half-written bytes, and a failed swap tries to bring the
 * old file back.
 */
export async function writePdfFileSafely(value: unknown, bytes: Uint8Array): Promise<string> {
  const target = assertWriteAllowed(value);
  const folder = path.dirname(target);
  // Process id, time and six hex digits keep names of parallel writes apart. It is called once for
  // each file, so the two tags differ.
  const tag = () => `${process.pid}-${Date.now()}-${randomBytes(4).toString('hex').slice(0, 6)}`;
  // Staying in the target's folder keeps both renames within one folder, where no copy across
  // drives is needed.
  const temporary = path.join(folder, `.ostrel-write-${tag()}.tmp`);
  const backup = path.join(folder, `.ostrel-backup-${tag()}.bak`);
  await mkdir(folder, { recursive: true });
  await writeFile(temporary, bytes);
  // Tells the catch block whether a backup exists that has to be moved back.
  let moved = false;
  try {
    try {
      await rename(target, backup);
      moved = true;
    } catch (error) {
      // ENOENT only means there is no earlier file to set aside; any other error stops the write
      // with the old file still in place.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    await rename(temporary, target);
    if (moved) await rm(backup, { force: true });
    readGrants.add(target);
    writeGrants.add(target);
    return target;
  } catch (error) {
    // Failures during cleanup are swallowed so that the caller sees the error that caused it.
    await rm(temporary, { force: true }).catch(() => undefined);
    if (moved) await rename(backup, target).catch(() => undefined);
    throw error;
  }
}

export function decodePdfPayload(bytesBase64: unknown): Buffer {
  if (typeof bytesBase64 !== 'string' || bytesBase64 === '') throw new Error('Invalid PDF payload.');
  // The limit counts base64 characters, four for every three bytes, and is tested before decoding
  // so that no buffer is built for an oversized payload.
  if (bytesBase64.length > MAX_IPC_BASE64_LENGTH) throw new Error('PDF payload is too large.');
  return Buffer.from(bytesBase64, 'base64');
}

/** The host's own page render through the processor window (30 s a page). */
export const pageRenderer = {
  async renderPdfPageToImageUrlFromMain(_fileUrl: string, _pageNumber: number, _scale = 1.5): Promise<string> {
    throw new Error('Processor window is not available.');
  },
};
