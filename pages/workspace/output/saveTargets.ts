// Handing composed bytes to the host, which shows its dialogs and writes.
// Each gives the written path, or null when the user cancelled.
import type { SaveSignedPdfResult } from '../../../host/contract';
import { desktopMethod } from '../../foundation/desktop';
import { bytesToBase64 } from './base64';

/**
 * Passes finished PDF bytes to the desktop host as base64 and reduces the reply to what the caller
 * needs. Each function looks up its own host method and gives null when that method is absent, or
 * when the reply is empty, cancelled or lacks a path. Null therefore means that no written path is
 * known, not strictly that the user cancelled. A rejected host call is not caught here and reaches
 * the caller.
 */
export async function savePdfWithDialog(suggestedName: string, bytes: Uint8Array): Promise<string | null> {
  const save = desktopMethod('savePdfDocument');
  if (!save) return null;
  const result = await save({ suggestedName, bytesBase64: bytesToBase64(bytes) });
  return result && !result.canceled && result.filePath ? result.filePath : null;
}

export async function savePdfToPath(filePath: string, bytes: Uint8Array): Promise<string | null> {
  const save = desktopMethod('savePdfDocumentToPath');
  if (!save) return null;
  const result = await save({ filePath, bytesBase64: bytesToBase64(bytes) });
  // The path returned is the one the host reports, not the one passed in.
  return result && !result.canceled && result.filePath ? result.filePath : null;
}

export async function savePdfFilesToFolder(files: { fileName: string; bytes: Uint8Array }[]) {
  const save = desktopMethod('savePdfDocumentsToFolder');
  if (!save) return null;
  const result = await save({ files: files.map((file) => ({ fileName: file.fileName, bytesBase64: bytesToBase64(file.bytes) })) });
  // Success hangs on the folder path alone; a missing file list becomes an empty one.
  return result && !result.canceled && result.directoryPath ? { directoryPath: result.directoryPath, filePaths: result.filePaths ?? [] } : null;
}

export async function saveSignedPdf(request: {
  suggestedName: string; bytes: Uint8Array; signerName: string; documentName: string; signatureCount: number;
}): Promise<SaveSignedPdfResult | null> {
  const save = desktopMethod('saveSignedPdfDocument');
  if (!save) return null;
  const result = await save({
    suggestedName: request.suggestedName,
    bytesBase64: bytesToBase64(request.bytes),
    signerName: request.signerName,
    documentName: request.documentName,
    signatureCount: request.signatureCount,
  });
  return result && !result.canceled && result.filePath ? result : null;
}
