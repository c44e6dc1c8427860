// Opening, reading and saving documents in the real app, with scripted dialogs,
// and the file route that pages read documents through.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, verify } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

/**
 * Builds a PDF whose pages carry their label and number, so makePdf(3, 'First') has "First page 1"
 * to "First page 3". Tests rely on the page count and on labels making the files differ.
 */
async function makePdf(pages: number, label: string): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  for (let index = 1; index <= pages; index += 1) {
    document.addPage([300, 400]).drawText(`${label} page ${index}`, { x: 30, y: 350, size: 14, font });
  }
  return document.save();
}

/**
 * Needs qpdf on the PATH. A non-zero exit makes execFileSync throw, so a damaged file fails the
 * test before its output is compared.
 */
function qpdfCheck(filePath: string): string {
  return execFileSync('qpdf', ['--check', filePath], { encoding: 'utf8' });
}

// The test run may give the app a real keyring (a private session bus); without one, signing is refused.
const keyringReachable =
  (spawnSync('secret-tool', ['lookup', 'application', 'ostrel-e2e-probe'], { encoding: 'utf8', timeout: 10_000 }).stderr ?? 'absent').trim() === '';

/**
 * Both messages are compared in full, so a change of wording in the app has to be made here too.
 */
const readPermission = 'Ostrel does not have permission to read this file. Open it through Ostrel first.';
const writePermission = 'Ostrel does not have permission to write this file. Choose a save location first.';

/**
 * Results are any here, so the page code can read fields of an answer without casting each one.
 */
type Desktop = Record<string, (...args: unknown[]) => Promise<any>>;

// The tests build on each other: the first one opens two PDFs through the dialog, and the later
// ones use the grants that this gave. Running a later test alone would meet refusals.
describe('documents in the real app', () => {
  let app: RunningApp;
  let folder: string;
  let first: string;
  let second: string;
  // A valid PDF that exists on disk but is put in no dialog script, so a refusal comes from the
  // missing grant and not from a missing or broken file.
  let ungranted: string;

  beforeAll(async () => {
    folder = makeTempDir('ostrel-e2e-files-');
    first = join(folder, 'First report.pdf');
    second = join(folder, 'second.pdf');
    ungranted = join(folder, 'never shown.pdf');
    writeFileSync(first, await makePdf(3, 'First'));
    writeFileSync(second, await makePdf(2, 'Second'));
    writeFileSync(ungranted, await makePdf(1, 'Secret'));
    // The scripted dialogs follow the order of the first test: one open dialog for both PDFs, then
    // one save dialog.
    app = await launchApp({
      dialogScript: [
        { kind: 'open', paths: [first, second] },
        // A name typed without extension: the save dialog adds ".pdf".
        { kind: 'save', path: join(folder, 'saved copy') },
      ],
    });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('opens two PDFs, reads one back, saves it anew and over itself, and refuses an ungranted path', async () => {
    const result = await app.page.evaluate(async ({ ungrantedPath, readMessage }) => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      const documents = await desktop.openDocuments();
      const { base64 } = await desktop.readDocumentBinary(documents[0].path);
      // The page only suggests a name; the place comes from the save dialog, where "saved copy"
      // becomes "saved copy.pdf".
      const savedNew = await desktop.savePdfDocument({ suggestedName: 'saved copy.pdf', bytesBase64: base64 });
      // This read uses the document's id where the one above used its path, so both must lead to a
      // granted file.
      const secondBytes = await desktop.readDocumentBinary(documents[1].id);
      // The path is a file address with a query behind it. The host must drop the query and turn
      // the rest into the native path: the answer checked below is the plain path of second.pdf.
      const savedOver = await desktop.savePdfDocumentToPath({ filePath: `${documents[1].path}?ostrelSaved=${Date.now()}`, bytesBase64: secondBytes.base64 });
      // The refusal is turned into its message inside the page, so one run can collect successes
      // and refusals together.
      const refusedRead = await desktop.readDocumentBinary(ungrantedPath).then(() => 'read', (error: Error) => error.message);
      const refusedWrite = await desktop
        .savePdfDocumentToPath({ filePath: ungrantedPath, bytesBase64: base64 })
        .then(() => 'written', (error: Error) => error.message);
      return { documents, base64Length: base64.length, firstBase64: base64, savedNew, savedOver, refusedRead, refusedWrite, readMessage };
    }, { ungrantedPath: ungranted, readMessage: readPermission });

    expect(result.documents.map((document: { name: string; pageCount: number; sourceKind: string }) => [document.name, document.pageCount, document.sourceKind])).toEqual([
      ['First report.pdf', 3, 'pdf'],
      ['second.pdf', 2, 'pdf'],
    ]);
    // The path is a file address, not a native path: the space in "First report.pdf" appears in it
    // as %20.
    expect(result.documents[0].path).toBe(pathToFileURL(first).href);
    expect(Buffer.from(result.firstBase64, 'base64').equals(readFileSync(first))).toBe(true);

    const savedPath = join(folder, 'saved copy.pdf');
    expect(result.savedNew).toEqual({ canceled: false, filePath: savedPath });
    // The copy must equal the source byte for byte, so neither reading nor saving may rewrite the
    // PDF.
    expect(readFileSync(savedPath).equals(readFileSync(first))).toBe(true);
    expect(result.savedOver).toEqual({ canceled: false, filePath: second });
    expect(qpdfCheck(savedPath)).toContain('No syntax or stream encoding errors found');
    expect(qpdfCheck(second)).toContain('No syntax or stream encoding errors found');

    expect(result.refusedRead).toBe(readPermission);
    expect(result.refusedWrite).toBe(writePermission);
  });

  it('serves granted bytes through the file route in ranges, and nothing of an ungranted file', async () => {
    const route = await app.page.evaluate(async ({ grantedAddress, ungrantedPath }) => {
      // The address has its own "?" and escapes, so it is encoded once more: %20 becomes %2520,
      // and one decoding on the host gives the file address back.
      const routeUrl = (value: string) => `${window.location.origin}/__ostrel/file?path=${encodeURIComponent(value)}`;
      // Both ends of a byte range count, so 100-299 asks for 200 bytes.
      const ranged = await fetch(routeUrl(`${grantedAddress}?ostrelSaved=1`), { headers: { Range: 'bytes=100-299' } });
      // The bytes become a plain array of numbers for the trip back to the test.
      const rangedBytes = Array.from(new Uint8Array(await ranged.arrayBuffer()));
      const refused = await fetch(routeUrl(ungrantedPath), { headers: { Range: 'bytes=0-99' } });
      const refusedLength = (await refused.arrayBuffer()).byteLength;
      return {
        status: ranged.status,
        contentRange: ranged.headers.get('content-range'),
        contentType: ranged.headers.get('content-type'),
        cacheControl: ranged.headers.get('cache-control'),
        rangedBytes,
        refusedStatus: refused.status,
        refusedLength,
      };
    }, { grantedAddress: pathToFileURL(first).href, ungrantedPath: ungranted });

    const fileBytes = readFileSync(first);
    expect(route.status).toBe(206);
    // The part after the slash is the size of the whole file, which tells a reader how much is
    // left to ask for.
    expect(route.contentRange).toBe(`bytes 100-299/${fileBytes.length}`);
    expect(route.contentType).toBe('application/pdf');
    // A save can change the file under the same path, so a stored response could show old bytes.
    expect(route.cacheControl).toContain('no-store');
    // The end of subarray is exclusive, so 300 matches the last requested byte, 299.
    expect(Buffer.from(route.rangedBytes).equals(fileBytes.subarray(100, 300))).toBe(true);
    expect(route.refusedStatus).toBe(403);
    // The refusal has an empty body, so not even an error text goes out with it.
    expect(route.refusedLength).toBe(0);
  });

  it('re-grants after a restart only what the host granted before', async () => {
    // The variable is replaced so that afterAll stops the app that is running now and the tests
    // below talk to its page.
    app = await app.restart();
    // With an empty script no dialog can grant anything, so access in this test can come only from
    // allowDocumentPaths.
    writeDialogScript(app.dialogScriptPath, []);
    const result = await app.page.evaluate(async ({ grantedPath, ungrantedPath }) => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      // Earlier grants do not work by themselves after a restart; the page has to ask for them
      // first.
      const before = await desktop.readDocumentBinary(grantedPath).then(() => 'read', (error: Error) => error.message);
      // The list mixes a path granted before, one that was not, and a number. The call must get
      // through all three without rejecting, or the whole evaluation fails.
      await desktop.allowDocumentPaths([grantedPath, ungrantedPath, 42]);
      // No rejection is caught here: a read that is still refused ends the test at once.
      const after = await desktop.readDocumentBinary(grantedPath).then((answer: { base64: string }) => answer.base64.length);
      const stillRefused = await desktop.readDocumentBinary(ungrantedPath).then(() => 'read', (error: Error) => error.message);
      return { before, after, stillRefused };
    }, { grantedPath: first, ungrantedPath: ungranted });
    expect(result.before).toBe(readPermission);
    expect(result.after).toBeGreaterThan(0);
    expect(result.stillRefused).toBe(readPermission);
  });

  it('registers a file chosen in the page by its native path, never a file the page made up', async () => {
    const chosen = join(folder, 'chosen.pdf');
    writeFileSync(chosen, await makePdf(4, 'Chosen'));
    await app.page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'e2e-file-input';
      document.body.append(input);
    });
    // As a real file chooser does: the browser holds the file by its native path.
    const session = await app.page.context().newCDPSession(app.page);
    // The node ids used below belong to this session and start from its document root, so the
    // three calls share one session and keep this order.
    const { root } = await session.send('DOM.getDocument');
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#e2e-file-input' });
    await session.send('DOM.setFileInputFiles', { nodeId, files: [chosen] });
    await session.detach();
    const result = await app.page.evaluate(async () => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      const input = document.getElementById('e2e-file-input') as HTMLInputElement;
      const registered = await desktop.registerLocalFile(input.files![0], ['pdf']);
      // A File built by script has no native path behind it, whatever its name or content, so the
      // host is left without a path to register.
      const forged = await desktop
        .registerLocalFile(new File([new Uint8Array([37, 80, 68, 70])], 'forged.pdf'), ['pdf'])
        .then(() => 'registered', (error: Error) => error.message);
      return { registered, forged };
    });
    // The id is the native path, and the count of 4 shows that the host read the file itself. Only
    // the listed fields are compared.
    expect(result.registered).toMatchObject({ id: chosen, name: 'chosen.pdf', pageCount: 4, sourceKind: 'pdf' });
    expect(result.forged).toBe('No document path was provided.');
  });

  it('answers printing where no print dialog can show with the plain failure', async () => {
    // Three calls stop at three different points: the granted file gets as far as printing, the
    // ungranted one fails on permission and the empty path fails as no path. Each failure comes
    // back as an answer with ok false, not as a rejection.
    const result = await app.page.evaluate(async ({ grantedPath, ungrantedPath }) => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      return {
        granted: await desktop.printCurrentDocument({ filePath: grantedPath, fileName: 'First report' }),
        ungranted: await desktop.printCurrentDocument({ filePath: ungrantedPath, fileName: '' }),
        noPath: await desktop.printCurrentDocument({ filePath: '', fileName: '' }),
      };
    }, { grantedPath: first, ungrantedPath: ungranted });
    expect(result.granted).toEqual({ ok: false, error: 'Print failed.' });
    expect(result.ungranted).toEqual({ ok: false, error: readPermission });
    expect(result.noPath).toEqual({ ok: false, error: 'No document path was provided for printing.' });
  });

  it('saves a signed PDF with a certificate record that verifies, or refuses before writing without a keyring', async () => {
    // The path has no extension, so the files checked below are signed.pdf and, beside it,
    // signed.pdf.sig.json.
    const target = join(folder, 'signed');
    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: target }]);
    const bytes = await makePdf(1, 'Signed');
    const result = await app.page.evaluate(async (bytesBase64) => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      // Success and refusal come back under different keys, as which one is right depends on the
      // keyring and is decided below.
      return desktop
        .saveSignedPdfDocument({ suggestedName: 'signed.pdf', bytesBase64, signerName: 'Eva', documentName: 'Offer', signatureCount: 1 })
        .then((answer: unknown) => ({ answer }), (error: Error) => ({ error: error.message }));
    }, Buffer.from(bytes).toString('base64'));
    // Without a keyring the right result is a refusal, and the missing PDF shows that it came
    // before anything was written there.
    if (!keyringReachable) {
      expect(result).toEqual({
        error: 'The certificate cannot be made, so the signed PDF was not saved. Secure storage is not available to protect the signing key.',
      });
      expect(existsSync(`${target}.pdf`)).toBe(false);
      return;
    }
    const written = readFileSync(`${target}.pdf`);
    // The signature is kept in the separate record, so the PDF itself must hold exactly the bytes
    // that the page sent.
    expect(written.equals(Buffer.from(bytes))).toBe(true);
    const record = JSON.parse(readFileSync(`${target}.pdf.sig.json`, 'utf8'));
    expect(result).toMatchObject({ answer: { canceled: false, filePath: `${target}.pdf`, certificatePath: `${target}.pdf.sig.json`, signingAlgorithm: 'ed25519' } });
    // The record's hash is the SHA-256 of the written file in hex, so it can be recomputed from
    // the file alone.
    expect(record.integrityHash).toBe(createHash('sha256').update(written).digest('hex'));
    // Ed25519 has its hashing built in, so no digest name is given. The signature covers the
    // file's bytes themselves, not the hash in the record.
    expect(verify(null, written, record.publicKeyPem, Buffer.from(record.signatureBase64, 'base64'))).toBe(true);
    // A PEM key in plain text would contain these words, so the stored key must be in another form
    // despite its file name.
    expect(readFileSync(join(app.userDataDir, 'signing', 'ostrel-pdf-ed25519-private.pem'), 'utf8')).not.toContain('PRIVATE KEY');
  });
});
