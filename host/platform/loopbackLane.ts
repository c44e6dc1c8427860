// A lane for large responses of the app origin. A response handed to the browser
// through request interception must cross the DevTools protocol as one message,
// which fails for large files (a full read of a 150 MB PDF does). Such requests
// are redirected, unseen by the page, to a server on 127.0.0.1 that answers them
// through the same handler with an ordinary streamed response. Its addresses
// carry a secret of this run, so nothing else on the machine can use it. It also
// receives the pages' uploads (see pageUploads), under a secret of each window.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { RouteAnswer } from './windows.js';
import { handleUpload, isUploadRequest } from './pageUploads.js';

/** A lane answer's body may be segments, written one after another (see bulkMessages). */
export type LaneAnswer = Omit<RouteAnswer, 'body'> & { body: Buffer | readonly Buffer[] };
export type LaneHandler = (url: URL, method: string, headers: Record<string, string>) => Promise<LaneAnswer>;

export interface LoopbackLane {
  /** The lane's address for a request of the app origin. */
  addressFor(url: URL): string;
  /** The lane's own origin (http://127.0.0.1 and its port). */
  readonly origin: string;
  close(): Promise<void>;
}

function plainHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers[name] = value;
    else if (Array.isArray(value)) headers[name] = value.join(', ');
  }
  return headers;
}

export async function startLoopbackLane(appOrigin: string, handle: LaneHandler): Promise<LoopbackLane> {
  const secret = randomBytes(32).toString('hex');
  const prefix = `/${secret}`;
  let host = '';
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const method = request.method ?? 'GET';
    const path = request.url ?? '';
    if (isUploadRequest(request)) {
      handleUpload(request, response, { appOrigin, host });
      return;
    }
    if (request.headers.host !== host || !path.startsWith(`${prefix}/`) || (method !== 'GET' && method !== 'HEAD')) {
      response.writeHead(404).end();
      return;
    }
    const original = new URL(path.slice(prefix.length), appOrigin);
    handle(original, method, plainHeaders(request))
      .then((answer) => {
        const segments = Buffer.isBuffer(answer.body) ? [answer.body] : answer.body;
        const length = segments.reduce((sum, segment) => sum + segment.length, 0);
        response.writeHead(answer.status, { 'content-length': String(length), ...answer.headers });
        if (method !== 'HEAD') for (const segment of segments) response.write(segment);
        response.end();
      })
      .catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  host = `127.0.0.1:${port}`;
  server.unref();
  return {
    origin: `http://${host}`,
    addressFor: (url) => `http://${host}${prefix}${url.pathname}${url.search}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
