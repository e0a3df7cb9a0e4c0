// A backend that goes away and comes back: each role's home, started while it is away, shows the
// network error, and once it is back loads again by itself, its offers included, without a tap;
// a tab opened while it is away shows its error as fast as the others; the browser's return to a
// network reloads what failed at once. Users of the road's own, so no other road's figures move.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { addRoadUser, backendLine, type BackendLine } from './backendLine';
import { closeOfferPopup, expectPath, openRoad, signInAs, url, type Road } from './harness';
import { runSchool, type RemoteSchool } from './ownerSql';

const NETWORK = 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.';
const FEATURED = 'إعلانات مميزة';
// Long enough for the live feed to have tried its socket a few times, as in a real outage.
const OUTAGE_MS = 12_000;

let school: RemoteSchool;
let road: Road;

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road?.stop();
});

/** A page in a context of its own, behind a line to the backend, signed in as a new road user. */
async function signedIn(username: string, role: 'student' | 'parent' | 'teacher'): Promise<{ page: Page; line: BackendLine }> {
  await addRoadUser(school, username, role);
  const page = await road.separatePage();
  const line = await backendLine(page.context(), school);
  await signInAs(page, username);
  await expectPath(page, `/${role}`);
  await closeOfferPopup(page);
  return { page, line };
}

const homes = [
  { role: 'student', username: 'back_student' },
  { role: 'parent', username: 'back_parent' },
  { role: 'teacher', username: 'back_teacher' },
] as const;

for (const { role, username } of homes) {
  test(`the ${role}'s home started while the backend is away loads by itself once it is back, offers included`, async () => {
    const { page, line } = await signedIn(username, role);
    await page.getByLabel(FEATURED).first().waitFor();

    // The app is opened again while the backend is away: it starts on the record it keeps.
    await line.cut();
    await page.reload();
    await expectPath(page, `/${role}`);
    await page.getByText(NETWORK).first().waitFor();
    assert.equal(await page.getByLabel(FEATURED).count(), 0, 'no offers while the backend is away');
    await page.waitForTimeout(OUTAGE_MS);

    await line.restore();
    const back = Date.now();
    await page.getByLabel(FEATURED).first().waitFor({ timeout: 20_000 });
    await page.getByText(NETWORK).first().waitFor({ state: 'detached', timeout: 20_000 });
    console.log(`${role}'s home: back ${Date.now() - back} ms after the backend returned, without a tap`);
  });
}

test('while the backend is away the teacher’s groups tab shows its error as soon as the others; the browser back online reloads it at once', async () => {
  const { page } = await signedIn('back_teacher2', 'teacher');
  const context = page.context();
  let groupReads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/rest/v1/groups')) groupReads += 1;
  });
  await context.setOffline(true);
  const away = Date.now();
  await page.getByRole('tab', { name: /أقسامي/ }).click();
  await expectPath(page, '/teacher/groups');
  await page.getByText(NETWORK).first().waitFor();
  const groupsError = Date.now() - away;
  await page.getByRole('tab', { name: /الجدول/ }).click();
  await page.getByText(NETWORK).first().waitFor();
  const scheduleError = Date.now() - away - groupsError;
  console.log(`offline: the groups tab showed its error in ${groupsError} ms, the schedule tab in ${scheduleError} ms`);
  // The client's own retries of table reads (1, 2 and 4 s apart) held the tabs on their spinner
  // for 7 s: each tab's read goes out once.
  assert.equal(groupReads, 2, 'one read of the groups for each of the two tabs');

  await context.setOffline(false);
  const online = Date.now();
  await page.getByText('لا يوجد جدول أسبوعي').waitFor();
  await page.getByRole('tab', { name: /أقسامي/ }).click();
  await page.getByText('لا توجد أقسام مسندة إليك').waitFor();
  assert.equal(await page.getByText(NETWORK).count(), 0);
  console.log(`back online: both tabs loaded ${Date.now() - online} ms after the browser's online event`);
  await page.goto(url('/teacher'));
});
