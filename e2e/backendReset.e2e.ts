// A backend reset under a student who touches nothing (a new signing secret, the sessions it knew
// gone): the live feed's joins are refused for their token, which the app answers as it answers a
// refused request: one refresh, refused too, and the sign-in page with the sentence that the
// session ended. A student of the road's own (reset_student).
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { addRoadUser, backendLine } from './backendLine';
import { closeOfferPopup, expectPath, openRoad, signInAs, type Road } from './harness';
import { runSchool, type RemoteSchool } from './ownerSql';

const ENDED = 'انتهت جلستك. سجّل الدخول من جديد.';
const USER = 'reset_student';

let school: RemoteSchool;
let road: Road;

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  road = await openRoad(browser);
  await addRoadUser(school, USER, 'student');
});
test.afterAll(async () => {
  await road?.stop();
});

test('a student left on the home after a backend reset lands on the sign-in page with the sentence, after one refresh', async () => {
  const page = await road.separatePage();
  const line = await backendLine(page.context(), school);
  const refreshes: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/auth/v1/token?grant_type=refresh_token')) refreshes.push(r.status());
  });
  await signInAs(page, USER);
  await expectPath(page, '/student');
  await closeOfferPopup(page);
  await page.getByRole('button', { name: /^الإشعارات/ }).waitFor();
  // Let the home settle: nothing more is asked of the backend until the reset.
  await page.waitForLoadState('networkidle');

  await line.reset(USER);
  const reset = Date.now();
  await expectPath(page, '/login');
  await page.getByText(ENDED, { exact: true }).waitFor();
  console.log(`backend reset: the sign-in page with its sentence ${Date.now() - reset} ms later`);
  assert.deepEqual(refreshes, [400], 'one refresh, refused');
});
