// A small fake of the account service on 127.0.0.1: each test sets how a path
// answers and reads back the requests the service saw.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Runs a real HTTP server whose answers come from a map of exact paths to routes. A request is
 * recorded once its whole body has arrived and before its route is looked up, so seen also holds
 * requests that got a 404. Routes and recorded requests last until reset, while the server and its
 * port stay up until close.
 */
export interface SeenRequest { method: string; path: string; query: URLSearchParams; headers: IncomingMessage['headers']; body: string }
export type FakeRoute = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

export interface FakeAccountService {
  origin: string;
  seen: SeenRequest[];
  /** Answers the path (without query) with the route; later calls replace earlier ones. */
  on(path: string, route: FakeRoute): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * A string body goes out untouched, which lets a test send text that is not valid JSON.
 */
export function json(status: number, body: unknown): FakeRoute {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

export async function startFakeAccountService(): Promise<FakeAccountService> {
  const routes = new Map<string, FakeRoute>();
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (piece: string) => (body += piece));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const entry: SeenRequest = { method: request.method ?? '', path: url.pathname, query: url.searchParams, headers: request.headers, body };
      seen.push(entry);
      const route = routes.get(url.pathname);
      if (!route) {
        response.writeHead(404).end();
        return;
      }
      // A route whose promise rejects drops the connection, so the client sees a failed request
      // instead of waiting.
      void Promise.resolve(route(entry, response)).catch(() => response.destroy());
    });
  });
  // Port 0 lets the system pick a free one, known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    on: (path, route) => void routes.set(path, route),
    reset() {
      routes.clear();
      // Emptied in place, because callers hold this same array.
      seen.length = 0;
    },
    close: () => new Promise<void>((resolve) => {
      // Kept-alive connections would otherwise hold up the close.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
