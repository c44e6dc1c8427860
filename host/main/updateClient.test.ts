/*
 * Runs the Linux update client's helpers for versions, feed entries and feed addresses, then the
 * whole client against a fake HTTP service and a temporary user-data folder. A client test
 * registers its feed answer, awaits checkForUpdates, and then awaits a second promise, because the
 * download goes on after the check has resolved. One service serves the group, while its reset,
 * the folder and the app paths are renewed for each test.
 */
import { createHash } from 'node:crypto';
import { promises as fs, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json, startFakeAccountService, type FakeAccountService } from '../../tests/unit/fakeAccountService.js';
import { makeTemporaryFolder } from '../../tests/unit/fileFixtures.js';
import { resolveAppPaths, setAppPathsForTests } from './appPaths.js';
import { compareVersions, FeedUpdateClient, parseFeed, replaceRunningAppImage, updateFeedUrl } from './updateClient.js';

describe('versions and feeds', () => {
  // The numeric parts decide before the tag does: '1.2.1-beta.1' is above '1.2.0' because 1 beats
  // 0 in the third part, while '1.2.0-beta.1' ties there and falls below its release. In the first
  // row 10 beats 9 as a number, where text order would say the opposite.
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['0.1.0', '0.1.0', 0],
    ['v2.0', '1.99.99', 1],
    ['1.2.0-beta.1', '1.2.0', -1],
    ['1.2.1-beta.1', '1.2.0', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // The first two names differ from their own basename; the third passes that comparison and is
  // refused for its leading dot.
  it.each([
    ['../escape.AppImage'],
    ['sub/Ostrel.AppImage'],
    ['.hidden'],
  ])('refuses a feed whose file is %s', (file) => {
    expect(() => parseFeed({ version: '2.0.0', path: file, sha512: 'x' })).toThrow('unexpected file');
  });

  it('reads the feed address over https, or http on this machine only', () => {
    expect(updateFeedUrl({})).toBeNull();
    // The slash added at the end matters: without it, resolving the feed file against this address
    // would replace 'linux' instead of going below it.
    expect(updateFeedUrl({ OSTREL_UPDATE_FEED: 'https://updates.example/linux' })?.href).toBe('https://updates.example/linux/');
    expect(updateFeedUrl({ OSTREL_UPDATE_FEED: 'http://127.0.0.1:9/feed/' })?.href).toBe('http://127.0.0.1:9/feed/');
    expect(() => updateFeedUrl({ OSTREL_UPDATE_FEED: 'http://updates.example/' })).toThrow('must use https');
  });
});

describe('the feed client', () => {
  let service: FakeAccountService;
  let folder: string;
  const release = Buffer.from('#!/bin/sh\necho new version\n');
  const sha512 = createHash('sha512').update(release).digest('base64');

  beforeAll(async () => {
    service = await startFakeAccountService();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    folder = makeTemporaryFolder('updates');
    // The client asks for its folder when a download starts, so this must be set before the check.
    setAppPathsForTests(resolveAppPaths({ OSTREL_USER_DATA: folder }));
    service.reset();
    service.on('/feed/Ostrel-2.0.0.AppImage', (_request, response) => void response.writeHead(200, { 'Content-Length': String(release.length) }).end(release));
  });
  afterEach(() => {
    setAppPathsForTests(null);
    rmSync(folder, { recursive: true, force: true });
  });

  function clientWithEvents(currentVersion = '1.0.0', install?: (file: string) => Promise<void>) {
    const client = new FeedUpdateClient(new URL(`${service.origin}/feed/`), currentVersion, install);
    const events: string[] = [];
    let settled!: () => void;
    // A failed download arrives as an 'error' event, not as a rejection of checkForUpdates, so
    // that event settles this promise too.
    const finished = new Promise<void>((resolve) => (settled = resolve));
    client.on('checking', () => events.push('checking'));
    client.on('update-not-available', (version) => (events.push(`none ${version}`), settled()));
    client.on('update-available', (version) => events.push(`available ${version}`));
    client.on('update-downloaded', (version) => (events.push(`downloaded ${version}`), settled()));
    client.on('error', (message) => (events.push(`error ${message}`), settled()));
    return { client, events, finished };
  }

  it('downloads a newer version and keeps it when its SHA-512 matches, then installs it', async () => {
    service.on('/feed/latest-linux.json', json(200, { version: '2.0.0', path: 'Ostrel-2.0.0.AppImage', sha512, size: release.length }));
    const installed: string[] = [];
    const { client, events, finished } = clientWithEvents('1.0.0', async (file) => void installed.push(file));
    await client.checkForUpdates();
    await finished;
    expect(events).toEqual(['checking', 'available 2.0.0', 'downloaded 2.0.0']);
    const downloaded = path.join(folder, 'updates', 'Ostrel-2.0.0.AppImage');
    expect(await fs.readFile(downloaded)).toEqual(release);
    await client.quitAndInstall();
    expect(installed).toEqual([downloaded]);
  });

  it('throws away a download whose SHA-512 does not match, and reports it', async () => {
    service.on('/feed/latest-linux.json', json(200, { version: '2.0.0', path: 'Ostrel-2.0.0.AppImage', sha512: createHash('sha512').update('other').digest('base64') }));
    const { client, events, finished } = clientWithEvents();
    await client.checkForUpdates();
    await finished;
    expect(events.at(-1)).toBe('error The downloaded update does not match the checksum of the update feed.');
    // The bytes go to a '.partial' file first. The mismatch is thrown before the rename and that
    // file is unlinked, which leaves the folder present but empty.
    expect(await fs.readdir(path.join(folder, 'updates'))).toEqual([]);
    // Nothing was recorded as downloaded, so this returns before it reaches the default installer.
    await client.quitAndInstall();
  });

  it('reports no update for the same or an older version, and fails on an unreadable feed', async () => {
    service.on('/feed/latest-linux.json', json(200, { version: '1.0.0', path: 'Ostrel-1.0.0.AppImage', sha512 }));
    const { client, events } = clientWithEvents('1.0.0');
    await client.checkForUpdates();
    expect(events).toEqual(['checking', 'none 1.0.0']);
    service.on('/feed/latest-linux.json', json(500, {}));
    // Unlike a failed download, a failed feed request rejects the check itself.
    await expect(client.checkForUpdates()).rejects.toThrow('HTTP 500');
  });

  it('installs over the running AppImage only', async () => {
    const running = path.join(folder, 'Ostrel.AppImage');
    const download = path.join(folder, 'Ostrel-2.0.0.AppImage');
    await fs.writeFile(running, 'old');
    await fs.writeFile(download, 'new');
    await replaceRunningAppImage(download, { APPIMAGE: running });
    expect(await fs.readFile(running, 'utf8')).toBe('new');
    // The mode comes from the chmod of the staged copy, which is then renamed over the running
    // file.
    expect((await fs.stat(running)).mode & 0o777).toBe(0o755);
    // The first install has already removed the download; the refusal still comes first, because
    // APPIMAGE is tested before any file is touched.
    await expect(replaceRunningAppImage(download, {})).rejects.toThrow('does not install updates itself');
  });
});
