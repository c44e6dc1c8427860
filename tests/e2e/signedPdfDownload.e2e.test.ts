// The signed PDF of a signature request reaches the user: the signature's
// popover offers it, the app checks it is a PDF and saves it where the save
// dialog says, through the host (against a fake account service).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startFakeAccountService, type FakeAccountService } from '../unit/fakeAccountService';
import { makePdf } from '../unit/pdfFixtures';
import { launchApp, makeTempDir, openFromHomeAndWaitForText, writeDialogScript, type RunningApp } from './harness';

/**
 * Runs the app twice on one user data folder against a fake account service. The first run stores
 * tokens and makes the app remember the contract; with the app stopped, the test writes a
 * signature placement and a signed request into the state file; the second run opens the contract,
 * downloads through the placement and compares the saved bytes. The ids have to agree along that
 * path: the placement's requestId is the request's id, and the request's serverId is part of the
 * routes the service answers.
 */
type Desktop = Record<string, (...args: unknown[]) => Promise<unknown>>;
const STATE_FILE = 'ostrel-pdf-reader-state.json';
/**
 * A lookup that finds nothing leaves stderr empty, while an unreachable keyring reports an error
 * there, so stderr decides and not the exit status. If secret-tool is not installed, stderr is
 * null and becomes 'absent', which also skips the suite.
 */
const keyringReachable =
  (spawnSync('secret-tool', ['lookup', 'application', 'ostrel-e2e-probe'], { encoding: 'utf8', timeout: 10_000 }).stderr ?? 'absent').trim() === '';

/**
 * Builds a token of three dot-separated parts whose exp claim lies one hour ahead. The claim
 * counts seconds, hence the division of Date.now() by 1000. The last part is fixed text, not a
 * computed signature.
 */
function accessToken(): string {
  const claims = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 3600 })).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${claims}.sig`;
}

describe.runIf(keyringReachable)('the signed PDF of a request', () => {
  const folder = makeTempDir('ostrel-signed-e2e-');
  const userData = join(folder, 'user data');
  const configHome = join(folder, 'config');
  const contract = join(folder, 'contract.pdf');
  const target = join(folder, 'contract-signed.pdf');
  let service: FakeAccountService;
  let signedBytes: Buffer;
  let app: RunningApp | undefined;

  beforeAll(async () => {
    mkdirSync(configHome, { recursive: true });
    writeFileSync(contract, await makePdf([{ label: 'Lease contract to be signed' }]));
    // Its label differs from the contract's, so the byte comparison at the end can tell the
    // download from a copy of the opened document.
    signedBytes = Buffer.from(await makePdf([{ label: 'Lease contract, signed by Ann' }]));
    service = await startFakeAccountService();
    service.on('/api/v1/sign-requests/srv-1', json(200, { status: 'signed', signed_at: '2027-01-01T10:00:00Z' }));
    service.on('/api/v1/sign-requests/srv-1/download', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end(signedBytes);
    });
  });
  afterAll(async () => {
    await app?.stop();
    await service?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A function, because service.origin exists only once beforeAll has run. Both launches get the
  // same folders, so the second finds the state the first left.
  const launch = () => launchApp({ userDataDir: userData, configHome, env: { LICENSE_API: service.origin } });

  it('is saved where the save dialog says', async () => {
    // A first run opens the document (the host grants it) and keeps the account's tokens.
    app = await launch();
    await app.page.evaluate(async (token) => {
      await (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.setLicenseTokens(token, 'refresh');
    }, accessToken());
    await openFromHomeAndWaitForText(app, contract);
    // The second run looks for the contract on its start screen, so the app must have stored it
    // before it is stopped. The existsSync test comes first because reading a file that is not
    // there yet would throw.
    await expect.poll(() => existsSync(join(userData, STATE_FILE)) && readFileSync(join(userData, STATE_FILE), 'utf8').includes('contract.pdf'), { timeout: 10_000 }).toBe(true);
    // The app has to be down before the state file is edited, or it could write its own state over
    // the edit.
    await app.stop();

    // The request was sent and signed meanwhile: its placement and record are in the stored state.
    const state = JSON.parse(readFileSync(join(userData, STATE_FILE), 'utf8'));
    // Spread into both the placement and the request, so the two agree on page and position.
    const box = { pageNumber: 1, left: 0.3, top: 0.4, width: 0.3, height: 0.1 };
    state.signaturesByDocument = { [contract]: [{ id: 'sig-1', ...box, signerName: 'Ann', signerEmail: 'ann@example.org', drawnSignatureDataUrl: '', signedAt: '', status: 'requested', requestId: 'req-1' }] };
    state.signRequestsByDocument = { [contract]: [{ id: 'req-1', documentId: contract, ...box, signerName: 'Ann', signerEmail: 'ann@example.org', message: '', createdAt: '2027-01-01T09:00:00Z', status: 'signed', serverId: 'srv-1' }] };
    writeFileSync(join(userData, STATE_FILE), JSON.stringify(state));

    app = await launch();
    const { page } = app;
    await page.getByText('contract', { exact: true }).first().click({ timeout: 15_000 });
    const placement = page.locator('.viewer-page[data-page-number="1"] [data-item-id="sig-1"]');
    await placement.waitFor({ timeout: 20_000 });
    await placement.click();
    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: target }]);
    await page.getByRole('button', { name: 'Ondertekend — PDF downloaden' }).click();
    await expect.poll(() => existsSync(target), { timeout: 15_000 }).toBe(true);
    // Buffer.compare gives 0 only for identical bytes, so the download must reach the disk
    // unchanged.
    expect(Buffer.compare(readFileSync(target), signedBytes)).toBe(0);
    expect(service.seen.some((seen) => seen.path === '/api/v1/sign-requests/srv-1/download')).toBe(true);
    expect(await page.locator('.notification-error').count()).toBe(0);
  }, 90_000);
});
