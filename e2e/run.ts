// Picks free ports, builds the web app against that backend address, then runs each road file
// in turn (they share the ports, so never in parallel). Runs side by side do not collide.
// E2E_SKIP_BUILD=1 reuses the newest build (and its ports) instead of exporting again.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { buildWeb, root } from '../scripts/webBuild';
import { E2E_EMAIL_DOMAIN, E2E_KEY, e2eBuildDir } from './config';

const lastBuild = path.join(root, '.e2e', 'last-build.json');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => path.join('e2e', f));

  let ports: { backend: number; web: number };
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(lastBuild)) {
    ports = JSON.parse(readFileSync(lastBuild, 'utf8')) as { backend: number; web: number };
  } else {
    ports = { backend: await freePort(), web: await freePort() };
    console.log('Building the web app for the browser roads…');
    buildWeb({ url: `http://127.0.0.1:${ports.backend}`, key: E2E_KEY, authEmailDomain: E2E_EMAIL_DOMAIN }, e2eBuildDir(ports.backend));
    writeFileSync(lastBuild, JSON.stringify(ports));
  }

  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BACKEND_PORT: String(ports.backend), E2E_WEB_PORT: String(ports.web) },
  });
  process.exit(r.status ?? 1);
}

void main();
