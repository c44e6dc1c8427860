/*
 * Exercises an update client whose downloads must fit their feed entry in size, SHA-512 and
 * Ed25519 signature. Key pairs made for the run sign the entries, and the matching public key is
 * handed to the refusal function and to the client. Version, feed and address rules are tested as
 * plain functions. The client runs against a fake HTTP service and a temporary folder: a download
 * test registers its feed, awaits the check, then awaits the promise that settles when the
 * download has ended.
 */
import { createHash, createPublicKey as createPublicKeyOf, generateKeyPairSync, sign } from 'node:crypto';
import { promises as fs, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json, startFakeAccountService, type FakeAccountService } from '../../../tests/unit/fakeAccountService.js';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { resolveAppPaths, setAppPathsForTests } from '../stores/appPaths.js';
import { UPDATE_FEED_ADDRESS, UPDATE_SIGNING_PUBLIC_KEY } from '../app/buildSettings.js';
import {
  compareVersions,
  FeedUpdateClient,
  parseFeed,
  replaceRunningAppImage,
  updateFeedUrl,
  updateFileRefusal,
  type UpdateFeedEntry,
} from './updateClient.js';

const signingKeys = generateKeyPairSync('ed25519');
/**
 * Signatures made with this pair are well formed, but must fail under the public key of
 * signingKeys.
 */
const otherKeys = generateKeyPairSync('ed25519');

/** The feed entry a release would publish for these bytes, signed with the test's key. */
function signedEntry(bytes: Buffer, privateKey = signingKeys.privateKey): UpdateFeedEntry {
  // Hash, size and signature come from the same bytes, so the entry is consistent and a test can
  // break one field by spreading a change over it. The signature covers the file's bytes, not the
  // version or path. Ed25519 has no separate digest to choose, hence the null passed to sign.
  return {
    version: '2.0.0',
    path: 'Ostrel-2.0.0.AppImage',
    sha512: createHash('sha512').update(bytes).digest('base64'),
    size: bytes.length,
    signature: sign(null, bytes, privateKey).toString('base64'),
  };
}

describe('versions and feeds', () => {
  // Numbers inside a tag compare as numbers, so beta.10 is above beta.2, though text order would
  // reverse them. The 'rc-2' row fails if a tag is cut at its second hyphen, since both sides
  // would then read 'rc'. A tag that merely continues another ranks higher, as alpha.1 does over
  // alpha, and what follows a plus sign does not count.
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['0.1.0', '0.1.0', 0],
    ['v2.0', '1.99.99', 1],
    ['1.2.0-beta.1', '1.2.0', -1],
    ['1.2.1-beta.1', '1.2.0', 1],
    ['1.0.0-beta.10', '1.0.0-beta.2', 1],
    ['1.0.0-beta.2', '1.0.0-beta.10', -1],
    ['1.0.0-rc-2', '1.0.0-rc-1', 1],
    ['1.0.0-rc.1', '1.0.0-beta.9', 1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0', '1.0.0-rc.1', 1],
    ['2.0.0+build.5', '2.0.0+build.4', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('refuses a feed with no version, size or signature', () => {
    const entry = signedEntry(Buffer.from('x'));
    // Shows that the base entry is accepted, so each refusal below can only come from the one
    // field changed.
    expect(parseFeed(entry)).toEqual(entry);
    for (const broken of [{ version: 'latest' }, { size: undefined }, { size: -1 }, { signature: undefined }]) {
      expect(() => parseFeed({ ...entry, ...broken })).toThrow('not readable');
    }
  });

  it.each([
    ['../escape.AppImage'],
    ['sub/Ostrel.AppImage'],
    ['.hidden'],
  ])('refuses a feed whose file is %s', (file) => {
    // The rest of the entry is complete; a missing field would give the 'not readable' message
    // instead.
    expect(() => parseFeed({ ...signedEntry(Buffer.from('x')), path: file })).toThrow('unexpected file');
  });

  it('takes the feed address of the build; the environment names another in tests only', () => {
    // This variable is what makes OSTREL_UPDATE_FEED count. Without it the build's address comes
    // back even when another is named; with it and no feed named, the result is null, not the
    // build's address.
    const tests = { OSTREL_TEST_HOOKS: '1' };
    expect(updateFeedUrl({})?.href).toBe(UPDATE_FEED_ADDRESS);
    expect(updateFeedUrl({ OSTREL_UPDATE_FEED: 'https://elsewhere.example/' })?.href).toBe(UPDATE_FEED_ADDRESS);
    expect(updateFeedUrl(tests)).toBeNull();
    expect(updateFeedUrl({ ...tests, OSTREL_UPDATE_FEED: 'https://updates.example/linux' })?.href).toBe('https://updates.example/linux/');
    expect(updateFeedUrl({ ...tests, OSTREL_UPDATE_FEED: 'http://127.0.0.1:9/feed/' })?.href).toBe('http://127.0.0.1:9/feed/');
    expect(() => updateFeedUrl({ ...tests, OSTREL_UPDATE_FEED: 'http://updates.example/' })).toThrow('must use https');
  });
});

describe('checking a downloaded update file', () => {
  const bytes = Buffer.from('#!/bin/sh\necho signed release\n');
  const good = signedEntry(bytes);

  it('accepts a file whose size, SHA-512 and signature match', () => {
    // Null means accepted; a refusal is returned as text that holds its reason.
    expect(updateFileRefusal(bytes, good, signingKeys.publicKey)).toBeNull();
  });

  // Each row gives a label, the file's bytes, the fields laid over the good entry and a part of
  // the expected reason. The size and hash rows keep a valid signature, so a signature check alone
  // would let them through. A malformed or empty signature must come back as a refusal too, since
  // an exception would fail the test.
  it.each<[string, Buffer, Partial<UpdateFeedEntry>, string]>([
    ['a signature by another key', bytes, { signature: signedEntry(bytes, otherKeys.privateKey).signature }, 'not signed'],
    ['a signature over other bytes', bytes, { signature: signedEntry(Buffer.from('other')).signature }, 'not signed'],
    ['a signature that is not one', bytes, { signature: 'bm90IGEgc2lnbmF0dXJl' }, 'not signed'],
    ['an empty signature', bytes, { signature: '' }, 'not signed'],
    ['a size other than the feed gives', bytes, { size: bytes.length + 1 }, 'size'],
    ['a hash other than the feed gives', bytes, { sha512: createHash('sha512').update('other').digest('base64') }, 'checksum'],
    // A feed that matches its own hash and size to a changed file still lacks the key's signature.
    ['a changed file with its own hash and size', Buffer.from('#!/bin/sh\nrm -rf ~\n'), { ...signedEntry(Buffer.from('#!/bin/sh\nrm -rf ~\n')), signature: good.signature }, 'not signed'],
  ])('refuses %s', (_case, file, change, reason) => {
    expect(updateFileRefusal(file, { ...good, ...change }, signingKeys.publicKey)).toContain(reason);
  });

  it('holds a valid Ed25519 key of the build', () => {
    expect(() => new FeedUpdateClient(new URL(UPDATE_FEED_ADDRESS), '1.0.0', { publicKey: UPDATE_SIGNING_PUBLIC_KEY })).not.toThrow();
    // createPublicKey throws on text that holds no key, so this line also proves that the build's
    // key parses. The entry is signed with the test's key and must therefore be refused under it.
    expect(updateFileRefusal(bytes, good, createPublicKeyOf(UPDATE_SIGNING_PUBLIC_KEY))).toContain('not signed');
  });
});

describe('the feed client', () => {
  let service: FakeAccountService;
  let folder: string;
  const release = Buffer.from('#!/bin/sh\necho new version\n');
  // Shared by the whole group: tests that need other values spread it into a new object and leave
  // this one unchanged.
  const entry = signedEntry(release);

  beforeAll(async () => {
    service = await startFakeAccountService();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    folder = makeTemporaryFolder('updates');
    setAppPathsForTests(resolveAppPaths({ OSTREL_USER_DATA: folder }));
    service.reset();
    // Only the file's route is set here; tests that check for updates register the feed
    // themselves, because the entry is what varies.
    service.on('/feed/Ostrel-2.0.0.AppImage', (_request, response) => void response.writeHead(200, { 'Content-Length': String(release.length) }).end(release));
  });
  afterEach(() => {
    setAppPathsForTests(null);
    rmSync(folder, { recursive: true, force: true });
  });

  function clientWithEvents(currentVersion = '1.0.0', install?: (file: string) => Promise<void>) {
    // The test's public key takes the place of the build's, so that entries from signedEntry can
    // pass.
    const client = new FeedUpdateClient(new URL(`${service.origin}/feed/`), currentVersion, { install, publicKey: signingKeys.publicKey });
    const events: string[] = [];
    let settled!: () => void;
    const finished = new Promise<void>((resolve) => (settled = resolve));
    client.on('checking', () => events.push('checking'));
    // The event is recorded before the promise settles, so a test that awaited it finds the event
    // in the list. 'update-available' does not settle it, because a download follows.
    client.on('update-not-available', (version) => (events.push(`none ${version}`), settled()));
    client.on('update-available', (version) => events.push(`available ${version}`));
    client.on('update-downloaded', (version) => (events.push(`downloaded ${version}`), settled()));
    client.on('error', (message) => (events.push(`error ${message}`), settled()));
    return { client, events, finished };
  }

  it('downloads a newer version and keeps it when it is signed and matches, then installs it', async () => {
    service.on('/feed/latest-linux.json', json(200, entry));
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

  // Each changed entry is still complete, so the fault shows only once the file is fetched. The
  // release has 27 bytes: the size rows announce 23 and 31, so a body that is longer than
  // announced and one that ends early must both give the same message.
  it.each([
    ['SHA-512', { sha512: createHash('sha512').update('other').digest('base64') }, 'The downloaded update does not match the checksum of the update feed.'],
    ['signature', { signature: sign(null, release, otherKeys.privateKey).toString('base64') }, 'The downloaded update is not signed with the key of this build.'],
    ['size (larger download)', { size: release.length - 4 }, 'The downloaded update does not have the size that the update feed gives.'],
    ['size (shorter download)', { size: release.length + 4 }, 'The downloaded update does not have the size that the update feed gives.'],
  ])('throws away a download whose %s does not match, reports it and installs nothing', async (_case, change, message) => {
    service.on('/feed/latest-linux.json', json(200, { ...entry, ...change }));
    const installed: string[] = [];
    const { client, events, finished } = clientWithEvents('1.0.0', async (file) => void installed.push(file));
    await client.checkForUpdates();
    await finished;
    expect(events.at(-1)).toBe(`error ${message}`);
    // readdir rejects for a missing folder, so this shows that the folder was made and that no
    // partial file stayed in it.
    expect(await fs.readdir(path.join(folder, 'updates'))).toEqual([]);
    // A refused download must not count as one to install: the call resolves and the recorder
    // stays empty.
    await client.quitAndInstall();
    expect(installed).toEqual([]);
  });

  it('reports no update for the same or an older version, and fails on an unreadable feed', async () => {
    service.on('/feed/latest-linux.json', json(200, { ...entry, version: '1.0.0', path: 'Ostrel-1.0.0.AppImage' }));
    const { client, events } = clientWithEvents('1.0.0');
    await client.checkForUpdates();
    // There is no wait for `finished` here: without a download, the events are complete when the
    // check resolves.
    expect(events).toEqual(['checking', 'none 1.0.0']);
    service.on('/feed/latest-linux.json', json(500, {}));
    await expect(client.checkForUpdates()).rejects.toThrow('HTTP 500');
  });

  it('installs over the running AppImage only', async () => {
    const running = path.join(folder, 'Ostrel.AppImage');
    const download = path.join(folder, 'Ostrel-2.0.0.AppImage');
    await fs.writeFile(running, 'old');
    await fs.writeFile(download, 'new');
    await replaceRunningAppImage(download, { APPIMAGE: running });
    expect(await fs.readFile(running, 'utf8')).toBe('new');
    // writeFile creates the download without execute permission, so 0755 has to come from the
    // install. The mask drops the file-type bits that stat includes in the mode.
    expect((await fs.stat(running)).mode & 0o777).toBe(0o755);
    // With no APPIMAGE in the environment there is no running file to replace, so the call must
    // reject.
    await expect(replaceRunningAppImage(download, {})).rejects.toThrow('does not install updates itself');
  });
});
