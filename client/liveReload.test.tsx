/*
 * Checks the table-watching hook and the rejoin callback against a fake Supabase client and fake
 * timers. Each opened channel lands in mockChannels with its bindings and status callback, so a
 * test can play the server: it fires a change or a status by hand, then moves the clock to see
 * when the reload comes. Removed channels land in mockRemoved. Both lists and the hook's channel
 * counter run on through all the tests, so a test takes the last channel or compares with an
 * earlier count.
 */
import { act, renderHook } from '@testing-library/react-native';
import { onRejoin, useLiveReload, type LiveTableSpec } from './liveReload';

type Binding = { filter: Record<string, string>; callback(payload: { errors?: string[] | null }): void };
type FakeChannel = {
  name: string;
  options: unknown;
  bindings: Binding[];
  status?: (status: string) => void;
  on(type: string, filter: Record<string, string>, callback: Binding['callback']): FakeChannel;
  subscribe(callback: (status: string) => void): FakeChannel;
};

const mockChannels: FakeChannel[] = [];
const mockRemoved: FakeChannel[] = [];

// Jest lifts this call above the constants and allows the outer names because they begin with
// mock. They are read only when a channel is opened or removed, and by then both lists exist.
jest.mock('./backend', () => ({
  supabase: {
    channel(name: string, options: unknown) {
      const channel: FakeChannel = {
        name,
        options,
        bindings: [],
        on(type, filter, callback) {
          if (type === 'postgres_changes') channel.bindings.push({ filter, callback });
          return channel;
        },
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
 * Runs one binding's callback as the server would on a row change. With FINANCE, binding 0 is fees
 * and binding 1 is payments.
 */
function change(channel: FakeChannel, binding = 0, errors: string[] | null = null) {
  act(() => channel.bindings[binding].callback({ errors }));
}

beforeEach(() => {
  // Must be in place before the hook renders, so that its setTimeout is the fake one.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useLiveReload', () => {
  // Has to stay the first test that opens a channel: the counter is never reset, so one opened
  // earlier would make this name live-fees-2.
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
    const first = Number(lastChannel().name.split('-').pop());
    renderHook(() => useLiveReload([{ table: 'attendance' }], jest.fn()));
    expect(lastChannel().name).toBe(`live-attendance-${first + 1}`);
    expect(lastChannel().bindings[0].filter).toEqual({ event: '*', schema: 'public', table: 'attendance' });
  });

  test.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('%s opens nothing', (_, specs) => {
    // The list is never emptied, so only the count from before the render can show that nothing
    // was opened.
    const before = mockChannels.length;
    renderHook(() => useLiveReload(specs, jest.fn()));
    expect(mockChannels.length).toBe(before);
  });

  test('three changes 100 ms apart give one call, 400 ms after the third', () => {
    const onChange = jest.fn();
    renderHook(() => useLiveReload(FINANCE, onChange));
    const channel = lastChannel();
    // Changes at 0, 100 and 200 ms each restart the one timer shared by both tables, so it is due
    // at 600. The clock stops at 599 without a call, and the last millisecond brings it.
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

  test('a payload that reports errors is ignored; an empty error list is a change', () => {
    const onChange = jest.fn();
    renderHook(() => useLiveReload(FINANCE, onChange));
    change(lastChannel(), 0, ['Error 401: Unauthorized']);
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
    // Specs and delay are the same, so the channel opened with `first` stays. The operation is
    // read from a ref when the timer fires, which is how `second` gets called.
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
    // The first join only records the state. The error marks a drop, and the second join starts
    // the same delay timer as a change would.
    act(() => channel.status!('SUBSCRIBED'));
    act(() => channel.status!('CHANNEL_ERROR'));
    act(() => channel.status!('SUBSCRIBED'));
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
    // Copied objects give the same JSON text, and the effect depends on that text rather than on
    // the list's identity.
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
    // The change has started a 400 ms timer; cleanup must clear it, or onChange would run for a
    // screen that is gone.
    unmount();
    expect(mockRemoved).toContain(channel);
    act(() => jest.advanceTimersByTime(1_000));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('onRejoin', () => {
  // Each row holds the expected calls and the statuses in order. A drop counts only after a first
  // join, and several drops before one join count once: TIMED_OUT then CLOSED still gives 1.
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
