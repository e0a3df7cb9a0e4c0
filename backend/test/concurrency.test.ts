// The two guards that must hold when requests really race: PostgreSQL runs each request on its own
// connection at the same time (the embedded engine runs them one after another, so it proves
// nothing here and the file skips it).
//   six advance requests of one teacher sent at once: one lands, five are told one is open;
//   twelve wrong link guesses of one guardian sent at once: at most five "not_found", the rest
//   "rate_limited", and no more failures recorded than the limit.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { actAs } from '../server/caller';
import { engineFromEnv } from './harness';
import { openSchool, type School } from './schema/school';

const racing = engineFromEnv() === 'postgres';

let school: School;
let teacherUser: string;
let teacherId: string;
let guardianUser: string;
let guardianId: string;

before(async () => {
  if (!racing) return;
  school = await openSchool({ seed: false });
  const id = async (sql: string, params: unknown[] = []) => (await school.owner<{ id: string }>(`${sql} returning id`, params))[0].id;
  teacherUser = await id(`insert into auth.users (email, encrypted_password) values ('race-t@school.test', 'x')`);
  teacherId = await id(`insert into public.teachers (full_name) values ('أستاذ')`);
  await school.owner(`insert into public.accounts (user_id, role, username, full_name, teacher_id) values ($1, 'teacher', 'race-t', 'أستاذ', $2)`, [
    teacherUser, teacherId,
  ]);
  guardianUser = await id(`insert into auth.users (email, encrypted_password) values ('race-g@school.test', 'x')`);
  guardianId = await id(`insert into public.guardians (full_name) values ('ولي')`);
  await school.owner(`insert into public.accounts (user_id, role, username, full_name, guardian_id) values ($1, 'parent', 'race-g', 'ولي', $2)`, [
    guardianUser, guardianId,
  ]);
});
after(() => school?.close());

/** One request of the user in its own transaction; its answer, or the error it was refused with. */
function request(user: string, sql: string, params: unknown[]): Promise<string> {
  return school.engine
    .transaction(async (tx) => {
      await actAs(tx, { role: 'authenticated', claims: { sub: user, role: 'authenticated', aud: 'authenticated' } });
      const { rows } = await tx.query<{ r: string | null }>(sql, params);
      return rows[0].r ?? 'done';
    })
    .catch((err: Error) => err.message);
}

const tally = (answers: string[]) =>
  answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a]: (t[a] ?? 0) + 1 }), {});

describe('requests that race', { skip: racing ? false : 'only PostgreSQL runs requests at the same time' }, () => {
  it('six advance requests from one teacher at once land one', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        request(teacherUser, `select 'done' as r from (select public.request_teacher_advance($1::text, null)) sent`, [String(100 + i)]),
      ),
    );
    assert.deepEqual(tally(answers), { done: 1, advance_request_open: 5 });
    const [stored] = await school.owner<{ n: number }>(
      `select count(*)::int as n from public.teacher_advances where teacher_id = $1 and status = 'pending'`,
      [teacherId],
    );
    assert.equal(stored.n, 1);
  });

  it('twelve wrong link guesses from one guardian at once give at most five "not_found"', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        request(guardianUser, `select public.request_child_link($1, '2012-05-01', 'أب') as r`, [`ZZ${String(9000 + i)}`]),
      ),
    );
    const counts = tally(answers);
    assert.ok((counts.not_found ?? 0) <= 5, JSON.stringify(counts));
    assert.equal((counts.not_found ?? 0) + (counts.rate_limited ?? 0), 12, JSON.stringify(counts));
    const [failures] = await school.owner<{ n: number }>(
      'select count(*)::int as n from public.child_link_attempts where guardian_id = $1',
      [guardianId],
    );
    assert.equal(failures.n, counts.not_found ?? 0);
  });
});
