/*
 * Pins the texts and readiness rules of the messaging views as plain function calls, with nothing
 * rendered. Small builders and shared fixtures supply complete valid records, and each table row
 * overrides just the fields its case turns on, so a row reads as its difference from the default.
 * Expected Arabic strings are written out in full, so a changed wording fails here just as a
 * changed rule does. The shared fixtures are spread into new objects rather than altered, so the
 * cases do not depend on their order.
 */
import type { ContactStudent, Conversation, ConversationThread, EducationalNote, ThreadMessage } from '../../client/messagingCalls';
import {
  bubbleBody,
  bubbleFooter,
  broadcastQuestion,
  broadcastReady,
  chosenStudent,
  composeReady,
  firstName,
  initials,
  needsReadMark,
  noteBadge,
  noteMeta,
  reportReason,
  rowLabel,
  rowPreview,
  rowSubtitle,
  rowTime,
  rowTitle,
  studentChips,
  threadSubline,
  threadTitle,
  visibleConversations,
  type ComposeDraft,
} from './messagingRules';

/**
 * The overrides are spread last, so an explicit null, as in `{ group_name: null }`, replaces the
 * default instead of falling back to it.
 */
function conversation(over: Partial<Conversation> = {}): Conversation {
  return {
    id: 'c1',
    student_id: 's1',
    student: 'ياسين مرابط',
    teacher: 'أحمد بن علي',
    guardian: 'كريم مرابط',
    group_name: 'رياضيات — أ',
    program: 'الرياضيات',
    unread: 0,
    last_at: '2026-03-10T10:00:00Z',
    last: null,
    ...over,
  };
}

/**
 * By default a plain message from the other side, with no note record; cases about the status set
 * `mine` themselves.
 */
function message(over: Partial<ThreadMessage> = {}): ThreadMessage {
  return { id: 'm1', kind: 'message', mine: false, sender: 'أحمد بن علي', title: null, body: 'نص', created_at: '2026-03-10T10:00:00Z', status: 'sent', note: null, ...over };
}

describe('conversation rows', () => {
  // An empty and a null group name both drop the group along with its separator. On the guardian
  // side the separator belongs to the fixed text before the student, so it stays when the program
  // is null.
  test.each<[string, Partial<Conversation>, 'teacher' | 'guardian', string, string]>([
    ['teacher side', {}, 'teacher', 'ولي ياسين مرابط', 'كريم مرابط · رياضيات — أ'],
    ['teacher side without a group', { group_name: '' }, 'teacher', 'ولي ياسين مرابط', 'كريم مرابط'],
    ['teacher side with a null group', { group_name: null }, 'teacher', 'ولي ياسين مرابط', 'كريم مرابط'],
    ['guardian side', {}, 'guardian', 'أحمد بن علي', 'الرياضيات · بخصوص ياسين مرابط'],
    ['guardian side without a program', { program: null }, 'guardian', 'أحمد بن علي', ' · بخصوص ياسين مرابط'],
  ])('%s: title and subtitle', (_name, over, role, title, subtitle) => {
    const c = conversation(over);
    expect([rowTitle(c, role), rowSubtitle(c, role)]).toEqual([title, subtitle]);
  });

  // A note's body must not leak into the list: the body given in both note rows is absent from the
  // expected previews. A broadcast does show its body, behind its sign, and a kind the rules do
  // not know falls through to the plain body.
  test.each<[string, Conversation['last'], string]>([
    ['no last message', null, ''],
    ['another’s message', { mine: false, kind: 'message', body: 'مرحبا' }, 'مرحبا'],
    ['an own message', { mine: true, kind: 'message', body: 'مرحبا' }, 'أنت: مرحبا'],
    ['an unknown kind is a plain message', { mine: false, kind: 'text', body: 'مرحبا' }, 'مرحبا'],
    ['another’s note', { mine: false, kind: 'note', body: 'سري' }, '📝 ملاحظة تربوية'],
    ['an own note', { mine: true, kind: 'note', body: 'سري' }, 'أنت: 📝 ملاحظة تربوية'],
    ['an own broadcast', { mine: true, kind: 'broadcast', body: 'اجتماع' }, 'أنت: 📣 اجتماع'],
  ])('preview of %s', (_name, last, expected) => {
    expect(rowPreview(conversation({ last }))).toBe(expected);
  });

  // A count of 0 adds nothing, so the label is then the bare title.
  test.each<[number, 'teacher' | 'guardian', string]>([
    [0, 'guardian', 'أحمد بن علي'],
    [3, 'guardian', 'أحمد بن علي — 3 غير مقروءة'],
    [1, 'teacher', 'ولي ياسين مرابط — 1 غير مقروءة'],
  ])('label with %i unread on the %s side', (unread, role, expected) => {
    expect(rowLabel(conversation({ unread }), role)).toBe(expected);
  });

  // The first name has three words and stray blanks: trimming and splitting on runs of blanks
  // leaves the words, and the first two give one letter each. An empty name yields an empty string
  // rather than failing.
  test.each<[string, string]>([
    ['  أحمد   بن علي ', 'أب'],
    ['ياسين', 'ي'],
    ['', ''],
  ])('initials of %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // The dates use the local constructor because rowTime compares calendar days on the device's
  // clock, so both cases hold in any zone the tests run in. The text itself is formatted in a
  // fixed zone, so the hour printed can differ from 9:30, and only the shape is checked: a colon
  // marks a time, its absence a day and month.
  test('a message of today shows its time alone; one of yesterday its day and month', () => {
    const now = new Date(2026, 2, 10, 15, 0);
    const today = rowTime(new Date(2026, 2, 10, 9, 30).toISOString(), now);
    const yesterday = rowTime(new Date(2026, 2, 9, 9, 30).toISOString(), now);
    expect(today).toMatch(/\d{1,2}:\d{2}/);
    expect(yesterday).not.toMatch(/:/);
    expect(yesterday).toMatch(/\d/);
    // An unreadable date gives an empty text, where formatting it would throw.
    expect(rowTime('not a date', now)).toBe('');
  });
});

describe('student chips and the shown rows', () => {
  // Student s1 has two conversations, with 2 and 1 unread, and s2 has one with none. That covers
  // summing per student, the order of first appearance and a chip without a count.
  const list = [
    conversation({ id: 'a', student_id: 's1', student: 'ياسين', unread: 2 }),
    conversation({ id: 'b', student_id: 's2', student: 'إيناس', unread: 0 }),
    conversation({ id: 'c', student_id: 's1', student: 'ياسين', unread: 1 }),
  ];

  // For s1 the sum is 2 + 1 = 3, and the chip for all adds 0 for s2, so it is 3 too. The null
  // `studentId` stands for no filter.
  test('one chip for all, then one per student in the order first met, with unread sums above 0', () => {
    expect(studentChips(list, 'guardian')).toEqual([
      { studentId: null, label: 'كل الأبناء (3)' },
      { studentId: 's1', label: 'ياسين (3)' },
      { studentId: 's2', label: 'إيناس' },
    ]);
  });

  // The guardian's two rows both concern s1: what counts is the number of distinct students, not
  // of conversations.
  test.each<[string, Conversation[], 'teacher' | 'guardian']>([
    ['a guardian with one student', [list[0], list[2]], 'guardian'],
    ['a teacher', list, 'teacher'],
  ])('no chips for %s', (_name, rows, role) => {
    expect(studentChips(rows, role)).toEqual([]);
  });

  // In the last row s1 is selected but only s2's conversation is left. One student means no chips,
  // so the selection is dropped and the row shows, where a plain filter would leave the guardian
  // an empty list.
  test.each<[string, Conversation[], 'teacher' | 'guardian', string | null, string[]]>([
    ['all students', list, 'guardian', null, ['a', 'b', 'c']],
    ['one student', list, 'guardian', 's1', ['a', 'c']],
    ['a teacher is never filtered', list, 'teacher', 's1', ['a', 'b', 'c']],
    ['a choice no chip offers any more', [list[1]], 'guardian', 's1', ['b']],
  ])('%s', (_name, rows, role, selected, ids) => {
    expect(visibleConversations(rows, role, selected).map((c) => c.id)).toEqual(ids);
  });
});

describe('bubbles and threads', () => {
  // Another's message keeps the date alone even when its status is read. Delivered and read share
  // the double tick, so only the word after it tells them apart.
  test.each<[string, Partial<ThreadMessage>, string]>([
    ['another’s message has no status', { mine: false, status: 'read' }, 'D'],
    ['own, sent', { mine: true, status: 'sent' }, 'D · ✓ مرسلة'],
    ['own, delivered', { mine: true, status: 'delivered' }, 'D · ✓✓ وصلت'],
    ['own, read', { mine: true, status: 'read' }, 'D · ✓✓ مقروءة'],
  ])('footer: %s', (_name, over, expected) => {
    expect(bubbleFooter(message(over), 'D')).toBe(expected);
  });

  // Deleting a note replaces its body but leaves the badge with the category. The badge needs both
  // the note kind and the record, so a note without its record shows as a plain message.
  test.each<[string, Partial<ThreadMessage>, string | null, string]>([
    ['a plain message', {}, null, 'نص'],
    ['a note', { kind: 'note', note: { category: 'ملاحظة عامة', edited: false, deleted: false } }, '📝 ملاحظة عامة', 'نص'],
    ['an edited note', { kind: 'note', note: { category: 'ملاحظة عامة', edited: true, deleted: false } }, '📝 ملاحظة عامة (معدّلة)', 'نص'],
    ['a deleted note', { kind: 'note', note: { category: 'ملاحظة عامة', edited: false, deleted: true } }, '📝 ملاحظة عامة', '— حُذفت هذه الملاحظة من قبل الإدارة —'],
    ['a note without its record', { kind: 'note', note: null }, null, 'نص'],
  ])('%s: badge and body', (_name, over, badge, body) => {
    const m = message(over);
    expect([noteBadge(m), bubbleBody(m)]).toEqual([badge, body]);
  });

  // The role is that of the person reporting. Any value other than guardian gets the teacher's
  // wording, as the row for an unknown role shows.
  test.each<[string, string]>([
    ['guardian', 'أبلغ الولي أن الرسالة غير مناسبة'],
    ['teacher', 'أبلغ الأستاذ أن الرسالة غير مناسبة'],
    ['other', 'أبلغ الأستاذ أن الرسالة غير مناسبة'],
  ])('report reason of the %s side', (role, reason) => {
    expect(reportReason(role)).toBe(reason);
  });

  // The teacher's thread is the base, and the guardian's case spreads over it with its own role
  // and a program.
  const thread: ConversationThread = { role: 'teacher', student: 'ياسين', teacher: 'أحمد', guardian: 'كريم', program: null, can_reply: true, messages: [] };
  // Only the teacher's line ends with the guardian's name. With a null program the line starts at
  // the separator before the student.
  test.each<[string, ConversationThread, string, string]>([
    ['teacher', thread, 'ولي ياسين', ' · الطالب: ياسين · الولي: كريم'],
    ['guardian', { ...thread, role: 'guardian', program: 'الرياضيات' }, 'أحمد', 'الرياضيات · الطالب: ياسين'],
  ])('header of the %s side', (_name, t, title, subline) => {
    expect([threadTitle(t), threadSubline(t)]).toEqual([title, subline]);
  });

  // Null means the thread was never marked, which asks for a mark even when it is empty. After
  // that only an id missing from the earlier set does, so a reload that merely lost messages asks
  // for none.
  test.each<[string, string[] | null, string[], boolean]>([
    ['the first load', null, ['m1'], true],
    ['the first load of an empty thread', null, [], true],
    ['a reload with the same messages', ['m1', 'm2'], ['m1', 'm2'], false],
    ['a reload with fewer messages', ['m1', 'm2'], ['m1'], false],
    ['a reload with a new message', ['m1'], ['m1', 'm3'], true],
  ])('read mark after %s', (_name, marked, now, expected) => {
    expect(needsReadMark(marked ? new Set(marked) : null, now.map((id) => message({ id })))).toBe(expected);
  });
});

describe('notes list meta line', () => {
  // The program is null here, and its slot in the line stays empty between two separators instead
  // of closing up.
  const n: EducationalNote = {
    id: 'n1', conversation_id: null, category: 'ملاحظة عامة', created_at: '2026-03-10T10:00:00Z', title: 'ت', body: 'ب',
    student: 'ياسين', program: null, teacher: 'أحمد', group_name: 'فوج أ', edited: false, deleted: false,
  };
  // The last part depends on the base: the teacher's name for a parent, the group's for a teacher.
  // The edited mark comes before the deleted one, and both can stand together.
  test.each<[string, Partial<EducationalNote>, '/parent' | '/teacher', string]>([
    ['parent', {}, '/parent', 'ياسين ·  · أحمد'],
    ['teacher', { program: 'الرياضيات' }, '/teacher', 'ياسين · الرياضيات · فوج أ'],
    ['edited and deleted', { edited: true, deleted: true }, '/parent', 'ياسين ·  · أحمد · معدّلة · محذوفة'],
  ])('%s', (_name, over, base, expected) => {
    expect(noteMeta({ ...n, ...over }, base)).toBe(expected);
  });
});

describe('compose readiness', () => {
  // One guardian has an account and the other has none, so a choice of g2 alone is a choice nobody
  // can be reached by.
  const student: ContactStudent = {
    student_id: 's1',
    full_name: 'ياسين مرابط',
    guardians: [
      { guardian_id: 'g1', relation: 'أب', full_name: 'كريم', has_account: true },
      { guardian_id: 'g2', relation: 'أم', full_name: 'سعاد', has_account: false },
    ],
  };
  // Title and body sit exactly at their minimums: two units for the title, and three for the body,
  // since its combining mark counts as a UTF-16 unit of its own. Raising either minimum makes the
  // complete note fail.
  const draft: ComposeDraft = { group: 'A', student, guardians: ['g1'], mode: 'note', category: 1, title: 'تح', body: 'نصّ' };

  // Lengths are taken after trimming: the padded body is four units as typed but two once trimmed,
  // below the minimum of 3. Title and category are required in note mode only.
  test.each<[string, Partial<ComposeDraft>, boolean]>([
    ['a complete note', {}, true],
    ['no group', { group: null }, false],
    ['no student', { student: null }, false],
    ['no guardian', { guardians: [] }, false],
    ['only a guardian without an account', { guardians: ['g2'] }, false],
    ['a body of two characters', { body: ' نص ' }, false],
    ['a body of blanks', { body: '     ' }, false],
    ['a one-character title in note mode', { title: ' ت ' }, false],
    ['no category in note mode', { category: null }, false],
    ['a message needs neither title nor category', { mode: 'message', title: '', category: null }, true],
  ])('%s', (_name, over, expected) => {
    expect(composeReady({ ...draft, ...over })).toBe(expected);
  });

  // The contacts carry the group they were loaded for. In the case of group B the student s1 is in
  // the list, yet the result is null because the tag says A.
  const loaded = { group: 'A', contacts: { program: null, students: [student] } };
  test.each<[string, string | null, string | null, boolean]>([
    ['the chosen group’s student', 'A', 's1', true],
    ['contacts of another group than the chosen one', 'B', 's1', false],
    ['a student not in the contacts', 'A', 's9', false],
    ['no student', 'A', null, false],
  ])('chosen student: %s', (_name, group, id, found) => {
    expect(chosenStudent(loaded, group, id) !== null).toBe(found);
  });

  test.each<[string, string]>([
    ['ياسين مرابط', 'ياسين'],
    ['  ريان  ', 'ريان'],
    ['إيناس', 'إيناس'],
  ])('first name of %p', (full, first) => {
    expect(firstName(full)).toBe(first);
  });
});

describe('broadcast', () => {
  // The group and the trimmed body must both pass: a long enough text without a group is not
  // ready, nor is a group with two letters between blanks.
  test.each<[string | null, string, boolean]>([
    [null, 'نص كاف', false],
    ['A', ' نص ', false],
    ['A', 'ثلاث', true],
  ])('group %p with body %p is ready: %p', (group, body, ready) => {
    expect(broadcastReady(group, body)).toBe(ready);
  });

  test('the confirmation names the group', () => {
    expect(broadcastQuestion('رياضيات — أ')).toBe('ستصل الرسالة لكل ولي من أولياء فوج «رياضيات — أ» بصورة خاصة.');
  });
});
