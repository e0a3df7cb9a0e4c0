/*
 * Drives the notification inbox store against a scripted backend and checks what it shows, what it
 * asks for and when it asks again. `mockBackend` holds both sides: replaceable answers, and logs
 * of reads, read marks and channels. A load for a signed-in user makes two reads, the list and the
 * unread count, so a reload shows as two more entries in `reads`. The store is one shared
 * instance, so `resetInbox` runs before each test; it also plays the sign-out. Replies held open
 * with `deferred` let a reset fall in the middle of a request.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { deferred, type Deferred } from '../tests/deferred';

type Reply = { data?: unknown; error?: unknown; count?: number | null };
type Read = { table: string; steps: [string, ...unknown[]][] };
/**
 * `onChange` and `onStatus` keep the callbacks the store registers, so a test can play a table
 * change or a connection status itself.
 */
type FakeChannel = {
  name: string;
  options: unknown;
  filter?: Record<string, string>;
  onChange?: () => void;
  onStatus?: (status: string) => void;
};

// The backend as the store sees it: who is signed in, the two reads and the read mark, each
// answered by what the test scripts (a reply, or a promise it settles by hand).
const mockBackend = {
  user: 'u1' as string | null,
  who: (): Promise<string | null> => Promise.resolve(mockBackend.user),
  items: (): Promise<Reply> => Promise.resolve({ data: [], error: null }),
  count: (): Promise<Reply> => Promise.resolve({ count: 0, error: null }),
  mark: (): Promise<Reply> => Promise.resolve({ error: null }),
  reads: [] as Read[],
  marks: [] as unknown[],
  channels: [] as FakeChannel[],
  removed: [] as FakeChannel[],
};

jest.mock('./backend', () => ({
  currentUserId: () => mockBackend.who(),
  supabase: {
    from(table: string) {
      const read: Read = { table, steps: [] };
      mockBackend.reads.push(read);
      const builder: Record<string, unknown> = {};
      // The query steps the fake knows. Another step would be a call on undefined and throw, so a
      // query that gains one needs its name added here.
      for (const step of ['select', 'eq', 'is', 'order', 'limit']) {
        builder[step] = (...args: unknown[]) => {
          read.steps.push([step, ...args]);
          return builder;
        };
      }
      // A `then` method makes the builder awaitable, like the real query builder: the reply is
      // asked for at the await, after the steps have been recorded.
      builder.then = (resolve: (r: Reply) => unknown, reject: (e: unknown) => unknown) => {
        // Both reads use the same table; `head: true` in the options of `select` is what marks the
        // count, as in `{ count: 'exact', head: true }`.
        const head = read.steps.some(([step, , options]) => step === 'select' && (options as { head?: boolean } | undefined)?.head);
        return (head ? mockBackend.count() : mockBackend.items()).then(resolve, reject);
      };
      return builder;
    },
    rpc(name: string, args: unknown) {
      mockBackend.marks.push([name, args]);
      return mockBackend.mark();
    },
    channel(name: string, options: unknown) {
      const channel: FakeChannel = { name, options };
      const api = {
        on(_type: string, filter: Record<string, string>, callback: () => void) {
          channel.filter = filter;
          channel.onChange = callback;
          return api;
        },
        subscribe(callback: (status: string) => void) {
          channel.onStatus = callback;
          return api;
        },
        channel,
      };
      mockBackend.channels.push(channel);
      return api;
    },
    async removeChannel(api: { channel: FakeChannel }) {
      mockBackend.removed.push(api.channel);
      return 'ok';
    },
  },
}));

let appStateListener: (state: string) => void = () => undefined;
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListener = listener as (state: string) => void;
  return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
});

// Loaded after the foreground listener can be caught; one instance, reset between tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const inbox: typeof import('./inbox') = require('./inbox');

const U1 = 'u1';

/**
 * `session_id` is set in every row, while the joined `class_sessions` depends on `session`. That
 * lets a test see that a notice whose class session did not come back gets a null `session_id`.
 */
function row(id: string, opts: { created: string; sent?: string | null; read?: string | null; session?: boolean; meta?: unknown; kind?: string | null }) {
  return {
    read_at: opts.read ?? null,
    notifications: {
      id,
      title: `عنوان ${id}`,
      body: `نص ${id}`,
      kind: opts.kind === undefined ? 'attendance' : opts.kind,
      sender_label: null,
      sent_at: opts.sent ?? null,
      created_at: opts.created,
      session_id: 'sess-1',
      meta: opts.meta ?? null,
      class_sessions: opts.session ? { id: 'sess-1' } : null,
    },
  };
}

/**
 * By creation the order would be newest-created (5 March), middle (3 March), old-created-late-sent
 * (1 March). By sending time, with creation as the fallback, the last one moves to the front with
 * 9 March. Two of the three are unread, which matches the default count in `loaded`.
 */
const ROWS = [
  row('old-created-late-sent', { created: '2026-03-01T08:00:00+00:00', sent: '2026-03-09T08:00:00+00:00', session: true }),
  row('newest-created', { created: '2026-03-05T08:00:00+00:00', read: '2026-03-06T00:00:00+00:00', meta: { conversation_id: 'c1', link: { to: 'attendance' } } }),
  row('middle', { created: '2026-03-03T08:00:00+00:00', meta: { announcement_id: 'a1' } }),
];

function answer(items: Reply, count: Reply = { count: 0, error: null }) {
  mockBackend.items = () => Promise.resolve(items);
  mockBackend.count = () => Promise.resolve(count);
}

async function loaded(rows = ROWS, unread = 2) {
  answer({ data: rows, error: null }, { count: unread, error: null });
  await inbox.refreshInbox();
}

beforeEach(() => {
  // The arrays are replaced before the reset, and the reset may close a channel left by the
  // previous test. That closing lands in `removed`, which is why it is emptied again at the end.
  Object.assign(mockBackend, { user: U1, reads: [], marks: [], channels: [], removed: [] });
  mockBackend.who = () => Promise.resolve(mockBackend.user);
  answer({ data: [], error: null });
  mockBackend.mark = () => Promise.resolve({ error: null });
  inbox.resetInbox();
  mockBackend.removed = [];
});

describe('loading the inbox', () => {
  it('reads the newest 200 recipient rows of the user and their exact unread count', async () => {
    await loaded();
    // The comparison also covers the order of the reads and of their steps. The count has no limit
    // step, so it can exceed 200.
    expect(mockBackend.reads.map((r) => [r.table, r.steps])).toEqual([
      [
        'notification_recipients',
        [
          ['select', 'read_at, notifications!inner(id, title, body, kind, sender_label, sent_at, created_at, session_id, meta, class_sessions(id))'],
          ['eq', 'user_id', U1],
          ['order', 'notifications(created_at)', { ascending: false }],
          ['limit', 200],
        ],
      ],
      [
        'notification_recipients',
        [
          ['select', 'notification_id', { count: 'exact', head: true }],
          ['eq', 'user_id', U1],
          ['is', 'read_at', null],
        ],
      ],
    ]);
  });

  it('shows each notice by its sending time, newest first, with its targets from meta', async () => {
    await loaded();
    const { items, unread, error } = inbox.getInboxState();
    expect({ unread, error }).toEqual({ unread: 2, error: null });
    expect(items?.map((i) => [i.id, i.at, i.session_id, i.conversation_id, i.announcement_id, i.link, i.read_at])).toEqual([
      ['old-created-late-sent', '2026-03-09T08:00:00+00:00', 'sess-1', null, null, null, null],
      ['newest-created', '2026-03-05T08:00:00+00:00', null, 'c1', null, { to: 'attendance' }, '2026-03-06T00:00:00+00:00'],
      ['middle', '2026-03-03T08:00:00+00:00', null, null, 'a1', null, null],
    ]);
  });

  it('keeps an unread count beyond the 200 listed', async () => {
    // `i % 60` keeps the seconds valid: row 75 is created at 08:00:15. The 200 rows cannot account
    // for an unread count of 250, so it has to come from the count reply.
    const many = Array.from({ length: 200 }, (_, i) => row(`n${i}`, { created: `2026-03-01T08:00:${String(i % 60).padStart(2, '0')}+00:00` }));
    await loaded(many, 250);
    expect([inbox.getInboxState().items?.length, inbox.getInboxState().unread]).toEqual([200, 250]);
  });

  // Each row gives the list reply, the count reply and the outcome; `kept` means the very same
  // array is still shown. A failed count discards even a good list, while a failed list still lets
  // the new count in, so 2 becomes 5 in the second row.
  const failures: [string, Reply, Reply, { unread: number; error: string | null; kept: boolean }][] = [
    ['the count fails: nothing is applied', { data: [row('fresh', { created: '2026-03-10T00:00:00Z' })] }, { error: { message: 'count down' } }, { unread: 2, error: 'count down', kept: true }],
    ['only the items fail: the new count is applied', { error: { message: 'items down' } }, { count: 5 }, { unread: 5, error: 'items down', kept: true }],
    ['a failure that is not an error object', { error: 'boom' }, { count: 1 }, { unread: 1, error: 'error', kept: true }],
    ['both succeed', { data: [row('fresh', { created: '2026-03-10T00:00:00Z' })] }, { count: 0 }, { unread: 0, error: null, kept: false }],
  ];
  it.each(failures)('%s', async (_name, items, count, expected) => {
    await loaded();
    const before = inbox.getInboxState().items;
    answer({ error: null, ...items }, { error: null, ...count });
    await inbox.refreshInbox();
    const after = inbox.getInboxState();
    expect({ unread: after.unread, error: after.error, kept: after.items === before }).toEqual(expected);
  });

  it('keeps showing the first load as not loaded when it fails, and opens the feed all the same', async () => {
    answer({ error: { message: 'offline' } }, { error: { message: 'offline' } });
    await inbox.refreshInbox();
    // A null list means not loaded yet, an empty one means loaded without notices; a failed first
    // load must leave null.
    expect([inbox.getInboxState().items, inbox.getInboxState().error]).toEqual([null, 'offline']);
    expect(mockBackend.channels.map((c) => c.name)).toEqual(['user:u1:inbox']);
  });

  it('without a signed-in user is an empty inbox, read from nowhere', async () => {
    mockBackend.user = null;
    await inbox.refreshInbox();
    expect([inbox.getInboxState().items, inbox.getInboxState().unread, mockBackend.reads.length]).toEqual([[], 0, 0]);
  });
});

describe('the user feed', () => {
  it('is opened once per user on the private inbox channel and reloads on a change and on a re-join after a drop', async () => {
    await loaded();
    await loaded();
    expect(mockBackend.channels).toHaveLength(1);
    const [feed] = mockBackend.channels;
    expect([feed.name, feed.options, feed.filter]).toEqual([
      'user:u1:inbox',
      { config: { private: true } },
      { event: '*', schema: 'public', table: 'notification_recipients', filter: 'user_id=eq.u1' },
    ]);
    const reads = () => mockBackend.reads.length;
    // Two loads have made 4 reads, and the change brings 6. The first `SUBSCRIBED` is the initial
    // join and adds none; the one after `CHANNEL_ERROR` brings 8, because changes may have been
    // missed while the channel was down.
    const start = reads();
    await act(async () => feed.onChange?.());
    expect(reads()).toBe(start + 2);
    feed.onStatus?.('SUBSCRIBED');
    feed.onStatus?.('CHANNEL_ERROR');
    await act(async () => feed.onStatus?.('SUBSCRIBED'));
    expect(reads()).toBe(start + 4);
  });

  // The channel name and its filter carry the user id, so a channel left open would keep reporting
  // on the previous user's rows.
  it('after a sign-out is gone, and the next user gets a channel of their own', async () => {
    await loaded();
    inbox.resetInbox();
    expect(mockBackend.removed.map((c) => c.name)).toEqual(['user:u1:inbox']);
    expect(inbox.getInboxState()).toMatchObject({ items: null, unread: 0 });
    mockBackend.user = 'u2';
    await loaded();
    expect(mockBackend.channels.map((c) => c.name)).toEqual(['user:u1:inbox', 'user:u2:inbox']);
  });
});

describe('a load that answers after a sign-out', () => {
  it('is dropped: the next user never sees the previous one’s notices or count, and no feed reopens', async () => {
    const items: Deferred<Reply> = deferred();
    mockBackend.items = () => items.promise;
    mockBackend.count = () => Promise.resolve({ count: 3, error: null });
    const late = inbox.refreshInbox();
    // Lets the load get past reading the user and send its reads, so the reset falls between
    // request and reply. The count of 3 is already answered by then and must not be applied
    // either.
    await act(async () => undefined);
    inbox.resetInbox();
    items.resolve({ data: ROWS, error: null });
    await late;
    expect(inbox.getInboxState()).toMatchObject({ items: null, unread: 0, error: null });
    expect(mockBackend.channels).toEqual([]);
  });

  it('is dropped also while the user is still being read', async () => {
    const user: Deferred<string | null> = deferred();
    mockBackend.who = () => user.promise;
    const late = inbox.refreshInbox();
    // The reset comes before the user id arrives, so the load has to notice it before it sends a
    // read.
    inbox.resetInbox();
    user.resolve(U1);
    await late;
    expect([inbox.getInboxState().items, mockBackend.reads.length]).toEqual([null, 0]);
  });

  it('a read mark that fails after a sign-out does not load the inbox again', async () => {
    await loaded();
    const mark: Deferred<Reply> = deferred();
    mockBackend.mark = () => mark.promise;
    // Not awaited, so the mark is still open when the reset runs. A failed mark otherwise triggers
    // a fresh load; an unchanged number of reads proves that none followed.
    const marking = inbox.markRead(null);
    inbox.resetInbox();
    const reads = mockBackend.reads.length;
    mark.resolve({ error: { message: 'offline' } });
    await marking;
    expect([inbox.getInboxState().items, mockBackend.reads.length]).toEqual([null, reads]);
  });
});

describe('read marks', () => {
  // The columns are the ids to mark, the unread count before and after, and the ids still unread.
  // A count of 1 with two unread rows marked would give -1 and stops at 0; null marks everything,
  // so 250 falls to 0 although three rows are listed.
  const cases: [string, string[] | null, number, number, string[]][] = [
    ['one unread notice', ['middle'], 2, 1, ['old-created-late-sent']],
    ['a notice already read changes nothing', ['newest-created'], 2, 2, ['old-created-late-sent', 'middle']],
    ['never below 0', ['middle', 'old-created-late-sent'], 1, 0, []],
    ['all, beyond those listed', null, 250, 0, []],
  ];
  it.each(cases)('%s', async (_name, ids, unread, expectedUnread, stillUnread) => {
    await loaded(ROWS, unread);
    await inbox.markRead(ids);
    const state = inbox.getInboxState();
    expect(state.unread).toBe(expectedUnread);
    expect(state.items?.filter((i) => i.read_at === null).map((i) => i.id)).toEqual(stillUnread);
    expect(mockBackend.marks).toEqual([['mark_notifications_read', { p_ids: ids }]]);
  });

  it('change the screen before the backend answers', async () => {
    await loaded();
    const mark: Deferred<Reply> = deferred();
    mockBackend.mark = () => mark.promise;
    const marking = inbox.markRead(['middle']);
    expect(inbox.getInboxState().unread).toBe(1);
    mark.resolve({ error: null });
    await marking;
  });

  it('before the first load change nothing here and still reach the backend', async () => {
    await inbox.markRead(['x']);
    expect([inbox.getInboxState().items, inbox.getInboxState().unread, mockBackend.marks.length]).toEqual([null, 0, 1]);
  });

  it('that the backend refuses are replaced by a fresh load', async () => {
    await loaded();
    mockBackend.mark = () => Promise.resolve({ error: { message: 'offline' } });
    answer({ data: ROWS, error: null }, { count: 2, error: null });
    await inbox.markRead(null);
    expect(inbox.getInboxState().unread).toBe(2);
    expect(inbox.getInboxState().items?.filter((i) => i.read_at === null)).toHaveLength(2);
  });
});

describe('foreground and views', () => {
  it('a return to the foreground reloads only an inbox already loaded', async () => {
    appStateListener('active');
    await act(async () => undefined);
    expect(mockBackend.reads).toHaveLength(0);
    await loaded();
    // The load makes 2 reads and the return to the foreground 2 more; going to the background adds
    // none.
    appStateListener('background');
    appStateListener('active');
    await act(async () => undefined);
    expect(mockBackend.reads).toHaveLength(4);
  });

  it('the first view shown loads the inbox; a reset while it is shown does not load the leaving user again', async () => {
    const view = renderHook(() => inbox.useInbox());
    await act(async () => undefined);
    expect(mockBackend.reads).toHaveLength(2);
    expect(view.result.current.items).toEqual([]);
    // The view falls back to null, not to the empty list it showed before, and although it is
    // still mounted the number of reads stays at 2.
    act(() => inbox.resetInbox());
    await act(async () => undefined);
    expect(view.result.current.items).toBeNull();
    expect(mockBackend.reads).toHaveLength(2);
  });
});
