/*
 * Drives the sign-in page in a real browser and checks who gets in and where they land, who is
 * refused and with which text, what is sent to the backend, and what is left after a reload, a
 * sign-out or an outage. The tests share one road but work on pages of their own. Several judge by
 * the access record in localStorage, which is written some time after the sign-in, so a test that
 * needs it waits for it first. Request listeners and held routes are set before the form is used,
 * or the first request would be missed.
 */
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { E2E_DEMO_PASSWORD } from './config';
import { expectHealthy, expectPath, expectStartsAtRight, freshPage, signInAs, signOutButton, openRoad, type Road } from './harness';

/**
 * The tests know the record by this key alone. If the app kept it under another one, the checks
 * for null would pass without proving anything, while accessCached would time out.
 */
const ACCESS_KEY = 'tavo.access.v1';
let road: Road;

test.beforeAll(async ({ browser }) => {
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road.stop();
});

/**
 * The callback runs in the browser, where this module's constants do not exist, so the key is
 * passed in as an argument.
 */
const storedAccess = (page: Page) => page.evaluate((key) => localStorage.getItem(key), ACCESS_KEY);
// The record is cached by the access load after the sign-in event, not by the sign-in itself.
const accessCached = (page: Page) =>
  page.waitForFunction((key) => localStorage.getItem(key) !== null, ACCESS_KEY, { timeout: 15_000 });

test.describe('each phone role lands on its area', () => {
  for (const [username, area] of [
    ['student1', '/student'],
    ['teacher1', '/teacher'],
    ['parent1', '/parent'],
  ] as const) {
    test(`${username} → ${area}`, async () => {
      const page = await freshPage(road);
      await signInAs(page, username);
      await expectPath(page, area);
      // The address can change before the area is drawn; the sign-out button shows that the screen
      // itself came up.
      await (await signOutButton(page)).waitFor();
      await accessCached(page);
      await expectHealthy(road, page);
      await page.close();
    });
  }
});

test.describe('refused sign-ins stay on /login with their text', () => {
  // An undefined password counts as an argument left out, so signInAs acts as it does for the
  // accounts let in. The first two rows expect the same text: the page does not tell an unknown
  // user name from a wrong password.
  for (const [label, username, password, text] of [
    ['a wrong password', 'student1', 'not-the-password', 'اسم المستخدم أو كلمة المرور غير صحيحة'],
    ['an unknown user name', 'nobody9', undefined, 'اسم المستخدم أو كلمة المرور غير صحيحة'],
    ['an administrator', 'admin', undefined, 'حسابات الإدارة والموظفين تستخدم تطبيق الويب.'],
    ['a staff member', 'staff', undefined, 'حسابات الإدارة والموظفين تستخدم تطبيق الويب.'],
    ['an inactive account', 'inactive', undefined, 'الحساب معطّل. تواصل مع الإدارة.'],
  ] as const) {
    test(label, async () => {
      const page = await freshPage(road);
      await signInAs(page, username, password);
      await page.getByText(text, { exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');
      assert.equal(await storedAccess(page), null);
      await page.close();
    });
  }
});

test('a refused administration or staff sign-in sends one sign-out, and the backend accepts it', async () => {
  for (const username of ['admin', 'staff']) {
    // A context of its own: a page left open by another road would share the stored session,
    // take the refused one up and sign it out too.
    const context = await road.browser.newContext({ locale: 'ar-DZ', viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const logouts: Promise<number>[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/auth/v1/logout') {
        // The answer is still to come when the request is seen, so its promise is kept and awaited
        // later. A request that failed has no response and counts as 0, which the range check
        // below refuses.
        logouts.push(r.response().then((res) => res?.status() ?? 0));
      }
    });
    await signInAs(page, username);
    await page.getByText('حسابات الإدارة والموظفين تستخدم تطبيق الويب.', { exact: true }).waitFor();
    // The load of the sign-in's own session event answers after the sign-in; give it time.
    await page.waitForTimeout(1500);
    const statuses = await Promise.all(logouts);
    assert.equal(statuses.length, 1, `${username}: ${statuses.join(', ')}`);
    assert.ok(statuses[0] >= 200 && statuses[0] < 300, `${username}: ${statuses[0]}`);
    await context.close();
  }
});

test('the go key pressed again while a sign-in runs sends one sign-in; the password field asks for the current password', async () => {
  const page = await freshPage(road);
  const grants: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/auth/v1/token')) grants.push(r.url());
  });
  // The grant is held until the key has been pressed three times, so the sign-in is still running.
  let release!: () => void;
  // A promise runs its callback at once, so release is set before anything can call it; the "!"
  // above tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/auth/v1/token**', async (route) => {
    await held;
    await route.continue();
  });
  const password = page.getByLabel('كلمة المرور');
  assert.equal(await password.getAttribute('autocomplete'), 'current-password');
  await page.getByLabel('اسم المستخدم').fill('teacher1');
  await password.fill(E2E_DEMO_PASSWORD);
  await password.press('Enter');
  await password.press('Enter');
  await password.press('Enter');
  // Must come after the third press: with the grant let through earlier, the sign-in could be over
  // and the later presses would test nothing.
  release();
  await expectPath(page, '/teacher');
  assert.equal(grants.length, 1, grants.join(' | '));
  await page.close();
});

test('blank fields ask for both and send nothing', async () => {
  const page = await freshPage(road);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/auth/v1/')) sent.push(r.url());
  });
  // Spaces alone must count as blank. The second round turns it around, with a user name and no
  // password.
  await page.getByLabel('اسم المستخدم').fill('   ');
  await page.getByLabel('كلمة المرور').fill('something');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByText('أدخل اسم المستخدم وكلمة المرور', { exact: true }).waitFor();
  await page.getByLabel('اسم المستخدم').fill('student1');
  await page.getByLabel('كلمة المرور').fill('');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByText('أدخل اسم المستخدم وكلمة المرور', { exact: true }).waitFor();
  assert.deepEqual(sent, []);
  await expectStartsAtRight(page.getByRole('heading', { name: 'تسجيل الدخول' }).locator('..'));
  await page.close();
});

test('an account that must change its password lands on /change-password', async () => {
  const page = await freshPage(road);
  await signInAs(page, 'newparent');
  await expectPath(page, '/change-password');
  await page.close();
});

test('a reload keeps the user signed in; sign-out returns to /login and forgets the record', async () => {
  const page = await freshPage(road);
  await signInAs(page, 'student2');
  await expectPath(page, '/student');
  await page.reload({ waitUntil: 'networkidle' });
  await expectPath(page, '/student');
  // Set before the click, since the sign-out asks for confirmation and Playwright would otherwise
  // dismiss the dialog.
  page.once('dialog', (d) => void d.accept());
  await (await signOutButton(page)).click();
  await expectPath(page, '/login');
  assert.equal(await storedAccess(page), null);
  // A second start shows that the stored session is gone too, and not just the access record.
  await page.reload({ waitUntil: 'networkidle' });
  await expectPath(page, '/login');
  await page.close();
});

test('offline, a reload keeps a user with a cached record and sends one without it to /login', async () => {
  const page = await freshPage(road);
  await signInAs(page, 'teacher2');
  await expectPath(page, '/teacher');
  // The record has to be stored before the backend goes away, or the first reload would have
  // nothing to start from.
  await accessCached(page);
  await road.setBackendReachable(false);
  try {
    await page.reload({ waitUntil: 'load' });
    await expectPath(page, '/teacher');
    await (await signOutButton(page)).waitFor();

    // Removes the access record alone and leaves the rest of the storage, so the different outcome
    // of the second reload comes from that record.
    await page.evaluate((key) => localStorage.removeItem(key), ACCESS_KEY);
    await page.reload({ waitUntil: 'load' });
    await expectPath(page, '/login');
  } finally {
    await road.setBackendReachable(true);
    await page.close();
  }
});

test('while the sign-in runs, its button is busy and cannot be pressed', async () => {
  const page = await freshPage(road);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/auth/v1/token**', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByLabel('اسم المستخدم').fill('student3');
  await page.getByLabel('كلمة المرور').fill(E2E_DEMO_PASSWORD);
  const button = page.getByRole('button', { name: 'تسجيل الدخول' });
  await button.click();
  // Both attributes must be on one element. The grant is still held, so the busy state lasts until
  // it has been seen.
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"][aria-disabled="true"]') !== null);
  release();
  await expectPath(page, '/student');
  await page.close();
});
