// `npm run e2e [-- filter…]`: the browser roads under Playwright's runner (playwright.config.ts).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { root } from '../scripts/webBuild';

const r = spawnSync(path.join(root, 'node_modules', '.bin', 'playwright'), ['test', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(r.status ?? 1);
