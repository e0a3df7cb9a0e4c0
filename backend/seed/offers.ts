// The offers demo rows: a featured summer course with a popup that families reserve with a fee,
// an enrolment campaign for the English evening group, a programming course that families register
// interest in, a workshop for teachers that they ask about by phone, and last spring's revision
// course whose window has closed, so nobody sees it. Their images are committed under
// backend/storage/announcements/ann/demo/. Core rows are found by group name.
import type { Tx } from '../server/engine';
import type { AreaSeed } from './areaSeedTypes';

/**
 * Has to equal a name in public.groups character for character, dash included, because groupId
 * compares with plain equality and throws when no row matches.
 */
const ENGLISH_GROUP = 'إنجليزية A1 — مساء';
/**
 * Stored as contact_phone on every offer, whatever its cta.
 */
const SCHOOL_PHONE = '+213 (0) 23 45-67-89';

type Offer = {
  title: string;
  summary: string;
  body: string | null;
  image: string;
  image2?: string;
  roles: string[];
  cta: string;
  /**
   * Left out, featured and popup are stored as false and priority as 0, so an entry states them
   * only where they differ.
   */
  featured?: boolean;
  popup?: boolean;
  priority?: number;
  /** Days from today: the window opens this many days ago and closes, if set, this many days ahead. */
  opened: number;
  /**
   * Left out, display_to stays null and the window has no end. A negative value puts the end in
   * the past: opened 60 with closes -30 gives a window from 60 days ago to 30 days ago. Keep
   * closes above -opened, or the window would end before it starts.
   */
  closes?: number;
  /**
   * Each key left out here is stored as null. The price is free text with its currency and period,
   * while reservation_fee is a bare decimal kept as a string, such as '1500.00'.
   */
  fields: Partial<Record<'service_activity' | 'program_name' | 'schedule' | 'price' | 'location', string>> & {
    /** The course starts this many days after today. */
    starts_in_days?: number;
    duration_hours?: number;
    reservation_fee?: string;
    /**
     * A group's name, not its id; seedOffers turns it into group_id through groupId.
     */
    group?: string;
  };
};

/**
 * An entry's position counts: seedOffers sets created_at that many minutes before display_from, so
 * entries with the same opened value still get distinct times, the earlier entry being the newer.
 */
const OFFERS: Offer[] = [
  {
    title: 'دورة صيفية مكثفة في الرياضيات',
    summary: 'مراجعة شاملة لبرنامج السنة الرابعة متوسط استعداداً لشهادة التعليم المتوسط.',
    body: 'ثلاثة أسابيع من المراجعة المركزة مع تمارين نموذجية واختبارات تجريبية أسبوعية. المقاعد محدودة: احجز مكاناً لابنك بدفع حقوق التسجيل في المدرسة.',
    image: 'ann/demo/summer-course.png',
    image2: 'ann/demo/summer-course-2.png',
    roles: ['parent', 'student'],
    cta: 'reserve',
    featured: true,
    popup: true,
    priority: 10,
    opened: 2,
    closes: 40,
    fields: {
      service_activity: 'support',
      program_name: 'الرياضيات — السنة الرابعة متوسط',
      schedule: 'من الأحد إلى الخميس، 09:00 – 11:00',
      duration_hours: 30,
      price: '9000 دج للدورة كاملة',
      reservation_fee: '1500.00',
      location: 'قاعة 1',
      starts_in_days: 20,
    },
  },
  {
    title: 'التسجيل مفتوح: الإنجليزية A1 مساءً',
    summary: 'بقيت مقاعد قليلة في فوج الإنجليزية المسائي للمبتدئين.',
    body: null,
    image: 'ann/demo/english-evening.png',
    roles: ['parent', 'student'],
    cta: 'enroll',
    priority: 5,
    opened: 4,
    fields: { service_activity: 'languages', group: ENGLISH_GROUP, schedule: 'الثلاثاء والخميس، 17:30 – 19:00', price: '4200.50 دج شهرياً' },
  },
  {
    title: 'دورة البرمجة للمبتدئين',
    summary: 'سجل اهتمامك بالدفعة القادمة من دورة البرمجة وسنتواصل معك عند فتح الفوج.',
    body: 'دورة تطبيقية في أساسيات البرمجة بلغة بايثون، مناسبة للتلاميذ من 14 سنة فما فوق.',
    image: 'ann/demo/coding-bootcamp.png',
    roles: ['parent', 'student'],
    cta: 'interest',
    opened: 6,
    fields: { service_activity: 'training', program_name: 'البرمجة بلغة بايثون', duration_hours: 24.5, location: 'مخبر الإعلام الآلي' },
  },
  {
    title: 'ورشة الأساتذة: التقويم المستمر',
    summary: 'ورشة تكوينية لأساتذة المدرسة حول أدوات التقويم المستمر داخل القسم.',
    body: null,
    image: 'ann/demo/teachers-workshop.png',
    roles: ['teacher'],
    cta: 'contact',
    featured: true,
    opened: 1,
    closes: 20,
    fields: { schedule: 'السبت، 10:00 – 12:00', location: 'قاعة الاجتماعات' },
  },
  {
    title: 'مراجعة الربيع',
    summary: 'دورة مراجعة خلال عطلة الربيع.',
    body: null,
    image: 'ann/demo/spring-revision.png',
    roles: ['parent', 'student', 'teacher'],
    cta: 'interest',
    opened: 60,
    closes: -30,
    fields: { service_activity: 'support', program_name: 'مراجعة عامة' },
  },
];

async function groupId(tx: Tx, name: string): Promise<string> {
  const { rows } = await tx.query<{ id: string }>('select id from public.groups where name = $1', [name]);
  // Fails loudly because a null group_id is how an offer without a group is stored, so a mistyped
  // name would otherwise pass unnoticed.
  if (!rows[0]) throw new Error(`offers seed: no group named ${name}`);
  return rows[0].id;
}

export const seedOffers: AreaSeed = async (tx, { today }) => {
  // The inserts run one after another, and a failed lookup or insert rejects the whole call before
  // later offers are tried.
  for (const [i, o] of OFFERS.entries()) {
    const f = o.fields;
    // Only an entry that names a group costs a query; the others store null.
    const group = f.group ? await groupId(tx, f.group) : null;
    // $6 and $7 are day counts around now(), while $16 is added to the date today: starts_in_days
    // 20 gives today plus 20 days. $24 is the entry's index, so the third offer, opened 6, is
    // created 6 days and 2 minutes ago. The ::int casts give Postgres a type for parameters that
    // may be null. The values below must keep the order of the placeholders, not of the columns,
    // since $6, $7 and $16 are used more than once.
    await tx.query(
      `insert into public.announcements (
         title, summary, body, image_path, image2_path, status, display_from, display_to, audience_roles, cta,
         featured, popup, priority, service_activity, program_name, group_id, starts_on, schedule, duration_hours,
         price, reservation_fee, location, contact_phone, created_at)
       values ($1, $2, $3, $4, $5, 'published', now() - make_interval(days => $6),
               case when $7::int is null then null else now() + make_interval(days => $7::int) end,
               $8::text[], $9, $10, $11, $12, $13, $14, $15,
               case when $16::int is null then null else $17::date + $16::int end,
               $18, $19, $20, $21, $22, $23, now() - make_interval(days => $6, mins => $24))`,
      [
        o.title, o.summary, o.body, o.image, o.image2 ?? null, o.opened, o.closes ?? null, o.roles, o.cta,
        o.featured ?? false, o.popup ?? false, o.priority ?? 0, f.service_activity ?? null, f.program_name ?? null, group,
        f.starts_in_days ?? null, today, f.schedule ?? null, f.duration_hours ?? null, f.price ?? null, f.reservation_fee ?? null,
        f.location ?? null, SCHOOL_PHONE, i,
      ],
    );
  }
};
