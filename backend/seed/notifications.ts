// The notifications demo rows: parent1 holds a notice about the results of a student who is
// not one of parent1's children (as after a link the office has since removed), so the inbox
// shows what a notice the account may no longer see looks like. Core rows are found by user name.
import type { AreaSeed } from './areaSeedTypes';

export const seedNotifications: AreaSeed = async (tx) => {
  const { rows } = await tx.query<{ user_id: string; student_id: string }>(
    `select a.user_id, s.id as student_id
       from public.accounts a, public.students s
      where a.username = 'parent1'
        and not exists (select 1 from public.guardian_students gs where gs.guardian_id = a.guardian_id and gs.student_id = s.id)
      order by s.code
      limit 1`,
  );
  if (!rows[0]) throw new Error('notifications seed: parent1 or a student of another family is missing');
  const { user_id: parent, student_id: student } = rows[0];
  const created = await tx.query<{ id: string }>(
    `insert into public.notifications (title, body, kind, sender_label, sent_at, created_at, meta)
     values ('نتيجة تقييم', 'نُشرت نتيجة تقييم لطالب لم يعد مرتبطاً بحسابك.', 'admin', 'الإدارة',
             now() - interval '3 days', now() - interval '3 days',
             jsonb_build_object('link', jsonb_build_object('to', 'evaluations', 'student_id', $1::uuid)))
     returning id`,
    [student],
  );
  await tx.query(`insert into public.notification_recipients (notification_id, user_id) values ($1, $2)`, [created.rows[0].id, parent]);
};
