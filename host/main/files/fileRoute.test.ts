/*
 * Exercises the file route from both ends: the page's toHostFileUrl builds an address, and the
 * host's handleFileRoute answers it directly, with no server between them. One folder is shared by
 * the request tests, holding a granted and an ungranted PDF with equal bytes. Range parsing and
 * route matching are also tested on their own, as pure functions.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { setAppPathsForTests } from '../stores/appPaths.js';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { FILE_ROUTE_PATH as PAGE_FILE_ROUTE_PATH, toHostFileUrl } from '../../../pages/foundation/fileUrl.js';
import { allowReadPath } from './fileGrants.js';
import { FILE_ROUTE_PATH, handleFileRoute, hostFileRouteUrl, isFileRoutePath, parseRangeHeader } from './fileRoute.js';
import { toFileAddress } from './pathRules.js';

const origin = 'http://app.ostrel.localhost';
/**
 * The pattern repeats every 251 bytes, so a slice taken from a slightly wrong offset differs from
 * the expected one: byte 100 is 100, byte 996 is 243.
 */
const content = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));
let pdfPath: string;
let ungranted: string;

beforeAll(async () => {
  // Set before the grant below, because allowReadPath also hands each grant to the record for the
  // next run.
  process.env.OSTREL_USER_DATA = makeTemporaryFolder('user-data');
  setAppPathsForTests(null);
  const folder = makeTemporaryFolder('route');
  pdfPath = path.join(folder, 'My Report.pdf');
  ungranted = path.join(folder, 'secret.pdf');
  await fs.writeFile(pdfPath, content);
  await fs.writeFile(ungranted, content);
  // The other file exists too, so its 403 comes from the missing grant and not from a missing
  // file.
  allowReadPath(pdfPath);
});

function get(pathOrUrl: string, headers: Record<string, string> = {}, method = 'GET') {
  return handleFileRoute({ url: new URL(toHostFileUrl(pathOrUrl, origin)), method, headers });
}

describe('parseRangeHeader', () => {
  // Null means the header is ignored and the whole file sent, while 'unsatisfiable' becomes a 416.
  // A reversed range such as 9-3 counts as malformed, but a start at or past the size is
  // unsatisfiable. A suffix longer than the file is cut to all of it: max(0, 100 - 500) is 0.
  it.each<[string | undefined, number, ReturnType<typeof parseRangeHeader>]>([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-0', 0, 'unsatisfiable'],
    ['bytes=9-3', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    ['bytes=-', 100, null],
  ])('reads %s of %d bytes', (header, size, expected) => {
    expect(parseRangeHeader(header, size)).toEqual(expected);
  });
});

describe('handleFileRoute', () => {
  it('sends a granted file whole, without caching, typed by its extension', async () => {
    const response = await get(pdfPath);
    expect(response.status).toBe(200);
    expect(response.body.equals(content)).toBe(true);
    expect(response.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-length': '1000',
      'accept-ranges': 'bytes',
      'cache-control': 'no-store, no-cache, must-revalidate',
    });
  });

  it('answers a range with 206 and exactly those bytes', async () => {
    // The capital R matters here: header names are matched without regard to case. The range end
    // is inclusive, so 100-199 is 100 bytes, whereas subarray excludes its end of 200.
    const response = await get(toFileAddress(pdfPath), { Range: 'bytes=100-199' });
    expect(response.status).toBe(206);
    expect(response.headers['content-range']).toBe('bytes 100-199/1000');
    expect(response.headers['content-length']).toBe('100');
    expect(response.body.equals(content.subarray(100, 200))).toBe(true);
  });

  it('answers an unsatisfiable range with 416 and the size', async () => {
    const response = await get(pdfPath, { range: 'bytes=5000-' });
    expect(response.status).toBe(416);
    expect(response.headers['content-range']).toBe('bytes */1000');
    expect(response.body.length).toBe(0);
  });

  it('ignores the ostrelSaved stamp of a file address', async () => {
    // The stamp travels inside the encoded `path` value, so normalizing must drop it before the
    // grant key can match. The last four of 1000 bytes start at 996.
    const response = await get(`${toFileAddress(pdfPath)}?ostrelSaved=1767225600000`, { range: 'bytes=-4' });
    expect(response.status).toBe(206);
    expect(response.body.equals(content.subarray(996))).toBe(true);
  });

  it('answers a HEAD request with the headers alone', async () => {
    // The length comes from the handle's status; the content is not read.
    const response = await get(pdfPath, {}, 'HEAD');
    expect(response.status).toBe(200);
    expect(response.headers['content-length']).toBe('1000');
    expect(response.body.length).toBe(0);
  });

  // Errors other than ENOENT and ENOTDIR answer 403 while the file is being opened, which covers
  // unusable paths as well as missing grants. The method is checked first, so PUT gets 405 even
  // for a granted file.
  it.each<[string, () => Promise<{ status: number; body: Buffer }>, number]>([
    ['an ungranted file', () => get(ungranted), 403],
    ['an ungranted file asked in ranges', () => get(ungranted, { range: 'bytes=0-10' }), 403],
    ['no path', () => handleFileRoute({ url: new URL(`${origin}${FILE_ROUTE_PATH}`), method: 'GET', headers: {} }), 403],
    ['a relative path', () => handleFileRoute({ url: new URL(hostFileRouteUrl(origin, 'My Report.pdf')), method: 'GET', headers: {} }), 403],
    ['a write request', () => get(pdfPath, {}, 'PUT'), 405],
  ])('sends nothing for %s', async (_label, request, status) => {
    const response = await request();
    expect(response.status).toBe(status);
    expect(response.body.length).toBe(0);
  });

  it('sends nothing for a granted file that is gone', async () => {
    const gone = path.join(path.dirname(pdfPath), 'gone.pdf');
    // A path can be granted before its file exists: the target is then resolved through its
    // folder. The grant check passes, and opening fails with ENOENT, which gives 404.
    allowReadPath(gone);
    expect((await get(gone)).status).toBe(404);
  });
});

describe('toHostFileUrl', () => {
  it('maps paths and file addresses onto the route and leaves other addresses alone', () => {
    // Pages and host each export this path, and the two must stay equal or page requests would
    // miss the route.
    expect(PAGE_FILE_ROUTE_PATH).toBe(FILE_ROUTE_PATH);
    expect(toHostFileUrl('/tmp/a b.pdf', origin)).toBe(hostFileRouteUrl(origin, '/tmp/a b.pdf'));
    expect(toHostFileUrl('C:\\Docs\\a.pdf', origin)).toBe(`${origin}${FILE_ROUTE_PATH}?path=C%3A%5CDocs%5Ca.pdf`);
    // The whole address is encoded, its query included, so the stamp cannot be taken for a
    // parameter of the route.
    expect(toHostFileUrl('file:///tmp/a.pdf?ostrelSaved=1', origin)).toBe(
      `${origin}${FILE_ROUTE_PATH}?path=${encodeURIComponent('file:///tmp/a.pdf?ostrelSaved=1')}`,
    );
    expect(toHostFileUrl('data:image/png;base64,AAAA', origin)).toBe('data:image/png;base64,AAAA');
    // Mapping twice must change nothing, so callers may pass an address that is already routed.
    const routed = toHostFileUrl('/tmp/a.pdf', origin);
    expect(toHostFileUrl(routed, origin)).toBe(routed);
  });
});

describe('the route with a shown name', () => {
  it('puts the name last in the path and keeps the file in the query', () => {
    const url = new URL(hostFileRouteUrl('http://app.ostrel.localhost', '/docs/x.pdf', 'Invoice 7.pdf'));
    expect(url.pathname).toBe(`${FILE_ROUTE_PATH}/Invoice%207.pdf`);
    expect(url.searchParams.get('path')).toBe('/docs/x.pdf');
    expect(isFileRoutePath(url.pathname)).toBe(true);
  });

  // A shown name is a single path segment. An encoded slash stays within it, a plain slash starts
  // a second one and is refused, and text joined on without a slash is another path.
  it.each([
    [FILE_ROUTE_PATH, true],
    [`${FILE_ROUTE_PATH}/a%2Fb.pdf`, true],
    [`${FILE_ROUTE_PATH}/a/b.pdf`, false],
    [`${FILE_ROUTE_PATH}x`, false],
    ['/index.html', false],
  ])('%s is the route: %s', (pathname, expected) => {
    expect(isFileRoutePath(pathname)).toBe(expected);
  });
});
