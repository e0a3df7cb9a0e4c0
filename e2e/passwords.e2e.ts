/*
 * Drives the two ways a password gets replaced: the change forced on an account with a temporary
 * one, and the request for a new one from the sign-in side. The forced-change tests run in order
 * on one account, because the second sets a password and so ends the state the first looks at.
 * Requests are recorded from before a form is sent, so a refusal made in the page (none sent) can
 * be told from a call to the backend (one sent).
 */
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Page, Request } from 'playwright-core';
import { expectHealthy, expectPath, freshPage, signInAs, signOutButton, openRoad, url, type Road } from './harness';

/**
 * Meets both rules that the refusal of "abc" names: at least 8 characters and a digit.
 */
const NEW_PASSWORD = 'Nouveau2026x';
const MUST_CHANGE = 'يجب تغيير كلمة المرور المؤقتة قبل المتابعة';
/**
 * Expected with and without an account, so the screen answers both alike.
 */
const SENT = 'إذا كان الحساب موجوداً فقد وصل طلبك إلى الإدارة. تواصل مع المدرسة لاستلام كلمة المرور المؤقتة.';

let road: Road;

test.beforeAll(async ({ browser }) => {
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road.stop();
});

/**
 * Returns the list at once and the listener fills it later, so call it before the action to be
 * counted; earlier requests are missed. The part may stand anywhere in the address.
 */
function recordRequests(page: Page, part: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(r);
  });
  return seen;
}

test.describe('the forced password change', () => {
  // The second ends the forced change that the first needs.
  test.describe.configure({ mode: 'serial' });
  test('holds the account on /change-password with the notice and no way back; its sign-out returns to /login', async () => {
    const page = await freshPage(road);
    await signInAs(page, 'newparent');
    await expectPath(page, '/change-password');
    await page.getByText(MUST_CHANGE, { exact: true }).waitFor();
    // count() does not wait, so the notice above must be on screen first; an unfinished page would
    // have no back button either.
    assert.equal(await page.getByRole('button', { name: /back|رجوع/i }).count(), 0, 'no back button');
    await page.goto(url('/parent'), { waitUntil: 'networkidle' });
    await expectPath(page, '/change-password');
    // No dialog listener here, so Playwright would dismiss a confirmation; this sign-out has to
    // work without one being accepted.
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expectPath(page, '/login');
    await expectHealthy(road, page);
    await page.close();
  });

  test('refuses a short password and a mismatch locally, saves a valid one, and the new password signs in', async () => {
    const page = await freshPage(road);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await signInAs(page, 'newparent');
    await expectPath(page, '/change-password');
    // Started after the sign-in, so only what the form sends is counted.
    const updates = recordRequests(page, '/auth/v1/user');
    const newPassword = page.getByLabel('كلمة المرور الجديدة', { exact: true });
    const confirmation = page.getByLabel('تأكيد كلمة المرور', { exact: true });
    const save = page.getByRole('button', { name: 'حفظ' });

    // Three letters and no digit break both rules, and the message joins the two. The fields
    // agree, so a mismatch plays no part.
    await newPassword.fill('abc');
    await confirmation.fill('abc');
    await save.click();
    await page.getByText('كلمة المرور 8 أحرف على الأقل، يجب أن تحتوي كلمة المرور على رقم', { exact: true }).waitFor();

    await newPassword.fill(NEW_PASSWORD);
    // The password itself is valid now; the extra letter leaves the mismatch as the only reason to
    // refuse.
    await confirmation.fill(`${NEW_PASSWORD}y`);
    await save.click();
    await page.getByText('كلمتا المرور غير متطابقتين', { exact: true }).waitFor();
    assert.equal(updates.length, 0, 'nothing sent before the local checks pass');

    // The first field still holds the valid password, so only the confirmation is corrected.
    await confirmation.fill(NEW_PASSWORD);
    await save.click();
    await expectPath(page, '/parent');
    // Compared before the sign-out below, whose confirmation would add a second message to the
    // list.
    assert.deepEqual(dialogs, ['تم تغيير كلمة المرور']);
    assert.equal(updates.length, 1);

    // The handler above accepts the sign-out confirmation too.
    await (await signOutButton(page)).click();
    await expectPath(page, '/login');
    // Landing on /parent and not on /change-password shows that the new password was stored and
    // the forced change is over.
    await signInAs(page, 'newparent', NEW_PASSWORD);
    await expectPath(page, '/parent');
    await expectHealthy(road, page);
    await page.close();
  });
});

test.describe('the forgotten password request', () => {
  // Each row gives the title, what is typed and the name that must be sent: "  NewParent " has to
  // leave as "newparent", trimmed and in small letters.
  for (const [label, typed, sentName] of [
    ['a user name that exists, typed with capitals and blanks', '  NewParent ', 'newparent'],
    ['a user name without an account', 'nobody9', 'nobody9'],
  ] as const) {
    // The sign-in screen stays mounted beneath, with its own user name field: take the top one.
    test(`${label} reaches the sent state`, async () => {
      const page = await freshPage(road);
      await page.getByText('نسيت كلمة المرور؟', { exact: true }).click();
      await expectPath(page, '/forgot-password');
      const requests = recordRequests(page, '/rest/v1/rpc/request_password_reset');
      await page.getByLabel('اسم المستخدم', { exact: true }).last().fill(typed);
      // A note of blanks only must be sent as null, as the request body below checks.
      await page.getByLabel('ملاحظة للإدارة (اختياري)', { exact: true }).fill('   ');
      await page.getByRole('button', { name: 'إرسال الطلب' }).click();
      await page.getByText(SENT, { exact: true }).waitFor();
      assert.equal(requests.length, 1);
      assert.deepEqual(requests[0].postDataJSON(), { p_username: sentName, p_note: null });
      assert.equal(await page.getByRole('button', { name: 'إرسال الطلب' }).count(), 0, 'the form is gone');
      await expectHealthy(road, page);
      await page.close();
    });
  }

  test('a user name of two letters is refused locally', async () => {
    const page = await freshPage(road);
    await page.goto(url('/forgot-password'), { waitUntil: 'networkidle' });
    // A wider part than above, so a call to another rpc function would be caught too.
    const requests = recordRequests(page, '/rest/v1/rpc/');
    // Two letters, one below the least length of 3 that the message gives.
    await page.getByLabel('اسم المستخدم', { exact: true }).fill('ab');
    await page.getByRole('button', { name: 'إرسال الطلب' }).click();
    await page.getByText('اسم المستخدم: 3-32 حرفاً لاتينياً صغيراً أو أرقاماً أو . _ -', { exact: true }).waitFor();
    assert.equal(requests.length, 0);
    await page.close();
  });
});
