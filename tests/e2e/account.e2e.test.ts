// The account in the real app against a fake account service on 127.0.0.1:
// device-code sign-in, tokens kept by the host (the refresh token never reaches
// the page), a signature request and a streamed hosted-assistant answer.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startFakeAccountService, type FakeAccountService } from '../unit/fakeAccountService';
import { launchApp, type RunningApp } from './harness';

/**
 * Any bridge method can be called through this type with any arguments, so a test may pass a
 * partial payload, such as a signature request with only two fields.
 */
type Desktop = Record<string, (...args: any[]) => Promise<any>>;
/**
 * The verdict rests on stderr and not on the exit status: a lookup that finds no entry but prints
 * no error still counts as reachable. When the program cannot be started, stderr is null, "absent"
 * takes its place and the suite is skipped.
 */
const keyringReachable =
  (spawnSync('secret-tool', ['lookup', 'application', 'ostrel-e2e-probe'], { encoding: 'utf8', timeout: 10_000 }).stderr ?? 'absent').trim() === '';

/**
 * The `exp` claim counts whole seconds while `Date.now()` gives milliseconds: at 1,700,000,000,500
 * ms, an argument of 3600 gives 1,700,003,600. The last part is fixed text and not a computed
 * signature, so the token only serves code that does not verify it.
 */
function jwtExpiringIn(seconds: number): string {
  const claims = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + seconds })).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${claims}.sig`;
}

// The tests share one app and one service and depend on their order: the first stores the tokens,
// the next two work with that sign-in, and the last clears it.
describe.runIf(keyringReachable)('the account in the real app', () => {
  let service: FakeAccountService;
  let app: RunningApp;
  // Made once, because the stored token and the bearer header are later compared with this exact
  // string.
  const accessToken = jwtExpiringIn(3600);

  // The service has to start first, as its origin is handed to the app in the environment at
  // launch.
  beforeAll(async () => {
    service = await startFakeAccountService();
    app = await launchApp({ env: { LICENSE_API: service.origin } });
  });
  // The optional calls cover a setup that failed halfway, when `app` or `service` was never
  // assigned.
  afterAll(async () => {
    await app?.stop();
    await service?.close();
  });

  it('signs in with a device code and keeps the tokens encrypted in the host', async () => {
    service.on('/api/v1/auth/device-code', json(200, { device_code: 'dev-1', user_code: 'WXYZ-1234', verification_uri: 'https://example.org/device', interval: 1 }));
    // The counter makes the service answer 428 to the first poll and 200 with tokens to later
    // ones, so one run covers both the pending and the ok result.
    let polls = 0;
    service.on('/api/v1/auth/device-code/token', (request, response) =>
      (polls += 1) === 1 ? json(428, { error: 'authorization_pending' })(request, response) : json(200, { access_token: accessToken, refresh_token: 'refresh-secret' })(request, response));

    // Playwright runs this function inside the page, where the test's own variables do not exist.
    // It therefore collects every answer in one serializable object for the checks outside.
    const result = await app.page.evaluate(async () => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      const start = await desktop.startDeviceCodeFlow();
      const first = await desktop.pollDeviceToken(start.device_code);
      const second = await desktop.pollDeviceToken(start.device_code);
      await desktop.setLicenseTokens(second.accessToken, second.refreshToken);
      return { start, first, second, stored: await desktop.getLicenseTokens() };
    });
    expect(result.start.user_code).toBe('WXYZ-1234');
    expect(result.first).toEqual({ status: 'pending' });
    expect(result.second).toEqual({ status: 'ok', accessToken, refreshToken: 'refresh-secret' });
    expect(result.stored).toEqual({ accessToken, refreshToken: '' });
    // A missing file makes this read throw, so the two negative checks below cannot pass merely
    // because nothing was written.
    const tokenFile = readFileSync(join(app.configHome, 'Ostrel PDF Reader', 'ostrel-license.json'), 'utf8');
    expect(tokenFile).not.toContain('refresh-secret');
    expect(tokenFile).not.toContain(accessToken);
  });

  it('creates a signature request with the host\'s bearer token', async () => {
    service.on('/api/v1/sign-requests', json(201, { request_id: 'req-9', signing_token: 'sig-9', delivery_status: 'queued' }));
    // The first argument is deliberately not the real token: the header check below passes only if
    // the host sends the one it stored at sign-in.
    const answer = await app.page.evaluate(() =>
      (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.signRequestCreate('ignored', { signer_name: 'Ann', document_name: 'a.pdf' }));
    expect(answer).toEqual({ ok: true, id: 'req-9', token: 'sig-9', status: 'queued', emailSent: true });
    const request = service.seen.find((seen) => seen.path === '/api/v1/sign-requests');
    expect(request?.headers.authorization).toBe(`Bearer ${accessToken}`);
  });

  it('streams a hosted answer to the asking page in order, the final chunk before the answer', async () => {
    service.on('/api/v1/ai/chat/stream', async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      for (const text of ['De ', 'samen', 'vatting.']) {
        response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n\n`);
        await new Promise((wait) => setTimeout(wait, 20));
      }
      response.write('data: [DONE]\n\n');
    });
    const result = await app.page.evaluate(async () => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      const chunks: { text: string; done: boolean }[] = [];
      // The chunks are returned as soon as the answer resolves, so one delivered after it would be
      // missing from the expected list. Three pieces give four chunks, the last only marking the
      // end.
      const answer = await desktop.aiChatStream({ messages: [{ role: 'user', content: 'Vat samen.' }], model: 'gpt-4o-mini' }, (chunk: { text: string; done: boolean }) => chunks.push(chunk));
      return { answer, chunks };
    });
    expect(result.answer).toEqual({ ok: true });
    expect(result.chunks).toEqual([
      { text: 'De ', done: false },
      { text: 'samen', done: false },
      { text: 'vatting.', done: false },
      { text: '', done: true },
    ]);
  });

  it('signs out: the tokens are gone and the service is not asked again', async () => {
    // Requests of the earlier tests are still in `seen`, hence a comparison with the count before
    // and not with zero.
    const seenBefore = service.seen.length;
    const result = await app.page.evaluate(async () => {
      const desktop = (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop;
      await desktop.clearLicenseTokens();
      return { tokens: await desktop.getLicenseTokens(), chat: await desktop.aiChat({ messages: [], model: 'x' }) };
    });
    // The error repeats the text of `AI_NOT_SIGNED_IN_ERROR` in the contract, so a change of that
    // constant must be made here too.
    expect(result).toEqual({ tokens: null, chat: { ok: false, error: 'Niet ingelogd of sessie verlopen. Log opnieuw in.' } });
    expect(service.seen.length).toBe(seenBefore);
  });
});
