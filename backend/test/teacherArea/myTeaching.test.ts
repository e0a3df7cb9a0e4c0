// The teacher area's reads through supabase-js as the phone makes them: my_teaching for the
// profile's card, and the roster with the students' phone numbers as the office typed them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startHarness, type Harness } from '../harness';

/**
 * Given to the harness as the seed password, so it is the one each demo user signs in with.
 */
const PASSWORD = 'Teacher-area-2024';
type Assignment = { activity: string; name: string; level: string; stage: string | null; ends_on: string | null };

let h: Harness;
let teacher1: SupabaseClient;
let teacher2: SupabaseClient;
let parent1: SupabaseClient;
let today: string;

/**
 * Counts days from `today`, so it can be called only once `before` has set that. Working in UTC
 * throughout avoids clock changes, and `setUTCDate` carries over months and years: 2024-12-31 with
 * an offset of 60 gives 2025-03-01.
 */
const day = (offset: number) => {
  const at = new Date(`${today}T12:00:00Z`);
  at.setUTCDate(at.getUTCDate() + offset);
  return at.toISOString().slice(0, 10);
};

before(async () => {
  h = await startHarness({ seed: true, password: PASSWORD });
  // The results keep the order of the names, so the two lists must stay in step.
  [teacher1, teacher2, parent1] = await Promise.all(['teacher1', 'teacher2', 'parent1'].map((u) => h.signIn(u, PASSWORD)));
  // The school's date, not the UTC one: at 23:30Z it is already the next day in Algiers. `to_char`
  // makes it a text that `day` can build on.
  today = (await h.sql<{ d: string }>(`select to_char((now() at time zone 'Africa/Algiers')::date, 'YYYY-MM-DD') as d`))[0].d;
});
after(() => h.stop());

async function teaching(client: SupabaseClient): Promise<Assignment[]> {
  // supabase-js hands back a failed call in `error` instead of throwing, so this is checked before
  // the data is used.
  const reply = await client.rpc('my_teaching');
  assert.equal(reply.error, null);
  return reply.data as Assignment[];
}

describe('my_teaching', () => {
  it("gives the teacher their own assignments by activity in the office's order, with stage and last day as date texts", async () => {
    // The order is part of the check: support comes before languages, although the alphabet would
    // have it the other way round.
    assert.deepEqual(await teaching(teacher1), [
      { activity: 'support', name: 'الرياضيات', level: 'السنة الرابعة متوسط', stage: 'middle', ends_on: null },
      { activity: 'support', name: 'الرياضيات', level: 'السنة الثالثة متوسط', stage: 'middle', ends_on: day(120) },
      { activity: 'languages', name: 'الإنجليزية', level: 'A1', stage: null, ends_on: null },
    ]);
    assert.deepEqual(
      (await teaching(teacher2)).map((a) => [a.activity, a.name, a.ends_on]),
      [
        ['languages', 'الفرنسية', null],
        ['training', 'البرمجة للمبتدئين', day(60)],
      ],
    );
  });

  it('keeps an assignment through its last day and drops it the day after', async () => {
    // teacher1 has exactly one languages assignment, as the test above shows, so the first row is
    // the one to change.
    const [row] = await h.sql<{ id: string; level_id: string; language_id: string; teacher_id: string }>(
      `select t.id, t.level_id, t.language_id, t.teacher_id from public.teaching_assignments t
         join public.accounts a on a.teacher_id = t.teacher_id
        where a.username = 'teacher1' and t.activity = 'languages'`,
    );
    try {
      await h.sql('update public.teaching_assignments set ends_on = $2 where id = $1', [row.id, today]);
      assert.equal((await teaching(teacher1)).find((a) => a.activity === 'languages')?.ends_on, today);
      // With yesterday as the last day the assignment is gone, while ending today, just above,
      // still kept it: the last day itself counts.
      await h.sql('update public.teaching_assignments set ends_on = $2 where id = $1', [row.id, day(-1)]);
      assert.equal((await teaching(teacher1)).some((a) => a.activity === 'languages'), false);
    } finally {
      // Runs even when an assertion fails and puts back the seeded value, null, so the shared data
      // is left as it was.
      await h.sql('update public.teaching_assignments set ends_on = null where id = $1', [row.id]);
    }
  });

  it('gives other roles an empty list and refuses a signed-out caller', async () => {
    // A signed-in parent gets an empty list without an error, whereas the signed-out call below
    // has to fail.
    assert.deepEqual(await teaching(parent1), []);
    const anonymous = await h.client().rpc('my_teaching');
    assert.notEqual(anonymous.error, null);
    assert.equal(anonymous.data, null);
  });

  it('lets a teacher read only their own assignment rows', async () => {
    // The query has no filter of its own, so whatever is held back is held back by row access.
    const own = await teacher2.from('teaching_assignments').select('teacher_id');
    assert.equal(own.error, null);
    // teacher2 has two assignments; the set reduces them to one id, and any other teacher's row
    // would add a second.
    const ids = new Set((own.data as { teacher_id: string }[]).map((r) => r.teacher_id));
    const [mine] = await h.sql<{ teacher_id: string }>(`select teacher_id from public.accounts where username = 'teacher2'`);
    assert.deepEqual([...ids], [mine.teacher_id]);
    const family = await parent1.from('teaching_assignments').select('id');
    assert.deepEqual([family.error, family.data], [null, []]);
  });
});

describe('the roster with phone numbers', () => {
  async function roster(client: SupabaseClient, groupName: string) {
    // The group is looked up through the harness, not through the client under test, so a client
    // that may not see the roster still asks for a real group id.
    const [group] = await h.sql<{ id: string }>('select id from public.groups where name = $1', [groupName]);
    const reply = await client
      .from('enrollments')
      .select('id, status, students(id, full_name, code, phone)')
      .eq('group_id', group.id)
      .in('status', ['active', 'completed']);
    assert.equal(reply.error, null);
    return reply.data as unknown as { students: { code: string; phone: string | null } | null }[];
  }

  it("shows the group's teacher each student's phone as typed, blanks included", async () => {
    const [math] = await h.sql<{ name: string }>(`select name from public.groups where name like 'رياضيات%' limit 1`);
    const phones = new Map((await roster(teacher1, math.name)).map((r) => [r.students?.code, r.students?.phone]));
    // The spaces must survive: the number is shown as it was entered, not reduced to its digits.
    assert.equal(phones.get('ST1001'), '0550 12 34 50');
  });

  it("gives another teacher nothing of that group's roster", async () => {
    const [math] = await h.sql<{ name: string }>(`select name from public.groups where name like 'رياضيات%' limit 1`);
    // `roster` has already checked that there was no error, so the other teacher gets an empty
    // list, not a refusal.
    assert.deepEqual(await roster(teacher2, math.name), []);
  });
});
