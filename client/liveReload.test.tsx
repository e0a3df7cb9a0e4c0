/*
 * Checks the debounce, the rejoin callback and the hook that joins them, using a fake realtime
 * client and fake timers. The fake channels record their bindings and status callback, so a test
 * plays the server: it fires a change or a status by hand, moves the clock, then looks at what was
 * called. The channel lists are shared by the whole run and are not emptied between tests, which
 * is why later tests work with the newest channel or with differences in length. The last group
 * listens through the connection and session modules to see what a status change passes on.
 */
import { act, renderHook } from '@testing-library/react-native';
import { onConnectionBack } from './connection';
import { debounced, onRejoin, useLiveReload, type LiveTableSpec } from './liveReload';
import { onTokenRefused } from './sessionRefusal';

type Binding = { filter: Record<string, string>; callback(payload: { errors?: string[] | null }): void };
type FakeChannel = {
  name: string;
  options: unknown;
  bindings: Binding[];
  status?: (status: string) => void;
  on(type: string, filter: Record<string, string>, callback: Binding['callback']): FakeChannel;
  subscribe(callback: (status: string) => void): FakeChannel;
};

/**
 * The factory below may refer to these lists because their names begin with "mock", which Jest
 * requires of outer variables. They are read only when a channel is opened or removed, after they
 * have been initialised.
 */
const mockChannels: FakeChannel[] = [];
const mockRemoved: FakeChannel[] = [];

jest.mock('./backend', () => ({
  supabase: {
    realtime: { accessTokenValue: 'feed-token' },
    channel(name: string, options: unknown) {
      const channel: FakeChannel = {
        name,
        options,
        bindings: [],
        // Bindings are kept in the order of the specs, so index 0 is the first table and index 1
        // the second. Returning the channel keeps chained calls working.
        on(type, filter, callback) {
          if (type === 'postgres_changes') channel.bindings.push({ filter, callback });
          return channel;
        },
        // Nothing joins by itself: the callback is stored, and a test calls it with each status it
        // wants to play.
        subscribe(callback) {
          channel.status = callback;
          return channel;
        },
      };
      mockChannels.push(channel);
      return channel;
    },
    async removeChannel(channel: FakeChannel) {
      mockRemoved.push(channel);
      return 'ok';
    },
  },
}));

const STUDENT = 'c0a80101-0000-4000-8000-000000000001';
const FINANCE: LiveTableSpec[] = [
  { table: 'fees', filter: `student_id=eq.${STUDENT}` },
  { table: 'payments', filter: `student_id=eq.${STUDENT}` },
];

function lastChannel(): FakeChannel {
  return mockChannels[mockChannels.length - 1];
}

/**
 * Delivers one change to the binding at the given index. With errors left null the hook takes it
 * as a real change.
 */
function change(channel: FakeChannel, binding = 0, errors: string[] | null = null) {
  act(() => channel.bindings[binding].callback({ errors }));
}

beforeEach(() => {
  // The fake clock moves Date.now along with the timers. The debounce needs both, since it
  // measures the age of a burst with Date.now and waits with setTimeout.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useLiveReload', () => {
  // This test has to run before the others that open channels, because it expects exactly one
  // channel and the number 1, and the counter is never reset.
  test('a list of two specs opens one private channel named from the first table, with two subscriptions', () => {
    renderHook(() => useLiveReload(FINANCE, jest.fn()));
    expect(mockChannels.length).toBe(1);
    const channel = lastChannel();
    // The first channel of the process takes the number 1.
    expect(channel.name).toBe('live-fees-1');
    expect(channel.options).toEqual({ config: { private: true } });
    expect(channel.bindings.map((b) => b.filter)).toEqual([
      { event: '*', schema: 'public', table: 'fees', filter: `student_id=eq.${STUDENT}` },
      { event: '*', schema: 'public', table: 'payments', filter: `student_id=eq.${STUDENT}` },
    ]);
  });

  test('channel numbers only grow, and a table watched without a filter subscribes without one', () => {
    renderHook(() => useLiveReload([{ table: 'attendance' }], jest.fn()));
    // The number is read from the name instead of being written here, since it depends on how many
    // channels earlier tests opened.
    const first = Number(lastChannel().name.split('-').pop());
    renderHook(() => useLiveReload([{ table: 'attendance' }], jest.fn()));
    expect(lastChannel().name).toBe(`live-attendance-${first + 1}`);
    expect(lastChannel().bindings[0].filter).toEqual({ event: '*', schema: 'public', table: 'attendance' });
  });

  test.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('%s opens nothing', (_, specs) => {
    // The hook returns before it takes a number or opens a channel, for undefined as well as for a
    // list that parses to length 0.
    const before = mockChannels.length;
    renderHook(() => useLiveReload(specs, jest.fn()));
    expect(mockChannels.length).toBe(before);
  });

  // Both tables feed one timer. Triggers fall at 0, 100 and 200, so the run is due at 600; the 399
  // ms step stops at 599, one short of it.
  test('three changes 100 ms apart give one call, 400 ms after the third', () => {
    const onChange = jest.fn();
    renderHook(() => useLiveReload(FINANCE, onChange));
    const channel = lastChannel();
    change(channel, 0);
    act(() => jest.advanceTimersByTime(100));
    change(channel, 1);
    act(() => jest.advanceTimersByTime(100));
    change(channel, 0);
    act(() => jest.advanceTimersByTime(399));
    expect(onChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onChange).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5_000));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('a change every 300 ms still reloads within a second of the first, and again within a second after', () => {
    const onChange = jest.fn();
    renderHook(() => useLiveReload(FINANCE, onChange));
    const channel = lastChannel();
    const calledAt: number[] = [];
    onChange.mockImplementation(() => calledAt.push(Date.now() - begun));
    const begun = Date.now();
    // Each trigger waits the smaller of 400 ms and what is left of the burst's 1000 ms. At 900
    // only 100 ms are left, giving 1000; the burst from 1200 has 100 ms left at 2100, giving 2200.
    // The one from 2400 has 700 ms left at 2700, so the full 400 applies and it ends at 3100.
    for (let t = 0; t < 3_000; t += 300) {
      change(channel);
      act(() => jest.advanceTimersByTime(300));
    }
    act(() => jest.advanceTimersByTime(400));
    // The stream's changes at 0, 300, … 2700: reloads at 1000 (burst from 0), 2200 (from 1200)
    // and 3100 (400 ms after the last change).
    expect(calledAt).toEqual([1_000, 2_200, 3_100]);
  });

  test('a payload that reports errors is ignored; an empty error list is a change', () => {
    const onChange = jest.fn();
    renderHook(() => useLiveReload(FINANCE, onChange));
    change(lastChannel(), 0, ['Error 401: Unauthorized']);
    // One second is the longest a burst can be held back, so silence here shows that no timer was
    // started at all.
    act(() => jest.advanceTimersByTime(1_000));
    expect(onChange).not.toHaveBeenCalled();
    change(lastChannel(), 0, []);
    act(() => jest.advanceTimersByTime(400));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('the given delay replaces 400 ms, and the newest change operation is called', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(({ op }: { op: () => void }) => useLiveReload(FINANCE, op, 50), {
      initialProps: { op: first },
    });
    // The hook keeps the newest operation in a ref, so the rerender changes what will run without
    // reopening the channel.
    rerender({ op: second });
    change(lastChannel());
    act(() => jest.advanceTimersByTime(50));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a rejoin after a drop reloads once after the delay', () => {
    const onChange = jest.fn();
    renderHook(() => useLiveReload(FINANCE, onChange));
    const channel = lastChannel();
    act(() => channel.status!('SUBSCRIBED'));
    act(() => channel.status!('CHANNEL_ERROR'));
    act(() => channel.status!('SUBSCRIBED'));
    // A rejoin goes through the same debounce as a change, so the reload is not immediate and
    // merges with changes that arrive around it.
    expect(onChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(400));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('a new list with the same content keeps the channel; a changed list replaces it', () => {
    const { rerender } = renderHook(({ specs }: { specs: LiveTableSpec[] }) => useLiveReload(specs, jest.fn()), {
      initialProps: { specs: FINANCE },
    });
    const opened = lastChannel();
    const count = mockChannels.length;
    // Copied objects give the same JSON text, and that text is the effect's dependency, so the
    // effect does not run again.
    rerender({ specs: FINANCE.map((s) => ({ ...s })) });
    expect(mockChannels.length).toBe(count);
    rerender({ specs: [{ table: 'payments', filter: `student_id=eq.${STUDENT}` }] });
    expect(mockRemoved).toContain(opened);
    expect(mockChannels.length).toBe(count + 1);
    expect(lastChannel().name).toMatch(/^live-payments-\d+$/);
  });

  test('closing the screen removes the channel and drops a pending reload', () => {
    const onChange = jest.fn();
    const { unmount } = renderHook(() => useLiveReload(FINANCE, onChange));
    const channel = lastChannel();
    change(channel);
    // Unmounting must cancel the timer as well as remove the channel; otherwise the change just
    // delivered would still reload 400 ms later for a closed screen.
    unmount();
    expect(mockRemoved).toContain(channel);
    act(() => jest.advanceTimersByTime(1_000));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('debounced', () => {
  // Times are in ms from the start: triggers first, expected runs second. In the steady stream the
  // trigger at 900 is capped to 1000, and the one at 1200 opens a new burst that runs at 1600.
  test.each([
    ['a single trigger', [0], [400]],
    ['triggers 100 ms apart', [0, 100, 200], [600]],
    ['a steady stream, 300 ms apart', [0, 300, 600, 900, 1200], [1_000, 1_600]],
    ['two bursts apart', [0, 2_000], [400, 2_400]],
  ])('%s', (_, triggers, expected) => {
    const calls: number[] = [];
    const begun = Date.now();
    const d = debounced(() => calls.push(Date.now() - begun));
    let now = 0;
    for (const at of triggers) {
      // Triggers are listed as absolute times, so the clock moves by the difference from the
      // previous one.
      jest.advanceTimersByTime(at - now);
      now = at;
      d.trigger();
    }
    jest.advanceTimersByTime(5_000);
    expect(calls).toEqual(expected);
  });

  test('cancel drops the pending run and starts the next burst afresh', () => {
    const op = jest.fn();
    const d = debounced(op);
    d.trigger();
    jest.advanceTimersByTime(300);
    d.cancel();
    jest.advanceTimersByTime(2_000);
    expect(op).not.toHaveBeenCalled();
    // This trigger comes at 2300. Had cancel kept the old burst start of 0, the 1000 ms limit
    // would already have passed and the wait would be 0 instead of 400.
    d.trigger();
    jest.advanceTimersByTime(399);
    expect(op).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(op).toHaveBeenCalledTimes(1);
  });
});

describe('onRejoin', () => {
  // The operation needs an earlier join and at least one drop since. Several drops in a row count
  // once, and an error before the first join leads to no call, as there was nothing to rejoin.
  test.each([
    ['join, join', 0, ['SUBSCRIBED', 'SUBSCRIBED']],
    ['join, error, join', 1, ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED']],
    ['join, time-out, close, join', 1, ['SUBSCRIBED', 'TIMED_OUT', 'CLOSED', 'SUBSCRIBED']],
    ['error, join', 0, ['CHANNEL_ERROR', 'SUBSCRIBED']],
    ['join, error, join, close, join', 2, ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED', 'CLOSED', 'SUBSCRIBED']],
  ])('%s calls the operation %i times', (_, calls, statuses) => {
    const operation = jest.fn();
    const status = onRejoin(operation);
    for (const s of statuses) status(s);
    expect(operation).toHaveBeenCalledTimes(calls);
  });
});

describe('what a feed tells the rest of the app', () => {
  // Unlike the operation above, this signal does not need an earlier join. In the last case the
  // two joins that follow a drop count, while the final repeated join does not.
  test.each([
    ['a first join', ['SUBSCRIBED'], 0],
    ['a join after an error, also before any join (an app started offline)', ['CHANNEL_ERROR', 'SUBSCRIBED'], 1],
    ['each return after a drop', ['SUBSCRIBED', 'CLOSED', 'SUBSCRIBED', 'TIMED_OUT', 'SUBSCRIBED', 'SUBSCRIBED'], 2],
  ])('%s: the backend can be reached again %i times', (_, statuses, signals) => {
    const heard = jest.fn();
    const stop = onConnectionBack(heard);
    const status = onRejoin(jest.fn());
    for (const s of statuses) status(s);
    stop();
    expect(heard).toHaveBeenCalledTimes(signals);
  });

  // The reason's text decides: it must be an Error whose message contains jwt, jws or token, in
  // either case. The topic refusal also says Unauthorized but has none of these words, so it must
  // not count against the session.
  test.each([
    ['a join refused for an expired token goes to the session', new Error('InvalidJWTToken: Token has expired 12 seconds ago'), true],
    ['a join refused for a bad signature goes to the session', new Error('JWSError JWSInvalidSignature'), true],
    ['a topic that is not the user\'s does not', new Error('Unauthorized: You do not have permissions to read from this Channel topic: user:x:inbox'), false],
    ['a dropped socket does not', new Error('socket closed'), false],
    ['an error without a reason does not', undefined, false],
  ])('%s', (_, failure, reported) => {
    const heard = jest.fn();
    const stop = onTokenRefused(heard);
    onRejoin(jest.fn())('CHANNEL_ERROR', failure);
    stop();
    // The whole call list is compared, so a reported refusal must arrive exactly once and carry
    // the token held by the fake client.
    expect(heard.mock.calls).toEqual(reported ? [['feed-token']] : []);
  });
});
