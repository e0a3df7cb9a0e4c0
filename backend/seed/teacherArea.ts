// The teacher area's demo rows: students' phone numbers for the rosters' call links (one written
// with blanks, as the office sometimes types them) and what each demo teacher teaches. Core rows
// are found by student code, account user name and catalogue name.
import type { Tx } from '../server/engine';
import type { AreaSeed } from './areaSeedTypes';
import { addDays } from './calendar';

async function one<R>(tx: Tx, sql: string, params: unknown[]): Promise<R> {
  const { rows } = await tx.query<R>(sql, params);
  if (!rows[0]) throw new Error(`teacher area seed: nothing found for ${sql} ${JSON.stringify(params)}`);
  return rows[0];
}

const PHONES: [code: string, phone: string][] = [
  ['ST1001', '0550 12 34 50'],
  ['ST1004', '+213 661-22-33-44'],
];

type Program = { table: 'subjects' | 'languages' | 'courses'; name: string };
type Taught = { username: string; program: Program; level: string; endsInDays: number | null };

const TAUGHT: Taught[] = [
  { username: 'teacher1', program: { table: 'subjects', name: 'الرياضيات' }, level: 'السنة الرابعة متوسط', endsInDays: null },
  { username: 'teacher1', program: { table: 'subjects', name: 'الرياضيات' }, level: 'السنة الثالثة متوسط', endsInDays: 120 },
  { username: 'teacher1', program: { table: 'languages', name: 'الإنجليزية' }, level: 'A1', endsInDays: null },
  { username: 'teacher2', program: { table: 'languages', name: 'الفرنسية' }, level: 'A1', endsInDays: null },
  { username: 'teacher2', program: { table: 'courses', name: 'البرمجة للمبتدئين' }, level: 'مبتدئ', endsInDays: 60 },
];

const ACTIVITY_OF: Record<Program['table'], string> = { subjects: 'support', languages: 'languages', courses: 'training' };
const COLUMN_OF: Record<Program['table'], string> = { subjects: 'subject_id', languages: 'language_id', courses: 'course_id' };
const NAME_OF: Record<Program['table'], string> = { subjects: 'name', languages: 'name', courses: 'title' };

/** The level of that activity by name; a middle-school year the core school lacks is added. */
async function levelId(tx: Tx, activity: string, name: string): Promise<string> {
  const found = await tx.query<{ id: string }>(
    'select id from public.levels where activity = $1 and name = $2 order by sort_order, id limit 1',
    [activity, name],
  );
  if (found.rows[0]) return found.rows[0].id;
  const stage = activity === 'support' ? 'middle' : null;
  return (
    await one<{ id: string }>(
      tx,
      'insert into public.levels (activity, stage, name, sort_order) values ($1, $2, $3, 0) returning id',
      [activity, stage, name],
    )
  ).id;
}

export const seedTeacherArea: AreaSeed = async (tx, { today }) => {
  for (const [code, phone] of PHONES) {
    await one(tx, 'update public.students set phone = $2 where code = $1 returning id', [code, phone]);
  }
  for (const [order, t] of TAUGHT.entries()) {
    const { teacher_id } = await one<{ teacher_id: string }>(
      tx,
      'select teacher_id from public.accounts where username = $1 and teacher_id is not null',
      [t.username],
    );
    const activity = ACTIVITY_OF[t.program.table];
    // Table and column names come from the fixed maps above, never from data.
    const program = await one<{ id: string }>(
      tx,
      `select id from public.${t.program.table} where ${NAME_OF[t.program.table]} = $1 order by sort_order, id limit 1`,
      [t.program.name],
    );
    await tx.query(
      `insert into public.teaching_assignments (teacher_id, activity, ${COLUMN_OF[t.program.table]}, level_id, ends_on, sort_order)
       values ($1, $2, $3, $4, $5, $6)`,
      [teacher_id, activity, program.id, await levelId(tx, activity, t.level), t.endsInDays === null ? null : addDays(today, t.endsInDays), order],
    );
  }
};
