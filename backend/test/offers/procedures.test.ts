// The announcement procedures through supabase-js, as the phone calls them: who sees which offer,
// the page of one offer with the people it counts for, the actions and their repeats, the events
// and the notifications switch.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startHarness, type Harness } from '../harness';

const PASSWORD = 'Offers-test-2024';
/**
 * One database serves the whole file and nothing resets it between tests. Reservations, requests
 * and events written by one test remain for the next, so a new test must not disturb the offers
 * and students that others count.
 */
let h: Harness;
/**
 * Holds one signed-in client per username, filled in the before hook and read through as().
 */
const clients = new Map<string, SupabaseClient>();
const offers = new Map<string, string>(); // title prefix → id

/**
 * These types describe only the fields the tests read. They are applied by casts, so nothing
 * checks the replies against them at run time.
 */
type Listed = { id: string; title: string; cta: string; featured: boolean; popup: boolean; is_new: boolean; image_path: string | null };
type State = { reservation: string | null; interest_status: string | null } | null;
type Detail = {
  id: string;
  effective_cta: string;
  people: { kind: string; student_id: string; name: string; state: State }[];
  my_state: State;
  school_phone: string | null;
  /**
   * The fee may arrive as text or as a number, so tests pass it through Number before comparing.
   */
  reservation_fee: string | number | null;
  group: string | null;
};

/**
 * Each title must match the seeded one character for character, because id() looks offers up by
 * the full title.
 */
const TITLES = {
  summer: 'دورة صيفية مكثفة في الرياضيات',
  english: 'التسجيل مفتوح: الإنجليزية A1 مساءً',
  coding: 'دورة البرمجة للمبتدئين',
  workshop: 'ورشة الأساتذة: التقويم المستمر',
  spring: 'مراجعة الربيع',
} as const;

/**
 * Throws on a username that was never signed in, so a typo fails with a clear message and not with
 * a call on undefined.
 */
const as = (who: string) => {
  const c = clients.get(who);
  if (!c) throw new Error(`no client for ${who}`);
  return c;
};
/**
 * The non-null assertion silences the compiler only: a title absent from the database gives
 * undefined, which then travels on as the offer id.
 */
const id = (key: keyof typeof TITLES) => offers.get(TITLES[key])!;

async function listOf(who: string): Promise<Listed[]> {
  // The error is asserted here, so tests using this helper can go straight to the rows. Calls
  // expected to fail use the raw rpc instead.
  const { data, error } = await as(who).rpc('my_announcements');
  assert.equal(error, null);
  return data as Listed[];
}
async function detailOf(who: string, offer: string): Promise<Detail> {
  const { data, error } = await as(who).rpc('announcement_detail', { p_id: offer });
  assert.equal(error, null);
  return data as Detail;
}
/**
 * Returns the raw result without asserting, because callers check refusals as well as successes. A
 * null student means the caller names nobody.
 */
const act = (who: string, offer: string, intent: string, student: string | null) =>
  as(who).rpc('announcement_action', { p_id: offer, p_intent: intent, p_student: student });
/**
 * Takes the first row's id, so an unknown code throws here and does not pass undefined to a
 * procedure.
 */
const studentId = async (code: string) => (await h.sql<{ id: string }>('select id from public.students where code = $1', [code]))[0].id;

before(async () => {
  h = await startHarness({ seed: true, password: PASSWORD });
  // Users sign in one after another, and a username used in a test has to be in this list for as()
  // to find it.
  for (const who of ['parent1', 'parent2', 'student1', 'student2', 'teacher1', 'admin']) clients.set(who, await h.signIn(who, PASSWORD));
  for (const r of await h.sql<{ id: string; title: string }>('select id, title from public.announcements')) offers.set(r.title, r.id);
});
after(() => h.stop());

describe('audience', () => {
  // The arrays give the expected order as well as the members. The admin has an empty list, which
  // the test title prints as "nothing".
  for (const [who, seen] of [
    ['parent1', ['summer', 'english', 'coding']],
    ['student1', ['summer', 'english', 'coding']],
    ['teacher1', ['workshop']],
    ['admin', []],
  ] as const) {
    it(`${who} sees ${seen.join(', ') || 'nothing'}, in the school's order, and never the closed one`, async () => {
      const list = await listOf(who);
      // Comparing the full id arrays catches a missing offer, an extra one and a wrong order in a
      // single check. The spring offer is in no expected list.
      assert.deepEqual(list.map((a) => a.id), seen.map((k) => id(k)));
    });
  }

  it('an offer for one group or one activity reaches only the families in it', async () => {
    const [french] = await h.sql<{ id: string }>(`select id from public.groups where name = 'فرنسية A1'`);
    // Targets the parent and student roles and a single group, so a reader has to satisfy both
    // conditions to see it.
    const [byGroup] = await h.sql<{ id: string }>(
      `insert into public.announcements (title, summary, status, audience_roles, audience_group_ids, cta)
       values ('لقاء أولياء الفرنسية', 'لقاء مع أولياء تلاميذ فوج الفرنسية.', 'published', '{parent,student}', array[$1::uuid], 'more') returning id`,
      [french.id],
    );
    const [byActivity] = await h.sql<{ id: string }>(
      `insert into public.announcements (title, summary, status, audience_roles, audience_activities, cta)
       values ('مسابقة البرمجة', 'مسابقة لتلاميذ التكوين.', 'published', '{parent,student,teacher}', '{training}', 'details') returning id`,
    );
    // The draft is addressed to every role tried below, which leaves its status as the reason it
    // stays hidden.
    const [draft] = await h.sql<{ id: string }>(
      `insert into public.announcements (title, summary, status, audience_roles, cta) values ('مسودة', 'لم تنشر بعد.', 'draft', '{parent,student,teacher}', 'more') returning id`,
    );
    // Sets of ids are enough here, since this test asks who sees an offer and not in what order.
    const sees = async (who: string) => new Set((await listOf(who)).map((a) => a.id));
    const student2 = await sees('student2'); // in the French group
    const student1 = await sees('student1'); // not in it
    const parent1 = await sees('parent1'); // guardian of both
    const teacher1 = await sees('teacher1');
    // The parent sees the offer through student2, although student1 does not. The teacher is left
    // out because the offer's roles do not include teachers.
    assert.deepEqual(
      [student2.has(byGroup.id), student1.has(byGroup.id), parent1.has(byGroup.id), teacher1.has(byGroup.id)],
      [true, false, true, false],
    );
    assert.equal([...[student1, student2, parent1, teacher1]].some((s) => s.has(draft.id)), false);
    // The expected answer is computed from the enrolments and not assumed: a count of 0 means
    // student1 must not see the training offer, while 1 or more means they must.
    const training = await h.sql<{ n: number }>(
      `select count(*)::int as n from public.enrollments e join public.groups g on g.id = e.group_id
        join public.students s on s.id = e.student_id where g.activity = 'training' and s.code = 'ST1001'`,
    );
    assert.equal(student1.has(byActivity.id), training[0].n > 0);
    // Later tests read the same lists, so the three added offers are removed again.
    await h.sql('delete from public.announcements where id = any($1::uuid[])', [[byGroup.id, byActivity.id, draft.id]]);
  });

  it('an offer outside the audience or the window has no page and takes no action or event', async () => {
    // The first two pairs have the wrong role for the offer. The third is a parent asking for the
    // spring offer, which is missing from the parent's list above.
    for (const [who, offer] of [
      ['teacher1', id('summer')],
      ['parent1', id('workshop')],
      ['parent1', id('spring')],
    ] as const) {
      const page = await as(who).rpc('announcement_detail', { p_id: offer });
      const action = await act(who, offer, 'interest', null);
      const event = await as(who).rpc('log_announcement_event', { p_id: offer, p_kind: 'open' });
      // Page, action and event must all answer not_found, so a caller cannot tell a hidden offer
      // from one that does not exist.
      assert.deepEqual([page.error?.message, action.error?.message, event.error?.message], ['not_found', 'not_found', 'not_found']);
    }
    const signedOut = await h.client().rpc('my_announcements');
    assert.notEqual(signedOut.error, null);
  });
});

describe('an offer page', () => {
  it('lists a parent\'s approved children, and the student as self', async () => {
    const parent = await detailOf('parent1', id('summer'));
    // Both sides are sorted because the order of children is not part of the rule. The default
    // sort compares each pair as text, so with equal kinds the student id decides.
    assert.deepEqual(parent.people.map((p) => [p.kind, p.student_id]).sort(), [
      ['child', await studentId('ST1001')],
      ['child', await studentId('ST1002')],
    ].sort());
    const student = await detailOf('student1', id('summer'));
    // No sort is needed: a student has one entry, their own record, marked self and not child.
    assert.deepEqual(student.people.map((p) => [p.kind, p.student_id]), [['self', await studentId('ST1001')]]);
    assert.equal(parent.effective_cta, 'reserve');
    // Number makes 1500 and a text form such as "1500.00" compare equal.
    assert.equal(Number(parent.reservation_fee), 1500);
    assert.equal(parent.school_phone, '+213 (0) 23 45-67-89');
    assert.equal((await detailOf('parent1', id('english'))).group, 'إنجليزية A1 — مساء');
  });

  it('is new until the user opens it', async () => {
    // The local name before hides the imported hook inside this test only.
    const before = (await listOf('parent2')).find((a) => a.id === id('coding'));
    assert.equal(before?.is_new, true);
    const logged = await as('parent2').rpc('log_announcement_event', { p_id: id('coding'), p_kind: 'open' });
    assert.equal(logged.error, null);
    const afterOpen = (await listOf('parent2')).find((a) => a.id === id('coding'));
    assert.equal(afterOpen?.is_new, false);
    // parent1 has logged no open for this offer, so it stays new for them. This shows that the
    // mark is kept per user.
    assert.equal((await listOf('parent1')).find((a) => a.id === id('coding'))?.is_new, true);
  });
});

describe('actions', () => {
  it('a reservation for a chosen child is filed once while it waits for payment, and shows in that child\'s state', async () => {
    const child = await studentId('ST1002');
    const first = await act('parent1', id('summer'), 'reserve', child);
    assert.equal(first.error, null);
    // Spreading first.data into both sides makes fields not listed here equal to themselves. Only
    // result, person and the amount are really checked, with the amount turned into a number first
    // so that text and numeric forms of 1500 both match.
    assert.deepEqual({ ...first.data, reservation: { amount_due: Number(first.data.reservation.amount_due) } }, {
      ...first.data,
      result: 'reservation',
      person: (await h.sql<{ full_name: string }>('select full_name from public.students where code = $1', ['ST1002']))[0].full_name,
      reservation: { amount_due: 1500 },
    });
    // The repeat must still answer as a reservation and not as an error; the row count below
    // proves that nothing was added.
    const again = await act('parent1', id('summer'), 'reserve', child);
    assert.equal(again.data.result, 'reservation');
    // Counts by student across all offers, so another test reserving for ST1002 would break this
    // number.
    const rows = await h.sql<{ n: number }>('select count(*)::int as n from public.announcement_reservations where student_id = $1', [child]);
    assert.equal(rows[0].n, 1);
    const page = await detailOf('parent1', id('summer'));
    // Keyed by student id so the checks do not depend on the order of the people. The sibling's
    // state must stay null.
    const states = Object.fromEntries(page.people.map((p) => [p.student_id, p.state]));
    assert.deepEqual(states[child], { reservation: 'pending_payment', interest_status: null });
    assert.equal(states[await studentId('ST1001')], null);
    // The student sees the reservation their parent made.
    const own = await detailOf('student2', id('summer'));
    // A student's page has a single person, themselves, so the first entry is the child reserved
    // for above.
    assert.deepEqual(own.people[0].state, { reservation: 'pending_payment', interest_status: null });
  });

  it('a repeated interest answers repeated and files nothing new', async () => {
    // The student acts for themselves and passes no student id, which is why person is null in
    // both answers. Only the repeated flag differs.
    const first = await act('student1', id('coding'), 'interest', null);
    const second = await act('student1', id('coding'), 'interest', null);
    assert.deepEqual([first.data, second.data], [
      { result: 'interest', person: null, repeated: false },
      { result: 'interest', person: null, repeated: true },
    ]);
    // Counts every interest in this offer, whoever filed it, so it holds only while no other test
    // files one on it.
    const rows = await h.sql<{ n: number }>(`select count(*)::int as n from public.announcement_requests where announcement_id = $1 and kind = 'interest'`, [id('coding')]);
    assert.equal(rows[0].n, 1);
    const page = await detailOf('student1', id('coding'));
    // For a student acting alone, the interest appears both in their person entry and in my_state.
    assert.deepEqual([page.people[0].state, page.my_state], [
      { reservation: null, interest_status: 'interested' },
      { reservation: null, interest_status: 'interested' },
    ]);
  });

  it('a second enrolment request for the same child while one is pending files nothing new', async () => {
    const child = await studentId('ST1001');
    const first = await act('parent1', id('english'), 'enroll', child);
    const second = await act('parent1', id('english'), 'enroll', child);
    assert.deepEqual([first.data.result, second.data.result], ['enroll_request', 'enroll_request']);
    // max(status) is there because the query aggregates; with exactly one row it is that row's
    // status, so n = 1 and 'new' describe the same request.
    const rows = await h.sql<{ n: number; status: string }>(
      `select count(*)::int as n, max(status) as status from public.announcement_requests where announcement_id = $1 and student_id = $2`,
      [id('english'), child],
    );
    assert.deepEqual(rows[0], { n: 1, status: 'new' });
  });

  it('refuses what the caller may not do, with the dictionary\'s codes', async () => {
    const otherFamily = await studentId('ST1003');
    // A parent with several children must name one, and neither a parent nor a student may act for
    // ST1003. The interest cases fail on the intent itself: the summer offer's action is reserve,
    // as its page showed.
    for (const [who, offer, intent, student, code] of [
      ['parent1', id('summer'), 'reserve', null, 'choose_child'],
      ['parent1', id('summer'), 'reserve', otherFamily, 'forbidden'],
      ['student1', id('summer'), 'reserve', otherFamily, 'forbidden'],
      ['parent1', id('summer'), 'interest', null, 'invalid_input'],
      ['teacher1', id('workshop'), 'interest', null, 'invalid_input'],
    ] as const) {
      const { error } = await act(who, offer, intent, student);
      // The dictionary code travels in the error message. The third argument labels a failure with
      // the case that caused it.
      assert.equal(error?.message, code, `${who} ${intent} ${student}`);
    }
    // The two forbidden cases named ST1003, so a count of 0 shows they were refused before any
    // reservation was stored.
    const rows = await h.sql<{ n: number }>('select count(*)::int as n from public.announcement_reservations where student_id = $1', [otherFamily]);
    assert.equal(rows[0].n, 0);
  });
});

describe('events and the notifications switch', () => {
  it('keeps every engagement event for the office and refuses an unknown kind', async () => {
    for (const kind of ['impression', 'cta', 'popup_shown', 'popup_dismissed']) {
      assert.equal((await as('student2').rpc('log_announcement_event', { p_id: id('summer'), p_kind: kind })).error, null);
    }
    const bad = await as('student2').rpc('log_announcement_event', { p_id: id('summer'), p_kind: 'click' });
    assert.equal(bad.error?.message, 'invalid_input');
    // Ordering by id returns the events in the order they were logged, which the comparison below
    // relies on.
    const kinds = await h.sql<{ kind: string }>(
      'select kind from public.announcement_events where user_id = (select user_id from public.accounts where username = $1) order by id',
      ['student2'],
    );
    // Any open event is dropped first, so the check covers just the four kinds logged in the loop.
    assert.deepEqual(kinds.map((k) => k.kind).filter((k) => k !== 'open'), ['impression', 'cta', 'popup_shown', 'popup_dismissed']);
  });

  it('is on until the user turns it off, per user, and only for a signed-in user', async () => {
    // Returns data alone, so a failed call would show up as a value other than true or false and
    // break the comparison.
    const read = async (who: string) => (await as(who).rpc('my_marketing_notifications')).data;
    // teacher1 never changes the switch and serves as the control: it must stay true while
    // parent2's goes to false.
    assert.deepEqual([await read('parent2'), await read('teacher1')], [true, true]);
    assert.equal((await as('parent2').rpc('set_marketing_notifications', { p_on: false })).error, null);
    assert.deepEqual([await read('parent2'), await read('teacher1')], [false, true]);
    assert.equal((await as('parent2').rpc('set_marketing_notifications', { p_on: true })).error, null);
    assert.equal(await read('parent2'), true);
    const signedOut = h.client();
    // Both the read and the write must fail without a session, since the switch belongs to a user.
    assert.notEqual((await signedOut.rpc('my_marketing_notifications')).error, null);
    assert.notEqual((await signedOut.rpc('set_marketing_notifications', { p_on: false })).error, null);
  });
});
