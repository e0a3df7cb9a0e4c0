/*
 * Walks two parents and a student through the offers and profile screens, judging mostly by the
 * text drawn, the address reached and the dialogs asked. The tests share one road, but each opens
 * its own page and closes it at the end, so no screen state passes between them. What they write
 * does stay: the reservation, the interest and the switched-off notifications are not undone here.
 * The popup depends on stored events, so the tests that need it clear those events before signing
 * in.
 */
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Dialog, Page } from 'playwright-core';
import { expectHealthy, expectPath, freshPage, signInAs, openRoad, url, type Road } from './harness';
import { ownerSql, runSchool } from './ownerSql';

/**
 * The offer the popup features; CODING is the one opened from the full list.
 */
const SUMMER = 'دورة صيفية مكثفة في الرياضيات';
const CODING = 'دورة البرمجة للمبتدئين';
const MARKETING = 'إشعارات الإعلانات والعروض';

let road: Road;

test.beforeAll(async ({ browser }) => {
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road?.stop();
});

/** Opens an offer from the full list by its card and waits for its page. */
async function openFromList(page: Page, title: string): Promise<void> {
  await page.goto(url('/offers'), { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.waitForURL((u) => u.pathname.startsWith('/offers/'));
  // The title may stand more than once in the document, and a Playwright wait refuses a locator
  // with several matches; last() narrows it to one.
  await page.getByText(title, { exact: true }).last().waitFor();
}

/**
 * The popup opens once every few days for a user, and the roads running beside this one sign in
 * parent1 and student1 too: the road forgets the user's past popups so that it sees the popup it
 * checks, whoever signed in first.
 */
async function forgetPopupsOf(username: string): Promise<void> {
  // Removes only the popup events and leaves the user's other announcement events. For an unknown
  // user name the subquery gives null, which equals nothing, so no row goes and no error is
  // raised.
  await ownerSql(
    runSchool(),
    `delete from public.announcement_events
      where kind = 'popup_shown' and user_id = (select user_id from public.accounts where username = $1)`,
    [username],
  );
}

/** The popup's card: the innermost block holding its close button. */
const popupCard = (page: Page) =>
  page.locator('div').filter({ has: page.getByRole('button', { name: 'إغلاق', exact: true }) }).last();

test('a parent opens the featured offer from the popup, reserves it for a chosen child, then registers interest in another twice', async () => {
  const page = await freshPage(road);
  // Has to come before the sign-in: the popup belongs to the home that the sign-in opens.
  await forgetPopupsOf('parent1');
  await signInAs(page, 'parent1');
  await expectPath(page, '/parent');

  const popup = popupCard(page);
  await popup.getByText(SUMMER, { exact: true }).waitFor();
  await popup.getByRole('button', { name: 'عرض التفاصيل', exact: true }).click();
  await page.waitForURL((u) => u.pathname.startsWith('/offers/'));
  await page.getByText(SUMMER, { exact: true }).last().waitFor();
  // The demo images come from the public bucket.
  const image = page.locator('img[src*="/storage/v1/object/public/announcements/ann/demo/summer-course.png"]').last();
  // Asks only that the image is in the document; whether it loaded is the next check.
  await image.waitFor({ state: 'attached' });
  // A picture that failed to load also counts as complete, but with a natural width of 0, so both
  // conditions are needed.
  await page.waitForFunction(
    (el) => (el as HTMLImageElement | null)?.complete === true && ((el as HTMLImageElement).naturalWidth ?? 0) > 0,
    await image.elementHandle(),
  );
  await page.getByText('حقوق التسجيل (الحجز)', { exact: true }).waitFor();

  // Pressed first with no child chosen, which must bring the request to choose one instead of a
  // reservation.
  await page.getByRole('button', { name: 'احجز مكانك' }).click();
  await page.getByText('اختر الابن المعني بهذا الإعلان.', { exact: true }).waitFor();
  const child = page.getByRole('radio').last();
  const name = (await child.getAttribute('aria-label')) ?? '';
  // The name goes into the messages expected below; an empty one would have them look for empty
  // brackets.
  assert.notEqual(name, '');
  await child.click();
  await page.getByRole('button', { name: 'احجز مكانك' }).click();
  // Not exact, since the amount and the closing sentence follow in the same text; the assertions
  // below check those parts.
  const result = page.getByText(`تم تسجيل حجزك (${name}) — قيد الدفع: `);
  await result.waitFor();
  const text = (await result.textContent()) ?? '';
  assert.match(text, /1\.500/);
  assert.match(text, /د\.ج/);
  assert.ok(text.endsWith('. لا يُعدّ الحجز مؤكداً إلا بعد دفع حقوق التسجيل لدى المدرسة.'));
  await page.getByText('حجز قيد الدفع — يُؤكد بعد دفع حقوق التسجيل في المدرسة', { exact: true }).waitFor();

  await openFromList(page, CODING);
  // The same child as for the reservation, now picked by name.
  await page.getByRole('radio', { name, exact: true }).click();
  await page.getByRole('button', { name: 'أنا مهتم' }).click();
  await page.getByText(`تم تسجيل اهتمامك (${name}) بنجاح — ستتواصل معكم الإدارة.`, { exact: true }).waitFor();
  await page.getByText('مهتم — مسجل في قائمة المهتمين', { exact: true }).waitFor();
  // The same press a second time must answer that the interest is already registered, not repeat
  // the first message.
  await page.getByRole('button', { name: 'أنا مهتم' }).click();
  await page.getByText(`اهتمامك (${name}) مسجل مسبقاً — حدّثنا طلبك لدى الإدارة.`, { exact: true }).waitFor();
  await expectHealthy(road, page);
  await page.close();
});

test('a student opens the offers and an offer page, and goes home from a page opened directly', async () => {
  const page = await freshPage(road);
  await forgetPopupsOf('student1');
  await signInAs(page, 'student1');
  await expectPath(page, '/student');
  // The home's popup closes with the back key and does not come back while the home stays.
  await page.getByRole('button', { name: 'إغلاق', exact: true }).waitFor();
  // The layer takes keys once it has faded in and become the page's dialog.
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'إغلاق', exact: true }).waitFor({ state: 'detached' });
  // count() looks once and does not wait, so the pause gives a returning popup time to show itself
  // before the check.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByRole('button', { name: 'إغلاق', exact: true }).count(), 0);

  await page.goto(url('/offers'), { waitUntil: 'networkidle' });
  await page.getByText('الإعلانات والعروض', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'الرئيسية' }).waitFor();
  await page.getByRole('button', { name: CODING, exact: true }).click();
  await page.waitForURL((u) => u.pathname.startsWith('/offers/'));
  // Kept so that the same offer can be opened again by its address, without the list before it.
  const offerPath = new URL(page.url()).pathname;
  await page.getByText('تفاصيل العرض', { exact: true }).first().waitFor();
  // Opened from the list, the page has somewhere to go back to.
  assert.equal(await page.getByRole('button', { name: 'الرئيسية' }).count(), 0);

  // A full load by address leaves the app no earlier screen of its own to return to, so the home
  // button appears here, and leads to the student's home.
  await page.goto(url(offerPath), { waitUntil: 'networkidle' });
  await page.getByText(CODING, { exact: true }).last().waitFor();
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expectPath(page, '/student');
  await expectHealthy(road, page);
  await page.close();
});

test('the profile keeps the notifications switch after a reload, opens the password change and signs out only once confirmed', async () => {
  const page = await freshPage(road);
  const asked: string[] = [];
  // The listener reads this when a dialog opens, so one listener can refuse the first sign-out
  // and, once this is true, accept the second.
  let answer = false;
  page.on('dialog', (d: Dialog) => {
    asked.push(d.message());
    void (answer ? d.accept() : d.dismiss());
  });
  await signInAs(page, 'parent2');
  await expectPath(page, '/parent');
  await page.goto(url('/parent/profile'), { waitUntil: 'networkidle' });

  const toggle = page.getByRole('switch', { name: MARKETING });
  await toggle.waitFor();
  // The test needs parent2's switch to be on at the start.
  assert.equal(await toggle.isChecked(), true);
  await toggle.click();
  assert.equal(await toggle.isChecked(), false);
  await page.waitForLoadState('networkidle');
  // The reload drops what the page held in memory, so the switch can only be off afterwards if the
  // choice was stored.
  await page.reload({ waitUntil: 'networkidle' });
  await toggle.waitFor();
  assert.equal(await toggle.isChecked(), false);

  await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expectPath(page, '/change-password');
  await page.goBack();
  await expectPath(page, '/parent/profile');

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  // A refused sign-out must change nothing, which leaves no event to wait for; the pause gives a
  // wrong redirect time to happen.
  await page.waitForTimeout(300);
  assert.equal(new URL(page.url()).pathname, '/parent/profile');
  answer = true;
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expectPath(page, '/login');
  // Two equal entries show that each press asked exactly once, the refused one included.
  assert.deepEqual(asked, ['تسجيل الخروج\n\nهل تريد تسجيل الخروج؟', 'تسجيل الخروج\n\nهل تريد تسجيل الخروج؟']);
  await expectHealthy(road, page);
  await page.close();
});
