/*
 * Serves a built app over HTTP from one folder. Each GET or HEAD path is mapped to a file there,
 * or to index.html so that the app's own routes open directly, and the file's extension picks the
 * content type.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

function fileFor(dir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // A malformed percent escape throws here and counts as no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // The leading slash makes normalize drop any climb above the root, so /../a.js becomes /a.js;
  // the dot keeps path.resolve from taking the result as absolute.
  const full = path.resolve(dir, '.' + path.posix.normalize('/' + decoded));
  // Never serve anything outside the build folder.
  if (full !== dir && !full.startsWith(dir + path.sep)) return null;
  try {
    // A folder gives null just as a missing path does.
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/** Serves a single-page build; a path that is not a file gets the app's page. */
export function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const base = path.resolve(dir);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    const file = fileFor(base, urlPath) ?? path.join(base, 'index.html');
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    // A failed start, such as a port already in use, rejects the promise.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
