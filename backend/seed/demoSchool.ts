// The demo school as plain rows: people, accounts, groups, a weekly timetable and a few weeks of
// school life around a given day. Writing them is demo.ts's job.
import { randomUUID } from 'node:crypto';
import { addDays, arabicDate, arabicMonth, datesBetween, instantAt, weekdayOf, type IsoDate } from './calendar';
import type { ColumnTypes, Row } from './bulkInsert';

/**
 * Used both for reading today's date and for turning wall-clock times into instants. `seedDemo`
 * also writes it into the school's settings row, so the stored zone and the seeded instants agree.
 */
export const SCHOOL_TIME_ZONE = 'Africa/Algiers';

/**
 * `id` is drawn afresh on each build. `demoAccounts` builds a second school just to list the
 * accounts, so it returns only the user name, role and note: its ids would not match the rows
 * written.
 */
export type DemoUser = {
  id: string;
  username: string;
  role: 'admin' | 'staff' | 'teacher' | 'student' | 'parent';
  fullName: string;
  note: string;
};

/**
 * `insertRows` takes the column list from `columns`, not from the rows. A row key without a column
 * is ignored, and a column that a row lacks is inserted as null.
 */
export type TableRows = { table: string; columns: ColumnTypes; rows: Row[] };

/**
 * `users` stands apart from `tables` because `seedDemo` must first turn the users into sign-in
 * rows with an e-mail and a password hash. The tables, which refer to those ids, are written
 * afterwards in array order.
 */
export type DemoSchool = { users: DemoUser[]; tables: TableRows[] };

type Activity = 'support' | 'languages' | 'training';
/**
 * `weekday` counts from 0 for Sunday, as `weekdayOf` does. `validFrom` is the first date on which
 * the slot may produce a session; null sets no lower limit.
 */
type Slot = { id: string; group: DemoGroup; weekday: number; startsAt: string; endsAt: string; room: string; validFrom: IsoDate | null };
/**
 * Of the three optional ids, a group sets the one that fits its activity: subject for support,
 * language for languages, course for training. The others go into the table as null.
 */
type DemoGroup = {
  id: string;
  name: string;
  activity: Activity;
  room: string;
  teacherId: string;
  /**
   * The amount is a decimal text, so it reaches the numeric column without passing through a
   * floating-point number. The group's own row stores only the period; the amount is copied into
   * fees and payments.
   */
  fee: { amount: string; monthly: boolean };
  status: 'active' | 'completed';
  subjectId?: string;
  languageId?: string;
  courseId?: string;
  levelId: string;
};
/**
 * It holds the group object rather than its id. Attendance matches groups with `===`, and `feesOf`
 * uses the enrolment object itself as key, so a copy of either object would no longer match.
 */
type DemoEnrollment = {
  id: string;
  studentId: string;
  group: DemoGroup;
  status: 'pending' | 'active' | 'completed' | 'withdrawn';
  enrolledOn: IsoDate;
  /**
   * The last day still counts as enrolled: attendance accepts a session whose date equals it. Null
   * means the enrolment is still open.
   */
  endedOn: IsoDate | null;
};

/**
 * Names, codes and dates follow from `today`, but ids are random. Rows must therefore share an id
 * by referring to the same object within one build.
 */
const uuid = (): string => randomUUID();

// The classmates beside the named accounts' students, so that each group has the size of a real
// one. Names are formed from these lists in a fixed order: the school is the same on every run.
const BOYS = [
  'محمد', 'يوسف', 'إسحاق', 'أيوب', 'زكرياء', 'أنس', 'إلياس', 'هشام', 'نبيل', 'رياض', 'وليد', 'سفيان',
  'بلال', 'حمزة', 'عمر', 'مهدي', 'نزيم', 'رضا', 'أكرم', 'فارس', 'عادل', 'جمال', 'كمال', 'طارق',
];
/**
 * Boys and girls have 24 names each, read at the same index for two neighbouring classmates.
 * Together they cover exactly the 48 classmates; a larger count would read past the end and put
 * "undefined" into a name.
 */
const GIRLS = [
  'مريم', 'آية', 'لينا', 'ملاك', 'نور الهدى', 'هبة', 'أسماء', 'شيماء', 'خديجة', 'ياسمين', 'دعاء', 'سلمى',
  'إكرام', 'رحمة', 'نسرين', 'ليليا', 'منال', 'وئام', 'صفاء', 'أمينة', 'زينب', 'فريدة', 'كوثر', 'جميلة',
];
/**
 * The length matters twice. At 30 it shares no factor with the step of 7 used to deal out
 * families, and it keeps the guardians' phone numbers distinct: the last one starts from
 * 99,379,477, still eight digits, whereas a 31st would pass 100 million and be cut.
 */
const FAMILIES = [
  'بن عمر', 'زروقي', 'بوعلام', 'قاسمي', 'عيساوي', 'بن يحيى', 'مسعودي', 'شريفي', 'بوقرة', 'لعريبي',
  'حمادي', 'بلعيد', 'سعيدي', 'بن شيخ', 'مزيان', 'بوضياف', 'خليفي', 'طالبي', 'زيتوني', 'رحماني',
  'بوشامة', 'قادري', 'عمراني', 'بن سالم', 'منصوري', 'بلحاج', 'يحياوي', 'دراجي', 'بوزيان', 'مقران',
];
const FATHERS = ['عبد القادر', 'مصطفى', 'رشيد', 'سمير', 'عبد الحميد', 'نور الدين', 'لخضر', 'حسين', 'إبراهيم', 'عثمان'];
const MOTHERS = ['حورية', 'نعيمة', 'سعاد', 'فتيحة', 'زهرة'];
/**
 * Classmates from index 12 onwards cycle through these five years. The first twelve skip the cycle
 * because they fill the mathematics group of one fixed year.
 */
const SCHOOL_YEARS = ['السنة الثالثة متوسط', 'السنة الأولى ثانوي', 'السنة الثانية ثانوي', 'السنة الرابعة متوسط', 'السنة الثالثة ثانوي'];
/**
 * The enrolment ranges further down are written as literal positions ending at 48. Lowering this
 * count silently shrinks the last groups, and raising it leaves the extra classmates without a
 * group.
 */
const CLASSMATES = 48;

/**
 * Dates are compared as texts throughout, which gives calendar order only when month and day have
 * two digits.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');


function table(name: string, columns: ColumnTypes, rows: Row[]): TableRows {
  return { table: name, columns, rows };
}

/** Builds the whole school for `today`, a date in the school's time zone. */
export function buildDemoSchool(today: IsoDate): DemoSchool {
  const zone = SCHOOL_TIME_ZONE;
  // Negative offsets lie in the past. Since everything is placed relative to `today`, the same
  // story, with its untaken session and open fees, appears whichever day the seed runs.
  const day = (offset: number) => addDays(today, offset);
  // The offset must not be negative, because `%` would then give a negative weekday that matches
  // no date. Yesterday is therefore written as 6. On a Friday (5), offset 3 gives 8 % 7 = 1, a
  // Monday.
  const weekday = (offset: number) => (weekdayOf(today) + offset) % 7;
  const at = (date: IsoDate, time: string) => instantAt(date, time, zone);

  // People.
  const studentNames = ['ياسين مرابط', 'إيناس مرابط', 'رانية بلقاسم', 'أمين شريف', 'سليم عباسي'];
  // The index drives the fields: for i = 4 the code is ST1005, the birth date 2010-05-14, the
  // phone null and the student inactive. The date pattern holds only for single-digit months, and
  // classmates' codes start at ST1006, so adding a name here means moving that start and extending
  // the school years below.
  const students = studentNames.map((full_name, i) => ({
    id: uuid(),
    full_name,
    code: `ST${1001 + i}`,
    birth_date: `${2009 + (i % 3)}-0${1 + i}-1${i}`,
    gender: i === 1 || i === 2 ? 'f' : 'm',
    phone: i < 3 ? `055012345${i}` : null,
    school_level: ['السنة الرابعة متوسط', 'السنة الثالثة متوسط', 'السنة الرابعة متوسط', 'السنة الأولى ثانوي', 'السنة الرابعة متوسط'][i],
    is_active: i !== 4,
  }));
  // Taken by position, before the classmates are appended to the same array. The accounts,
  // enrolments and links below rely on these names, so reordering the list above would hand each
  // account another person's story.
  const [s1, s2, s3, s4, s5] = students;
  const teachers = [
    { id: uuid(), full_name: 'أحمد بن علي', specialty: 'الرياضيات والإنجليزية' },
    { id: uuid(), full_name: 'سارة بوزيد', specialty: 'الفرنسية والإعلام الآلي' },
  ];
  const [t1, t2] = teachers;
  const guardians = [
    { id: uuid(), full_name: 'كريم مرابط', phone: '0661234567' },
    { id: uuid(), full_name: 'فاطمة بلقاسم', phone: '0771234567' },
    { id: uuid(), full_name: 'مراد حمدي', phone: '0551987654' },
  ];
  const [g1, g2, g3] = guardians;

  // Classmates and their families: siblings share a family name and its guardian, who has no
  // account of the app.
  const familyGuardians = FAMILIES.map((family, f) => {
    // Families 2, 5, 8 and so on have a mother as guardian, the others a father. The flag picks
    // both the first name and the relation, so the two cannot disagree.
    const mother = f % 3 === 2;
    return {
      id: uuid(),
      full_name: `${mother ? MOTHERS[f % MOTHERS.length] : FATHERS[f % FATHERS.length]} ${family}`,
      phone: `06${String(60_000_000 + f * 1_357_913).slice(0, 8)}`,
      relation: mother ? 'أم' : 'أب',
    };
  });
  // For i = 7: a girl, `GIRLS[3]`, family 49 % 30 = 19, code ST1013, born 2009-08-22. The day
  // never exceeds 28, so the date is valid in February too.
  const classmates = Array.from({ length: CLASSMATES }, (_, i) => {
    const girl = i % 2 === 1;
    // Steps of 7 through 30 families visit each one once before repeating, so classmates 0 to 29
    // have different families and i and i + 30 are siblings. Classmates 0 and 30, for instance,
    // both belong to family 0.
    const family = (i * 7) % FAMILIES.length;
    return {
      id: uuid(),
      full_name: `${(girl ? GIRLS : BOYS)[Math.floor(i / 2)]} ${FAMILIES[family]}`,
      code: `ST${1006 + i}`,
      birth_date: `${2008 + (i % 6)}-${pad2(1 + (i % 12))}-${pad2(1 + ((i * 3) % 28))}`,
      gender: girl ? 'f' : 'm',
      phone: i % 4 === 0 ? `07${String(70_000_000 + i * 24_681).slice(0, 8)}` : null,
      school_level: i < 12 ? 'السنة الرابعة متوسط' : SCHOOL_YEARS[i % SCHOOL_YEARS.length],
      is_active: true,
      family,
    };
  });
  // `family` is only an index used to find the guardian for the links below, not a student column.
  // The classmates array keeps it while the student rows go without.
  students.push(...classmates.map(({ family: _family, ...row }) => row));
  // The relation belongs to the link between guardian and student, so it is dropped here and read
  // again from `familyGuardians` when the links are built.
  guardians.push(...familyGuardians.map(({ relation: _relation, ...row }) => row));

  // Accounts.
  const user = (username: string, role: DemoUser['role'], fullName: string, note: string): DemoUser => ({
    id: uuid(),
    username,
    role,
    fullName,
    note,
  });
  const admin = user('admin', 'admin', 'مدير المدرسة', 'administrator (web application only)');
  const staff = user('staff', 'staff', 'نادية حداد', 'staff: support and languages rights, notification and link capabilities (web only)');
  const teacher1 = user('teacher1', 'teacher', t1.full_name, 'teacher of the mathematics and English groups');
  const teacher2 = user('teacher2', 'teacher', t2.full_name, 'teacher of the French and programming groups');
  const student1 = user('student1', 'student', s1.full_name, 'student in mathematics and English');
  const student2 = user('student2', 'student', s2.full_name, 'student in French, pending in programming');
  const student3 = user('student3', 'student', s3.full_name, 'student in mathematics and programming');
  const student4 = user('student4', 'student', s4.full_name, 'student in English, finished French');
  const parent1 = user('parent1', 'parent', g1.full_name, 'guardian of student1 and student2, pending link to student3');
  const parent2 = user('parent2', 'parent', g2.full_name, 'guardian of student3; link to student4 rejected');
  const inactive = user('inactive', 'student', s5.full_name, 'inactive student account: sign-in is refused');
  const newparent = user('newparent', 'parent', g3.full_name, 'guardian who must change the temporary password');
  // An account has to be in this list to exist: both the sign-in rows and the account rows are
  // made from it. The order is also the order in which `demoAccounts` lists them.
  const users = [admin, staff, teacher1, teacher2, student1, student2, student3, student4, parent1, parent2, inactive, newparent];
  // Keyed by the user object. The administrator and the staff member have no entry, so their three
  // person columns become null; every other account gets exactly one id.
  const personOf = new Map<DemoUser, { student_id?: string; teacher_id?: string; guardian_id?: string }>([
    [teacher1, { teacher_id: t1.id }],
    [teacher2, { teacher_id: t2.id }],
    [student1, { student_id: s1.id }],
    [student2, { student_id: s2.id }],
    [student3, { student_id: s3.id }],
    [student4, { student_id: s4.id }],
    [inactive, { student_id: s5.id }],
    [parent1, { guardian_id: g1.id }],
    [parent2, { guardian_id: g2.id }],
    [newparent, { guardian_id: g3.id }],
  ]);
  // The two exceptional accounts are recognised by object identity. The inactive account belongs
  // to the fifth student, whose own row is inactive as well.
  const accounts = users.map((u) => ({
    user_id: u.id,
    role: u.role,
    username: u.username,
    full_name: u.fullName,
    is_active: u !== inactive,
    must_change_password: u === newparent,
    student_id: personOf.get(u)?.student_id ?? null,
    teacher_id: personOf.get(u)?.teacher_id ?? null,
    guardian_id: personOf.get(u)?.guardian_id ?? null,
  }));
  // The staff member may do everything except delete in support and may only read in languages.
  // There is no row for training, which lets the demo show an activity without any granted right.
  const staffRights = [
    { user_id: staff.id, activity: 'support', can_read: true, can_create: true, can_update: true, can_delete: false, can_manage_finance: true, can_run_sessions: true },
    { user_id: staff.id, activity: 'languages', can_read: true, can_create: false, can_update: false, can_delete: false, can_manage_finance: false, can_run_sessions: false },
  ];
  const staffCapabilities = ['notifications_view', 'notifications_create', 'manage_guardian_links', 'stats_view'].map((capability) => ({
    user_id: staff.id,
    capability,
    granted: true,
  }));

  // Catalogue.
  const subjects = [
    { id: uuid(), name: 'الرياضيات', sort_order: 1 },
    { id: uuid(), name: 'الفيزياء', sort_order: 2 },
  ];
  const languages = [
    { id: uuid(), name: 'الإنجليزية', name_latin: 'English', code: 'en', sort_order: 1 },
    { id: uuid(), name: 'الفرنسية', name_latin: 'Français', code: 'fr', sort_order: 2 },
  ];
  // The default fee equals the amount set on the programming group further down. The two are
  // separate literals, and fees are computed from the group's, so change them together.
  const courses = [{ id: uuid(), title: 'البرمجة للمبتدئين', category: 'الإعلام الآلي', sessions_count: 24, default_fee: '12000.00', status: 'in_progress', sort_order: 1 }];
  // Groups pick their level by position: 0 for support, 1 for languages, 2 for training. A level
  // inserted in the middle would give groups a level of another activity.
  const levels = [
    { id: uuid(), activity: 'support', stage: 'middle', name: 'السنة الرابعة متوسط', sort_order: 1 },
    { id: uuid(), activity: 'languages', stage: null, name: 'A1', sort_order: 1 },
    { id: uuid(), activity: 'training', stage: null, name: 'مبتدئ', sort_order: 1 },
  ];

  // Groups: one or more in each activity.
  const math: DemoGroup = { id: uuid(), name: 'رياضيات 4 متوسط — أ', activity: 'support', room: 'قاعة 1', teacherId: t1.id, fee: { amount: '3500.00', monthly: true }, status: 'active', subjectId: subjects[0].id, levelId: levels[0].id };
  const english: DemoGroup = { id: uuid(), name: 'إنجليزية A1 — مساء', activity: 'languages', room: 'قاعة 2', teacherId: t1.id, fee: { amount: '4200.50', monthly: true }, status: 'active', languageId: languages[0].id, levelId: levels[1].id };
  const french: DemoGroup = { id: uuid(), name: 'فرنسية A1', activity: 'languages', room: 'قاعة 3', teacherId: t2.id, fee: { amount: '4000.00', monthly: true }, status: 'active', languageId: languages[1].id, levelId: levels[1].id };
  const coding: DemoGroup = { id: uuid(), name: 'برمجة — الدفعة 1', activity: 'training', room: 'مخبر الإعلام الآلي', teacherId: t2.id, fee: { amount: '12000.00', monthly: false }, status: 'active', courseId: courses[0].id, levelId: levels[2].id };
  // This group has no slot, so it produces no sessions and no attendance. It exists to give the
  // demo a finished enrolment with a settled fee and a certificate.
  const oldFrench: DemoGroup = { id: uuid(), name: 'فرنسية A1 — الدورة السابقة', activity: 'languages', room: 'قاعة 3', teacherId: t2.id, fee: { amount: '4000.00', monthly: false }, status: 'completed', languageId: languages[1].id, levelId: levels[1].id };
  // Enrolments and slots refer to these objects directly, but only groups listed here get a row of
  // their own.
  const groups = [math, english, french, coding, oldFrench];

  // Weekly timetable: each teacher has a session today; English gets a new slot from ten days on.
  // Mathematics also meets on yesterday's weekday, and yesterday's session is still untaken, so
  // the demo teacher has a sheet to take within the edit window at any hour of today.
  const slot = (group: DemoGroup, offset: number, startsAt: string, endsAt: string, validFrom: IsoDate | null = null): Slot => ({
    id: uuid(),
    group,
    weekday: weekday(offset),
    startsAt,
    endsAt,
    room: group.room,
    validFrom,
  });
  // Offsets are days from today, so the timetable turns with the seeding day. The later English
  // slot starts at day 10, and its weekday falls on days 2, 9 and 16: the first two are too early
  // and the third lies beyond the generated sessions, so only the slot itself is written.
  const slots = [
    slot(math, 0, '16:00', '17:30'),
    slot(math, 3, '16:00', '17:30'),
    slot(math, 6, '16:00', '17:30'),
    slot(english, 1, '17:45', '19:15'),
    slot(english, 5, '10:00', '11:30'),
    slot(english, 2, '10:00', '11:30', day(10)),
    slot(french, 0, '14:00', '15:30'),
    slot(french, 4, '14:00', '15:30'),
    slot(coding, 0, '18:00', '20:00'),
    slot(coding, 2, '09:00', '12:00'),
  ];

  // Enrolments.
  const enroll = (studentId: string, group: DemoGroup, status: DemoEnrollment['status'], enrolledOn: IsoDate, endedOn: IsoDate | null = null): DemoEnrollment => ({
    id: uuid(),
    studentId,
    group,
    status,
    enrolledOn,
    endedOn,
  });
  // The next statement names these by position, leaving a hole for the pending fourth one. Add
  // named accounts' enrolments at the end, or shift the names to match.
  const enrollments = [
    enroll(s1.id, math, 'active', day(-60)),
    enroll(s1.id, english, 'active', day(-45)),
    enroll(s2.id, french, 'active', day(-60)),
    enroll(s2.id, coding, 'pending', day(-3)),
    enroll(s3.id, math, 'active', day(-60)),
    enroll(s3.id, coding, 'active', day(-40)),
    enroll(s4.id, english, 'active', day(-50)),
    enroll(s4.id, oldFrench, 'completed', day(-200), day(-90)),
    enroll(s5.id, math, 'withdrawn', day(-60), day(-10)),
  ];
  const [e1Math, e1English, e2French, , e3Math, e3Coding, e4English, e4OldFrench] = enrollments;
  // Groups of twelve to fifteen: some classmates take mathematics and English both, and the
  // earlier French course ended with its own students.
  const among = (from: number, to: number) => classmates.slice(from, to);
  // With student1 and student3 the group has fourteen active students. These are the twelve
  // classmates whose school year was fixed to the group's own level, so this range and the `i <
  // 12` above must move together.
  for (const c of among(0, 12)) enrollments.push(enroll(c.id, math, 'active', day(-60)));
  // Starts at 8, so classmates 8 to 11 are in both groups; eleven classmates with student1 and
  // student4 make thirteen.
  for (const c of among(8, 19)) enrollments.push(enroll(c.id, english, 'active', day(-45)));
  for (const c of among(19, 33)) enrollments.push(enroll(c.id, french, 'active', day(-58)));
  // Nine classmates and student3 are active and student2 is pending, which keeps the group within
  // the capacity of 12 given to training groups.
  for (const c of among(33, 42)) enrollments.push(enroll(c.id, coding, 'active', day(-40)));
  // Classmates 19 to 21 also attend the current French group: they finished the earlier course on
  // day -90 and joined the new one on day -58, so the two enrolments do not overlap.
  for (const c of [...among(42, 48), ...among(19, 22)]) enrollments.push(enroll(c.id, oldFrench, 'completed', day(-200), day(-90)));

  // The named links cover the three states: approved, pending and rejected. Only the pending one
  // has no decision time. Each classmate is linked to the guardian of the family index chosen
  // earlier, so siblings share one guardian.
  const links = [
    { guardian_id: g1.id, student_id: s1.id, relation: 'أب', status: 'approved', requested_at: at(day(-90), '09:00'), decided_at: at(day(-89), '10:00') },
    { guardian_id: g1.id, student_id: s2.id, relation: 'أب', status: 'approved', requested_at: at(day(-90), '09:05'), decided_at: at(day(-89), '10:00') },
    { guardian_id: g1.id, student_id: s3.id, relation: 'عم', status: 'pending', requested_at: at(day(-2), '20:15'), decided_at: null },
    { guardian_id: g2.id, student_id: s3.id, relation: 'أم', status: 'approved', requested_at: at(day(-80), '11:00'), decided_at: at(day(-79), '09:30') },
    { guardian_id: g2.id, student_id: s4.id, relation: 'أم', status: 'rejected', requested_at: at(day(-20), '18:40'), decided_at: at(day(-19), '09:00') },
    ...classmates.map((c) => ({
      guardian_id: familyGuardians[c.family].id,
      student_id: c.id,
      relation: familyGuardians[c.family].relation,
      status: 'approved',
      requested_at: at(day(-100), '09:00'),
      decided_at: at(day(-99), '10:00'),
    })),
  ];

  // Sessions from three weeks back to two weeks ahead: those before yesterday done, the rest
  // scheduled, and the first future mathematics session cancelled.
  const teacherUser = new Map([
    [t1.id, teacher1.id],
    [t2.id, teacher2.id],
  ]);
  type DemoSession = { id: string; slot: Slot; date: IsoDate; status: 'scheduled' | 'done' | 'cancelled' };
  const sessions: DemoSession[] = [];
  // Both ends are included, which makes 35 dates, or five full weeks: a slot without a start date
  // meets five times. The outer loop runs by date, so `sessions` is in date order, and the
  // searches for the first future and the latest past session depend on that.
  for (const date of datesBetween(day(-21), day(13))) {
    for (const s of slots) {
      // Comparing the texts is enough here, since "YYYY-MM-DD" sorts in calendar order.
      if (weekdayOf(date) !== s.weekday || (s.validFrom !== null && date < s.validFrom)) continue;
      sessions.push({ id: uuid(), slot: s, date, status: date < day(-1) ? 'done' : 'scheduled' });
    }
  }
  // The first match is the nearest one because of the date order. With mathematics on offsets 0, 3
  // and 6, that is the session three days from today, so today's session stays scheduled.
  const cancelled = sessions.find((s) => s.slot.group === math && s.date > today);
  // Changes the session in place, so it has to happen before `sessionRows` copies the status and
  // derives the cancellation reason from it.
  if (cancelled) cancelled.status = 'cancelled';
  const sessionRows = sessions.map((s) => ({
    id: s.id,
    group_id: s.slot.group.id,
    teacher_id: s.slot.group.teacherId,
    slot_id: s.slot.id,
    session_date: s.date,
    starts_at: s.slot.startsAt,
    ends_at: s.slot.endsAt,
    room: s.slot.room,
    status: s.status,
    cancel_reason: s.status === 'cancelled' ? 'غياب الأستاذ لظرف طارئ — ستُعوَّض الحصة لاحقاً' : null,
    taken_at: s.status === 'done' ? at(s.date, s.slot.endsAt) : null,
    taken_by: s.status === 'done' ? teacherUser.get(s.slot.group.teacherId) ?? null : null,
  }));

  // Attendance of the done sessions, for the students enrolled on that day.
  const attendance: Row[] = [];
  // The position in this list feeds the attendance pattern below. Slots are placed relative to
  // today, so the list has the same sequence on any seeding day, and so do the marks.
  const done = sessions.filter((s) => s.status === 'done');
  done.forEach((s, si) => {
    // A withdrawn student stays on the sheets up to the last day: the one who left mathematics on
    // day -10 is on the sheet of day -11 but not on that of day -8. Pending enrolments are never
    // marked.
    enrollments
      .filter((e) => e.group === s.slot.group && e.status !== 'pending' && e.enrolledOn <= s.date && (e.endedOn === null || s.date <= e.endedOn))
      .forEach((e, ei) => {
        // Spreads the marks without randomness: `si` is the session's position, `ei` the student's
        // position on that sheet. The factor 3 shifts the pattern from one session to the next, so
        // the absences do not always fall on the same student.
        const k = si * 3 + ei;
        // The first matching test wins. k = 3 is absent, k = 5 late and k = 8 excused, while k =
        // 38 satisfies both the absent and the late test and becomes absent.
        const status = k % 7 === 3 ? 'absent' : k % 11 === 5 ? 'late' : k % 13 === 8 ? 'excused' : 'present';
        // Recorded, and last changed, when the session ended: inside its edit window.
        const recordedAt = at(s.date, s.slot.endsAt);
        // Giving both `id` and `updated_at` makes `insertRows` run its second statement, which
        // restores this time after the table's triggers have stamped the row.
        attendance.push({
          id: uuid(),
          session_id: s.id,
          enrollment_id: e.id,
          student_id: e.studentId,
          status,
          note: status === 'excused' ? 'شهادة طبية' : status === 'late' ? 'تأخر 10 دقائق' : null,
          recorded_at: recordedAt,
          recorded_by: teacherUser.get(s.slot.group.teacherId) ?? null,
          updated_at: recordedAt,
        });
      });
  });
  // The parent's absence notice below is about student1's latest mathematics session.
  const lastMath = done.filter((s) => s.slot.group === math).pop();
  // The mathematics session four days ago is number 23 in the list and student1 comes first on its
  // sheet, so k = 69 and the pattern says present. The absence that the notice needs is therefore
  // set by hand.
  const absenceRow = lastMath && attendance.find((a) => a.session_id === lastMath.id && a.enrollment_id === e1Math.id);
  // The row is the very object held in `attendance`, so the change reaches the table. Only the
  // status changes; the note was already derived from the earlier mark, here null.
  if (absenceRow) absenceRow.status = 'absent';

  // Evaluations; a few teacher observations are kept from the family.
  const evaluations: Row[] = [];
  // Active enrolments get two results each. In training the second is a level in words with null
  // scores; elsewhere it is a mark out of 20 with a null level.
  for (const e of enrollments.filter((x) => x.status === 'active')) {
    const g = e.group;
    evaluations.push(
      { student_id: e.studentId, group_id: g.id, kind: 'quiz', title: 'اختبار قصير', eval_date: day(-14), score: '14.50', max_score: '20', level: null, notes: null, recommendation: null, visible_to_family: true },
      { student_id: e.studentId, group_id: g.id, kind: g.activity === 'training' ? 'level' : 'test', title: g.activity === 'training' ? 'تقييم المستوى' : 'فرض الفصل', eval_date: day(-6), score: g.activity === 'training' ? null : '16', max_score: g.activity === 'training' ? null : '20', level: g.activity === 'training' ? 'مبتدئ متقدم' : null, notes: 'عمل جيد', recommendation: 'مراجعة التمارين المحلولة', visible_to_family: true },
    );
  }
  evaluations.push(
    { student_id: s1.id, group_id: math.id, kind: 'observation', title: 'ملاحظة داخلية', eval_date: day(-3), score: null, max_score: null, level: null, notes: 'يحتاج متابعة في الحساب الذهني', recommendation: null, visible_to_family: false },
    { student_id: s3.id, group_id: coding.id, kind: 'observation', title: 'ملاحظة داخلية', eval_date: day(-2), score: null, max_score: null, level: null, notes: 'تشتت خلال الحصة', recommendation: null, visible_to_family: false },
  );

  // Fees: three monthly fees per monthly enrolment, one fee for a one-time course; one cancelled.
  // A title names its group: a student in two monthly groups has two fees for each month.
  const monthLabel = (date: IsoDate, group: string) => `رسوم شهر ${arabicMonth(date)} (${group})`;
  type FeeRow = { id: string; enrollment_id: string; student_id: string; label: string; amount: string; due_on: IsoDate; cancelled_at: string | null; cancel_reason: string | null };
  const fees: FeeRow[] = [];
  // Lets payments and notices find a fee's generated id from the enrolment and the fee's position
  // in its list of due dates.
  const feesOf = new Map<DemoEnrollment, FeeRow[]>();
  for (const e of enrollments.filter((x) => x.status !== 'pending')) {
    const own: FeeRow[] = [];
    // The order fixes the positions used by `fee`: for a monthly enrolment 0 is overdue by 35
    // days, 1 by 5 days, and 2 falls due in 25 days. The completed case is tested first, so that a
    // finished course gets a single old fee whatever its period.
    const dues = e.status === 'completed' ? [day(-190)] : e.group.fee.monthly ? [day(-35), day(-5), day(25)] : [day(-20)];
    for (const due of dues) {
      own.push({
        id: uuid(),
        enrollment_id: e.id,
        student_id: e.studentId,
        label: e.group.fee.monthly ? monthLabel(due, e.group.name) : `رسوم الدورة (${e.group.name})`,
        amount: e.group.fee.amount,
        due_on: due,
        cancelled_at: null,
        cancel_reason: null,
      });
    }
    feesOf.set(e, own);
    fees.push(...own);
  }
  // Added to `fees` but not to `feesOf`, so position 0 of this enrolment remains its first monthly
  // fee. It was cancelled two days after falling due.
  const registration: FeeRow = { id: uuid(), enrollment_id: e1Math.id, student_id: s1.id, label: 'رسوم التسجيل', amount: '1500.00', due_on: day(-60), cancelled_at: at(day(-58), '10:00'), cancel_reason: 'إعفاء من رسوم التسجيل' };
  fees.push(registration);
  // A position beyond the enrolment's due dates, or an enrolment without fees, gives undefined,
  // and the callers' `.id` then throws during the build instead of writing a payment with no fee.
  const fee = (e: DemoEnrollment, i: number) => (feesOf.get(e) ?? [])[i];

  // Payments, one voided; receipts numbered in order.
  let receipt = 0;
  // Each call takes the next number, so receipts follow the order of the calls rather than the
  // payment dates, and a voided payment keeps its number. A null `feeId` records money not
  // assigned to a particular fee.
  const pay = (e: DemoEnrollment, amount: string, paidOn: IsoDate, method: string, feeId: string | null, voidedAt: string | null = null): Row => ({
    enrollment_id: e.id,
    student_id: e.studentId,
    fee_id: feeId,
    receipt_no: `RC-${String(++receipt).padStart(5, '0')}`,
    paid_on: paidOn,
    method,
    amount,
    voided_at: voidedAt,
    void_reason: voidedAt ? 'وصل مكرر' : null,
  });
  // These cover the cases a finance screen has to show: full payments, half of a fee (1750.25 of
  // 3500.00), sums without a fee, and a voided one. The voided payment was for student1's second
  // mathematics fee, which the reminder below points to.
  const payments = [
    pay(e4OldFrench, '4000.00', day(-185), 'cash', fee(e4OldFrench, 0).id),
    pay(e1Math, '3500.00', day(-34), 'cash', fee(e1Math, 0).id),
    pay(e1English, '4200.50', day(-33), 'card', fee(e1English, 0).id),
    pay(e2French, '4000.00', day(-32), 'bank_transfer', fee(e2French, 0).id),
    pay(e3Math, '1750.25', day(-30), 'cash', fee(e3Math, 0).id),
    pay(e4English, '4200.50', day(-30), 'cheque', fee(e4English, 0).id),
    pay(e3Coding, '6000.00', day(-18), 'cash', null),
    pay(e1Math, '3500.00', day(-4), 'cash', fee(e1Math, 1).id, at(day(-4), '17:00')),
    pay(e1Math, '2000.00', day(-3), 'cash', null),
    pay(e2French, '4000.00', day(-2), 'bank_transfer', fee(e2French, 1).id),
  ];
  // The classmates' families: the finished course settled, and most of last month paid.
  const classmateIds = new Set(classmates.map((c) => c.id));
  // Named students are left out because their payments are written above. `k` counts the
  // classmates' enrolments, finished ones included, so someone in two groups is counted twice.
  enrollments
    .filter((e) => classmateIds.has(e.studentId))
    .forEach((e, k) => {
      // One running enrolment in four stays unpaid: k = 3 gets no payment. k = 6 pays on day -34 +
      // 1 = -33 by bank transfer, since 6 is divisible by 3. Only the first fee is paid, which
      // leaves the later ones open.
      if (e.status === 'completed') payments.push(pay(e, e.group.fee.amount, day(-185), 'cash', fee(e, 0).id));
      else if (k % 4 !== 3) payments.push(pay(e, e.group.fee.amount, day(-34 + (k % 5)), k % 3 === 0 ? 'bank_transfer' : 'cash', fee(e, 0).id));
    });

  // Notifications for some users; a few already read.
  const todayMath = sessions.find((s) => s.slot.group === math && s.date === today);
  const notifications: Row[] = [];
  const recipients: Row[] = [];
  // Writes one notification and one recipient row per user, joined by a fresh id. Reading is
  // recorded per recipient, so the same notice can be read by one user and unread by another;
  // without `readAt` it is unread.
  const notify = (n: { title: string; body: string; kind: string | null; sentAt: string; sessionId?: string | null; meta?: object | null; senderLabel?: string | null }, to: { user: DemoUser; readAt?: string | null }[]) => {
    const id = uuid();
    notifications.push({
      id,
      title: n.title,
      body: n.body,
      kind: n.kind,
      sender_label: n.senderLabel ?? null,
      sent_at: n.sentAt,
      created_at: n.sentAt,
      session_id: n.sessionId ?? null,
      meta: n.meta ?? null,
    });
    for (const r of to) recipients.push({ notification_id: id, user_id: r.user.id, read_at: r.readAt ?? null });
  };
  // Users at even positions have read it: student1, student3, parent1, teacher1 and newparent. The
  // others keep it unread, so reordering the list changes who sees an unread mark.
  notify(
    { title: 'مرحباً بكم في تطبيق المدرسة', body: 'تابعوا من هنا الجدول والحضور والنتائج والمستحقات.', kind: 'general', sentAt: at(day(-20), '09:00') },
    [student1, student2, student3, student4, parent1, parent2, teacher1, teacher2, newparent].map((u, i) => ({ user: u, readAt: i % 2 === 0 ? at(day(-19), '20:00') : null })),
  );
  // Sent five minutes after the session's 17:30 end, and only if the absence was really set above,
  // so the notice cannot contradict the attendance sheet.
  if (lastMath && absenceRow) {
    notify(
      { title: 'تسجيل غياب', body: `تم تسجيل غياب ${s1.full_name} عن حصة الرياضيات يوم ${arabicDate(lastMath.date)}.`, kind: 'attendance', sentAt: at(lastMath.date, '17:35'), sessionId: lastMath.id, meta: { link: { to: 'attendance', student_id: s1.id } }, senderLabel: t1.full_name },
      [{ user: parent1 }],
    );
  }
  // Links to the second monthly fee, whose payment was voided on day -4, two days before this
  // reminder went out.
  notify(
    { title: 'تذكير بالدفع', body: `تبقى مستحقات غير مسددة على ${s1.full_name} في فوج الرياضيات.`, kind: 'finance', sentAt: at(day(-2), '10:00'), meta: { link: { to: 'fee', student_id: s1.id, fee_id: fee(e1Math, 1).id } }, senderLabel: 'مصلحة المالية' },
    [{ user: parent1, readAt: at(day(-1), '08:30') }, { user: student1 }],
  );
  // The recipients are the two named students active in mathematics and the guardians with an
  // approved link to them. Changing the enrolments or links above means revisiting this list,
  // which is not derived from them.
  if (cancelled) {
    notify(
      { title: 'إلغاء حصة', body: `أُلغيت حصة الرياضيات يوم ${arabicDate(cancelled.date)}.`, kind: 'cancellation', sentAt: at(day(-1), '12:00'), sessionId: cancelled.id, meta: { link: { to: 'session', session_id: cancelled.id, group_id: math.id } } },
      [{ user: student1 }, { user: student3 }, { user: parent1 }, { user: parent2 }],
    );
  }
  if (todayMath) {
    notify(
      { title: 'تذكير بتسجيل الحضور', body: 'لا تنس تسجيل حضور حصة الرياضيات اليوم.', kind: 'reminder', sentAt: at(today, '08:00'), sessionId: todayMath.id },
      [{ user: teacher1 }],
    );
  }
  // Day -6 is also the date of the second evaluation given to active enrolments, so the link leads
  // to a result published the same day.
  notify(
    { title: 'نتيجة الفرض', body: `نُشرت نتيجة فرض ${s3.full_name}.`, kind: 'general', sentAt: at(day(-6), '19:00'), meta: { link: { to: 'evaluations', student_id: s3.id } } },
    [{ user: parent2 }, { user: student3, readAt: at(day(-5), '07:45') }],
  );

  // The order is part of the data: `seedDemo` inserts table by table, and each table follows those
  // whose ids its rows carry, such as fees before payments and sessions before attendance. Placed
  // earlier, a row would fail any foreign key that is checked at once.
  const tables: TableRows[] = [
    table('public.students', { id: 'uuid', full_name: 'text', code: 'text', birth_date: 'date', gender: 'text', phone: 'text', school_level: 'text', is_active: 'boolean' }, students),
    table('public.teachers', { id: 'uuid', full_name: 'text', specialty: 'text' }, teachers),
    table('public.guardians', { id: 'uuid', full_name: 'text', phone: 'text' }, guardians),
    table('public.accounts', { user_id: 'uuid', role: 'text', username: 'text', full_name: 'text', is_active: 'boolean', must_change_password: 'boolean', student_id: 'uuid', teacher_id: 'uuid', guardian_id: 'uuid' }, accounts),
    table('public.staff_activity_permissions', { user_id: 'uuid', activity: 'text', can_read: 'boolean', can_create: 'boolean', can_update: 'boolean', can_delete: 'boolean', can_manage_finance: 'boolean', can_run_sessions: 'boolean' }, staffRights),
    table('public.staff_capabilities', { user_id: 'uuid', capability: 'text', granted: 'boolean' }, staffCapabilities),
    table('public.subjects', { id: 'uuid', name: 'text', sort_order: 'integer' }, subjects),
    table('public.languages', { id: 'uuid', name: 'text', name_latin: 'text', code: 'text', sort_order: 'integer' }, languages),
    table('public.courses', { id: 'uuid', title: 'text', category: 'text', sessions_count: 'integer', default_fee: 'numeric', status: 'text', sort_order: 'integer' }, courses),
    table('public.levels', { id: 'uuid', activity: 'text', stage: 'text', name: 'text', sort_order: 'integer' }, levels),
    table(
      'public.groups',
      { id: 'uuid', name: 'text', activity: 'text', room: 'text', capacity: 'integer', status: 'text', teacher_id: 'uuid', subject_id: 'uuid', language_id: 'uuid', course_id: 'uuid', level_id: 'uuid', fee_period: 'text', starts_on: 'date', ends_on: 'date' },
      groups.map((g) => ({
        id: g.id,
        name: g.name,
        activity: g.activity,
        room: g.room,
        capacity: g.activity === 'training' ? 12 : 20,
        status: g.status,
        teacher_id: g.teacherId,
        subject_id: g.subjectId ?? null,
        language_id: g.languageId ?? null,
        course_id: g.courseId ?? null,
        level_id: g.levelId,
        fee_period: g.fee.monthly ? 'monthly' : 'one_time',
        starts_on: g.status === 'completed' ? day(-200) : day(-70),
        ends_on: g.status === 'completed' ? day(-90) : null,
      })),
    ),
    table(
      'public.enrollments',
      { id: 'uuid', student_id: 'uuid', group_id: 'uuid', status: 'text', activity: 'text', enrolled_on: 'date', ended_on: 'date', certificate_issued: 'boolean' },
      enrollments.map((e) => ({
        id: e.id,
        student_id: e.studentId,
        group_id: e.group.id,
        status: e.status,
        activity: e.group.activity,
        enrolled_on: e.enrolledOn,
        ended_on: e.endedOn,
        certificate_issued: e === e4OldFrench,
      })),
    ),
    table(
      'public.schedule_slots',
      { id: 'uuid', group_id: 'uuid', weekday: 'smallint', starts_at: 'time', ends_at: 'time', room: 'text', valid_from: 'date' },
      slots.map((s) => ({ id: s.id, group_id: s.group.id, weekday: s.weekday, starts_at: s.startsAt, ends_at: s.endsAt, room: s.room, valid_from: s.validFrom })),
    ),
    table('public.guardian_students', { guardian_id: 'uuid', student_id: 'uuid', relation: 'text', status: 'text', requested_at: 'timestamptz', decided_at: 'timestamptz' }, links),
    table(
      'public.class_sessions',
      { id: 'uuid', group_id: 'uuid', teacher_id: 'uuid', slot_id: 'uuid', session_date: 'date', starts_at: 'time', ends_at: 'time', room: 'text', status: 'text', cancel_reason: 'text', taken_at: 'timestamptz', taken_by: 'uuid' },
      sessionRows,
    ),
    table('public.attendance', { id: 'uuid', session_id: 'uuid', enrollment_id: 'uuid', student_id: 'uuid', status: 'text', note: 'text', recorded_at: 'timestamptz', recorded_by: 'uuid', updated_at: 'timestamptz' }, attendance),
    table(
      'public.student_evaluations',
      { student_id: 'uuid', group_id: 'uuid', kind: 'text', title: 'text', eval_date: 'date', score: 'numeric', max_score: 'numeric', level: 'text', notes: 'text', recommendation: 'text', visible_to_family: 'boolean' },
      evaluations,
    ),
    table('public.fees', { id: 'uuid', enrollment_id: 'uuid', student_id: 'uuid', label: 'text', amount: 'numeric', due_on: 'date', cancelled_at: 'timestamptz', cancel_reason: 'text' }, fees),
    table('public.payments', { enrollment_id: 'uuid', student_id: 'uuid', fee_id: 'uuid', receipt_no: 'text', paid_on: 'date', method: 'text', amount: 'numeric', voided_at: 'timestamptz', void_reason: 'text' }, payments),
    table('public.notifications', { id: 'uuid', title: 'text', body: 'text', kind: 'text', sender_label: 'text', sent_at: 'timestamptz', created_at: 'timestamptz', session_id: 'uuid', meta: 'jsonb' }, notifications),
    table('public.notification_recipients', { notification_id: 'uuid', user_id: 'uuid', read_at: 'timestamptz' }, recipients),
  ];
  return { users, tables };
}
