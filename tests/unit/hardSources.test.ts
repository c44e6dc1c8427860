/// <reference types="node" />
// Damaged and protected sources through the real output pipeline and the real
// host functions: rotate page 1, save, and check the written file with qpdf.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setAppPathsForTests } from '../../host/main/stores/appPaths';
import { allowReadPath, allowWritePath, readDocumentBinary, writePdfFileSafely } from '../../host/main/files/fileGrants';
import { prepareOutputSource } from '../../host/main/documents/outputSource';
import { protectPdf } from '../../host/main/documents/protection';
import { rememberOpenedPassword } from '../../pages/foundation/documentPasswords';
import { buildSubsetPdf } from '../../pages/workspace/output/buildSubsetPdf';
import { composeFinalOutput, type FinalPdfRequest } from '../../pages/workspace/output/composeFinalPdf';
import { makeTemporaryFolder } from './fileFixtures';
import {
  brokenObjectStream, circularPageTree, cleanPdf, damagedXref, encrypt, hybridXref, incrementalUpdates, junkBeforeHeader,
  PAGE_COUNT, type Protection, untypedPageTreeRoot,
} from './hardPdfFixtures';
import { installFakeBridge, installNodeOutputEnvironment, loadPdfjs, removeFakeBridge } from './outputEnvironment';

/**
 * Sends awkward PDFs through the output code and judges the result with two independent readers,
 * pdf.js for pages and rotation and qpdf for soundness and encryption. A test makes its bytes,
 * puts them in the shared folder with a read grant, remembers a password where one was typed and
 * installs the bridge before composing. These steps must come first, since composing reads the
 * source through the bridge. Files of all tests share one folder, so the names given to the
 * helpers have to differ.
 */
let folder: string;

beforeAll(() => {
  installNodeOutputEnvironment();
  process.env.OSTREL_USER_DATA = makeTemporaryFolder('user-data');
  setAppPathsForTests(null);
  folder = makeTemporaryFolder('hard-sources');
});
// The bridge does not outlive a test, so each one that composes or builds output installs it
// again, directly or through a helper.
afterEach(() => removeFakeBridge());

/** The page's bridge, answered by the host's own functions. */
function installHostBridge() {
  installFakeBridge({}, {
    readDocumentBinary: (pathOrUrl: string) => readDocumentBinary(pathOrUrl),
    prepareOutputSource: prepareOutputSource,
    protectPdf: protectPdf,
  });
}

/**
 * A quarter turn of page 1 is the whole edit, which makes the expected result easy to state. With
 * passwordSettings null the protection of the source is meant to carry over; the dialog tests
 * replace this field.
 */
function rotateFirstPage(fileUrl: string): FinalPdfRequest {
  return {
    fileUrl, formFields: [], pageLayout: [], pageRotations: [{ pageNumber: 1, rotation: 90 }], textAnnotations: [],
    stampAnnotations: [], imageAnnotations: [], signatures: [], watermarks: [], redactions: [], passwordSettings: null,
  };
}

/** qpdf --check's verdict, best first: 0 sound, 3 warnings, 2 errors. */
function qpdfCheck(file: string, password = ''): number {
  // A null status means qpdf did not run to its end, which counts as errors.
  const status = spawnSync('qpdf', ['--check', `--password=${password}`, file]).status ?? 2;
  // The position in the list is a rank that can be compared: status 3 becomes 1 and status 2
  // becomes 2, so a smaller number is the better file.
  return [0, 3, 2].indexOf(status);
}

/**
 * Gives the raw exit status. With --requires-password that is 0 when a password is needed, 2 when
 * the file is not encrypted and 3 when it is encrypted but opens with what was supplied, here
 * nothing.
 */
function qpdfStatus(args: string[]): number | null {
  return spawnSync('qpdf', args).status;
}

/**
 * Rejects when the file cannot be opened, also for a missing or wrong password, and the tests use
 * that rejection as a verdict.
 */
async function openInViewer(bytes: Uint8Array, password?: string) {
  const pdfjs = await loadPdfjs();
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller can go on using
  // its bytes.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), password, isEvalSupported: false, verbosity: 0 }).promise;
  const rotations: number[] = [];
  for (let n = 1; n <= doc.numPages; n += 1) rotations.push((await doc.getPage(n)).rotate);
  await doc.destroy();
  return { pageCount: rotations.length, rotations };
}

function capabilitiesOf(file: string, password: string) {
  const run = spawnSync('qpdf', [`--password=${password}`, '--json=2', '--json-key=encrypt', file], { encoding: 'utf8' });
  // Looks at the output and not at the status, because qpdf exits with a non-zero status on mere
  // warnings even when it has printed the JSON.
  if (!run.stdout) throw new Error(`qpdf on ${file}: ${run.stderr}`);
  return JSON.parse(run.stdout).encrypt.capabilities as Record<string, boolean>;
}

/** Puts the source on disk with a read grant, saves a rotated copy through the pipeline, and returns both paths. */
async function rotateAndSave(name: string, bytes: Buffer, password?: string) {
  const source = join(folder, `${name}.pdf`);
  const target = join(folder, `${name}-saved.pdf`);
  writeFileSync(source, bytes);
  allowReadPath(source);
  // Must precede composing, which has no other way here to learn the password. Leaving the
  // argument out means that nothing was typed.
  if (password !== undefined) rememberOpenedPassword(source, password);
  installHostBridge();
  const output = await composeFinalOutput(rotateFirstPage(source));
  allowWritePath(target);
  await writePdfFileSafely(target, output.bytes);
  return { source, target, output };
}

/** An AES-256 source with both passwords, opened in the viewer with `typed`, and the host bridge to read it. */
async function openedProtectedSource(name: string, options: string[], typed: string): Promise<string> {
  // The same path that encrypt uses for its output, so the write below puts identical bytes back.
  const source = join(folder, `${name}.pdf`);
  // The two passwords are declared further down the module; that works because this function runs
  // only inside tests, after the module has loaded.
  writeFileSync(source, encrypt(await cleanPdf(), folder, name, { userPassword, ownerPassword, options }));
  allowReadPath(source);
  rememberOpenedPassword(source, typed);
  installHostBridge();
  return source;
}

/**
 * Pairs a test label with the damage done to a clean file. The object stream case needs an arrow
 * function: folder is still unset when this table is built and is read only when the test runs.
 */
const damaged: [string, (clean: Buffer) => Buffer][] = [
  ['a damaged cross-reference table', damagedXref],
  ['junk before the header', junkBeforeHeader],
  ['a broken object stream', (clean) => brokenObjectStream(clean, folder)],
  ['a circular page tree', circularPageTree],
  ['a page tree root without its type', untypedPageTreeRoot],
  ['incremental updates', incrementalUpdates],
  ['a hybrid cross-reference', hybridXref],
];

describe('damaged sources', () => {
  it.each(damaged)('%s: rotated page 1 is saved, sound and complete', async (label, damage) => {
    const bytes = damage(await cleanPdf());
    // A failed open becomes null here, so the test can tell what the viewer shows from what it
    // cannot show.
    const viewer = await openInViewer(bytes).catch(() => null);
    // What the viewer cannot show need not be saved; what it shows must be.
    if (!viewer) return;
    // Makes a file name of the label: "a circular page tree" becomes "a-circular-page-tree".
    const name = label.replace(/\W+/g, '-');
    const { source, target } = await rotateAndSave(name, bytes);
    // The saved file may be no worse than its source: a source with warnings (1) allows 0 or 1, a
    // sound one only 0.
    expect(qpdfCheck(target)).toBeLessThanOrEqual(qpdfCheck(source));
    const saved = await openInViewer(readFileSync(target));
    expect(saved.pageCount).toBe(viewer.pageCount);
    // Checked against the constant too, since the viewer might itself have lost pages of the
    // damaged source.
    expect(saved.pageCount).toBe(PAGE_COUNT);
    // The turn adds to what the page already had, wrapping at a full circle: 0 gives 90, and 270
    // would give 0.
    expect(saved.rotations[0]).toBe((viewer.rotations[0] + 90) % 360);
    expect(saved.rotations.slice(1)).toEqual(viewer.rotations.slice(1));
  });

  // Guards the early return above: if one of these files stopped opening, its save test would pass
  // without checking anything.
  it('every damaged file of the set opens in the viewer', async () => {
    const clean = await cleanPdf();
    for (const [, damage] of damaged) expect((await openInViewer(damage(clean))).pageCount).toBeGreaterThan(0);
  });

  it('a source that even qpdf cannot read fails with a clear message and writes nothing', async () => {
    const source = join(folder, 'hopeless.pdf');
    // There are no objects, no page tree and no trailer, so a repair has nothing to rebuild from.
    writeFileSync(source, Buffer.from('%PDF-1.7\n% nothing but a header and noise \x00\x01\x02\n'));
    allowReadPath(source);
    installHostBridge();
    await expect(composeFinalOutput(rotateFirstPage(source))).rejects.toThrow(
      'This PDF is damaged and could not be repaired, so it cannot be saved or exported. Nothing was written.',
    );
  });
});

/**
 * The space here and the double dash in the owner password reach qpdf unharmed because arguments
 * are passed as an array, without a shell; a lone "--" would end its encryption options.
 */
const userPassword = 'open sesame';
const ownerPassword = 'owner -- key';
/**
 * The options begin with the key length, as qpdf expects right after the two passwords. The
 * AES-256 case also limits printing, so the comparison of capabilities has a restriction to keep.
 */
const openProtected: [string, Protection][] = [
  ['RC4-128', { userPassword, ownerPassword, options: ['128', '--use-aes=n'], weak: true }],
  ['AES-128', { userPassword, ownerPassword, options: ['128', '--use-aes=y'] }],
  ['AES-256', { userPassword, ownerPassword, options: ['256', '--print=low'] }],
];

describe('protected sources', () => {
  it.each(openProtected)('%s opened with its password: saved rotated, AES-256, same password', async (label, protection) => {
    const bytes = encrypt(await cleanPdf(), folder, `open-${label}`, protection);
    // Opened with the user password, as a reader would; its page count is the measure for the
    // saved file.
    const viewer = await openInViewer(bytes, userPassword);
    const { source, target, output } = await rotateAndSave(`open-${label}`, bytes, userPassword);
    expect(output.openPassword).toBe(userPassword);
    expect(qpdfCheck(target, userPassword)).toBeLessThanOrEqual(qpdfCheck(source, userPassword));
    // Status 0 says that a password is needed, so the protection was not lost on the way.
    expect(qpdfStatus(['--requires-password', target])).toBe(0);
    await expect(openInViewer(readFileSync(target))).rejects.toThrow();
    const saved = await openInViewer(readFileSync(target), userPassword);
    // The clean pages have no rotation of their own, hence exactly 90 for the first and 0 for the
    // others.
    expect(saved).toEqual({ pageCount: viewer.pageCount, rotations: [90, 0, 0] });
    const json = spawnSync('qpdf', [`--password=${userPassword}`, '--json=2', '--json-key=encrypt', target], { encoding: 'utf8' });
    // Holds for all three sources, so an RC4-128 or AES-128 file leaves with stronger encryption
    // than it came with.
    expect(JSON.parse(json.stdout).encrypt.parameters).toMatchObject({ bits: 256, method: 'AESv3' });
    // The method may change, but what the reader is allowed to do must not.
    expect(capabilitiesOf(target, userPassword)).toEqual(capabilitiesOf(source, userPassword));
    // The user gave the open password only: the owner password is not theirs to change, and it is not the open one.
    expect(JSON.parse(json.stdout).encrypt.ownerpasswordmatched).toBe(false);
  });

  it('opened with its owner password, the output keeps both passwords', async () => {
    const bytes = encrypt(await cleanPdf(), folder, 'owner-given', { userPassword, ownerPassword, options: ['128', '--use-aes=y'] });
    // The owner password is the one remembered for the source; the user password is not given to
    // the pipeline at all.
    const { target } = await rotateAndSave('owner-given', bytes, ownerPassword);
    // The user password still opens the saved file although nobody typed it, and status 0 allows
    // no warnings.
    expect(spawnSync('qpdf', ['--check', `--password=${userPassword}`, target]).status).toBe(0);
    const json = spawnSync('qpdf', [`--password=${ownerPassword}`, '--json=2', '--json-key=encrypt', target], { encoding: 'utf8' });
    // Opening alone would not tell which password matched; this flag shows it is still the
    // owner's.
    expect(JSON.parse(json.stdout).encrypt.ownerpasswordmatched).toBe(true);
  });

  it('an owner-password-only file keeps its restrictions under a new owner password, and opens without one', async () => {
    const bytes = encrypt(await cleanPdf(), folder, 'owner-only', {
      userPassword: '', ownerPassword, options: ['256', '--print=none', '--modify=none', '--extract=n'],
    });
    // An empty user password lets the file open without asking, although it is encrypted and
    // restricted.
    const viewer = await openInViewer(bytes);
    // No password is passed, so none is remembered and the pipeline has to cope without the
    // owner's.
    const { source, target, output } = await rotateAndSave('owner-only', bytes);
    expect(output.openPassword).toBeNull();
    expect(qpdfCheck(target)).toBeLessThanOrEqual(qpdfCheck(source));
    // Status 3 means encrypted yet open to everyone; 2 would reveal that the protection had been
    // dropped.
    expect(qpdfStatus(['--requires-password', target])).toBe(3);
    expect(await openInViewer(readFileSync(target))).toEqual({ pageCount: viewer.pageCount, rotations: [90, 0, 0] });
    expect(capabilitiesOf(target, '')).toEqual(capabilitiesOf(source, ''));
    // Equality alone would also hold if both files allowed everything, so the restrictions set
    // above are checked by value.
    expect(capabilitiesOf(target, '')).toMatchObject({ printhigh: false, printlow: false, extract: false, modifyother: false });
    // The old owner password is no password of the saved file (qpdf refuses a password that matches neither).
    expect(qpdfStatus(['--check', `--password=${ownerPassword}`, target])).toBe(2);
  });

  it('a password set in the dialog replaces the source protection', async () => {
    const source = await openedProtectedSource('changed', ['256'], userPassword);
    // The settings object takes the place of the null in the request, and its owner password is
    // left empty.
    const request = { ...rotateFirstPage(source), passwordSettings: { userPassword: 'new one', ownerPassword: '', permissions: { printing: true, copying: true, editing: true, annotating: true } } };
    const output = await composeFinalOutput(request);
    expect(output.openPassword).toBe('new one');
    expect((await openInViewer(output.bytes, 'new one')).rotations[0]).toBe(90);
    // The old open password must stop working, otherwise the new one would merely have been added.
    await expect(openInViewer(output.bytes, userPassword)).rejects.toThrow();
  });

  it('protection removed in the dialog: the output has no password at all', async () => {
    const source = await openedProtectedSource('removed', ['256', '--print=none'], userPassword);
    // Unlike null, which keeps the source protection, this value asks for none.
    const output = await composeFinalOutput({ ...rotateFirstPage(source), passwordSettings: 'unprotected' });
    expect(output.openPassword).toBeNull();
    const target = join(folder, 'removed-saved.pdf');
    writeFileSync(target, output.bytes);
    // qpdf: 2 for a file that is not encrypted.
    expect(qpdfStatus(['--requires-password', target])).toBe(2);
    // Full marks are required here, not just a rank no worse than the source.
    expect(qpdfCheck(target)).toBe(0);
    expect(await openInViewer(output.bytes)).toEqual({ pageCount: PAGE_COUNT, rotations: [90, 0, 0] });
  });

  // This path goes through buildSubsetPdf and not composeFinalOutput, so protection has to be
  // carried over there as well.
  it('a single-purpose export (a subset) keeps the source protection too', async () => {
    const source = await openedProtectedSource('subset', ['256', '--extract=n'], userPassword);
    // Pages 3 and 1 are taken in that order and the hidden page 2 is left out, which makes the two
    // pages expected below.
    const subset = await buildSubsetPdf(source, [
      { sourcePageNumber: 3, order: 0, hidden: false }, { sourcePageNumber: 1, order: 1, hidden: false }, { sourcePageNumber: 2, order: 2, hidden: true },
    ]);
    await expect(openInViewer(subset)).rejects.toThrow();
    expect((await openInViewer(subset, userPassword)).pageCount).toBe(2);
    const target = join(folder, 'subset-out.pdf');
    writeFileSync(target, subset);
    expect(capabilitiesOf(target, userPassword)).toEqual(capabilitiesOf(source, userPassword));
  });

  it('a wrong or missing password fails clearly and writes nothing', async () => {
    // The file is encrypted with the real passwords, but a different one is remembered for it, so
    // composing has to fail when it reads the source.
    const source = await openedProtectedSource('wrong', ['256'], 'not it');
    await expect(composeFinalOutput(rotateFirstPage(source))).rejects.toThrow(
      'The password of this PDF is not correct, so it cannot be saved or exported. Open it again with its password.',
    );
    expect(existsSync(join(folder, 'wrong-saved.pdf'))).toBe(false);
  });
});
