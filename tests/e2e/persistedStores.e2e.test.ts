// The state file and the signature library of the real app across restarts:
// a damaged state file is kept aside and replaced by the page's next save, a
// saved signature survives a restart with the real keyring and is never in the
// clear, and without a keyring the library is refused while the state still saves.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchApp, makeTempDir } from './harness';

type Desktop = Record<string, (...args: unknown[]) => Promise<any>>;
const STATE_FILE = 'ostrel-pdf-reader-state.json';
const LIBRARY_FILE = 'ostrel-signature-library.dat';
const DRAWING = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

/**
 * The probe entry need not exist, and a lookup that finds nothing also exits non-zero, so the exit
 * code says little. What counts is a silent stderr: a keyring that cannot be reached makes the
 * tool print an error. When the tool is not installed, stderr is null and 'absent' stands in for
 * it, which makes this false.
 */
const keyringReachable =
  (spawnSync('secret-tool', ['lookup', 'application', 'ostrel-e2e-probe'], { encoding: 'utf8', timeout: 10_000 }).stderr ?? 'absent').trim() === '';

/**
 * Gives undefined both for a file that is not there yet and for one that does not parse, so a poll
 * can go on reading until the app has written a complete file.
 */
function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

describe('persisted stores in the real app', () => {
  it('keeps a state file cut in half aside, starts, and writes a valid file at the next save', async () => {
    const userData = makeTempDir('ostrel-e2e-state-');
    mkdirSync(userData, { recursive: true });
    const whole = JSON.stringify({ documents: [], pinnedDocumentIds: [], marker: 'before the crash' }, null, 2);
    // Half of the text lacks the closing brace of the object, so it cannot parse as JSON.
    writeFileSync(join(userData, STATE_FILE), whole.slice(0, whole.length / 2));

    const app = await launchApp({ userDataDir: userData });
    try {
      // The page restores (finding no state) and saves its state shortly after.
      await expect.poll(() => readJson(join(userData, STATE_FILE)), { timeout: 15_000 }).toMatchObject({ openTabIds: [] });
      // Only the start of the name is fixed; the test leaves open what follows the last dash.
      const aside = readdirSync(userData).filter((name) => name.startsWith(`${STATE_FILE}.unreadable-`));
      expect(aside).toHaveLength(1);
      // The kept copy has to hold the damaged text unchanged, not a repaired or emptied version of
      // it.
      expect(readFileSync(join(userData, aside[0]), 'utf8')).toBe(whole.slice(0, whole.length / 2));
      // appendDiagnostics answers with the list of entries, so adding a harmless probe is also the
      // way to read what the app logged at startup.
      const diagnostics = await app.page.evaluate(async () =>
        (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.appendDiagnostics({ level: 'info', scope: 'e2e', message: 'probe' }));
      expect(diagnostics.some((entry: { message: string }) => entry.message.includes(`${STATE_FILE}.unreadable-`))).toBe(true);
    } finally {
      await app.stop();
      rmSync(userData, { recursive: true, force: true });
    }
  });

  // Skipped where no keyring answers, since the encryption under test depends on one.
  it.runIf(keyringReachable)('keeps a saved signature across a restart with the real keyring, never readable in the file', async () => {
    const app = await launchApp();
    const libraryPath = join(app.userDataDir, LIBRARY_FILE);
    // The page sends its (empty) library once hydrated; wait for that before saving one of ours.
    await expect.poll(() => existsSync(join(app.userDataDir, STATE_FILE)), { timeout: 15_000 }).toBe(true);
    // The function runs inside the page and cannot see variables of this module, so the drawing is
    // handed over as an argument.
    const saved = await app.page.evaluate(async (drawing) =>
      (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.saveSignatureLibrary([
        { id: 'sig-e2e', name: 'Mine', signerName: 'Ann de Vries', drawnSignatureDataUrl: drawing, createdAt: '2027-01-01T00:00:00.000Z', updatedAt: '2027-01-01T00:00:00.000Z' },
      ]), DRAWING);
    expect(saved).toEqual({ ok: true });
    const bytes = readFileSync(libraryPath);
    // The file is searched as raw bytes for two pieces of the entry, the start of the image
    // address and the signer's name. Either one would show that the entry was written as plain
    // text.
    expect(bytes.includes(Buffer.from('data:image'))).toBe(false);
    expect(bytes.includes(Buffer.from('Ann de Vries'))).toBe(false);

    // From here on the running app is the one that restart returns, so that is the one the finally
    // block stops.
    const restarted = await app.restart();
    try {
      const library = await restarted.page.evaluate(() => (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.loadSignatureLibrary());
      // The array must hold exactly one entry, which also proves that the page's own empty library
      // did not replace it; further fields on the entry are allowed.
      expect(library).toEqual([expect.objectContaining({ id: 'sig-e2e', signerName: 'Ann de Vries', drawnSignatureDataUrl: DRAWING })]);
    } finally {
      await restarted.stop();
    }
  });

  it('without a keyring refuses the library with its message and still saves the state', async () => {
    // The session bus address names a socket that does not exist, so a keyring service cannot be
    // reached over D-Bus.
    const app = await launchApp({ env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/ostrel-no-bus' } });
    try {
      const result = await app.page.evaluate(async (drawing) => {
        const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
        // The rejection is turned into its message inside the page. Otherwise it would end the
        // whole evaluation, and the two calls below would not run.
        const library = await desktop
          .saveSignatureLibrary([{ id: 'sig', name: 'x', signerName: 'x', drawnSignatureDataUrl: drawing, createdAt: '', updatedAt: '' }])
          .then(() => 'saved', (error: Error) => error.message);
        const state = await desktop.saveState({ documents: [], marker: 'no keyring' });
        // Unlike the library save, this call does not reject without a keyring: it resolves with
        // null in place of the encrypted text.
        const encrypted = await desktop.encryptSetting('sk-test');
        return { library, state, encrypted };
      }, DRAWING);
      expect(result).toEqual({ library: 'Secure signature storage is not available.', state: { ok: true }, encrypted: { encrypted: null } });
      // A refused save must leave no library file behind, not even an unencrypted one.
      expect(existsSync(join(app.userDataDir, LIBRARY_FILE))).toBe(false);
      expect(readJson(join(app.userDataDir, STATE_FILE))).toBeDefined();
    } finally {
      await app.stop();
    }
  });
});
