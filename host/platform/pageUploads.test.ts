import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_IPC_PDF_BYTES } from '../../shared/contract.js';
import { startLoopbackLane, type LoopbackLane } from './loopbackLane.js';
import { uploadAddress, WindowUploads } from './pageUploads.js';
import { IncomingMessages } from './bridgeFraming.js';
import { LONG_TEXT_MARK } from './bridgeScript.js';
import { Base64Bytes } from './base64Bytes.js';

/**
 * Given to the lane as its app origin and sent by post() as the origin header; an upload is
 * refused unless the two are equal.
 */
const ORIGIN = 'http://app.ostrel.localhost';

/**
 * Mixes an empty segment and a large one between short texts; together they are 10 + 0 + 300,000 +
 * 3 = 300,013 bytes.
 */
const SEGMENTS = [Buffer.from('head line\n'), Buffer.alloc(0), Buffer.alloc(300_000, 7), Buffer.from('end')];
let lane: LoopbackLane;
beforeAll(async () => {
  lane = await startLoopbackLane(ORIGIN, async (url) =>
    url.pathname === '/segments' ? { status: 200, headers: {}, body: SEGMENTS } : { status: 404, headers: {}, body: Buffer.alloc(0) },
  );
});
afterAll(() => lane.close());

/**
 * `declared` replaces the body's real length in the content-length header, and `stopAfter` sends
 * that many bytes and then drops the connection.
 */
interface Post { address: string; body?: Buffer; headers?: Record<string, string>; declared?: number; stopAfter?: number }

/** A POST to the lane; the status it answers (0 when the connection was dropped). */
function post({ address, body = Buffer.alloc(0), headers = {}, declared, stopAfter }: Post): Promise<{ status: number; allowOrigin?: string }> {
  const url = new URL(address);
  return new Promise((resolve) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: url.port, path: url.pathname, method: 'POST', headers: { origin: ORIGIN, 'content-length': String(declared ?? body.length), ...headers } },
      (response) => {
        // The body must be drained, or "end" never comes and the promise stays open.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, allowOrigin: response.headers['access-control-allow-origin'] as string | undefined }));
      },
    );
    request.on('error', () => resolve({ status: 0 }));
    if (stopAfter !== undefined) {
      // Waits until the first bytes are written and a little longer, so that the lane can be in
      // the middle of receiving when the connection goes. Destroying the request raises its error
      // event, which gives status 0.
      request.write(body.subarray(0, stopAfter), () => setTimeout(() => request.destroy(), 50));
      return;
    }
    request.end(body);
  });
}

describe('uploads to the loopback lane', () => {
  it('keeps the bytes for the window whose secret they came with, once, and tells the page origin', async () => {
    const uploads = new WindowUploads();
    const other = new WindowUploads();
    const body = Buffer.from('%PDF-1.7 some bytes');
    const answer = await post({ address: uploadAddress(lane.origin, uploads) + 'u1abc', body });
    expect(answer).toEqual({ status: 200, allowOrigin: ORIGIN });
    // Asking the wrong window neither yields the bytes nor uses them up, as the next line shows.
    expect(other.take('u1abc')).toBeNull();
    expect(uploads.take('u1abc')?.equals(body)).toBe(true);
    // The first take removed the entry, so the id is unknown from then on.
    expect(uploads.take('u1abc')).toBeNull();
    uploads.close();
    other.close();
  });

  it.each([
    ['a wrong secret', (address: string) => ({ address: address.replace(/[0-9a-f]{64}/, 'f'.repeat(64)) + 'u1' }), 403],
    ['another origin', (address: string) => ({ address: address + 'u1', headers: { origin: 'http://evil.localhost' } }), 403],
    ['another host name', (address: string) => ({ address: address + 'u1', headers: { host: 'localhost' } }), 403],
    ['an id of other characters', (address: string) => ({ address: address + 'U-1' }), 403],
    ['more than the largest PDF', (address: string) => ({ address: address + 'u1', declared: MAX_IPC_PDF_BYTES + 1 }), 413],
    ['no bytes', (address: string) => ({ address: address + 'u1', body: Buffer.alloc(0) }), 400],
  ])('refuses %s, keeping nothing', async (_case, make, status) => {
    const uploads = new WindowUploads();
    // The case is spread last so that its own fields win, as the empty body must. The oversized
    // case still sends these five bytes: the lane refuses by the declared length, before any body
    // counts.
    const request: Post = { body: Buffer.from('bytes'), ...make(uploadAddress(lane.origin, uploads)) };
    expect((await post(request)).status).toBe(status);
    expect(uploads.take('u1')).toBeNull();
    uploads.close();
  });

  it('keeps nothing of an upload broken off, nor for a window closed or a document gone', async () => {
    const uploads = new WindowUploads();
    const address = uploadAddress(lane.origin, uploads);
    const body = Buffer.alloc(256 * 1024, 1);
    // Only 1,024 of the 262,144 declared bytes are sent, so the upload never reaches the point
    // where it is kept.
    await post({ address: address + 'u1', body, stopAfter: 1024 });
    expect(uploads.take('u1')).toBeNull();

    expect((await post({ address: address + 'u2', body })).status).toBe(200);
    // Clearing drops the kept bytes but leaves the window registered; close() below also removes
    // its secret, hence the 403 for the next post.
    uploads.clear();
    expect(uploads.take('u2')).toBeNull();

    uploads.close();
    expect((await post({ address: address + 'u3', body })).status).toBe(403);
  });

  it("gives a text's parts back in the order the message names them, whatever order they arrived in", async () => {
    const uploads = new WindowUploads();
    const address = uploadAddress(lane.origin, uploads);
    const parts = [Buffer.from('%PDF-1.7 first '), Buffer.alloc(100_000, 2), Buffer.from(' last')];
    // The parts arrive as 2, 0, 1, while the message below names them as 0, 1, 2.
    for (const index of [2, 0, 1]) expect((await post({ address: `${address}u${index}`, body: parts[index] })).status).toBe(200);
    const incoming = new IncomingMessages((id) => uploads.take(id));
    // Naming the parts yields no message yet. The next one carries a mark with the number 0 where
    // the text belongs, and the parts are joined there.
    expect(incoming.accept('u1:0:u0,u1,u2', 'page')).toBeNull();
    const message = incoming.accept(`h1:${JSON.stringify({ a: [{ bytesBase64: { [LONG_TEXT_MARK]: 0 } }] })}`, 'page') as { a: [{ bytesBase64: Base64Bytes }] };
    expect(message.a[0].bytesBase64.bytes.equals(Buffer.concat(parts))).toBe(true);
    // Reading the message took the parts out of the window's store.
    expect(uploads.take('u1')).toBeNull();
    uploads.close();
  });

  it('holds at most twice the largest PDF per window until the bridge takes it', async () => {
    const uploads = new WindowUploads();
    // Fills the whole allowance without allocating anything. Exactly twice the largest PDF still
    // fits, so a single further byte is the first to be refused.
    expect(uploads.reserve(2 * MAX_IPC_PDF_BYTES)).toBe(true);
    expect((await post({ address: uploadAddress(lane.origin, uploads) + 'u1', body: Buffer.from('x') })).status).toBe(413);
    // Returning the reservation makes room at once, and the same upload now succeeds.
    uploads.giveBack(2 * MAX_IPC_PDF_BYTES);
    expect((await post({ address: uploadAddress(lane.origin, uploads) + 'u1', body: Buffer.from('x') })).status).toBe(200);
    uploads.close();
  });
});

describe('answers of the loopback lane', () => {
  it('write a body of segments one after another, under its whole length', async () => {
    const url = new URL(lane.addressFor(new URL('/segments', ORIGIN)));
    const answer = await new Promise<{ length: string | undefined; body: Buffer }>((resolve, reject) => {
      // The lane answers 404 unless the host header is its own address with the port, so it is set
      // here explicitly.
      httpRequest({ host: '127.0.0.1', port: url.port, path: url.pathname, headers: { host: url.host } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ length: response.headers['content-length'], body: Buffer.concat(chunks) }));
      }).on('error', reject).end();
    });
    // The length must cover all segments, the empty one included; a header for just one of them
    // would cut the body short.
    expect(answer.length).toBe(String(Buffer.concat(SEGMENTS).length));
    expect(answer.body.equals(Buffer.concat(SEGMENTS))).toBe(true);
  });
});
