// The web build that the roads and the bench run against, and the two ports it was made for.
// The build bakes the backend address in, so the ports are chosen before it and kept with it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { freePort } from '../scripts/freePort';
import { buildWeb, root } from '../scripts/webBuild';
import { E2E_EMAIL_DOMAIN, E2E_KEY, e2eBuildDir } from './config';

export type RoadPorts = { backend: number; web: number };

const lastBuild = path.join(root, '.e2e', 'last-build.json');


/** Builds for two free ports, or with E2E_SKIP_BUILD=1 reuses the newest build and its ports. */
export async function roadBuild(): Promise<RoadPorts> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(lastBuild)) {
    return JSON.parse(readFileSync(lastBuild, 'utf8')) as RoadPorts;
  }
  const ports = { backend: await freePort(), web: await freePort() };
  console.log('Building the web app for the browser roads…');
  buildWeb({ url: `http://127.0.0.1:${ports.backend}`, key: E2E_KEY, authEmailDomain: E2E_EMAIL_DOMAIN }, e2eBuildDir(ports.backend));
  writeFileSync(lastBuild, JSON.stringify(ports));
  return ports;
}
