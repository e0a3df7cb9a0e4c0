/*
 * Exercises the messages store by itself: followUser plays the session's part, queued replies play
 * the backend, and a small Badge component shows the state. Most checks compare the version and
 * the number of count calls before and after an event. The store is one module-wide instance whose
 * version survives a reset, so versions are compared relative to an earlier reading.
 */
import { fake, ok, refusal, NO_ANSWER, type Reply } from '../tests/mockBackend';
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import { deferred } from '../tests/deferred';
import { connectionBack } from './connection';
import { followUser } from './sessionUser';

// The store registers for foreground events once, when it is first loaded.
let foreground: (state: string) => void = () => undefined;
// The spy has to be in place before the store is loaded. That is why the store comes through
// require below: an import would be hoisted above this line and the handler would be missed.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
  foreground = handler as (state: string) => void;
  return { remove: () => undefined };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const store = require('./unreadMessages') as typeof import('./unreadMessages');

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

function Badge() {
  const { unread, version } = store.useMessagesLive();
  return <Text>{`unread ${unread} version ${version}`}</Text>;
}

function shown(): { unread: number; version: number } {
  const text = screen.getByText(/^unread/).props.children as string;
  // Split on spaces, "unread 4 version 7" gives four parts, of which the second and fourth are the
  // numbers.
  const [, unread, , version] = text.split(' ');
  return { unread: Number(unread), version: Number(version) };
}

const counts = () => fake.calls.filter(([name]) => name === 'my_unread_messages').length;
const answers = (...replies: (Reply | Promise<Reply>)[]) => {
  // Replies are used up in order, one per call; once the queue is empty, further calls are
  // answered with 0.
  fake.rpcs.set('my_unread_messages', () => replies.shift() ?? ok(0));
};

beforeEach(() => {
  jest.useFakeTimers();
  // The store is reset before the fake, so that the removal of a channel left by the previous test
  // is not recorded in the next one.
  store.resetMessages();
  fake.reset();
  followUser(null);
});
afterEach(() => jest.useRealTimers());

describe('the unread messages store', () => {
  test('with no signed-in user a refresh calls nothing, keeps the version and opens no channel', async () => {
    render(<Badge />);
    const before = shown();
    await settle();
    await act(() => store.refreshUnread());
    expect(counts()).toBe(0);
    expect(fake.channels).toEqual([]);
    expect(shown()).toEqual(before);
  });

  test('a shown view refreshes once and follows the user on a private channel of their own', async () => {
    followUser('u1');
    answers(ok(4));
    render(<Badge />);
    const before = shown().version;
    await settle();
    expect(counts()).toBe(1);
    // One completed refresh moves the version by exactly one, together with the count.
    expect(shown()).toEqual({ unread: 4, version: before + 1 });
    expect(fake.channels.map((c) => [c.name, c.options])).toEqual([['user:u1:messages', { config: { private: true } }]]);
    expect(fake.channels[0].bindings.map((b) => b.filter)).toEqual([{ event: '*', schema: 'public', table: 'messages' }]);
  });

  // The views reload on the version, not on the count, so a refresh that ends in the same number
  // must still raise it. An answered error or missing data counts as 0 unread.
  test.each<[string, Reply, number]>([
    ['the same count again', ok(2), 2],
    ['an error the backend answered with', refusal('permission denied', 403, '42501'), 0],
    ['a reply without data', ok(null), 0],
  ])('%s still raises the version and notifies', async (_name, second, expected) => {
    followUser('u1');
    answers(ok(2), second);
    render(<Badge />);
    await settle();
    const after = shown().version;
    await act(() => store.refreshUnread());
    expect(shown()).toEqual({ unread: expected, version: after + 1 });
  });

  // Both failures leave the old 3 in place. Treating them like an answered error would blank the
  // badge and make the conversation views reload for nothing.
  test.each<[string, Reply]>([
    ['offline (the client resolves with the status 0)', NO_ANSWER],
    ['a refused token (401)', refusal('JWSError JWSInvalidSignature', 401, 'PGRST301')],
  ])('a call that got no answer, %s, changes nothing: no count of 0, no version, no reload', async (_name, failure) => {
    followUser('u1');
    answers(ok(3), failure);
    render(<Badge />);
    await settle();
    const before = shown();
    await act(() => store.refreshUnread());
    expect(shown()).toEqual(before);
  });

  // Started offline: the badge stays blank and no feed follows the user, until the backend answers.
  test('a count that got no answer is read again once the backend can be reached, and the feed then opens', async () => {
    followUser('u1');
    answers(NO_ANSWER, ok(2));
    render(<Badge />);
    await settle();
    // The channel is opened only after an answered count, so an unanswered first read leaves none.
    expect(fake.channels).toEqual([]);
    act(() => connectionBack());
    await settle();
    expect([counts(), shown().unread]).toEqual([2, 2]);
    expect(fake.channels.map((c) => c.name)).toEqual(['user:u1:messages']);
    // Nothing is owed any more.
    act(() => connectionBack());
    await settle();
    expect(counts()).toBe(2);
  });

  test('while a count is being read every other caller shares it', async () => {
    followUser('u1');
    const pending = deferred<Reply>();
    answers(pending.promise);
    // Started before the Badge is shown, so the view's own first refresh and the extra call both
    // meet a read already on its way.
    const first = store.refreshUnread();
    render(<Badge />);
    void store.refreshUnread();
    await settle();
    expect(counts()).toBe(1);
    pending.resolve(ok(5));
    await act(() => first);
    expect(shown().unread).toBe(5);
  });

  test('a burst of 100 change events gives one refresh, 400 ms after the last', async () => {
    followUser('u1');
    render(<Badge />);
    await settle();
    const feed = fake.channel('user:u1:messages');
    const { version } = shown();
    answers(ok(1));
    // All 100 events fall at the same moment and each restarts the delay: at 399 ms the only call
    // is still the view's first one, at 400 ms the second is sent.
    for (let i = 0; i < 100; i += 1) feed.change();
    await act(() => jest.advanceTimersByTimeAsync(399));
    expect(counts()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(counts()).toBe(2);
    expect(shown()).toEqual({ unread: 1, version: version + 1 });
  });

  test('a re-join after a drop refreshes; the first join does not', async () => {
    followUser('u1');
    render(<Badge />);
    await settle();
    const feed = fake.channel('user:u1:messages');
    // The first SUBSCRIBED is the initial join, just after the count was read, so nothing can have
    // been missed yet.
    feed.status?.('SUBSCRIBED');
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(counts()).toBe(1);
    answers(ok(5));
    // After an error, the next SUBSCRIBED means changes may have been lost meanwhile, hence the
    // reload. The same channel is kept.
    feed.status?.('CHANNEL_ERROR');
    feed.status?.('SUBSCRIBED');
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(counts()).toBe(2);
    expect(shown().unread).toBe(5);
    expect(fake.openChannels()).toEqual(['user:u1:messages']);
  });

  test('a read mark and the change events it causes cost one refresh', async () => {
    followUser('u1');
    render(<Badge />);
    await settle();
    const feed = fake.channel('user:u1:messages');
    const { markThreadRead } = jest.requireActual<typeof import('./messagingCalls')>('./messagingCalls');
    await act(() => markThreadRead('c1'));
    for (let i = 0; i < 5; i += 1) feed.change();
    // Well past the 400 ms delay, so a second refresh, had one been scheduled, would show in the
    // list of calls.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(fake.calls.map(([name]) => name)).toEqual(['my_unread_messages', 'mark_conversation_read', 'my_unread_messages']);
  });

  test('another user replaces the channel; only one is ever open', async () => {
    followUser('u1');
    render(<Badge />);
    await settle();
    followUser('u2');
    answers(ok(7));
    await act(() => store.refreshUnread());
    // channels lists those ever created, openChannels only those not removed: u1's channel was
    // replaced, not left beside the new one.
    expect(fake.channels.map((c) => c.name)).toEqual(['user:u1:messages', 'user:u2:messages']);
    expect(fake.openChannels()).toEqual(['user:u2:messages']);
    expect(shown().unread).toBe(7);
  });

  test('reset zeroes the count, removes the channel, keeps the version; then the foreground starts nothing', async () => {
    followUser('u1');
    answers(ok(6));
    render(<Badge />);
    await settle();
    const { version } = shown();
    act(() => store.resetMessages());
    expect(shown()).toEqual({ unread: 0, version });
    expect(fake.openChannels()).toEqual([]);
    // The user is still followed here, but the reset cleared the channel's user, and the
    // foreground handler does nothing without one.
    foreground('active');
    await settle();
    expect(counts()).toBe(1);
  });

  test('the foreground refreshes while a user is followed', async () => {
    followUser('u1');
    render(<Badge />);
    await settle();
    answers(ok(9));
    // Only "active" triggers a read; going to the background adds no call, so the total is two.
    foreground('background');
    foreground('active');
    await settle();
    expect(counts()).toBe(2);
    expect(shown().unread).toBe(9);
  });

  test('a refresh that answers after the reset is dropped: no count and no channel of the previous user', async () => {
    followUser('u1');
    const late = deferred<Reply>();
    answers(late.promise);
    render(<Badge />);
    await settle();
    const before = shown();
    // Same order as a real end of session: the user is let go first, then the store is reset, all
    // while the count is pending. The late 8 then belongs to an outdated ticket and is dropped
    // before it can touch the state or open a channel.
    followUser(null);
    act(() => store.resetMessages());
    late.resolve(ok(8));
    await settle();
    expect(shown()).toEqual({ unread: 0, version: before.version });
    expect(fake.channels).toEqual([]);
  });

  test('sign-in as another user after a reset opens that user’s channel and shows that user’s count', async () => {
    followUser('u1');
    render(<Badge />);
    await settle();
    followUser(null);
    act(() => store.resetMessages());
    followUser('u2');
    answers(ok(3));
    // The Badge is already mounted and its effect runs only when first shown, so the new user's
    // count is asked for explicitly.
    await act(() => store.refreshUnread());
    expect(fake.openChannels()).toEqual(['user:u2:messages']);
    expect(shown().unread).toBe(3);
  });
});
