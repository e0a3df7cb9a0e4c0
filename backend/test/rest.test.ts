/*
 * Sends supabase-js queries and procedure calls to a harness server and compares the data, error
 * codes and HTTP statuses that come back. All tests share one database, filled once with fixture
 * rows for two users, of whom only one signs in; a second client stays signed out to show what row
 * access leaves it. The expected ids are written out by hand, so they hold only while the fixture
 * rows stay the same. The test that inserts enrollments of its own therefore deletes them again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { loadFixture } from './fixture';
import { startHarness, type Harness } from './harness';

let h: Harness;
let sara: SupabaseClient;
let anon: SupabaseClient;

before(async () => {
  h = await startHarness();
  // Both users are created before the fixture is loaded, because the fixture is given what
  // `createUser` returned for each of them.
  const a = await h.createUser('sara', 'Password1');
  const b = await h.createUser('ali', 'Password1');
  await loadFixture(h, a, b);
  sara = await h.signIn('sara', 'Password1');
  anon = h.client();
});
after(() => h.stop());

/**
 * Missing data becomes an empty list, so a failed query looks like one that found nothing. A test
 * that expects no rows has to check the error as well.
 */
const ids = (rows: { id: number }[] | null): number[] => (rows ?? []).map((r) => r.id);

describe('select lists and embedding', () => {
  test('column list with an alias', async () => {
    const { data, error } = await sara.from('fx_groups').select('id, label:name').order('id');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: 10, label: 'G-A' },
      { id: 11, label: 'G-B' },
      { id: 12, label: 'G-C' },
    ]);
  });

  test('many-to-one embeds are objects or null, one-to-many are arrays, nested three deep', async () => {
    // The teacher embed names its foreign key because groups point to teachers twice. Followed
    // from the group, that key gives one object; followed back from the teacher, it gives an
    // array, here Nadia's single group 10.
    const { data, error } = await sara
      .from('fx_enrollments')
      .select('id, fee, grp:fx_groups(name, fx_subjects(name), teacher:fx_teachers!fx_groups_teacher_fk(name, fx_groups!fx_groups_teacher_fk(id)))')
      .order('id');
    assert.equal(error, null);
    assert.deepEqual(data?.[0], {
      id: 100,
      fee: 1500.5,
      grp: { name: 'G-A', fx_subjects: { name: 'Maths' }, teacher: { name: 'Nadia', fx_groups: [{ id: 10 }] } },
    });
    // The third row is enrollment 102, whose group has no subject: the embed is null, and the
    // enrollment itself still comes back.
    assert.equal((data?.[2] as unknown as { grp: { fx_subjects: unknown } }).grp.fx_subjects, null);
  });

  test('row-level security decides which rows come back', async () => {
    assert.deepEqual(ids((await sara.from('fx_enrollments').select('id').order('id')).data), [100, 101, 102]);
    // A signed-out caller gets an empty array and no refusal. Comparing `data` directly matters,
    // since the null of a failed query would not equal `[]`.
    assert.deepEqual((await anon.from('fx_enrollments').select('id')).data, []);
  });

  test('two foreign keys to one table need a hint', async () => {
    const { error } = await sara.from('fx_groups').select('id, fx_teachers(name)');
    assert.equal(error?.code, 'PGRST201');
    // Naming the assistant key picks the other of the two links, so the answer is Omar and not the
    // group's teacher, Nadia.
    const { data } = await sara.from('fx_groups').select('id, helper:fx_teachers!fx_groups_assistant_fk(name)').eq('id', 10).single();
    assert.deepEqual(data, { id: 10, helper: { name: 'Omar' } });
  });

  test('!inner with a filter on the embed filters the parents; without it only the embed', async () => {
    // Enrollment 102 belongs to group 12, which is not active. With `!inner` the enrollment goes
    // together with its group; in the plain embed below it stays, with `fx_groups` null.
    const inner = await sara.from('fx_enrollments').select('id, fx_groups!inner(status)').eq('fx_groups.status', 'active').order('id');
    assert.deepEqual(ids(inner.data), [100, 101]);
    const left = await sara.from('fx_enrollments').select('id, fx_groups(status)').eq('fx_groups.status', 'active').order('id');
    assert.deepEqual(ids(left.data), [100, 101, 102]);
    assert.equal((left.data?.[2] as { fx_groups: unknown }).fx_groups, null);
  });

  test('order, limit and offset inside a one-to-many embed', async () => {
    // The added enrollments carry Sara's own user id, as row access would otherwise keep them out
    // of her answer.
    const owner = (await h.sql<{ id: string }>(`select id from auth.users where email like 'sara@%'`))[0].id;
    await h.sql(`insert into public.fx_enrollments values (104, $1, 10, 'Sara', '2025-01-01', null, 100), (105, $1, 10, 'Sara', '2025-02-01', null, 100)`, [owner]);
    try {
      // Group 10 now holds enrollments 100, 104 and 105. Descending order gives 105, 104, 100, and
      // `range(1, 2)`, inclusive at both ends, skips the first and keeps 104 and 100. Without
      // `referencedTable` the range would apply to the groups and skip the only one matched.
      const { data, error } = await sara
        .from('fx_groups')
        .select('id, fx_enrollments(id)')
        .eq('id', 10)
        .order('id', { referencedTable: 'fx_enrollments', ascending: false })
        .range(1, 2, { referencedTable: 'fx_enrollments' })
        .single();
      assert.equal(error, null);
      assert.deepEqual(data, { id: 10, fx_enrollments: [{ id: 104 }, { id: 100 }] });
    } finally {
      // Runs even when an assertion above fails; otherwise the later tests that expect exactly
      // three enrollments for Sara would fail too.
      await h.sql('delete from public.fx_enrollments where id in (104, 105)');
    }
  });

  test('a view embeds through the key of the table column it shows, both ways, under the caller’s row access', async () => {
    // Each total equals the fee of the one enrollment Sara can see in that group, such as 1500.5
    // for enrollment 100 in group 10. From the group's side the view is the "many" end, so even a
    // single row arrives in an array.
    const groups = await sara.from('fx_groups').select('id, fx_group_fees(total)').order('id');
    assert.equal(groups.error, null);
    assert.deepEqual(groups.data, [
      { id: 10, fx_group_fees: [{ total: 1500.5 }] },
      { id: 11, fx_group_fees: [{ total: 2000 }] },
      { id: 12, fx_group_fees: [{ total: 750 }] },
    ]);
    const fees = await sara.from('fx_group_fees').select('total, fx_groups(name)').order('group_id');
    assert.equal(fees.error, null);
    assert.deepEqual(fees.data?.[0], { total: 1500.5, fx_groups: { name: 'G-A' } });
  });

  test('order parents by a many-to-one column', async () => {
    // Descending group names run G-C, G-B, G-A, which turns the enrollments into 102, 101, 100.
    // That is the reverse of their id order, so an ignored sort would be noticed.
    const { data, error } = await sara.from('fx_enrollments').select('id, fx_groups(name)').order('fx_groups(name)', { ascending: false });
    assert.equal(error, null);
    assert.deepEqual(ids(data), [102, 101, 100]);
  });
});

describe('filters', () => {
  // The builder's own generic type is too deep to spell in a table of cases; these are the
  // filters the cases use, each giving the builder back.
  type Reply = { data: { id: number }[] | null; error: unknown };
  type Query = PromiseLike<Reply> & {
    [op in 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike']: (column: string, value: string | number) => Query;
  } & {
    in(column: string, values: string[] | number[]): Query;
    is(column: string, value: null): Query;
    not(column: string, operator: string, value: unknown): Query;
  };
  // Each case holds a name, the filter to add and the ids that should remain. Enrollment 102 has
  // no start date, so no date comparison matches it. The fees are 1500.5, 2000 and 750, so "at
  // least 750 and below 2000" drops only 101. `in` quotes values that contain commas or
  // parentheses by itself, while `not` takes the list as ready-made text.
  const cases: [string, (q: Query) => Query, number[]][] = [
    ['eq', (q) => q.eq('student', 'Sara'), [100, 101, 102]],
    ['neq', (q) => q.neq('group_id', 10), [101, 102]],
    ['gt / lte on dates', (q) => q.gt('started_on', '2024-09-01').lte('started_on', '2024-10-01'), [101]],
    ['gte / lt on numbers', (q) => q.gte('fee', 750).lt('fee', 2000), [100, 102]],
    ['like with *', (q) => q.like('note', '*quoted*'), [100]],
    ['ilike', (q) => q.ilike('note', 'OLD'), [102]],
    ['in with a quoted value', (q) => q.in('note', ['first, (quoted)', 'old']), [100, 102]],
    ['in with no values', (q) => q.in('id', []), []],
    ['is null', (q) => q.is('started_on', null), [102]],
    ['not is null', (q) => q.not('started_on', 'is', null), [100, 101]],
    ['not in', (q) => q.not('id', 'in', '(100,101)'), [102]],
    ['on an embedded column with !inner', (q) => q.eq('fx_groups.name', 'G-B'), [101]],
  ];
  for (const [name, apply, expected] of cases) {
    test(name, async () => {
      // Every case starts from the same query. Its `!inner` embed lets the last case remove
      // enrollments by their group's name, and the order by id makes the lists comparable.
      const q = sara.from('fx_enrollments').select('id, fx_groups!inner(name)').order('id') as unknown as Query;
      const { data, error } = await apply(q);
      // Needed for the case with no values, which expects an empty list: a failed request would
      // give the same ids.
      assert.equal(error, null);
      assert.deepEqual(ids(data), expected);
    });
  }
});

describe('paging, single and counts', () => {
  test('limit and offset', async () => {
    // Both ends of the range count from 0 and are included, so 1 to 2 means skip one row and take
    // two.
    const { data } = await sara.from('fx_enrollments').select('id').order('id').range(1, 2);
    assert.deepEqual(ids(data), [101, 102]);
  });

  test('single() on no row gives PGRST116; on one row the object', async () => {
    const none = await sara.from('fx_enrollments').select('id').eq('id', 103).single();
    assert.equal(none.error?.code, 'PGRST116');
    assert.equal(none.status, 406);
    const one = await sara.from('fx_enrollments').select('id').eq('id', 100).single();
    assert.deepEqual(one.data, { id: 100 });
    // Three rows break `single()` just as none does, and with the same code, so the code alone
    // does not tell a caller which of the two happened.
    const many = await sara.from('fx_enrollments').select('id').single();
    assert.equal(many.error?.code, 'PGRST116');
  });

  test('maybeSingle() gives null for no row', async () => {
    const { data, error } = await sara.from('fx_enrollments').select('id').eq('id', 999).maybeSingle();
    assert.equal(error, null);
    assert.equal(data, null);
  });

  test('HEAD with an exact count reads the count from Content-Range', async () => {
    // A HEAD reply has no body, hence the null data beside a count of 3.
    const { count, data, error } = await sara.from('fx_enrollments').select('*', { count: 'exact', head: true }).eq('student', 'Sara');
    assert.equal(error, null);
    assert.equal(count, 3);
    assert.equal(data, null);
    // No match must count as 0 and not as null, which would read as no count at all.
    const zero = await sara.from('fx_enrollments').select('*', { count: 'exact', head: true }).eq('id', 0);
    assert.equal(zero.count, 0);
    // The exact count covers all the rows that match, whatever the page size: 3 in total with one
    // row returned.
    const paged = await sara.from('fx_enrollments').select('id', { count: 'exact' }).order('id').limit(1);
    assert.equal(paged.count, 3);
    assert.equal(paged.data?.length, 1);
  });
});

describe('procedures', () => {
  test('set-returning, scalar with an array argument, void', async () => {
    const set = await sara.rpc('fx_groups_of', { p_status: 'active' });
    assert.deepEqual(ids(set.data), [10, 11]);
    // The fees of enrollments 100 and 101 add up to 1500.5 + 2000 = 3500.5.
    const scalar = await sara.rpc('fx_total', { p_ids: [100, 101] });
    assert.equal(scalar.data, 3500.5);
    const none = await sara.rpc('fx_total', { p_ids: [103] });
    assert.equal(none.data, null, 'row-level security applies inside an invoker function');
    // A void procedure answers 204 with no body, which the client must turn into null data and not
    // into a parse error.
    const v = await sara.rpc('fx_touch');
    assert.equal(v.error, null);
    assert.equal(v.status, 204);
    assert.equal(v.data, null);
  });

  test('runs under the caller role and claims', async () => {
    const me = await sara.rpc('fx_me');
    assert.equal((me.data as { role: string }).role, 'authenticated');
    assert.ok((me.data as { uid: string | null }).uid);
    // A signed-out caller may run the procedure too. It sees the role "anon" and a null user id,
    // so a missing claim does not raise an error.
    const guest = await anon.rpc('fx_me');
    assert.deepEqual(guest.data, { uid: null, role: 'anon' });
  });

  test('a business error reaches the client as message with its SQLSTATE', async () => {
    // P0001 is the SQLSTATE that PL/pgSQL gives a plain `raise exception`, so different refusals
    // can share it. The message is what tells them apart, and it has to arrive unchanged, here as
    // `attendance_locked`.
    const { error, status } = await sara.rpc('fx_refuse', { p_code: 'attendance_locked' });
    assert.equal(status, 400);
    assert.equal(error?.message, 'attendance_locked');
    assert.equal(error?.code, 'P0001');
    assert.equal(error?.details, 'more about it');
  });
});
