import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import { deferred, type Deferred } from '../tests/deferred';

type Reply = { data: unknown; error: { message: string } | null };
type FakeChannel = {
  name: string;
  options: unknown;
  changes: { filter: Record<string, unknown>; handler: () => void }[];
  status?: (status: string) => void;
  on(type: string, filter: Record<string, unknown>, handler: () => void): FakeChannel;
  subscribe(status: (status: string) => void): FakeChannel;
};

const mockBackend = {
  user: null as string | null,
  replies: [] as (Reply | Deferred<Reply> | 'throw')[],
  calls: [] as string[],
  channels: [] as FakeChannel[],
  removed: [] as FakeChannel[],
};

jest.mock('./backend', () => ({
  currentUserId: async () => mockBackend.user,
  supabase: {
    rpc: (name: string) => {
      mockBackend.calls.push(name);
      const next = mockBackend.replies.shift() ?? { data: 0, error: null };
      if (next === 'throw') return Promise.reject(new Error('Network request failed'));
      return 'promise' in next ? next.promise : Promise.resolve(next);
    },
    channel: (name: string, options: unknown) => {
      const channel: FakeChannel = {
        name,
        options,
        changes: [],
        on(_type, filter, handler) {
          channel.changes.push({ filter, handler });
          return channel;
        },
        subscribe(status) {
          channel.status = status;
          return channel;
        },
      };
      mockBackend.channels.push(channel);
      return channel;
    },
    removeChannel: async (channel: FakeChannel) => {
      mockBackend.removed.push(channel);
      return 'ok';
    },
  },
}));

// The store registers for foreground events once, when it is first loaded.
let foreground: (state: string) => void = () => undefined;
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
  foreground = handler as (state: string) => void;
  return { remove: () => undefined };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const store = require('./unreadMessages') as typeof import('./unreadMessages');

const settle = () => act(async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
});

function Badge() {
  const { unread, version } = store.useMessagesLive();
  return <Text>{`unread ${unread} version ${version}`}</Text>;
}

function shown(): { unread: number; version: number } {
  const text = screen.getByText(/^unread/).props.children as string;
  const [, unread, , version] = text.split(' ');
  return { unread: Number(unread), version: Number(version) };
}

const openChannels = () => mockBackend.channels.filter((c) => !mockBackend.removed.includes(c));

beforeEach(() => {
  store.resetMessages();
  mockBackend.user = null;
  mockBackend.replies = [];
  mockBackend.calls = [];
  mockBackend.channels = [];
  mockBackend.removed = [];
});

describe('the unread messages store', () => {
  test('with no signed-in user a refresh calls nothing, keeps the version and opens no channel', async () => {
    render(<Badge />);
    const before = shown();
    await settle();
    await act(() => store.refreshUnread());
    expect(mockBackend.calls).toEqual([]);
    expect(mockBackend.channels).toEqual([]);
    expect(shown()).toEqual(before);
  });

  test('a shown view refreshes once and follows the user on a private channel of their own', async () => {
    mockBackend.user = 'u1';
    mockBackend.replies = [{ data: 4, error: null }];
    render(<Badge />);
    const before = shown().version;
    await settle();
    expect(mockBackend.calls).toEqual(['my_unread_messages']);
    expect(shown()).toEqual({ unread: 4, version: before + 1 });
    expect(mockBackend.channels.map((c) => [c.name, c.options])).toEqual([['user:u1:messages', { config: { private: true } }]]);
    expect(mockBackend.channels[0].changes.map((c) => c.filter)).toEqual([{ event: '*', schema: 'public', table: 'messages' }]);
  });

  test.each<[string, Reply, number]>([
    ['the same count again', { data: 2, error: null }, 2],
    ['an error reply', { data: null, error: { message: 'permission denied' } }, 0],
    ['a reply without data', { data: null, error: null }, 0],
  ])('%s still raises the version and notifies', async (_name, second, expected) => {
    mockBackend.user = 'u1';
    mockBackend.replies = [{ data: 2, error: null }, second];
    render(<Badge />);
    await settle();
    const after = shown().version;
    await act(() => store.refreshUnread());
    expect(shown()).toEqual({ unread: expected, version: after + 1 });
  });

  test('a call that fails without a reply changes nothing', async () => {
    mockBackend.user = 'u1';
    mockBackend.replies = [{ data: 3, error: null }, 'throw'];
    render(<Badge />);
    await settle();
    const before = shown();
    await act(() => store.refreshUnread());
    expect(shown()).toEqual(before);
  });

  test('change events and a re-join after a drop refresh; the first join does not', async () => {
    mockBackend.user = 'u1';
    render(<Badge />);
    await settle();
    const [channel] = mockBackend.channels;
    channel.status?.('SUBSCRIBED');
    await settle();
    expect(mockBackend.calls).toHaveLength(1);
    mockBackend.replies = [{ data: 1, error: null }];
    channel.changes[0].handler();
    await settle();
    expect(shown().unread).toBe(1);
    channel.status?.('CHANNEL_ERROR');
    mockBackend.replies = [{ data: 5, error: null }];
    channel.status?.('SUBSCRIBED');
    await settle();
    expect(mockBackend.calls).toHaveLength(3);
    expect(shown().unread).toBe(5);
    expect(openChannels()).toEqual([channel]);
  });

  test('another user replaces the channel; only one is ever open', async () => {
    mockBackend.user = 'u1';
    render(<Badge />);
    await settle();
    mockBackend.user = 'u2';
    mockBackend.replies = [{ data: 7, error: null }];
    await act(() => store.refreshUnread());
    expect(mockBackend.channels.map((c) => c.name)).toEqual(['user:u1:messages', 'user:u2:messages']);
    expect(openChannels().map((c) => c.name)).toEqual(['user:u2:messages']);
    expect(shown().unread).toBe(7);
  });

  test('reset zeroes the count, removes the channel, keeps the version; then the foreground starts nothing', async () => {
    mockBackend.user = 'u1';
    mockBackend.replies = [{ data: 6, error: null }];
    render(<Badge />);
    await settle();
    const { version } = shown();
    act(() => store.resetMessages());
    expect(shown()).toEqual({ unread: 0, version });
    expect(openChannels()).toEqual([]);
    foreground('active');
    await settle();
    expect(mockBackend.calls).toHaveLength(1);
  });

  test('the foreground refreshes while a user is followed', async () => {
    mockBackend.user = 'u1';
    render(<Badge />);
    await settle();
    mockBackend.replies = [{ data: 9, error: null }];
    foreground('background');
    foreground('active');
    await settle();
    expect(mockBackend.calls).toHaveLength(2);
    expect(shown().unread).toBe(9);
  });

  test('a refresh that answers after the reset is dropped: no count and no channel of the previous user', async () => {
    mockBackend.user = 'u1';
    const late = deferred<Reply>();
    mockBackend.replies = [late];
    render(<Badge />);
    await settle();
    expect(mockBackend.calls).toEqual(['my_unread_messages']);
    const before = shown();
    act(() => store.resetMessages());
    mockBackend.user = null;
    late.resolve({ data: 8, error: null });
    await settle();
    expect(shown()).toEqual({ unread: 0, version: before.version });
    expect(mockBackend.channels).toEqual([]);
  });

  test('sign-in as another user after a reset opens that user’s channel and shows that user’s count', async () => {
    mockBackend.user = 'u1';
    render(<Badge />);
    await settle();
    act(() => store.resetMessages());
    const removedBefore = mockBackend.removed.length;
    mockBackend.user = 'u2';
    mockBackend.replies = [{ data: 3, error: null }];
    await act(() => store.refreshUnread());
    expect(mockBackend.removed).toHaveLength(removedBefore);
    expect(openChannels().map((c) => c.name)).toEqual(['user:u2:messages']);
    expect(shown().unread).toBe(3);
  });
});
