// Lengths counted as the phone counts them, in UTF-16 code units: a character outside the basic
// plane (an emoji) counts two, on both engines.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startHarness, type Harness } from '../harness';

const PASSWORD = 'Lengths-test-2024';
let h: Harness;
let teacher1: SupabaseClient;
const ids = {} as Record<'math' | 's1' | 'g1', string>;
let category: number;

/**
 * Returns column v of the first row, or undefined when no row matches, so each query has to alias
 * its column as v.
 */
const one = async (sql: string, params: unknown[] = []) => (await h.sql<{ v: string }>(sql, params))[0]?.v;
/**
 * Each thumb is a surrogate pair, so thumbs(n) is n characters but 2n units.
 */
const thumbs = (n: number) => '👍'.repeat(n);

before(async () => {
  h = await startHarness({ seed: true, password: PASSWORD });
  teacher1 = await h.signIn('teacher1', PASSWORD);
  ids.math = await one(`select id as v from public.groups where name = 'رياضيات 4 متوسط — أ'`);
  ids.s1 = await one(`select id as v from public.students where code = 'ST1001'`);
  ids.g1 = await one(`select guardian_id as v from public.accounts where username = 'parent1'`);
  category = Number(await one(`select id as v from public.note_categories where label = 'ملاحظة عامة'`));
});
after(() => h.stop());

/**
 * supabase-js resolves with an error field when a procedure refuses, so a refusal can be compared
 * as a plain string beside 'sent'.
 */
async function outcome(call: PromiseLike<{ error: { message: string } | null }>): Promise<string> {
  const { error } = await call;
  return error?.message ?? 'sent';
}

/**
 * Each call draws a new client key, so no case can be answered as a retry of an earlier one.
 */
const message = (body: string) =>
  teacher1.rpc('send_teacher_message', { p_student: ids.s1, p_group: ids.math, p_body: body, p_allow_reply: true, p_guardian_ids: [ids.g1], p_client_key: randomUUID() });
/**
 * The body is well over the minimum, which leaves the title to decide the outcome.
 */
const note = (title: string) =>
  teacher1.rpc('send_educational_note', {
    p_student: ids.s1, p_group: ids.math, p_category: category, p_title: title, p_body: 'نص الملاحظة التربوية',
    p_allow_reply: true, p_guardian_ids: [ids.g1], p_client_key: randomUUID(),
  });
const broadcast = (title: string, body: string) =>
  teacher1.rpc('send_group_broadcast', { p_group: ids.math, p_title: title, p_body: body, p_allow_reply: false, p_client_key: randomUUID() });

describe('text lengths', () => {
  it('count a character outside the basic plane as two units', async () => {
    // The ordinality column keeps the answers in the order of the input array, which the
    // comparison below relies on.
    const got = await h.sql<{ n: number }>(`select private.utf16_length(t) as n from unnest($1::text[]) with ordinality as x(t, i) order by i`, [
      ['', 'abc', 'مرحبا', '👍', 'a👍ب', '𝔸𝔹', 'é'],
    ]);
    // For example 'a👍ب' is 1 + 2 + 1 = 4 units though it has three characters, and the two
    // double-struck letters are 2 + 2 = 4.
    assert.deepEqual(got.map((r) => r.n), [0, 3, 5, 2, 4, 4, 1]);
  });

  it('hold the phone’s limits on every send: minimum and maximum, in units', async () => {
    // The cases sit at the limits where units and characters disagree. Two thumbs are 4 units and
    // pass a minimum of 3 that two characters would miss; 2000 thumbs and one letter are 4001
    // units, over the limit of 4000, though only 2001 characters. For titles, 60 thumbs make 120
    // units and pass, and one more letter or thumb makes 121 or 122 and is refused.
    const cases: [string, () => PromiseLike<{ error: { message: string } | null }>, string][] = [
      ['a body of two emoji (four units) reaches the minimum of 3', () => message(thumbs(2)), 'sent'],
      ['a body of one emoji (two units) does not', () => message(thumbs(1)), 'invalid_input'],
      ['a body of 4000 units', () => message(thumbs(2000)), 'sent'],
      ['a body of 4001 units', () => message(`${thumbs(2000)}ا`), 'invalid_input'],
      ['a note title of one emoji (two units) reaches the minimum of 2', () => note(thumbs(1)), 'sent'],
      ['a note title of 121 units', () => note(`${thumbs(60)}ا`), 'invalid_input'],
      ['a broadcast body of two emoji', () => broadcast('', thumbs(2)), 'sent'],
      ['a broadcast title of 120 units', () => broadcast(thumbs(60), 'رسالة للأولياء'), 'sent'],
      ['a broadcast title of 122 units', () => broadcast(thumbs(61), 'رسالة للأولياء'), 'invalid_input'],
    ];
    const got = [];
    // Outcomes are collected with their names and compared once, so a failure shows every case
    // that differs.
    for (const [name, call] of cases) got.push([name, await outcome(call())]);
    assert.deepEqual(got, cases.map(([name, , expected]) => [name, expected]));
  });
});
