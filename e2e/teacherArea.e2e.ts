// The teacher's area as a teacher walks it: the home, every tab, a roster with its call links,
// the week and the profile; the tab badges rise while the teacher looks at another tab.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Locator, Page } from 'playwright-core';
import { groupId, ownerSql } from './bench/attendanceSchool';
import { runSchool, type RemoteSchool } from './ownerSql';
import { E2E_DEMO_PASSWORD, E2E_EMAIL_DOMAIN, E2E_KEY, e2eBackendUrl } from './config';
import { expectHealthy, expectPath, freshPage, signInAs, openRoad, url, type Road } from './harness';

let school: RemoteSchool;
let road: Road;
let page: Page;
let math: string;
const MATH = 'رياضيات 4 متوسط — أ';

// Each test walks on from where the one before left the page.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  math = await groupId(school, 'رياضيات');
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road?.stop();
});

/**
 * Matched as a pattern because a badge can add its number to the tab's name. The title goes into
 * the expression unescaped, so it must not contain special characters.
 */
const tab = (p: Page, title: string) => p.getByRole('tab', { name: new RegExp(title) });

/** The number a tab's badge shows, 0 without a badge: the tab's title and glyph hold no digit. */
async function badgeOf(t: Locator): Promise<number> {
  // 'الرسائل 3' becomes '3' and then 3, while a text without digits becomes an empty string and
  // falls back to '0'. Only the digits 0 to 9 are kept, so a badge in Arabic-Indic digits would
  // read as 0.
  return Number((await t.innerText()).replace(/[^0-9]/g, '') || '0');
}

/**
 * Reads the badge every 200 ms for up to 15 seconds, since the new number reaches the page some
 * time after the database changes. The assertion comes after the loop, so a timeout reports the
 * last number seen.
 */
async function badgeBecomes(t: Locator, expected: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  let seen = await badgeOf(t);
  while (seen !== expected && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 200));
    seen = await badgeOf(t);
  }
  assert.equal(seen, expected);
}

/** What the stand-in counts as unread for teacher1: messages from guardians and notices. */
async function teacherUnread(): Promise<{ messages: number; notices: number }> {
  // The casts matter because count(*) is a bigint, which a JavaScript driver may hand over as
  // text, and the badge comparison is strict. Filtering on the one user name gives the single row
  // taken here.
  const [row] = await ownerSql<{ messages: number; notices: number }>(
    school,
    `select (select count(*)::int from public.messages m join public.conversations c on c.id = m.conversation_id
              where c.teacher_id = a.teacher_id and m.sender_side = 'guardian' and m.read_at is null) as messages,
            (select count(*)::int from public.notification_recipients r where r.user_id = a.user_id and r.read_at is null) as notices
       from public.accounts a where a.username = 'teacher1'`,
  );
  return row;
}

/**
 * For each visible text matching the pattern (two groups), where the browser drew each group:
 * the left edge of the first and of the second.
 */
async function drawnOrder(p: Page, pattern: string): Promise<{ text: string; firstLeft: number; secondLeft: number }[]> {
  // The pattern is passed as source text and rebuilt inside the page, with the g flag that
  // matchAll requires.
  return p.evaluate((source) => {
    const found: { text: string; firstLeft: number; secondLeft: number }[] = [];
    // Walks the text nodes one by one, so a match is found only when both groups and what lies
    // between them are in the same node.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const owner = node.parentElement;
      // Text that is not displayed has no rectangles to compare. Screens kept mounted but hidden
      // would otherwise add false positions.
      if (!owner || owner.getClientRects().length === 0 || !owner.checkVisibility()) continue;
      for (const m of text.matchAll(new RegExp(source, 'g'))) {
        // No named helper in here: the page gets this function's source alone.
        const lefts = [m[0].indexOf(m[1]), m[0].lastIndexOf(m[2])].map((offset, k) => {
          // k is 0 for the first group and 1 for the second, hence m[k + 1]. Searching the second
          // from the end keeps equal times apart: in '10:00 – 10:00' the offsets are 0 and 8,
          // where a search from the front would give 0 twice.
          const range = document.createRange();
          range.setStart(node, m.index + offset);
          range.setEnd(node, m.index + offset + m[k + 1].length);
          return range.getBoundingClientRect().left;
        });
        found.push({ text: m[0], firstLeft: lefts[0], secondLeft: lefts[1] });
      }
    }
    return found;
  }, pattern);
}

test('the teacher lands on the home with the day view', async () => {
  // Assigned to the shared variable and left open, because the following tests carry on in this
  // page.
  page = await freshPage(road);
  await signInAs(page, 'teacher1');
  await expectPath(page, '/teacher');
  await page.getByText('حصصي اليوم', { exact: true }).waitFor();
  // The featured offers addressed to teachers sit above the day view.
  await page.getByText('ورشة الأساتذة: التقويم المستمر').first().waitFor();
  // The expected numbers are read from the database, so the test does not depend on how many
  // messages the school starts with.
  const unread = await teacherUnread();
  await badgeBecomes(tab(page, 'الرسائل'), unread.messages);
  await badgeBecomes(tab(page, 'الإشعارات'), unread.notices);
  await expectHealthy(road, page);
});

test('the groups tab lists the groups and opens a roster with call links', async () => {
  await tab(page, 'أقسامي').click();
  await expectPath(page, '/teacher/groups');
  // The home's day view stays drawn under the tab: the group is reached as its card's button.
  await page.getByRole('button', { name: MATH }).click();
  await expectPath(page, `/teacher/group/${math}`);
  // Any count is accepted first, which shows that the roster has opened; the exact number of
  // active enrolments is compared after that.
  await page.getByText(/^قائمة الطلاب \(\d+\)$/).waitFor();
  const active = await ownerSql<{ n: number }>(school, `select count(*)::int as n from public.enrollments where group_id = $1 and status = 'active'`, [math]);
  await page.getByText(`قائمة الطلاب (${active[0].n})`, { exact: true }).waitFor();
  // The number as the office typed it, blanks and all; the dialler gets the digits alone.
  const call = page.getByRole('link', { name: 'اتصال ياسين مرابط' });
  // The direction isolates around the number are invisible but part of the text, so they are
  // removed before the strict comparison.
  assert.equal((await call.innerText()).replace(/[\u2066-\u2069]/g, ''), '0550 12 34 50');
  await expectHealthy(road, page);
  // Returns to the groups, where the next test expects the teacher to be while the badges change.
  await page.goBack();
  await expectPath(page, '/teacher/groups');
});

test('while the teacher looks at the groups, a parent writes and a notice arrives: both badges rise', async () => {
  const before = await teacherUnread();
  const parent = createClient(e2eBackendUrl(), E2E_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  const signedIn = await parent.auth.signInWithPassword({ email: `parent1@${E2E_EMAIL_DOMAIN}`, password: E2E_DEMO_PASSWORD });
  assert.equal(signedIn.error, null);
  const [conversation] = await ownerSql<{ id: string }>(
    school,
    `select c.id from public.conversations c
       join public.accounts t on t.teacher_id = c.teacher_id and t.username = 'teacher1'
       join public.accounts g on g.guardian_id = c.guardian_id and g.username = 'parent1'
      order by c.last_at desc limit 1`,
  );
  const reply = await parent.rpc('reply_message', { p_conversation: conversation.id, p_body: 'شكرًا، سنراجع الدرس معه.', p_client_key: randomUUID() });
  assert.equal(reply.error, null);
  // This session only: parent1 is signed in on other roads' pages of the same school.
  await parent.auth.signOut({ scope: 'local' });
  const afterReply = await teacherUnread();
  assert.equal(afterReply.messages, before.messages + 1);
  await badgeBecomes(tab(page, 'الرسائل'), afterReply.messages);

  await ownerSql(
    school,
    `with n as (insert into public.notifications (title, body, kind, sent_at) values ('اجتماع الأساتذة', 'اجتماع يوم الخميس على الساعة العاشرة.', 'admin', now()) returning id)
     insert into public.notification_recipients (notification_id, user_id)
     select n.id, a.user_id from n, public.accounts a where a.username = 'teacher1'`,
  );
  const afterNotice = await teacherUnread();
  assert.equal(afterNotice.notices, afterReply.notices + 1);
  await badgeBecomes(tab(page, 'الإشعارات'), afterNotice.notices);
  await expectPath(page, '/teacher/groups');
  await expectHealthy(road, page);
});

test('the messages and notifications tabs open from the bar', async () => {
  await tab(page, 'الرسائل').click();
  await expectPath(page, '/teacher/messages');
  await tab(page, 'الإشعارات').click();
  await expectPath(page, '/teacher/notifications');
  // This is the notice inserted by the test before, so it has to have run.
  await page.getByText('اجتماع الأساتذة').first().waitFor();
  await expectHealthy(road, page);
});

test('the week shows one card per weekday with the group and its times', async () => {
  await tab(page, 'الجدول').click();
  await expectPath(page, '/teacher/schedule');
  // Distinct weekdays of the teacher's active groups. Slots without a weekday are left out, as
  // they would have no name in the list below.
  const slots = await ownerSql<{ weekday: number }>(
    school,
    `select distinct s.weekday from public.schedule_slots s join public.groups g on g.id = s.group_id
       join public.accounts a on a.teacher_id = g.teacher_id
      where a.username = 'teacher1' and g.status = 'active' and s.weekday is not null order by s.weekday`,
  );
  // Indexed by the database's weekday number, with 0 for Sunday: a slot on weekday 2 looks for
  // 'الثلاثاء'. The order must not be changed.
  const names = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
  assert.ok(slots.length > 0);
  for (const { weekday } of slots) await page.getByText(names[weekday], { exact: true }).first().waitFor();
  await page.getByText(MATH, { exact: true }).first().waitFor();
  // Inside the Arabic screen a range of times must still read start first, from the left.
  const ranges = await drawnOrder(page, String.raw`(\d{1,2}:\d\d) – (\d{1,2}:\d\d)`);
  // Without this check a week that draws no range at all would pass, since the loop below would
  // have nothing to compare.
  assert.ok(ranges.length > 0, 'no time range drawn on the week');
  // For '8:00 – 10:00', left edges of 120 and 165 pass. If the browser laid the range out from
  // right to left they would be swapped, although the text itself would be the same.
  for (const r of ranges) assert.ok(r.firstLeft < r.secondLeft, `"${r.text}" is drawn end first`);
  await expectHealthy(road, page);
});

test('the profile shows the teaching card and its two buttons', async () => {
  await tab(page, 'حسابي').click();
  await expectPath(page, '/teacher/profile');
  await page.getByText('المواد التي أدرّسها', { exact: true }).waitFor();
  await page.getByText('الرياضيات (دروس الدعم)', { exact: true }).waitFor();
  await page.getByText('الإنجليزية (اللغات)', { exact: true }).waitFor();
  await page.getByText('السنة الرابعة متوسط · متوسط', { exact: true }).waitFor();
  await page.getByText('للتعديل تواصل مع الإدارة.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'كشف حسابي المالي' }).click();
  await expectPath(page, '/teacher/statement');
  // Back through the browser's history, because the second button is on the profile and not on the
  // statement.
  await page.goBack();
  await expectPath(page, '/teacher/profile');
  await page.getByRole('button', { name: 'مستحقاتي وسلفي' }).click();
  await expectPath(page, '/teacher/dues');
  await page.goBack();
  await expectPath(page, '/teacher/profile');
  await expectHealthy(road, page);
});

test('the home is back with its day view from the tab bar', async () => {
  await tab(page, 'الرئيسية').click();
  await expectPath(page, '/teacher');
  await page.getByText('حصصي اليوم', { exact: true }).waitFor();
  // A full load of an inner address: the session has to be restored and the teacher kept on the
  // schedule instead of being sent to the home.
  await page.goto(url('/teacher/schedule'), { waitUntil: 'networkidle' });
  await expectPath(page, '/teacher/schedule');
  await expectHealthy(road, page);
});
