// The family portal's procedures through supabase-js, as the phone calls them: the child link
// request with each of its answers and its rate limit, and the refunds of a student.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startHarness, type Harness } from '../harness';

const PASSWORD = 'Family-test-2024';
let h: Harness;
/**
 * One signed-in client per user name, shared by all tests here.
 */
const as: Record<string, SupabaseClient> = {};
/**
 * Keyed by student code. Ids and birth dates come from the seeded rows, so the tests need no
 * copies of them.
 */
const student: Record<string, { id: string; birth: string }> = {};

before(async () => {
  h = await startHarness({ seed: true, password: PASSWORD });
  for (const who of ['parent1', 'parent2', 'newparent', 'student1', 'student3']) as[who] = await h.signIn(who, PASSWORD);
  // `to_char` delivers the birth date as text in the form the procedure takes. A shorter form such
  // as `2009-1-10` is answered with invalid_input.
  for (const r of await h.sql<{ code: string; id: string; birth: string }>(
    `select code, id, to_char(birth_date, 'YYYY-MM-DD') as birth from public.students`,
  )) {
    student[r.code] = { id: r.id, birth: r.birth };
  }
});
after(() => h.stop());

/**
 * Hands back the whole reply without throwing, so a test can check the error and the answer
 * together. The default relation is one the procedure accepts.
 */
const ask = (who: string, code: string, birth: string, relation = 'ولي') =>
  as[who].rpc('request_child_link', { p_student_code: code, p_birth_date: birth, p_relation: relation });

/**
 * Looks the link up by direct SQL and not as the guardian, so the result does not depend on what
 * that guardian may read. Null means there is no link.
 */
async function linkOf(username: string, code: string) {
  const rows = await h.sql<{ status: string; relation: string }>(
    `select gs.status, gs.relation from public.guardian_students gs
       join public.accounts a on a.guardian_id = gs.guardian_id
      where a.username = $1 and gs.student_id = $2`,
    [username, student[code].id],
  );
  return rows[0] ?? null;
}

const clearAttempts = () => h.sql('delete from public.child_link_attempts');

describe('request_child_link', () => {
  // The rate limit counts stored failures per guardian. parent2 fails in several tests below, and
  // without this reset those failures could add up to rate_limited where not_found is expected.
  beforeEach(clearAttempts);

  it('files a pending request for a matching code and date, which the parent then reads among the links', async () => {
    assert.equal(await linkOf('parent1', 'ST1004'), null);
    // Lower case and outer spaces are deliberate: the code must still match ST1004, and the
    // relation must be stored trimmed, as the next check shows.
    const first = await ask('parent1', ' st1004 ', student.ST1004.birth, ' أب ');
    assert.deepEqual([first.error, first.data], [null, 'pending']);
    assert.deepEqual(await linkOf('parent1', 'ST1004'), { status: 'pending', relation: 'أب' });
    // Asking again must answer with the waiting request and not file a second one, so the list
    // below still holds one row.
    const again = await ask('parent1', 'ST1004', student.ST1004.birth);
    assert.equal(again.data, 'pending');
    // Read through the guardian's own client, which shows that the parent can see the row as well
    // as that it exists.
    const links = await as.parent1.from('guardian_students').select('status, student_id').eq('student_id', student.ST1004.id);
    assert.deepEqual(links.data, [{ status: 'pending', student_id: student.ST1004.id }]);
  });

  for (const [who, code, answer] of [
    ['parent1', 'ST1001', 'approved'],
    ['parent2', 'ST1004', 'rejected'],
    ['parent1', 'ST1003', 'pending'], // already waiting since the demo school began
  ] as const) {
    it(`answers ${answer} for ${who} asking for ${code}, filing nothing new`, async () => {
      // Comparing the whole link before and after also catches a changed relation, since `ask`
      // sends its default one.
      const before = await linkOf(who, code);
      const reply = await ask(who, code, student[code].birth);
      assert.deepEqual([reply.error, reply.data], [null, answer]);
      assert.deepEqual(await linkOf(who, code), before);
    });
  }

  // Month 13 and day 45 have the right YYYY-MM-DD shape but are no real dates. They must come back
  // as an ordinary not_found, while a wrong shape is invalid_input in the next test.
  for (const [label, code, birth] of [
    ['an unknown code', 'ST9999', '2009-01-10'],
    ['a wrong birth date', 'ST1001', '2001-01-01'],
    ['a month 13', 'ST1001', '2009-13-10'],
    ['a day 45', 'ST1001', '2009-01-45'],
  ] as const) {
    it(`answers not_found for ${label}, never a database error`, async () => {
      const reply = await ask('parent2', code, birth);
      assert.deepEqual([reply.error, reply.data], [null, 'not_found']);
    });
  }

  it('refuses input of the wrong shape and callers who are not guardians', async () => {
    // Each row breaks one rule: a space inside the code (outer spaces are accepted), a one-digit
    // month, a relation of a single letter.
    for (const [code, birth, relation] of [
      ['ST 1001', '2009-01-10', 'ولي'],
      ['ST1001', '2009-1-10', 'ولي'],
      ['ST1001', '2009-01-10', 'و'],
    ]) {
      const reply = await ask('parent1', code, birth, relation);
      assert.equal(reply.error?.message, 'invalid_input', `${code} ${birth} ${relation}`);
    }
    // The code and date are right here, so forbidden can only come from who is asking.
    const student1 = await ask('student1', 'ST1002', student.ST1002.birth);
    assert.equal(student1.error?.message, 'forbidden');
    const anon = await h.client().rpc('request_child_link', { p_student_code: 'ST1001', p_birth_date: '2009-01-10', p_relation: 'ولي' });
    assert.notEqual(anon.error, null);
    assert.equal(anon.data, null);
  });

  it('answers rate_limited after five failures in fifteen minutes, even for the right code and date', async () => {
    const answers: string[] = [];
    // Asks for ST8000 to ST8004. The fifth failure still gets not_found; the limit shows from the
    // sixth request on.
    for (let k = 0; k < 5; k += 1) answers.push((await ask('newparent', `ST${8000 + k}`, '2010-01-01')).data as string);
    assert.deepEqual(answers, Array(5).fill('not_found'));
    const guessed = await ask('newparent', 'ST1004', student.ST1004.birth);
    assert.equal(guessed.data, 'rate_limited');
    // The refused request must not have filed a link behind the rate_limited answer.
    assert.equal(await linkOf('newparent', 'ST1004'), null);
    // Another guardian's failures are their own.
    assert.equal((await ask('parent2', 'ST9999', '2010-01-01')).data, 'not_found');

    // Ages the stored failures past the fifteen-minute window in place of waiting. The same
    // request that was refused above then goes through.
    await h.sql(`update public.child_link_attempts set attempted_at = now() - interval '16 minutes'`);
    const later = await ask('newparent', 'ST1004', student.ST1004.birth);
    assert.equal(later.data, 'pending');
  });

  it('does not count requests that found the child', async () => {
    // Six is one more than the number of failures that triggers the limit. If successes counted,
    // the miss below would answer rate_limited.
    for (let k = 0; k < 6; k += 1) assert.equal((await ask('parent1', 'ST1001', student.ST1001.birth)).data, 'approved');
    assert.equal((await ask('parent1', 'ST9999', '2010-01-01')).data, 'not_found');
  });

  it('lets no guardian read the failures', async () => {
    // Leaves one failure in the table, so there is a row that could be read.
    await ask('parent2', 'ST9999', '2010-01-01');
    const read = await as.parent2.from('child_link_attempts').select('*');
    // An empty list without an error would fail here: access itself must be refused, not just the
    // rows filtered out.
    assert.notEqual(read.error, null);
  });
});

/**
 * The tests pass amounts through `Number`, so they hold whether a numeric arrives as a number or
 * as text. `approved_amount` is null on a refused refund.
 */
type Refund = {
  kind: string;
  status: string;
  receipt_no: string;
  requested_amount: number;
  approved_amount: number | null;
  refunded_amount: number;
  decision_note: string | null;
  payouts: { receipt_no: string; amount: number; paid_on: string; method: string }[];
};

/**
 * Fails on any error, so a count of 0 in the tests below means an empty answer and not a refused
 * call.
 */
const refundsOf = async (who: string, code: string) => {
  const reply = await as[who].rpc('my_refunds', { p_student: student[code].id });
  assert.equal(reply.error, null);
  return reply.data as Refund[];
};

describe('my_refunds', () => {
  it('gives the student their refund with its two payouts in order and what they add up to', async () => {
    const [refund, ...rest] = await refundsOf('student1', 'ST1001');
    assert.deepEqual(rest, []);
    assert.equal(refund.status, 'partially_refunded');
    // The payouts below add up to the third figure: 500 + 250.25 = 750.25. That is less than the
    // 1200 approved, hence partially_refunded.
    assert.deepEqual(
      [Number(refund.requested_amount), Number(refund.approved_amount), Number(refund.refunded_amount)],
      [1500, 1200, 750.25],
    );
    assert.deepEqual(
      refund.payouts.map((p) => [p.receipt_no, Number(p.amount), p.method]),
      [
        ['RF-00001', 500, 'cash'],
        ['RF-00002', 250.25, 'bank_transfer'],
      ],
    );
    assert.match(refund.receipt_no, /^RC-/);
  });

  for (const [who, code, count] of [
    ['parent1', 'ST1001', 1], // approved child
    ['parent1', 'ST1002', 1], // approved child, a refused refund
    ['parent2', 'ST1001', 0], // another family
    ['student3', 'ST1001', 0], // another student
  ] as const) {
    it(`gives ${who} ${count} refund(s) of ${code}`, async () => {
      assert.equal((await refundsOf(who, code)).length, count);
    });
  }

  it('hides a refund of a child whose link is only pending', async () => {
    // A refund row needs a payment, so one of the student's own is borrowed.
    const [payment] = await h.sql<{ id: string }>('select id from public.payments where student_id = $1 limit 1', [student.ST1003.id]);
    await h.sql(
      `insert into public.refunds (student_id, payment_id, kind, reason, requested_amount) values ($1, $2, 'mistaken', 'mistaken_payment', 100)`,
      [student.ST1003.id, payment.id],
    );
    // Shows that the new refund can be read by another guardian of the child, so the 0 for parent1
    // comes from the pending link.
    assert.equal((await refundsOf('parent2', 'ST1003')).length, 1);
    assert.equal((await refundsOf('parent1', 'ST1003')).length, 0);
    // Reads the table directly as well, since filtering in the procedure alone would leave the row
    // open this way.
    const direct = await as.parent1.from('refunds').select('id').eq('student_id', student.ST1003.id);
    assert.deepEqual(direct.data, []);
  });

  it('gives the refused refund its note and an empty payout list', async () => {
    const [refund] = await refundsOf('parent1', 'ST1002');
    // `approved_amount` is compared without `Number`, because `Number(null)` is 0 and would hide
    // the difference between no decision amount and zero.
    assert.deepEqual([refund.status, refund.approved_amount, Number(refund.refunded_amount), refund.payouts], ['rejected', null, 0, []]);
    assert.ok(refund.decision_note);
  });

  it('is refused signed out', async () => {
    const reply = await h.client().rpc('my_refunds', { p_student: student.ST1001.id });
    assert.notEqual(reply.error, null);
  });

  it('never pays out more than was approved', async () => {
    // Of the 1200 approved, 750.25 is paid, which leaves 449.75. A payout of 450.00 is 0.25 too
    // much and is rejected; 449.75 fits exactly and brings the total to 1200.
    const [refund] = await h.sql<{ id: string }>(`select id from public.refunds where status = 'partially_refunded'`);
    await assert.rejects(
      h.sql(`insert into public.refund_payouts (refund_id, receipt_no, amount, method) values ($1, 'RF-X', 450.00, 'cash')`, [refund.id]),
      /invalid_amount/,
    );
    // This payout stays in the database, so the test has to come after the one that expects 750.25
    // and two payouts.
    await h.sql(`insert into public.refund_payouts (refund_id, receipt_no, amount, method) values ($1, 'RF-Y', 449.75, 'cash')`, [refund.id]);
    assert.equal(Number((await refundsOf('student1', 'ST1001'))[0].refunded_amount), 1200);
  });
});
