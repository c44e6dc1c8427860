// The sign-in dialog driven from the Home screen of the real app, against a fake
// account service on 127.0.0.1. The system browser is a stand-in that writes down
// the address it was asked to open, so nothing leaves this machine.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startFakeAccountService, type FakeAccountService } from '../unit/fakeAccountService';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

/**
 * secret-tool prints nothing on stderr when the keyring answers but holds no such entry, so an
 * empty stderr counts as reachable. If the tool cannot be started, stderr is null and becomes
 * "absent", and the whole suite is skipped.
 */
const keyringReachable =
  (spawnSync('secret-tool', ['lookup', 'application', 'ostrel-e2e-probe'], { encoding: 'utf8', timeout: 10_000 }).stderr ?? 'absent').trim() === '';

const bin = makeTempDir('ostrel-signin-bin-');
const opened = join(bin, 'opened.txt');
// Appends its first argument as a line, so opening the browser twice would show up as two entries.
// It must be executable, and its folder goes first in the app's PATH so that it is found before
// the system's own command.
writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\necho "$1" >> "${opened}"\n`);
chmodSync(join(bin, 'xdg-open'), 0o755);
const contract = join(bin, 'contract.pdf');
const openedAddresses = () => (existsSync(opened) ? readFileSync(opened, 'utf8').trim().split('\n') : []);

/**
 * Expires one hour from now, counted in seconds as JWT claims are, so the token stays valid for
 * the whole run.
 */
const claims = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 3600 })).toString('base64url');
const accessToken = `eyJhbGciOiJIUzI1NiJ9.${claims}.sig`;

describe.runIf(keyringReachable)('the sign-in dialog in the real app', () => {
  let service: FakeAccountService;
  let app: RunningApp;
  let page: Page;
  // A function, because page gets its value only in beforeAll.
  const dialog = () => page.getByRole('dialog', { name: 'Inloggen bij Ostrel PDF' });

  beforeAll(async () => {
    const pdf = await PDFDocument.create();
    pdf.addPage([595.28, 841.89]);
    writeFileSync(contract, await pdf.save());
    service = await startFakeAccountService();
    app = await launchApp({ env: { LICENSE_API: service.origin, PATH: `${bin}:${process.env.PATH}` } });
    page = app.page;
  });
  afterAll(async () => {
    await app?.stop();
    await service?.close();
  });

  it('shows the code, opens the browser, signs in, closes 800 ms later; Escape does not close it', async () => {
    service.on('/api/v1/auth/device-code', json(200, { device_code: 'dev-1', user_code: 'ABCD-1234', verification_uri: 'https://example.org/device', interval: 1 }));
    let polls = 0;
    // The first poll is told to wait and later ones get the tokens. That leaves the waiting text
    // on screen long enough to be checked, with about a second between polls.
    service.on('/api/v1/auth/device-code/token', (request, response) =>
      (polls += 1) === 1 ? json(428, { error: 'authorization_pending' })(request, response) : json(200, { access_token: accessToken, refresh_token: 'refresh-1' })(request, response));

    await page.getByRole('button', { name: 'Inloggen / Aanmelden' }).click();
    await expect.poll(() => page.getByTestId('sign-in-code').textContent()).toBe('ABCD-1234');
    await page.getByText('Wachten op goedkeuring...').waitFor();
    await page.keyboard.press('Escape');
    // Escape must leave the dialog open. The sign-in then goes on in it without a new start.
    expect(await dialog().count()).toBe(1);
    await expect.poll(openedAddresses).toEqual(['https://example.org/device']);

    await dialog().getByText('Ingelogd.').waitFor({ timeout: 10_000 });
    // The 3 seconds leave ample room for the 800 ms delay before the dialog closes itself.
    await dialog().waitFor({ state: 'detached', timeout: 3_000 });
    await page.getByText('Ingelogd met je Ostrel-account').waitFor();
    // The service handed out a refresh token too, but the page gets an empty string in its place.
    expect(await page.evaluate(() => (window as any).ostrelDesktop.getLicenseTokens())).toEqual({ accessToken, refreshToken: '' });
  });

  // Uses the session from the test before; the bearer token checked below is the one received
  // there.
  it('signed in: a signature request is checked in its dialog, refused once by the service, then sent with the bearer token and shown as waiting', async () => {
    // Set to succeed from the start, so a request sent too early would go through and be counted
    // below.
    service.on('/api/v1/sign-requests', json(201, { request_id: 'req-7', signing_token: 'sig-7', delivery_status: 'queued' }));
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [contract] }]);
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    const first = page.locator('.viewer-page[data-page-number="1"]');
    await first.waitFor({ timeout: 20_000 });
    await page.getByRole('toolbar', { name: 'Reader' }).getByRole('button', { name: 'Handtekeninggereedschap' }).click();
    const box = (await first.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.6);
    await first.getByTestId('signature-canvas').waitFor();

    await first.getByRole('button', { name: 'Ondertekenverzoek versturen' }).click();
    const send = page.getByRole('dialog', { name: 'Ondertekenverzoek versturen' });
    await send.waitFor();
    expect(await send.getByText('contract.pdf').count()).toBe(1);
    await send.getByLabel('Naam ondertekenaar').fill('Ann Smit');
    // Without an @ the address is refused inside the dialog, and the service must not have seen
    // any request by then.
    await send.getByLabel('E-mailadres ondertekenaar').fill('ann.example.org');
    await send.getByRole('button', { name: 'Versturen', exact: true }).click();
    await send.getByRole('alert').getByText('Vul een geldig e-mailadres in.').waitFor();
    expect(service.seen.filter((request) => request.path === '/api/v1/sign-requests')).toHaveLength(0);

    // A refusal by the service shows its own text, and the dialog stays for another try.
    service.on('/api/v1/sign-requests', json(422, { detail: 'Adres geweigerd door de server.' }));
    // Only the address is filled in again; the signer's name must have survived the failed
    // attempt, as the payload below shows.
    await send.getByLabel('E-mailadres ondertekenaar').fill('ann@example.org');
    await send.getByRole('button', { name: 'Versturen', exact: true }).click();
    await send.getByRole('alert').getByText('Adres geweigerd door de server.').waitFor();

    // A new reply for the same path takes the place of the refusal, so the same form can be sent
    // again unchanged.
    service.on('/api/v1/sign-requests', json(201, { request_id: 'req-7', signing_token: 'sig-7', delivery_status: 'queued' }));
    await send.getByRole('button', { name: 'Versturen', exact: true }).click();
    await send.waitFor({ state: 'detached', timeout: 10_000 });
    const sent = service.seen.filter((request) => request.path === '/api/v1/sign-requests').at(-1);
    // Two requests: the one the service refused and the one it accepted. The attempt with the
    // malformed address adds none. The last one is examined below.
    expect(service.seen.filter((request) => request.path === '/api/v1/sign-requests')).toHaveLength(2);
    expect(sent!.headers.authorization).toBe(`Bearer ${accessToken}`);
    const payload = JSON.parse(sent!.body);
    // Compares names and order, so an added, dropped or moved field fails, which toMatchObject on
    // the next line would let through.
    expect(Object.keys(payload)).toEqual(['signer_name', 'signer_email', 'document_name', 'pdf_base64', 'signature_box', 'validity_days', 'reminder_days', 'send_email']);
    expect(payload).toMatchObject({ signer_name: 'Ann Smit', signer_email: 'ann@example.org', document_name: 'contract.pdf', validity_days: 7, reminder_days: 3, send_email: true });
    expect(Buffer.from(payload.pdf_base64, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    await first.getByRole('button', { name: 'Wachten op handtekening...' }).waitFor();
    expect(await first.getByRole('button', { name: 'Wachten op handtekening...' }).isDisabled()).toBe(true);
    // The next test starts on the Home screen, where it looks for the sign-out button.
    await page.getByRole('tab', { name: 'Home' }).click();
  });

  it('after signing out: a service that cannot be reached shows the connection error, Try again an expired code, and × closes', async () => {
    await page.getByRole('button', { name: 'Uitloggen' }).click();
    await page.getByRole('button', { name: 'Inloggen / Aanmelden' }).waitFor();

    // The service does answer, but with status 503, and the dialog shows that as a connection
    // problem.
    service.on('/api/v1/auth/device-code', json(503, { error: 'down' }));
    await page.getByRole('button', { name: 'Inloggen / Aanmelden' }).click();
    await dialog().getByText('Kan geen verbinding maken. Controleer je internetverbinding en probeer het opnieuw.').waitFor();
    expect(await dialog().getByText('✗').count()).toBe(1);

    service.on('/api/v1/auth/device-code', json(200, { device_code: 'dev-2', user_code: 'EFGH-5678', verification_uri: 'https://example.org/device', interval: 1 }));
    // Must be replaced before the retry. The handler from the first test has already counted past
    // its first poll and would sign the user in at once.
    service.on('/api/v1/auth/device-code/token', json(400, { error: 'expired_token' }));
    await dialog().getByRole('button', { name: 'Opnieuw proberen' }).click();
    await expect.poll(() => page.getByTestId('sign-in-code').textContent()).toBe('EFGH-5678');
    await dialog().getByText('De inlogcode is verlopen. Probeer het opnieuw.').waitFor({ timeout: 10_000 });

    await dialog().getByRole('button', { name: 'Sluiten' }).click();
    await dialog().waitFor({ state: 'detached' });
    // The sign-in button being back shows that the expired attempt left the user signed out.
    await page.getByRole('button', { name: 'Inloggen / Aanmelden' }).waitFor();
  });
});
