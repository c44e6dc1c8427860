// Turning one merge source (Office file or image) into a PDF in the caller's
// temporary folder: LibreOffice first, Microsoft Office through PowerShell
// where it exists, images laid on one A4 page by the host itself.
import { randomInt } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { officeAutomation, runPowerShell } from './childProcess.js';
import { assertReadAllowed, grantedReadTarget, supportedMergeExtensions } from './conversionDeps.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { sourceKindForPath } from '../files/pathRules.js';
import { buildOfficeToPdfScript, type OfficeProgram } from '../office/powerShellText.js';
import { detectLibreOfficePath, runSofficeQueued } from './tools.js';

export type MergeSourceKind = 'pdf' | 'word' | 'excel' | 'powerpoint' | 'image';

export interface NormalizedMergeSource {
  pdfPath: string;
  converted: boolean;
  sourceKind: MergeSourceKind;
}

export function mergeSourceKindOf(filePath: string): MergeSourceKind | null {
  const kind = sourceKindForPath(filePath);
  return kind === 'file' ? null : kind;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function randomBase36(length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += BASE36[randomInt(36)];
  return text;
}

/** `<base>-<epoch ms>-<6 base-36>.pdf` inside the folder. */
export function convertedOutputPath(inputPath: string, tempDirectory: string): string {
  return path.join(tempDirectory, `${path.parse(inputPath).name}-${Date.now()}-${randomBase36(6)}.pdf`);
}

export async function normalizeSourceToPdf(inputPath: string, tempDirectory: string): Promise<NormalizedMergeSource> {
  const nativePath = assertReadAllowed(inputPath, supportedMergeExtensions);
  const sourceKind = mergeSourceKindOf(nativePath);
  if (sourceKind === null) throw new Error(`Unsupported file type "${path.extname(nativePath).toLowerCase() || 'unknown'}".`);
  // Read and converted from the file the grant was for, never through a link put in its place since.
  const target = grantedReadTarget(nativePath, supportedMergeExtensions);
  if (sourceKind === 'pdf') return { pdfPath: target, converted: false, sourceKind };
  const outputPath = convertedOutputPath(nativePath, tempDirectory);
  await CONVERTERS[sourceKind](target, outputPath);
  return { pdfPath: outputPath, converted: true, sourceKind };
}

async function fileExists(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

export async function convertToPdfWithLibreOffice(inputPath: string, outputPath: string): Promise<void> {
  const soffice = await detectLibreOfficePath();
  if (!soffice) throw new Error('LibreOffice was not found on this machine.');
  const outputFolder = path.dirname(outputPath);
  await mkdir(outputFolder, { recursive: true });
  // A profile of its own inside the operation's folder: no clash with a running LibreOffice, removed with the folder.
  const profile = pathToFileURL(path.join(outputFolder, '.libreoffice-profile')).href;
  const { stdout, stderr } = await runSofficeQueued(soffice, [
    `-env:UserInstallation=${profile}`,
    '--headless', '--convert-to', 'pdf', '--outdir', outputFolder, inputPath,
  ]);
  const produced = path.join(outputFolder, `${path.parse(inputPath).name}.pdf`);
  if (!(await fileExists(produced))) {
    // soffice ends successfully even when it could not load the file; say what it said.
    const said = [withoutStartupNoise(stderr), withoutStartupNoise(stdout)].filter(Boolean).join('\n\n').slice(-4000);
    throw new Error(`LibreOffice did not convert ${path.basename(inputPath)} to PDF.${said ? `\n\n${said}` : ''}`);
  }
  if (produced !== outputPath) {
    await rm(outputPath, { force: true }).catch(() => undefined);
    await rename(produced, outputPath);
  }
}

/** soffice's own start-up warnings say nothing about the file. */
function withoutStartupNoise(text: string): string {
  return text.split('\n').filter((line) => !/^Warning: failed to launch javaldx/.test(line)).join('\n').trim();
}

async function convertOfficeFileToPdf(program: OfficeProgram, inputPath: string, outputPath: string): Promise<void> {
  try {
    await convertToPdfWithLibreOffice(inputPath, outputPath);
    return;
  } catch (libreOfficeFailure) {
    // Without Microsoft Office there is nothing else to try: what LibreOffice said is the useful cause.
    if (!officeAutomation.isAvailable()) throw libreOfficeFailure;
  }
  await runPowerShell(buildOfficeToPdfScript(program, inputPath, outputPath));
  if (!(await fileExists(outputPath))) throw new Error(`Microsoft Office did not write a PDF for ${path.basename(inputPath)}.`);
}

export const convertWordToPdf = (inputPath: string, outputPath: string) => convertOfficeFileToPdf('word', inputPath, outputPath);
export const convertExcelToPdf = (inputPath: string, outputPath: string) => convertOfficeFileToPdf('excel', inputPath, outputPath);
export const convertPowerPointToPdf = (inputPath: string, outputPath: string) =>
  convertOfficeFileToPdf('powerpoint', inputPath, outputPath);

export async function convertImageToPdf(inputPath: string, outputPath: string): Promise<void> {
  const bytes = await readFile(inputPath);
  const kind = path.extname(inputPath).toLowerCase() === '.png' ? 'png' : 'jpeg';
  // Loaded on first use with the PDF library it needs, not at start-up.
  const { imageToA4Pdf } = await import('./a4Layout.js');
  await writeFile(outputPath, await imageToA4Pdf(bytes, kind));
}

const CONVERTERS: Record<Exclude<MergeSourceKind, 'pdf'>, (inputPath: string, outputPath: string) => Promise<void>> = {
  word: convertWordToPdf,
  excel: convertExcelToPdf,
  powerpoint: convertPowerPointToPdf,
  image: convertImageToPdf,
};

export const handlers: HandlerTable = {};
