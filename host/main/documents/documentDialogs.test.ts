import { createHash, verify } from 'node:crypto';
import { existsSync, mkdirSync, promises as fs, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_IPC_BASE64_LENGTH } from '../../../shared/contract.js';
import { setAppPathsForTests } from '../stores/appPaths.js';
import { makePdfBytes, makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { platform } from '../../platform/index.js';
import type { AppWindow, Dialogs } from '../../platform/ports.js';
import { handlers } from './documentDialogs.js';
import { allowReadPath, assertReadAllowed, assertWriteAllowed } from '../files/fileGrants.js';
import { toFileAddress } from '../files/pathRules.js';

/**
 * Open dialogs answer with `filePaths`, save and folder dialogs with `filePath`. Leaving out
 * `canceled` means the user accepted.
 */
type Answer = { canceled?: boolean; filePaths?: string[]; filePath?: string };

/** Dialogs that answer from a list, in order, and remember what they were asked. */
function scriptedDialogs(answers: Answer[]) {
  // Holds open, save and folder requests. Message boxes, confirmations and alerts answer fixed
  // values and leave no trace here.
  const asked: { kind: string; options: unknown }[] = [];
  // The request is recorded before an answer is looked for, so it shows in `asked` even when the
  // list has run out. `shift` empties the caller's own array.
  const next = (kind: string, options: unknown) => {
    asked.push({ kind, options });
    const answer = answers.shift();
    if (!answer) throw new Error(`No scripted answer for the ${kind} dialog.`);
    return answer;
  };
  const dialogs: Dialogs = {
    // The scripted answer is spread last, so its fields win over the defaults: `{ canceled: true
    // }` becomes canceled with an empty `filePaths`. Since the function is async, a throw from
    // `next` reaches the handler as a rejected promise, as a failing dialog would.
    showOpenDialog: async (options) => ({ canceled: false, filePaths: [], ...next('open', options) }),
    showSaveDialog: async (options) => ({ canceled: false, ...next('save', options) }),
    showFolderDialog: async (options) => ({ canceled: false, ...next('folder', options) }),
    showMessageBox: async () => ({ response: 0 }),
    confirm: async () => true,
    alert: async () => undefined,
  };
  return { dialogs, asked };
}

const context = { sender: null };
/**
 * Calls the handler directly, with no bridge between, so a payload arrives exactly as written
 * here. The `any` result lets tests read reply fields without casts.
 */
const call = (channel: keyof typeof handlers, payload?: unknown) => handlers[channel]!(context, payload) as Promise<any>;
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * Filled in before each test, so these have no value yet while the `describe` bodies and `it.each`
 * tables are being built. Read them inside a test or hook.
 */
let folder: string;
let pdfBytes: Uint8Array;

beforeEach(async () => {
  process.env.OSTREL_USER_DATA = makeTemporaryFolder('user-data');
  setAppPathsForTests(null);
  // Several tests compare the whole listing of this folder with `[]` or `['one.pdf']`, so it must
  // start empty and user data must stay in its own folder.
  folder = makeTemporaryFolder('dialogs');
  pdfBytes = await makePdfBytes(2, 'page');
});

/**
 * Replaces the dialogs as a whole. A second call within a test drops any unused answers and starts
 * a new `asked` list; nothing restores the earlier dialogs afterwards.
 */
function useDialogs(answers: Answer[]) {
  const scripted = scriptedDialogs(answers);
  platform.dialogs = scripted.dialogs;
  return scripted;
}

describe('documents:open', () => {
  it('answers one granted record per chosen PDF, in the dialog order', async () => {
    // Deliberately out of alphabetical order: a handler that sorted its results would answer a, b,
    // c and fail.
    const names = ['c.pdf', 'a.pdf', 'b.pdf'];
    const paths = names.map((name) => path.join(folder, name));
    for (const filePath of paths) await fs.writeFile(filePath, pdfBytes);
    const { asked } = useDialogs([{ filePaths: paths }]);
    const documents = await call('documents:open');
    expect(documents.map((document: { name: string }) => document.name)).toEqual(names);
    expect(documents.every((document: { pageCount: number }) => document.pageCount === 2)).toBe(true);
    // Opening a PDF must grant writing as well as reading, or saving back over it later would be
    // refused.
    for (const filePath of paths) {
      expect(assertReadAllowed(filePath)).toBe(filePath);
      expect(assertWriteAllowed(filePath)).toBe(filePath);
    }
    // `toMatchObject` allows extra fields in an object but compares array lengths, so a second
    // filter would fail here.
    expect(asked[0]!.options).toMatchObject({ multiple: true, filters: [{ name: 'PDF Documents', extensions: ['pdf'] }] });
  });

  it('answers an empty list when dismissed, and fails for a file that cannot be examined', async () => {
    useDialogs([{ canceled: true }]);
    expect(await call('documents:open')).toEqual([]);
    // The dialog succeeds but the file does not exist. `openDocuments` catches nothing, so the
    // file system's error reaches the caller unchanged.
    useDialogs([{ filePaths: [path.join(folder, 'missing.pdf')] }]);
    await expect(call('documents:open')).rejects.toThrow(/ENOENT/);
  });
});

describe('documents:pick-image', () => {
  it('grants the picked image for reading only and answers its name and address', async () => {
    const image = path.join(folder, 'logo.png');
    // These three letters are no real image. Picking answers a name and an address without
    // decoding the content.
    await fs.writeFile(image, 'png');
    const { asked } = useDialogs([{ filePaths: [image] }]);
    expect(await call('documents:pick-image')).toEqual({ name: 'logo.png', path: toFileAddress(image) });
    expect(assertReadAllowed(image)).toBe(image);
    expect(asked[0]!.options).toMatchObject({ multiple: false, filters: [{ name: 'Image Files', extensions: ['png', 'jpg', 'jpeg'] }] });
    useDialogs([{ canceled: true }]);
    expect(await call('documents:pick-image')).toBeNull();
    // A dialog that fails (no dialog tool, say) picks nothing.
    useDialogs([]);
    // With no answer left the scripted dialog rejects, and `pickImageAsset` turns that into the
    // same null as a dismissal.
    expect(await call('documents:pick-image')).toBeNull();
  });
});

describe('documents:save-pdf', () => {
  it('writes the bytes where the dialog says and answers the path', async () => {
    const target = path.join(folder, 'out.pdf');
    const { asked } = useDialogs([{ filePath: target }]);
    expect(await call('documents:save-pdf', { suggestedName: 'out.pdf', bytesBase64: base64(pdfBytes) })).toEqual({ canceled: false, filePath: target });
    expect(readFileSync(target)).toEqual(Buffer.from(pdfBytes));
    expect(asked[0]!.options).toMatchObject({ defaultPath: 'out.pdf', filters: [{ name: 'PDF Documents' }] });
  });

  it('answers canceled when dismissed, and refuses another type and a bad payload writing nothing', async () => {
    useDialogs([{ canceled: true }]);
    expect(await call('documents:save-pdf', { suggestedName: 'x.pdf', bytesBase64: base64(pdfBytes) })).toEqual({ canceled: true });
    // The payload is good here, so the type of the chosen path is the sole reason to refuse.
    useDialogs([{ filePath: path.join(folder, 'out.txt') }]);
    await expect(call('documents:save-pdf', { suggestedName: 'x', bytesBase64: base64(pdfBytes) })).rejects.toThrow('Unsupported file type ".txt".');
    useDialogs([{ filePath: path.join(folder, 'out.pdf') }]);
    // An empty payload is an error on this channel, while `documents:save-pdf-to-path` answers
    // canceled for it.
    await expect(call('documents:save-pdf', { suggestedName: 'x', bytesBase64: '' })).rejects.toThrow('Invalid PDF payload.');
    expect(readdirSync(folder)).toEqual([]);
    // The chosen path was granted before the payload was judged, so it stays writable for this run.
    expect(assertWriteAllowed(path.join(folder, 'out.pdf'))).toBe(path.join(folder, 'out.pdf'));
  });
});

describe('documents:save-pdf-to-path', () => {
  it('writes over a granted document', async () => {
    const target = path.join(folder, 'doc.pdf');
    await fs.writeFile(target, 'old');
    // The read grant alone is enough for the write below, because the target is a PDF.
    allowReadPath(target);
    // The path goes in as a file address and comes back as a plain native path.
    expect(await call('documents:save-pdf-to-path', { filePath: toFileAddress(target), bytesBase64: base64(pdfBytes) })).toEqual({
      canceled: false,
      filePath: target,
    });
    expect(readFileSync(target)).toEqual(Buffer.from(pdfBytes));
  });

  it.each<[string, unknown]>([
    ['an empty payload', { filePath: '/tmp/x.pdf', bytesBase64: '' }],
    ['no path', { bytesBase64: 'AAAA' }],
    ['a path that is not text', { filePath: 5, bytesBase64: 'AAAA' }],
    ['nothing at all', undefined],
  ])('answers canceled and writes nothing for %s', async (_label, payload) => {
    expect(await call('documents:save-pdf-to-path', payload)).toEqual({ canceled: true });
  });

  it('refuses an oversized payload before looking at the permission', async () => {
    // One character past the limit. The path below was never granted either, so both checks would
    // refuse it and the message tells which ran first. The same path with a four-character payload
    // then gets the permission message.
    const huge = 'A'.repeat(MAX_IPC_BASE64_LENGTH + 1);
    await expect(call('documents:save-pdf-to-path', { filePath: path.join(folder, 'never.pdf'), bytesBase64: huge })).rejects.toThrow(
      'PDF payload is too large.',
    );
    await expect(call('documents:save-pdf-to-path', { filePath: path.join(folder, 'never.pdf'), bytesBase64: 'AAAA' })).rejects.toThrow(
      'Ostrel does not have permission to write this file. Choose a save location first.',
    );
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe('documents:save-pdf-batch', () => {
  const entry = (fileName: string) => ({ fileName, bytesBase64: base64(pdfBytes) });

  it('numbers repeated names, and numbers further when saved into the same folder again', async () => {
    const batch = { files: [entry('report.pdf'), entry('report.pdf')] };
    useDialogs([{ filePath: folder }, { filePath: folder }]);
    // The second entry becomes `report(1).pdf` because the first is already on disk when its name
    // is chosen. Choosing all names before writing would give both the same one.
    expect(await call('documents:save-pdf-batch', batch)).toEqual({
      canceled: false,
      directoryPath: folder,
      filePaths: [path.join(folder, 'report.pdf'), path.join(folder, 'report(1).pdf')],
    });
    // The folder now holds `report.pdf` and `report(1).pdf`, so numbering goes on at 2 and then 3.
    expect((await call('documents:save-pdf-batch', batch)).filePaths).toEqual([
      path.join(folder, 'report(2).pdf'),
      path.join(folder, 'report(3).pdf'),
    ]);
  });

  it.each(['sub\\report.pdf', 'sub/report.pdf', '../../report.pdf'])('writes %s under its base name in the chosen folder', async (name) => {
    // Neither level exists yet, so the handler has to create both. Joined unchanged,
    // `../../report.pdf` would land in `folder` itself, two levels above the chosen one.
    const chosen = path.join(folder, 'new', 'folder');
    useDialogs([{ filePath: chosen }]);
    expect((await call('documents:save-pdf-batch', { files: [entry(name)] })).filePaths).toEqual([path.join(chosen, 'report.pdf')]);
  });

  it('stops at an entry of another type, keeping the files written before it', async () => {
    useDialogs([{ filePath: folder }]);
    await expect(
      call('documents:save-pdf-batch', { files: [entry('one.pdf'), entry('notes.txt'), entry('two.pdf')] }),
    ).rejects.toThrow('Unsupported file type ".txt".');
    // Entries are checked and written one by one: `one.pdf` is finished before `notes.txt` is
    // refused, and `two.pdf` is never reached.
    expect(readdirSync(folder)).toEqual(['one.pdf']);
  });

  it('answers canceled without a dialog when no entry is usable, and when the folder dialog is dismissed', async () => {
    const { asked } = useDialogs([{ canceled: true }]);
    // The first entry has an empty name and the second no payload, so both are filtered out and
    // nothing remains to ask a folder for.
    expect(await call('documents:save-pdf-batch', { files: [{ fileName: '', bytesBase64: 'AAAA' }, { fileName: 'a.pdf' }] })).toEqual({ canceled: true });
    expect(await call('documents:save-pdf-batch', { files: 'nope' })).toEqual({ canceled: true });
    // Checked before the last call, which does open the dialog and uses up the single canceled
    // answer.
    expect(asked).toEqual([]);
    expect(await call('documents:save-pdf-batch', { files: [entry('a.pdf')] })).toEqual({ canceled: true });
  });
});

describe('documents:save-signed-pdf', () => {
  beforeEach(() => {
    // XOR with the same byte undoes itself: 0x41 becomes 0x03, and 0x03 becomes 0x41 again. One
    // function therefore serves for both encrypting and decrypting.
    const mask = (bytes: Buffer) => Buffer.from(bytes.map((byte) => byte ^ 0x42));
    platform.secureStorage = {
      isAvailable: async () => true,
      encryptString: async (text) => mask(Buffer.from(text)),
      decryptString: async (bytes) => mask(bytes).toString(),
    };
  });

  it('writes the PDF and a verifying record beside it, answering the certificate fields', async () => {
    const target = path.join(folder, 'signed.pdf');
    useDialogs([{ filePath: target }]);
    const result = await call('documents:save-signed-pdf', {
      suggestedName: 'signed.pdf', bytesBase64: base64(pdfBytes), signerName: 'Sam', documentName: 'Offer', signatureCount: 1,
    });
    // Compares names and order exactly, so a field added to the certificate reply fails here until
    // it is listed.
    expect(Object.keys(result)).toEqual([
      'canceled', 'filePath', 'certificatePath', 'integrityHash', 'publicKeyFingerprint', 'signingAlgorithm', 'signerName', 'signedAt',
    ]);
    expect(result).toMatchObject({ canceled: false, filePath: target, certificatePath: `${target}.sig.json`, signerName: 'Sam' });
    const written = readFileSync(target);
    const record = JSON.parse(readFileSync(`${target}.sig.json`, 'utf8'));
    expect(result.integrityHash).toBe(createHash('sha256').update(written).digest('hex'));
    // The signature covers the PDF's bytes, not their hash, and the record carries the public key
    // needed to check it. With null as algorithm, Node takes the digest from the key type.
    expect(verify(null, written, record.publicKeyPem, Buffer.from(record.signatureBase64, 'base64'))).toBe(true);
  });

  it('says before asking or writing anything that the certificate cannot be made without secure storage', async () => {
    // The spread keeps the masking functions, so availability is the one thing that differs from
    // the test above.
    platform.secureStorage = { ...platform.secureStorage, isAvailable: async () => false };
    const target = path.join(folder, 'signed.pdf');
    const { asked } = useDialogs([{ filePath: target }]);
    await expect(
      call('documents:save-signed-pdf', { suggestedName: 's.pdf', bytesBase64: base64(pdfBytes), signerName: 'S', documentName: 'D', signatureCount: 1 }),
    ).rejects.toThrow(
      'The certificate cannot be made, so the signed PDF was not saved. Secure storage is not available to protect the signing key.',
    );
    expect(asked).toEqual([]);
    expect(existsSync(target)).toBe(false);
  });

  it('keeps the PDF when the record beside it cannot be written', async () => {
    const target = path.join(folder, 'signed.pdf');
    // A folder occupying the record's path makes writing the record fail, while the PDF's own path
    // stays free.
    mkdirSync(`${target}.sig.json`);
    useDialogs([{ filePath: target }]);
    await expect(
      call('documents:save-signed-pdf', { suggestedName: 's.pdf', bytesBase64: base64(pdfBytes), signerName: 'S', documentName: 'D', signatureCount: 1 }),
    ).rejects.toThrow();
    expect(readFileSync(target)).toEqual(Buffer.from(pdfBytes));
  });
});

describe('documents:print-current', () => {
  function fakeWindow(role: AppWindow['role'], print?: () => Promise<void>): AppWindow & { closed: boolean } {
    const window = {
      id: 1, role, closed: false,
      send: () => undefined, isDestroyed: () => false,
      // Sets the flag on the very object returned below, so a test can see whether the handler
      // closed the window.
      close: async () => { window.closed = true; }, focus: async () => undefined,
      onClosed: () => undefined, onCrashed: () => undefined, onUnresponsive: () => undefined,
      whenLoaded: async () => undefined,
      ...(print ? { print } : {}),
    };
    return window;
  }

  function useWindows(main: AppWindow | null, printWindow?: AppWindow) {
    const created: unknown[] = [];
    // Only the two members that printing uses are provided, hence the cast.
    platform.windows = {
      main: () => main,
      create: async (options) => {
        created.push(options);
        // Rows that pass no print window expect other messages than this one, so they also show
        // that the request failed before a window was created.
        if (!printWindow) throw new Error('no windows here');
        return printWindow;
      },
    } as typeof platform.windows;
    return created;
  }

  it('shows the granted PDF through the file route and starts the print dialog', async () => {
    const pdf = path.join(folder, 'print me.pdf');
    await fs.writeFile(pdf, pdfBytes);
    allowReadPath(pdf);
    let printed = false;
    const printWindow = fakeWindow('print', async () => { printed = true; });
    const created = useWindows(fakeWindow('main'), printWindow);
    // The empty `fileName` makes the title fall back to the base name of the path, `print me.pdf`.
    expect(await call('documents:print-current', { filePath: toFileAddress(pdf), fileName: '' })).toEqual({ ok: true });
    expect(printed).toBe(true);
    expect(printWindow.closed).toBe(false);
    expect(created[0]).toMatchObject({ role: 'print', title: 'print me.pdf' });
    // The name goes last in the route's path, where the document view takes its title from.
    expect((created[0] as { url: string }).url).toContain(`/__ostrel/file/print%20me.pdf?path=${encodeURIComponent(pdf)}`);
  });

  // The rows are built before `folder` exists, so `__granted__` marks where the test puts the real
  // path. Each arrangement is a function for a similar reason: windows must be installed when the
  // row runs, not when the table is read.
  it.each<[string, () => void, unknown, string]>([
    ['no main window', () => useWindows(null), { filePath: '/tmp/a.pdf' }, 'Main window unavailable.'],
    ['no path', () => useWindows(fakeWindow('main')), { fileName: 'x' }, 'No document path was provided for printing.'],
    ['an ungranted document', () => useWindows(fakeWindow('main')), { filePath: '/tmp/never-granted.pdf' },
      'Ostrel does not have permission to read this file. Open it through Ostrel first.'],
    ['a document that is no PDF', () => useWindows(fakeWindow('main')), { filePath: '/tmp/a.docx' }, 'Unsupported file type ".docx".'],
    ['a window that cannot print', () => useWindows(fakeWindow('main'), fakeWindow('print')), { filePath: '__granted__' }, 'Print failed.'],
    ['a print dialog failing without a message', () => useWindows(fakeWindow('main'), fakeWindow('print', async () => { throw new Error(''); })),
      { filePath: '__granted__' }, 'Print failed.'],
  ])('answers ok false for %s', async (_label, arrange, payload, error) => {
    // No such file is written: the grant goes by path, and the fake windows load nothing.
    const granted = path.join(folder, 'granted.pdf');
    allowReadPath(granted);
    arrange();
    // A copy, so that filling in the path leaves the table's row unchanged.
    const request = { ...(payload as object) } as { filePath?: string };
    if (request.filePath === '__granted__') request.filePath = granted;
    // Failures come back as a value, not a rejection. An error with an empty message is reported
    // as `Print failed.`, and the `.docx` row, also ungranted, shows the type being judged before
    // the permission.
    expect(await call('documents:print-current', request)).toEqual({ ok: false, error });
  });
});
