/*
 * Checks the messaging calls against a fake backend: which procedure each one runs, the argument
 * names it sends, and how it turns the reply into a result or a thrown error. Procedure calls go
 * through one mock function whose reply each test sets, while the table read goes through a
 * chainable builder that logs its steps as text. The read mark is tested apart, because it
 * swallows errors and must be followed by a refresh of the unread count. The last group checks the
 * keys made for sending, with fixed random numbers where the result would otherwise vary.
 */
import { errorMessage } from '../library';
import {
  getCategories,
  getContacts,
  getConversations,
  getNotes,
  getThread,
  markThreadRead,
  newKey,
  patternKey,
  reportMessage,
  sendBroadcast,
  sendMessage,
  sendNote,
  sendReply,
} from './messagingCalls';

const mockRpc = jest.fn();
const mockQuery: string[] = [];
/**
 * Read when the query is awaited, so a test can replace it before its call.
 */
let mockTableReply: { data: unknown; error: unknown } = { data: [], error: null };
const mockRefresh = jest.fn((): void => undefined);

jest.mock('./backend', () => {
  // Each step logs itself and returns the same builder, through the comma expression, so steps can
  // be chained in any order and the log keeps the order used.
  const builder = {
    select: (columns: string) => (mockQuery.push(`select ${columns}`), builder),
    eq: (column: string, value: unknown) => (mockQuery.push(`eq ${column} ${String(value)}`), builder),
    order: (column: string, options?: { ascending?: boolean }) => (
      mockQuery.push(`order ${column} ${options?.ascending === false ? 'desc' : 'asc'}`), builder
    ),
    // Having a then method makes the builder awaitable, like the real query: awaiting the end of
    // the chain yields the table reply.
    then: (resolve: (reply: unknown) => unknown) => Promise.resolve(mockTableReply).then(resolve),
  };
  return {
    supabase: {
      // The wrapper looks mockRpc up at call time. The factory runs while the imports load, before
      // that constant has a value, so passing it directly would fail. Spreading the arguments also
      // keeps their exact number.
      rpc: (...args: unknown[]) => mockRpc(...args),
      from: (table: string) => (mockQuery.push(`from ${table}`), builder),
    },
  };
});
jest.mock('./unreadMessages', () => ({ refreshUnreadSoon: () => mockRefresh() }));

const CONFLICT = { message: 'idempotency_conflict', code: 'P0001' };

beforeEach(() => {
  // mockReset drops the reply set by the last test along with its calls, whereas mockClear below
  // forgets only the calls. The query log is emptied in place because the builder holds on to this
  // same array.
  mockRpc.mockReset();
  mockRefresh.mockClear();
  mockQuery.length = 0;
});

describe('the messaging calls', () => {
  const note = { student: 's1', group: 'g1', category: 3, title: 'عنوان', body: 'نص الملاحظة', allowReply: false, guardians: ['p1', 'p2'], key: 'k1' };
  const message = { student: 's1', group: 'g1', body: 'نص', allowReply: true, guardians: ['p1'], key: 'k2' };
  const broadcast = { group: 'g1', title: '', body: 'نص للجميع', allowReply: true, key: 'k3' };

  // Columns are the name, the call, the procedure, its arguments, the reply data and the expected
  // result. A null reply becomes an empty list for the lists and an empty shape for contacts, but
  // stays null for a thread. The recipient count comes back as a number even when the reply holds
  // it as text, as '1' becomes 1.
  test.each<[string, () => Promise<unknown>, string, object | undefined, unknown, unknown]>([
    ['getConversations', () => getConversations(), 'my_conversations', undefined, [{ id: 'c1' }], [{ id: 'c1' }]],
    ['getConversations, nothing', () => getConversations(), 'my_conversations', undefined, null, []],
    ['getThread', () => getThread('c1'), 'conversation_thread', { p_conversation: 'c1' }, { role: 'guardian' }, { role: 'guardian' }],
    ['getThread, no thread', () => getThread('c1'), 'conversation_thread', { p_conversation: 'c1' }, null, null],
    ['sendReply', () => sendReply('c1', 'شكرًا', 'k0'), 'reply_message', { p_conversation: 'c1', p_body: 'شكرًا', p_client_key: 'k0' }, { id: 'm' }, { id: 'm' }],
    ['getNotes of a student', () => getNotes('s1'), 'my_educational_notes', { p_student: 's1' }, [{ id: 'n' }], [{ id: 'n' }]],
    ['getNotes without a student', () => getNotes(), 'my_educational_notes', { p_student: null }, null, []],
    ['getContacts', () => getContacts('g1'), 'teacher_contacts', { p_group: 'g1' }, { program: 'رياضيات', students: [] }, { program: 'رياضيات', students: [] }],
    ['getContacts, nothing', () => getContacts('g1'), 'teacher_contacts', { p_group: 'g1' }, null, { program: null, students: [] }],
    ['reportMessage', () => reportMessage('m1', 'سبب'), 'report_message', { p_message: 'm1', p_reason: 'سبب' }, null, undefined],
    [
      'sendNote',
      () => sendNote(note),
      'send_educational_note',
      { p_student: 's1', p_group: 'g1', p_category: 3, p_title: 'عنوان', p_body: 'نص الملاحظة', p_allow_reply: false, p_guardian_ids: ['p1', 'p2'], p_client_key: 'k1' },
      { recipients: 2 },
      { recipients: 2 },
    ],
    [
      'sendMessage',
      () => sendMessage(message),
      'send_teacher_message',
      { p_student: 's1', p_group: 'g1', p_body: 'نص', p_allow_reply: true, p_guardian_ids: ['p1'], p_client_key: 'k2' },
      { recipients: '1' },
      { recipients: 1 },
    ],
    [
      'sendBroadcast',
      () => sendBroadcast(broadcast),
      'send_group_broadcast',
      { p_group: 'g1', p_title: '', p_body: 'نص للجميع', p_allow_reply: true, p_client_key: 'k3' },
      { recipients: 12 },
      { recipients: 12 },
    ],
  ])('%s calls its procedure once with named arguments', async (_name, call, procedure, args, data, expected) => {
    mockRpc.mockResolvedValue({ data, error: null });
    await expect(call()).resolves.toEqual(expected);
    // Comparing the full call list proves there was one call. A procedure without arguments must
    // be called with its name alone, since an extra undefined would make the array longer.
    expect(mockRpc.mock.calls).toEqual([args === undefined ? [procedure] : [procedure, args]]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['getConversations', () => getConversations()],
    ['getThread', () => getThread('c1')],
    ['sendReply', () => sendReply('c1', 'x', 'k')],
    ['getNotes', () => getNotes(null)],
    ['getContacts', () => getContacts('g1')],
    ['reportMessage', () => reportMessage('m1', 'r')],
    ['sendNote', () => sendNote(note)],
    ['sendMessage', () => sendMessage(message)],
    ['sendBroadcast', () => sendBroadcast(broadcast)],
  ])('%s throws the backend’s error object as it came', async (_name, call) => {
    mockRpc.mockResolvedValue({ data: null, error: CONFLICT });
    // A call that wrongly succeeds gives null here, so it fails the comparison below instead of
    // passing unnoticed.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    // Identity matters, not just equal content: wrapping the error could lose the message that
    // errorMessage turns into the text shown to the user.
    expect(failure).toBe(CONFLICT);
    expect(errorMessage(failure)).toBe('تم إرسال هذه العملية مسبقاً ببيانات مختلفة.');
  });

  test('the categories are the active ones by their order, id and label only', async () => {
    mockTableReply = { data: [{ id: 1, label: 'ملاحظة عامة' }], error: null };
    await expect(getCategories()).resolves.toEqual([{ id: 1, label: 'ملاحظة عامة' }]);
    // The log pins the columns, the filter and the sort, which the fake reply itself cannot show
    // because it comes back whatever was asked.
    expect(mockQuery).toEqual(['from note_categories', 'select id, label', 'eq is_active true', 'order sort_order asc']);
  });

  test.each<[string, { data: unknown; error: unknown }]>([
    ['an answer', { data: null, error: null }],
    ['an error reply', { data: null, error: { message: 'forbidden' } }],
  ])('a read mark waits for the mark, ignores %s, then refreshes the count', async (_name, reply) => {
    // Both mocks write to this one list, so it shows the order between them, which their separate
    // call records would not.
    const order: string[] = [];
    mockRpc.mockImplementation(async (name: string) => (order.push(name), reply));
    mockRefresh.mockImplementation(() => void order.push('refresh'));
    await expect(markThreadRead('c1')).resolves.toBeUndefined();
    expect(mockRpc.mock.calls).toEqual([['mark_conversation_read', { p_conversation: 'c1' }]]);
    expect(order).toEqual(['mark_conversation_read', 'refresh']);
  });
});

describe('client keys', () => {
  // Groups of 8, 4, 4, 4 and 12 hex digits, with the version digit 4 opening the third group and
  // one of 8, 9, a or b opening the fourth.
  const shape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // The two fixed sources test the ends of the range of Math.random, which can return 0 but never
  // 1.
  test.each<[string, () => number]>([
    ['lowest', () => 0],
    ['highest', () => 0.999999],
    ['ordinary', Math.random],
  ])('the pattern filled from %s random numbers is a version-4 UUID', (_name, random) => {
    const key = patternKey(random);
    // 32 digits and 4 hyphens. Counting from 0, the hyphens stand at 8, 13, 18 and 23, which puts
    // the version digit at 14 and the variant digit at 19.
    expect(key).toHaveLength(36);
    expect([key[8], key[13], key[18], key[23]]).toEqual(['-', '-', '-', '-']);
    expect(key[14]).toBe('4');
    expect(['8', '9', 'a', 'b']).toContain(key[19]);
    expect(key).toMatch(shape);
  });

  test('every variant digit is reachable', () => {
    // The constant sources 0, 0.0625, 0.125 and 0.1875 must give four different characters at
    // position 19; a variant digit that was fixed or drawn from fewer values would leave the set
    // short.
    const seen = new Set([0, 1, 2, 3].map((digit) => patternKey(() => digit / 16)[19]));
    expect([...seen].sort()).toEqual(['8', '9', 'a', 'b']);
  });

  test('the platform generator is used when there is one, in lower case', () => {
    expect(newKey({ randomUUID: () => 'ABCDEF01-2345-4678-89AB-CDEF01234567' })).toBe('abcdef01-2345-4678-89ab-cdef01234567');
  });

  test('without a platform generator, each key is new and of the pattern', () => {
    // Covers both ways the generator can be lacking: no crypto object at all, and one without
    // randomUUID.
    const keys = [newKey(undefined), newKey({}), newKey(undefined)];
    for (const key of keys) expect(key).toMatch(shape);
    expect(new Set(keys).size).toBe(3);
  });
});
