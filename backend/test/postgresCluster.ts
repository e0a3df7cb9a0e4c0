// A throw-away PostgreSQL 15 cluster in a temporary folder, for running the suite on PostgreSQL.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../../scripts/freePort';

export type Cluster = { url: string; stop(): Promise<void> };

export const POSTGRES_MISSING = 'PostgreSQL 15 is not installed (initdb and pg_ctl not found): apt-get install -y postgresql';

function findBin(name: string): string | null {
  // The fixed version 15 folder comes before PATH, so it wins when both hold the binary. Empty
  // PATH entries are skipped, as they would resolve to the current folder.
  for (const dir of ['/usr/lib/postgresql/15/bin', ...(process.env.PATH ?? '').split(':')]) {
    const file = path.join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return null;
}


const isRoot = (): boolean => typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a server binary, as the user postgres when this process is root (the server refuses root). */
function run(bin: string, args: string[]): void {
  const [cmd, argv] = isRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  const r = spawnSync(cmd, argv, { encoding: 'utf8' });
  // spawnSync does not throw on failure. A status of null, from a command that could not start or
  // was killed, counts as failed too.
  if (r.status !== 0) throw new Error(`${path.basename(bin)} failed: ${r.stderr || r.stdout}`);
}

export async function startCluster(): Promise<Cluster> {
  const initdb = findBin('initdb');
  const pgCtl = findBin('pg_ctl');
  if (!initdb || !pgCtl) throw new Error(POSTGRES_MISSING);
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-pg-'));
  const data = path.join(dir, 'data');
  if (isRoot()) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    // mkdtemp makes the folder accessible to its owner only, so the postgres user must own it
    // before initdb can create data inside.
    chownSync(dir, uid, gid);
  }
  const port = await freePort();
  run(initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '-N']);
  // With -w the call returns once the server is ready. Durability settings are off for speed,
  // since the data is thrown away.
  run(pgCtl, [
    '-D', data, '-w', '-l', path.join(dir, 'server.log'),
    '-o', `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
    'start',
  ]);
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      // A second call does nothing, so stopping twice is harmless.
      if (stopped) return;
      stopped = true;
      try {
        // Immediate mode skips the orderly shutdown, and finally removes the folder even if
        // stopping fails.
        run(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
