// Writes the demo school into a freshly migrated database, all in one transaction.
import type { Engine } from '../server/engine';
import type { DemoAccount, SeedOptions } from '../server/types';
import { hashPassword } from '../server/passwords';
import { AREA_SEEDS } from './areaSeeds';
import { insertRows } from './bulkInsert';
import { todayIn } from './calendar';
import { buildDemoSchool, SCHOOL_TIME_ZONE } from './demoSchool';

/** `today` pins the school's day (a "YYYY-MM-DD" date) instead of the current one in Africa/Algiers. */
export async function seedDemo(engine: Engine, opts: SeedOptions & { today?: string }): Promise<DemoAccount[]> {
  const domain = opts.domain.trim().toLowerCase();
  const today = opts.today ?? todayIn(SCHOOL_TIME_ZONE);
  const school = buildDemoSchool(today);
  // Each account gets its own salt; hashing happens before the transaction opens.
  const hashes = await Promise.all(school.users.map(() => hashPassword(opts.password)));
  const authUsers = school.users.map((u, i) => ({
    id: u.id,
    email: `${u.username}@${domain}`,
    encrypted_password: hashes[i],
    raw_app_meta_data: { provider: 'email', providers: ['email'] },
    raw_user_meta_data: { full_name: u.fullName },
  }));

  await engine.transaction(async (tx) => {
    await tx.query(
      `update public.app_settings set school_name = $1, currency_code = 'DZD', timezone = $2, updated_at = now() where id = 1`,
      ['مدرسة تافو', SCHOOL_TIME_ZONE],
    );
    await insertRows(
      tx,
      'auth.users',
      { id: 'uuid', email: 'text', encrypted_password: 'text', raw_app_meta_data: 'jsonb', raw_user_meta_data: 'jsonb' },
      authUsers,
    );
    await tx.query('update auth.users set email_confirmed_at = now() where id = any($1::uuid[])', [authUsers.map((u) => u.id)]);
    for (const t of school.tables) await insertRows(tx, t.table, t.columns, t.rows);
    for (const seed of AREA_SEEDS) await seed(tx, { today, zone: SCHOOL_TIME_ZONE });
  });

  return demoAccounts();
}

/** The demo school's accounts, as the seed creates them. */
export function demoAccounts(): DemoAccount[] {
  return buildDemoSchool(todayIn(SCHOOL_TIME_ZONE)).users.map((u) => ({ username: u.username, role: u.role, note: u.note }));
}
