// The attendance procedures through supabase-js, as the phone calls them: named arguments, a
// JSON list argument, a scalar id, a void answer, and refusals whose message is the error code.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startHarness, type Harness } from '../harness';

const PASSWORD = 'Wire-test-2024';
let h: Harness;
let teacher1: SupabaseClient;
let teacher2: SupabaseClient;
let today: string;
let slot: string;

// The steps build on each other: the harness must be up before anyone signs in, and the slot's
// weekday is worked out from the date the database gives. Both tests that open a session share
// this one slot.
before(async () => {
  h = await startHarness({ seed: true, password: PASSWORD });
  teacher1 = await h.signIn('teacher1', PASSWORD);
  teacher2 = await h.signIn('teacher2', PASSWORD);
  // The date comes from the database clock in the Algiers zone, as text, so neither the zone of
  // the machine running the tests nor a driver's date conversion can shift it by a day.
  today = (await h.sql<{ d: string }>(`select to_char((now() at time zone 'Africa/Algiers')::date, 'YYYY-MM-DD') as d`))[0].d;
  const [group] = await h.sql<{ id: string }>(`select id from public.groups where name like 'رياضيات%'`);
  // Noon UTC read back with getUTCDay keeps the weekday of the written date in any local zone:
  // 2024-03-03 gives 0, a Sunday.
  const weekday = new Date(`${today}T12:00:00Z`).getUTCDay();
  slot = (
    await h.sql<{ id: string }>(
      `insert into public.schedule_slots (group_id, weekday, starts_at, ends_at) values ($1, $2, '00:00', '00:30') returning id`,
      [group.id, weekday],
    )
  )[0].id;
});
after(() => h.stop());

describe('attendance over the wire', () => {
  it('opens a planned slot, reads its sheet, saves it and refuses another teacher', async () => {
    const day = await teacher1.rpc('teacher_sessions', { p_from: today, p_to: today });
    assert.equal(day.error, null);
    const planned = (day.data as { slot_id: string; session_id: string | null }[]).find((o) => o.slot_id === slot);
    // If the slot were absent from the day, planned?.session_id would be undefined, which strict
    // equality tells apart from null. So this checks both that the slot is listed and that it has
    // no session yet.
    assert.equal(planned?.session_id, null);

    const opened = await teacher1.rpc('open_attendance_session', { p_slot_id: slot, p_date: today });
    assert.equal(opened.error, null);
    assert.match(String(opened.data), /^[0-9a-f-]{36}$/);
    const id = opened.data as string;

    const sheet = await teacher1.rpc('attendance_sheet', { p_session_id: id });
    const students = (sheet.data as { students: { enrollment_id: string; code: string | null }[] }).students;
    assert.ok(students.length >= 2);
    // student1, whose guardian has the app, absent; the rest left unmarked.
    const entries = students.map((s) => ({ enrollment_id: s.enrollment_id, status: s.code === 'ST1001' ? 'absent' : 'unset', note: null }));
    const saved = await teacher1.rpc('record_attendance', { p_session_id: id, p_entries: entries });
    // Spreading saved into the expected value compares its other fields, such as the HTTP status,
    // with themselves, so only error and data are pinned. One student goes to absent and the unset
    // entries count as no change, hence changed: 1.
    assert.deepEqual(saved, { ...saved, error: null, data: { changed: 1, notified: 1 } });

    const unseen = await teacher2.rpc('attendance_sheet', { p_session_id: id });
    // Reading another teacher's sheet gives null without an error, whereas writing to it below
    // raises one.
    assert.deepEqual([unseen.error, unseen.data], [null, null]);
    const refused = await teacher2.rpc('record_attendance', { p_session_id: id, p_entries: entries });
    assert.equal(refused.error?.message, 'forbidden');
    assert.equal(refused.error?.code, 'P0001');
  });

  it('refuses a note without a mark naming its enrolment, and keeps nothing of the save', async () => {
    const opened = await teacher1.rpc('open_attendance_session', { p_slot_id: slot, p_date: today });
    const id = opened.data as string;
    const sheet = await teacher1.rpc('attendance_sheet', { p_session_id: id });
    const students = (sheet.data as { students: { enrollment_id: string; status: string | null }[] }).students;
    // The statuses are captured rather than assumed empty, since the earlier test may have left a
    // mark on this slot. The final check compares them by position, so it also needs the sheet to
    // keep its order.
    const before = students.map((s) => s.status);
    const [marked, unmarked] = students;
    // The first student's late mark is acceptable by itself; it is there so that a partly applied
    // save would show up in the statuses read afterwards. Only the second student's entry breaks
    // the rule.
    const entries = students.map((s) =>
      s === marked
        ? { enrollment_id: s.enrollment_id, status: 'late', note: null }
        : { enrollment_id: s.enrollment_id, status: 'unset', note: s === unmarked ? 'وصل مع أخيه' : null },
    );
    const refused = await teacher1.rpc('record_attendance', { p_session_id: id, p_entries: entries });
    assert.deepEqual(
      { message: refused.error?.message, code: refused.error?.code, details: refused.error?.details, hint: refused.error?.hint },
      { message: 'invalid_input', code: 'P0001', details: unmarked.enrollment_id, hint: 'note_without_mark' },
    );
    const after = await teacher1.rpc('attendance_sheet', { p_session_id: id });
    assert.deepEqual((after.data as { students: { status: string | null }[] }).students.map((s) => s.status), before);
  });

  it('answers an unlock request with no data, and a short reason with reason_required', async () => {
    // Subtracting 5 from a date takes off days, so with today at 2024-03-10 the session must be
    // earlier than 2024-03-05. The seed has to hold such a session for teacher1, or past is
    // undefined and the test stops at past.id.
    const [past] = await h.sql<{ id: string }>(
      `select c.id from public.class_sessions c join public.accounts a on a.teacher_id = c.teacher_id
        where a.username = 'teacher1' and c.session_date < $1::date - 5 and c.status <> 'cancelled' limit 1`,
      [today],
    );
    // Four characters long, but only two once the surrounding spaces are dropped.
    const short = await teacher1.rpc('request_attendance_unlock', { p_session_id: past.id, p_reason: ' ab ' });
    assert.equal(short.error?.message, 'reason_required');
    const sent = await teacher1.rpc('request_attendance_unlock', { p_session_id: past.id, p_reason: 'انقطاع الإنترنت' });
    assert.equal(sent.error, null);
    // The request itself returns nothing to inspect, so its effect is read back through the sheet.
    const sheet = await teacher1.rpc('attendance_sheet', { p_session_id: past.id });
    assert.equal((sheet.data as { access: { unlock_request: string } }).access.unlock_request, 'pending');
  });
});
