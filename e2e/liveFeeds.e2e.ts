// The bell follows a steady stream of notices while it lasts, not once it stops; and "mark all
// read" stays marked while the mark is on its way, whatever load was already under way. A student
// of the road's own (feeds_student) gets the notices, so no other road's counts move.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Page, Route } from 'playwright-core';
import { addRoadUser } from './backendLine';
import { closeOfferPopup, expectHealthy, expectPath, freshPage, openRoad, signInAs, type Road } from './harness';
import { ownerSql, runSchool, type RemoteSchool } from './ownerSql';

const USER = 'feeds_student';
const STREAM_MS = 10_000;
const EVERY_MS = 300;

let school: RemoteSchool;
let road: Road;
let userId: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  road = await openRoad(browser);
  userId = await addRoadUser(school, USER, 'student');
});
test.afterAll(async () => {
  await road?.stop();
});

/** A notice for the road's student, written as a procedure writes one; gives when it was committed. */
async function notify(title: string): Promise<number> {
  await ownerSql(
    school,
    `with n as (insert into public.notifications (title, body, kind, sent_at) values ($1, 'نص', 'general', now()) returning id)
     insert into public.notification_recipients (notification_id, user_id) select n.id, $2 from n`,
    [title, userId],
  );
  return Date.now();
}

const unreadInDb = async () =>
  Number((await ownerSql<{ n: string }>(school, 'select count(*) as n from public.notification_recipients where user_id = $1 and read_at is null', [userId]))[0].n);

// The bell's count as its label says it ("الإشعارات (12 غير مقروء)"; 0 when it says no more).
function bellCount(label: string): number {
  const match = /\((\d+) /.exec(label);
  return match ? Number(match[1]) : 0;
}

/** Records the bell's label every 20 ms, in the page, from now on. */
async function watchBell(page: Page): Promise<() => Promise<{ at: number; count: number }[]>> {
  await page.evaluate(() => {
    const seen: { at: number; label: string }[] = [];
    (window as unknown as { bellSeen: typeof seen }).bellSeen = seen;
    const look = () => {
      const bell = document.querySelector('[role="button"][aria-label^="الإشعارات"]');
      const label = bell?.getAttribute('aria-label') ?? '';
      if (seen.length === 0 || seen[seen.length - 1].label !== label) seen.push({ at: Date.now(), label });
    };
    look();
    setInterval(look, 20);
  });
  return async () => {
    const seen = await page.evaluate(() => (window as unknown as { bellSeen: { at: number; label: string }[] }).bellSeen);
    return seen.map((s) => ({ at: s.at, count: bellCount(s.label) }));
  };
}

// Every request of a sign-in gets its answer read: none is left for the browser to abort (as the
// unread count's HEAD request was, its empty body never read).
async function signedInHome(): Promise<Page> {
  const page = await freshPage(road);
  const aborted: string[] = [];
  page.on('requestfailed', (r) => aborted.push(`${r.method()} ${new URL(r.url()).pathname} ${r.failure()?.errorText}`));
  await signInAs(page, USER);
  await expectPath(page, '/student');
  await closeOfferPopup(page);
  await page.waitForLoadState('networkidle');
  assert.deepEqual(aborted, [], 'requests the sign-in left unanswered');
  return page;
}

test('under a notice every 300 ms the bell keeps moving during the stream, within about a second of each notice', async () => {
  const page = await signedInHome();
  await page.getByRole('button', { name: 'الإشعارات', exact: true }).waitFor();
  const seen = await watchBell(page);
  const sent: number[] = [];
  const begun = Date.now();
  while (Date.now() - begun < STREAM_MS) {
    sent.push(await notify(`تدفق ${sent.length + 1}`));
    await page.waitForTimeout(Math.max(0, begun + sent.length * EVERY_MS - Date.now()));
  }
  const streamEnd = Date.now();
  await page.getByRole('button', { name: `الإشعارات (${sent.length} غير مقروء)` }).waitFor();
  const counts = await seen();

  // For each notice, how long until the bell counted it.
  const lags = sent.map((at, i) => (counts.find((c) => c.count >= i + 1 && c.at >= at - 50)?.at ?? Infinity) - at);
  const duringStream = new Set(counts.filter((c) => c.at < streamEnd && c.count > 0).map((c) => c.count));
  console.log(`bell under a notice every ${EVERY_MS} ms for ${STREAM_MS / 1000} s: ${sent.length} notices, ${duringStream.size} counts shown during the stream, longest lag ${Math.max(...lags)} ms, median ${[...lags].sort((a, b) => a - b)[Math.floor(lags.length / 2)]} ms`);
  // A bell that waits for the stream to stop shows nothing new until it ends; one that never
  // waits more than about a second moves every second or so.
  assert.ok(duringStream.size >= STREAM_MS / 2_000, `the bell moved ${duringStream.size} times during a stream of ${sent.length} notices`);
  assert.ok(lags.every(Number.isFinite), 'every notice was counted');
  await expectHealthy(road, page);
  await page.close();
});

test('"mark all read" stays at 0 while the mark is on its way, though a load begun before it answers meanwhile', async () => {
  for (const title of ['أول', 'ثان', 'ثالث']) await notify(title);
  const page = await signedInHome();
  await page.getByRole('button', { name: /^الإشعارات \(/ }).click();
  await expectPath(page, '/student/notifications');
  const markAll = page.getByRole('button', { name: /^تعليم الكل كمقروء/ });
  await markAll.waitFor();

  // A slow backend: the inbox's count takes 700 ms, the mark 1.5 s.
  const slow = (ms: number) => async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  };
  await page.route('**/rest/v1/notification_recipients?select=notification_id**', slow(700));
  await page.route('**/rest/v1/rpc/mark_notifications_read', slow(1_500));

  // A change arrives: the inbox's load goes out; the user marks everything read while it is out.
  const loadOut = page.waitForRequest((r) => r.url().includes('notification_recipients?select=notification_id'));
  await notify('قبل التعليم مباشرة');
  await loadOut;
  const marked = page.waitForResponse((r) => r.url().includes('rpc/mark_notifications_read'));
  const seen = await watchBell(page);
  await markAll.click();
  await marked;
  await page.waitForTimeout(1_000);
  const counts = (await seen()).map((c) => c.count);
  console.log(`bell during a 1.5 s mark and the second after it: ${JSON.stringify(counts)}`);
  const marksShown = counts.indexOf(0);
  assert.ok(marksShown > 0, 'the bell dropped to 0 at the press');
  assert.deepEqual(counts.slice(marksShown), [0], 'once at 0 the bell showed no other count');
  assert.equal(await unreadInDb(), 0);
  assert.equal(await markAll.count(), 0);
  await expectHealthy(road, page);
});
