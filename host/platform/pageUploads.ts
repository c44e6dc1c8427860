// File bytes from a page to the host. A long text sent into the DevTools protocol, or
// the body of any request the host intercepts, crosses that protocol slowly; so a
// page's bridge hands the bytes of a PDF (its base64 decoded) to a shared worker of
// its own, which posts them to the loopback lane, whose requests the host does not
// intercept. The message that refers to them follows on the bridge's ordered channel
// once the lane has answered, and takes them by their id.
//
// An upload is accepted only with the secret of a window (handed to its bridge script
// alone), from the app origin, to the lane's own host name, of a declared size of at
// most the largest PDF a page may send. It belongs to that window, is taken once, and
// is dropped when not taken in time or when the window's document goes away.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_IPC_PDF_BYTES } from '../../shared/contract.js';

export const UPLOAD_PATH = '/__ostrel/upload/';
const KEEP_MS = 120_000;
/** What one window may have received and not yet handed on (a batch of large files, say); beyond, its bridge sends text. */
const MAX_KEPT_BYTES = 2 * MAX_IPC_PDF_BYTES;
const UPLOAD_ID = /^[a-z0-9]{1,32}$/;

/** The uploads of one window, under the secret its bridge script was given. */
export class WindowUploads {
  readonly secret = randomBytes(32).toString('hex');
  private readonly received = new Map<string, { bytes: Buffer; timer: NodeJS.Timeout }>();
  /** Bytes received and kept, or being received. */
  private held = 0;

  constructor() {
    windowsBySecret.set(this.secret, this);
  }

  /** The upload's bytes, once; null when there is none (any more). */
  take(id: string): Buffer | null {
    const entry = this.received.get(id);
    if (!entry) return null;
    this.received.delete(id);
    clearTimeout(entry.timer);
    this.held -= entry.bytes.length;
    return entry.bytes;
  }

  /** Room for an upload of `size` bytes, held until it is kept or given back. */
  reserve(size: number): boolean {
    if (this.held + size > MAX_KEPT_BYTES) return false;
    this.held += size;
    return true;
  }

  giveBack(size: number): void {
    this.held -= size;
  }

  /** Drops what was received and not taken (the document that sent it went away). */
  clear(): void {
    for (const [id] of this.received) this.take(id);
  }

  close(): void {
    this.clear();
    windowsBySecret.delete(this.secret);
  }

  /** Keeps reserved bytes under their id. */
  keep(id: string, bytes: Buffer): void {
    this.take(id);
    const timer = setTimeout(() => this.take(id), KEEP_MS);
    timer.unref();
    this.received.set(id, { bytes, timer });
  }
}

const windowsBySecret = new Map<string, WindowUploads>();

export interface UploadCheck {
  appOrigin: string;
  /** The lane's own Host header (127.0.0.1 and its port). */
  host: string;
  maxBytes?: number;
}

function refuse(response: ServerResponse, status: number): void {
  response.writeHead(status, { 'cache-control': 'no-store', connection: 'close' }).end();
}

/** The window and upload id a request is for, or the status that refuses it. */
function checkUpload(request: IncomingMessage, check: UploadCheck): { uploads: WindowUploads; id: string; size: number } | number {
  if (request.method !== 'POST' || request.headers.host !== check.host || request.headers.origin !== check.appOrigin) return 403;
  const [secret = '', id = '', ...rest] = (request.url ?? '').slice(UPLOAD_PATH.length).split('/');
  const uploads = windowsBySecret.get(secret);
  if (!uploads || rest.length > 0 || !UPLOAD_ID.test(id)) return 403;
  const declared = request.headers['content-length'];
  if (declared === undefined || !/^\d+$/.test(declared)) return 411;
  const size = Number(declared);
  if (size === 0) return 400;
  if (size > (check.maxBytes ?? MAX_IPC_PDF_BYTES)) return 413;
  return { uploads, id, size };
}

/** Whether a lane request is an upload (answered by handleUpload). */
export function isUploadRequest(request: IncomingMessage): boolean {
  return (request.url ?? '').startsWith(UPLOAD_PATH);
}

/** Receives one upload; the page's worker hears 200 once the bytes are kept for their window. */
export function handleUpload(request: IncomingMessage, response: ServerResponse, check: UploadCheck): void {
  const accepted = checkUpload(request, check);
  if (typeof accepted === 'number') {
    refuse(response, accepted);
    request.resume();
    return;
  }
  const { uploads, id, size } = accepted;
  if (!uploads.reserve(size)) {
    refuse(response, 413);
    request.resume();
    return;
  }
  const bytes = Buffer.allocUnsafe(size);
  let offset = 0;
  let failed = false;
  const fail = (status: number | null) => {
    if (failed) return;
    failed = true;
    uploads.giveBack(size);
    if (status !== null) refuse(response, status);
  };
  request.on('data', (chunk: Buffer) => {
    if (failed) return;
    // The parser keeps to the declared length; this is only a second guard.
    if (offset + chunk.length > size) {
      fail(413);
      return;
    }
    chunk.copy(bytes, offset);
    offset += chunk.length;
  });
  // A page that went away mid-upload: nothing is kept.
  request.on('aborted', () => fail(null));
  request.on('error', () => fail(null));
  request.on('end', () => {
    if (failed) return;
    if (offset !== size) {
      fail(400);
      return;
    }
    uploads.keep(id, bytes);
    response.writeHead(200, { 'access-control-allow-origin': check.appOrigin, 'cache-control': 'no-store' }).end();
  });
}

/** The lane address under which a window's bridge script posts its uploads (an id is appended). */
export function uploadAddress(laneOrigin: string, uploads: WindowUploads): string {
  return `${laneOrigin}${UPLOAD_PATH}${uploads.secret}/`;
}
