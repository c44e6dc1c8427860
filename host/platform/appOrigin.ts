// The fixed origin that serves the built pages by request interception: a fixed
// origin keeps page storage across runs, and ".localhost" never leaves the machine.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

export const APP_ORIGIN = 'http://app.ostrel.localhost';
export const DEV_SERVER_ORIGIN = 'http://localhost:5173';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pfb': 'application/octet-stream',
  '.bcmap': 'application/octet-stream',
  '.traineddata': 'application/octet-stream',
  '.gz': 'application/gzip',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticResponse { status: number; headers: Record<string, string>; body: Buffer }

/** The built file an address names, or null; never a path outside the build folder. */
export async function resolveBuiltFile(distDir: string, pathname: string): Promise<{ file: string; size: number } | null> {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (relative.endsWith('/')) relative += 'index.html';
  if (relative.includes('\0')) return null;
  try {
    const root = await realpath(distDir);
    const file = await realpath(join(root, relative));
    if (file !== root && !file.startsWith(root + sep)) return null;
    const info = await stat(file);
    return info.isFile() ? { file, size: info.size } : null;
  } catch {
    return null;
  }
}

/** One file of the built pages, or 404. */
export async function serveBuiltFile(distDir: string, pathname: string, securityPolicy: string): Promise<StaticResponse> {
  const headers: Record<string, string> = { 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' };
  const found = await resolveBuiltFile(distDir, pathname);
  if (!found) return { status: 404, headers, body: Buffer.alloc(0) };
  try {
    const type = CONTENT_TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    // Workers take their policy from their own script's response, so every file carries it.
    return {
      status: 200,
      headers: { ...headers, 'content-security-policy': securityPolicy, 'content-type': type },
      body: await readFile(found.file),
    };
  } catch {
    return { status: 404, headers, body: Buffer.alloc(0) };
  }
}
