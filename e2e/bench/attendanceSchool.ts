// The demo school behind the roads and the benches, and the SQL that shapes it: a slot that has
// begun today, a large group.
import type { StandIn } from '../../backend/server/index';
import { E2E_DEMO_PASSWORD, E2E_EMAIL_DOMAIN, E2E_KEY, e2eBackendPort } from '../config';
import { ownerSql, type SchoolDb } from '../ownerSql';

export { ownerSql };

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

/** Today in the school's time zone. */
export async function schoolToday(school: SchoolDb): Promise<string> {
  const rows = await ownerSql<{ d: string }>(school, `select to_char((now() at time zone $1)::date, 'YYYY-MM-DD') as d`, [SCHOOL_ZONE]);
  return rows[0].d;
}

/** The id of the demo group whose name starts so. */
export async function groupId(school: SchoolDb, namePrefix: string): Promise<string> {
  const rows = await ownerSql<{ id: string }>(school, 'select id from public.groups where name like $1 order by name limit 1', [`${namePrefix}%`]);
  if (!rows[0]) throw new Error(`no group ${namePrefix}`);
  return rows[0].id;
}

/**
 * A weekly slot of the group on today's weekday in the first minutes of the day, so that its
 * session has begun and may be recorded whatever the hour the road runs. It has no record yet.
 * A record of the group at the same start stands for every slot starting then, so each road's
 * slot of one school starts a second after the last one added.
 */
export async function addBegunSlot(school: SchoolDb, group: string, room: string): Promise<string> {
  const today = await schoolToday(school);
  const weekday = new Date(`${today}T12:00:00Z`).getUTCDay();
  const rows = await ownerSql<{ id: string }>(
    school,
    `insert into public.schedule_slots (group_id, weekday, starts_at, ends_at, room)
     select $1, $2, '00:00'::time + count(*) * interval '1 second', '00:30', $3
       from public.schedule_slots where group_id = $1 and weekday = $2 and starts_at < '00:01'
     returning id`,
    [group, weekday, room],
  );
  return rows[0].id;
}
