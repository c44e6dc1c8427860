/*
 * Runs protectPdf against the real qpdf program and then asks qpdf again whether the result is
 * encrypted and which passwords open it. The cases share one source PDF and one folder made up
 * front, while afterEach puts back the process runner and tool cache that single tests replace.
 * Temporary folders are listed before and after a run, so one left behind fails the test. The
 * second group covers the two ways of failing: an answer with an error text, or a rejected
 * promise.
 */
import { readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makePdf } from '../../../tests/unit/conversionFixtures.js';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { processRunner, runExecFile } from '../conversion/childProcess.js';
import { protectPdf, QPDF_MISSING } from './protection.js';
import { setToolPathCaches } from '../conversion/tools.js';

let folder: string;
let pdfBase64: string;
const permissions = { printing: true, copying: true, editing: true, annotating: true };
/**
 * Kept before a test swaps processRunner.run, both to restore it and to let the recording runner
 * still start qpdf.
 */
const realRun = processRunner.run;

beforeAll(async () => {
  // A private temporary folder: other test runs on this machine make and remove their own ostrel- folders.
  process.env.TMPDIR = makeTemporaryFolder('tmp');
  // Must follow the TMPDIR assignment, since tmpdir() reads the variable at each call. The prefix
  // differs from 'ostrel-protect-', so protectFolders does not count this folder.
  folder = await mkdtemp(path.join(tmpdir(), 'protect-test-'));
  pdfBase64 = Buffer.from(await makePdf([[300, 300]])).toString('base64');
});
afterAll(() => rm(folder, { recursive: true, force: true }));
// Without this reset, a recording runner or a tool cache that says qpdf is missing would leak into
// the next test.
afterEach(() => {
  processRunner.run = realRun;
  setToolPathCaches({});
});

const protectFolders = () => readdirSync(tmpdir()).filter((name) => name.startsWith('ostrel-protect-'));

async function written(base64: string, name: string): Promise<string> {
  const filePath = path.join(folder, name);
  await writeFile(filePath, Buffer.from(base64, 'base64'));
  return filePath;
}

/** qpdf --requires-password: 0 when a password is needed, 3 when the file opens without one. */
async function requiresPassword(filePath: string): Promise<number> {
  try {
    await runExecFile('qpdf', ['--requires-password', filePath]);
    return 0;
  } catch (error) {
    // The exit status is available here only inside the error's message. -1 stands for a failure
    // without a code, such as a program that did not start, and matches no expected status.
    return Number(/code (\d+)/.exec((error as Error).message)?.[1] ?? -1);
  }
}

async function opensWith(filePath: string, password: string): Promise<boolean> {
  // A non-zero exit counts as not opening, so the helper does not tell a wrong password from a
  // damaged file.
  return runExecFile('qpdf', [`--password=${password}`, '--check', filePath]).then(() => true, () => false);
}

describe('protectPdf with real qpdf', () => {
  // Columns: label, user password, owner password, the passwords that must open the file, and the
  // --requires-password status. In the second row the empty owner password is replaced by the user
  // password, so one password is listed.
  it.each([
    ['user and owner', 'open sesame', 'owner-secret', ['open sesame', 'owner-secret'], 0],
    ['empty owner: the user password is both', 'only-one', '', ['only-one'], 0],
    ['a password that looks like an option or holds a line break', '--bits=40\n-x', 'o', ['--bits=40\n-x'], 0],
  ])('%s', async (_label, userPassword, ownerPassword, opening, expectedStatus) => {
    const before = protectFolders();
    const result = await protectPdf({ bytesBase64: pdfBase64, userPassword, ownerPassword, permissions });
    expect(result.error).toBeUndefined();
    // The random name keeps the rows from overwriting each other's file in the shared folder.
    const filePath = await written(result.bytesBase64!, `p-${Math.random()}.pdf`);
    expect(await requiresPassword(filePath)).toBe(expectedStatus);
    for (const password of opening) expect(await opensWith(filePath, password)).toBe(true);
    // Without this check, the opening tests above would also pass for a file that was not
    // encrypted at all.
    expect(await opensWith(filePath, 'wrong')).toBe(false);
    const details = (await runExecFile('qpdf', [`--password=${opening[0]}`, '--show-encryption', filePath])).stdout;
    // Revision 6 with AESv3 is how PDF names 256-bit AES, so a weaker cipher fails here.
    expect(details).toContain('R = 6');
    expect(details).toMatch(/AESv3/);
    expect(protectFolders()).toEqual(before);
  });

  it('both passwords empty: still encrypted, opens without asking', async () => {
    const result = await protectPdf({ bytesBase64: pdfBase64, userPassword: '', ownerPassword: '', permissions });
    const filePath = await written(result.bytesBase64!, 'empty.pdf');
    // Status 3 alone does not prove encryption: qpdf also gives it for a plain file.
    expect(await requiresPassword(filePath)).toBe(3);
  });

  it('passwords never reach the command line', async () => {
    const seen: string[][] = [];
    // Records each command with its arguments and passes the call on, so the real job still runs.
    processRunner.run = async (command, args, options) => {
      seen.push([command, ...args]);
      return realRun(command, args, options);
    };
    await protectPdf({ bytesBase64: pdfBase64, userPassword: 'hunter2', ownerPassword: 'owner3', permissions });
    // Guards against an empty pass: if no call were recorded, the search for passwords below would
    // succeed without proving anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.flat().join(' ')).not.toMatch(/hunter2|owner3/);
  });
});

describe('protectPdf answers and failures', () => {
  it.each([
    ['no request', undefined, 'Invalid payload: bytesBase64 required'],
    ['empty bytes', { bytesBase64: '', userPassword: 'a', ownerPassword: '' }, 'Invalid payload: bytesBase64 required'],
    ['a password that is not text', { bytesBase64: 'JVBE', userPassword: 5, ownerPassword: '' }, 'Invalid payload: passwords must be strings'],
  ])('%s', async (_label, request, error) => {
    // These checks answer with an error field instead of rejecting, and come before qpdf is looked
    // up.
    await expect(protectPdf(request as never)).resolves.toEqual({ bytesBase64: null, error });
  });

  it('qpdf missing: the qpdf text, and no folder is made', async () => {
    // A cached null makes the lookup report no qpdf, even on a machine that has it.
    setToolPathCaches({ qpdf: null });
    const before = protectFolders();
    await expect(protectPdf({ bytesBase64: pdfBase64, userPassword: 'a', ownerPassword: '', permissions })).resolves.toEqual({
      bytesBase64: null, error: QPDF_MISSING,
    });
    expect(protectFolders()).toEqual(before);
  });

  it('a payload over the limit fails the request', async () => {
    const huge = 'A'.repeat(419_430_401);
    // This one rejects: the size is checked while the input file is being written, inside the
    // temporary folder's callback, not among the answered checks.
    await expect(protectPdf({ bytesBase64: huge, userPassword: 'a', ownerPassword: '', permissions })).rejects.toThrow('PDF payload is too large.');
  });

  it('bytes that are not a PDF fail with what qpdf said, and the folder goes', async () => {
    const before = protectFolders();
    const notPdf = Buffer.from('hello, not a pdf').toString('base64');
    await expect(protectPdf({ bytesBase64: notPdf, userPassword: 'a', ownerPassword: '', permissions })).rejects.toThrow(/qpdf|PDF|header/i);
    // The folder has to go on the failure path too, since it held the input and the job file with
    // the passwords.
    expect(protectFolders()).toEqual(before);
  });
});
