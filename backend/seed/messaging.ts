// The messaging demo rows: the note categories; teacher1's educational note to parent1 about
// student1 with parent1's answer; teacher1's broadcast to the mathematics group, which reaches
// parent1 and parent2 each in a conversation of their own and is still unread; teacher2's message
// to parent1 about student2 without replies allowed, unread; and a guardian of student3 without an
// account, so that the compose screen shows one it cannot reach. Core rows are found by user
// name, student code and group name.
import type { Tx } from '../server/engine';
import type { AreaSeed } from './areaSeedTypes';
import { addDays } from './calendar';

const CATEGORIES = [
  'التحسن والتقدم',
  'الواجبات المنزلية',
  'الحضور والغياب',
  'السلوك والانضباط',
  'المشاركة داخل القسم',
  'ضعف التحصيل',
  'الاستعداد للاختبارات',
  'ملاحظة عامة',
];

const MATH_GROUP = 'رياضيات 4 متوسط — أ';
const FRENCH_GROUP = 'فرنسية A1';

async function one<R>(tx: Tx, sql: string, params: unknown[]): Promise<R> {
  const { rows } = await tx.query<R>(sql, params);
  if (!rows[0]) throw new Error(`messaging seed: nothing found for ${sql}`);
  return rows[0];
}

type Person = { user_id: string; person: string };

const account = (tx: Tx, username: string, column: 'teacher_id' | 'guardian_id') =>
  one<Person>(tx, `select user_id, ${column} as person from public.accounts where username = $1`, [username]);

const idOf = async (tx: Tx, sql: string, value: string) => (await one<{ id: string }>(tx, sql, [value])).id;

export const seedMessaging: AreaSeed = async (tx, { today, zone }) => {
  await tx.query(
    `insert into public.note_categories (label, sort_order) select label, ord::int
       from unnest($1::text[]) with ordinality as c(label, ord)`,
    [CATEGORIES],
  );
  const teacher1 = await account(tx, 'teacher1', 'teacher_id');
  const teacher2 = await account(tx, 'teacher2', 'teacher_id');
  const parent1 = await account(tx, 'parent1', 'guardian_id');
  const parent2 = await account(tx, 'parent2', 'guardian_id');
  const studentOf = (code: string) => idOf(tx, 'select id from public.students where code = $1', code);
  const groupOf = (name: string) => idOf(tx, 'select id from public.groups where name = $1', name);
  const [student1, student2, student3] = await Promise.all(['ST1001', 'ST1002', 'ST1003'].map(studentOf));
  const [math, french] = await Promise.all([MATH_GROUP, FRENCH_GROUP].map(groupOf));

  // A wall-clock time of the school on a day relative to today.
  const at = (offset: number, time: string) => `${addDays(today, offset)} ${time}`;
  const when = '(($1::timestamp) at time zone $2)';

  const newConversation = async (teacher: string, guardian: string, student: string, group: string) =>
    (
      await one<{ id: string }>(
        tx,
        `insert into public.conversations (teacher_id, guardian_id, student_id, group_id) values ($1, $2, $3, $4) returning id`,
        [teacher, guardian, student, group],
      )
    ).id;

  type Message = {
    conversation: string;
    side: 'teacher' | 'guardian';
    user: string;
    kind: 'message' | 'note' | 'broadcast';
    title?: string;
    body: string;
    allowReply?: boolean;
    note?: string;
    sentAt: string;
    readAt?: string | null;
  };
  const message = async (m: Message) => {
    await tx.query(
      `insert into public.messages (conversation_id, sender_side, sender_user, kind, title, body, allow_reply, note_id,
                                    created_at, delivered_at, read_at)
       values ($3, $4, $5, $6, $7, $8, $9, $10, ${when}, case when $11::timestamp is null then null else ($11::timestamp at time zone $2) end,
               case when $11::timestamp is null then null else ($11::timestamp at time zone $2) end)`,
      [m.sentAt, zone, m.conversation, m.side, m.user, m.kind, m.title ?? null, m.body, m.allowReply ?? true, m.note ?? null, m.readAt ?? null],
    );
    await tx.query(`update public.conversations set last_at = greatest(last_at, ${when}) where id = $3`, [m.sentAt, zone, m.conversation]);
  };

  // teacher1 and parent1 about student1: a note, read and answered.
  const aboutStudent1 = await newConversation(teacher1.person, parent1.person, student1, math);
  const improvement = await idOf(tx, 'select id::text as id from public.note_categories where label = $1', CATEGORIES[0]);
  const note = await one<{ id: string }>(
    tx,
    `insert into public.educational_notes (student_id, group_id, teacher_id, category_id, title, body, created_at)
     values ($3, $4, $5, $6::int, $7, $8, ${when}) returning id`,
    [
      at(-6, '10:00'),
      zone,
      student1,
      math,
      teacher1.person,
      improvement,
      'تحسن المستوى الدراسي',
      'لاحظنا تحسنًا ملحوظًا في مستوى ابنكم في الرياضيات خلال الأسبوعين الأخيرين. نرجو مواصلة تشجيعه على المراجعة في المنزل.',
    ],
  );
  await message({
    conversation: aboutStudent1,
    side: 'teacher',
    user: teacher1.user_id,
    kind: 'note',
    title: 'تحسن المستوى الدراسي',
    body: 'لاحظنا تحسنًا ملحوظًا في مستوى ابنكم في الرياضيات خلال الأسبوعين الأخيرين. نرجو مواصلة تشجيعه على المراجعة في المنزل.',
    note: note.id,
    sentAt: at(-6, '10:00'),
    readAt: at(-6, '18:30'),
  });
  await message({
    conversation: aboutStudent1,
    side: 'guardian',
    user: parent1.user_id,
    kind: 'message',
    body: 'شكرًا أستاذ على المتابعة، سنواصل تشجيعه في المنزل.',
    sentAt: at(-6, '18:35'),
    readAt: at(-5, '08:10'),
  });

  // teacher1's broadcast to the mathematics group: each guardian in a conversation of their own.
  const aboutStudent3 = await newConversation(teacher1.person, parent2.person, student3, math);
  for (const conversationId of [aboutStudent1, aboutStudent3]) {
    await message({
      conversation: conversationId,
      side: 'teacher',
      user: teacher1.user_id,
      kind: 'broadcast',
      title: 'الاستعداد للاختبار',
      body: 'يرجى مراجعة الدرس الثالث استعدادًا للاختبار القادم.',
      sentAt: at(-1, '17:40'),
    });
  }

  // teacher2 to parent1 about student2, without replies.
  const aboutStudent2 = await newConversation(teacher2.person, parent1.person, student2, french);
  await message({
    conversation: aboutStudent2,
    side: 'teacher',
    user: teacher2.user_id,
    kind: 'message',
    body: 'نذكّركم بإحضار كراس التمارين في الحصة القادمة.',
    allowReply: false,
    sentAt: at(0, '08:15'),
  });

  // A second guardian of student3, without an account of the application.
  const guardian = await one<{ id: string }>(
    tx,
    `insert into public.guardians (full_name, phone) values ('نور الدين سعدي', '0550112233') returning id`,
    [],
  );
  await tx.query(
    `insert into public.guardian_students (guardian_id, student_id, relation, status, decided_at)
     values ($1, $2, 'أب', 'approved', now())`,
    [guardian.id, student3],
  );
};
