// Runs every backend/test/**/*.test.ts with Node's test runner, once on PGlite and once on PostgreSQL.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

function testFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return testFiles(file);
    return name.endsWith('.test.ts') ? [file] : [];
  });
}

/**
 * Paths are relative to the root because the child process runs there; sorting keeps the order
 * stable.
 */
const files = testFiles(__dirname).sort().map((f) => path.relative(root, f));
/**
 * ENGINES narrows the run, for example to `pglite` alone.
 */
const engines = (process.env.ENGINES ?? 'pglite,postgres').split(',');
let failed = false;
for (const engine of engines) {
  console.log(`\n=== backend tests on ${engine} (${files.length} files) ===`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ENGINE: engine },
  });
  // A child killed by a signal has a null status and counts as failed too. The loop goes on, so
  // one engine's failure does not hide the other's result.
  if (r.status !== 0) {
    failed = true;
    console.error(`backend tests failed on ${engine}`);
  }
}
process.exit(failed ? 1 : 0);
