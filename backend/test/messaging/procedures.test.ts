// The messaging procedures through supabase-js, as the phone calls them, against the demo school:
// every refusal, the idempotent retry and the conflict, a broadcast reaching each guardian in a
// conversation of their own, the status of a message, row access and the messages feed.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { startHarness, type Harness } from '../harness';

const PASSWORD = 'Messaging-test-2024';
let h: Harness;
let teacher1: SupabaseClient;
let teacher2: SupabaseClient;
let parent1: SupabaseClient;
let parent2: SupabaseClient;
/**
 * Empty until the before hook fills it; the cast hides that from the type checker, so nothing may
 * read an id while the file is still loading.
 */
const ids = {} as Record<'math' | 'french' | 'english' | 's1' | 's2' | 's3' | 's4' | 'g1' | 'g2' | 'noAccount' | 'p1user' | 'p2user', string>;
let category: number;

/**
 * The part of the conversation_thread answer that the tests read. Both mine and can_reply depend
 * on who asks: the same conversation can be closed to the guardian and open to the teacher.
 */
type Thread = {
  role: string;
  student: string;
  guardian: string;
  can_reply: boolean;
  messages: { id: string; kind: string; mine: boolean; sender: string; title: string | null; body: string; status: string; note: unknown }[];
};
type Conversation = { id: string; student_id: string; guardian: string; unread: number; last: { mine: boolean; kind: string; body: string } | null };

/**
 * For calls that must succeed: a refusal becomes an exception, so a failed step stops the test
 * where it happened. The cast to T is not checked at run time.
 */
async function data<T>(call: PromiseLike<{ data: unknown; error: { message: string } | null }>): Promise<T> {
  const { data: value, error } = await call;
  if (error) throw new Error(`unexpected refusal: ${error.message}`);
  return value as T;
}

/**
 * The counterpart of data() for calls whose refusal is the point: it gives the error message, or
 * 'none' when the call was accepted, and so never throws for a refusal.
 */
async function refusal(call: PromiseLike<{ error: { message: string } | null }>): Promise<string> {
  const { error } = await call;
  return error?.message ?? 'none';
}

/**
 * Reads as service_role, past row-level security, so the expected values don't depend on what a
 * signed-in user may see. Gives undefined when no row matches.
 */
const one = async (sql: string, params: unknown[] = []) => (await h.sql<{ v: string }>(sql, params))[0]?.v;

before(async () => {
  h = await startHarness({ seed: true, password: PASSWORD });
  // Promise.all keeps the order of its input, so the four names must stand in the same order as
  // the variables on the left.
  [teacher1, teacher2, parent1, parent2] = await Promise.all(['teacher1', 'teacher2', 'parent1', 'parent2'].map((u) => h.signIn(u, PASSWORD)));
  ids.math = await one(`select id as v from public.groups where name = 'رياضيات 4 متوسط — أ'`);
  ids.french = await one(`select id as v from public.groups where name = 'فرنسية A1'`);
  ids.english = await one(`select id as v from public.groups where name = 'إنجليزية A1 — مساء'`);
  for (const [key, code] of [['s1', 'ST1001'], ['s2', 'ST1002'], ['s3', 'ST1003'], ['s4', 'ST1004']] as const) {
    ids[key] = await one('select id as v from public.students where code = $1', [code]);
  }
  ids.g1 = await one(`select guardian_id as v from public.accounts where username = 'parent1'`);
  ids.g2 = await one(`select guardian_id as v from public.accounts where username = 'parent2'`);
  ids.p1user = await one(`select user_id as v from public.accounts where username = 'parent1'`);
  ids.p2user = await one(`select user_id as v from public.accounts where username = 'parent2'`);
  // An approved guardian of student s3 whom no account refers to. The tests use this id alone to
  // provoke a refusal, next to a reachable guardian in a mixed send, and in the contacts list.
  ids.noAccount = await one(
    `select gs.guardian_id as v from public.guardian_students gs
      where gs.student_id = $1 and gs.status = 'approved'
        and not exists (select 1 from public.accounts a where a.guardian_id = gs.guardian_id)`,
    [ids.s3],
  );
  // Converted because one() types its value as a string, while the procedure is called with a
  // number.
  category = Number(await one(`select id as v from public.note_categories where label = 'ملاحظة عامة'`));
});
after(() => h.stop());

/**
 * The defaults form a send that teacher1 may make, and the overrides are spread last so that a
 * case names only what it changes. The key is new on each call; a test of retries has to keep the
 * returned object or pass p_client_key itself.
 */
const message = (over: Record<string, unknown> = {}) => ({
  p_student: ids.s1,
  p_group: ids.math,
  p_body: 'نرجو متابعة الواجبات هذا الأسبوع.',
  p_allow_reply: true,
  p_guardian_ids: [ids.g1],
  p_client_key: randomUUID(),
  ...over,
});
/**
 * Same scheme as message(), with the title and category that a note needs.
 */
const note = (over: Record<string, unknown> = {}) => ({
  p_student: ids.s1,
  p_group: ids.math,
  p_category: category,
  p_title: 'متابعة',
  p_body: 'نرجو متابعة الواجبات هذا الأسبوع.',
  p_allow_reply: true,
  p_guardian_ids: [ids.g1],
  p_client_key: randomUUID(),
  ...over,
});

/**
 * Searches the caller's own list, so a guardian and a teacher can each find the conversation from
 * their side. Without a teacher name the first entry for the student is taken; the name is needed
 * where the student may have conversations with several teachers.
 */
async function conversationOf(client: SupabaseClient, studentId: string, teacherName?: string): Promise<string> {
  const list = await data<(Conversation & { teacher: string })[]>(client.rpc('my_conversations'));
  const found = list.find((c) => c.student_id === studentId && (teacherName === undefined || c.teacher === teacherName));
  assert.ok(found, 'conversation not found');
  return found.id;
}

describe('messaging refusals', () => {
  it('refuses each send, read and mark that the caller has no right to', async () => {
    // Each entry holds a function, so its request is made only when its turn comes in the loop
    // below. The body ' اب ' is four units long but two once trimmed, under the minimum of three,
    // so its refusal shows that surrounding spaces don't count.
    const cases: [string, () => PromiseLike<{ error: { message: string } | null }>, string][] = [
      ['a student of another teacher', () => teacher1.rpc('send_teacher_message', message({ p_student: ids.s2, p_group: ids.french, p_guardian_ids: [ids.g1] })), 'not_your_student'],
      ['an own student under another teacher’s group', () => teacher1.rpc('send_teacher_message', message({ p_group: ids.french })), 'not_your_student'],
      ['an own student under an own group they are not in', () => teacher1.rpc('send_educational_note', note({ p_student: ids.s3, p_group: ids.english, p_guardian_ids: [ids.g2] })), 'not_your_student'],
      ['only a guardian without an account', () => teacher1.rpc('send_teacher_message', message({ p_student: ids.s3, p_guardian_ids: [ids.noAccount] })), 'no_guardian_account'],
      ['a guardian of another student', () => teacher1.rpc('send_teacher_message', message({ p_guardian_ids: [ids.g2] })), 'forbidden'],
      ['no guardian', () => teacher1.rpc('send_teacher_message', message({ p_guardian_ids: [] })), 'recipients_required'],
      ['a two-character body', () => teacher1.rpc('send_teacher_message', message({ p_body: ' اب ' })), 'invalid_input'],
      ['a one-character note title', () => teacher1.rpc('send_educational_note', note({ p_title: 'م' })), 'invalid_input'],
      ['an unknown category', () => teacher1.rpc('send_educational_note', note({ p_category: 99999 })), 'invalid_input'],
      ['a send by a parent', () => parent1.rpc('send_teacher_message', message()), 'forbidden'],
      ['a broadcast to another teacher’s group', () => teacher2.rpc('send_group_broadcast', { p_group: ids.math, p_title: '', p_body: 'رسالة للجميع', p_allow_reply: true, p_client_key: randomUUID() }), 'forbidden'],
      ['contacts of another teacher’s group', () => teacher2.rpc('teacher_contacts', { p_group: ids.math }), 'forbidden'],
      ['a send without a key', () => teacher1.rpc('send_teacher_message', message({ p_client_key: null })), 'invalid_input'],
    ];
    const got = [];
    // Run one after another and gathered with their names, so that a single comparison reports all
    // the wrong answers together.
    for (const [name, call] of cases) got.push([name, await refusal(call())]);
    assert.deepEqual(got, cases.map(([name, , code]) => [name, code]));
  });

  it('answers another family’s conversation as absent and refuses replies where the teacher allowed none', async () => {
    // A demo conversation between parent1 and teacher2 in which the guardian may not reply. The
    // next test step reads it from both sides.
    const closed = await conversationOf(parent1, ids.s2);
    const closedThread = await data<Thread>(parent1.rpc('conversation_thread', { p_conversation: closed }));
    assert.equal(closedThread.can_reply, false);
    assert.equal(await refusal(parent1.rpc('reply_message', { p_conversation: closed, p_body: 'شكرًا', p_client_key: randomUUID() })), 'reply_not_allowed');
    // The restriction binds the guardian only: the teacher of the same conversation is still told
    // that a reply is possible.
    const teacherSide = await data<Thread>(teacher2.rpc('conversation_thread', { p_conversation: closed }));
    assert.equal(teacherSide.can_reply, true);

    // These callers are real users and the ids are real too, including that of the message, so the
    // refusal can come only from who is asking. The answer is not_found and not forbidden, which
    // keeps an outsider from learning that the conversation exists.
    const others = [
      () => parent2.rpc('conversation_thread', { p_conversation: closed }),
      () => parent2.rpc('mark_conversation_read', { p_conversation: closed }),
      () => parent2.rpc('reply_message', { p_conversation: closed, p_body: 'مرحبا', p_client_key: randomUUID() }),
      () => teacher1.rpc('conversation_thread', { p_conversation: closed }),
      () => parent2.rpc('report_message', { p_message: closedThread.messages[0].id, p_reason: 'سبب واضح' }),
    ];
    const got = [];
    for (const call of others) got.push(await refusal(call()));
    assert.deepEqual(got, ['not_found', 'not_found', 'not_found', 'not_found', 'not_found']);
  });

  it('keeps a report for the office, only of the other side’s messages', async () => {
    const conversation = await conversationOf(parent1, ids.s1);
    const thread = await data<Thread>(parent1.rpc('conversation_thread', { p_conversation: conversation }));
    // The test needs a message from each side in this conversation, since the guardian may report
    // the teacher's but not their own.
    const theirs = thread.messages.find((m) => !m.mine)!;
    const mine = thread.messages.find((m) => m.mine)!;
    assert.equal(await refusal(parent1.rpc('report_message', { p_message: theirs.id, p_reason: 'أبلغ الولي أن الرسالة غير مناسبة' })), 'none');
    assert.equal(await refusal(parent1.rpc('report_message', { p_message: mine.id, p_reason: 'أبلغ الولي أن الرسالة غير مناسبة' })), 'forbidden');
    assert.equal(await refusal(parent1.rpc('report_message', { p_message: theirs.id, p_reason: ' ' })), 'reason_required');
    // Exactly one row for this message also proves that the report with a blank reason, made
    // against the same message, stored nothing.
    const kept = await h.sql<{ reason: string }>('select reason from public.message_reports where message_id = $1', [theirs.id]);
    assert.deepEqual(kept, [{ reason: 'أبلغ الولي أن الرسالة غير مناسبة' }]);
    const visible = await parent1.from('message_reports').select('id');
    // Either a refused query or an empty list will do: both mean that the guardian can't read
    // reports, not even the one just made.
    assert.ok(visible.error !== null || (visible.data ?? []).length === 0);
  });
});

describe('idempotent sends', () => {
  it('stores a note once per key, answers the same recipients, and refuses other content under it', async () => {
    // Two variations in one call: spaces around the title and the same guardian twice. The
    // guardian must count as one recipient, and the retry with the trimmed title must pass as the
    // same content.
    const args = note({ p_title: '  ملاحظة مكررة  ', p_guardian_ids: [ids.g1, ids.g1] });
    const first = await data<{ recipients: number }>(teacher1.rpc('send_educational_note', args));
    const again = await data<{ recipients: number }>(teacher1.rpc('send_educational_note', { ...args, p_title: 'ملاحظة مكررة' }));
    assert.deepEqual([first, again], [{ recipients: 1 }, { recipients: 1 }]);
    // Counting by the trimmed title checks two things: the title was stored without its spaces,
    // and the retry added neither a note nor a message.
    const stored = await h.sql<{ notes: number; messages: number }>(
      `select (select count(*)::int from public.educational_notes where title = 'ملاحظة مكررة') as notes,
              (select count(*)::int from public.messages where title = 'ملاحظة مكررة') as messages`,
    );
    assert.deepEqual(stored, [{ notes: 1, messages: 1 }]);
    assert.equal(await refusal(teacher1.rpc('send_educational_note', { ...args, p_body: 'نص آخر مختلف' })), 'idempotency_conflict');
    // The key is shared between procedures for one caller: reusing a note's key for a plain
    // message is a conflict, not a second send.
    assert.equal(await refusal(teacher1.rpc('send_teacher_message', message({ p_client_key: args.p_client_key }))), 'idempotency_conflict');
  });

  it('stores a reply once per key and refuses an edited text under it', async () => {
    const conversation = await conversationOf(parent1, ids.s1);
    const key = randomUUID();
    // Part of the random key goes into the text so that the count by body finds this reply and no
    // demo message.
    const body = `رد للتجربة ${key.slice(0, 6)}`;
    const first = await data<{ id: string }>(parent1.rpc('reply_message', { p_conversation: conversation, p_body: body, p_client_key: key }));
    const again = await data<{ id: string }>(parent1.rpc('reply_message', { p_conversation: conversation, p_body: body, p_client_key: key }));
    assert.equal(again.id, first.id);
    assert.equal(Number(await one('select count(*) as v from public.messages where body = $1', [body])), 1);
    assert.equal(await refusal(parent1.rpc('reply_message', { p_conversation: conversation, p_body: `${body}!`, p_client_key: key })), 'idempotency_conflict');
    // Another user's send under the same key is a send of its own.
    const teacherConversation = await conversationOf(teacher1, ids.s1);
    assert.equal(await refusal(teacher1.rpc('reply_message', { p_conversation: teacherConversation, p_body: 'شكرًا لكم', p_client_key: key })), 'none');
  });
});

describe('group broadcast', () => {
  it('reaches each guardian of the group with an account once, each in a conversation of their own', async () => {
    // The expected recipients are worked out straight from the tables, apart from the procedure.
    // The distinct matters for a guardian with two children in the group, who is still one
    // recipient.
    const expected = await h.sql<{ guardian_id: string }>(
      `select distinct gs.guardian_id from public.enrollments e
         join public.guardian_students gs on gs.student_id = e.student_id and gs.status = 'approved'
         join public.accounts a on a.guardian_id = gs.guardian_id and a.is_active
        where e.group_id = $1 and e.status = 'active'`,
      [ids.math],
    );
    const key = randomUUID();
    // The title is only spaces, which has to be stored as null; the check on the rows below relies
    // on it.
    const args = { p_group: ids.math, p_title: '  ', p_body: 'اجتماع الأولياء يوم الخميس على الساعة الخامسة.', p_allow_reply: true, p_client_key: key };
    const sent = await data<{ recipients: number }>(teacher1.rpc('send_group_broadcast', args));
    assert.equal(sent.recipients, expected.length);
    // With a single recipient, the claim that each guardian gets a separate conversation would
    // prove nothing.
    assert.ok(expected.length >= 2);
    assert.deepEqual(await data(teacher1.rpc('send_group_broadcast', args)), sent);
    // Only the title differs from the first send, so the title is part of the content compared
    // under a key.
    assert.equal(await refusal(teacher1.rpc('send_group_broadcast', { ...args, p_title: 'اجتماع' })), 'idempotency_conflict');

    const rows = await h.sql<{ guardian_id: string; title: string | null }>(
      `select c.guardian_id, m.title from public.messages m join public.conversations c on c.id = m.conversation_id
        where m.body = $1 and m.kind = 'broadcast'`,
      [args.p_body],
    );
    // The rows are not made distinct, so a guardian who got the message twice, or a retry that
    // stored it again, would lengthen the left list and fail. Both sides are sorted because the
    // queries promise no order.
    assert.deepEqual(rows.map((r) => r.guardian_id).sort(), expected.map((g) => g.guardian_id).sort());
    assert.ok(rows.every((r) => r.title === null));

    // Each pass pairs a parent's client with that parent's guardian id and the other family's, so
    // privacy is checked in both directions.
    for (const [client, guardian, other] of [[parent1, ids.g1, ids.g2], [parent2, ids.g2, ids.g1]] as const) {
      const list = await data<Conversation[]>(client.rpc('my_conversations'));
      const withIt = [];
      // Every conversation in the list is opened, because the broadcast must turn up in exactly
      // one of them.
      for (const c of list) {
        const thread = await data<Thread>(client.rpc('conversation_thread', { p_conversation: c.id }));
        if (thread.messages.some((m) => m.body === args.p_body)) withIt.push(thread);
      }
      assert.equal(withIt.length, 1);
      const guardianName = await one('select full_name as v from public.guardians where id = $1', [guardian]);
      const otherName = await one('select full_name as v from public.guardians where id = $1', [other]);
      assert.equal(withIt[0].guardian, guardianName);
      // Searching the whole answer as text catches the other guardian's name in any field,
      // including ones the Conversation type doesn't mention.
      assert.ok(!JSON.stringify(list).includes(otherName));
    }
  });
});

describe('status, unread counts and notices', () => {
  it('moves a message from sent to delivered on the list and to read on the mark, and notifies without content', async () => {
    const body = `رسالة الحالة ${randomUUID().slice(0, 6)}`;
    // The demo may already hold unread messages for this parent, so the test compares with a
    // starting count and expects it to grow by one.
    const unreadBefore = await data<number>(parent2.rpc('my_unread_messages'));
    // The demo holds notices dated later today (a morning reminder), so the new one is told by its id.
    const before = (await h.sql<{ id: string }>('select id from public.notifications')).map((n) => n.id);
    // The guardian without an account is passed over here because another recipient can be
    // reached; alone, the same id is refused with no_guardian_account.
    await data(teacher1.rpc('send_teacher_message', message({ p_student: ids.s3, p_guardian_ids: [ids.g2, ids.noAccount], p_body: body })));
    const conversation = await conversationOf(teacher1, ids.s3);
    // The status is read as the teacher, who sent the message. The first check below still finds
    // 'sent' after the teacher has opened the thread, so the sender's own reading doesn't move it
    // on.
    const statusOf = async () =>
      (await data<Thread>(teacher1.rpc('conversation_thread', { p_conversation: conversation }))).messages.find((m) => m.body === body)?.status;

    assert.equal(await statusOf(), 'sent');
    assert.equal(await data<number>(parent2.rpc('my_unread_messages')), unreadBefore + 1);
    const list = await data<Conversation[]>(parent2.rpc('my_conversations'));
    const row = list.find((c) => c.id === conversation)!;
    assert.deepEqual(row.last, { mine: false, kind: 'message', body });
    // At least one, not exactly one, since this conversation may hold older unread messages.
    assert.ok(row.unread >= 1);
    // The guardian has fetched the list but marked nothing, so the message counts as delivered and
    // not yet read.
    assert.equal(await statusOf(), 'delivered');
    await data(parent2.rpc('mark_conversation_read', { p_conversation: conversation }));
    assert.equal(await statusOf(), 'read');
    const after = await data<Conversation[]>(parent2.rpc('my_conversations'));
    assert.equal(after.find((c) => c.id === conversation)!.unread, 0);

    // Leaves out the notices that existed before the send, so what remains was caused by this
    // message. There is one row per recipient of a notice.
    const notices = await h.sql<{ user_id: string; body: string; meta: { conversation_id: string } }>(
      `select r.user_id, n.body, n.meta from public.notifications n join public.notification_recipients r on r.notification_id = n.id
        where n.meta->>'conversation_id' = $1 and not (n.id = any($2::uuid[]))`,
      [conversation, before],
    );
    // One entry means one notice to one user: the parent with an account, and neither the teacher
    // nor anyone for the guardian without one.
    assert.deepEqual(notices.map((n) => n.user_id), [ids.p2user]);
    // The notice carries the conversation id for opening it, but must not repeat the text of the
    // message.
    assert.ok(!notices[0].body.includes(body));
    assert.equal(notices[0].meta.conversation_id, conversation);
  });

  it('lists a note in the student’s file for its teacher and for the guardians it reached only', async () => {
    // The random part makes the title unique, so finding it in a list can only mean this note.
    const title = `ملاحظة الملف ${randomUUID().slice(0, 6)}`;
    await data(teacher1.rpc('send_educational_note', note({ p_title: title })));
    const byTeacher = await data<{ title: string; conversation_id: string | null; category: string }[]>(teacher1.rpc('my_educational_notes', { p_student: null }));
    const byParent = await data<{ title: string; conversation_id: string | null }[]>(parent1.rpc('my_educational_notes', { p_student: ids.s1 }));
    const byOther = await data<{ title: string }[]>(parent2.rpc('my_educational_notes', { p_student: null }));
    // The teacher's name picks the right conversation if the student has others, since the note
    // must point to the one with the teacher who sent it.
    const conversation = await conversationOf(parent1, ids.s1, 'أحمد بن علي');
    assert.deepEqual(byTeacher.find((n) => n.title === title)?.category, 'ملاحظة عامة');
    assert.equal(byParent.find((n) => n.title === title)?.conversation_id, conversation);
    // parent2 asks without naming a student and still must not see the note, which went to the
    // other guardian alone.
    assert.equal(byOther.find((n) => n.title === title), undefined);
  });

  it('gives the teacher each student of a group with their approved guardians and who has an account', async () => {
    const contacts = await data<{ program: string | null; students: { student_id: string; guardians: { guardian_id: string; has_account: boolean }[] }[] }>(
      teacher1.rpc('teacher_contacts', { p_group: ids.math }),
    );
    assert.equal(contacts.program, 'الرياضيات');
    const s3 = contacts.students.find((s) => s.student_id === ids.s3)!;
    // Sorting compares each pair as text, which begins with the guardian id, so both sides end up
    // in the same order. The full comparison also fails if a further guardian is listed.
    assert.deepEqual(
      s3.guardians.map((g) => [g.guardian_id, g.has_account]).sort(),
      [[ids.g2, true], [ids.noAccount, false]].sort(),
    );
  });
});

describe('row access and the messages feed', () => {
  // Turns the status callback into a promise that settles once. CLOSED is let through without an
  // error because removing a channel at the end of the test reports it; a channel error or a
  // timeout rejects.
  function subscribed(channel: RealtimeChannel): Promise<void> {
    return new Promise((resolve, reject) =>
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(`${status}: ${err?.message ?? ''}`));
      }),
    );
  }

  // Checks at once and then every 20 ms until the condition holds, and throws after five seconds
  // by default, so a missing event fails the test instead of hanging it.
  async function until(check: () => boolean, ms = 5000): Promise<void> {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out waiting for events');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it('lets each guardian read only the messages of their own conversations', async () => {
    // Reads the table directly and not through a procedure, so what comes back depends on the
    // access rules of the rows themselves.
    const own = await data<{ conversation_id: string }[]>(parent2.from('messages').select('conversation_id'));
    const allowed = new Set((await data<{ id: string }[]>(parent2.from('conversations').select('id'))).map((c) => c.id));
    // Read as service_role to learn the true guardian of each conversation. The set of allowed ids
    // comes from the parent's own view, so without this check the test would only show that two
    // views agree with each other.
    const guardians = await h.sql<{ id: string; guardian_id: string }>('select id, guardian_id from public.conversations');
    assert.ok(own.length > 0);
    assert.ok(own.every((m) => allowed.has(m.conversation_id)));
    assert.deepEqual(
      [...allowed].map((id) => guardians.find((c) => c.id === id)?.guardian_id).filter((g) => g !== ids.g2),
      [],
    );
    // The same read from a client with no session: a refusal and an empty list are both accepted.
    const anon = await h.client().from('messages').select('id');
    assert.ok(anon.error !== null || (anon.data ?? []).length === 0);
  });

  it('sends a guardian the events of their own conversations and never another family’s', async () => {
    // Keeps the body of each event a client receives, so the test can check what arrived as well
    // as what did not.
    const events = { p1: [] as string[], p2: [] as string[] };
    // The asterisk subscribes to inserts, updates and deletes alike, so a status change on a
    // message may add the same body again; the checks therefore ask only whether a body is
    // included.
    const binding = { event: '*', schema: 'public', table: 'messages' } as const;
    const c1 = parent1.channel(`user:${ids.p1user}:messages`, { config: { private: true } }).on('postgres_changes', binding, (p: { new?: { body?: string } }) => {
      events.p1.push(p.new?.body ?? '');
    });
    const c2 = parent2.channel(`user:${ids.p2user}:messages`, { config: { private: true } }).on('postgres_changes', binding, (p: { new?: { body?: string } }) => {
      events.p2.push(p.new?.body ?? '');
    });
    // Both channels must be live before the first send, because the feed does not replay changes
    // made before a client subscribed.
    await Promise.all([subscribed(c1), subscribed(c2)]);

    const forFamily1 = `لأسرة الأولى فقط ${randomUUID().slice(0, 6)}`;
    await data(teacher1.rpc('send_teacher_message', message({ p_body: forFamily1 })));
    await until(() => events.p1.includes(forFamily1));
    const forFamily2 = `لأسرة الثانية فقط ${randomUUID().slice(0, 6)}`;
    await data(teacher1.rpc('send_teacher_message', message({ p_student: ids.s3, p_guardian_ids: [ids.g2], p_body: forFamily2 })));
    // Waiting for parent2's own event comes before the negative checks: it proves that this
    // channel delivers, so the absence of the first family's earlier message means something.
    await until(() => events.p2.includes(forFamily2));
    assert.ok(!events.p2.includes(forFamily1));
    assert.ok(!events.p1.includes(forFamily2));
    await parent1.removeChannel(c1);
    await parent2.removeChannel(c2);
  });
});
