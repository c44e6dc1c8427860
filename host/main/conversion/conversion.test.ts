import { mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makePdf } from '../../../tests/unit/conversionFixtures.js';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { officeAutomation, processRunner } from './childProcess.js';
import { allowReadPath } from './conversionDeps.js';
import { convertWordToPdf, normalizeSourceToPdf } from './conversion.js';
import { setToolPathCaches } from './tools.js';

/**
 * Kept before any test runs, because the tests overwrite these properties on shared objects and
 * the cleanup needs the real functions to put back.
 */
const realRun = processRunner.run;
const realAutomation = officeAutomation.isAvailable;
let folder: string;

beforeAll(async () => {
  process.env.OSTREL_USER_DATA = makeTemporaryFolder('user-data');
  folder = await mkdtemp(path.join(tmpdir(), 'conversion-test-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));
afterEach(() => {
  processRunner.run = realRun;
  officeAutomation.isAvailable = realAutomation;
  setToolPathCaches({});
});

/**
 * Replaces the runner until the cleanup after the test. A run is noted before its answer is asked
 * for, so one that fails still counts, and the returned array keeps filling as the code under test
 * works.
 */
function recordRuns(answer: (command: string, args: readonly string[]) => Promise<{ stdout: string; stderr: string }>) {
  const runs: { command: string; args: readonly string[] }[] = [];
  processRunner.run = async (command, args) => {
    runs.push({ command, args });
    return answer(command, args);
  };
  return runs;
}

describe('Office conversion fallbacks', () => {
  const input = '/docs/letter.docx';

  it('LibreOffice missing, Office present: the Word script runs and its failure is the conversion\'s', async () => {
    // A null path makes the LibreOffice attempt throw before it runs anything, so the single run
    // expected below can come from PowerShell alone.
    setToolPathCaches({ soffice: null });
    officeAutomation.isAvailable = () => true;
    const runs = recordRuns(async () => {
      throw new Error('Word says no.');
    });
    await expect(convertWordToPdf(input, path.join(folder, 'out.pdf'))).rejects.toThrow('Word says no.');
    expect(runs).toHaveLength(1);
    expect(runs[0]!.command).toBe('powershell.exe');
    expect(runs[0]!.args.slice(0, 5)).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command']);
    // Index 5 is the script itself, the argument straight after -Command.
    expect(runs[0]!.args[5]).toContain("$inputPath = '/docs/letter.docx'");
  });

  it('no Office automation: what LibreOffice said is the failure', async () => {
    setToolPathCaches({ soffice: '/usr/bin/soffice' });
    // The run succeeds but leaves no letter.pdf in the folder, and that missing file is what turns
    // it into a failure. stdout is empty, so the message carries stderr alone.
    const runs = recordRuns(async () => ({ stdout: '', stderr: 'Error: source file could not be loaded' }));
    await expect(convertWordToPdf(input, path.join(folder, 'out.pdf'))).rejects.toThrow(
      'LibreOffice did not convert letter.docx to PDF.\n\nError: source file could not be loaded',
    );
    expect(runs.map((run) => run.command)).toEqual(['/usr/bin/soffice']);
    const args = runs[0]!.args;
    expect(args[0]).toMatch(/^-env:UserInstallation=file:\/\/.*\.libreoffice-profile$/);
    // soffice is given a folder, not a file name: it would write letter.pdf there, which the
    // converter then renames to out.pdf.
    expect(args.slice(1)).toEqual(['--headless', '--convert-to', 'pdf', '--outdir', folder, input]);
  });

  it('no LibreOffice and no Office: the not-found text', async () => {
    setToolPathCaches({ soffice: null });
    officeAutomation.isAvailable = () => false;
    await expect(convertWordToPdf(input, path.join(folder, 'out.pdf'))).rejects.toThrow('LibreOffice was not found on this machine.');
  });
});

describe('normalizeSourceToPdf', () => {
  it('a PDF returns its own path, not converted, and nothing is written', async () => {
    const pdfPath = path.join(folder, 'plain.pdf');
    await writeFile(pdfPath, await makePdf([[100, 100]]));
    allowReadPath(pdfPath);
    const temp = await mkdtemp(path.join(tmpdir(), 'normalize-'));
    const runs = recordRuns(async () => ({ stdout: '', stderr: '' }));
    await expect(normalizeSourceToPdf(pdfPath, temp)).resolves.toEqual({ pdfPath, converted: false, sourceKind: 'pdf' });
    expect(runs).toEqual([]);
    expect((await import('node:fs')).readdirSync(temp)).toEqual([]);
    await rm(temp, { recursive: true });
  });

  it('a granted link is read and converted from the file it led to at its grant (real symbolic links)', async () => {
    const pdfTarget = path.join(folder, 'target.pdf');
    await writeFile(pdfTarget, await makePdf([[100, 100]]));
    const wordTarget = path.join(folder, 'target.docx');
    await writeFile(wordTarget, 'not really Word');
    const pdfLink = path.join(folder, 'linked.pdf');
    const wordLink = path.join(folder, 'linked.docx');
    await symlink(pdfTarget, pdfLink);
    await symlink(wordTarget, wordLink);
    allowReadPath(pdfLink);
    allowReadPath(wordLink);
    setToolPathCaches({ soffice: '/usr/bin/soffice' });
    const runs = recordRuns(async () => ({ stdout: '', stderr: '' }));
    const temp = await mkdtemp(path.join(tmpdir(), 'normalize-'));
    // The expected path goes through realpath because the temporary folder may itself lie behind a
    // link on some systems.
    await expect(normalizeSourceToPdf(pdfLink, temp)).resolves.toMatchObject({ pdfPath: await realpath(pdfTarget), converted: false });
    await expect(normalizeSourceToPdf(wordLink, temp)).rejects.toThrow('LibreOffice did not convert');
    expect(runs[0]!.args.at(-1)).toBe(await realpath(wordTarget));
    await rm(temp, { recursive: true });
  });

  // None of these paths is granted, yet the .txt one expects the type message: the file type is
  // judged before the grant.
  it.each([
    ['/nowhere/not-granted.docx', 'Ostrel does not have permission to read this file. Open it through Ostrel first.'],
    ['relative/file.pdf', 'Only absolute local file paths are allowed.'],
    ['/docs/notes.txt', 'Unsupported file type ".txt".'],
  ])('%s is refused before anything runs', async (filePath, message) => {
    const runs = recordRuns(async () => ({ stdout: '', stderr: '' }));
    await expect(normalizeSourceToPdf(filePath, folder)).rejects.toThrow(message);
    expect(runs).toEqual([]);
  });
});
