/*
 * Checks the app at its root and at a deep address, through one road opened before the tests and
 * stopped after them.
 */
import { test } from '@playwright/test';
import { expectHealthy, expectStartsAtRight, openRoad, url, type Road } from './harness';

let road: Road;
test.beforeAll(async ({ browser }) => {
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road.stop();
});

test('the app loads right to left and stays on this machine', async () => {
  const { page } = road;
  await page.goto(url('/'), { waitUntil: 'networkidle' });
  await expectStartsAtRight(page.getByText('مدرسة تافو').first().locator('..'));
  await expectHealthy(road);
});

test('an address that is not a file falls back to the app', async () => {
  const page = await road.newPage();
  const res = await page.goto(url('/some/deep/route'), { waitUntil: 'networkidle' });
  // `goto` doesn't throw on an error status such as 404 and may give null, so both cases are
  // failed here by hand.
  if (!res || res.status() !== 200) throw new Error(`status ${res?.status()}`);
  await page.locator('#root').waitFor();
  await expectHealthy(road, page);
});
