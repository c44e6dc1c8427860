// The update client of the Linux builds: a generic feed, `latest-linux.json`
// ({ version, path, sha512 (base64), size, signature (base64) }), read over
// https only from the address fixed for the build. A newer version is
// downloaded beside the user data and kept only when its size and SHA-512 match
// the feed's and its Ed25519 signature verifies against the key fixed in the
// build: whoever controls the feed alone cannot make the app install a file.
// Installing replaces the running AppImage (the build that can replace itself).
import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import semver from 'semver';
import { appPaths } from '../stores/appPaths.js';
import { UPDATE_FEED_ADDRESS, UPDATE_SIGNING_PUBLIC_KEY } from '../app/buildSettings.js';
import { ensurePrivateFolder } from '../files/privateFiles.js';
import { testHooksEnabled } from '../app/testHooks.js';

export interface UpdateClientSettings {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
}

export interface UpdateClientEvents {
  checking: () => void;
  'update-not-available': (version: string | undefined) => void;
  'update-available': (version: string | undefined) => void;
  'download-progress': (percent: number) => void;
  'update-downloaded': (version: string | undefined) => void;
  error: (message: string) => void;
}

export interface UpdateClient {
  configure(settings: UpdateClientSettings): void;
  on<K extends keyof UpdateClientEvents>(event: K, listener: UpdateClientEvents[K]): void;
  /** Reads the feed; rejects when the feed cannot be read. */
  checkForUpdates(): Promise<void>;
  /** Installs the downloaded update and starts the new version. */
  quitAndInstall(): Promise<void>;
  /** Installs a downloaded update as the application quits, where the settings allow it. */
  installOnQuit(): Promise<void>;
}

export interface UpdateFeedEntry { version: string; path: string; sha512: string; size: number; signature: string }

const FEED_FILE = 'latest-linux.json';
const FEED_TIMEOUT_MS = 30_000;
const DOWNLOAD_TIMEOUT_MS = 30 * 60_000;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The feed's folder address: the build's own, or in tests (test hooks on) the
 * one `OSTREL_UPDATE_FEED` names, none when it is unset. https, or http on this
 * machine only.
 */
export function updateFeedUrl(env: NodeJS.ProcessEnv = process.env): URL | null {
  const configured = testHooksEnabled(env) ? env.OSTREL_UPDATE_FEED?.trim() : UPDATE_FEED_ADDRESS;
  if (!configured) return null;
  const url = new URL(configured.endsWith('/') ? configured : `${configured}/`);
  const local = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !local) throw new Error('The update feed address must use https.');
  return url;
}

/** A version as semver reads it ("v2.0" is 2.0.0); null when it is none. */
function parseVersion(value: string): semver.SemVer | null {
  return semver.parse(value.trim(), { loose: true }) ?? semver.coerce(value, { includePrerelease: true });
}

/** Orders two versions by semantic-versioning rules (1.0.0-beta.10 after 1.0.0-beta.2). */
export function compareVersions(a: string, b: string): number {
  const first = parseVersion(a);
  const second = parseVersion(b);
  if (!first || !second) throw new Error(`Not a version: ${first ? b : a}`);
  return semver.compare(first, second);
}

export function parseFeed(value: unknown): UpdateFeedEntry {
  const entry = value as Partial<UpdateFeedEntry> | null;
  if (
    !entry ||
    typeof entry.version !== 'string' ||
    !parseVersion(entry.version) ||
    typeof entry.path !== 'string' ||
    typeof entry.sha512 !== 'string' ||
    typeof entry.signature !== 'string' ||
    typeof entry.size !== 'number' ||
    !Number.isSafeInteger(entry.size) ||
    entry.size <= 0
  ) {
    throw new Error('The update feed is not readable.');
  }
  // The file is named by the feed; only a plain name inside the feed's folder is taken.
  if (entry.path !== path.posix.basename(entry.path) || entry.path.startsWith('.') || entry.path.includes('\\')) {
    throw new Error('The update feed names an unexpected file.');
  }
  return { version: entry.version, path: entry.path, sha512: entry.sha512, size: entry.size, signature: entry.signature };
}

/**
 * Why a downloaded update file must not be installed, or null when its size,
 * SHA-512 and Ed25519 signature (over the file's bytes) all match the feed.
 */
export function updateFileRefusal(bytes: Buffer, entry: UpdateFeedEntry, publicKey: KeyObject): string | null {
  if (bytes.length !== entry.size) return 'The downloaded update does not have the size that the update feed gives.';
  if (createHash('sha512').update(bytes).digest('base64') !== entry.sha512) {
    return 'The downloaded update does not match the checksum of the update feed.';
  }
  const signature = Buffer.from(entry.signature, 'base64');
  let signed = false;
  try {
    signed = verify(null, bytes, publicKey, signature);
  } catch {
    signed = false;
  }
  return signed ? null : 'The downloaded update is not signed with the key of this build.';
}

type Listeners = { [K in keyof UpdateClientEvents]: UpdateClientEvents[K][] };

export class FeedUpdateClient implements UpdateClient {
  private settings: UpdateClientSettings = { autoDownload: true, autoInstallOnAppQuit: true };
  private readonly listeners: Listeners = {
    checking: [], 'update-not-available': [], 'update-available': [], 'download-progress': [], 'update-downloaded': [], error: [],
  };
  private downloading: Promise<void> | null = null;
  private downloaded: { version: string; filePath: string } | null = null;

  private readonly install: (downloadedFile: string) => Promise<void>;
  private readonly publicKey: KeyObject;

  constructor(
    private readonly feed: URL,
    private readonly currentVersion: string,
    options: { install?: (downloadedFile: string) => Promise<void>; publicKey?: string | KeyObject } = {},
  ) {
    this.install = options.install ?? replaceRunningAppImage;
    const key = options.publicKey ?? UPDATE_SIGNING_PUBLIC_KEY;
    this.publicKey = typeof key === 'string' ? createPublicKey(key) : key;
  }

  configure(settings: UpdateClientSettings): void {
    this.settings = { ...settings };
  }

  on<K extends keyof UpdateClientEvents>(event: K, listener: UpdateClientEvents[K]): void {
    this.listeners[event].push(listener);
  }

  private emit<K extends keyof UpdateClientEvents>(event: K, ...args: Parameters<UpdateClientEvents[K]>): void {
    for (const listener of this.listeners[event]) (listener as (...values: unknown[]) => void)(...args);
  }

  async checkForUpdates(): Promise<void> {
    this.emit('checking');
    const response = await fetch(new URL(FEED_FILE, this.feed), { signal: AbortSignal.timeout(FEED_TIMEOUT_MS), redirect: 'error' });
    if (!response.ok) throw new Error(`The update feed answered HTTP ${response.status}.`);
    const entry = parseFeed(await response.json().catch(() => null));
    if (compareVersions(entry.version, this.currentVersion) <= 0) {
      this.emit('update-not-available', entry.version);
      return;
    }
    this.emit('update-available', entry.version);
    if (this.settings.autoDownload && !this.downloading && this.downloaded?.version !== entry.version) {
      this.downloading = this.download(entry)
        .catch((error: unknown) => this.emit('error', error instanceof Error ? error.message : String(error)))
        .finally(() => {
          this.downloading = null;
        });
    }
  }

  private async download(entry: UpdateFeedEntry): Promise<void> {
    const folder = path.join(appPaths().ostrelUserDataPath, 'updates');
    await ensurePrivateFolder(folder);
    const target = path.join(folder, entry.path);
    const partial = `${target}.partial`;
    const response = await fetch(new URL(entry.path, this.feed), { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS), redirect: 'error' });
    if (!response.ok || !response.body) throw new Error(`The update download answered HTTP ${response.status}.`);
    let received = 0;
    const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>);
    body.on('data', (piece: Buffer) => {
      received += piece.length;
      // More than the feed announced is never what was signed; stop before it fills the disk.
      if (received > entry.size) body.destroy(new Error('The downloaded update does not have the size that the update feed gives.'));
      else this.emit('download-progress', (received / entry.size) * 100);
    });
    try {
      await pipeline(body, createWriteStream(partial, { mode: 0o600 }));
      const refusal = updateFileRefusal(await fs.readFile(partial), entry, this.publicKey);
      if (refusal) throw new Error(refusal);
      await fs.rename(partial, target);
    } catch (error) {
      await fs.unlink(partial).catch(() => undefined);
      throw error;
    }
    this.downloaded = { version: entry.version, filePath: target };
    this.emit('update-downloaded', entry.version);
  }

  async quitAndInstall(): Promise<void> {
    if (!this.downloaded) return;
    await this.install(this.downloaded.filePath);
    this.downloaded = null;
  }

  async installOnQuit(): Promise<void> {
    if (this.settings.autoInstallOnAppQuit) await this.quitAndInstall();
  }
}

/**
 * An AppImage build replaces its own file (`APPIMAGE` names it) with the checked
 * download; any other build cannot replace itself and says so.
 */
export async function replaceRunningAppImage(downloadedFile: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const running = env.APPIMAGE;
  if (!running || !downloadedFile.endsWith('.AppImage')) {
    throw new Error(`This build does not install updates itself; the update was downloaded to ${path.basename(downloadedFile)}.`);
  }
  const staged = path.join(path.dirname(running), `.${path.basename(running)}.update`);
  await fs.copyFile(downloadedFile, staged);
  await fs.chmod(staged, 0o755);
  await fs.rename(staged, running);
  await fs.unlink(downloadedFile).catch(() => undefined);
}
