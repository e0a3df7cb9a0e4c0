/*
 * Pins down the notification vocabulary and the two schemas that check what a sender composes. The
 * vocabulary tests compare whole lists and their order, so adding, removing or moving an entry
 * fails until the test is changed too. The schema tests run records through safeParse or parse and
 * look at the path of each issue, and at its message where that is the fixed text "required". The
 * last group feeds odd values to both schemas to show that safeParse reports failure and does not
 * throw.
 */
import {
  AUDIENCE_LABEL,
  AUDIENCE_TYPES,
  audienceSchema,
  composeNotificationSchema,
  NOTIFICATION_STATUS_LABEL,
  WIDE_AUDIENCES,
} from './notifications';
import { NOTIFICATION_KIND_LABEL, NOTIFICATION_KINDS, PRIVATE_CHANNEL, userChannel } from './notificationKinds';
import { fieldErrors } from './validation';

const ID = '11111111-1111-4111-8111-111111111111';
const KEY = '22222222-2222-4222-8222-222222222222';

type Issue = [string, string];
/**
 * Reduces a parse result to pairs of dotted path and message, so that a table row can state them
 * briefly: the path ['ids', 1] becomes 'ids.1'. A successful result gives an empty list.
 */
const issuesOf = (result: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }): Issue[] =>
  result.success ? [] : (result.error?.issues ?? []).map((i) => [i.path.join('.'), i.message]);

describe('userChannel', () => {
  // The two parts are inserted as they are, with no check or escaping. An empty id leaves two
  // colons in a row, and an id with a colon in it adds a segment to the name.
  it.each([
    ['u1', 'inbox', 'user:u1:inbox'],
    ['u1', 'messages', 'user:u1:messages'],
    ['', 'inbox', 'user::inbox'],
    ['a:b', 'inbox', 'user:a:b:inbox'],
  ])('names the channel of %p on %p', (userId, topic, name) => {
    expect(userChannel(userId, topic)).toBe(name);
  });
});

describe('PRIVATE_CHANNEL', () => {
  it('asks for private mode and nothing else', () => {
    expect(PRIVATE_CHANNEL).toEqual({ config: { private: true } });
  });

  // The realtime client assigns a new `config` to the options it is handed.
  it('stays writable for the realtime client', () => {
    // isFrozen looks at the outer record alone, which is the one that receives the new `config`.
    expect(Object.isFrozen(PRIVATE_CHANNEL)).toBe(false);
  });
});

describe('notification vocabulary', () => {
  it('lets a sender choose seven kinds and labels twelve', () => {
    expect(NOTIFICATION_KINDS).toEqual(['general', 'schedule_change', 'cancellation', 'makeup', 'reminder', 'admin', 'finance']);
    // Object.keys returns these keys in the order they were written, so the test also requires the
    // selectable kinds to come first in the label record.
    expect(Object.keys(NOTIFICATION_KIND_LABEL)).toEqual([
      ...NOTIFICATION_KINDS,
      'system',
      'attendance',
      'message',
      'marketing',
      'task',
    ]);
  });

  it('labels the audience types in order, the first three being wide', () => {
    expect(Object.keys(AUDIENCE_LABEL)).toEqual([...AUDIENCE_TYPES]);
    // The wide audiences are compared with the first three types, so putting a new type among
    // those three breaks this test even if the labels are complete.
    expect(WIDE_AUDIENCES).toEqual(AUDIENCE_TYPES.slice(0, 3));
    expect(AUDIENCE_TYPES).toHaveLength(10);
  });

  it('labels the six statuses', () => {
    expect(NOTIFICATION_STATUS_LABEL).toEqual({
      draft: 'مسودة',
      scheduled: 'مجدول',
      sending: 'قيد الإرسال',
      sent: 'مُرسل',
      cancelled: 'ملغى',
      failed: 'فشل',
    });
  });
});

describe('audienceSchema', () => {
  // Some rows carry a field that belongs to another type: ids does not stand in for group_id, nor
  // group_id for level_id. Each row expects exactly one issue, on the field its type needs.
  it.each<[string, Record<string, unknown>, Issue[]]>([
    ['students with an empty list', { type: 'students', ids: [] }, [['ids', 'required']]],
    ['teachers without ids', { type: 'teachers' }, [['ids', 'required']]],
    ['group_teacher without a group', { type: 'group_teacher' }, [['group_id', 'required']]],
    ['group_students without a group', { type: 'group_students', ids: [ID] }, [['group_id', 'required']]],
    ['group_all without a group', { type: 'group_all' }, [['group_id', 'required']]],
    ['activity_students without an activity', { type: 'activity_students' }, [['activity', 'required']]],
    ['level_students without a level', { type: 'level_students', group_id: ID }, [['level_id', 'required']]],
  ])('asks for the field of %s', (_case, audience, expected) => {
    expect(issuesOf(audienceSchema.safeParse(audience))).toEqual(expected);
  });

  // Fields that the type does not need, such as group_id beside a list of students, are neither
  // refused nor removed as long as they are valid.
  it.each<[string, Record<string, unknown>]>([
    ['all', { type: 'all' }],
    ['all_teachers', { type: 'all_teachers', include_guardians: true }],
    ['students with ids and a group', { type: 'students', ids: [ID], group_id: ID }],
    ['group_all', { type: 'group_all', group_id: ID }],
    ['activity_students', { type: 'activity_students', activity: 'languages' }],
    ['level_students', { type: 'level_students', level_id: ID.toUpperCase() }],
  ])('accepts %s and returns the fields it was given', (_case, audience) => {
    expect(audienceSchema.safeParse(audience)).toEqual({ success: true, data: audience });
  });

  it('accepts 500 ids and fails on ids for 501', () => {
    // The same id is repeated, so the test also shows that duplicates are accepted and count
    // towards the limit.
    const ids = Array.from({ length: 501 }, () => ID);
    expect(audienceSchema.safeParse({ type: 'students', ids: ids.slice(0, 500) }).success).toBe(true);
    const failed = audienceSchema.safeParse({ type: 'students', ids });
    expect(issuesOf(failed).map(([path]) => path)).toEqual(['ids']);
    expect(failed.error?.issues[0].code).toBe('too_big');
  });

  it('still applies the type rules when the id list is only too long', () => {
    const ids = Array.from({ length: 501 }, () => ID);
    // Too long a list does not stop the check for group_id, so both issues appear together. The
    // message for the length is replaced by '-' to keep its wording out of the test.
    expect(issuesOf(audienceSchema.safeParse({ type: 'group_students', ids })).map(([path, m]) => `${path}:${m === 'required' ? m : '-'}`)).toEqual([
      'ids:-',
      'group_id:required',
    ]);
  });

  it('reports a malformed id inside the list by its position', () => {
    expect(issuesOf(audienceSchema.safeParse({ type: 'students', ids: [ID, 'x'] })).map(([path]) => path)).toEqual(['ids.1']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown type', { type: 'everyone' }],
    ['no type', {}],
    ['a group id that is not a text', { type: 'group_all', group_id: 5 }],
    ['an unknown activity', { type: 'activity_students', activity: 'sports' }],
  ])('refuses %s without the cross-field rules', (_case, audience) => {
    // A wrong basic value ends the check before the rules between fields run. That is why
    // group_all with the number 5 gives one issue, and its message is not "required".
    const issues = issuesOf(audienceSchema.safeParse(audience));
    expect(issues).toHaveLength(1);
    expect(issues[0][1]).not.toBe('required');
  });

  it('drops fields it does not name', () => {
    expect(audienceSchema.parse({ type: 'all', note: 'x' })).toEqual({ type: 'all' });
  });
});

describe('composeNotificationSchema', () => {
  // The smallest record these tests start from, without id or scheduled_at. A test spreads its
  // change over it, so a failure can be traced to the changed field.
  const valid = { title: 'عطلة', body: 'نص', kind: 'general', action: 'send', idempotency_key: KEY };

  it('trims the title, and turns a blank schedule into null', () => {
    expect(composeNotificationSchema.parse({ ...valid, title: '  تغيير مهم  ', scheduled_at: '   ' })).toEqual({
      title: 'تغيير مهم',
      body: 'نص',
      kind: 'general',
      action: 'send',
      scheduled_at: null,
      idempotency_key: KEY,
    });
  });

  it('accepts a seven-letter title with blanks around it and returns it without them', () => {
    expect(composeNotificationSchema.parse({ ...valid, title: '  abcdefg ' }).title).toBe('abcdefg');
  });

  // Length is measured after trimming: '  a  ' has five units but only one is left, which is too
  // short for a title. Too short and blank share the message "required".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a one-letter title between blanks', { title: '  a  ' }, 'title', 'required'],
    ['a blank body', { body: '  \n ' }, 'body', 'required'],
  ])('fails %s with "required"', (_case, change, field, message) => {
    const failed = composeNotificationSchema.safeParse({ ...valid, ...change });
    expect(failed.success).toBe(false);
    // The condition only narrows the type for fieldErrors; a record that passed has already failed
    // the test in the expect before it.
    if (!failed.success) expect(fieldErrors(failed)).toEqual({ [field]: message });
  });

  // Each change must raise one issue on its own field and none elsewhere. An explicit undefined
  // overrides the key from the valid record and so counts as missing, and a null id is refused
  // although an empty text is allowed.
  it.each<[string, Record<string, unknown>, string]>([
    ['a title over 120 units', { title: 'ب'.repeat(121) }, 'title'],
    ['a body over 2000 units', { body: 'x'.repeat(2001) }, 'body'],
    ['a schedule over 30 units', { scheduled_at: '2024-01-01T10:00:00.000+01:00:00' }, 'scheduled_at'],
    ['an unknown action', { action: 'publish' }, 'action'],
    ['no idempotency key', { idempotency_key: undefined }, 'idempotency_key'],
    ['an id that is null', { id: null }, 'id'],
    ['an id that is no UUID', { id: 'abc' }, 'id'],
  ])('fails %s on its field', (_case, change, field) => {
    expect(issuesOf(composeNotificationSchema.safeParse({ ...valid, ...change })).map(([path]) => path)).toEqual([field]);
  });

  it('counts text lengths in UTF-16 units', () => {
    // 60 emoji are 120 units: at the limit; one more is past it.
    expect(composeNotificationSchema.safeParse({ ...valid, title: '😀'.repeat(60) }).success).toBe(true);
    // The added letter makes 121 units but only 61 visible characters, so a limit counted in
    // characters would let it pass.
    expect(composeNotificationSchema.safeParse({ ...valid, title: `${'😀'.repeat(60)}a` }).success).toBe(false);
  });

  it.each(['system', 'attendance', 'message', 'marketing', 'task'] as const)('refuses the kind %s that it still labels', (kind) => {
    expect(composeNotificationSchema.safeParse({ ...valid, kind }).success).toBe(false);
    expect(NOTIFICATION_KIND_LABEL[kind]).toBeTruthy();
  });

  it('reads an empty id as no id', () => {
    const parsed = composeNotificationSchema.parse({ ...valid, id: '' });
    // Tests for the key itself, because `id: undefined` would still leave an id member in the
    // result.
    expect('id' in parsed).toBe(false);
  });

  it('keeps a given id', () => {
    expect(composeNotificationSchema.parse({ ...valid, id: ID }).id).toBe(ID);
  });

  // A "schedule" action passes without a time, and a draft passes with 'tomorrow', so a caller
  // cannot take scheduled_at to be a readable date, or to be present, just because parsing
  // succeeded.
  it('ties no rule between the schedule and the action', () => {
    expect(composeNotificationSchema.safeParse({ ...valid, action: 'schedule' }).success).toBe(true);
    expect(composeNotificationSchema.safeParse({ ...valid, action: 'draft', scheduled_at: 'tomorrow' }).success).toBe(true);
  });
});

describe('notification schemas never throw', () => {
  const strange: unknown[] = [null, undefined, 'text', 42, Symbol('s'), BigInt(7), {}, [], Object.create(null), () => 1, NaN, '\u0000'];

  it.each([
    ['audienceSchema', audienceSchema, audienceSchema.shape],
    ['composeNotificationSchema', composeNotificationSchema, composeNotificationSchema.in.shape],
  ] as const)('%s, whatever the record or field value', (_name, schema, shape) => {
    for (const value of strange) {
      // As a whole record each value must fail, the empty objects included, because both schemas
      // have required fields.
      expect(schema.safeParse(value).success).toBe(false);
      // Here one strange value goes into all the fields at once. Only the absence of an exception
      // is checked, not whether the record passes.
      expect(() => schema.safeParse(Object.fromEntries(Object.keys(shape).map((field) => [field, value])))).not.toThrow();
    }
  });
});
