/*
 * Exercises the account session end to end against a fake account service and a fake secure
 * storage, with the token file written to a real folder. A typical test queues an answer with
 * `account.service.on`, calls the function or channel handler, then checks both the result and
 * what the service saw in `seen`. The tests count on starting with no token file and an empty
 * `seen`, since several check for no file, no request or exactly one. Expiry is steered through
 * tokens from `jwtExpiringIn`, so the real clock is used throughout.
 */
import { promises as fs } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jwtExpiringIn, setUpAccountTestContext } from '../../../tests/unit/accountFixtures.js';
import { json } from '../../../tests/unit/fakeAccountService.js';
import { platform } from '../../platform/index.js';
import {
  clearLicenseTokens,
  getFreshToken,
  handlers,
  pollDeviceToken,
  readStoredTokens,
  refreshLicenseTokens,
  setLicenseTokens,
  startDeviceCodeFlow,
} from './account.js';
import { accountServiceOrigin, readBooleanField, readStringField } from './accountService.js';
import { appPaths } from '../stores/appPaths.js';

const account = setUpAccountTestContext();
const { mainWindow, otherWindow } = account;
/**
 * `account.ts` looks up `openExternal` on this shared `platform` object at call time, so a test
 * can swap the method in place. Putting the original back after each test keeps a stub from
 * leaking into the next one, even when an assertion fails.
 */
const originalOpenExternal = platform.openExternal;
afterEach(() => {
  platform.openExternal = originalOpenExternal;
});

describe('tolerant answer readers', () => {
  // Each row is label, value, keys, expected text. In the first, the blank `token` is rejected and
  // the search moves on to `access_token`. In the third, the keys are not looked up on the list
  // itself, but its elements are searched, which reaches `deep`.
  it.each([
    ['the first key that holds a non-blank text, trimmed', { token: '  ', access_token: ' abc ' }, ['token', 'access_token'], 'abc'],
    ['keys in the given order on the object first', { b: 'second', a: 'first' }, ['a', 'b'], 'first'],
    ['a nested value when the top level has none', { data: { tokens: [{ access_token: 'deep' }] } }, ['access_token'], 'deep'],
    ['depth first, in the order of the values', { x: { y: { token: 'first' } }, z: { token: 'later' } }, ['token'], 'first'],
    ['the empty text for a value that is not an object', 'text', ['token'], ''],
    ['the empty text when only non-texts are found', { token: 42 }, ['token'], ''],
  ])('readStringField takes %s', (_label, value, keys, expected) => {
    expect(readStringField(value, keys)).toBe(expected);
  });

  // Null means that no usable answer was found, which differs from false. An unusable value does
  // not end the search: `'yes'` at the top is passed over and the nested `'false'` decides, while
  // `'yes'` alone gives null.
  it.each([
    [{ email_sent: true }, true],
    [{ email_sent: 0 }, false],
    [{ nested: { mailSent: 'true' } }, true],
    [{ email_sent: 'yes', other: { email_sent: 'false' } }, false],
    [{ email_sent: 'yes' }, null],
    [null, null],
  ])('readBooleanField of %j is %s', (value, expected) => {
    expect(readBooleanField(value, ['email_sent', 'mailSent'])).toBe(expected);
  });
});

describe('the account service origin', () => {
  // Only the origin is kept, so `/base` is dropped in the second row. The setting is handed in as
  // an argument, which leaves the process environment untouched.
  it.each([
    ['https://account.example', 'https://account.example'],
    ['http://127.0.0.1:8123/base', 'http://127.0.0.1:8123'],
    ['http://localhost:9', 'http://localhost:9'],
  ])('accepts %s', (value, origin) => {
    expect(accountServiceOrigin({ LICENSE_API: value })).toBe(origin);
  });

  it('refuses plain http to another machine', () => {
    expect(() => accountServiceOrigin({ LICENSE_API: 'http://account.example' })).toThrow('The account service address must use https.');
  });
});

describe('device-code sign-in', () => {
  it('starts with the client name in the query and passes the answer on', async () => {
    account.service.on('/api/v1/auth/device-code', json(200, { device_code: 'dc', user_code: 'ABCD-EFGH', verification_uri: 'https://sign.in', interval: 5 }));
    expect(await startDeviceCodeFlow()).toEqual({ device_code: 'dc', user_code: 'ABCD-EFGH', verification_uri: 'https://sign.in', interval: 5 });
    expect(account.service.seen[0]).toMatchObject({ method: 'POST', body: '' });
    expect(account.service.seen[0].query.get('client_name')).toBe('OstrelPDF-Windows');
    // A second `on` for the same path takes over from the first, so one test can cover success and
    // then failure.
    account.service.on('/api/v1/auth/device-code', json(503, {}));
    await expect(startDeviceCodeFlow()).rejects.toThrow('HTTP 503');
  });

  // The rows pin the order of the checks. Pending words are tested before status 400, so a 400
  // with `slow_down` keeps the sign-in going, while a 400 with `access_denied` falls through to
  // expired. The word is lower-cased first, and an expired word wins even over status 200.
  it.each([
    ['428', 428, {}, { status: 'pending' }],
    ['202', 202, {}, { status: 'pending' }],
    ['400 still pending', 400, { error: 'authorization_pending' }, { status: 'pending' }],
    ['400 asking to slow down', 400, { error: 'slow_down' }, { status: 'pending' }],
    ['400 with another word', 400, { error: 'access_denied' }, { status: 'expired' }],
    ['200 with the word expired_token', 200, { status: 'EXPIRED_TOKEN' }, { status: 'expired' }],
    ['200 with nested tokens', 200, { data: { accessToken: 'a1', refresh: 'r1' } }, { status: 'ok', accessToken: 'a1', refreshToken: 'r1' }],
  ])('polls: %s', async (_label, status, body, expected) => {
    account.service.on('/api/v1/auth/device-code/token', json(status, body));
    expect(await pollDeviceToken('dc/1')).toEqual(expected);
    // The slash in the code shows that the value survives being encoded into the query and read
    // back.
    expect(account.service.seen[0].query.get('device_code')).toBe('dc/1');
  });

  // A 500 with no known word passes the pending and expired checks and fails on its status. A
  // success must carry both tokens; one alone is an error rather than half a sign-in.
  it.each([
    ['a server failure', 500, {}, 'HTTP 500'],
    ['a success without tokens', 200, { access_token: 'only' }, 'Login succeeded but the server did not return usable tokens.'],
  ])('poll fails on %s', async (_label, status, body, message) => {
    account.service.on('/api/v1/auth/device-code/token', json(status, body));
    await expect(pollDeviceToken('dc')).rejects.toThrow(message);
  });

  it('refuses a device code that is not text, without calling the service', async () => {
    await expect(pollDeviceToken(12)).rejects.toThrow('Invalid device code');
    expect(account.service.seen).toEqual([]);
  });

  it('refreshes on request without storing, keeping the refresh token when none comes back', async () => {
    account.service.on('/api/v1/auth/refresh', json(200, { access_token: 'new-access' }));
    expect(await refreshLicenseTokens('old-refresh')).toEqual({ accessToken: 'new-access', refreshToken: 'old-refresh' });
    expect(account.service.seen[0].query.get('refresh_token')).toBe('old-refresh');
    // `refreshLicenseTokens` only returns the pair; storing is left to its callers. The rejected
    // `stat` proves that no file was written.
    await expect(fs.stat(appPaths().tokenFilePath)).rejects.toThrow();
    account.service.on('/api/v1/auth/refresh', json(200, { refresh_token: 'r' }));
    await expect(refreshLicenseTokens('old-refresh')).rejects.toThrow('Refresh succeeded but the server did not return an access token.');
    await expect(refreshLicenseTokens(null)).rejects.toThrow('Invalid token');
  });
});

describe('stored tokens', () => {
  it('are kept encrypted in the platform folder, 0600, and read back', async () => {
    await setLicenseTokens('access-1', 'refresh-1');
    const text = await fs.readFile(appPaths().tokenFilePath, 'utf8');
    expect(appPaths().tokenFilePath.startsWith(`${account.folder}/config/`)).toBe(true);
    expect(text).not.toContain('access-1');
    expect(text).not.toContain('refresh-1');
    expect(Object.keys(JSON.parse(text))).toEqual(['a', 'r']);
    // The mask strips the file type bits from `mode`, leaving the permissions to compare.
    expect((await fs.stat(appPaths().tokenFilePath)).mode & 0o777).toBe(0o600);
    expect(await readStoredTokens()).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    await clearLicenseTokens();
    expect(await readStoredTokens()).toBeNull();
    // Signing out twice is harmless: the second `unlink` finds no file and its failure is
    // swallowed.
    await expect(clearLicenseTokens()).resolves.toBeUndefined();
  });

  it('cannot be stored without secure storage', async () => {
    account.storage.available = false;
    await expect(setLicenseTokens('a', 'r')).rejects.toThrow('Secure token storage is not available');
  });

  it('read as none with an empty refresh part', async () => {
    // Nothing has been stored yet in this test, and `writeFile` does not create missing folders.
    // The file is made by hand with a properly encrypted, long-lived access part, so the empty `r`
    // alone accounts for the null results.
    await fs.mkdir(`${account.folder}/config/Ostrel PDF Reader`, { recursive: true });
    const a = (await account.storage.encryptString(jwtExpiringIn(3600))).toString('base64');
    await fs.writeFile(appPaths().tokenFilePath, JSON.stringify({ a, r: '' }));
    expect(await readStoredTokens()).toBeNull();
    expect(await getFreshToken()).toBeNull();
  });

  it('go to the main window\'s page without the refresh token, and to no other page', async () => {
    const access = jwtExpiringIn(3600);
    await setLicenseTokens(access, 'refresh-secret');
    expect(await handlers['license:get-tokens']!({ sender: mainWindow })).toEqual({ accessToken: access, refreshToken: '' });
    expect(await handlers['license:get-tokens']!({ sender: otherWindow })).toBeNull();
    // The sender check throws before any promise exists, so the async wrapper turns that throw
    // into a rejection that `rejects` can see. `license:clear-tokens` instead ignores a foreign
    // sender silently, hence the check below that the pair is still there.
    await expect(async () => handlers['license:set-tokens']!({ sender: otherWindow }, 'a', 'r')).rejects.toThrow('only accepted from the main window');
    await handlers['license:clear-tokens']!({ sender: otherWindow });
    expect(await readStoredTokens()).not.toBeNull();
  });

  it('open only web addresses in the system browser', () => {
    const opened: string[] = [];
    // The stub records the address synchronously within the handler call, so `opened` can be
    // checked without waiting.
    platform.openExternal = async (url) => void opened.push(url);
    for (const url of ['https://sign.in/x', 'http://sign.in', 'file:///etc/passwd', 42]) handlers['license:open-url']!({ sender: mainWindow }, url);
    handlers['license:open-url']!({ sender: otherWindow }, 'https://elsewhere');
    expect(opened).toEqual(['https://sign.in/x', 'http://sign.in']);
  });
});

describe('getFreshToken', () => {
  // With the 30-second margin, 40 seconds left is still fresh and 20 is not. A token whose expiry
  // cannot be read counts as expiring at 0, so it is refreshed. The rows hold functions so that a
  // token's lifetime starts when its test runs, not when the table is built.
  it.each([
    ['40 seconds left: used unchanged', () => jwtExpiringIn(40), false],
    ['20 seconds left: refreshed', () => jwtExpiringIn(20), true],
    ['no dots: refreshed', () => 'opaque-token', true],
    ['a middle part that is not JSON: refreshed', () => 'a.bm90IGpzb24.c', true],
  ])('%s', async (_label, makeToken, refreshes) => {
    const stored = makeToken();
    await setLicenseTokens(stored, 'refresh-1');
    const renewed = jwtExpiringIn(3600);
    account.service.on('/api/v1/auth/refresh', json(200, { access_token: renewed }));
    expect(await getFreshToken()).toBe(refreshes ? renewed : stored);
    expect(account.service.seen).toHaveLength(refreshes ? 1 : 0);
    if (refreshes) expect(await readStoredTokens()).toEqual({ accessToken: renewed, refreshToken: 'refresh-1' });
  });

  it('refreshes once for three callers at once, and all use the result', async () => {
    await setLicenseTokens(jwtExpiringIn(5), 'refresh-1');
    const renewed = jwtExpiringIn(3600);
    account.service.on('/api/v1/auth/refresh', async (_request, response) => {
      // The delay keeps the refresh in flight while the other two callers finish reading the file,
      // so they find the shared promise and wait on it.
      await new Promise((wait) => setTimeout(wait, 50));
      json(200, { access_token: renewed, refresh_token: 'refresh-2' })(_request, response);
    });
    expect(await Promise.all([getFreshToken(), getFreshToken(), getFreshToken()])).toEqual([renewed, renewed, renewed]);
    expect(account.service.seen.filter((request) => request.path === '/api/v1/auth/refresh')).toHaveLength(1);
    expect(await readStoredTokens()).toEqual({ accessToken: renewed, refreshToken: 'refresh-2' });
  });

  it('gives null after a failed refresh, leaves the file, and tries again next time', async () => {
    const expired = jwtExpiringIn(-10);
    await setLicenseTokens(expired, 'refresh-1');
    account.service.on('/api/v1/auth/refresh', json(401, {}));
    expect(await getFreshToken()).toBeNull();
    expect(await readStoredTokens()).toEqual({ accessToken: expired, refreshToken: 'refresh-1' });
    // The failed attempt is not remembered: the shared promise is dropped once it settles, so this
    // call asks the service again. A plain text will do as the answer, because the new token is
    // returned without its expiry being read.
    account.service.on('/api/v1/auth/refresh', json(200, { access_token: 'renewed' }));
    expect(await getFreshToken()).toBe('renewed');
  });

  it('never undoes a sign-out that happened during the refresh', async () => {
    await setLicenseTokens(jwtExpiringIn(-10), 'refresh-1');
    let answer!: () => void;
    account.service.on('/api/v1/auth/refresh', (request, response) => {
      answer = () => json(200, { access_token: jwtExpiringIn(3600) })(request, response);
    });
    const token = getFreshToken();
    // `answer` is assigned only when the request reaches the service. Waiting also guarantees that
    // the refresh has already noted the token generation and read the pair; a sign-out before that
    // would give null simply because no file was left. Here the sign-out raises the generation
    // mid-refresh, so the late pair is discarded.
    await vi.waitUntil(() => account.service.seen.length === 1);
    await clearLicenseTokens();
    answer();
    expect(await token).toBeNull();
    expect(await readStoredTokens()).toBeNull();
  });

  it('gives null without stored tokens or without secure storage', async () => {
    expect(await getFreshToken()).toBeNull();
    await setLicenseTokens(jwtExpiringIn(3600), 'r');
    // The stored token has an hour left, so the null comes from the storage check alone. An
    // unreadable pair ends the call before any refresh, which is why `seen` stays empty.
    account.storage.available = false;
    expect(await getFreshToken()).toBeNull();
    expect(account.service.seen).toEqual([]);
  });
});
