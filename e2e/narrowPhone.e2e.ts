// The screens a family and a teacher read most, on a phone 360 wide: no row's text cut short
// where it is not meant to be (previews end in "…" by design), no time range, code or date held
// left to right broken across two lines, no group name leaving "— أ" alone on a line, no word pair
// joined by a slash ("(حصص/ساعات") split, and every time range drawn start first from the left.
// Measured in the page from the drawn boxes.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { getDictionary } from '../library';
import { FAMILY_TEXT } from '../features/family/familyText';
import { closeOfferPopup, expectPath, freshPage, openRoad, signInAs, url, type Road } from './harness';

const dict = getDictionary('ar');

type Finding = { kind: 'clipped' | 'broken' | 'reversed'; text: string };
type Measure = { findings: Finding[]; held: number };

let road: Road;

test.beforeAll(async ({ browser }) => {
  road = await openRoad(browser);
});
test.afterAll(async () => {
  await road?.stop();
});

// Runs in the page. A text node counts as clipped when part of it lies outside a box that hides
// its overflow (or outside the window) without an ellipsis that says so; a held piece (isolated
// left to right, or a time range, code or room that should have been) is broken when its boxes
// stand on more than one line.
function measure(): Measure {
  const HELD =
    /\u2066[^\u2069]*\u2069|\d{1,2}:\d{2}\s*[\u2013-]\s*\d{1,2}:\d{2}|\b[A-Z]{2,}-\d{2,}\b|قاعة\s\d+|[^\s()]+\s[\u2013\u2014]\s[^\s()]+|\(?[^\s()/]+\/\u2060?[^\s()/]+/g;
  const width = window.innerWidth;
  const findings: Finding[] = [];
  let held = 0;
  const chain = (el: Element): Element[] => {
    const out: Element[] = [];
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) out.push(e);
    return out;
  };
  const lines = (rects: DOMRectList) => {
    const tops: number[] = [];
    for (const r of Array.from(rects)) if (r.width >= 1 && !tops.some((t) => Math.abs(t - r.top) < 4)) tops.push(r.top);
    return tops.length;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!el || !text.trim() || el.closest('[aria-hidden="true"]')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    if (rects.length === 0) continue;
    const ancestors = chain(el);
    let clipped = false;
    let scrollsAcross = false;
    for (const a of ancestors) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'auto' || s.overflowX === 'scroll') {
        scrollsAcross = true;
        break;
      }
      const box = a.getBoundingClientRect();
      if (s.overflowX === 'hidden' || s.overflowX === 'clip') {
        if (rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1)) clipped = true;
      }
      const scrollsDown = s.overflowY === 'auto' || s.overflowY === 'scroll';
      if (scrollsDown) break;
      if (s.overflowY === 'hidden' || s.overflowY === 'clip') {
        if (rects.some((r) => r.top < box.top - 1 || r.bottom > box.bottom + 1)) clipped = true;
      }
    }
    if (!scrollsAcross && rects.some((r) => r.left < -1 || r.right > width + 1)) clipped = true;
    const ellipsis = ancestors.slice(0, 3).some((a) => {
      const s = getComputedStyle(a);
      return s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none');
    });
    if (clipped && !ellipsis) findings.push({ kind: 'clipped', text: text.slice(0, 80) });
    for (const m of text.matchAll(HELD)) {
      held += 1;
      const piece = document.createRange();
      piece.setStart(node, m.index ?? 0);
      piece.setEnd(node, (m.index ?? 0) + m[0].length);
      if (lines(piece.getClientRects()) > 1) findings.push({ kind: 'broken', text: m[0] });
    }
    // A time range reads from the left, start first, inside the Arabic line.
    for (const m of text.matchAll(/(\d{1,2}:\d{2})\s*\u2013\u2060?\s*(\d{1,2}:\d{2})/g)) {
      const at = m.index ?? 0;
      const left = (offset: number, length: number) => {
        const r = document.createRange();
        r.setStart(node, at + offset);
        r.setEnd(node, at + offset + length);
        return r.getBoundingClientRect().left;
      };
      if (left(0, m[1].length) > left(m[0].lastIndexOf(m[2]), m[2].length)) findings.push({ kind: 'reversed', text: m[0] });
    }
  }
  return { findings, held };
}

/** A page 360 × 800 of its own, signed in as the user, on their home. */
async function narrowAs(username: string, home: string): Promise<Page> {
  const page = await freshPage(road);
  await page.setViewportSize({ width: 360, height: 800 });
  await signInAs(page, username);
  await expectPath(page, home);
  return page;
}

/** Waits for the screen's own text, lets the offers and rows arrive, then measures it. */
async function expectWhole(page: Page, screen: string, shown: string | RegExp, minimumHeld: number): Promise<void> {
  await page.getByText(shown, { exact: true }).first().waitFor();
  await closeOfferPopup(page);
  await page.waitForLoadState('networkidle');
  const { findings, held } = await page.evaluate(measure);
  assert.deepEqual(findings, [], `${screen} at 360 px`);
  // Guards the measure itself: a screen that shows times or codes must have had them found.
  assert.ok(held >= minimumHeld, `${screen}: ${held} held pieces measured, ${minimumHeld} expected at least`);
}

// student3 and parent2: the offers road counts on the popup that a first sign-in of student1 and
// parent1 shows, and a popup shown here would be one less there.
test('a student’s home, timetable and fees stay whole at 360 px', async () => {
  const page = await narrowAs('student3', '/student');
  await expectWhole(page, 'the student’s home', dict.mobile.upcoming, 5);
  await page.goto(url('/student/schedule'), { waitUntil: 'networkidle' });
  await expectWhole(page, 'the timetable', FAMILY_TEXT.weekly, 5);
  await page.goto(url('/student/finance'), { waitUntil: 'networkidle' });
  // The receipts' codes.
  await expectWhole(page, 'the fees', dict.mobile.payments, 2);
  await page.goto(url('/student/attendance'), { waitUntil: 'networkidle' });
  // The groups' names on the evaluation lines.
  await expectWhole(page, 'the results', FAMILY_TEXT.evaluations, 2);
});

test('a parent’s home and child screen stay whole at 360 px', async () => {
  const page = await narrowAs('parent2', '/parent');
  // The child's code.
  await expectWhole(page, 'the parent’s home', FAMILY_TEXT.childLinks, 1);
  await page.getByText(FAMILY_TEXT.childLinks, { exact: true }).first().click();
  await page.waitForURL((u) => u.pathname.startsWith('/parent/child/'));
  await expectWhole(page, 'the child screen', FAMILY_TEXT.weekly, 3);
  await page.getByRole('tab', { name: 'النتائج', exact: true }).click();
  await expectWhole(page, 'the child’s results', FAMILY_TEXT.evaluations, 2);
});

test('a teacher’s dues, statement and session dues stay whole at 360 px', async () => {
  const page = await narrowAs('teacher1', '/teacher');
  await page.goto(url('/teacher/dues'), { waitUntil: 'networkidle' });
  // The manual dues heading's "(حصص/ساعات", and the groups' names.
  await expectWhole(page, 'the dues', /^مستحقات يدوية معتمدة/, 1);
  await page.goto(url('/teacher/statement'), { waitUntil: 'networkidle' });
  // References of payouts and advances.
  await expectWhole(page, 'the statement', 'الرصيد الختامي', 2);
  await page.goto(url('/teacher/statement-sessions'), { waitUntil: 'networkidle' });
  // The school year, so that sessions are listed whatever day of the month the road runs.
  await page.getByRole('tab', { name: 'السنة الدراسية' }).click();
  await expectWhole(page, 'the session dues', 'السنة الدراسية', 3);
});
