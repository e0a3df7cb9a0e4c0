// A session the backend no longer accepts (its token signed with a secret the backend does not
// hold, as after a change of the signing secret) whose refresh the backend refuses too: the app
// refreshes once, then lands on the sign-in page with the sentence that the session ended, never
// on a retry that cannot work. The road signs in a user of its own, student4.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Route } from 'playwright-core';
import { pageToken, resigned } from './backendLine';
import { closeOfferPopup, expectHealthy, expectPath, freshPage, openRoad, signInAs, type Road } from './harness';
import { ownerSql, runSchool, type RemoteSchool } from './ownerSql';

const ENDED = 'انتهت جلستك. سجّل الدخول من جديد.';
const SESSION_KEY = 'tavo.auth';

let school: RemoteSchool;
let road: Road;

test.beforeAll(async ({ browser }) => {
  school = runSchool();
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road?.stop();
});

// The backend ends the user's sessions, so that their refresh is refused.
const endSessions = () =>
  ownerSql(school, `delete from auth.sessions where user_id = (select user_id from public.accounts where username = 'student4')`);

function expectOnlyRefusals(): void {
  const refused = road.errors.splice(0);
  assert.ok(refused.some((line) => /status of 401/.test(line)), 'the backend refused the token');
  for (const line of refused) assert.match(line, /status of (401|400)/, 'nothing failed but the refusals');
}

test('a refused session whose refresh is refused too ends on the sign-in page with the sentence', async () => {
  const page = await freshPage(road);
  const refreshes: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/auth/v1/token?grant_type=refresh_token')) refreshes.push(r.status());
  });
  await signInAs(page, 'student4');
  await expectPath(page, '/student');
  await closeOfferPopup(page);

  // While the app runs: the backend stops taking its token and refuses the refresh.
  await endSessions();
  const forged = resigned(await pageToken(page));
  const rest = `${new URL(page.url()).protocol}//127.0.0.1:*/rest/v1/**`;
  const refuseToken = (route: Route) => route.continue({ headers: { ...route.request().headers(), authorization: `Bearer ${forged}` } });
  await page.context().route(rest, refuseToken);
  await page.getByRole('tab', { name: /الحضور/ }).click();
  await expectPath(page, '/login');
  await page.getByText(ENDED, { exact: true }).waitFor();
  assert.deepEqual(refreshes, [400], 'one refresh, refused');
  expectOnlyRefusals();
  await page.context().unroute(rest, refuseToken);

  // At the app's start: a stored session the backend refuses, and its refresh too.
  await signInAs(page, 'student4');
  await expectPath(page, '/student');
  await endSessions();
  const stale = resigned(await pageToken(page));
  await page.evaluate(
    ([key, token]) => {
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...stored, access_token: token }));
    },
    [SESSION_KEY, stale] as const,
  );
  await page.reload({ waitUntil: 'networkidle' });
  await expectPath(page, '/login');
  await page.getByText(ENDED, { exact: true }).waitFor();
  expectOnlyRefusals();

  // A new sign-in works, and the sentence is gone.
  await signInAs(page, 'student4');
  await expectPath(page, '/student');
  assert.equal(await page.getByText(ENDED).count(), 0);
  await expectHealthy(road, page);
});
