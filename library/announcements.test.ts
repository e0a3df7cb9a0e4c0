/*
 * Pins down the rules for announcements: the form schema with its defaults and cross-field checks,
 * the status shown at a given moment, the public image address, and the conversion between
 * wall-clock text and UTC. Schema tests spread one change over a minimal valid form and read the
 * resulting issues as pairs of path and message. The other tests are mostly tables of input and
 * expected output. The functions differ on bad input: the schema reports issues, annImageUrl
 * returns null, and the zone conversions throw RangeError.
 */
import {
  ANN_BUCKET,
  ANN_CTA_LABEL,
  ANN_CTAS,
  ANN_IMAGE_MAX_BYTES,
  ANN_STATUS_LABEL,
  annDisplayStatus,
  annImageUrl,
  announcementSchema,
  isoToZonedLocal,
  zonedLocalToIso,
} from './announcements';
import { fieldErrors } from './validation';

/**
 * Shaped like a version 4 UUID, so it can stand for a programme, group or level id.
 */
const ID = '11111111-1111-4111-8111-111111111111';

/**
 * The smallest form that passes. Its 'details' action needs no service or group, so a test that
 * changes one field sees the issues of that field alone.
 */
const form = {
  title: 'دورة الإنجليزية',
  summary: 'تسجيلات مفتوحة',
  audience_roles: ['student', 'parent'],
  cta: 'details',
};

type Issue = [string, string];
/**
 * Lists the issues in the order the schema raised them, or nothing on success. A path such as
 * ['audience_roles', 1] becomes 'audience_roles.1'.
 */
function issuesOf(value: Record<string, unknown>): Issue[] {
  const result = announcementSchema.safeParse(value);
  return result.success ? [] : result.error.issues.map((i) => [i.path.join('.'), i.message]);
}
/**
 * Matches the whole path, so an issue on 'audience_roles.1' is not counted under 'audience_roles'.
 */
const messagesOn = (value: Record<string, unknown>, field: string): string[] =>
  issuesOf(value)
    .filter(([path]) => path === field)
    .map(([, message]) => message);

describe('announcement constants', () => {
  it('gives each call-to-action its button text', () => {
    // Object.keys follows declaration order, so the labels must be declared in the same order as
    // ANN_CTAS, not merely cover the same names.
    expect(Object.keys(ANN_CTA_LABEL)).toEqual([...ANN_CTAS]);
    expect(ANN_CTA_LABEL.enroll).toBe('سجل الآن');
  });

  it('labels the two computed statuses too', () => {
    // Neither status is given as a stored one in the annDisplayStatus tests; both come out of
    // comparing the display window with the clock.
    expect(ANN_STATUS_LABEL.scheduled).toBe('مجدول');
    expect(ANN_STATUS_LABEL.expired).toBe('منتهٍ');
  });

  it('limits images to 3 MiB in the announcements bucket', () => {
    // 3 × 1024 × 1024 = 3,145,728 bytes, not three million.
    expect(ANN_IMAGE_MAX_BYTES).toBe(3_145_728);
    expect(ANN_BUCKET).toBe('announcements');
  });
});

describe('announcementSchema', () => {
  it('fills the defaults of a minimal form', () => {
    // Absent single values come back as null and absent lists as [], so a reader of the parsed
    // form need not handle undefined for these fields.
    expect(announcementSchema.parse(form)).toEqual({
      id: null,
      title: 'دورة الإنجليزية',
      summary: 'تسجيلات مفتوحة',
      body: null,
      image_path: null,
      image2_path: null,
      service_activity: null,
      program_id: null,
      program_name: null,
      level_id: null,
      group_id: null,
      location: null,
      display_from: null,
      display_to: null,
      audience_roles: ['student', 'parent'],
      audience_level_ids: [],
      audience_group_ids: [],
      audience_activities: [],
      cta: 'details',
      featured: false,
      priority: 0,
      popup: false,
      popup_every_days: 7,
      notify: false,
      notify_title: null,
      notify_body: null,
      submit: false,
    });
  });

  // Three spellings switch a flag on: true, 'on' (what an HTML checkbox sends) and 'true'. The
  // other values here, even 1 and '1', read as false without an issue.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['"on"', 'on', true],
    ['"true"', 'true', true],
    ['"1"', '1', false],
    ['1', 1, false],
    ['"TRUE"', 'TRUE', false],
    ['absent', undefined, false],
  ])('reads the flags given as %s', (_case, value, expected) => {
    // All four flags get the same value, so a flag that followed a different rule would show up in
    // the comparison.
    const parsed = announcementSchema.parse({ ...form, featured: value, popup: value, notify: value, submit: value });
    expect([parsed.featured, parsed.popup, parsed.notify, parsed.submit]).toEqual([expected, expected, expected, expected]);
  });

  describe('list fields', () => {
    it.each<[string, unknown, unknown[]]>([
      ['a single value', 'parent', ['parent']],
      ['a list', ['teacher', 'staff'], ['teacher', 'staff']],
    ])('take audience roles given as %s', (_case, value, expected) => {
      expect(announcementSchema.parse({ ...form, audience_roles: value }).audience_roles).toEqual(expected);
    });

    // An announcement needs at least one audience role. The issue sits on the field itself, and
    // there is exactly one.
    it.each<[string, unknown]>([
      ['blank', ''],
      ['null', null],
      ['an empty list', []],
    ])('fail audience roles given as %s with "invalid_input"', (_case, value) => {
      expect(messagesOn({ ...form, audience_roles: value }, 'audience_roles')).toEqual(['invalid_input']);
    });

    it('refuse a role that is not an audience role by its position', () => {
      // 'parent' at position 0 passes and 'admin' at position 1 fails, so the path names the bad
      // entry rather than the whole list.
      expect(issuesOf({ ...form, audience_roles: ['parent', 'admin'] }).map(([path]) => path)).toEqual(['audience_roles.1']);
    });

    // Unlike the roles, these three lists may be empty: '' becomes [] instead of failing.
    it('take one level, group or activity as a list of one, and blank as none', () => {
      const parsed = announcementSchema.parse({ ...form, audience_level_ids: ID, audience_group_ids: '', audience_activities: 'training' });
      expect([parsed.audience_level_ids, parsed.audience_group_ids, parsed.audience_activities]).toEqual([[ID], [], ['training']]);
    });
  });

  describe('numbers', () => {
    // Blank, absent and null fall back to 7. The text '1' is converted to a number, and 1 and 90
    // are the accepted ends of the range.
    it.each<[string, unknown, number]>([
      ['blank', '', 7],
      ['absent', undefined, 7],
      ['null', null, 7],
      ['"1"', '1', 1],
      ['90', 90, 90],
    ])('read popup_every_days given as %s', (_case, value, expected) => {
      expect(announcementSchema.parse({ ...form, popup_every_days: value }).popup_every_days).toBe(expected);
    });

    // 0 and 91 lie just outside the range, and 2.5 lies inside it but is not whole. 0 is refused,
    // not taken as a blank that would become 7.
    it.each([0, 91, 2.5, 'x'])('refuse popup_every_days %p', (value) => {
      expect(messagesOn({ ...form, popup_every_days: value }, 'popup_every_days')).toHaveLength(1);
    });

    // A blank priority reads as 0, which is itself a valid priority, and 100 is the accepted upper
    // end.
    it.each<[unknown, number]>([
      ['', 0],
      [undefined, 0],
      ['100', 100],
    ])('read priority %p as %d', (value, expected) => {
      expect(announcementSchema.parse({ ...form, priority: value }).priority).toBe(expected);
    });

    // One step beyond either end, and a fraction within the range. The message is left open; just
    // a single issue is required.
    it.each([-1, 101, 1.5])('refuse priority %p', (value) => {
      expect(messagesOn({ ...form, priority: value }, 'priority')).toHaveLength(1);
    });
  });

  describe('image paths', () => {
    it.each(['ann/2024/offer_1.webp', 'ann/a-b.c.jpg'])('accept %s', (path) => {
      expect(announcementSchema.parse({ ...form, image_path: path, image2_path: path }).image_path).toBe(path);
    });

    // Dots and slashes are allowed characters, so 'ann/../avatars/x.png' has to be refused by
    // looking at its segments, not its characters.
    it.each([
      ['another folder', 'img/x.png'],
      ['a blank around it', ' ann/x.png'],
      ['a character outside the set', 'ann/صورة.png'],
      ['the folder alone', 'ann/'],
      ['a parent segment', 'ann/../avatars/x.png'],
      ['a parent segment at the end', 'ann/x/..'],
    ])('refuse %s', (_case, path) => {
      // Each image field is checked alone, so a rule missing from one of them cannot hide behind
      // the other.
      expect(messagesOn({ ...form, image_path: path }, 'image_path')).toHaveLength(1);
      expect(messagesOn({ ...form, image2_path: path }, 'image2_path')).toHaveLength(1);
    });

    it('accepts dots that are not a parent segment', () => {
      // The segments here are 'ann', '..x' and 'y..png'. None is exactly '..', so searching for
      // two dots anywhere would refuse too much.
      expect(announcementSchema.parse({ ...form, image_path: 'ann/..x/y..png' }).image_path).toBe('ann/..x/y..png');
    });
  });

  describe('display window', () => {
    // The accepted form is 'YYYY-MM-DDTHH:mm': a T between date and time, two-digit parts, no
    // seconds, and the time is required.
    it.each(['2024-05-01 10:00', '2024-05-01T10:00:00', '2024-5-01T10:00', '2024-05-01'])('fails %p with "invalid_date"', (text) => {
      expect(messagesOn({ ...form, display_from: text }, 'display_from')).toEqual(['invalid_date']);
    });

    it('checks only the form, not the ranges of the digits', () => {
      // Passing the schema does not make the text a real moment: zonedLocalToIso throws on month
      // 13, so code that converts a parsed window must be ready for a RangeError.
      expect(announcementSchema.safeParse({ ...form, display_to: '2024-13-40T25:70' }).success).toBe(true);
    });

    // The end must be strictly later than the start; one minute is enough. The issue is reported
    // on display_to, whichever bound the user got wrong.
    it.each<[string, string, string, boolean]>([
      ['a later end', '2024-05-01T10:00', '2024-05-01T10:01', true],
      ['an equal end', '2024-05-01T10:00', '2024-05-01T10:00', false],
      ['an earlier end', '2024-05-02T00:00', '2024-05-01T23:59', false],
    ])('with %s', (_case, from, to, valid) => {
      expect(messagesOn({ ...form, display_from: from, display_to: to }, 'display_to')).toEqual(valid ? [] : ['invalid_range']);
    });

    // An end in 2020 with no start passes, because the schema compares the bounds with each other
    // and not with the current time.
    it('needs both bounds for the range rule', () => {
      expect(announcementSchema.safeParse({ ...form, display_to: '2020-01-01T00:00' }).success).toBe(true);
    });
  });

  describe('call-to-action rules', () => {
    // A complete service choice that still lacks a group, which is the one thing enroll needs
    // beyond it.
    const service = { service_activity: 'languages', program_id: ID };

    // A missing service and a missing programme are both reported on program_id. The reserve case
    // has a programme name but no service activity, and still fails there.
    it.each<[string, Record<string, unknown>, Record<string, string>]>([
      ['enroll without a group', { cta: 'enroll', ...service }, { group_id: 'ann_group_required' }],
      ['interest without programme', { cta: 'interest', service_activity: 'support' }, { program_id: 'ann_service_required' }],
      ['reserve without a service', { cta: 'reserve', program_name: 'Python' }, { program_id: 'ann_service_required' }],
      [
        'enroll with nothing',
        { cta: 'enroll' },
        { program_id: 'ann_service_required', group_id: 'ann_group_required' },
      ],
    ])('fail %s', (_case, change, errors) => {
      const result = announcementSchema.safeParse({ ...form, ...change });
      expect(result.success).toBe(false);
      // The comparison covers the whole error map, so an extra message on another field fails the
      // test too.
      if (!result.success) expect(fieldErrors(result)).toEqual(errors);
    });

    // A programme name can take the place of a program_id, as the interest case shows. Contact and
    // more need no service at all.
    it.each<[string, Record<string, unknown>]>([
      ['enroll with service, programme and group', { cta: 'enroll', ...service, group_id: ID }],
      ['interest with a programme name only', { cta: 'interest', service_activity: 'training', program_name: 'تصميم' }],
      ['contact without a service', { cta: 'contact' }],
      ['more without a service', { cta: 'more' }],
    ])('accept %s', (_case, change) => {
      expect(announcementSchema.safeParse({ ...form, ...change }).success).toBe(true);
    });

    // The 201-character location is refused but is still a string, so the cross-field rules go on
    // to run. Its own message is masked as '-', while the order of programme, group, then range is
    // fixed.
    it('runs every rule, in order, after a field that only broke its pattern', () => {
      expect(
        issuesOf({ ...form, cta: 'enroll', display_from: '2024-05-01T10:00', display_to: '2024-05-01T10:00', location: 'x'.repeat(201) }).map(
          ([path, message]) => `${path}:${message.startsWith('ann_') || message === 'invalid_range' ? message : '-'}`,
        ),
      ).toEqual(['location:-', 'program_id:ann_service_required', 'group_id:ann_group_required', 'display_to:invalid_range']);
    });

    // A numeric title stops the cross-field rules: this enroll form also lacks a programme and a
    // group, yet title is the one path reported. Those errors appear once the title is a string.
    it('runs no rule after a field of the wrong kind', () => {
      expect(issuesOf({ ...form, cta: 'enroll', title: 5 }).map(([path]) => path)).toEqual(['title']);
    });
  });

  it('fails a title of two letters with "required" and drops unnamed fields', () => {
    // The blanks around 'ab' do not help it reach the minimum length.
    expect(messagesOn({ ...form, title: ' ab ' }, 'title')).toEqual(['required']);
    expect('extra' in announcementSchema.parse({ ...form, extra: 1 })).toBe(false);
  });
});

describe('annDisplayStatus', () => {
  // A fixed clock makes the exact boundary cases repeatable; at() gives the instant that many
  // milliseconds after it, or before it when negative.
  const now = new Date('2024-05-01T10:00:00Z');
  const minute = 60_000;
  const at = (ms: number): string => new Date(now.getTime() + ms).toISOString();

  // The start is inclusive and the end exclusive: starting now is published, ending now is
  // expired. A passed end overrides draft, pending and published, and wins over a start still
  // ahead, but archived stays archived. A future start changes published alone. An unreadable or
  // blank bound counts as no bound.
  it.each<[string, string, Parameters<typeof annDisplayStatus>[0]]>([
    ['published, starting a minute ahead', 'scheduled', { status: 'published', display_from: at(minute) }],
    ['published, started', 'published', { status: 'published', display_from: at(-minute) }],
    ['published, starting now', 'published', { status: 'published', display_from: at(0) }],
    ['paused, starting later', 'paused', { status: 'paused', display_from: at(minute) }],
    ['draft, starting later', 'draft', { status: 'draft', display_from: at(minute) }],
    ['published, ending now', 'expired', { status: 'published', display_to: at(0) }],
    ['draft, ended', 'expired', { status: 'draft', display_to: at(-minute) }],
    ['pending, ended', 'expired', { status: 'pending', display_to: at(-minute) }],
    ['published, ending later', 'published', { status: 'published', display_to: at(minute) }],
    ['archived, ended', 'archived', { status: 'archived', display_to: at(-minute) }],
    ['archived, starting later', 'archived', { status: 'archived', display_from: at(minute) }],
    ['published, ended before it began', 'expired', { status: 'published', display_from: at(minute), display_to: at(-minute) }],
    ['published, no window', 'published', { status: 'published', display_from: null, display_to: null }],
    ['published, unreadable window', 'published', { status: 'published', display_from: 'soon', display_to: 'never' }],
    ['published, blank window', 'published', { status: 'published', display_from: '', display_to: '' }],
  ])('shows %s as %s', (_case, expected, ann) => {
    expect(annDisplayStatus(ann, now)).toBe(expected);
  });

  // With no second argument the real clock is read, so the dates lie centuries apart to keep the
  // result stable.
  it('uses the current time by default', () => {
    expect(annDisplayStatus({ status: 'published', display_to: '2000-01-01T00:00:00Z' })).toBe('expired');
    expect(annDisplayStatus({ status: 'published', display_from: '2999-01-01T00:00:00Z' })).toBe('scheduled');
  });
});

describe('annImageUrl', () => {
  it.each<[string, string, string | null, string | null]>([
    ['a plain address', 'https://x.supabase.co', 'ann/a.png', 'https://x.supabase.co/storage/v1/object/public/announcements/ann/a.png'],
    ['a trailing slash', 'https://x.supabase.co/', 'ann/a.png', 'https://x.supabase.co/storage/v1/object/public/announcements/ann/a.png'],
    ['two trailing slashes, one removed', 'http://127.0.0.1:54321//', 'ann/a.png', 'http://127.0.0.1:54321//storage/v1/object/public/announcements/ann/a.png'],
    ['a path left unencoded', 'http://h', 'ann/a b.png', 'http://h/storage/v1/object/public/announcements/ann/a b.png'],
    ['dots inside names', 'http://h', 'ann/..a/b..png', 'http://h/storage/v1/object/public/announcements/ann/..a/b..png'],
    ['an empty path', 'http://h', '', null],
    ['a blank path', 'http://h', '  ', null],
    ['no path', 'http://h', null, null],
  ])('builds the address with %s', (_case, base, path, expected) => {
    expect(annImageUrl(base, path)).toBe(expected);
  });

  // A URL parser reads '%2e' as a dot, a backslash as a slash in http addresses, and '?' as the
  // end of the path. Each of these therefore contains a '..' segment once parsed, even where the
  // raw text has none between slashes.
  it.each([
    'ann/../avatars/x.png',
    '../secret.png',
    'ann/x/..',
    'ann/%2e%2e/x.png',
    'ann/.%2E/x.png',
    'ann\\..\\x.png',
    'ann/..?x',
  ])('refuses %s, which would leave the bucket', (path) => {
    expect(annImageUrl('http://h', path)).toBeNull();
  });

  it('gives an address that a URL parser keeps inside the bucket', () => {
    const url = annImageUrl('http://h', 'ann/a.png');
    // A null address would turn into '', which the URL constructor rejects, so the test fails in
    // that case as well.
    expect(new URL(url ?? '').pathname.startsWith('/storage/v1/object/public/announcements/')).toBe(true);
  });
});

describe('zoned wall-clock conversion', () => {
  // Algiers is one hour ahead of UTC on all the dates used here.
  const ALGIERS = 'Africa/Algiers';

  // A date alone means local midnight, so 2024-05-01 falls on the evening before in UTC, at 23:00.
  // Seconds are dropped, not rounded: 09:30:45 gives the same instant as 09:30.
  it.each<[string, string, string]>([
    ['a time', '2024-05-01T09:30', '2024-05-01T08:30:00.000Z'],
    ['a date alone', '2024-05-01', '2024-04-30T23:00:00.000Z'],
    ['seconds, ignored', '2024-05-01T09:30:45', '2024-05-01T08:30:00.000Z'],
    ['midnight at the new year', '2025-01-01T00:00', '2024-12-31T23:00:00.000Z'],
    ['a leap day', '2024-02-29T12:00', '2024-02-29T11:00:00.000Z'],
  ])('takes %s in Africa/Algiers to UTC', (_case, local, iso) => {
    expect(zonedLocalToIso(local, ALGIERS)).toBe(iso);
  });

  // The instant may carry its own offset: 10:30+02:00 is 08:30 UTC, which Algiers shows as 09:30.
  // Midnight must read 00:00 on the new day, not 24:00.
  it.each<[string, string, string]>([
    ['08:30 UTC', '2024-05-01T08:30:00Z', '2024-05-01T09:30'],
    ['midnight, shown as 00', '2024-04-30T23:00:00.000Z', '2024-05-01T00:00'],
    ['an instant with an offset', '2024-05-01T10:30:00+02:00', '2024-05-01T09:30'],
  ])('shows %s in Africa/Algiers', (_case, iso, local) => {
    expect(isoToZonedLocal(iso, ALGIERS)).toBe(local);
  });

  it('shows a blank instant as the empty text', () => {
    // A blank instant is an unset bound and gives '', whereas unreadable text throws.
    expect(isoToZonedLocal('', ALGIERS)).toBe('');
    expect(isoToZonedLocal(null, ALGIERS)).toBe('');
  });

  it('round-trips a wall clock through UTC', () => {
    expect(isoToZonedLocal(zonedLocalToIso('2024-11-15T17:45', ALGIERS), ALGIERS)).toBe('2024-11-15T17:45');
  });

  it('gives UTC unchanged', () => {
    expect(zonedLocalToIso('2024-05-01T09:30', 'UTC')).toBe('2024-05-01T09:30:00.000Z');
  });

  // One pass: the offset is taken at the guess, not at the true instant.
  it.each<[string, string, string]>([
    ['an ordinary summer time', '2024-07-01T12:00', '2024-07-01T10:00:00.000Z'],
    // 01:30 is still winter time (00:30 UTC); the guess 01:30 UTC already falls in summer time.
    ['shortly before the spring change, an hour off', '2024-03-31T01:30', '2024-03-30T23:30:00.000Z'],
  ])('measures the Paris offset once for %s', (_case, local, iso) => {
    // The wall clock is first read as if it were UTC, and the zone's offset at that guess is
    // subtracted. Noon in July gives +2 hours, so 10:00 UTC; 01:30 on 31 March also gets +2, so
    // 23:30 the day before.
    expect(zonedLocalToIso(local, 'Europe/Paris')).toBe(iso);
  });

  // JavaScript dates roll over instead of failing: 31 February 2024 would become 2 March, and hour
  // 24 the next day. The conversion has to reject such parts itself.
  it.each<[string, string]>([
    ['an unknown zone', '2024-05-01T09:30|Mars/Olympus'],
    ['an unreadable text', 'soon|Africa/Algiers'],
    ['an empty text', '|Africa/Algiers'],
    ['the 31st of February', '2024-02-31T10:00|Africa/Algiers'],
    ['hour 24', '2024-05-01T24:00|Africa/Algiers'],
    ['minute 60', '2024-05-01T10:60|Africa/Algiers'],
    ['month 13', '2024-13-01T10:00|Africa/Algiers'],
    ['a missing minute', '2024-05-01T10|Africa/Algiers'],
  ])('refuses %s', (_case, args) => {
    // Neither part contains '|', so the split is unambiguous, and the row that starts with '|'
    // yields an empty local text.
    const [local, zone] = args.split('|');
    expect(() => zonedLocalToIso(local, zone)).toThrow(RangeError);
  });

  it('reads a two-digit year as that year, not as 19xx', () => {
    // Date.UTC maps years 0 to 99 onto 1900 to 1999, so year 24 would come out as 1924 without
    // special handling.
    expect(zonedLocalToIso('0024-05-01T09:30', 'UTC')).toBe('0024-05-01T09:30:00.000Z');
  });

  it.each<[string, string, string]>([
    ['an unknown zone', '2024-05-01T08:30:00Z', 'Mars/Olympus'],
    ['an unreadable instant', 'yesterday', ALGIERS],
  ])('isoToZonedLocal refuses %s', (_case, iso, zone) => {
    expect(() => isoToZonedLocal(iso, zone)).toThrow(RangeError);
  });
});

describe('announcementSchema never throws', () => {
  // Several of these break ordinary conversions: Number() throws on a symbol, and String() throws
  // on an object without a prototype.
  const strange: unknown[] = [null, undefined, 'text', 42, Symbol('s'), BigInt(7), {}, [], Object.create(null), () => 1, NaN, '\u0000'];

  it.each(strange)('for the record or every field set to %p', (value) => {
    expect(announcementSchema.safeParse(value).success).toBe(false);
    // The field names come from the schema's own shape, so a field added later is covered without
    // touching this test.
    const record = Object.fromEntries(Object.keys(announcementSchema.shape).map((field) => [field, value]));
    // Whether the record passes is left open, since some values are valid for some fields; what
    // matters is that bad input is reported as issues and not thrown.
    expect(() => announcementSchema.safeParse(record)).not.toThrow();
  });
});
