// The browser build against a bare expo-router app (bareApp.ts), side by side in one run: the
// scripts each loads before its first screen, the time to that screen, and the backend requests
// from pressing sign-in to each role's home. Prints figures; sets no limit.
//   npm run bench:web        (E2E_SKIP_BUILD=1 reuses the newest road build of the app)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { freePort } from '../../scripts/freePort';
import { serveStatic } from '../../scripts/staticServer';
import { E2E_DEMO_PASSWORD, e2eBuildDir } from '../config';
import { roadBuild } from '../roadBuild';
import { BARE_TEXT, buildBareApp } from './bareApp';
import { BackendWatch, emulateNetwork, type HomeWindow } from './homeNetwork';
import { startSchool } from './attendanceSchool';

const ROUNDS = Number(process.env.BENCH_WEB_ROUNDS ?? 9);
// A phone on a mobile network: each round trip costs 100 to 300 ms.
const LATENCY_MS = 150;
const SLOW_LINE = { latencyMs: 2_000, bytesPerSecond: 50_000 };
// The home's reads have ended once nothing has gone out or come back for this long.
const QUIET_MS = 1_500;
// BENCH_WEB_TRACE=1 prints each backend request of those windows, sent → answered.
const TRACE = process.env.BENCH_WEB_TRACE === '1';
const SIGN_IN_TEXT = 'تسجيل الدخول';
const HOMES = [
  ['student1', '/student'],
  ['parent1', '/parent'],
  ['teacher1', '/teacher'],
] as const;

type Size = { raw: number; gz: number };

function sizeOf(files: string[]): Size {
  return files.reduce<Size>(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gz: sum.gz + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gz: 0 },
  );
}

function scriptsIn(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...scriptsIn(full));
    else if (name.endsWith('.js')) found.push(full);
  }
  return found;
}

// The script the page itself names; Metro calls it after the package's main file.
function entryScriptOf(dir: string): string | undefined {
  return /<script src="([^"]+\.js)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'))?.[1];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${bytes.toLocaleString('en-US')} B`;
const ratio = (ours: number, bare: number) => `${(ours / bare).toFixed(2)}×`;

// Marks, in the page's own clock from navigation start, the first moment the screen is there:
// for the app, the sign-in form with its password field and its button; for the bare app, its
// text. Plain script text, so that nothing of this file's compiled form reaches the page.
function markWhenShown(kind: 'app' | 'bare'): string {
  const shown =
    kind === 'bare'
      ? `Boolean(document.body && document.body.textContent.includes(${JSON.stringify(BARE_TEXT)}))`
      : `Boolean(document.querySelector('input[type="password"]')) &&
         Array.from(document.querySelectorAll('[role="button"]')).some(function (b) { return (b.textContent || '').includes(${JSON.stringify(SIGN_IN_TEXT)}); })`;
  return `(function () {
    function check() { if (window.__shownAt === undefined && (${shown})) window.__shownAt = performance.now(); }
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

/**
 * One cold load (cache off) of a page; gives the time to its first screen and the scripts whose
 * fetch began before it, both in the page's own clock. What the page fetches once its first
 * screen is drawn (the app's area screens) is not part of that screen.
 */
async function coldLoad(
  page: Page,
  address: string,
  kind: 'app' | 'bare',
  cpuSlowdown: number,
  line?: { latencyMs: number; bytesPerSecond: number },
): Promise<{ ms: number; firstPaintMs: number | null; scripts: string[] }> {
  const cdp = line ? await emulateNetwork(page, line.latencyMs, line.bytesPerSecond) : await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript({ content: markWhenShown(kind) });
  await page.goto(address, { waitUntil: 'commit', timeout: 120_000 });
  await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 120_000 });
  const ms = (await page.evaluate('window.__shownAt')) as number;
  const firstPaintMs = (await page.evaluate(`(function () {
    var paint = performance.getEntriesByName('first-contentful-paint')[0];
    return paint ? paint.startTime : null;
  })()`)) as number | null;
  const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter(function (e) { return e.startTime < window.__shownAt && new URL(e.name).pathname.endsWith('.js'); })
    .map(function (e) { return new URL(e.name).pathname; })`)) as string[];
  return { ms, firstPaintMs, scripts };
}

async function main(): Promise<void> {
  const chosen = await roadBuild();
  process.env.E2E_BACKEND_PORT = String(chosen.backend);
  process.env.E2E_WEB_PORT = String(chosen.web);
  const { startRoad, url } = await import('../harness');
  console.log('Building the bare app…');
  const bareDir = buildBareApp();
  const appDir = e2eBuildDir(chosen.backend);
  const school = await startSchool(chosen.backend);
  const barePort = await freePort();
  const bareServer: Server = await serveStatic(bareDir, barePort);
  const road = await startRoad({ backend: false });
  try {
    const times: Record<string, { app: number[]; bare: number[] }> = {};
    let appScripts: string[] = [];
    let bareScripts: string[] = [];
    for (const slowdown of [1, 4]) {
      const label = slowdown === 1 ? 'unthrottled' : `CPU slowed ${slowdown}×`;
      times[label] = { app: [], bare: [] };
      for (let k = 0; k < ROUNDS; k += 1) {
        for (const kind of ['bare', 'app'] as const) {
          const page = await road.newPage();
          const address = kind === 'app' ? url('/') : `http://127.0.0.1:${barePort}/`;
          const run = await coldLoad(page, address, kind, slowdown);
          times[label][kind].push(run.ms);
          if (kind === 'app') appScripts = run.scripts;
          else bareScripts = run.scripts;
          await page.close();
        }
      }
    }

    // A slow line: the page and its scripts at 2 s a round trip and 50 KB/s.
    const slowPage = await road.newPage();
    const slow = await coldLoad(slowPage, url('/login'), 'app', 1, SLOW_LINE);
    await slowPage.close();

    const inDir = (dir: string, paths: string[]) => [...new Set(paths)].map((p) => path.join(dir, p));
    const bare = sizeOf(inDir(bareDir, bareScripts));
    const app = sizeOf(inDir(appDir, appScripts));
    const entryOnly = sizeOf(inDir(appDir, appScripts.filter((p) => p === entryScriptOf(appDir))));
    const whole = sizeOf(scriptsIn(appDir));

    const requests: string[] = [];
    const trips: string[] = [];
    for (const [username, home] of HOMES) {
      // A context of its own and without the roads' request filter, which would turn the browser's
      // cache off: a start then finds the fingerprinted scripts cached, as a phone's browser does.
      const context = await road.browser.newContext({ locale: 'ar-DZ', viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await emulateNetwork(page, LATENCY_MS);
      const watch = new BackendWatch(page, chosen.backend);
      if (TRACE) {
        page.on('requestfinished', (request) => {
          const address = new URL(request.url());
          if (address.port === String(chosen.web)) {
            const t = request.timing();
            console.log(`    static ${address.pathname.slice(-40)} start ${t.startTime.toFixed(0)} answered +${t.responseEnd.toFixed(0)}`);
          }
        });
      }
      await page.goto(url('/login'), { waitUntil: 'networkidle' });
      await page.getByLabel('اسم المستخدم').fill(username);
      await page.getByLabel('كلمة المرور').fill(E2E_DEMO_PASSWORD);
      watch.begin();
      await page.getByRole('button', { name: SIGN_IN_TEXT }).click();
      await page.waitForURL((u) => u.pathname === home, { waitUntil: 'commit', timeout: 30_000 });
      const signIn = await watch.settle(QUIET_MS);
      if (TRACE) console.log(`${username} sign-in:\n${watch.timeline().join('\n')}`);
      // A start with the stored session: the page opened again.
      watch.begin();
      await page.reload({ waitUntil: 'commit' });
      await page.waitForURL((u) => u.pathname === home, { waitUntil: 'commit', timeout: 30_000 });
      const start = await watch.settle(QUIET_MS);
      if (TRACE) console.log(`${username} start:\n${watch.timeline().join('\n')}`);
      const accessReads = (w: HomeWindow) => w.names.filter((n) => n === 'my_access').length;
      requests.push(
        `  ${username} → ${home}: ${signIn.requests} requests, my_access ${accessReads(signIn)}; ` +
          `a start with the stored session: ${start.requests} requests, my_access ${accessReads(start)}`,
      );
      const twice = (w: HomeWindow) => (w.sentTwice.length === 0 ? '0' : `${w.sentTwice.length} (${w.sentTwice.join(', ')})`);
      const rt = (w: HomeWindow) =>
        `${(w.lastAnswerMs / LATENCY_MS).toFixed(1)} (${(w.lastAnswerBesideInboxMs / LATENCY_MS).toFixed(1)} beside the inbox store)`;
      trips.push(
        `  ${username}: sign-in → home data ${rt(signIn)} round trips; start → home data ${rt(start)}; ` +
          `reads sent twice: sign-in ${twice(signIn)}, start ${twice(start)}`,
      );
      await context.close();
    }

    console.log('');
    console.log(`Scripts loaded before the first screen (raw, gzip -9), phone viewport 412×860, cache off:`);
    console.log(`  bare app (${bareScripts.length} script): ${kb(bare.raw)} raw, ${kb(bare.gz)} gzipped`);
    console.log(
      `  this app before the sign-in screen (${new Set(appScripts).size} scripts: ${[...new Set(appScripts)].map((p) => path.basename(p).replace(/-[0-9a-f]{32}\.js$/, '')).join(', ')}): ${kb(app.raw)} raw, ${kb(app.gz)} gzipped`,
    );
    console.log(`  ratio: ${ratio(app.raw, bare.raw)} raw, ${ratio(app.gz, bare.gz)} gzipped`);
    console.log(`  this app's entry script alone: ${kb(entryOnly.raw)} raw, ${kb(entryOnly.gz)} gzipped (not the measure: the other scripts load before the screen too)`);
    console.log(`  this app's whole export, every route's scripts: ${kb(whole.raw)} raw, ${kb(whole.gz)} gzipped`);
    console.log(`Sign-in screen interactive against the bare app's first text, median of ${ROUNDS} cold loads each:`);
    for (const [label, { app: appMs, bare: bareMs }] of Object.entries(times)) {
      console.log(`  ${label}: this app ${median(appMs).toFixed(0)} ms, bare app ${median(bareMs).toFixed(0)} ms, ratio ${ratio(median(appMs), median(bareMs))}`);
    }
    console.log(`A slow line (${SLOW_LINE.latencyMs} ms a round trip, ${SLOW_LINE.bytesPerSecond / 1000} KB/s), one cold load of the sign-in page:`);
    console.log(
      `  something visible (first contentful paint) ${slow.firstPaintMs === null ? '—' : `${(slow.firstPaintMs / 1000).toFixed(1)} s`}; ` +
        `sign-in screen usable ${(slow.ms / 1000).toFixed(1)} s`,
    );
    console.log(`Backend requests from pressing sign-in to the home shown and the network quiet, then on a start (${LATENCY_MS} ms added to every request):`);
    for (const line of requests) console.log(line);
    console.log(
      `Round trips of ${LATENCY_MS} ms from the press (or the page load) to the last backend answer of the home's data ` +
        `(announcement events and images left out; a start finds the fingerprinted scripts in the browser's cache):`,
    );
    for (const line of trips) console.log(line);
  } finally {
    await road.stop();
    await new Promise<void>((resolve) => bareServer.close(() => resolve()));
    await school.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
