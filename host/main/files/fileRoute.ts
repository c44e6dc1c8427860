// The host's file route on the app origin: pages fetch granted files through it
// (the PDF renderer in ranges), never from file: addresses.
import type { promises as fs } from 'node:fs';
import { openGrantedFile } from './fileGrants.js';
import { readRangeInto } from './fileReads.js';
import { fileExtension, normalizeNativeFilePath, supportedReadableExtensions } from './pathRules.js';

export const FILE_ROUTE_PATH = '/__ostrel/file';

export interface RouteRequest { url: URL; method: string; headers: Record<string, string> }
export interface RouteResponse { status: number; headers: Record<string, string>; body: Buffer }

const contentTypes: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

// Saved documents change under the same address: nothing may be kept.
const noCacheHeaders = {
  'cache-control': 'no-store, no-cache, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
  'x-content-type-options': 'nosniff',
};

/**
 * The route's address for a path or file address (its `ostrelSaved` stamp rides
 * along and is ignored). A shown name goes last in the path, where the browser's
 * document view takes its title from; the route reads only `path`.
 */
export function hostFileRouteUrl(origin: string, pathOrFileUrl: string, shownName = ''): string {
  const name = shownName ? `/${encodeURIComponent(shownName)}` : '';
  return `${origin}${FILE_ROUTE_PATH}${name}?path=${encodeURIComponent(pathOrFileUrl)}`;
}

/** The route's own address, with or without a shown name after it. */
export function isFileRoutePath(pathname: string): boolean {
  return pathname === FILE_ROUTE_PATH || (pathname.startsWith(`${FILE_ROUTE_PATH}/`) && !pathname.slice(FILE_ROUTE_PATH.length + 1).includes('/'));
}

export type ByteRange = { start: number; end: number };

/**
 * One byte range of a file of `size` bytes: the range, 'unsatisfiable', or null
 * when the header is absent, malformed or asks for several ranges (then the whole file is sent).
 */
export function parseRangeHeader(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function emptyResponse(status: number, extra: Record<string, string> = {}): RouteResponse {
  return { status, headers: { ...noCacheHeaders, 'content-length': '0', ...extra }, body: Buffer.alloc(0) };
}

async function readSlice(handle: fs.FileHandle, start: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const filled = await readRangeInto(handle, buffer, 0, length, start);
  return filled === length ? buffer : buffer.subarray(0, filled);
}

export async function handleFileRoute(request: RouteRequest): Promise<RouteResponse> {
  const method = request.method.toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') return emptyResponse(405, { allow: 'GET, HEAD' });

  let filePath: string;
  let handle: fs.FileHandle;
  try {
    // Checked on every request: a page gets only what it was granted, and only the file it was granted.
    filePath = normalizeNativeFilePath(request.url.searchParams.get('path') ?? '');
    handle = await openGrantedFile(filePath, supportedReadableExtensions);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return emptyResponse(code === 'ENOENT' || code === 'ENOTDIR' ? 404 : 403);
  }
  try {
    return await answerFromFile(handle, filePath, request);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

async function answerFromFile(handle: fs.FileHandle, filePath: string, request: RouteRequest): Promise<RouteResponse> {
  const method = request.method.toUpperCase();
  let size: number;
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) return emptyResponse(404);
    size = stats.size;
  } catch {
    return emptyResponse(404);
  }

  const headers: Record<string, string> = {
    ...noCacheHeaders,
    'content-type': contentTypes[fileExtension(filePath)] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
  };
  const range = parseRangeHeader(headerValue(request.headers, 'range'), size);
  if (range === 'unsatisfiable') return emptyResponse(416, { 'content-range': `bytes */${size}` });

  const start = range ? range.start : 0;
  const length = range ? range.end - range.start + 1 : size;
  if (range) headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`;
  headers['content-length'] = String(length);
  const status = range ? 206 : 200;
  if (method === 'HEAD') return { status, headers, body: Buffer.alloc(0) };

  try {
    const body = range ? await readSlice(handle, start, length) : await handle.readFile();
    headers['content-length'] = String(body.length);
    return { status, headers, body };
  } catch {
    return emptyResponse(404);
  }
}
