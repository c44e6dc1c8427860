// Handing finished PDFs to the host's save channels, and dropped files to its registration.
import type { OpenedDocument, SavePdfBatchResult, SaveSignedPdfResult } from '../../shared/contract';
import { desktopMethod } from '../foundation/desktop';
import { bytesToBase64 } from '../foundation/base64';
import { ensurePdfFileName } from './fileNames';

/**
 * Resolves to the path the host reports. An absent bridge method, a cancelled save and a reply
 * without a path all give undefined, so a caller cannot tell them apart; a rejected host call is
 * not caught and reaches the caller.
 */
export async function savePdfWithDialog(bytes: Uint8Array, suggestedName: string): Promise<string | undefined> {
  const save = desktopMethod('savePdfDocument');
  if (!save) return undefined;
  const result = await save({ suggestedName, bytesBase64: bytesToBase64(bytes) });
  return result && !result.canceled && result.filePath ? result.filePath : undefined;
}

export async function savePdfToPath(bytes: Uint8Array, filePath: string): Promise<string | undefined> {
  const save = desktopMethod('savePdfDocumentToPath');
  if (!save) return undefined;
  const result = await save({ filePath, bytesBase64: bytesToBase64(bytes) });
  return result && !result.canceled && result.filePath ? result.filePath : undefined;
}

/**
 * Every name passes through `ensurePdfFileName` here, whereas the single-file saves hand theirs on
 * as given. An empty list is still sent to the host.
 */
export async function savePdfFilesToFolder(files: { fileName: string; bytes: Uint8Array }[]): Promise<SavePdfBatchResult | undefined> {
  const save = desktopMethod('savePdfDocumentsToFolder');
  if (!save) return undefined;
  const result = await save({
    files: files.map((file) => ({ fileName: ensurePdfFileName(file.fileName), bytesBase64: bytesToBase64(file.bytes) })),
  });
  // The host's whole reply is returned, not just a path, so the caller reads the batch outcome
  // from it.
  return result && !result.canceled ? result : undefined;
}

export async function saveSignedPdf(
  bytes: Uint8Array, suggestedName: string, signerName: string, documentName: string, signatureCount: number,
): Promise<SaveSignedPdfResult | undefined> {
  const save = desktopMethod('saveSignedPdfDocument');
  if (!save) return undefined;
  // Signer, document name and count go to the host unchanged; nothing here checks them against the
  // bytes.
  const result = await save({ suggestedName, bytesBase64: bytesToBase64(bytes), signerName, documentName, signatureCount });
  return result && !result.canceled ? result : undefined;
}

/** The host's record of a dropped file, or nothing when there is no bridge, no reply or a refusal. */
export async function registerDroppedFile(file: File, allowedExtensions: readonly string[]): Promise<OpenedDocument | undefined> {
  const register = desktopMethod('registerLocalFile');
  if (!register) return undefined;
  try {
    // The `await` has to stay inside the `try`: a bare returned promise would reject past the
    // `catch`. The spread turns the readonly list into the mutable array passed on, and a null
    // reply becomes undefined.
    return (await register(file, [...allowedExtensions])) ?? undefined;
  } catch {
    return undefined;
  }
}
