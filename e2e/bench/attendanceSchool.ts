// The demo school behind the attendance roads, started here rather than by the road harness so
// that a road can shape it with SQL: a slot that has begun today, a large group.
import type { StandIn } from '../../backend/server/index';
import { E2E_DEMO_PASSWORD, E2E_EMAIL_DOMAIN, E2E_KEY, e2eBackendPort } from '../config';

export const SCHOOL_ZONE = 'Africa/Algiers';

export async function startSchool(port: number = e2eBackendPort()): Promise<StandIn> {
  const { startStandIn } = await import('../../backend/server/index');
  return startStandIn({
    port,
    dataDir: null,
    seed: true,
    publishableKey: E2E_KEY,
    password: E2E_DEMO_PASSWORD,
    authEmailDomain: E2E_EMAIL_DOMAIN,
  });
}

/** Runs SQL as the database owner and gives its rows. */
export async function ownerSql<R = Record<string, unknown>>(school: StandIn, sql: string, params: unknown[] = []): Promise<R[]> {
  return (await school.engine.transaction((tx) => tx.query<R>(sql, params))).rows;
}

/** Today in the school's time zone. */
export async function schoolToday(school: StandIn): Promise<string> {
  const rows = await ownerSql<{ d: string }>(school, `select to_char((now() at time zone $1)::date, 'YYYY-MM-DD') as d`, [SCHOOL_ZONE]);
  return rows[0].d;
}

/** The id of the demo group whose name starts so. */
export async function groupId(school: StandIn, namePrefix: string): Promise<string> {
  const rows = await ownerSql<{ id: string }>(school, 'select id from public.groups where name like $1 order by name limit 1', [`${namePrefix}%`]);
  if (!rows[0]) throw new Error(`no group ${namePrefix}`);
  return rows[0].id;
}

/**
 * A weekly slot of the group on today's weekday in the first minutes of the day, so that its
 * session has begun and may be recorded whatever the hour the road runs. It has no record yet.
 */
export async function addBegunSlot(school: StandIn, group: string, room: string): Promise<string> {
  const today = await schoolToday(school);
  const weekday = new Date(`${today}T12:00:00Z`).getUTCDay();
  const rows = await ownerSql<{ id: string }>(
    school,
    `insert into public.schedule_slots (group_id, weekday, starts_at, ends_at, room) values ($1, $2, '00:00', '00:30', $3) returning id`,
    [group, weekday, room],
  );
  return rows[0].id;
}
