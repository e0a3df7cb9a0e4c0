import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { precompress } from './precompress';

export const root = path.resolve(__dirname, '..');
export const distDir = path.join(root, 'dist');

export type BackendSettings = { url: string; key: string; authEmailDomain: string };

// React's marker for a subtree that failed to render on the server; the export still "succeeds".
const RENDER_ERROR_MARKER = '<!--$!-->';

/**
 * Exports the app for the browser, offline. Given settings are baked in; without them the
 * build takes EXPO_PUBLIC_… from the environment or from .env as Expo does.
 */
export function buildWeb(backend?: BackendSettings, outDir: string = distDir): void {
  // A cache folder per output, so that builds running side by side never share Metro's cache.
  const cacheDir = `${outDir}.cache`;
  mkdirSync(cacheDir, { recursive: true });
  const env: Record<string, string | undefined> = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir };
  if (backend) {
    env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
    env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = backend.key;
    env.EXPO_PUBLIC_AUTH_EMAIL_DOMAIN = backend.authEmailDomain;
  }
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
  );
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    throw new Error('web export failed');
  }
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  if (html.includes(RENDER_ERROR_MARKER)) throw new Error('web export holds a render error');
  precompress(outDir);
}
