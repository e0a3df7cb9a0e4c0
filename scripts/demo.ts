// The app in the browser with the demo school: the stand-in on 127.0.0.1:54321 (PORT), the web
// build pointed at it, served on 127.0.0.1:8081 (WEB_PORT). `--reset` starts the demo school
// afresh. Each step says what it does, since the build is silent for a while. The build runs
// in a process of its own while the stand-in starts and seeds, since it only needs the address;
// it goes to a folder of its stand-in port, so a second demo beside the first keeps its own.
// The other build settings (EXPO_PUBLIC_… of .env and the environment) pass through.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { DEFAULT_AUTH_EMAIL_DOMAIN, DEFAULT_DATA_DIR, DEFAULT_DEMO_PASSWORD, DEFAULT_PUBLISHABLE_KEY, demoAccountLines, startStandIn } from '../backend/server/index';
import { serveStatic } from './staticServer';
import { buildSettings, buildWeb, demoBuildDir, root } from './webBuild';

/** The browser build for the stand-in at `url`, in a child process; ends when the export does. */
function buildAlongside(url: string, key: string, authEmailDomain: string, outDir: string): { done: Promise<void>; finished(): boolean; stop(): void } {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'build-web.ts'), outDir], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_SUPABASE_URL: url, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: key, EXPO_PUBLIC_AUTH_EMAIL_DOMAIN: authEmailDomain },
    // Its own line ("Web build written to …") is left out: the demo says where it serves from.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let ended = false;
  const done = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      ended = true;
      if (code === 0) resolve();
      else reject(new Error('web export failed'));
    });
  });
  return { done, finished: () => ended, stop: () => void child.kill() };
}

// Where the profile's privacy and account-deletion links lead, or why they do nothing.
function webAppLine(base: string | undefined): string {
  return base
    ? `The profile's privacy and account-deletion links open ${base.replace(/\/+$/, '')}/privacy and /delete-account (EXPO_PUBLIC_WEB_APP_BASE).`
    : "The profile's privacy and account-deletion links do nothing: set EXPO_PUBLIC_WEB_APP_BASE in .env or the environment.";
}

// A folder inside the project by its short name, any other by its full one.
function shownPath(dir: string): string {
  const inside = path.relative(process.cwd(), path.resolve(dir));
  return inside.startsWith('..') ? path.resolve(dir) : inside;
}

async function main(): Promise<void> {
  const env = process.env;
  const backendPort = Number(env.PORT ?? 54321);
  const webPort = Number(env.WEB_PORT ?? 8081);
  const password = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const domain = env.EXPO_PUBLIC_AUTH_EMAIL_DOMAIN || DEFAULT_AUTH_EMAIL_DOMAIN;
  const key = env.STANDIN_PUBLISHABLE_KEY || DEFAULT_PUBLISHABLE_KEY;

  const store = env.DATABASE_URL ? 'PostgreSQL from DATABASE_URL' : `PGlite in ${shownPath(env.STANDIN_DATA_DIR || DEFAULT_DATA_DIR)}`;
  const began = Date.now();
  const took = () => `${((Date.now() - began) / 1000).toFixed(1)} s`;
  // A chosen port gives the address before the stand-in is up; port 0 is known only after.
  const early = backendPort > 0 ? buildAlongside(`http://127.0.0.1:${backendPort}`, key, domain, demoBuildDir(backendPort)) : null;
  // Its failure is reported once the stand-in is up, not as an unhandled rejection before.
  early?.done.catch(() => undefined);
  if (early) console.log('Building the app for the browser with expo export meanwhile; this takes from ten seconds to a minute…');
  console.log(`Starting the backend stand-in on 127.0.0.1:${backendPort} (${store}): its tables, then the demo school when it has none yet…`);
  const standIn = await startStandIn({
    port: backendPort,
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.STANDIN_DATA_DIR || undefined,
    reset: process.argv.includes('--reset'),
    seed: true,
    jwtSecret: env.STANDIN_JWT_SECRET || undefined,
    publishableKey: key,
    password,
    authEmailDomain: domain,
    log: (line) => {
      if (line.startsWith('error')) console.error(line);
    },
  }).catch((err: unknown) => {
    early?.stop();
    throw err;
  });
  console.log(`Backend stand-in ready in ${took()}.`);
  const outDir = demoBuildDir(Number(new URL(standIn.url).port));
  if (early) {
    if (!early.finished()) console.log('Waiting for the browser build…');
    await early.done.catch(async (err: unknown) => {
      await standIn.stop();
      throw err;
    });
  } else {
    console.log('Building the app for the browser with expo export; this takes from ten seconds to a minute…');
    buildWeb({ url: standIn.url, key, authEmailDomain: domain }, outDir);
  }
  console.log(`Built ${took()} after the start, in ${shownPath(outDir)}. Serving it on 127.0.0.1:${webPort}…`);
  await serveStatic(outDir, webPort);

  console.log('');
  console.log(`Open the app: http://127.0.0.1:${webPort}/`);
  console.log(`Backend stand-in: ${standIn.url} (${standIn.engine.kind}), publishable key ${key}`);
  console.log(webAppLine(buildSettings().EXPO_PUBLIC_WEB_APP_BASE));
  for (const line of demoAccountLines(standIn, password)) console.log(line);
  console.log('Press Ctrl+C to stop.');
  const stop = () => void standIn.stop().then(() => process.exit(0), () => process.exit(1));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
