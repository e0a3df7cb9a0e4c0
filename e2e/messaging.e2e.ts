// Messaging between the demo teacher and the demo parents: a note from a template, the parent's
// unread count rising live, the read mark, a reply shown live in the teacher's open thread, a
// report, a group broadcast reaching each guardian privately, and a thread without replies.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Dialog, Locator, Page } from 'playwright-core';
import { ownerSql } from './bench/attendanceSchool';
import { runSchool, type RemoteSchool } from './ownerSql';
import { expectHealthy, expectPath, freshPage, signInAs, openRoad, url, type Road } from './harness';

const MATH = 'رياضيات 4 متوسط — أ';
const TEACHER = 'أحمد بن علي';
const NOTE_TITLE = 'تحسن المستوى الدراسي';

let school: RemoteSchool;
let road: Road;
let teacher: Page;
let parent: Page;
let student1 = '';
let conversationId = '';
const dialogs: string[] = [];

// Each test walks on from where the one before left the page.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  road = await openRoad(browser);
  student1 = (await ownerSql<{ full_name: string }>(school, `select full_name from public.students where code = 'ST1001'`))[0].full_name;
});
test.afterAll(async () => {
  await road?.stop();
});

/** Alerts and confirmations are noted and accepted. */
function answerDialogs(p: Page): Page {
  p.on('dialog', (d: Dialog) => {
    dialogs.push(d.message());
    void d.accept();
  });
  return p;
}

async function waitForDialog(start: string): Promise<string> {
  const end = Date.now() + 15_000;
  for (;;) {
    const found = dialogs.find((d) => d.startsWith(start));
    if (found) return found;
    if (Date.now() > end) throw new Error(`no dialog starting "${start}": ${dialogs.join(' | ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The conversation row of the teacher on the parent's list, whatever its unread count. */
const parentRow = (p: Page) => p.getByRole('button', { name: new RegExp(`^${TEACHER}( — \\d+ غير مقروءة)?$`) });

async function unreadOf(p: Page): Promise<number> {
  const label = (await parentRow(p).getAttribute('aria-label')) ?? '';
  const m = /— (\d+) غير مقروءة$/.exec(label);
  return m ? Number(m[1]) : 0;
}

/** The tab bar's messages tab (the segmented control above the list has a tab of the same name). */
const messagesTab = (p: Page) => p.locator('a[role="tab"][href="/parent/messages"]');
/** The number a tab's badge shows, 0 without a badge: the tab's title and glyph hold no digit. */
async function badgeOf(t: Locator): Promise<number> {
  return Number((await t.innerText()).replace(/[^0-9]/g, '') || '0');
}

/** What the stand-in counts as unread for parent1. */
async function parentUnread(): Promise<number> {
  const [row] = await ownerSql<{ n: number }>(
    school,
    `select count(*)::int as n from public.messages m join public.conversations c on c.id = m.conversation_id
       join public.accounts a on a.guardian_id = c.guardian_id and a.username = 'parent1'
      where m.sender_side = 'teacher' and m.read_at is null`,
  );
  return row.n;
}

async function until(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('a note from a template reaches the parent live, is read, answered, shown live to the teacher and reported', async () => {
  teacher = answerDialogs(await freshPage(road));
  await signInAs(teacher, 'teacher1');
  await expectPath(teacher, '/teacher');

  parent = answerDialogs(await road.separatePage());
  await signInAs(parent, 'parent1');
  await expectPath(parent, '/parent');
  await parent.goto(url('/parent/messages'), { waitUntil: 'networkidle' });
  await parentRow(parent).waitFor();
  const before = await unreadOf(parent);
  const badgeBefore = await parentUnread();
  await until(async () => (await badgeOf(messagesTab(parent))) === badgeBefore, 'the badge to show the unread count');

  await teacher.goto(url('/teacher/messages'), { waitUntil: 'networkidle' });
  await teacher.getByRole('button', { name: 'ملاحظة / رسالة جديدة' }).click();
  await expectPath(teacher, '/teacher/compose');
  await teacher.getByRole('radio', { name: MATH, exact: true }).click();
  await teacher.getByRole('radio', { name: student1, exact: true }).click();
  await teacher.getByRole('button', { name: 'تحسن ملحوظ في المستوى' }).click();
  assert.equal(await teacher.getByRole('radio', { name: 'التحسن والتقدم' }).getAttribute('aria-checked'), 'true');
  await teacher.getByRole('button', { name: 'إرسال الملاحظة' }).click();
  assert.match(await waitForDialog('تم الإرسال'), /حُفظت الملاحظة في الملف التربوي للطالب ووصلت إلى \d+ ولي\./);
  await expectPath(teacher, '/teacher/messages');

  // The parent's list follows without a reload.
  await until(async () => (await unreadOf(parent)) === before + 1, 'the unread count to rise');
  await until(async () => (await badgeOf(messagesTab(parent))) === badgeBefore + 1, 'the badge to rise');

  await parentRow(parent).click();
  await parent.waitForURL((u) => u.pathname.startsWith('/parent/conversation/'), { timeout: 15_000 });
  conversationId = new URL(parent.url()).pathname.split('/').pop() ?? '';
  await parent.getByText(NOTE_TITLE).last().waitFor();
  await until(
    async () =>
      (
        await ownerSql<{ n: number }>(
          school,
          `select count(*)::int as n from public.messages where conversation_id = $1 and sender_side = 'teacher' and read_at is null`,
          [conversationId],
        )
      )[0].n === 0,
    'the read mark',
  );

  // The teacher opens the same conversation and keeps it open.
  await teacher.getByRole('button', { name: new RegExp(`^ولي ${student1}`) }).click();
  await expectPath(teacher, `/teacher/conversation/${conversationId}`);
  await teacher.getByText(NOTE_TITLE).last().waitFor();

  const reply = 'شكرًا أستاذ، سنتابعه في المنزل.';
  await parent.getByLabel('اكتب رسالتك…').fill(reply);
  await parent.getByRole('button', { name: 'إرسال', exact: true }).click();
  // The list under the stack shows the same text as its preview; the thread is the last one.
  await parent.getByText(reply, { exact: true }).last().waitFor();
  await until(async () => (await teacher.getByText(reply, { exact: true }).count()) === 2, 'the reply in the teacher’s open thread');

  // A long press on one of the teacher's messages reports it.
  const note = parent.getByText(NOTE_TITLE).last();
  await note.scrollIntoViewIfNeeded();
  const box = await note.boundingBox();
  assert.ok(box);
  await parent.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await parent.mouse.down();
  await parent.waitForTimeout(800);
  await parent.mouse.up();
  assert.equal(await waitForDialog('الإبلاغ عن الرسالة'), 'الإبلاغ عن الرسالة\n\nهل تريد إبلاغ الإدارة بأن هذه الرسالة غير مناسبة؟');
  assert.equal(await waitForDialog('تم إبلاغ الإدارة'), 'تم إبلاغ الإدارة\n\nشكرًا، ستُراجع الرسالة.');
  const reports = await ownerSql<{ reason: string }>(
    school,
    `select r.reason from public.message_reports r join public.messages m on m.id = r.message_id where m.conversation_id = $1`,
    [conversationId],
  );
  assert.deepEqual(reports, [{ reason: 'أبلغ الولي أن الرسالة غير مناسبة' }]);

  // Back on the list, the conversation no longer counts as unread.
  await parent.goBack();
  await until(async () => (await unreadOf(parent)) === 0, 'the unread count to fall');
  const badgeAfter = await parentUnread();
  assert.equal(badgeAfter, badgeBefore - before);
  await until(async () => (await badgeOf(messagesTab(parent))) === badgeAfter, 'the badge to fall');
  await expectHealthy(road, parent);
});

test('a group broadcast, after the confirmation, lands in a private conversation of each guardian', async () => {
  const body = 'اجتماع أولياء فوج الرياضيات يوم الخميس على الساعة الخامسة.';
  await teacher.goto(url('/teacher/messages'), { waitUntil: 'networkidle' });
  await teacher.getByRole('button', { name: 'رسالة لأولياء فوج' }).click();
  await expectPath(teacher, '/teacher/broadcast');
  await teacher.getByRole('radio', { name: MATH, exact: true }).click();
  await teacher.getByLabel('نص الرسالة').fill(body);
  await teacher.getByRole('button', { name: 'إرسال', exact: true }).click();
  assert.equal(await waitForDialog('إرسال لأولياء الفوج؟'), `إرسال لأولياء الفوج؟\n\nستصل الرسالة لكل ولي من أولياء فوج «${MATH}» بصورة خاصة.`);
  const sent = await waitForDialog('تم الإرسال\n\nوصلت الرسالة إلى ');
  const recipients = Number(/إلى (\d+) ولي، كلٌّ في محادثة خاصة\.$/.exec(sent)?.[1]);

  // One message per guardian reached, each in a conversation of that guardian alone.
  const landed = await ownerSql<{ guardian_id: string; n: number }>(
    school,
    `select c.guardian_id, count(*)::int as n
       from public.messages m join public.conversations c on c.id = m.conversation_id
      where m.body = $1 and m.kind = 'broadcast' group by c.guardian_id`,
    [body],
  );
  assert.equal(landed.length, recipients);
  assert.ok(recipients >= 2);
  assert.ok(landed.every((row) => row.n === 1));

  await parent.goto(url('/parent/messages'), { waitUntil: 'networkidle' });
  await parent.getByText(`📣 ${body}`).waitFor();
  await expectHealthy(road, teacher);
});

test('a conversation without replies shows why instead of the reply bar', async () => {
  await parent.goto(url('/parent/messages'), { waitUntil: 'networkidle' });
  await parent.getByRole('button', { name: /^سارة بوزيد/ }).click();
  await parent.getByText('لم يسمح الأستاذ بالرد على هذه الرسالة.').waitFor();
  assert.equal(await parent.getByLabel('اكتب رسالتك…').count(), 0);
  await expectHealthy(road, parent);
});
