// The bridge, the menu accelerators and the navigation lock in the real app.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, PDFName } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_METHOD_NAMES, REQUEST_CHANNELS } from '../../shared/contract';
import { APP_ORIGIN, launchApp, writeDialogScript, type RunningApp } from './harness';

/**
 * Arguments and results stay unknown so a test can call a method with no arguments or wrong ones;
 * each result is cast where it is read.
 */
type Desktop = Record<string, (...args: unknown[]) => Promise<unknown>>;

// One app serves these tests in order, so what one test leaves in the page is there for the next.
// The test for handled keys depends on the command listener installed by the Ctrl+Shift+S test.
describe('the bridge in the main window', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    // When launchApp throws, app is still unset; the optional call keeps that first error from
    // being followed by a second one here.
    await app?.stop();
  });

  it('has exactly the methods of the contract, frozen, and nothing else of the host', async () => {
    // The callback runs in the page and its answer is serialised on the way back. Functions would
    // not survive that, so the object is reduced to names and booleans there.
    const shape = await app.page.evaluate(() => {
      const desktop = (window as unknown as { ostrelDesktop: Record<string, unknown> }).ostrelDesktop;
      return {
        names: Object.getOwnPropertyNames(desktop),
        allFunctions: Object.values(desktop).every((value) => typeof value === 'function'),
        frozen: Object.isFrozen(desktop),
        replaceable: Object.getOwnPropertyDescriptor(window, 'ostrelDesktop')?.writable,
        hostBinding: Object.getOwnPropertyNames(window).filter((name) => name.startsWith('__ostrelHost')),
      };
    });
    // Order does not matter, so both sides are sorted. The contract's list is copied first because
    // sort works in place and would reorder the shared array.
    expect(shape.names.sort()).toEqual([...BRIDGE_METHOD_NAMES].sort());
    expect(shape.allFunctions).toBe(true);
    expect(shape.frozen).toBe(true);
    expect(shape.replaceable).toBe(false);
    expect(shape.hostBinding).toEqual([]);
  });

  it('round-trips a request and carries a handler failure as its message', async () => {
    const result = await app.page.evaluate(async () => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      // The call answers with the log entries, and the check on entries[0] relies on the new entry
      // coming first.
      const entries = (await desktop.appendDiagnostics({ level: 'info', scope: 'e2e', message: 'round trip' })) as { message: string }[];
      // Both outcomes become a string: a call that wrongly succeeds yields "no failure", which
      // then fails the comparison with the expected message.
      const failure = await desktop.readDocumentBinary('relative.pdf').then(() => 'no failure', (error: Error) => error.message);
      return { first: entries[0]?.message, failure };
    });
    expect(result.first).toBe('round trip');
    expect(result.failure).toBe('Only absolute local file paths are allowed.');
  });

  it('reaches a host handler for every channel of the table', async () => {
    // Each method is called with arguments that fail fast or change nothing lasting;
    // what matters is that no call finds its channel without a handler.
    const methods = REQUEST_CHANNELS.flatMap((entry) => (entry.method ? [entry.method] : []));
    // The names travel as an argument because the page function cannot see variables of the test.
    const answers = await app.page.evaluate(async (names) => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      // A fresh symbol equals no other value, so a timeout cannot be mistaken for an answer.
      const pending = Symbol('pending');
      const results: Record<string, string> = {};
      await Promise.all(
        names.map(async (name) => {
          // The streaming method also gets a callback for its second argument; the others are
          // called bare, and a complaint about missing arguments still proves that a handler ran.
          const call = name === 'aiChatStream' ? desktop[name]({ messages: [], model: '' }, () => undefined) : desktop[name]();
          // Each call has three seconds to settle. As all of them run at once, the whole round
          // takes about that long even when several handlers keep working.
          const settled = await Promise.race([
            call.then(() => 'answered', (error: Error) => `failed: ${error.message}`),
            new Promise((resolve) => setTimeout(() => resolve(pending), 3_000)),
          ]);
          // A call that is still working counts as a pass, since a channel without a handler is
          // expected to fail with one of the messages matched below.
          results[name] = settled === pending ? 'still working' : String(settled);
        }),
      );
      return results;
    }, methods);
    for (const name of methods) expect(answers[name], name).not.toMatch(/Unknown request channel|is not available yet/);
  });

  it('turns an unhandled Ctrl+Shift+S into "save-as", never "save"', async () => {
    await app.page.evaluate(() => {
      // The listener and the window property share this one array. The next test must empty it in
      // place, because a new array on the window would no longer receive commands.
      const commands: string[] = [];
      (window as unknown as { commands: string[] }).commands = commands;
      (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.onReaderMenuCommand((command: unknown) => commands.push(String(command)));
    });
    await app.page.bringToFront();
    await app.page.keyboard.press('Control+Shift+S');
    // The second key acts as an end marker. Had the first chord also sent "save", that would stand
    // in the list beside "save-as" and break the exact comparison.
    await app.page.keyboard.press('PageDown');
    await app.page.waitForFunction(() => (window as unknown as { commands: string[] }).commands.length >= 2);
    expect(await app.page.evaluate(() => (window as unknown as { commands: string[] }).commands)).toEqual(['save-as', 'next-page']);
  });

  it('sends no command for a key the page handled itself', async () => {
    await app.page.evaluate(() => {
      // Setting the length to zero clears the very array that the listener from the previous test
      // still pushes to.
      (window as unknown as { commands: string[] }).commands.length = 0;
      // Only "o" is claimed by the page. Ctrl+F is left alone, so its "find" shows that commands
      // still flow while Ctrl+O gives none.
      const handle = (event: KeyboardEvent) => {
        if (event.key === 'o') event.preventDefault();
      };
      window.addEventListener('keydown', handle);
    });
    await app.page.keyboard.press('Control+o');
    await app.page.keyboard.press('Control+f');
    await app.page.waitForFunction(() => (window as unknown as { commands: string[] }).commands.length >= 1);
    // The wait ends at the first command, so this pause gives a late command for Ctrl+O time to
    // appear and fail the comparison.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await app.page.evaluate(() => (window as unknown as { commands: string[] }).commands)).toEqual(['find']);
  });

  it('gives no bridge to a child frame, and refuses calls made from one', async () => {
    const result = await app.page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>child</p>';
      document.body.append(frame);
      // The content of srcdoc loads asynchronously, so a listener added after the append still
      // catches the load event.
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      const child = frame.contentWindow as unknown as Record<string, unknown>;
      // A frame without an address has its window as soon as it is attached, so it needs no load
      // event and covers the case of a blank document beside the loaded one.
      const blank = document.createElement('iframe');
      document.body.append(blank);
      const blankWindow = blank.contentWindow as unknown as Record<string, unknown>;
      // Should the host's binding be visible in a frame, a call through it must go nowhere.
      for (const name of Object.getOwnPropertyNames(blankWindow).filter((key) => key.startsWith('__ostrelHost'))) {
        (blankWindow[name] as (text: string) => void)(
          'm' + JSON.stringify({ t: 'req', id: 1, ch: 'diagnostics:append', a: [{ level: 'info', scope: 'e2e', message: 'from a frame' }] }),
        );
      }
      // A message sent through the binding has no reply to wait for here, so it gets time to reach
      // the log before the log is read.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      // Appending returns the entries, so this call from the main frame also reads the log, where
      // an accepted "from a frame" message would show.
      const entries = (await desktop.appendDiagnostics({ level: 'info', scope: 'e2e', message: 'after the frame' })) as { message: string }[];
      frame.remove();
      blank.remove();
      return {
        childBridge: typeof child.ostrelDesktop,
        blankBridge: typeof blankWindow.ostrelDesktop,
        fromFrame: entries.some((entry) => entry.message === 'from a frame'),
      };
    });
    expect(result).toEqual({ childBridge: 'undefined', blankBridge: 'undefined', fromFrame: false });
  });

  it('closes a page of its browser that the app did not open, so it never gets the bridge', async () => {
    const page = await app.page.context().newPage();
    // The page can be closed before newPage hands it over; waiting for an event that has already
    // happened would only run into the timeout.
    if (!page.isClosed()) await page.waitForEvent('close', { timeout: 10_000 });
    expect(page.isClosed()).toBe(true);
    expect(app.page.context().pages()).not.toContain(page);
  });

  it('keeps the main window on the app origin and opens no new windows', async () => {
    const context = app.page.context();
    const pagesBefore = context.pages().length;
    await app.page.evaluate(() => {
      // Two ways out are tried: a popup, which would raise the page count, and a link in the same
      // window, which would change its origin.
      window.open('http://elsewhere.localhost/popup', '_blank');
      const link = document.createElement('a');
      link.href = 'http://elsewhere.localhost/away';
      document.body.append(link);
      link.click();
      link.remove();
    });
    // A refused navigation gives no signal to wait for, so a fixed second is allowed for it to go
    // wrong.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(new URL(app.page.url()).origin).toBe(APP_ORIGIN);
    expect(context.pages().length).toBe(pagesBefore);
    // The bridge must still be there, which shows that the window kept a working app document and
    // not just its address.
    expect(await app.page.evaluate(() => typeof (window as unknown as { ostrelDesktop?: unknown }).ostrelDesktop)).toBe('object');
  });

  it('carries a large PDF to the page and back byte for byte, and base64 text with a line break in it too', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ostrel-bridge-bytes-'));
    try {
      const file = join(folder, 'Large.pdf');
      const document = await PDFDocument.create();
      document.addPage([200, 200]);
      // The catalog refers to a stream of 40 MiB of random bytes, so the file is larger than that
      // and its base64 text is about 56 million characters long.
      document.catalog.set(PDFName.of('Padding'), document.context.register(document.context.stream(randomBytes(40 * 1024 * 1024), {})));
      const original = Buffer.from(await document.save({ useObjectStreams: false }));
      writeFileSync(file, original);
      // The scripted dialog stands for the user's choice: openDocuments takes the file from it,
      // and the read and both saves below use that same path.
      writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [file] }]);
      const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

      const result = await app.page.evaluate(async (path) => {
        const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
        await desktop.openDocuments();
        const { base64 } = (await desktop.readDocumentBinary(path)) as { base64: string };
        // Only a hash of 64 characters goes back to the test instead of the whole text. It is
        // taken over the base64 text, so the test must hash its own base64 text and not the raw
        // bytes.
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(base64));
        // Padding keeps two digits for each byte: 10 becomes "0a" and not "a", without which the
        // hex text would come out too short.
        const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
        const saved = await desktop.savePdfDocumentToPath({ filePath: path, bytesBase64: base64 });
        // A line break that no part boundary matches: the text still means the same bytes.
        const broken = base64.slice(0, 1001) + '\n' + base64.slice(1001);
        // 1001 is 4 × 250 + 1, so the break splits a group of four characters. Decoding the two
        // lines separately would give wrong bytes.
        const savedAgain = await desktop.savePdfDocumentToPath({ filePath: path, bytesBase64: broken });
        return { hex, saved, savedAgain };
      }, file);

      expect(result.hex).toBe(sha256(original.toString('base64')));
      expect(result.saved).toEqual({ canceled: false, filePath: file });
      expect(result.savedAgain).toEqual({ canceled: false, filePath: file });
      // By now the second save has replaced the first, so this compares the bytes decoded from the
      // text with the line break.
      expect(readFileSync(file).equals(original)).toBe(true);
      // The bytes went in parts through the safe write: nothing of it stays beside the file.
      expect(readdirSync(folder)).toEqual(['Large.pdf']);
    } finally {
      // Being in finally, this removes the large file after a failed check too.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
