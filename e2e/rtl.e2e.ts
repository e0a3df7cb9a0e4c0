// What the browser draws for a right-to-left screen, read from the elements' boxes and from the
// pixels of their glyphs (the attendance sheet's marks among them); the Arabic page of unknown
// addresses; the day view after a failed load.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { glyphPoints } from './glyphs';
import { expectHealthy, expectPath, expectStartsAtRight, freshPage, signInAs, openRoad, url, type Road } from './harness';

const NETWORK = 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.';
const NO_SESSIONS = 'لا توجد حصص في هذا اليوم';
const NOT_FOUND = 'الصفحة غير موجودة';
const TO_START = 'الذهاب إلى البداية';

/**
 * One road serves the whole file, so whatever a test changes on it, such as whether the backend
 * can be reached, has to be put back before the test ends.
 */
let road: Road;
test.beforeAll(async ({ browser }) => {
  road = await openRoad(browser);
});
test.afterAll(async () => {
  // If openRoad failed, road is still undefined here; the optional call keeps this hook from
  // adding a second error to the first.
  await road?.stop();
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible, so the assertion fails there and
 * callers get a plain Box. x counts from the viewport's left even on a right-to-left page: a
 * larger x is further right.
 */
async function box(element: Locator): Promise<Box> {
  const b = await element.boundingBox();
  assert.ok(b, 'the element is drawn');
  return b;
}

/**
 * The slack lets fractional layout pass: in a box from 0 to 100, an inner one at x 60 and 40.4
 * wide ends at 100.4 and counts as inside, while one 40.6 wide ends at 100.6 and does not.
 */
const inside = (inner: Box, outer: Box, slack = 0.5) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

/** Text whose own box is smaller than what it holds is cut. */
async function expectWhole(text: Locator, what: string): Promise<void> {
  // One call reads all four sizes, so they come from the same layout. They are whole pixels: 21px
  // of text in a 20px box fails, since 21 is more than 20.5.
  const size = await text.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight, cw: el.clientWidth, sw: el.scrollWidth }));
  assert.ok(size.scroll <= size.client + 0.5, `${what} is cut at the bottom: ${size.client}px high for ${size.scroll}px of text`);
  assert.ok(size.sw <= size.cw + 0.5, `${what} is cut at the side: ${size.cw}px wide for ${size.sw}px of text`);
}

/**
 * Returns once the day view's heading shows, which says nothing of the session cards; a caller
 * that needs those waits for them itself. The dialog handler is needed because Playwright
 * dismisses dialogs when no handler is set.
 */
async function teacherPage(): Promise<Page> {
  const page = await freshPage(road);
  page.on('dialog', (d) => void d.accept());
  await signInAs(page, 'teacher1');
  await expectPath(page, '/teacher');
  await page.getByText('حصصي اليوم', { exact: true }).waitFor();
  return page;
}

/**
 * The pattern matches the word anywhere in the name, so the button of a read-only sheet, عرض
 * الحضور (للقراءة فقط), counts too.
 */
const occurrenceButtons = (page: Page) => page.getByRole('button', { name: /حضور/ });

test.describe('right to left, by boxes and directions', () => {
  // One teacher's page for all: each test walks on from where the one before left it.
  test.describe.configure({ mode: 'serial' });
  // Shared by the series: a test that opens a session must come back to /teacher, since the next
  // one starts from the day view. In serial mode a failure skips the tests after it.
  let page: Page;
  test.beforeAll(async () => {
    page = await teacherPage();
  });
  test.afterAll(async () => {
    await page?.close();
  });

  test('every tab shows its label and glyph whole inside the tab, and the bar inside the screen', async () => {
    await expectTabsWhole(page);
  });

  test('the day view: the earlier day is the button at the right and points right, the later one at the left points left', async () => {
    const previous = page.getByRole('button', { name: 'اليوم السابق' });
    const next = page.getByRole('button', { name: 'اليوم التالي' });
    const [p, n] = [await box(previous), await box(next)];
    assert.ok(p.x > n.x, 'the earlier day sits at the right');
    assert.equal(await glyphPoints(page, previous.locator('[dir]')), 'right');
    assert.equal(await glyphPoints(page, next.locator('[dir]')), 'left');
  });

  test('no lone directional glyph on the teacher’s screens is mirrored', async () => {
    await expectNoMirroredGlyph(page);
  });

  test('the attendance sheet reads from the right: a student’s name first, the marks from present to late', async () => {
    await occurrenceButtons(page).first().click();
    await page.waitForURL((u) => u.pathname.startsWith('/teacher/session/'), { timeout: 15_000 });
    const marks = page.getByRole('radiogroup').first();
    await marks.waitFor();
    const radios = await marks.getByRole('radio').all();
    const labels = await Promise.all(radios.map(async (r) => (await r.getAttribute('aria-label')) ?? ''));
    // Labels read "name: mark", so the mark starts two characters after the name: for a name of 5
    // characters, slice(7) leaves the mark. A fourth mark would not be compared by text, but its
    // place is still checked below.
    const student = labels[0].split(': ')[0];
    assert.deepEqual(
      labels.slice(0, 3).map((l) => l.slice(student.length + 2)),
      ['حاضر', 'غائب', 'متأخر'],
    );
    const xs = await Promise.all(radios.map(async (r) => (await box(r)).x));
    // sort works in place, hence the copy. Marks at 300, 200 and 100 pass; 100, 200 and 300, the
    // left-to-right order, fail.
    assert.deepEqual(xs, [...xs].sort((a, b) => b - a), 'the marks run from the right');
    // The card: the block holding the student's marks and their name.
    const card = page.locator('div').filter({ has: marks }).filter({ hasText: student }).last();
    const [cardBox, name, present] = [await box(card), await box(card.getByText(student, { exact: true }).first()), await box(radios[0])];
    // The gap between the right edges of the card and of a box in it: a card at x 16 and 380 wide
    // ends at 396, a name at x 300 and 80 wide ends at 380, and the gap of 16 is under the limit
    // of 24.
    const fromRight = (b: Box) => cardBox.x + cardBox.width - (b.x + b.width);
    assert.ok(fromRight(name) < 24, `the name stands ${Math.round(fromRight(name))}px from the card's right edge`);
    assert.ok(fromRight(present) < 24, `“حاضر” stands ${Math.round(fromRight(present))}px from the card's right edge`);
    await expectStartsAtRight(card);
    await page.goBack();
    await expectPath(page, '/teacher');
  });

  test('the header’s back button sits at the right, points right and is named in Arabic', async () => {
    await occurrenceButtons(page).first().click();
    await page.waitForURL((u) => u.pathname.startsWith('/teacher/session/'), { timeout: 15_000 });
    const back = page.getByRole('button', { name: 'رجوع', exact: true });
    const b = await box(back);
    const viewport = page.viewportSize();
    assert.ok(viewport && b.x + b.width / 2 > viewport.width / 2, 'the back button sits at the right');
    assert.equal(await glyphPoints(page, back.locator('[dir]')), 'right');
    // The i flag ignores case and *= matches inside the label, so "Go back" and "Back" are both
    // caught.
    assert.equal(await page.locator('[aria-label*="back" i]').count(), 0, 'an English name of a back button');
    await expectNoMirroredGlyph(page);
    await back.click();
    await expectPath(page, '/teacher');
  });

  test('the unlock reason field lays its placeholder out from the right, so its first words show', async () => {
    // Four clicks lead from the day the earlier tests left open to one whose sheet opens
    // read-only; the next line depends on finding that button there.
    for (let k = 0; k < 4; k += 1) await page.getByRole('button', { name: 'اليوم السابق' }).click();
    await page.getByRole('button', { name: 'عرض الحضور (للقراءة فقط)' }).first().click();
    await page.waitForURL((u) => u.pathname.startsWith('/teacher/session/'), { timeout: 15_000 });
    const field = page.getByLabel('سبب طلب فتح السجل');
    await field.waitFor();
    const look = await field.evaluate((el) => {
      const input = el as HTMLInputElement;
      const style = getComputedStyle(input);
      return { direction: style.direction, align: style.textAlign, placeholder: input.placeholder };
    });
    assert.equal(look.placeholder, 'سبب طلب فتح السجل (مثال: انقطاع الإنترنت يوم الحصة)');
    assert.equal(look.direction, 'rtl');
    // An alignment of start means right here only because the direction was just found to be rtl.
    assert.ok(look.align === 'right' || look.align === 'start', look.align);
    await expectHealthy(road, page);
  });
});

/** Each tab's glyph and label inside its tab and not cut, and the tab bar on the screen. */
async function expectTabsWhole(page: Page): Promise<void> {
  const tabs = page.getByRole('tab');
  // all() returns what is there at that moment, so without this wait an unfinished page could give
  // no tabs and the loop would pass having checked nothing.
  await tabs.first().waitFor();
  const viewport = page.viewportSize();
  assert.ok(viewport);
  for (const tab of await tabs.all()) {
    const tabBox = await box(tab);
    assert.ok(tabBox.y + tabBox.height <= viewport.height + 0.5, 'the tab bar runs off the screen');
    const drawn = [];
    for (const t of await tab.locator('[dir]').all()) if (await t.isVisible()) drawn.push(t);
    // The glyph (the shown one of its two layered copies) and the label.
    assert.ok(drawn.length >= 2, 'a glyph and a label');
    for (const t of drawn) {
      const name = (await t.textContent()) ?? '';
      assert.ok(inside(await box(t), tabBox), `${name} sticks out of its tab`);
      await expectWhole(t, name);
    }
  }
}

/** Each element that draws a chevron or arrow alone draws it pointing the way its character does. */
async function expectNoMirroredGlyph(page: Page): Promise<void> {
  // Takes elements whose whole text is one chevron or arrow, with spaces or the invisible isolate
  // marks U+2066 to U+2069 around it; "‹ 3" does not match. Browsers draw ‹ and › flipped in
  // right-to-left text while the character stays the same, so the text cannot show it and the
  // drawn shape is compared instead.
  const glyphs = page.locator('[dir]').filter({ hasText: /^[\u2066-\u2069\s]*[‹›←→][\u2066-\u2069\s]*$/ });
  for (const glyph of await glyphs.all()) {
    if (!(await glyph.isVisible())) continue;
    // Leaves the bare character: › between two isolate marks becomes ›, expected to point right.
    // With the marks kept, the comparison below would miss it and expect left.
    const char = ((await glyph.textContent()) ?? '').replace(/[\u2066-\u2069\s]/g, '');
    const natural = char === '›' || char === '→' ? 'right' : 'left';
    assert.equal(await glyphPoints(page, glyph), natural, `${char} is drawn mirrored`);
  }
}

test.describe('the other areas and the signed-out screens', () => {
  for (const username of ['student1', 'parent1']) {
    test(`${username}: tabs whole and no mirrored glyph`, async () => {
      const page = await freshPage(road);
      await signInAs(page, username);
      await page.waitForURL((u) => u.pathname !== '/login', { timeout: 15_000 });
      await expectTabsWhole(page);
      await expectNoMirroredGlyph(page);
      await page.close();
    });
  }

  test('the sign-in and recovery screens draw no mirrored glyph', async () => {
    const page = await freshPage(road);
    await expectNoMirroredGlyph(page);
    await page.getByText('نسيت كلمة المرور؟', { exact: true }).click();
    await expectPath(page, '/forgot-password');
    // The glyph check takes what is on the page at that moment, so this screen's own back button
    // has to be there first.
    await page.getByRole('button', { name: 'رجوع', exact: true }).waitFor();
    await expectNoMirroredGlyph(page);
    await page.close();
  });
});

test.describe('after a failed load', () => {
  test('another day that cannot be loaded shows the error alone: no card of the day before, no empty text', async () => {
    const page = await teacherPage();
    // The cards must have been on the screen first; otherwise their absence after the failed load
    // would prove nothing.
    await occurrenceButtons(page).first().waitFor();
    await road.setBackendReachable(false);
    try {
      await page.getByRole('button', { name: 'اليوم السابق' }).click();
      await page.getByText(NETWORK, { exact: true }).waitFor({ timeout: 30_000 });
      assert.equal(await occurrenceButtons(page).count(), 0, 'a session card of the day before');
      assert.equal(await page.getByText(NO_SESSIONS, { exact: true }).count(), 0, 'the empty text under the error');
    } finally {
      // Runs even when a check above fails, so that the tests after this one find the backend
      // reachable.
      await road.setBackendReachable(true);
      // The refused requests were logged as console errors; they are this road's own doing.
      road.errors.length = 0;
    }
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.getByText(NETWORK, { exact: true }).waitFor({ state: 'detached' });
    await page.close();
  });
});

test.describe('an address that leads nowhere', () => {
  async function expectArabicPage(page: Page): Promise<void> {
    await page.getByText(NOT_FOUND, { exact: true }).first().waitFor();
    const body = (await page.locator('body').innerText()).toLowerCase();
    for (const english of ['unmatched', 'sitemap', 'not found', 'go back', 'page could not']) {
      assert.ok(!body.includes(english), `the page says "${english}"`);
    }
  }

  test('signed out: the Arabic page, also for the router’s sitemap, leads to the sign-in', async () => {
    const page = await freshPage(road);
    for (const address of ['/no/such/page', '/_sitemap']) {
      await page.goto(url(address), { waitUntil: 'networkidle' });
      await expectArabicPage(page);
    }
    await page.getByRole('button', { name: TO_START }).click();
    await expectPath(page, '/login');
    await expectHealthy(road, page);
    await page.close();
  });

  test('signed in: the same page leads to the teacher’s area', async () => {
    const page = await teacherPage();
    // goto loads the app anew, so the sign-in has to survive in what the browser stored for the
    // button to lead to /teacher and not to /login.
    await page.goto(url('/teacher/no-such-tab'), { waitUntil: 'networkidle' });
    await expectArabicPage(page);
    await page.getByRole('button', { name: TO_START }).click();
    await expectPath(page, '/teacher');
    await expectHealthy(road, page);
    await page.close();
  });
});
