// The programme line that the family's enrolment cards and the teacher's group cards share.
import type { Group } from '../client/rows';
import { getDictionary } from '../library';

const dict = getDictionary('ar');

export type Programme = Pick<Group, 'subjects' | 'languages' | 'courses' | 'levels'>;

/**
 * The activity's label (the code itself when the dictionary has none), " · ", the subject, else
 * the language, else the course title, else nothing; then " · " and the level when there is one.
 */
export function programLine(activity: string | null | undefined, programme: Programme | null | undefined): string {
  const labels: Readonly<Record<string, string>> = dict.activity;
  const label = activity ? labels[activity] ?? activity : '';
  const name = programme?.subjects?.name ?? programme?.languages?.name ?? programme?.courses?.title ?? '';
  const line = `${label} · ${name}`;
  return programme?.levels?.name ? `${line} · ${programme.levels.name}` : line;
}
