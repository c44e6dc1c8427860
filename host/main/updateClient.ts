// The update client of the Linux builds: a generic feed, `latest-linux.json`
// ({ version, path, sha512 (base64), size }), read over https only from the
// address fixed for the build (`OSTREL_UPDATE_FEED`). A newer version is
// downloaded beside the user data and kept only when its SHA-512 matches the
// feed's; installing replaces the running AppImage (the build that can replace
// itself), never runs downloaded code unchecked.
import { createHash } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { appPaths } from './appPaths.js';
import { ensurePrivateFolder } from './privateFiles.js';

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

export interface UpdateFeedEntry { version: string; path: string; sha512: string; size?: number }

const FEED_FILE = 'latest-linux.json';
const FEED_TIMEOUT_MS = 30_000;
const DOWNLOAD_TIMEOUT_MS = 30 * 60_000;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The feed's folder address: https, or http on this machine only (tests). */
export function updateFeedUrl(env: NodeJS.ProcessEnv = process.env): URL | null {
  const configured = env.OSTREL_UPDATE_FEED?.trim();
  if (!configured) return null;
  const url = new URL(configured.endsWith('/') ? configured : `${configured}/`);
  const local = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !local) throw new Error('The update feed address must use https.');
  return url;
}

/** Compares dotted version numbers ("1.10.0" > "1.9.2"); a pre-release tag counts before its release. */
export function compareVersions(a: string, b: string): number {
  const [aCore, aTag = ''] = a.replace(/^v/i, '').split('-', 2);
  const [bCore, bTag = ''] = b.replace(/^v/i, '').split('-', 2);
  const aParts = aCore.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const bParts = bCore.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let index = 0; index < Math.max(aParts.length, bParts.length); index += 1) {
    const difference = (aParts[index] ?? 0) - (bParts[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  if (aTag === bTag) return 0;
  if (!aTag) return 1;
  if (!bTag) return -1;
  return aTag < bTag ? -1 : 1;
}

export function parseFeed(value: unknown): UpdateFeedEntry {
  const entry = value as Partial<UpdateFeedEntry> | null;
  if (!entry || typeof entry.version !== 'string' || typeof entry.path !== 'string' || typeof entry.sha512 !== 'string') {
    throw new Error('The update feed is not readable.');
  }
  // The file is named by the feed; only a plain name inside the feed's folder is taken.
  if (entry.path !== path.posix.basename(entry.path) || entry.path.startsWith('.') || entry.path.includes('\\')) {
    throw new Error('The update feed names an unexpected file.');
  }
  return { version: entry.version, path: entry.path, sha512: entry.sha512, size: typeof entry.size === 'number' ? entry.size : undefined };
}

type Listeners = { [K in keyof UpdateClientEvents]: UpdateClientEvents[K][] };

export class FeedUpdateClient implements UpdateClient {
  private settings: UpdateClientSettings = { autoDownload: true, autoInstallOnAppQuit: true };
  private readonly listeners: Listeners = {
    checking: [], 'update-not-available': [], 'update-available': [], 'download-progress': [], 'update-downloaded': [], error: [],
  };
  private downloading: Promise<void> | null = null;
  private downloaded: { version: string; filePath: string } | null = null;

  constructor(
    private readonly feed: URL,
    private readonly currentVersion: string,
    private readonly install: (downloadedFile: string) => Promise<void> = replaceRunningAppImage,
  ) {}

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
    const total = entry.size ?? Number(response.headers.get('content-length') ?? 0);
    const hash = createHash('sha512');
    let received = 0;
    const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>);
    body.on('data', (piece: Buffer) => {
      hash.update(piece);
      received += piece.length;
      if (total > 0) this.emit('download-progress', (received / total) * 100);
    });
    try {
      await pipeline(body, createWriteStream(partial, { mode: 0o600 }));
      if (hash.digest('base64') !== entry.sha512) throw new Error('The downloaded update does not match the checksum of the update feed.');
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
