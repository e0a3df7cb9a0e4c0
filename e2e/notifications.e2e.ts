// A teacher's absence mark reaching a parent's inbox on another phone: the notice arrives at the
// top of the open notifications screen and the bell's count rises without a reload; a tap marks
// it read and opens the child's attendance; mark-all clears the count; a notice about a child the
// parent may not see unfolds as unavailable, and the unavailable notice of a tapped push hides.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Dialog, Page } from 'playwright-core';
import { addBegunSlot, groupId, ownerSql } from './bench/attendanceSchool';
import { runSchool, type RemoteSchool } from './ownerSql';
import { closeOfferPopup, expectHealthy, expectPath, freshPage, signInAs, openRoad, url, type Road } from './harness';

/**
 * The room of the slot that the set-up adds; the teacher's home is searched by this text to find
 * that session's card.
 */
const ROOM = 'قاعة الإشعارات';
const ABSENCE = 'تسجيل غياب';
const UNAVAILABLE_LINE = 'تفاصيل هذا الإشعار لم تعد متاحة لحسابك.';
/**
 * Starts with the same sentence as UNAVAILABLE_LINE, so exact matching is what keeps the inbox
 * line and the push notice apart.
 */
const UNAVAILABLE_NOTICE = 'تفاصيل هذا الإشعار لم تعد متاحة لحسابك. يمكنك مراجعة الإدارة عند الحاجة.';

let school: RemoteSchool;
let road: Road;
let teacher: Page;
let parent: Page;
/**
 * The base of the later figures: if it were 3, the new notice makes 4, the tap brings 3 again and
 * mark-all leaves 0.
 */
let unreadBefore = 0;
// The session the teacher records, whose notice this road follows.
let sessionId = '';

// Each test walks on from where the one before left the page.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  // The slot goes in before the road opens, and so before the teacher signs in and looks for its
  // card.
  await addBegunSlot(school, await groupId(school, 'رياضيات'), ROOM);
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road?.stop();
});

/**
 * Asks the database, not the screen, so a count changed only on the page does not pass. In
 * Postgres count(*) is a bigint; the cast makes it an int, which JSON carries as a plain number.
 */
const parentUnread = async () =>
  (
    await ownerSql<{ n: number }>(
      school,
      `select count(*)::int as n from public.notification_recipients r join public.accounts a on a.user_id = r.user_id
        where a.username = 'parent1' and r.read_at is null`,
    )
  )[0].n;

/**
 * The count is part of the exact name, so waiting for bell(p, 4) waits until the bell shows 4; at
 * zero the name has no brackets.
 */
const bell = (p: Page, unread: number) =>
  p.getByRole('button', { name: unread > 0 ? `الإشعارات (${unread} غير مقروء)` : 'الإشعارات', exact: true });

/** The labels of the inbox's cards, top to bottom. */
async function cardLabels(p: Page): Promise<string[]> {
  const labels = await p.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.textContent ?? ''));
  // Cards are the buttons after mark-all. When that button is gone, findIndex gives -1, the slice
  // starts at 0 and the buttons above the cards are included too.
  const first = labels.findIndex((l) => l.startsWith('تعليم الكل كمقروء'));
  return labels.slice(first + 1).filter((l) => l !== 'إعادة المحاولة');
}

test('the parent watches the inbox while the teacher marks the child absent, and the notice arrives live', async () => {
  parent = await road.separatePage();
  await parent.goto(url('/login'), { waitUntil: 'networkidle' });
  await signInAs(parent, 'parent1');
  await expectPath(parent, '/parent');
  await closeOfferPopup(parent);
  unreadBefore = await parentUnread();
  await bell(parent, unreadBefore).click();
  await expectPath(parent, '/parent/notifications');
  // The button is gone once nothing is unread, as the mark-all test checks, so parent1 must start
  // with at least one unread notice.
  await parent.getByRole('button', { name: `تعليم الكل كمقروء (${unreadBefore})`, exact: true }).waitFor();
  const loadsBefore = await parent.evaluate(() => performance.getEntriesByType('navigation').length);

  teacher = await freshPage(road);
  // Playwright dismisses dialogs on a page without a listener; this one accepts what the app asks.
  teacher.on('dialog', (d: Dialog) => void d.accept());
  await signInAs(teacher, 'teacher1');
  await expectPath(teacher, '/teacher');
  // The divs around the card hold the room and the button too. Outer blocks come first in document
  // order, so last() takes the innermost match.
  const sessionCard = teacher
    .locator('div')
    .filter({ hasText: ROOM })
    .filter({ has: teacher.getByRole('button', { name: 'تسجيل حضور الطلبة' }) })
    .last();
  await sessionCard.getByRole('button', { name: 'تسجيل حضور الطلبة' }).click();
  await teacher.waitForURL((u) => u.pathname.startsWith('/teacher/session/'), { timeout: 15_000 });
  sessionId = new URL(teacher.url()).pathname.split('/').pop() ?? '';
  await teacher.getByRole('radio', { name: 'ياسين مرابط: غائب', exact: true }).click();
  await teacher.getByRole('button', { name: 'حفظ الحضور' }).click();
  await teacher.getByText(/^✓ تم حفظ الحضور · أُرسل 1 إشعار/).waitFor();

  // Nothing is done on the parent's page between the save and this wait, so the new count has to
  // arrive by itself.
  await bell(parent, unreadBefore + 1).waitFor({ timeout: 15_000 });
  await parent.getByRole('button', { name: `تعليم الكل كمقروء (${unreadBefore + 1})`, exact: true }).waitFor();
  assert.equal((await cardLabels(parent))[0], `${ABSENCE} — غير مقروء`);
  assert.equal(await parent.evaluate(() => performance.getEntriesByType('navigation').length), loadsBefore, 'the page was not reloaded');
  await expectHealthy(road, parent);
});

test('tapping the notice marks it read and opens the child’s attendance', async () => {
  const [{ id: child }] = await ownerSql<{ id: string }>(school, `select id from public.students where code = 'ST1001'`);
  await parent.getByRole('button', { name: `${ABSENCE} — غير مقروء`, exact: true }).first().click();
  await parent.waitForURL((u) => u.pathname === `/parent/child/${child}` && u.searchParams.get('tab') === 'attendance', { timeout: 15_000 });
  // Title, session and the last ten minutes tie the row to this absence. The comparison below
  // wants exactly one row, so a missing or doubled notice fails like an unread one.
  const marks = await ownerSql<{ read: boolean }>(
    school,
    `select r.read_at is not null as read from public.notification_recipients r
       join public.notifications n on n.id = r.notification_id join public.accounts a on a.user_id = r.user_id
      where a.username = 'parent1' and n.title = $1 and n.session_id = $2 and n.created_at > now() - interval '10 minutes'`,
    [ABSENCE, sessionId],
  );
  assert.deepEqual(marks, [{ read: true }]);
  assert.equal(await parentUnread(), unreadBefore);
  await expectHealthy(road, parent);
});

test('mark all read clears the count on the screen, the bell and the backend', async () => {
  await parent.goto(url('/parent/notifications'), { waitUntil: 'networkidle' });
  await parent.getByRole('button', { name: `تعليم الكل كمقروء (${unreadBefore})`, exact: true }).click();
  await bell(parent, 0).waitFor();
  assert.equal(await parent.getByRole('button', { name: /^تعليم الكل كمقروء/ }).count(), 0);
  assert.equal(await parentUnread(), 0);
  assert.ok((await cardLabels(parent)).every((l) => !l.endsWith('غير مقروء')));
  await expectHealthy(road, parent);
});

test('a notice about a child the parent may not see unfolds as unavailable; the notice of a tapped push hides', async () => {
  // An unread card carries "غير مقروء" in its name, so this exact name relies on mark-all having
  // run before.
  await parent.getByRole('button', { name: 'نتيجة تقييم', exact: true }).click();
  await parent.getByText(UNAVAILABLE_LINE, { exact: true }).waitFor();
  await expectPath(parent, '/parent/notifications');

  // Where a push tap that found its notice unavailable lands.
  await parent.goto(url('/parent/notifications?notice=unavailable'), { waitUntil: 'networkidle' });
  await parent.getByText(UNAVAILABLE_NOTICE, { exact: true }).waitFor();
  await parent.getByRole('button', { name: 'إخفاء', exact: true }).click();
  await parent.getByText(UNAVAILABLE_NOTICE, { exact: true }).waitFor({ state: 'detached' });
  assert.equal(new URL(parent.url()).searchParams.get('notice'), null);
  await expectHealthy(road, parent);
});
