// The browser build's server: compressed copies as the browser accepts them, fingerprinted files
// cached for good, the page checked each visit, the app's page for its routes, nothing outside,
// byte ranges as HTTP reads them, and every bad request answered with an error, the server going on.
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../scripts/precompress';
import { serveStatic } from '../scripts/staticServer';

/**
 * Two hundred repeats of Arabic text give a file that shrinks well. JSON.stringify leaves those
 * letters as they are, so the comparison after decoding also covers multi-byte UTF-8.
 */
const SCRIPT = `console.log(${JSON.stringify('مدرسة تافو '.repeat(200))});`;
/**
 * Starts with a slash because it serves twice: as the request path, and in path.join(dir, HASHED),
 * which still lands inside dir.
 */
const HASHED = '/_expo/static/js/web/entry-4af0e1354133458b8a20e6d11984073e.js';
// A hundred bytes with no compressed copy: a range of it is easy to read.
const PLAIN = '0123456789'.repeat(10);
// The first bytes of an .ico file: what a browser asks for on every page.
const ICON = Buffer.from([0, 0, 1, 0, 1, 0]);
let dir: string;
let server: Server;
let port: number;

type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** Sends the path as it stands: the request target is not normalised or re-encoded. */
function fetchRaw(pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // An error status such as 404 or 416 resolves like any other answer; only a failed connection or
  // exchange rejects. Node's client does not decompress, so the body holds the bytes as they were
  // sent.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // Nothing is sent until the request is ended, even for a POST without a body.
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'static-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), `<!DOCTYPE html><html lang="ar" dir="rtl"><body>${'<p>مدرسة تافو</p>'.repeat(100)}</body></html>`);
  writeFileSync(path.join(dir, HASHED), SCRIPT);
  writeFileSync(path.join(dir, 'metadata.json'), '{}');
  writeFileSync(path.join(dir, 'favicon.ico'), ICON);
  // The order matters: precompress runs before plain.txt and gone.txt exist, so neither gets a
  // compressed copy. Of the four files written so far it must count two; the tests below receive
  // the page and the script compressed.
  expect(precompress(dir)).toBe(2);
  writeFileSync(path.join(dir, 'plain.txt'), PLAIN);
  writeFileSync(path.join(dir, 'gone.txt'), 'removed after the start');
  // Port 0 lets the system pick a free port, so the number has to be read back from the listening
  // server before fetchRaw can use it.
  server = await serveStatic(dir, 0);
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The folder is removed only after close calls back, when no connection can still be reading
  // from it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

describe('the static server', () => {
  // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the matching
  // decoder. The first row offers both encodings and expects br to win; in the last, undefined
  // means the header must be absent.
  test.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('a script asked for with "%s" comes with the encoding %p, the same text, cached for good', async (accepts, encoding, decode) => {
    const answer = await fetchRaw(HASHED, { 'accept-encoding': accepts });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Decoding the body proves that the bytes match the announced encoding, which the header check
    // alone would not.
    expect(decode(answer.body).toString('utf8')).toBe(SCRIPT);
  });

  // No file stands at /parent/child/abc: it is a route of the app, so it must get the same page as
  // the root.
  test.each(['/', '/parent/child/abc'])('%s gets the page, checked on every visit', async (pathname) => {
    const answer = await fetchRaw(pathname, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(gunzipSync(answer.body).toString('utf8')).toContain('مدرسة تافو');
  });

  test('the favicon comes as an icon, checked on every visit', async () => {
    const answer = await fetchRaw('/favicon.ico');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/x-icon');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body.equals(ICON)).toBe(true);
  });

  test('a missing script is a 404, not the page; a path out of the folder is not served', async () => {
    expect((await fetchRaw('/_expo/static/js/web/entry-00000000000000000000000000000000.js')).status).toBe(404);
    const outside = await fetchRaw('/../../etc/passwd');
    // Only the content is checked here, so the status of such a request is left open.
    expect(outside.body.toString('utf8')).not.toContain('root:');
  });

  test('only reads are served', async () => {
    expect((await fetchRaw('/', {}, 'POST')).status).toBe(405);
    const head = await fetchRaw(HASHED, {}, 'HEAD');
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });
});

describe('byte ranges', () => {
  test.each([
    ['bytes=10-19', 206, 'bytes 10-19/100', PLAIN.slice(10, 20)],
    ['bytes=0-0', 206, 'bytes 0-0/100', '0'],
    ['bytes=-5', 206, 'bytes 95-99/100', '56789'],
    ['bytes=95-200', 206, 'bytes 95-99/100', '56789'],
    ['bytes=90-', 206, 'bytes 90-99/100', PLAIN.slice(90)],
    ['bytes=10-5', 416, 'bytes */100', ''],
    ['bytes=100-', 416, 'bytes */100', ''],
    ['bytes=-0', 416, 'bytes */100', ''],
    ['bytes=-', 416, 'bytes */100', ''],
    ['bytes=abc', 416, 'bytes */100', ''],
    ['bytes=0-1,5-6', 200, undefined, PLAIN],
    ['items=0-5', 200, undefined, PLAIN],
  ])('Range %s is answered %p (%p)', async (range, status, contentRange, body) => {
    const answer = await fetchRaw('/plain.txt', { range });
    expect([answer.status, answer.headers['content-range'], answer.body.toString('utf8')]).toEqual([status, contentRange, body]);
  });

  test('a range of another version than the one asked about (If-Range) sends the whole file', async () => {
    // The tag does not match the file, so the five bytes asked for must not come as a 206.
    const answer = await fetchRaw('/plain.txt', { range: 'bytes=0-4', 'if-range': 'W/"0-0"' });
    expect([answer.status, answer.body.toString('utf8')]).toEqual([200, PLAIN]);
  });
});

describe('requests that fail', () => {
  // Makes a fresh request to the same server, so it fails if the request before it left the server
  // down or unable to answer.
  const stillServes = async () => {
    const after = await fetchRaw('/plain.txt');
    expect([after.status, after.body.toString('utf8')]).toEqual([200, PLAIN]);
  };

  // 999999 lies past the script's end whether compressed or not. The last escape of the broken
  // path, "%A", lacks its second hex digit, so it cannot be decoded.
  test.each([
    ['a reversed range', '/plain.txt', { range: 'bytes=10-5' }, 416],
    ['a range past the end of a compressed script', HASHED, { range: 'bytes=999999-', 'accept-encoding': 'gzip' }, 416],
    ['a broken percent encoding', '/%E0%A4%A', {}, 400],
  ])('%s is answered with an error status and the server goes on', async (_name, pathname, headers, status) => {
    expect((await fetchRaw(pathname, headers)).status).toBe(status);
    await stillServes();
  });

  test('a file removed since the start is a 404, and the server goes on', async () => {
    // The file was there when the server started and goes only now, so the request meets a path
    // that has since vanished. Nothing recreates it, and a second unlink would throw.
    unlinkSync(path.join(dir, 'gone.txt'));
    expect((await fetchRaw('/gone.txt')).status).toBe(404);
    await stillServes();
  });

  test('a page the browser holds is answered 304 without a body', async () => {
    const first = await fetchRaw('/');
    // Both requests send no Accept-Encoding, so the tag is compared for the same form of the page.
    // Without an etag, String would send "undefined" and the 304 would not come.
    const again = await fetchRaw('/', { 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.body.length, again.headers['cache-control']]).toEqual([304, 0, 'no-cache']);
  });
});
