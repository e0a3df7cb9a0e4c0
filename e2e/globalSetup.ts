// Once for the run: the web build for two free ports (or, with E2E_SKIP_BUILD=1, the newest
// build and its ports), the stand-in with a fresh demo school on the build's backend port (in a
// process of its own), the build served, and the owner-SQL endpoint. The workers get the
// addresses through the environment. The returned function is the teardown.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { serveStatic } from '../scripts/staticServer';
import { root } from '../scripts/webBuild';
import { e2eBuildDir } from './config';
import type { RemoteSchool } from './ownerSql';
import { roadBuild } from './roadBuild';

function startSchoolProcess(port: number): Promise<{ child: ChildProcess; remote: RemoteSchool }> {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(__dirname, 'schoolProcess.ts'), String(port)], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the demo school stopped before it was ready (exit ${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ child, remote: JSON.parse(line) as RemoteSchool }));
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const ports = await roadBuild();
  process.env.E2E_BACKEND_PORT = String(ports.backend);
  process.env.E2E_WEB_PORT = String(ports.web);
  const school = await startSchoolProcess(ports.backend);
  process.env.E2E_SQL_URL = school.remote.sqlUrl;
  process.env.E2E_SQL_TOKEN = school.remote.token;
  const web: Server = await serveStatic(e2eBuildDir(ports.backend), ports.web);
  return async () => {
    await new Promise<void>((resolve) => web.close(() => resolve()));
    const stopped = new Promise<void>((resolve) => school.child.once('exit', () => resolve()));
    school.child.stdin?.end();
    await stopped;
  };
}
