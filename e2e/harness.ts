import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Locator, type Page, type Route } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';
import { E2E_DEMO_PASSWORD, E2E_EMAIL_DOMAIN, E2E_KEY, e2eBackendPort, e2eBuildDir, e2eWebPort, e2eWebUrl } from './config';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

type StandIn = { stop(): Promise<void> };

/** Debian's Chromium, never a downloaded one, with none of its own traffic going out. */
export function chromiumLaunchOptions(): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

/** A phone in Arabic. */
export const PHONE = { locale: 'ar-DZ', viewport: { width: 412, height: 860 } } as const;

export type Road = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Requests that tried to leave this machine (they are aborted). */
  foreignRequests: string[];
  newPage(): Promise<Page>;
  /** A page in a browser context of its own (its own stored session), for a second user beside the first. */
  separatePage(): Promise<Page>;
  /** Makes the backend unreachable for the browser (requests fail as offline), or reachable again. */
  setBackendReachable(reachable: boolean): Promise<void>;
  stop(): Promise<void>;
};

function watch(page: Page, errors: string[], foreign: string[]) {
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    // A failed load names no address in its text; its location does.
    const where = msg.location().url;
    errors.push(msg.text().startsWith('Failed to load resource') && where ? `${msg.text()}: ${where}` : msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('websocket', (ws) => {
    if (!LOCAL_HOSTS.has(new URL(ws.url()).hostname)) foreign.push(ws.url());
  });
}

async function startBackend(): Promise<StandIn> {
  const { startStandIn } = await import('../backend/server/index');
  return startStandIn({
    port: e2eBackendPort(),
    dataDir: null,
    seed: true,
    publishableKey: E2E_KEY,
    password: E2E_DEMO_PASSWORD,
    authEmailDomain: E2E_EMAIL_DOMAIN,
  });
}

/** A browser context of the phone in an open browser, watched for errors and kept on this machine. */
export async function openRoad(browser: Browser): Promise<Road> {
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];
  const foreignRequests: string[] = [];
  const keepLocal = (route: Route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || LOCAL_HOSTS.has(url.hostname)) return route.continue();
    foreignRequests.push(url.href);
    return route.abort();
  };
  const openContext = async () => {
    const c = await browser.newContext(PHONE);
    // Playwright's own default; the test runner would otherwise let a wait run to the test's end.
    c.setDefaultTimeout(30_000);
    contexts.push(c);
    await c.route('**/*', keepLocal);
    return c;
  };
  const context = await openContext();
  const newPage = async () => {
    const p = await context.newPage();
    watch(p, errors, foreignRequests);
    return p;
  };
  const separatePage = async () => {
    const p = await (await openContext()).newPage();
    watch(p, errors, foreignRequests);
    return p;
  };
  const page = await newPage();
  const backendPattern = `http://127.0.0.1:${e2eBackendPort()}/**`;
  const refuse = (route: Route) => route.abort('internetdisconnected');
  return {
    browser,
    context,
    page,
    errors,
    foreignRequests,
    newPage,
    separatePage,
    async setBackendReachable(reachable) {
      if (reachable) await context.unroute(backendPattern, refuse);
      else await context.route(backendPattern, refuse);
    },
    async stop() {
      for (const c of contexts) await c.close();
    },
  };
}

/**
 * For the benches: serves the web build, optionally with a fresh demo school behind it, and
 * opens Chromium. The roads get the run's build and school from the global set-up instead.
 */
export async function startRoad(opts: { backend?: boolean } = {}): Promise<Road> {
  const launch = chromiumLaunchOptions();
  const backend = opts.backend === false ? null : await startBackend();
  const web: Server = await serveStatic(e2eBuildDir(e2eBackendPort()), e2eWebPort());
  const browser = await chromium.launch(launch);
  const road = await openRoad(browser);
  return {
    ...road,
    async stop() {
      await browser.close();
      await new Promise<void>((resolve) => web.close(() => resolve()));
      await backend?.stop();
    },
  };
}

export function url(pathname: string): string {
  return e2eWebUrl() + pathname;
}

/** The page's own health: no render-error marker, no console error, nothing sent off this machine. */
export async function expectHealthy(road: Road, page: Page = road.page): Promise<void> {
  assert.ok(!(await page.content()).includes('<!--$!-->'), 'page holds the render-error marker');
  assert.deepEqual(road.errors, [], 'console errors');
  assert.deepEqual(road.foreignRequests, [], 'requests left 127.0.0.1');
}

/**
 * Right to left: something laid out from the start inside the given part of the screen must sit
 * at its right edge. Arabic text aligns itself whatever the layout, so a small start-aligned box
 * is placed in that part, measured and taken out again.
 */
export async function expectStartsAtRight(element: Locator): Promise<void> {
  await element.waitFor();
  const gaps = await element.evaluate((el) => {
    const column = document.createElement('div');
    column.style.cssText = 'display:flex;flex-direction:column;align-items:flex-start;align-self:stretch;width:100%;';
    const box = document.createElement('div');
    box.style.cssText = 'width:10px;height:10px;';
    column.appendChild(box);
    el.appendChild(column);
    const outer = column.getBoundingClientRect();
    const inner = box.getBoundingClientRect();
    column.remove();
    return { left: inner.left - outer.left, right: outer.right - inner.right };
  });
  assert.ok(gaps.right < gaps.left, `start-aligned content sits left (${Math.round(gaps.left)}px from the left, ${Math.round(gaps.right)}px from the right)`);
}

/** A new page on the login screen with nothing stored: no session, no cached access record. */
export async function freshPage(road: Road): Promise<Page> {
  await road.context.clearCookies();
  const page = await road.newPage();
  // A file of the build that is not the app: cleared under a running app, a session left by an
  // earlier road would be lost by requests already on their way, which then go out signed out.
  await page.goto(url('/metadata.json'));
  await page.evaluate(() => localStorage.clear());
  await page.goto(url('/login'), { waitUntil: 'networkidle' });
  return page;
}

/** Signs in through the login screen as a user would. */
export async function signInAs(page: Page, username: string, password: string = E2E_DEMO_PASSWORD): Promise<void> {
  await page.goto(url('/login'), { waitUntil: 'networkidle' });
  await page.getByLabel('اسم المستخدم').fill(username);
  await page.getByLabel('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/** Waits until the page stands on the given path. */
export async function expectPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((u) => u.pathname === pathname, { timeout: 15_000 });
}

/** A home's featured offer may open its popup over every tab once the offers arrive: close it. */
export async function closeOfferPopup(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'إغلاق', exact: true });
  try {
    await close.waitFor({ timeout: 3_000 });
  } catch {
    return;
  }
  await close.click();
  await close.waitFor({ state: 'detached' });
}

/** Each area keeps its sign-out on its profile tab: opens it, past an offer shown over the home. */
export async function signOutButton(page: Page): Promise<Locator> {
  const profile = page.getByRole('tab', { name: /حسابي/ });
  await profile.waitFor();
  // The popup opens a moment after the offers arrive: a look at once can miss it.
  await closeOfferPopup(page);
  await profile.click();
  return page.getByRole('button', { name: 'تسجيل الخروج' });
}
