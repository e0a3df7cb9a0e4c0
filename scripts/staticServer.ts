// Serves a browser build: its files as the build compressed them (brotli or gzip, as the browser
// accepts), the fingerprinted ones cached for good, the page itself checked on every visit. Only
// the files found in the folder at start are served; a request that fails is answered with an
// error status and never ends the process.
import { readdirSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { byteRange } from './byteRange';

// Metro and Expo put a 32-digit content hash in the name of every script and image they emit
// ("entry-4af0….js", "logo-light.63e0….png", "close-icon.808e…@2x.png").
const FINGERPRINTED = /[.-][0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/;
const FOR_GOOD = 'public, max-age=31536000, immutable';
// index.html names the scripts of the current build, so a browser asks again each time (a 304
// when nothing changed).
const CHECK_EACH_TIME = 'no-cache';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The compressed copies beside a file, best first, with the encoding each is sent with. */
const ENCODINGS = [
  { token: 'br', suffix: '.br' },
  { token: 'gzip', suffix: '.gz' },
] as const;

/** Every file under `dir` by its address ("/index.html"), leaving out dot files and links. */
function listFiles(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (folder: string, address: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file, `${address}${entry.name}/`);
      else if (entry.isFile()) files.set(`${address}${entry.name}`, file);
    }
  };
  walk(dir, '/');
  return files;
}

/** The encodings the browser accepts, by Accept-Encoding ("br;q=0" refuses br). */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (token && !(q && Number(q[1]) === 0)) accepted.add(token);
  }
  return accepted;
}

type Found = { file: string; address: string; encoding: string | null };

/** The file for a request path, a compressed copy first when the browser takes it. */
function lookUp(files: Map<string, string>, pathname: string, accepted: Set<string>): Found | null {
  const base = pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  for (const address of [pathname, `${base}.html`, `${base}/index.html`]) {
    for (const { token, suffix } of ENCODINGS) {
      const file = accepted.has(token) ? files.get(address + suffix) : undefined;
      if (file) return { file, address, encoding: token };
    }
    const file = files.get(address);
    if (file) return { file, address, encoding: null };
  }
  return null;
}

/** The request path, decoded; null when it is not a path or its encoding is broken. */
function requestPath(url: string | undefined): string | null {
  if (!url || url[0] !== '/') return null;
  const raw = url.split(/[?#]/, 1)[0];
  try {
    return decodeURI(raw);
  } catch {
    return null;
  }
}

/** An answer without a body (a 304 says nothing of the length of what it stands for). */
function end(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, status === 304 ? headers : { 'Content-Length': '0', ...headers });
  res.end();
}

async function serveFile(req: IncomingMessage, res: ServerResponse, found: Found): Promise<void> {
  let handle: FileHandle;
  try {
    handle = await open(found.file, 'r');
  } catch {
    // Removed since the start, as a new build does.
    end(res, 404);
    return;
  }
  try {
    const stats = await handle.stat();
    const etag = `W/"${stats.size}-${stats.mtime.getTime()}"`;
    const ext = path.extname(found.address).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': FINGERPRINTED.test(found.address) ? FOR_GOOD : CHECK_EACH_TIME,
      'Last-Modified': stats.mtime.toUTCString(),
      ETag: etag,
      Vary: 'Accept-Encoding',
      'Accept-Ranges': 'bytes',
    };
    if (found.encoding) headers['Content-Encoding'] = found.encoding;
    const tags = req.headers['if-none-match'];
    if (tags && tags.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
      const { 'Content-Type': _type, ...unchanged } = headers;
      end(res, 304, unchanged);
      return;
    }
    // A range of another version than the browser holds would mix two files: any If-Range sends it all.
    const range = req.headers['if-range'] ? null : byteRange(req.headers.range, stats.size);
    if (range === 'unsatisfiable') {
      end(res, 416, { 'Content-Range': `bytes */${stats.size}`, 'Accept-Ranges': 'bytes' });
      return;
    }
    const { start, end: last } = range ?? { start: 0, end: stats.size - 1 };
    headers['Content-Length'] = String(Math.max(last - start + 1, 0));
    if (range) headers['Content-Range'] = `bytes ${start}-${last}/${stats.size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || stats.size === 0) {
      res.end();
      return;
    }
    await pipeline(handle.createReadStream({ start, end: last, autoClose: false }), res);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

async function answer(files: Map<string, string>, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    end(res, 405, { Allow: 'GET, HEAD' });
    return;
  }
  const pathname = requestPath(req.url);
  if (pathname === null) {
    end(res, 400);
    return;
  }
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  // A route of the single-page app (no extension in its last part) gets the app's page.
  const isRoute = !/\.[^/]*$/.test(pathname);
  const found = lookUp(files, pathname, accepted) ?? (isRoute ? lookUp(files, '/index.html', accepted) : null);
  if (!found) {
    end(res, 404);
    return;
  }
  await serveFile(req, res, found);
}

/** Serves a single-page build; a path that is no file (and has no extension) gets the app's page. */
export async function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const files = listFiles(path.resolve(dir));
  const server = createServer((req, res) => {
    answer(files, req, res).catch(() => {
      // A read that failed halfway, or a browser that went away: nothing more can be sent.
      if (!res.headersSent) end(res, 500);
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
