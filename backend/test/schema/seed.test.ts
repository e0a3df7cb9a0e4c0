/*
 * Reads back what `seedDemo` wrote, with SQL run as the database owner, past row access. The
 * calendar helpers are checked first and need no database. After that one suite is registered per
 * reference date, and each opens its own school before its tests and closes it afterwards. Queries
 * that depend on the date take `day` as their parameter, so the counts are made from the same
 * reference date as the seed. All tests only read, apart from the last, which runs the seed a
 * second time and expects that to change nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { verifyPassword } from '../../server/passwords';
import { instantAt, todayIn } from '../../seed/calendar';
import { seedDemo } from '../../seed/demo';
import { DEMO_DOMAIN, DEMO_PASSWORD, openSchool, type School } from './school';

/**
 * The complete list, not a sample: an account added to or removed from the seed has to be changed
 * here as well.
 */
const USERNAMES = ['admin', 'staff', 'teacher1', 'teacher2', 'student1', 'student2', 'student3', 'student4', 'parent1', 'parent2', 'inactive', 'newparent'];

/**
 * Gives the first row only. The queries passed in are aggregates or selects without a table, which
 * yield exactly one row; a query that found no rows would give undefined in spite of the type.
 */
async function one<R>(school: School, sql: string, params?: unknown[]): Promise<R> {
  return (await school.owner<R>(sql, params))[0];
}

describe('calendar', () => {
  it('takes today and wall-clock times in the school time zone', () => {
    // Algiers is one hour ahead of UTC, so 23:30Z is already 00:30 on the 10th, while 22:59Z in
    // the next case is 23:59, still the 9th.
    assert.equal(todayIn('Africa/Algiers', new Date('2024-03-09T23:30:00Z')), '2024-03-10');
    assert.equal(todayIn('Africa/Algiers', new Date('2024-03-09T22:59:00Z')), '2024-03-09');
    assert.equal(instantAt('2024-03-10', '16:00', 'Africa/Algiers'), '2024-03-10T15:00:00.000Z');
    // Paris is two hours ahead in July, so half past midnight falls on the previous UTC day, which
    // is also the previous month. A fixed winter offset of one hour would give 23:30Z instead.
    assert.equal(instantAt('2024-07-01', '00:30', 'Europe/Paris'), '2024-06-30T22:30:00.000Z');
  });
});

// A Thursday on a leap day, a Tuesday at the year's end, a Sunday, and the real today.
for (const today of ['2024-02-29', '2024-12-31', '2025-06-01', undefined]) {
  describe(`the demo school seeded for ${today ?? 'today'}`, () => {
    let school: School;
    // The undefined run leaves the date to the seed, but the SQL below needs a concrete one, so it
    // is worked out here for the same time zone.
    const day = today ?? todayIn('Africa/Algiers');

    before(async () => {
      school = await openSchool({ today });
    });
    after(() => school.close());

    it('has every demo account, signing in as user name @ domain with the given password', async () => {
      // The inner join drops an account that has no auth user, which then shows up as a missing
      // name in the comparison below.
      const rows = await school.owner<{ username: string; email: string; hash: string; confirmed: boolean }>(
        `select a.username, u.email, u.encrypted_password as hash, u.email_confirmed_at is not null as confirmed
           from public.accounts a join auth.users u on u.id = a.user_id order by a.username`,
      );
      // `sort` works in place, so a copy is sorted to leave the shared constant as it is for the
      // other suites.
      assert.deepEqual(rows.map((r) => r.username), [...USERNAMES].sort());
      assert.ok(rows.every((r) => r.email === `${r.username}@${DEMO_DOMAIN}` && r.confirmed));
      // All accounts get the same password, so their hashes can differ only through the salt.
      assert.equal(new Set(rows.map((r) => r.hash)).size, rows.length, 'each account has its own salt');
      assert.equal(await verifyPassword(DEMO_PASSWORD, rows[0].hash), true);
    });

    it('links the parents as described: approved, pending and rejected', async () => {
      // Each link becomes one text, so sorting by it orders by parent and then by student code.
      // The join to accounts leaves out guardians who have no login; the students beyond these
      // four have guardians of that kind, and their links do not appear here.
      const links = await school.owner<{ link: string }>(
        `select a.username || ':' || s.code || ':' || l.status as link from public.guardian_students l
           join public.accounts a on a.guardian_id = l.guardian_id join public.students s on s.id = l.student_id order by 1`,
      );
      assert.deepEqual(links.map((l) => l.link), [
        'parent1:ST1001:approved',
        'parent1:ST1002:approved',
        'parent1:ST1003:pending',
        'parent2:ST1003:approved',
        'parent2:ST1004:rejected',
      ]);
    });

    it('has groups in each activity and a timetable change ahead', async () => {
      // `ahead` counts slots that start strictly after the reference day; one that starts on the
      // day itself is already in force and is not counted.
      const r = await one<{ activities: string[]; ahead: number }>(
        school,
        `select array(select distinct activity from public.groups where status = 'active' order by 1) as activities,
                (select count(*)::int from public.schedule_slots where valid_from > $1) as ahead`,
        [day],
      );
      assert.deepEqual(r.activities, ['languages', 'support', 'training']);
      assert.equal(r.ahead, 1);
    });

    it('has sessions done in the past, yesterday’s left to take, each teacher teaching today, the future scheduled and one cancelled', async () => {
      // Yesterday is kept apart from the older past: for 2025-06-01, `past_open` looks at sessions
      // up to 2025-05-30 and `yesterday_open` at 2025-05-31 alone. The last two counts check both
      // directions of one rule: a done session has a `taken_at` and at least one mark, and a
      // session that is not done has no marks.
      const r = await one<{ past_open: number; yesterday_open: number; future_done: number; cancelled: number; cancelled_ahead: number; teachers_today: number; unmarked_done: number; marked_open: number }>(
        school,
        `select
           (select count(*)::int from public.class_sessions where session_date < $1::date - 1 and status <> 'done') as past_open,
           (select count(*)::int from public.class_sessions where session_date = $1::date - 1 and status = 'scheduled') as yesterday_open,
           (select count(*)::int from public.class_sessions where session_date >= $1 and status = 'done') as future_done,
           (select count(*)::int from public.class_sessions where status = 'cancelled') as cancelled,
           (select count(*)::int from public.class_sessions where status = 'cancelled' and session_date > $1) as cancelled_ahead,
           (select count(distinct teacher_id)::int from public.class_sessions where session_date = $1 and status = 'scheduled') as teachers_today,
           (select count(*)::int from public.class_sessions c where c.status = 'done'
               and (c.taken_at is null or not exists (select 1 from public.attendance a where a.session_id = c.id))) as unmarked_done,
           (select count(*)::int from public.attendance a join public.class_sessions c on c.id = a.session_id where c.status <> 'done') as marked_open`,
        [day],
      );
      // `cancelled` and `cancelled_ahead` are both 1, so the single cancelled session lies in the
      // future. One in the older past would also break `past_open`, which counts every status
      // other than done.
      assert.deepEqual(r, { past_open: 0, yesterday_open: 1, future_done: 0, cancelled: 1, cancelled_ahead: 1, teachers_today: 2, unmarked_done: 0, marked_open: 0 });
    });

    it('has some of everything the family screens show', async () => {
      // The join on `parent1` ties the last count to that one account: an absence notice sent to
      // another parent does not add to it.
      const r = await one<Record<string, number>>(
        school,
        `select
           (select count(distinct status)::int from public.attendance) as attendance_kinds,
           (select count(*)::int from public.student_evaluations where not visible_to_family) as hidden_evaluations,
           (select count(*)::int from public.fees where cancelled_at is not null) as cancelled_fees,
           (select count(*)::int from public.payments where voided_at is not null) as voided_payments,
           (select count(distinct user_id)::int from public.notification_recipients) as notified_users,
           (select count(*)::int from public.notification_recipients where read_at is null) as unread,
           (select count(*)::int from public.notification_recipients where read_at is not null) as read,
           (select count(*)::int from public.notifications n join public.accounts a on a.username = 'parent1'
               join public.notification_recipients r on r.notification_id = n.id and r.user_id = a.user_id
              where n.kind = 'attendance' and n.meta -> 'link' ->> 'to' = 'attendance') as absence_notices`,
      );
      assert.ok(r.attendance_kinds >= 3, `attendance kinds ${r.attendance_kinds}`);
      assert.equal(r.hidden_evaluations, 2);
      assert.equal(r.cancelled_fees, 1);
      assert.equal(r.voided_payments, 1);
      assert.ok(r.notified_users >= 5);
      assert.ok(r.unread > 0 && r.read > 0);
      assert.equal(r.absence_notices, 1);
    });

    it('has groups of real size, each student with a name of their own and an approved guardian', async () => {
      // The left join keeps a group without enrolments in the result with a count of 0, so it
      // fails the range check below instead of vanishing from it.
      const sizes = await school.owner<{ name: string; active: number }>(
        `select g.name, count(e.id) filter (where e.status = 'active')::int as active
           from public.groups g left join public.enrollments e on e.group_id = g.id
          where g.status = 'active' group by g.name order by g.name`,
      );
      assert.ok(sizes.length >= 4);
      for (const g of sizes) assert.ok(g.active >= 10 && g.active <= 20, `${g.name}: ${g.active} students`);
      // The code range compares texts, not numbers: a code such as ST10010 would sort between
      // ST1001 and ST1005 and make the list below fail.
      const r = await one<{ students: number; names: number; unlinked: number; codes: string[] }>(
        school,
        `select (select count(*)::int from public.students) as students,
                (select count(distinct full_name)::int from public.students) as names,
                (select count(*)::int from public.students s where s.is_active and not exists
                   (select 1 from public.guardian_students l where l.student_id = s.id and l.status = 'approved')) as unlinked,
                array(select code from public.students where code between 'ST1001' and 'ST1005' order by code) as codes`,
      );
      assert.equal(r.names, r.students);
      // Only student4's guardian link was refused; every other active student has a guardian.
      assert.equal(r.unlinked, 1);
      assert.deepEqual(r.codes, ['ST1001', 'ST1002', 'ST1003', 'ST1004', 'ST1005']);
    });

    it('records each mark within its session’s edit window: never edited before it began or after it closed', async () => {
      // The window is computed per session and compared with each of its marks, so one session
      // with a late `taken_at` counts once for every mark it has. Together the conditions demand
      // starts <= recorded_at <= updated_at <= deadline. A comparison with null is not true, so a
      // null time does not count as outside.
      const r = await one<{ marks: number; outside: number }>(
        school,
        `select count(*)::int as marks,
                count(*) filter (where a.recorded_at < w.starts or a.updated_at < a.recorded_at or a.updated_at > w.deadline
                                   or c.taken_at > w.deadline)::int as outside
           from public.attendance a
           join public.class_sessions c on c.id = a.session_id
           cross join lateral private.attendance_window(c.session_date, c.starts_at, c.ends_at, c.unlock_until) w`,
      );
      // Without any marks the next check would pass with nothing tested.
      assert.ok(r.marks > 0);
      assert.equal(r.outside, 0);
    });

    it('writes everything or nothing: a second run fails and leaves the school as it was', async () => {
      // A function, because the same count is taken before and after the second run. It adds up
      // accounts, sessions and payments, so rows left behind in any one of these would raise the
      // sum.
      const count = () =>
        one<{ n: number }>(school, `select ((select count(*) from auth.users) + (select count(*) from public.class_sessions) + (select count(*) from public.payments))::int as n`);
      const before = await count();
      // Any error will do here. The await matters: the failed run has to be over before the rows
      // are counted again.
      await assert.rejects(seedDemo(school.engine, { password: DEMO_PASSWORD, domain: DEMO_DOMAIN, today }));
      assert.deepEqual(await count(), before);
    });
  });
}
