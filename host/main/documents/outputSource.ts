// A readable copy of a source for the PDF writer. pdf-lib refuses damaged
// files (broken cross-reference tables, object streams, page trees) and every
// encrypted one; qpdf repairs what it can and decrypts with the password the
// viewer was given. The copy lives only in a private temporary folder, and the
// password reaches qpdf through its job file, never a command line.
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { PDFDocument } from 'pdf-lib';
import { OUTPUT_SOURCE_MESSAGES } from '../../../shared/contract.js';
import type {
  PdfCapabilities, PreparedOutputSource, SourceProtection,
} from '../../../shared/contract.js';
import { ChildRunError } from '../conversion/childProcess.js';
import { readDocumentBinary } from '../files/fileGrants.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { fieldsOf } from '../bridge/untrusted.js';
import { withTempFolder } from '../files/tempFolders.js';
import { detectQpdfPath } from '../conversion/tools.js';
import { runQpdfJobFile, writeQpdfJob } from './qpdfJob.js';

export const outputSourceMessages = OUTPUT_SOURCE_MESSAGES;

interface QpdfEncryptionReport {
  encrypted: boolean;
  userpasswordmatched: boolean;
  ownerpasswordmatched: boolean;
  recovereduserpassword: string | null;
  capabilities: PdfCapabilities;
}

function isPasswordFailure(error: unknown): boolean {
  return error instanceof ChildRunError && /invalid password/i.test(error.message);
}

/** Runs one qpdf job; a password qpdf refuses and a file it cannot read get their own clear texts. */
async function runQpdfJob(qpdf: string, jobPath: string): Promise<string> {
  try {
    return await runQpdfJobFile(qpdf, jobPath);
  } catch (error) {
    if (isPasswordFailure(error)) throw new Error(outputSourceMessages.wrongPassword);
    throw new Error(outputSourceMessages.unreadable, { cause: error });
  }
}

function newOwnerPassword(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The protection to put on the output: the open password as given (or as qpdf
 * recovered it from the owner password), the owner password where it was
 * given, else a new one nobody knows, and the source's capabilities.
 */
export function protectionToKeep(report: QpdfEncryptionReport, password: string): SourceProtection | null {
  if (!report.encrypted) return null;
  const ownerKnown = report.ownerpasswordmatched && password !== '';
  const userPassword = report.userpasswordmatched ? password : report.recovereduserpassword ?? password;
  return {
    userPassword,
    ownerPassword: ownerKnown ? password : newOwnerPassword(),
    capabilities: report.capabilities,
  };
}

/** Rewrites PDF bytes with qpdf: repaired, and decrypted with `password` when they are encrypted. */
export async function rewriteWithQpdf(bytes: Uint8Array, password = ''): Promise<{ bytes: Buffer; protection: SourceProtection | null }> {
  const qpdf = await detectQpdfPath();
  if (!qpdf) throw new Error(outputSourceMessages.qpdfMissing);
  return withTempFolder('ostrel-source-', async (folder) => {
    const inputPath = path.join(folder, 'input.pdf');
    const outputPath = path.join(folder, 'output.pdf');
    await writeFile(inputPath, bytes, { mode: 0o600 });
    const reportJob = await writeQpdfJob(folder, 'report-job.json', { inputFile: inputPath, password, json: '2', jsonKey: ['encrypt'], warningExit0: '' });
    const report = (JSON.parse(await runQpdfJob(qpdf, reportJob)) as { encrypt: QpdfEncryptionReport }).encrypt;
    if (report.encrypted && !report.userpasswordmatched && !report.ownerpasswordmatched) {
      throw new Error(outputSourceMessages.wrongPassword);
    }
    // qpdf's warnings are the repairs it made; the file it writes is what it kept.
    const rewriteJob = await writeQpdfJob(folder, 'rewrite-job.json', {
      inputFile: inputPath, password, outputFile: outputPath, decrypt: '', warningExit0: '',
    });
    await runQpdfJob(qpdf, rewriteJob);
    return { bytes: await readFile(outputPath), protection: protectionToKeep(report, password) };
  });
}

function pdfLibCanWrite(doc: PDFDocument): boolean {
  try {
    return doc.getPageCount() > 0;
  } catch {
    return false;
  }
}

/**
 * Loads PDF bytes for the host's own writing (merge, Office export), through
 * qpdf when pdf-lib refuses them, unlocked with `password` when one is known.
 */
export async function loadPdfForWriter(bytes: Uint8Array, password = ''): Promise<PDFDocument> {
  // Loaded on first use: the library costs about 100 ms, which start-up need not pay.
  const { PDFDocument } = await import('pdf-lib');
  try {
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    if (pdfLibCanWrite(doc)) return doc;
  } catch {
    // Repaired or decrypted below.
  }
  const rewritten = await rewriteWithQpdf(bytes, password);
  const doc = await PDFDocument.load(rewritten.bytes, { updateMetadata: false }).catch(() => null);
  if (!doc || !pdfLibCanWrite(doc)) throw new Error(outputSourceMessages.unreadable);
  return doc;
}

export async function prepareOutputSource(request: unknown): Promise<PreparedOutputSource> {
  const { pathOrUrl, password } = fieldsOf(request);
  const { base64 } = await readDocumentBinary(pathOrUrl);
  const rewritten = await rewriteWithQpdf(Buffer.from(base64, 'base64'), typeof password === 'string' ? password : '');
  return { base64: rewritten.bytes.toString('base64'), protection: rewritten.protection };
}

export const handlers: HandlerTable = {
  'documents:prepare-output-source': (_context, request) => prepareOutputSource(request),
};
