// Public objects: /storage/v1/object/public/<bucket>/<path>, served from <storageDir>/<bucket>/<path>.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { corsHeaders, sendJson } from './http';

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json',
  '.pdf': 'application/pdf',
};

const SEGMENT = /^[A-Za-z0-9._-]+$/;

function notFound(req: IncomingMessage, res: ServerResponse): void {
  sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' }, corsHeaders(req));
}

/** Resolves bucket and object path inside the storage folder, or null when they would leave it. */
export async function resolveObject(storageDir: string, bucket: string, objectPath: string): Promise<string | null> {
  if (!SEGMENT.test(bucket) || bucket.startsWith('.')) return null;
  const segments = objectPath.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\0') || s.includes('\\'))) return null;
  const bucketDir = path.resolve(storageDir, bucket);
  const file = path.resolve(bucketDir, ...segments);
  try {
    // Symbolic links must not lead out of the bucket, nor a bucket that is itself a link out of
    // the storage folder: both real paths must lie inside the storage folder's real path.
    const [realRoot, realBucket, realFile] = await Promise.all([realpath(storageDir), realpath(bucketDir), realpath(file)]);
    if (!realBucket.startsWith(realRoot + path.sep) || !realFile.startsWith(realBucket + path.sep)) return null;
    const info = await stat(realFile);
    return info.isFile() ? realFile : null;
  } catch {
    return null;
  }
}

export async function handleStorage(storageDir: string, req: IncomingMessage, res: ServerResponse, subPath: string): Promise<void> {
  const m = /^\/object\/public\/([^/]+)\/(.+)$/.exec(subPath);
  if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) {
    notFound(req, res);
    return;
  }
  let bucket: string;
  let objectPath: string;
  try {
    bucket = decodeURIComponent(m[1]);
    objectPath = m[2].split('/').map(decodeURIComponent).join('/');
  } catch {
    notFound(req, res);
    return;
  }
  const file = await resolveObject(storageDir, bucket, objectPath);
  if (!file) {
    notFound(req, res);
    return;
  }
  const info = await stat(file);
  res.writeHead(200, {
    ...corsHeaders(req),
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(info.size),
    'Cache-Control': 'max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
