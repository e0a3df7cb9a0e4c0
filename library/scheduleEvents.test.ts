/*
 * Checks how weekly slots and recorded sessions are merged into one sorted list of events, and how
 * a single event is then judged against the clock. Builders supply a complete group, session and
 * slot that fit together, and each test changes only what it is about. Events are mostly
 * recognised by key: 's:' with the session id, or 'p:' with the slot id and the date, so a list of
 * keys shows both what was kept and its order. The helpers for holidays, live status and actual
 * minutes are tested on their own at the end.
 */
import {
  actualMinutes,
  buildScheduleEvents,
  holidayOn,
  LIVE_STATUS_LABEL,
  liveStatus,
  type Holiday,
  type ScheduleEvent,
  type ScheduleEventsOptions,
  type ScheduleGroup,
  type ScheduleSession,
  type WeeklySlot,
} from './scheduleEvents';

// 2024-03-04 is a Monday (weekday 1), 2024-03-06 a Wednesday (3).
const MON = '2024-03-04';
/**
 * Two days after MON, which leaves room to move a session within one short range.
 */
const WED = '2024-03-06';

/**
 * An active group without start or end date, so nothing about it prevents planning unless a test
 * says so.
 */
const group = (over: Partial<ScheduleGroup> = {}): ScheduleGroup => ({
  activity: 'support',
  name: 'فوج 1',
  program: 'رياضيات',
  program_id: 'prog-1',
  level: 'السنة 4',
  level_id: 'lvl-1',
  stage: 'middle',
  teacher_id: 't-group',
  teacher: 'أستاذ الفوج',
  room: 'R1',
  students: 12,
  status: 'active',
  starts_on: null,
  ends_on: null,
  ...over,
});

/**
 * Same group, day and start as the default slot below. Using both defaults together therefore
 * means a session that occupies the slot's place.
 */
const session = (over: Partial<ScheduleSession> = {}): ScheduleSession => ({
  id: 's1',
  group_id: 'g1',
  session_date: MON,
  starts_at: '10:00:00',
  ends_at: '12:00:00',
  status: 'scheduled',
  ...over,
});

/**
 * Weekday 1 falls on MON, so the default range of that single day gives exactly one planned event.
 */
const slot = (over: Partial<WeeklySlot> = {}): WeeklySlot => ({
  id: 'p1',
  group_id: 'g1',
  weekday: 1,
  starts_at: '10:00:00',
  ends_at: '12:00:00',
  ...over,
});

/**
 * The defaults come before the overrides, so a test that passes slots or groups replaces the whole
 * list or table and does not add to it.
 */
const build = (over: Partial<ScheduleEventsOptions>): ScheduleEvent[] =>
  buildScheduleEvents({ from: MON, to: MON, sessions: [], groups: { g1: group() }, slots: [], ...over });

/**
 * Reduces events to their keys, which is enough to compare selection and order in one expectation.
 */
const keys = (events: ScheduleEvent[]): string[] => events.map((e) => e.key);

describe('buildScheduleEvents days', () => {
  it('plans the one day of a range whose end equals its start', () => {
    expect(keys(build({ slots: [slot()] }))).toEqual([`p:p1:${MON}`]);
  });

  it('plans nothing for a range ending before it starts, but still lists the sessions', () => {
    // The range runs backwards, from Wednesday to Monday, so no day is planned. The session still
    // appears because sessions are taken as given and are not filtered by the range.
    const events = build({ from: WED, to: MON, slots: [slot()], sessions: [session({ starts_at: '08:00' })] });
    expect(keys(events)).toEqual(['s:s1']);
  });

  it('plans each matching weekday of a longer range, across a month end', () => {
    // The range covers three Mondays, and its first step crosses 29 February: seven days after 26
    // February 2024 is 4 March. Both ends of the range are included.
    const events = build({ from: '2024-02-26', to: '2024-03-11', slots: [slot()] });
    expect(events.map((e) => e.date)).toEqual(['2024-02-26', MON, '2024-03-11']);
  });
});

describe('buildScheduleEvents occupied places', () => {
  // Even a cancelled session holds its place. Otherwise the cancelled lesson would turn up again
  // as a planned one at the same time.
  it.each<[string, ScheduleSession['status']]>([
    ['scheduled', 'scheduled'],
    ['done', 'done'],
    ['cancelled', 'cancelled'],
  ])('a %s session of the group at the slot start blocks the slot', (_name, status) => {
    expect(keys(build({ slots: [slot()], sessions: [session({ status })] }))).toEqual(['s:s1']);
  });

  it('a session of a group missing from the table gives no event', () => {
    // The session of the unknown group is dropped without an error, and the other one is still
    // listed.
    const events = build({ slots: [slot()], sessions: [session({ group_id: 'gone' }), session({ id: 's2' })] });
    expect(keys(events)).toEqual(['s:s2']);
  });

  it('a session moved from Monday 10:00 to Wednesday 14:00 blocks both places', () => {
    // The new place is Wednesday 14:00 and the original one Monday 10:00. Times are given with and
    // without seconds on purpose, as both forms have to match the slots.
    const moved = session({ session_date: WED, starts_at: '14:00', original_date: MON, original_starts_at: '10:00:00' });
    const events = build({
      from: MON,
      to: WED,
      sessions: [moved],
      slots: [slot(), slot({ id: 'p2', weekday: 3, starts_at: '14:00:00', ends_at: '16:00' })],
    });
    // Slot p1 would fall on the place the session left, and p2 on the one it moved to. Neither is
    // planned, so the lesson appears once.
    expect(keys(events)).toEqual(['s:s1']);
    expect(events[0]).toMatchObject({ rescheduled: true, original_date: MON, original_starts_at: '10:00' });
  });

  it('compares starts on their first five characters only', () => {
    // '10:00:30' and '10:00' share their first five characters, so they count as the same start;
    // the next line shows the same with the seconds on the session.
    expect(keys(build({ slots: [slot({ starts_at: '10:00:30' })], sessions: [session({ starts_at: '10:00' })] }))).toEqual(['s:s1']);
    expect(keys(build({ slots: [slot({ starts_at: '10:00' })], sessions: [session({ starts_at: '10:00:45' })] }))).toEqual(['s:s1']);
  });

  it('a session of another group or another start leaves the slot planned', () => {
    // Each session misses the slot in one respect: the first belongs to another group at the same
    // time, the second to the same group half an hour later.
    const events = build({
      groups: { g1: group(), g2: group() },
      slots: [slot()],
      sessions: [session({ group_id: 'g2' }), session({ id: 's2', starts_at: '10:30' })],
    });
    // The first two events tie on date, start and program, and then the session leads. The 10:30
    // session comes last because of its start.
    expect(keys(events)).toEqual(['s:s1', `p:p1:${MON}`, 's:s2']);
  });
});

describe('buildScheduleEvents planning filters', () => {
  // Each row changes one thing that stops planning. The dates lie one day to the wrong side of
  // MON, so an off-by-one comparison would show.
  it.each<[string, Partial<ScheduleEventsOptions>]>([
    ['an inactive group', { groups: { g1: group({ status: 'inactive' }) } }],
    ['a completed group', { groups: { g1: group({ status: 'completed' }) } }],
    ['a slot before its valid_from', { slots: [slot({ valid_from: '2024-03-05' })] }],
    ['a day before the group starts', { groups: { g1: group({ starts_on: '2024-03-05' }) } }],
    ['a day after the group ends', { groups: { g1: group({ ends_on: '2024-03-03' }) } }],
    ['a slot of another weekday', { slots: [slot({ weekday: 2 })] }],
    ['a slot of an unknown group', { slots: [slot({ group_id: 'nope' })] }],
    ['includeProgram off', { includeProgram: false }],
  ])('%s plans nothing', (_name, over) => {
    expect(build({ slots: [slot()], ...over })).toEqual([]);
  });

  // The counterpart of the rows above: with all three bounds set to MON itself, the slot is still
  // planned, so the limits are inclusive.
  it('plans on the first day of valid_from and on the group bounds themselves', () => {
    const events = build({ slots: [slot({ valid_from: MON })], groups: { g1: group({ starts_on: MON, ends_on: MON }) } });
    expect(keys(events)).toEqual([`p:p1:${MON}`]);
  });

  it('skips a holiday day for planning while keeping the real session of that day', () => {
    // MON is the last day of the holiday. The session starts at 16:00 and does not occupy the
    // 10:00 slot, so only the holiday can explain the missing planned event.
    const holidays: Holiday[] = [{ starts_on: '2024-03-03', ends_on: MON, name: 'عطلة' }];
    const events = build({ from: MON, to: '2024-03-11', holidays, slots: [slot()], sessions: [session({ starts_at: '16:00' })] });
    expect(keys(events)).toEqual(['s:s1', 'p:p1:2024-03-11']);
  });
});

describe('buildScheduleEvents teachers and fields', () => {
  // An open start means the period reaches back without limit. It ends the day after MON, so it
  // covers that Monday but not the next.
  const periods = [{ teacher_id: 't-old', teacher: 'الأستاذ السابق', starts_on: null, ends_on: '2024-03-05' }];

  it('gives a planned event inside a closed teacher period that teacher, and on a later day the group teacher', () => {
    const events = build({ from: MON, to: '2024-03-11', slots: [slot()], groups: { g1: group({ teacher_periods: periods }) } });
    expect(events.map((e) => [e.date, e.teacher_id, e.teacher])).toEqual([
      [MON, 't-old', 'الأستاذ السابق'],
      ['2024-03-11', 't-group', 'أستاذ الفوج'],
    ]);
  });

  it('takes the first covering period in list order and honours its start', () => {
    // On MON the first period has not begun yet, while the second and third both cover the day.
    // The earlier of those two in the list wins, not the one with the wider range.
    const list = [
      { teacher_id: 't-a', teacher: 'أ', starts_on: '2024-03-05', ends_on: '2024-03-31' },
      { teacher_id: 't-b', teacher: 'ب', starts_on: '2024-03-01', ends_on: '2024-03-31' },
      { teacher_id: 't-c', teacher: 'ج', starts_on: null, ends_on: '2024-03-31' },
    ];
    const [event] = build({ slots: [slot()], groups: { g1: group({ teacher_periods: list }) } });
    expect(event.teacher_id).toBe('t-b');
  });

  it('fills a planned event from its slot and group', () => {
    // The slot names room R9 while its group has R1, so the expected R9 shows that the slot's room
    // goes first.
    const [event] = build({ slots: [slot({ room: 'R9' })] });
    // Lists the whole event, so a planned event must carry the same fields as a real one, with
    // null or 0 where only a session could supply a value. Seconds are cut from the times.
    expect(event).toEqual({
      key: `p:p1:${MON}`,
      kind: 'program',
      session_id: null,
      slot_id: 'p1',
      group_id: 'g1',
      date: MON,
      starts_at: '10:00',
      ends_at: '12:00',
      status: 'scheduled',
      session_type: 'regular',
      activity: 'support',
      program: 'رياضيات',
      program_id: 'prog-1',
      level: 'السنة 4',
      level_id: 'lvl-1',
      stage: 'middle',
      students: 12,
      group_name: 'فوج 1',
      teacher_id: 't-group',
      teacher: 'أستاذ الفوج',
      room: 'R9',
      present: 0,
      absent: 0,
      rescheduled: false,
      original_date: null,
      original_starts_at: null,
      cancel_reason: null,
      topic: null,
      teacher_arrived_at: null,
      actual_started_at: null,
      actual_ended_at: null,
      teacher_absence: null,
      absence_note: null,
      makeup_of: null,
      makeup_session: null,
    });
  });

  it('fills a session event from the session, falling back to the group', () => {
    // The session brings no room, teacher or type, so R1 and the teacher come from the group and
    // the type becomes regular.
    const [event] = build({ sessions: [session({ present: 9, absent: 2, topic: 'الكسور' })] });
    expect(event).toMatchObject({
      key: 's:s1',
      kind: 'session',
      session_id: 's1',
      slot_id: null,
      starts_at: '10:00',
      ends_at: '12:00',
      session_type: 'regular',
      teacher_id: 't-group',
      teacher: 'أستاذ الفوج',
      room: 'R1',
      present: 9,
      absent: 2,
      rescheduled: false,
      original_starts_at: null,
      topic: 'الكسور',
      teacher_arrived_at: null,
      makeup_session: null,
    });
  });

  // The name follows the id. A substitute whose name is unknown gets null, since showing the group
  // teacher's name would credit the wrong person; the group's name is used only when the id is the
  // group teacher's or is absent.
  it.each<[string, Partial<ScheduleSession>, string | null, string | null]>([
    ['a substitute with a name', { teacher_id: 't-sub', teacher: 'البديل' }, 't-sub', 'البديل'],
    ['a substitute without a name never takes the group teacher name', { teacher_id: 't-sub' }, 't-sub', null],
    ['the group teacher without a name', { teacher_id: 't-group' }, 't-group', 'أستاذ الفوج'],
    ['no teacher of its own', {}, 't-group', 'أستاذ الفوج'],
  ])('session teacher: %s', (_name, over, teacherId, teacher) => {
    const [event] = build({ sessions: [session(over)] });
    expect([event.teacher_id, event.teacher]).toEqual([teacherId, teacher]);
  });
});

describe('buildScheduleEvents order', () => {
  it('sorts by date, start, then program name in Arabic collation', () => {
    // The ids follow neither time nor name order, so leaving the list unsorted would fail.
    const groups = { a: group({ program: 'فيزياء' }), b: group({ program: 'أدب' }), c: group({ program: 'رياضيات' }) };
    const events = buildScheduleEvents({
      from: MON,
      to: MON,
      groups,
      slots: [],
      sessions: [
        session({ id: '1', group_id: 'a', session_date: WED }),
        session({ id: '2', group_id: 'a' }),
        session({ id: '3', group_id: 'c', starts_at: '08:00' }),
        session({ id: '4', group_id: 'b' }),
        session({ id: '5', group_id: 'c' }),
      ],
    });
    // Session 3 leads with 08:00. At 10:00 the program names decide between 4, 5 and 2, and
    // session 1 comes last for its later date, although that date lies outside the range.
    expect(keys(events)).toEqual(['s:3', 's:4', 's:5', 's:2', 's:1']);
  });

  it('keeps a session ahead of a planned event of equal date, start and program', () => {
    // Both groups have the same program, and the slot belongs to the group without a session, so
    // it is not blocked and ties with the session on all three sort keys.
    const events = build({
      groups: { g1: group(), g2: group() },
      slots: [slot({ group_id: 'g2' })],
      sessions: [session()],
    });
    expect(keys(events)).toEqual(['s:s1', `p:p1:${MON}`]);
  });

  it('does not fail on groups without a program name', () => {
    // One name is null and the other undefined. Sorting must cope with both, and the tie leaves
    // the events in slot order.
    const events = build({
      groups: { g1: group({ program: null }), g2: group({ program: undefined }) },
      slots: [slot(), slot({ id: 'p2', group_id: 'g2' })],
    });
    expect(keys(events)).toEqual([`p:p1:${MON}`, `p:p2:${MON}`]);
  });
});

describe('holidayOn', () => {
  // Both holidays include 3 March, which shows that the first one in the list wins and that start
  // and end days belong to the holiday.
  const holidays: Holiday[] = [
    { starts_on: '2024-03-01', ends_on: '2024-03-03', id: 'a' },
    { starts_on: '2024-03-03', ends_on: '2024-03-10', id: 'b' },
  ];
  it.each<[string, string | undefined]>([
    ['2024-02-29', undefined],
    ['2024-03-01', 'a'],
    ['2024-03-03', 'a'],
    ['2024-03-10', 'b'],
    ['2024-03-11', undefined],
  ])('on %s gives %p', (date, id) => {
    // Both holidays have an id, so undefined here can only mean that no holiday was found.
    expect(holidayOn(holidays, date)?.id).toBe(id);
  });
});

describe('liveStatus', () => {
  // Begins with an event built from the default session, on MON from 10:00 to 12:00, so the rows
  // need to state only what differs.
  const event = (over: Partial<ScheduleEvent> = {}): ScheduleEvent => ({ ...build({ sessions: [session()] })[0], ...over });

  // After the changes come the day shown, today, the time now and the expected status. Several
  // rows set two causes against each other: a move to another day beats a cancellation, and a
  // recorded start or arrival beats an end time already past. The clock counts only when the day
  // shown is today; at 12:00 the lesson is over, at 11:59 it is not.
  it.each<[string, Partial<ScheduleEvent>, string, string, string, string]>([
    ['cancelled for the teacher absence', { status: 'cancelled', teacher_absence: { reason: 'x' } }, MON, MON, '08:00', 'teacher_absent'],
    ['cancelled', { status: 'cancelled' }, MON, MON, '08:00', 'cancelled'],
    ['moved away from the day shown, even when cancelled', { status: 'cancelled', original_date: MON, date: WED }, MON, MON, '08:00', 'postponed'],
    ['moved within the day shown', { original_date: MON }, MON, MON, '08:00', 'scheduled'],
    ['done', { status: 'done' }, MON, MON, '08:00', 'done'],
    ['ended', { actual_ended_at: `${MON}T11:50:00Z` }, MON, MON, '08:00', 'done'],
    ['started', { actual_started_at: `${MON}T10:01:00Z` }, MON, MON, '13:00', 'ongoing'],
    ['teacher arrived, after the end time', { teacher_arrived_at: `${MON}T09:55:00Z` }, MON, MON, '13:00', 'teacher_present'],
    ['today at exactly the end', {}, MON, MON, '12:00', 'unrecorded'],
    ['today a minute before the end', {}, MON, MON, '11:59', 'scheduled'],
    ['a past day', {}, MON, WED, '08:00', 'unrecorded'],
    ['a future day', {}, MON, '2024-03-01', '23:59', 'scheduled'],
  ])('%s', (_name, over, day, today, now, expected) => {
    expect(liveStatus(event(over), day, today, now)).toBe(expected);
  });

  it('labels every live status', () => {
    // Compares the complete table, so a status added without its label being listed here fails
    // too.
    expect(LIVE_STATUS_LABEL).toEqual({
      scheduled: 'مبرمجة',
      teacher_present: 'الأستاذ حاضر',
      ongoing: 'الحصة جارية',
      done: 'منجزة',
      teacher_absent: 'الأستاذ غائب',
      cancelled: 'الحصة ملغاة',
      postponed: 'الحصة مؤجلة',
      unrecorded: 'لم يُسجَّل تنفيذها',
    });
  });
});

describe('actualMinutes', () => {
  // The result is rounded to whole minutes: 89 minutes 30 seconds gives 90, while 89 minutes 29
  // seconds gives 89. Equal offsets cancel out. A missing or unreadable time must give null,
  // because NaN would otherwise spread through later sums.
  it.each<[string | null, string | null, number | null]>([
    ['2024-03-04T09:00:00Z', '2024-03-04T10:29:30Z', 90],
    ['2024-03-04T09:00:00+01:00', '2024-03-04T10:29:29+01:00', 89],
    ['2024-03-04T09:00:00', '2024-03-04T10:00:00', 60],
    [null, '2024-03-04T10:00:00Z', null],
    ['2024-03-04T09:00:00Z', null, null],
    ['not a time', '2024-03-04T10:00:00Z', null],
  ])('from %p to %p gives %p', (started, ended, minutes) => {
    expect(actualMinutes({ actual_started_at: started, actual_ended_at: ended })).toBe(minutes);
  });
});
