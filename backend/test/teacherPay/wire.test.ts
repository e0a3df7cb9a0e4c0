// The pay reads through supabase-js on the demo school, as the dues screen makes them: the two
// table reads without a teacher filter, the procedures, the advance request and the change feeds.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startHarness, type Harness } from '../harness';

const PASSWORD = 'Wire-test-2024';
let h: Harness;
let teacher1: SupabaseClient;
let teacher2: SupabaseClient;
let t1: string;
/**
 * The teacher ids behind the two logins. They serve as expected owners, as feed filters and as the
 * id one teacher wrongly names.
 */
let t2: string;

before(async () => {
  // One seeded school serves every test below, so rows written by one test stay for the next.
  h = await startHarness({ seed: true, password: PASSWORD });
  teacher1 = await h.signIn('teacher1', PASSWORD);
  teacher2 = await h.signIn('teacher2', PASSWORD);
  const ids = await h.sql<{ username: string; teacher_id: string }>(
    `select username, teacher_id from public.accounts where username in ('teacher1', 'teacher2')`,
  );
  // The query has no order by, so each row is picked by its username and not by its position.
  t1 = ids.find((r) => r.username === 'teacher1')!.teacher_id;
  t2 = ids.find((r) => r.username === 'teacher2')!.teacher_id;
});
after(() => h.stop());

describe('the unfiltered table reads', () => {
  for (const table of ['teacher_payouts', 'teacher_agreements']) {
    it(`give each teacher only their own ${table}`, async () => {
      // The full table gives the expected count per teacher, so a client read that drops some of
      // its own rows fails just like one that shows another teacher's.
      const all = await h.sql<{ teacher_id: string }>(`select teacher_id from public.${table}`);
      for (const [client, own] of [[teacher1, t1], [teacher2, t2]] as const) {
        const { data, error } = await client.from(table).select('*');
        assert.equal(error, null);
        const seen = (data as { teacher_id: string }[]).map((r) => r.teacher_id);
        assert.equal(seen.length, all.filter((r) => r.teacher_id === own).length);
        // The length check matters because every() is true on an empty array, which would let a
        // table with no rows pass.
        assert.ok(seen.length > 0 && seen.every((id) => id === own), `${table} as ${own}`);
      }
    });
  }

  it('read the payouts that stand, newest first, as the screen asks', async () => {
    const { data } = await teacher1.from('teacher_payouts').select('*').is('voided_at', null).order('paid_on', { ascending: false }).limit(50);
    const rows = data as { paid_on: string; amount: number; voided_at: string | null }[];
    // The order follows paid_on and not the amount, which is why 20000 comes last.
    assert.deepEqual(rows.map((r) => r.amount), [1500, 1000, 20000]);
  });
});

describe('the procedures over the wire', () => {
  it('answer teacher1 and teacher2 with their own balances, and refuse one naming the other', async () => {
    const one = await teacher1.rpc('teacher_balance', { p_teacher: null });
    const two = await teacher2.rpc('teacher_balance', { p_teacher: null });
    assert.equal(one.error, null);
    assert.notDeepEqual(one.data, two.data);
    assert.equal((one.data as { advances: number }).advances, 5000);
    assert.equal((two.data as { advances: number }).advances, 45000);
    // supabase-js returns a database error in the result instead of throwing, so the refusal is
    // read from error while data stays null.
    const leak = await teacher2.rpc('teacher_account_ledger', { p_teacher: t1, p_from: '2000-01-01', p_to: '2100-01-01' });
    assert.deepEqual([leak.data, leak.error?.message], [null, 'forbidden']);
  });

  it('refuse an advance amount that JSON cannot carry, or that has a third decimal', async () => {
    // JSON.stringify turns Infinity and NaN into null, so the procedure receives a null amount for
    // those two; 10.005 arrives as written.
    for (const amount of [Number.POSITIVE_INFINITY, Number.NaN, 10.005]) {
      const r = await teacher2.rpc('request_teacher_advance', { p_amount: amount, p_reason: null });
      assert.equal(r.error?.message, 'invalid_amount', String(amount));
    }
  });

  it('refuse an amount text that is not a plain decimal, on either engine, and record nothing', async () => {
    // Lenient parsers take many of these: JavaScript's Number reads '0x10' as 16 and '1e3' as
    // 1000, and PostgreSQL's numeric input accepts '+5' and '5.'.
    for (const amount of ['0x10', '0X1F', '0b101', '0o17', '1_000', '1e3', ' 1e3 ', '+5', '5.']) {
      const r = await teacher2.rpc('request_teacher_advance', { p_amount: amount, p_reason: null });
      assert.equal(r.error?.message, 'invalid_amount', amount);
    }
    const [open] = await h.sql<{ n: number }>(`select count(*)::int as n from public.teacher_advances where teacher_id = $1 and requested_by_teacher and status = 'pending'`, [t2]);
    assert.equal(open.n, 0);
  });
});

describe('the change feeds', () => {
  it("bring teacher1's advance request to teacher1 alone, even to a teacher2 who asks for it", async () => {
    // An open request would make the one sent below fail with advance_request_open. This runs
    // before the feeds open, since they listen for every event and the update would land in the
    // own list.
    await h.sql(`update public.teacher_advances set status = 'cancelled' where teacher_id = $1 and requested_by_teacher`, [t1]);
    const seen: Record<string, string[]> = { own: [], spy: [], spyAll: [] };
    const watch = (client: SupabaseClient, name: string, table: string, filter?: string) =>
      new Promise<void>((resolve, reject) => {
        client
          .channel(`pay-${name}`, { config: { private: true } })
          .on('postgres_changes', { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) }, (p) =>
            seen[name].push(String((p.new as { teacher_id?: string }).teacher_id)),
          )
          .subscribe((status) => {
            // CLOSED is ignored because it also arrives when a channel is shut down normally;
            // errors and timeouts reject and fail the test.
            if (status === 'SUBSCRIBED') resolve();
            else if (status !== 'CLOSED') reject(new Error(status));
          });
      });
    await watch(teacher1, 'own', 'teacher_advances', `teacher_id=eq.${t1}`);
    await watch(teacher2, 'spy', 'teacher_advances', `teacher_id=eq.${t1}`);
    // No filter here, so only the server's access rules can keep the row back. A row without
    // teacher_id would still push the text 'undefined', so any delivery shows.
    await watch(teacher2, 'spyAll', 'teacher_advance_settlements');

    const sent = await teacher1.rpc('request_teacher_advance', { p_amount: 1200, p_reason: 'كتب' });
    assert.equal(sent.error, null);
    const [advance] = await h.sql<{ id: string }>(
      `select id from public.teacher_advances where teacher_id = $1 and disbursed_on is not null limit 1`,
      [t1],
    );
    // This write gives the spyAll feed an event it could receive; without it the empty list would
    // prove nothing.
    await h.sql(`insert into public.teacher_advance_settlements (advance_id, kind, amount, settled_on) values ($1, 'dues', 10, current_date)`, [advance.id]);
    const deadline = Date.now() + 5000;
    while (seen.own.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    // The loop ends as soon as teacher1's event arrives; this extra wait gives a late event to
    // teacher2, or a duplicate to teacher1, time to show.
    await new Promise((r) => setTimeout(r, 500));
    assert.deepEqual(seen.own, [t1]);
    assert.deepEqual(seen.spy, []);
    assert.deepEqual(seen.spyAll, []);
    // The amount 50 is well formed, so the refusal comes from the request for 1200 still being
    // open.
    const again = await teacher1.rpc('request_teacher_advance', { p_amount: 50 });
    assert.equal(again.error?.message, 'advance_request_open');
  });
});
