// Picks free ports, builds the web app against that backend address, then runs each road file
// in turn (they share the ports, so never in parallel). Runs side by side do not collide.
// E2E_SKIP_BUILD=1 reuses the newest build (and its ports) instead of exporting again.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { root } from '../scripts/webBuild';
import { roadBuild } from './roadBuild';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => path.join('e2e', f));

  const ports = await roadBuild();
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BACKEND_PORT: String(ports.backend), E2E_WEB_PORT: String(ports.web) },
  });
  process.exit(r.status ?? 1);
}

void main();
