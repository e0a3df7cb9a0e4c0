// Serves a browser build: its files as the build compressed them (brotli or gzip, as the browser
// accepts), the fingerprinted ones cached for good, the page itself checked on every visit.
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import sirv from 'sirv';

// Metro and Expo put a 32-digit content hash in the name of every script and image they emit
// ("entry-4af0….js", "logo-light.63e0….png", "close-icon.808e…@2x.png").
const FINGERPRINTED = /[.-][0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/;
const FOR_GOOD = 'public, max-age=31536000, immutable';
// index.html names the scripts of the current build, so a browser asks again each time (a 304
// when nothing changed).
const CHECK_EACH_TIME = 'no-cache';
// Types that sirv's table gives otherwise or not at all (it knows no .ico).
const TYPES: Record<string, string> = { '.js': 'text/javascript; charset=utf-8', '.ico': 'image/x-icon' };

/** Serves a single-page build; a path that is no file (and has no extension) gets the app's page. */
export function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const files = sirv(dir, {
    single: true,
    gzip: true,
    brotli: true,
    etag: true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', FINGERPRINTED.test(pathname) ? FOR_GOOD : CHECK_EACH_TIME);
      const type = TYPES[path.extname(pathname)];
      if (type) res.setHeader('Content-Type', type);
    },
  });
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    files(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
