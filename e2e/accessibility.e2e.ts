// What a screen reader gets, read from Chromium's own accessibility tree: the offer popup a
// student gets, then the tabs, the day strip, an attendance sheet that may be recorded and a
// conversation as a teacher walks them.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { accessibilityTree, type AxNode, type AxTree } from './accessibilityTree';
import { addBegunSlot, groupId, ownerSql, schoolToday } from './bench/attendanceSchool';
import { runSchool, type RemoteSchool } from './ownerSql';
import { closeOfferPopup, expectHealthy, expectPath, freshPage, openRoad, signInAs, url, type Road } from './harness';

const ROOM = 'قاعة القراءة';
const NOTICE = 'تذكير بموعد مجلس القسم';

let school: RemoteSchool;
let road: Road;
let page: Page;
let teacher: Page | null = null;

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  await addBegunSlot(school, await groupId(school, 'رياضيات'), ROOM);
  // A notice the teacher has not read, so that a tab shows a count.
  await ownerSql(
    school,
    `with n as (insert into public.notifications (title, body, kind, sent_at) values ($1, 'يوم الأحد بعد الحصة الأخيرة.', 'admin', now()) returning id)
     insert into public.notification_recipients (notification_id, user_id)
     select n.id, a.user_id from n, public.accounts a where a.username = 'teacher1'`,
    [NOTICE],
  );
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road?.stop();
});

/** Waits until the tree holds what `ready` looks for, and gives that tree. */
async function treeWhen(ready: (tree: AxTree) => boolean, what: string): Promise<AxTree> {
  for (let waited = 0; waited <= 10_000; waited += 250) {
    const tree = await accessibilityTree(page);
    if (ready(tree)) return tree;
    await page.waitForTimeout(250);
  }
  throw new Error(`the accessibility tree never held ${what}`);
}

const named = (n: AxNode) => n.name.trim() !== '';

test('the offer popup is a dialog named by its title', async () => {
  // The popup opens once every few days for a user: this road forgets student2's, to read it.
  await ownerSql(
    school,
    `delete from public.announcement_events
      where kind = 'popup_shown' and user_id = (select user_id from public.accounts where username = 'student2')`,
  );
  page = await freshPage(road);
  await signInAs(page, 'student2');
  await expectPath(page, '/student');
  const tree = await treeWhen((t) => t.byRole('dialog').length > 0, 'a dialog');
  const dialogs = tree.byRole('dialog');
  assert.equal(dialogs.length, 1);
  const [dialog] = dialogs;
  assert.ok(named(dialog), 'the dialog has no name');
  // Its name is the title it shows, and it holds its close button.
  assert.ok(tree.texts(dialog).includes(dialog.name), `${dialog.name} is not a text of the dialog (${tree.texts(dialog).join(' | ')})`);
  assert.ok(tree.descendants(dialog).some((n) => n.role === 'button' && n.name === 'إغلاق'));
  await closeOfferPopup(page);
  await page.close();
});

/** The teacher's home, on a page signed in by the first test that needs it. */
async function teacherHome(): Promise<void> {
  if (teacher) {
    await teacher.goto(url('/teacher'), { waitUntil: 'networkidle' });
  } else {
    teacher = await freshPage(road);
    await signInAs(teacher, 'teacher1');
  }
  page = teacher;
  await expectPath(page, '/teacher');
  await page.getByText('حصصي اليوم', { exact: true }).waitFor();
}

test('each tab is named by its label alone, and a count by its number and what it counts', async () => {
  await teacherHome();
  const tree = await treeWhen((t) => t.byRole('tab').some((n) => n.name.startsWith('الإشعارات (')), 'the notices tab with its count');
  const tabs = tree.byRole('tab');
  assert.equal(tabs.length, 6);
  for (const tab of tabs) {
    // The glyph the tab draws (a lone sign, drawn twice), the badge if any, and the label.
    const drawn = tree.texts(tab);
    const glyphs = drawn.filter((t) => /^[^\p{L}\p{N}]$/u.test(t));
    assert.ok(glyphs.length > 0, `no glyph drawn in ${tab.name}`);
    assert.ok(!glyphs.some((g) => tab.name.includes(g)), `${tab.name} says its glyph`);
    // The badge: the count the name must say in words.
    const badge = drawn.find((t) => /^(\d+|9\+)$/.test(t));
    const label = drawn.find((t) => !glyphs.includes(t) && t !== badge);
    assert.ok(label, `a label drawn in ${tab.name}`);
    const expected = badge ? new RegExp(`^${label} \\(${badge.replace('+', '\\+')} غير مقروءة?\\)$`) : new RegExp(`^${label}$`);
    assert.match(tab.name, expected);
  }
});

test('the day strip says which day is shown, and of that day alone', async () => {
  await teacherHome();
  const tree = await accessibilityTree(page);
  const days = tree.all().filter((n) => 'pressed' in n.props);
  assert.equal(days.length, 7);
  const shown = days.filter((n) => n.props.pressed === 'true' || n.props.pressed === true);
  assert.equal(shown.length, 1);
  const today = Number((await schoolToday(school)).slice(8, 10));
  assert.match(shown[0].name, new RegExp(`(^|\\s)${today}$`));
});

test('the sheet: each student’s marks one radio group named with the student, each note control a button named with the student', async () => {
  await teacherHome();
  const card = page.locator('div').filter({ hasText: ROOM }).filter({ has: page.getByRole('button', { name: 'تسجيل حضور الطلبة' }) }).last();
  await card.getByRole('button', { name: 'تسجيل حضور الطلبة' }).click();
  await page.waitForURL((u) => u.pathname.startsWith('/teacher/session/'), { timeout: 15_000 });
  const [roster] = await ownerSql<{ n: number }>(school, `select count(*)::int as n from public.enrollments where group_id = $1 and status = 'active'`, [
    await groupId(school, 'رياضيات'),
  ]);
  const tree = await treeWhen((t) => t.byRole('radiogroup').length >= Math.min(roster.n, 5), 'the first students’ radio groups');
  const groups = tree.byRole('radiogroup');
  const students = groups.map((g) => g.name);
  assert.ok(students.every((s) => s.trim() !== ''), 'a radio group without a name');
  for (const group of groups) {
    const radios = tree.descendants(group).filter((n) => n.role === 'radio');
    assert.deepEqual(
      radios.map((r) => r.name),
      ['حاضر', 'غائب', 'متأخر'].map((mark) => `${group.name}: ${mark}`),
    );
    assert.ok(radios.every((r) => 'checked' in r.props), `${group.name}: a radio without its checked state`);
  }
  // A fresh session: no student has a mark or a note yet, so each has the note control.
  const notes = tree.byRole('button').filter((n) => n.name.startsWith('إضافة ملاحظة'));
  assert.deepEqual(
    notes.map((n) => n.name),
    students.map((s) => `إضافة ملاحظة: ${s}`),
  );
  assert.equal(tree.byRole('link').filter((n) => n.name.includes('ملاحظة')).length, 0, 'a note control announced as a link');
});

test('a conversation: the guardian’s message is a control named by what it says, the teacher’s own are text', async () => {
  await teacherHome();
  const [conversation] = await ownerSql<{ id: string }>(
    school,
    `select c.id from public.conversations c
       join public.accounts t on t.teacher_id = c.teacher_id and t.username = 'teacher1'
       join public.accounts g on g.guardian_id = c.guardian_id and g.username = 'parent1'
      where exists (select 1 from public.messages m where m.conversation_id = c.id and m.kind = 'note')`,
  );
  await page.goto(url(`/teacher/conversation/${conversation.id}`), { waitUntil: 'networkidle' });
  const answer = 'شكرًا أستاذ على المتابعة، سنواصل تشجيعه في المنزل.';
  const tree = await treeWhen((t) => t.all().some((n) => n.name.includes(answer)), 'the guardian’s answer');
  const theirs = tree.byRole('button').filter((n) => n.name.includes(answer));
  assert.equal(theirs.length, 1, 'the guardian’s message as one control');
  assert.equal(theirs[0].description, 'ضغطة مطولة للإبلاغ');
  // One's own note and broadcast: read as text, inside nothing that can be focused or pressed.
  for (const own of ['تحسن المستوى الدراسي', 'يرجى مراجعة الدرس الثالث استعدادًا للاختبار القادم.']) {
    const text = tree.byRole('StaticText').find((n) => n.name === own);
    assert.ok(text, `${own} is not read`);
    const around = tree.ancestors(text).slice(0, 4);
    assert.ok(
      !around.some((n) => n.role === 'button' || n.props.focusable === true),
      `${own} sits in ${around.map((n) => `${n.role}${n.props.focusable ? ' (focusable)' : ''}`).join(' < ')}`,
    );
  }
  await expectHealthy(road, page);
});
