// A stored state the app cannot fully restore still gives a working app: what
// can be read comes back, handed-over documents open and the state saves again.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesOf } from '../unit/pdfFixtures';
import { launchApp, makeTempDir } from './harness';

/**
 * Seeds a user data folder with a state file, starts the app on it and then judges the outcome
 * from two sides: what the window shows and what the app writes back to that same file. Both tests
 * go through withStoredState, which must have written the file before launchApp runs, since the
 * app is pointed at that folder at launch. The first test loses the keyring, the second has one
 * damaged entry in the state. As saving happens in the app's own time, the file is polled until
 * the expected content appears, and further checks then read it once more.
 */
const STATE_FILE = 'ostrel-pdf-reader-state.json';
/**
 * A session bus address with no socket behind it: a keyring service reached over D-Bus cannot be
 * contacted, whatever the machine running the test offers.
 */
const NO_KEYRING = { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' };
const DRAWING = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';
const OLDER_SIGNATURE = { id: 'sig-old', name: 'Mine', signerName: 'Ann', drawnSignatureDataUrl: DRAWING, createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z' };

const tabNames = (page: Page) => page.getByRole('tablist', { name: 'Open documents' }).getByRole('tab').allTextContents();

/**
 * Answers undefined for a missing file and for one caught half written, so a poll simply tries
 * again instead of failing on a parse error.
 */
function readState(folder: string): Record<string, any> | undefined {
  try {
    return JSON.parse(readFileSync(join(folder, STATE_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The id is the plain file path while the path field holds the file URL. No PDF is written here,
 * so the records describe files that do not exist on disk.
 */
function record(folder: string, name: string) {
  const path = join(folder, name);
  return {
    id: path, name, path: pathToFileURL(path).href, size: 1000, modifiedAt: '2026-12-01T00:00:00.000Z', sourceKind: 'pdf',
    pageCount: 1, category: 'other', pages: 1, status: 'ready', summary: '', insights: [],
  };
}

/**
 * The data folder lies inside the temporary one, so a single removal clears both, also after a
 * failed test. The callback has to stop its app before it returns, because the folder goes right
 * after.
 */
async function withStoredState(state: Record<string, unknown>, run: (folders: { data: string; files: string }) => Promise<void>) {
  const files = makeTempDir('ostrel-e2e-restore-files-');
  const data = join(files, 'user data');
  mkdirSync(data, { recursive: true });
  writeFileSync(join(data, STATE_FILE), JSON.stringify(state));
  try {
    await run({ data, files });
  } finally {
    rmSync(files, { recursive: true, force: true });
  }
}

describe('restoring a state the app cannot fully read', () => {
  it('without a keyring an older signature list stays in the file, and a PDF handed over opens within 15 s', async () => {
    const files = makeTempDir('ostrel-e2e-restore-');
    const handed = join(files, 'handed.pdf');
    writeFileSync(handed, await pagesOf(1));
    await withStoredState({ documents: [], savedSignatures: [OLDER_SIGNATURE], marker: 'older state' }, async ({ data }) => {
      // Taken before the launch, so start-up time counts towards the 15 seconds.
      const started = Date.now();
      const app = await launchApp({ userDataDir: data, args: [handed], env: NO_KEYRING });
      try {
        // The poll gets what the launch left over: after a launch of 4 s, 11 s remain.
        await expect.poll(() => tabNames(app.page), { timeout: 15_000 - (Date.now() - started) }).toEqual(['Home', 'handed.pdf']);
        expect(Date.now() - started).toBeLessThan(15_000);
        // The seeded list of documents was empty, so a match proves that the app has saved since
        // it started.
        await expect.poll(() => readState(data)?.documents?.map((doc: { id: string }) => doc.id), { timeout: 10_000 }).toEqual([handed]);
        const state = readState(data)!;
        // The marker was in the seeded file; its absence shows the file was written anew, and the
        // old signature survived that rewrite.
        expect(state.marker).toBeUndefined();
        expect(state.savedSignatures).toEqual([OLDER_SIGNATURE]);
        await app.page.getByText('Part of the saved workspace could not be restored.', { exact: false }).waitFor();
      } finally {
        await app.stop();
        rmSync(files, { recursive: true, force: true });
      }
    });
  });

  it('one null signature placement costs that entry only: every document stays in the library', async () => {
    const folder = makeTempDir('ostrel-e2e-restore-docs-');
    const first = record(folder, 'first.pdf');
    const second = record(folder, 'second.pdf');
    const placement = { id: 'p1', pageNumber: 1, x: 0.1, y: 0.1, width: 0.2, height: 0.1, signerName: 'Ann', drawnSignatureDataUrl: '' };
    // The null stands before the valid placement, so a restore that gives up at the first bad
    // entry would lose p1 as well.
    const stored = {
      documents: [first, second], recentDocumentIds: [first.id, second.id], pinnedDocumentIds: [],
      signaturesByDocument: { [first.id]: [null, placement] }, highlightsByDocument: { [second.id]: [{ id: 'h1', pageNumber: 1, x: 0, y: 0, width: 0.1, height: 0.1, text: 'x', color: '#ff0' }] },
    };
    await withStoredState(stored, async ({ data }) => {
      const app = await launchApp({ userDataDir: data });
      try {
        await app.page.getByText('first', { exact: true }).first().waitFor({ timeout: 15_000 });
        await app.page.getByText('second', { exact: true }).first().waitFor();
        // The next save writes what was restored, the damaged entry left out.
        await expect.poll(() => readState(data)?.signaturesByDocument?.[first.id]?.map((p: { id: string }) => p.id), { timeout: 10_000 }).toEqual(['p1']);
        // The poll cannot pass on the seeded file, where reading the id of the null entry throws,
        // so this is a state the app wrote.
        const state = readState(data)!;
        expect(state.documents.map((doc: { id: string }) => doc.id)).toEqual([first.id, second.id]);
        expect(state.highlightsByDocument[second.id]).toHaveLength(1);
      } finally {
        await app.stop();
        rmSync(folder, { recursive: true, force: true });
      }
    });
  });
});
