// Builds the web app against the fixed test backend address, then runs each road file in turn
// (they share the fixed ports, so never in parallel).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, root } from '../scripts/webBuild';
import { E2E_BACKEND_URL, E2E_EMAIL_DOMAIN, E2E_KEY } from './config';

const only = process.argv.slice(2);
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => path.join('e2e', f));

if (process.env.E2E_SKIP_BUILD !== '1') {
  console.log('Building the web app for the browser roads…');
  buildWeb({ url: E2E_BACKEND_URL, key: E2E_KEY, authEmailDomain: E2E_EMAIL_DOMAIN });
}

const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
