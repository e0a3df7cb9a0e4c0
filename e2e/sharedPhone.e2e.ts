// One phone, two users: parent1 signs out while the backend holds the sign-out for seconds and
// the notifications tab is opened meanwhile; student2 then signs in on the same page (no reload)
// and sees only student2's inbox, with only student2's own channels open.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Page, WebSocket } from 'playwright-core';
import { E2E_DEMO_PASSWORD } from './config';
import { closeOfferPopup, expectHealthy, expectPath, freshPage, openRoad, signInAs, signOutButton, type Road } from './harness';
import { ownerSql, runSchool, type RemoteSchool } from './ownerSql';

const HOLD_MS = 5_000;

let school: RemoteSchool;
let road: Road;

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road?.stop();
});

const userId = async (username: string) =>
  (await ownerSql<{ id: string }>(school, 'select user_id as id from public.accounts where username = $1', [username]))[0].id;

const inboxOf = (username: string) =>
  ownerSql<{ title: string; read_at: string | null }>(
    school,
    `select n.title, r.read_at from public.notification_recipients r
       join public.notifications n on n.id = r.notification_id
       join public.accounts a on a.user_id = r.user_id
      where a.username = $1`,
    [username],
  );

// The realtime topics the page has joined and not left, on every socket still open.
function watchTopics(page: Page): () => string[] {
  const open = new Map<WebSocket, Set<string>>();
  page.on('websocket', (ws) => {
    const topics = new Set<string>();
    open.set(ws, topics);
    ws.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as unknown;
      const [, , topic, event] = Array.isArray(frame) ? frame : [null, null, (frame as { topic?: string }).topic, (frame as { event?: string }).event];
      if (event === 'phx_join') topics.add(String(topic));
      if (event === 'phx_leave') topics.delete(String(topic));
    });
    ws.on('close', () => open.delete(ws));
  });
  return () => [...open.values()].flatMap((topics) => [...topics]).sort();
}

const userTopics = (topics: string[]) => topics.filter((t) => t.startsWith('realtime:user:'));

test('the next user on the same page sees only their own inbox and channels, whatever was shown during the sign-out', async () => {
  const page = await freshPage(road);
  const topics = watchTopics(page);
  const [parent1, student2] = [await userId('parent1'), await userId('student2')];
  const parentTitles = (await inboxOf('parent1')).map((n) => n.title);
  const studentInbox = await inboxOf('student2');
  const onlyParents = parentTitles.filter((t) => !studentInbox.some((n) => n.title === t));
  assert.ok(onlyParents.length > 0, 'parent1 has notices that student2 has not');

  await signInAs(page, 'parent1');
  await expectPath(page, '/parent');
  await closeOfferPopup(page);
  await page.getByRole('tab', { name: /الإشعارات/ }).click();
  await expectPath(page, '/parent/notifications');
  await page.getByRole('button', { name: new RegExp(`^${onlyParents[0]}`) }).first().waitFor();
  // The tab bar's badges follow both of the user's own channels.
  await expectTopics(topics, [`realtime:user:${parent1}:inbox`, `realtime:user:${parent1}:messages`]);

  // The backend holds the sign-out for seconds.
  let held = 0;
  await page.context().route('**/auth/v1/logout**', async (route) => {
    held += 1;
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
    await route.fallback();
  });
  page.once('dialog', (d) => void d.accept());
  await (await signOutButton(page)).click();
  // Meanwhile the notifications tab is shown, if the sign-out has not closed the area yet.
  await page
    .getByRole('tab', { name: /الإشعارات/ })
    .click({ timeout: 1_000 })
    .catch(() => undefined);
  await expectPath(page, '/login');
  assert.ok(held >= 1, 'the sign-out went to the backend');

  // student2 signs in on the same page: the app is not loaded again.
  await page.getByLabel('اسم المستخدم').fill('student2');
  await page.getByLabel('كلمة المرور').fill(E2E_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expectPath(page, '/student');
  await closeOfferPopup(page);
  const unread = studentInbox.filter((n) => n.read_at === null).length;
  await page.getByRole('button', { name: unread > 0 ? `الإشعارات (${unread} غير مقروء)` : 'الإشعارات', exact: true }).first().waitFor();
  await page.getByRole('tab', { name: /الإشعارات/ }).click();
  await expectPath(page, '/student/notifications');
  if (studentInbox.length > 0) await page.getByRole('button', { name: new RegExp(`^${studentInbox[0].title}`) }).first().waitFor();
  for (const title of onlyParents) assert.equal(await page.getByText(title, { exact: true }).count(), 0, `parent1's notice "${title}" is not shown`);

  // Wait past the held sign-out's answer: it ends nobody's session but parent1's.
  await page.waitForTimeout(HOLD_MS);
  await page.context().unroute('**/auth/v1/logout**');
  await expectPath(page, '/student/notifications');
  const open = userTopics(topics());
  assert.ok(open.includes(`realtime:user:${student2}:inbox`), `student2's inbox channel is open (${open.join(', ')})`);
  assert.deepEqual(open.filter((t) => !t.includes(student2)), [], 'no channel of another user stays open');
  await expectHealthy(road, page);
});

async function expectTopics(topics: () => string[], wanted: string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const open = userTopics(topics());
    if (wanted.every((t) => open.includes(t))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`channels ${wanted.join(', ')} not open: ${userTopics(topics()).join(', ')}`);
}
