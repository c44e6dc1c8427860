// The everyday document requests of the application page: the open dialog,
// picking an image, printing, and the four ways a composed PDF reaches the disk.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type {
  ImageAsset,
  OpenedDocument,
  PrintResult,
  SavePdfBatchResult,
  SavePdfResult,
  SaveSignedPdfResult,
} from '../../../shared/contract.js';
import { platform } from '../../platform/index.js';
import type { FileFilter } from '../../platform/ports.js';
import {
  allowReadPath,
  allowWritePath,
  assertReadAllowed,
  createOpenedDocument,
  resolveNextAvailableFilePath,
  writePdfFileSafely,
} from '../files/fileGrants.js';
import { hostFileRouteUrl } from '../files/fileRoute.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { fieldsOf } from '../bridge/untrusted.js';
import { getWindowUrl } from '../app/mainWindow.js';
import { baseName, baseNameOfAnySeparator, normalizeNativeFilePath, pdfExtensions, toFileAddress } from '../files/pathRules.js';
import { decodePdfPayload, decodePdfPayloadParts, hasPdfPayload } from './pdfPayload.js';
import { certificateCannotBeMade, createCertificateRecord, ensureSigningKeyPair } from './signing.js';

export const printMessages = {
  noMainWindow: 'Main window unavailable.',
  noPath: 'No document path was provided for printing.',
  failed: 'Print failed.',
} as const;

const pdfFilter: FileFilter = { name: 'PDF Documents', extensions: ['pdf'] };
const imageFilter: FileFilter = { name: 'Image Files', extensions: ['png', 'jpg', 'jpeg'] };

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export async function openDocuments(): Promise<OpenedDocument[]> {
  const choice = await platform.dialogs.showOpenDialog({ filters: [pdfFilter], multiple: true });
  if (choice.canceled || !choice.filePaths?.length) return [];
  const documents: OpenedDocument[] = [];
  // One after another, in the dialog's order; a file that cannot be examined fails the request.
  for (const filePath of choice.filePaths) documents.push(await createOpenedDocument(filePath));
  return documents;
}

export async function pickImageAsset(): Promise<ImageAsset | null> {
  // A dialog that cannot be shown picks nothing, as a cancelled one.
  const choice = await platform.dialogs.showOpenDialog({ filters: [imageFilter], multiple: false }).catch(() => null);
  if (!choice) return null;
  const chosen = choice.filePaths?.[0];
  if (choice.canceled || !chosen) return null;
  const normalized = allowReadPath(chosen);
  return { name: baseName(normalized), path: toFileAddress(normalized) };
}

export async function printCurrentDocument(payload: unknown): Promise<PrintResult> {
  if (!platform.windows.main()) return { ok: false, error: printMessages.noMainWindow };
  try {
    const { filePath, fileName } = fieldsOf(payload);
    if (filePath === undefined || filePath === null || filePath === '') throw new Error(printMessages.noPath);
    const normalized = assertReadAllowed(filePath, pdfExtensions);
    const title = typeof fileName === 'string' && fileName.trim() !== '' ? fileName : baseName(normalized);
    const printWindow = await platform.windows.create({
      role: 'print',
      url: hostFileRouteUrl(new URL(getWindowUrl('')).origin, normalized, title),
      title,
    });
    try {
      await printWindow.whenLoaded();
      await printWindow.focus();
      // Where the platform cannot show a print dialog (a headless run), printing fails plainly.
      if (!printWindow.print) throw new Error(printMessages.failed);
      await printWindow.print();
    } catch (error) {
      await printWindow.close().catch(() => undefined);
      throw error;
    }
    // The print window stays open; the user closes it.
    return { ok: true };
  } catch (error) {
    return { ok: false, error: (error as Error)?.message || printMessages.failed };
  }
}

async function choosePdfSavePath(suggestedName: unknown): Promise<string | null> {
  const choice = await platform.dialogs.showSaveDialog({
    defaultPath: typeof suggestedName === 'string' ? suggestedName : undefined,
    filters: [pdfFilter],
  });
  if (choice.canceled || !choice.filePath) return null;
  // The platform's dialog has asked about replacing a file and added ".pdf" to a bare name.
  return choice.filePath;
}

export async function savePdfDocument(payload: unknown): Promise<SavePdfResult> {
  const { suggestedName, bytesBase64 } = fieldsOf(payload);
  const chosen = await choosePdfSavePath(suggestedName);
  if (!chosen) return { canceled: true };
  const target = allowWritePath(chosen, pdfExtensions);
  const bytes = decodePdfPayloadParts(bytesBase64);
  return { canceled: false, filePath: await writePdfFileSafely(target, bytes) };
}

export async function savePdfDocumentToPath(payload: unknown): Promise<SavePdfResult> {
  const { filePath, bytesBase64 } = fieldsOf(payload);
  if (!isNonEmptyText(filePath) || !hasPdfPayload(bytesBase64)) return { canceled: true };
  // Decoded first: an oversized payload is refused before the permission is looked at.
  const bytes = decodePdfPayloadParts(bytesBase64);
  return { canceled: false, filePath: await writePdfFileSafely(filePath, bytes) };
}

export async function savePdfDocumentsToFolder(payload: unknown): Promise<SavePdfBatchResult> {
  const { files } = fieldsOf(payload);
  const entries = (Array.isArray(files) ? files : []).flatMap((entry) => {
    const { fileName, bytesBase64 } = fieldsOf(entry);
    return isNonEmptyText(fileName) && hasPdfPayload(bytesBase64) ? [{ fileName, bytesBase64 }] : [];
  });
  if (entries.length === 0) return { canceled: true };
  const choice = await platform.dialogs.showFolderDialog({});
  if (choice.canceled || !choice.filePath) return { canceled: true };
  const folder = normalizeNativeFilePath(choice.filePath);
  await fs.mkdir(folder, { recursive: true });
  const filePaths: string[] = [];
  // Existing files are never replaced; the first failure ends the batch, earlier files stay.
  for (const entry of entries) {
    const target = await resolveNextAvailableFilePath(path.join(folder, baseNameOfAnySeparator(entry.fileName)));
    allowWritePath(target, pdfExtensions);
    filePaths.push(await writePdfFileSafely(target, decodePdfPayloadParts(entry.bytesBase64)));
  }
  return { canceled: false, directoryPath: choice.filePath, filePaths };
}

export async function saveSignedPdfDocument(payload: unknown): Promise<SaveSignedPdfResult> {
  const request = fieldsOf(payload);
  // The signing key is made ready first: when it cannot be, nothing is written and the user is told why.
  await ensureSigningKeyPair().catch((error: unknown) => {
    throw new Error(certificateCannotBeMade(error instanceof Error ? error.message : String(error)));
  });
  const chosen = await choosePdfSavePath(request.suggestedName);
  if (!chosen) return { canceled: true };
  const bytes = decodePdfPayload(request.bytesBase64);
  const target = allowWritePath(chosen, pdfExtensions);
  const filePath = await writePdfFileSafely(target, bytes);
  // A failure here fails the request; the PDF just written stays.
  const certificate = await createCertificateRecord(request, filePath, bytes);
  return { canceled: false, filePath, ...certificate };
}

export const handlers: HandlerTable = {
  'documents:open': () => openDocuments(),
  'documents:pick-image': () => pickImageAsset(),
  'documents:print-current': (_context, payload) => printCurrentDocument(payload),
  'documents:save-pdf': (_context, payload) => savePdfDocument(payload),
  'documents:save-pdf-to-path': (_context, payload) => savePdfDocumentToPath(payload),
  'documents:save-pdf-batch': (_context, payload) => savePdfDocumentsToFolder(payload),
  'documents:save-signed-pdf': (_context, payload) => saveSignedPdfDocument(payload),
};
