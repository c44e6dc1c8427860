/*
 * Runs the grant functions, the page channels and the safe save against real files in a temporary
 * folder, and checks both the answers and the refusals. The grants sit in sets at module level
 * that no test clears, so the tests rely on a new folder each time to keep one test's grants from
 * reaching another's paths. Channel tests call the entries of the handler table directly. A
 * restart is played by flushing the grant record, resetting the module cache and importing the
 * grants module again, which leaves the record on disk as the only link between the two runs.
 */
import { promises as fs, readdirSync, writeFileSync, truncateSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_IPC_PDF_BYTES } from '../../../shared/contract.js';
import { setAppPathsForTests } from '../stores/appPaths.js';
import { makePdfBytes, makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { platform } from '../../platform/index.js';
import * as grants from './fileGrants.js';
import { flushGrantRecord, grantRecordFilePath } from './grantRecord.js';
import { setAppLanguage } from '../../messages.js';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';
import { handleFileRoute } from './fileRoute.js';
import { realFileOps, type SafeWriteFileOps } from './safeWrite.js';
import { fileMessages, toFileAddress } from './pathRules.js';

/**
 * Both paths are set anew before each test, so read them inside a test body; while the tests are
 * being collected they are still undefined.
 */
let folder: string;
let pdfPath: string;

beforeAll(async () => {
  // Set once for the whole suite and not per test, so the tests share one user-data folder.
  process.env.OSTREL_USER_DATA = makeTemporaryFolder('user-data');
  setAppPathsForTests(null);
});

beforeEach(async () => {
  folder = makeTemporaryFolder('grants');
  pdfPath = path.join(folder, 'Report.pdf');
  // Three pages: the page counts of 3 expected further down come from here.
  await fs.writeFile(pdfPath, await makePdfBytes(3));
});

/**
 * The handlers under test ignore their first argument, so a context without a sender is enough.
 */
const context = { sender: null };

describe('grant checks', () => {
  // Each check is wrapped in a function because this table is built before beforeEach has run; a
  // direct call would get undefined paths and throw during collection. The file named "notes" has
  // no grant either, yet the type error is expected, because the extension is checked before the
  // grant.
  it.each<[string, () => unknown, string]>([
    ['reading an ungranted file', () => grants.assertReadAllowed(pdfPath), 'Ostrel does not have permission to read this file. Open it through Ostrel first.'],
    ['writing an ungranted file', () => grants.assertWriteAllowed(pdfPath), 'Ostrel does not have permission to write this file. Choose a save location first.'],
    ['reading with no path', () => grants.assertReadAllowed(''), 'No document path was provided.'],
    ['reading a blank path', () => grants.assertReadAllowed('  '), 'Invalid file path.'],
    ['writing a relative path', () => grants.assertWriteAllowed('a.pdf'), 'Only absolute local file paths are allowed.'],
    ['writing a Word file', () => grants.allowWritePath(path.join(folder, 'a.docx')), 'Unsupported file type ".docx".'],
    ['reading a file without extension', () => grants.assertReadAllowed(path.join(folder, 'notes')), 'Unsupported file type "unknown".'],
  ])('refuses %s', (_label, check, message) => {
    // A text given to toThrow matches as a part of the message, so shortened messages elsewhere in
    // these tests also pass.
    expect(check).toThrow(message);
  });

  // Grant and check both reduce their input to the native path before building the key, so a file
  // address, the same address with a query, and the plain path all meet in one entry. The answer
  // is the native path whatever form came in.
  it('lets one grant cover the native path and the file address', () => {
    grants.allowReadPath(toFileAddress(pdfPath));
    expect(grants.assertReadAllowed(pdfPath)).toBe(pdfPath);
    expect(grants.assertReadAllowed(`${toFileAddress(pdfPath)}?ostrelSaved=123`)).toBe(pdfPath);
  });

  // Only the read set is filled here; the write check accepts a key found in either set.
  it('lets a PDF granted for reading only be written', () => {
    grants.allowReadPath(pdfPath);
    expect(grants.assertWriteAllowed(pdfPath)).toBe(pdfPath);
  });

  // The document has its read grant, so the refusal can only come from the narrower list passed
  // in: a grant does not widen the types a caller accepts. No file is needed, since neither call
  // looks at the disk.
  it('checks the type before the grant', () => {
    const docx = path.join(folder, 'a.docx');
    grants.allowReadPath(docx);
    expect(() => grants.assertReadAllowed(docx, ['.pdf'])).toThrow('Unsupported file type ".docx".');
  });
});

describe('createOpenedDocument', () => {
  it('describes a PDF with its page count and grants reading and writing', async () => {
    // A file address goes in; id comes back as the native path, and path as the address again.
    const opened = await grants.createOpenedDocument(toFileAddress(pdfPath));
    const stats = await fs.stat(pdfPath);
    expect(opened).toEqual({
      id: pdfPath,
      name: 'Report.pdf',
      path: toFileAddress(pdfPath),
      size: stats.size,
      modifiedAt: stats.mtime.toISOString(),
      sourceKind: 'pdf',
      pageCount: 3,
    });
    expect(() => grants.assertReadAllowed(pdfPath)).not.toThrow();
    expect(() => grants.assertWriteAllowed(pdfPath)).not.toThrow();
  });

  // The raw address ends in ".pdf?ostrelSaved=99" and not in ".pdf", so a kind read from it could
  // miss the PDF, and its pages would then not be counted.
  it('takes the kind from the native path of a stamped file address', async () => {
    const opened = await grants.createOpenedDocument(`${toFileAddress(pdfPath)}?ostrelSaved=99`);
    expect(opened.sourceKind).toBe('pdf');
    expect(opened.pageCount).toBe(3);
  });

  it('opens a damaged PDF with pageCount null and both grants', async () => {
    const damaged = path.join(folder, 'damaged.pdf');
    // A valid header with no PDF structure behind it. The count must come back as null and not
    // raise, because the grants are given only after counting.
    writeFileSync(damaged, '%PDF-1.7\nthis is not a PDF body');
    const opened = await grants.createOpenedDocument(damaged);
    expect(opened.pageCount).toBeNull();
    expect(() => grants.assertWriteAllowed(damaged)).not.toThrow();
  });

  // The status is read before the grants are added, so a rejection leaves the sets as they were.
  // The name ends in ".pdf" so that the second error can only be about the missing grant.
  it('fails for a missing file before granting anything', async () => {
    const missing = path.join(folder, 'missing.pdf');
    await expect(grants.createOpenedDocument(missing)).rejects.toThrow(/ENOENT/);
    expect(() => grants.assertReadAllowed(missing)).toThrow('Ostrel does not have permission to read this file.');
  });

  it('grants a Word file for reading only', async () => {
    const docx = path.join(folder, 'Letter.docx');
    // Any text will do: pages are counted for PDFs only, so the content of a Word file is not
    // parsed.
    writeFileSync(docx, 'not really a docx');
    const opened = await grants.createOpenedDocument(docx);
    expect(opened).toMatchObject({ sourceKind: 'word', pageCount: null });
    expect(() => grants.assertReadAllowed(docx)).not.toThrow();
    // The list must be passed, because the default for writing is PDF only and would refuse the
    // type first.
    expect(() => grants.assertWriteAllowed(docx, ['.docx'])).not.toThrow(); // the read grant covers it
  });

  it('keeps answering other requests while a large PDF is counted', async () => {
    const big = path.join(folder, 'big.pdf');
    await fs.writeFile(big, await makePdfBytes(40, '', 120 * 1024 * 1024));
    let longestPause = 0;
    let last = Date.now();
    // The timer can fire only while the event loop is free, so the gap between two ticks shows how
    // long other requests had to wait. Ticks at 0, 2 and 152 ms would give a longest pause of 150
    // and fail the limit of 100 below.
    const timer = setInterval(() => {
      longestPause = Math.max(longestPause, Date.now() - last);
      last = Date.now();
    }, 2);
    const opened = await grants.createOpenedDocument(big);
    clearInterval(timer);
    expect(opened.pageCount).toBe(40);
    expect(longestPause).toBeLessThan(100);
  });
});

describe('documents:register-local-file', () => {
  // Goes through the channel's entry and not the exported function, so the wiring of the table is
  // tested too.
  const register = (payload: unknown) => grants.handlers['documents:register-local-file']!(context, payload) as Promise<unknown>;

  // The first two rows fail the check of the payload's shape. The empty path is still a string, so
  // it passes that check and gets its message from path normalisation, as the relative path does.
  it.each<[string, unknown, string]>([
    ['no payload', undefined, 'Invalid local file registration request.'],
    ['a path that is not text', { filePath: 7 }, 'Invalid local file registration request.'],
    ['an empty path (a File with no native path)', { filePath: '' }, 'No document path was provided.'],
    ['a relative path', { filePath: 'a.pdf' }, 'Only absolute local file paths are allowed.'],
  ])('refuses %s', async (_label, payload, message) => {
    await expect(register(payload)).rejects.toThrow(message);
  });

  it('refuses a Word file where only PDFs are accepted, naming ".docx"', async () => {
    const docx = path.join(folder, 'a.docx');
    writeFileSync(docx, 'x');
    // The path is marked as dropped so that the type is the only reason left to refuse. "PDF" has
    // no dot and is in capitals: if normalising dropped it, the list would be empty, the readable
    // set would apply and the Word file would be accepted.
    platform.nativePathsFromPages.add(docx);
    await expect(register({ filePath: docx, allowedExtensions: ['PDF'] })).rejects.toThrow('Unsupported file type ".docx".');
  });

  it('uses the readable set for an empty list of types', async () => {
    const docx = path.join(folder, 'a.docx');
    writeFileSync(docx, 'x');
    platform.nativePathsFromPages.add(docx);
    // An empty list means no restriction by the caller, not that nothing is accepted.
    await expect(register({ filePath: docx, allowedExtensions: [] })).resolves.toMatchObject({ sourceKind: 'word' });
  });

  // The file exists and has an accepted type, so the missing drop is the only cause. The second
  // check shows that a refused registration leaves no grant behind.
  it('refuses a path the platform never took from a drop or chooser', async () => {
    await expect(register({ filePath: pdfPath })).rejects.toThrow('Ostrel does not have permission to read this file.');
    expect(() => grants.assertReadAllowed(pdfPath)).toThrow();
  });

  it('registers a dropped PDF with both grants', async () => {
    platform.nativePathsFromPages.add(pdfPath);
    await expect(register({ filePath: pdfPath, allowedExtensions: ['.pdf'] })).resolves.toMatchObject({ id: pdfPath, pageCount: 3 });
    expect(() => grants.assertWriteAllowed(pdfPath)).not.toThrow();
  });

  // The path passes the drop check and fails when its status is read, which comes before the
  // grants.
  it('fails for a dropped file that no longer exists', async () => {
    const gone = path.join(folder, 'gone.pdf');
    platform.nativePathsFromPages.add(gone);
    await expect(register({ filePath: gone })).rejects.toThrow(/ENOENT/);
  });
});

describe('documents:allow-paths', () => {
  const allowPaths = (value: unknown) => grants.handlers['documents:allow-paths']!(context, value);

  it('re-grants only paths the host granted before, skipping bad elements silently', async () => {
    const text = path.join(folder, 'notes.txt');
    writeFileSync(text, 'x');
    const earlier = await grants.createOpenedDocument(pdfPath);
    const missing = path.join(folder, 'missing.pdf');
    const neverGranted = path.join(folder, 'never.pdf');
    writeFileSync(neverGranted, await makePdfBytes(1));
    // The bad elements come first, so one that raised would end the loop before the good path. The
    // missing file has no record, the text file has the wrong type, 5 is not a string, and the
    // last file exists with the right type but was never granted.
    await expect(allowPaths([missing, text, 5, earlier.path, neverGranted])).resolves.toBeUndefined();
    expect(() => grants.assertReadAllowed(neverGranted)).toThrow('Ostrel does not have permission to read this file.');
  });

  // A string can be iterated too; without the check for an array, the loop would walk through its
  // characters.
  it('ignores a value that is not a list', async () => {
    await expect(allowPaths('not a list')).resolves.toBeUndefined();
  });
});

describe('the grant record across a restart', () => {
  it('lets the next run re-grant what this run granted, and nothing else', async () => {
    const other = path.join(folder, 'Other.pdf');
    writeFileSync(other, await makePdfBytes(1));
    await grants.createOpenedDocument(pdfPath);
    // Granting starts the recording without awaiting it, so the record must be flushed before the
    // file is read or the modules are reset.
    await flushGrantRecord();
    expect(JSON.parse(await fs.readFile(grantRecordFilePath(), 'utf8')).keys).toContain(pdfPath);
    // The mask removes the file type bits; what remains must be reading and writing for the owner
    // alone.
    expect((await fs.stat(grantRecordFilePath())).mode & 0o777).toBe(0o600);

    // Empties the module cache, so the import below builds new, empty grant sets. The name grants
    // still refers to the old instance and its grants, so later checks must use nextRun.
    vi.resetModules();
    const nextRun = await import('./fileGrants.js');
    // The record alone opens nothing: a path becomes readable only after the channel has been
    // asked for it.
    expect(() => nextRun.assertReadAllowed(pdfPath)).toThrow('Ostrel does not have permission to read this file.');
    // The address is matched against a record that holds native paths. The other file exists but
    // was not recorded.
    await nextRun.handlers['documents:allow-paths']!(context, [toFileAddress(pdfPath), other]);
    expect(nextRun.assertReadAllowed(pdfPath)).toBe(pdfPath);
    expect(nextRun.assertWriteAllowed(pdfPath)).toBe(pdfPath);
    expect(() => nextRun.assertReadAllowed(other)).toThrow('Ostrel does not have permission to read this file.');
  });

  it('does not re-grant a link that leads to another file than at its grant (real symbolic links)', async () => {
    const secret = path.join(folder, 'Secret.pdf');
    writeFileSync(secret, await makePdfBytes(1));
    const link = path.join(folder, 'Linked.pdf');
    await fs.symlink(pdfPath, link);
    // An unchanged link serves as the control: it shows that the refusal of the other comes from
    // its new target and not from its being a link.
    const kept = path.join(folder, 'Kept.pdf');
    await fs.symlink(pdfPath, kept);
    await grants.createOpenedDocument(link);
    await grants.createOpenedDocument(kept);
    await flushGrantRecord();
    expect(JSON.parse(await fs.readFile(grantRecordFilePath(), 'utf8')).targets).toMatchObject({ [link]: pdfPath, [kept]: pdfPath });

    // Between the runs, one link is turned to another file.
    await fs.rm(link);
    // The name stays the same while the file behind it changes, so comparing keys alone could not
    // tell the two apart.
    await fs.symlink(secret, link);
    vi.resetModules();
    const nextRun = await import('./fileGrants.js');
    await nextRun.handlers['documents:allow-paths']!(context, [link, kept]);
    expect(() => nextRun.assertReadAllowed(link)).toThrow('Ostrel does not have permission to read this file.');
    expect(nextRun.assertReadAllowed(kept)).toBe(kept);
  });

  it('re-grants a path of a record written before it kept targets', async () => {
    vi.resetModules();
    // This record has keys but no targets, so there is nothing to compare the path with, and the
    // key alone must be enough.
    await fs.writeFile(grantRecordFilePath(), JSON.stringify({ version: 1, keys: [pdfPath] }));
    const nextRun = await import('./fileGrants.js');
    await nextRun.handlers['documents:allow-paths']!(context, [pdfPath]);
    expect(nextRun.assertReadAllowed(pdfPath)).toBe(pdfPath);
  });

  it('keeps a damaged record aside and starts empty', async () => {
    vi.resetModules();
    // Cut off in the middle, so it cannot be parsed as JSON.
    await fs.writeFile(grantRecordFilePath(), '{"keys": [');
    const nextRun = await import('./fileGrants.js');
    await nextRun.handlers['documents:allow-paths']!(context, [pdfPath]);
    expect(() => nextRun.assertReadAllowed(pdfPath)).toThrow();
    // The shared user-data folder may hold more than one such copy, so the test asks for at least
    // one.
    const kept = readdirSync(path.dirname(grantRecordFilePath())).filter((name) => name.includes('.corrupt-'));
    expect(kept.length).toBeGreaterThan(0);
  });
});

describe('documents:read-binary', () => {
  const read = (value: unknown) => grants.handlers['documents:read-binary']!(context, value) as Promise<{ base64: string }>;

  it('answers the whole file as base64', async () => {
    grants.allowReadPath(pdfPath);
    const { base64 } = await read(toFileAddress(pdfPath));
    expect(Buffer.from(base64, 'base64').equals(await fs.readFile(pdfPath))).toBe(true);
  });

  it('refuses an ungranted file and a type outside the readable set', async () => {
    await expect(read(pdfPath)).rejects.toThrow('Ostrel does not have permission to read this file. Open it through Ostrel first.');
    const text = path.join(folder, 'a.txt');
    // A read grant can be given for any type; the readable set is enforced when reading. The file
    // is not even created, because the refusal comes before the disk is touched.
    grants.allowReadPath(text);
    await expect(read(text)).rejects.toThrow('Unsupported file type ".txt".');
  });

  it('fails clearly for a granted path that cannot be read as a file, changing nothing', async () => {
    // Running as root here, no permission bits stop a read; a folder in the file's place does.
    const notAFile = path.join(folder, 'Folder.pdf');
    // The folder's name passes the type check and the grant, which leaves the test for a regular
    // file as the one that must stop it.
    await fs.mkdir(notAFile);
    grants.allowReadPath(notAFile);
    await expect(read(notAFile)).rejects.toThrow(/^Not a file: /);
    await expect(grants.createOpenedDocument(notAFile)).rejects.toThrow(/^Not a file: /);
    expect(readdirSync(notAFile)).toEqual([]);
  });

  it('refuses a file one byte over the limit and sends one at the limit', async () => {
    const big = path.join(folder, 'big.pdf');
    writeFileSync(big, '');
    // Extends the empty file to one byte past the limit. The status already reports that size, so
    // the refusal comes before any content is read.
    truncateSync(big, MAX_IPC_PDF_BYTES + 1); // sparse: no real disk used
    grants.allowReadPath(big);
    await expect(read(big)).rejects.toThrow('File is too large to load through Ostrel IPC.');
    // Passing the file's own size as the limit tests the edge without a huge file: for 900 bytes,
    // 900 > 900 is false and the file is sent, while 900 > 899 refuses it.
    const limit = (await fs.stat(pdfPath)).size;
    grants.allowReadPath(pdfPath);
    await expect(grants.readDocumentBinary(pdfPath, limit)).resolves.toHaveProperty('base64');
    await expect(grants.readDocumentBinary(pdfPath, limit - 1)).rejects.toThrow('File is too large to load through Ostrel IPC.');
  });
});

describe('grants follow the file, not its name (real symbolic links)', () => {
  const read = (value: unknown) => grants.handlers['documents:read-binary']!(context, value) as Promise<{ base64: string }>;
  // The path is encoded so that characters such as "&", "#" or "%" stay part of the one query
  // value.
  const routeStatus = async (value: string) =>
    (await handleFileRoute({ url: new URL(`http://app.test/__ostrel/file?path=${encodeURIComponent(value)}`), method: 'GET', headers: {} })).status;
  let secretPath: string;

  // Runs after the outer beforeEach, so folder is already set. One page against three makes the
  // two files differ in content.
  beforeEach(async () => {
    secretPath = path.join(folder, 'Secret.pdf');
    await fs.writeFile(secretPath, await makePdfBytes(1));
  });

  it('refuses reads and writes of a granted file that a link to another file replaced', async () => {
    await grants.createOpenedDocument(pdfPath);
    expect(await routeStatus(pdfPath)).toBe(200);
    await fs.rm(pdfPath);
    await fs.symlink(secretPath, pdfPath);
    // Read before the save is tried, so that a write passing through the link would show in the
    // comparison below.
    const secret = await fs.readFile(secretPath);

    await expect(read(pdfPath)).rejects.toThrow(fileMessages.targetChanged);
    expect(() => grants.assertReadAllowed(pdfPath)).toThrow(fileMessages.targetChanged);
    expect(await routeStatus(pdfPath)).toBe(403);
    await expect(grants.writePdfFileSafely(pdfPath, await makePdfBytes(2))).rejects.toThrow(fileMessages.targetChanged);
    expect((await fs.readFile(secretPath)).equals(secret)).toBe(true);
    // lstat describes the link itself where stat would follow it; a save that put a regular file
    // in its place would make this false.
    expect((await fs.lstat(pdfPath)).isSymbolicLink()).toBe(true);
  });

  it('refuses a granted link that now points at another file', async () => {
    const link = path.join(folder, 'Linked.pdf');
    await fs.symlink(pdfPath, link);
    await grants.createOpenedDocument(link);
    // Reading through the link first shows that links as such are accepted, so a later refusal is
    // tied to the new target.
    expect(Buffer.from((await read(link)).base64, 'base64').equals(await fs.readFile(pdfPath))).toBe(true);
    await fs.rm(link);
    await fs.symlink(secretPath, link);
    await expect(read(link)).rejects.toThrow(fileMessages.targetChanged);
    expect(await routeStatus(link)).toBe(403);
  });

  it('gives readers the granted link\'s target to open, and refuses once the link leads elsewhere', async () => {
    const link = path.join(folder, 'Linked.pdf');
    await fs.symlink(pdfPath, link);
    await grants.createOpenedDocument(link);
    expect(grants.grantedReadTarget(link)).toBe(await fs.realpath(pdfPath));
    expect((await grants.readGrantedFile(link)).equals(await fs.readFile(pdfPath))).toBe(true);
    await fs.rm(link);
    await fs.symlink(secretPath, link);
    expect(() => grants.grantedReadTarget(link)).toThrow(fileMessages.targetChanged);
    await expect(grants.readGrantedFile(link)).rejects.toThrow(fileMessages.targetChanged);
  });

  it('saves a linked document into the file it links to and keeps the link', async () => {
    const link = path.join(folder, 'Linked.pdf');
    await fs.symlink(pdfPath, link);
    await grants.createOpenedDocument(link);
    const saved = await makePdfBytes(5);
    // The answer is expected under the link's name, the one the document was opened with, and not
    // the name of its target.
    expect(await grants.writePdfFileSafely(link, saved)).toBe(link);
    expect((await fs.lstat(link)).isSymbolicLink()).toBe(true);
    expect(await fs.readlink(link)).toBe(pdfPath);
    expect((await fs.readFile(pdfPath)).equals(Buffer.from(saved))).toBe(true);
    // The document stays readable under its name after the save.
    expect(Buffer.from((await read(link)).base64, 'base64').equals(Buffer.from(saved))).toBe(true);
    // The exact list also shows that no temporary file was left behind. It is sorted because
    // readdir promises no order.
    expect(readdirSync(folder).sort()).toEqual(['Linked.pdf', 'Report.pdf', 'Secret.pdf']);
  });

  it('refuses a save target that became a link after it was chosen', async () => {
    const chosen = path.join(folder, 'New.pdf');
    // Nothing exists at this path when it is granted; the link appears only afterwards.
    grants.allowWritePath(chosen);
    await fs.symlink(secretPath, chosen);
    const secret = await fs.readFile(secretPath);
    await expect(grants.writePdfFileSafely(chosen, await makePdfBytes(2))).rejects.toThrow(fileMessages.targetChanged);
    expect((await fs.readFile(secretPath)).equals(secret)).toBe(true);
  });
});

describe('a save the system refuses', () => {
  // Keeps the real operations and replaces only the writing of the temporary file. The error
  // carries its code as a property, as Node's own system errors do, so the disk need not really be
  // full or read-only.
  const refusing = (code: string): SafeWriteFileOps => ({
    ...realFileOps,
    writeTemporaryFile: async (filePath) => {
      throw Object.assign(new Error(`${code}: operation not permitted, open '${filePath}'`), { code });
    },
  });

  it.each([
    ['EPERM', 'The PDF was not saved: this folder cannot be written to (it is read-only or you lack permission). Save the file in another folder.'],
    ['EACCES', 'The PDF was not saved: this folder cannot be written to (it is read-only or you lack permission). Save the file in another folder.'],
    ['EROFS', 'The PDF was not saved: this folder cannot be written to (it is read-only or you lack permission). Save the file in another folder.'],
    ['ENOSPC', 'The PDF was not saved: there is not enough space on the disk.'],
  ])('%s says so in words; the system\'s text goes to the log', async (code, message) => {
    // The expected messages are English, so the language is fixed first.
    setAppLanguage('en');
    const before = await fs.readFile(pdfPath);
    grants.allowWritePath(pdfPath);
    await expect(grants.writePdfFileSafely(pdfPath, await makePdfBytes(2), refusing(code))).rejects.toThrow(message);
    // The step that fails writes the temporary file, so the target must still hold its old bytes.
    expect((await fs.readFile(pdfPath)).equals(before)).toBe(true);
    // The probe entry is added only to get the log's entries back. The search uses some() because
    // other entries may stand beside the one wanted, and the code in the text ties it to this row.
    const logged = appendDiagnosticsEntry({ level: 'info', scope: 'test', message: 'probe' });
    expect(logged.some((entry) => entry.message.startsWith(`The system refused a save (${code}): ${code}: operation not permitted`))).toBe(true);
  });
});

describe('resolveNextAvailableFilePath', () => {
  it('answers the path itself when free, else the first free numbered name', async () => {
    const free = path.join(folder, 'a.pdf');
    expect(await grants.resolveNextAvailableFilePath(free)).toBe(free);
    writeFileSync(free, 'x');
    // With "a.pdf" and "a(1).pdf" both taken, the count goes from 1 to 2 and stops at the first
    // free name.
    writeFileSync(path.join(folder, 'a(1).pdf'), 'x');
    expect(await grants.resolveNextAvailableFilePath(toFileAddress(free))).toBe(path.join(folder, 'a(2).pdf'));
  });
});

describe('pathExists', () => {
  it('is false for a missing file or a file used as a folder', async () => {
    expect(await grants.pathExists(path.join(folder, 'none.pdf'))).toBe(false);
    // Treating a file as a folder gives ENOTDIR and not ENOENT; both mean that nothing is there,
    // while other errors are passed on.
    expect(await grants.pathExists(path.join(pdfPath, 'inner.pdf'))).toBe(false);
    expect(await grants.pathExists(pdfPath)).toBe(true);
  });
});
