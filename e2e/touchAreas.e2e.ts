// The touch areas of the screens a thumb uses most, on a phone 360 × 800: the sign-in screen, the
// teacher's day (the header bell at the screen's edge, the day strip), an attendance sheet that may
// be recorded (its note links under the status buttons, the back button at the other edge), the
// profile's page links and the compose screen's wrapped chip rows. Measured in the page
// (touchMeasure.ts).
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { addBegunSlot, groupId } from './bench/attendanceSchool';
import { runSchool } from './ownerSql';
import { closeOfferPopup, expectHealthy, expectPath, freshPage, openRoad, signInAs, url, type Road } from './harness';
import { measureTouchAreas, type TouchMeasure } from './touchMeasure';

const ROOM = 'قاعة اللمس';
const MATH = 'رياضيات 4 متوسط — أ';
const NARROW = { width: 360, height: 800 };

let road: Road;
let page: Page;
let teacherSignedIn = false;

test.beforeAll(async ({ browser }) => {
  const school = runSchool();
  await addBegunSlot(school, await groupId(school, 'رياضيات'), ROOM);
  road = await openRoad(browser);
  page = await freshPage(road);
  await page.setViewportSize(NARROW);
  page.on('dialog', (d) => void d.accept());
});

/** The teacher's home on the road's page, signed in by the first test that needs it. */
async function teacherHome(): Promise<void> {
  if (!teacherSignedIn) {
    await signInAs(page, 'teacher1');
    teacherSignedIn = true;
  } else {
    await page.goto(url('/teacher'), { waitUntil: 'networkidle' });
  }
  await expectPath(page, '/teacher');
  await page.getByText('حصصي اليوم', { exact: true }).waitFor();
  await closeOfferPopup(page);
}
test.afterAll(async () => {
  await road?.stop();
});

/**
 * The screen's touch areas are sound once the kit has measured them (a moment after they are
 * drawn); `named` must be among the controls measured, which guards the measure itself.
 */
async function expectTouchable(screen: string, named: (string | RegExp)[], pitchOnly: string | null = null, on: Page = page): Promise<void> {
  await on.waitForLoadState('networkidle');
  let last: TouchMeasure = { measured: [], findings: [] };
  const wasMeasured = (n: string | RegExp) => last.measured.some((m) => (typeof n === 'string' ? m === n : n.test(m)));
  for (let waited = 0; waited <= 5000; waited += 250) {
    last = await on.evaluate(measureTouchAreas, pitchOnly);
    if (named.every(wasMeasured) && last.findings.length === 0) return;
    await on.waitForTimeout(250);
  }
  for (const n of named) assert.ok(wasMeasured(n), `${screen}: ${n} was not measured (${last.measured.join(' | ')})`);
  assert.deepEqual(last.findings, [], `${screen} at 360 × 800`);
}

/** Scrolls the screen's page by about half a screen. */
async function scrollDown(): Promise<void> {
  await page.mouse.move(NARROW.width / 2, NARROW.height / 2);
  await page.mouse.wheel(0, 420);
  await page.waitForTimeout(300);
}

test('the sign-in screen: the forgotten-password link keeps off the sign-in button', async () => {
  const signedOut = await freshPage(road);
  await signedOut.setViewportSize(NARROW);
  await expectTouchable('the sign-in screen', ['تسجيل الدخول', 'نسيت كلمة المرور؟', 'اسم المستخدم', 'كلمة المرور'], null, signedOut);
  await signedOut.close();
});

test('the teacher’s day: the header bell at the screen’s edge, the day strip and the day’s buttons', async () => {
  await teacherHome();
  // The shown day is the one day of the strip marked pressed: seven across a narrow card each
  // take the whole of their pitch.
  await expectTouchable('the teacher’s day', [/^الإشعارات/, 'اليوم السابق', 'اليوم التالي'], '[aria-pressed]');
});

test('an attendance sheet: each note link keeps off the status buttons above it, the back button off the screen’s edge', async () => {
  await teacherHome();
  const card = page.locator('div').filter({ hasText: ROOM }).filter({ has: page.getByRole('button', { name: 'تسجيل حضور الطلبة' }) }).last();
  await card.getByRole('button', { name: 'تسجيل حضور الطلبة' }).click();
  await page.waitForURL((u) => u.pathname.startsWith('/teacher/session/'), { timeout: 15_000 });
  await page.getByRole('radiogroup').first().waitFor();
  await expectTouchable('the sheet', ['رجوع', /^إضافة ملاحظة: /, /: حاضر$/, 'تحديد الجميع كحاضر']);
  await scrollDown();
  await expectTouchable('the sheet, further down', [/^إضافة ملاحظة: /, /: غائب$/]);
});

test('the profile: the two page links between the buttons', async () => {
  await teacherHome();
  await page.goto(url('/teacher/profile'), { waitUntil: 'networkidle' });
  await scrollDown();
  await expectTouchable('the profile', ['سياسة الخصوصية', 'طلب حذف الحساب', 'تسجيل الخروج']);
});

test('compose: the wrapped chip rows, the guardians and the switch', async () => {
  await teacherHome();
  await page.goto(url('/teacher/messages'), { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'ملاحظة / رسالة جديدة', exact: true }).click();
  await expectPath(page, '/teacher/compose');
  await page.getByRole('radio', { name: MATH, exact: true }).click();
  // A student whose guardian has an account: the message card follows.
  await page.getByRole('radio', { name: 'ياسين مرابط', exact: true }).click();
  await page.getByRole('checkbox').first().waitFor();
  await expectTouchable('compose', [MATH, 'ياسين مرابط', 'رجوع']);
  await scrollDown();
  await expectTouchable('compose, further down', ['ملاحظة تربوية رسمية', 'رسالة عادية', 'تحسن ملحوظ في المستوى']);
  await scrollDown();
  await expectTouchable('compose, its categories', ['التحسن والتقدم', 'عنوان الملاحظة']);
  await scrollDown();
  await expectTouchable('compose, at the end', ['السماح للولي بالرد']);
  await expectHealthy(road, page);
});
