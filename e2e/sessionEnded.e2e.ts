// A backend that restarts keeps the session (its signing secret is kept with the school's data);
// one that no longer accepts the session, and refuses its refresh too, sends the user to the
// sign-in page with the sentence that the session ended, never to a retry that cannot work.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { StandIn, StandInOptions } from '../backend/server/index';
import { ownerSql } from './bench/attendanceSchool';
import { E2E_DEMO_PASSWORD, E2E_EMAIL_DOMAIN, E2E_KEY, e2eBackendPort } from './config';
import { closeOfferPopup, expectHealthy, expectPath, freshPage, signInAs, startRoad, type Road } from './harness';

const ENDED = 'انتهت جلستك. سجّل الدخول من جديد.';
const GENERIC = 'حدث خطأ غير متوقع. حاول مرة أخرى.';

let dataDir: string;
let school: StandIn | null = null;
let road: Road;

// The demo school in a data folder of its own, so that a restart finds it again.
async function startSchoolIn(extra: Partial<StandInOptions> = {}): Promise<StandIn> {
  const { startStandIn } = await import('../backend/server/index');
  school = await startStandIn({
    port: e2eBackendPort(),
    dataDir,
    seed: true,
    publishableKey: E2E_KEY,
    password: E2E_DEMO_PASSWORD,
    authEmailDomain: E2E_EMAIL_DOMAIN,
    ...extra,
  });
  return school;
}

async function restartSchool(extra: Partial<StandInOptions> = {}): Promise<StandIn> {
  await school?.stop();
  return startSchoolIn(extra);
}

before(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-session-'));
  await startSchoolIn();
  road = await startRoad({ backend: false });
});
after(async () => {
  await road?.stop();
  await school?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test('a restart keeps the session; a session the backend refuses ends on the sign-in page with the sentence', async () => {
  const page = await freshPage(road);
  await signInAs(page, 'student1');
  await expectPath(page, '/student');
  await closeOfferPopup(page);

  // A plain restart of the backend, then of the app: the kept secret still takes the session.
  await restartSchool();
  await page.reload({ waitUntil: 'networkidle' });
  await expectPath(page, '/student');
  await closeOfferPopup(page);
  await page.getByRole('tab', { name: /الجدول/ }).click();
  await expectPath(page, '/student/schedule');
  await page.waitForLoadState('networkidle');
  assert.equal(await page.getByText(GENERIC).count(), 0);
  assert.deepEqual(road.errors, [], 'nothing refused after a plain restart');

  // The school's sessions are ended and the signing secret changed: the token and its refresh are refused.
  await ownerSql(school as StandIn, `delete from auth.sessions where user_id = (select user_id from public.accounts where username = 'student1')`);
  await restartSchool({ jwtSecret: 'a-secret-the-old-tokens-were-not-signed-with-0123' });
  await page.getByRole('tab', { name: /الحضور/ }).click();
  await expectPath(page, '/login');
  await page.getByText(ENDED, { exact: true }).waitFor();
  // The refusals themselves reach the console as failed loads, beside the loads that met the
  // backend while it restarted; nothing else may.
  const refused = road.errors.splice(0);
  assert.ok(refused.some((line) => /status of 401/.test(line)), 'the backend refused the token');
  for (const line of refused) assert.match(line, /status of (401|400)|ERR_CONNECTION_(REFUSED|RESET)/);

  // The app restarted afterwards starts on the sign-in page too, and a new sign-in works.
  await page.reload({ waitUntil: 'networkidle' });
  await expectPath(page, '/login');
  await signInAs(page, 'student1');
  await expectPath(page, '/student');
  assert.equal(await page.getByText(ENDED).count(), 0);
  await expectHealthy(road, page);
});
