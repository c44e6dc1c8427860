// Password protection of a composed PDF with qpdf: 256-bit AES with an open
// (user) and an owner password. Input, output and the passwords live only in a
// private temporary folder for the one run.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { PdfCapabilities, ProtectPdfResult } from '../../../shared/contract.js';
import { decodePdfPayload, hasPdfPayload } from '../conversion/conversionDeps.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { fieldsOf } from '../bridge/untrusted.js';
import { withTempFolder } from '../files/tempFolders.js';
import { detectQpdfPath } from '../conversion/tools.js';
import { runQpdfJobFile, writeQpdfJob } from './qpdfJob.js';

export const QPDF_MISSING = 'Password protection requires qpdf, but qpdf was not found on this computer.';

/**
 * qpdf's job file: the same options as `--encrypt user owner 256 --allow-insecure --`,
 * but read from a file, so the passwords never stand on a command line and no
 * password text (a leading dash, a line break) can be taken for another option.
 */
export function buildQpdfEncryptionJob(
  inputPath: string, outputPath: string, userPassword: string, ownerPassword: string, capabilities?: PdfCapabilities,
) {
  return {
    inputFile: inputPath,
    outputFile: outputPath,
    encrypt: {
      userPassword,
      ownerPassword: ownerPassword === '' ? userPassword : ownerPassword,
      '256bit': { allowInsecure: '', ...(capabilities ? restrictionOptions(capabilities) : {}) },
    },
  };
}

const yesNo = (allowed: boolean) => (allowed ? 'y' : 'n');

/** qpdf's restriction options that give a file exactly these capabilities. */
export function restrictionOptions(capabilities: PdfCapabilities) {
  return {
    print: capabilities.printhigh ? 'full' : capabilities.printlow ? 'low' : 'none',
    extract: yesNo(capabilities.extract),
    accessibility: yesNo(capabilities.accessibility),
    assemble: yesNo(capabilities.modifyassembly),
    annotate: yesNo(capabilities.modifyannotations),
    form: yesNo(capabilities.modifyforms),
    modifyOther: yesNo(capabilities.modifyother),
  };
}

function isCapabilities(value: unknown): value is PdfCapabilities {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return ['printhigh', 'printlow', 'extract', 'accessibility', 'modifyassembly', 'modifyannotations', 'modifyforms', 'modifyother']
    .every((key) => typeof record[key] === 'boolean');
}

export async function protectPdf(request: unknown): Promise<ProtectPdfResult> {
  const { bytesBase64, userPassword, ownerPassword, capabilities: askedCapabilities } = fieldsOf(request);
  if (!hasPdfPayload(bytesBase64)) {
    return { bytesBase64: null, error: 'Invalid payload: bytesBase64 required' };
  }
  if (typeof userPassword !== 'string' || typeof ownerPassword !== 'string') {
    return { bytesBase64: null, error: 'Invalid payload: passwords must be strings' };
  }
  const qpdf = await detectQpdfPath();
  if (!qpdf) return { bytesBase64: null, error: QPDF_MISSING };

  return withTempFolder('ostrel-protect-', async (folder) => {
    const inputPath = path.join(folder, 'input.pdf');
    const outputPath = path.join(folder, 'output.pdf');
    await writeFile(inputPath, decodePdfPayload(bytesBase64));
    const capabilities = isCapabilities(askedCapabilities) ? askedCapabilities : undefined;
    const job = buildQpdfEncryptionJob(inputPath, outputPath, userPassword, ownerPassword, capabilities);
    await runQpdfJobFile(qpdf, await writeQpdfJob(folder, 'qpdf-job.json', job));
    return { bytesBase64: (await readFile(outputPath)).toString('base64') };
  });
}

export const handlers: HandlerTable = {
  'documents:protect-pdf': (_context, request) => protectPdf(request),
};
