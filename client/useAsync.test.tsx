/*
 * Drives `useAsync` through its runs with fake timers and replies the test settles by hand, then
 * checks `unwrap`, the retry group and the reload after the backend comes back. A typical test
 * renders the hook, calls `settle` so the 0 ms timer starts the first run, settles a reply by its
 * index and calls `settle` again before reading `result.current`. The order matters: a reply
 * exists only once its loader call has happened. Overlapping runs are made by calling `reload` or
 * `quietReload` while an earlier reply is still pending.
 */
import { act, renderHook } from '@testing-library/react-native';
import { errorMessage, getDictionary } from '../library';
import { deferred, type Deferred } from '../tests/deferred';
import { connectionBack } from './connection';
import { unwrap } from './unwrap';
import { RetryGroup, useAsync } from './useAsync';

const NETWORK_TEXT = getDictionary('ar').errors.network;
/**
 * A failure with an answer behind it: it must not classify as `network`, since the reconnect cases
 * below expect no automatic reload after it.
 */
const FORBIDDEN = { message: 'permission denied for table fees', code: '42501' };

// A loader whose every call hands back the next pending reply, for the test to settle in any order.
function scriptedLoader<T>() {
  // The index is the order of the loader calls: `replies[0]` belongs to the first run,
  // `replies[1]` to the second. Reading an index before its run has started gives undefined.
  const replies: Deferred<T>[] = [];
  const loader = jest.fn(() => {
    const reply = deferred<T>();
    replies.push(reply);
    return reply.promise;
  });
  return { loader, replies };
}

/**
 * Advancing by 0 ms fires the timers already due, such as the hook's start timer, and lets promise
 * callbacks run, while the 20,000 ms limit comes no nearer. `act` has the resulting state applied
 * before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

// Must come before the render, or the hook would set its start timer and time limit on the real
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAsync', () => {
  test('starts loading with nothing, runs once on a 0 ms timer and shows the result', async () => {
    const { loader, replies } = scriptedLoader<string>();
    const { result } = renderHook(() => useAsync(loader, []));
    expect(result.current).toMatchObject({ data: null, error: null, loading: true, refreshing: false });
    // The effect has only scheduled the run, so the loader is still untouched after the first
    // render.
    expect(loader).not.toHaveBeenCalled();
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    replies[0].resolve('rows');
    await settle();
    expect(result.current).toMatchObject({ data: 'rows', error: null, loading: false, refreshing: false });
  });

  test('of two overlapping runs answered in reverse order the newer one is shown', async () => {
    const { loader, replies } = scriptedLoader<string>();
    const { result } = renderHook(() => useAsync(loader, []));
    await settle();
    let refresh!: Promise<void>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // reply that is not resolved until later. `reload` starts its run without a timer, so
    // `replies[1]` exists as soon as this block ends.
    act(() => {
      refresh = result.current.reload();
    });
    expect(result.current.refreshing).toBe(true);
    replies[1].resolve('newer');
    await act(() => refresh);
    // This answers run 1 while the counter stands at 2, so the hook returns before it touches the
    // view.
    replies[0].resolve('older');
    await settle();
    expect(result.current).toMatchObject({ data: 'newer', loading: false, refreshing: false });
  });

  test('an older run that fails after a newer success changes nothing', async () => {
    const { loader, replies } = scriptedLoader<string>();
    const { result } = renderHook(() => useAsync(loader, []));
    await settle();
    act(() => void result.current.quietReload());
    replies[1].resolve('newer');
    await settle();
    // The failure path has its own run number check; without it this stale rejection would put an
    // error above the newer data.
    replies[0].reject(FORBIDDEN);
    await settle();
    expect(result.current).toMatchObject({ data: 'newer', error: null });
  });

  test('a quiet failure after a success leaves data and error; before any success it shows the error', async () => {
    const { loader, replies } = scriptedLoader<string>();
    const { result } = renderHook(() => useAsync(loader, []));
    await settle();
    // The first run is still pending and is superseded here, so its reply is left unsettled. With
    // no success so far, even a quiet failure has to be shown, or the screen would have neither
    // data nor a reason.
    act(() => void result.current.quietReload());
    replies[1].reject(FORBIDDEN);
    await settle();
    expect(result.current.error).toBe(errorMessage(FORBIDDEN));
    expect(result.current.data).toBeNull();

    act(() => void result.current.reload());
    replies[2].resolve('rows');
    await settle();
    // Now a success is on record, so the same quiet failure keeps the previous error value, which
    // is null.
    act(() => void result.current.quietReload());
    replies[3].reject(FORBIDDEN);
    await settle();
    expect(result.current).toMatchObject({ data: 'rows', error: null, loading: false, refreshing: false });
  });

  test('a refresh that fails after a success keeps the data and shows the error', async () => {
    const { loader, replies } = scriptedLoader<string>();
    const { result } = renderHook(() => useAsync(loader, []));
    await settle();
    replies[0].resolve('rows');
    await settle();
    act(() => void result.current.reload());
    replies[1].reject(FORBIDDEN);
    await settle();
    expect(result.current).toMatchObject({ data: 'rows', error: errorMessage(FORBIDDEN), refreshing: false });
  });

  test('a success clears an earlier error', async () => {
    const { loader, replies } = scriptedLoader<string>();
    const { result } = renderHook(() => useAsync(loader, []));
    await settle();
    replies[0].reject(FORBIDDEN);
    await settle();
    act(() => void result.current.reload());
    replies[1].resolve('rows');
    await settle();
    expect(result.current).toMatchObject({ data: 'rows', error: null });
  });

  // Both modes start their run at the same fake time, so both limits fall at 20,000 ms: nothing at
  // 19,999, the failure one millisecond later. In the refresh case the first run times out too,
  // but its number is stale and it changes nothing.
  test.each(['initial', 'refresh'] as const)('a %s run that never settles fails with the network text after 20,000 ms', async (mode) => {
    const loader = jest.fn(() => new Promise<string>(() => undefined));
    const { result } = renderHook(() => useAsync(loader, []));
    await settle();
    if (mode === 'refresh') act(() => void result.current.reload());
    await act(() => jest.advanceTimersByTimeAsync(19_999));
    expect(result.current.error).toBeNull();
    expect(result.current.loading || result.current.refreshing).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current).toMatchObject({ data: null, error: NETWORK_TEXT, loading: false, refreshing: false });
  });

  test('a reply that arrives after the time limit is dropped', async () => {
    const { loader, replies } = scriptedLoader<string>();
    const { result } = renderHook(() => useAsync(loader, []));
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    // No newer run exists, so the run number would still match. The reply is dropped because the
    // timeout has already rejected the promise the run waits on.
    replies[0].resolve('late');
    await settle();
    expect(result.current).toMatchObject({ data: null, error: NETWORK_TEXT });
  });

  test('a loader that throws at once counts as a failed run', async () => {
    const loader = jest.fn((): Promise<string> => {
      // Thrown before any promise exists; `start` turns it into a rejection, so it takes the same
      // path as a failed reply.
      throw FORBIDDEN;
    });
    const { result } = renderHook(() => useAsync(loader, []));
    await settle();
    expect(result.current).toMatchObject({ data: null, error: errorMessage(FORBIDDEN), loading: false });
  });

  test('inputs changed twice before the timer fires start one run, with the newest loader', async () => {
    const calls: string[] = [];
    const { rerender } = renderHook(({ id }: { id: string }) => useAsync(async () => calls.push(id), [id]), {
      initialProps: { id: 'a' },
    });
    // Each change of inputs clears the timer set for the previous ones, and the loader ref is
    // updated after each render. The timers for a and b never fire, and the one for c finds the
    // newest loader.
    rerender({ id: 'b' });
    rerender({ id: 'c' });
    await settle();
    expect(calls).toEqual(['c']);
  });

  test('a closed screen starts no pending run', async () => {
    const loader = jest.fn(async () => 'rows');
    const { unmount } = renderHook(() => useAsync(loader, []));
    // Unmounting runs the effect's cleanup, which clears the timer before it is due.
    unmount();
    await settle();
    expect(loader).not.toHaveBeenCalled();
  });

  describe('new inputs never show what was loaded for the previous ones', () => {
    test('a failed load for the new inputs shows its error, not the old rows', async () => {
      // Keyed by the input, so each reply is settled for the child it was asked for, whatever the
      // call order.
      const replies = new Map<string, Deferred<string>>();
      const { result, rerender } = renderHook(
        ({ id }: { id: string }) =>
          useAsync(() => {
            const reply = deferred<string>();
            replies.set(id, reply);
            return reply.promise;
          }, [id]),
        { initialProps: { id: 'child-a' } },
      );
      await settle();
      replies.get('child-a')!.resolve('rows of a');
      await settle();
      rerender({ id: 'child-b' });
      await settle();
      // The old rows go when the new run starts, not when it answers, so they cannot stand under
      // the new child while it loads.
      expect(result.current).toMatchObject({ data: null, loading: true });
      replies.get('child-b')!.reject(FORBIDDEN);
      await settle();
      expect(result.current).toMatchObject({ data: null, error: errorMessage(FORBIDDEN), loading: false });
    });

    test('a quiet failure for the new inputs before their first success is shown', async () => {
      const { loader, replies } = scriptedLoader<string>();
      const { result, rerender } = renderHook(({ id }: { id: string }) => useAsync(loader, [id]), {
        initialProps: { id: 'child-a' },
      });
      await settle();
      replies[0].resolve('rows of a');
      await settle();
      rerender({ id: 'child-b' });
      await settle();
      // Call 0 was for child-a and call 1 is the pending first load of child-b, so this quiet run
      // gets `replies[2]`. The new inputs cleared the record of child-a's success, which is why
      // its failure counts as one before any success.
      act(() => void result.current.quietReload());
      replies[2].reject(FORBIDDEN);
      await settle();
      expect(result.current).toMatchObject({ data: null, error: errorMessage(FORBIDDEN) });
    });
  });
});

describe('unwrap', () => {
  test('throws the reply error object unchanged', () => {
    const error = { message: 'attendance_locked', code: 'P0001' };
    expect(() => unwrap({ data: null, error })).toThrow(expect.objectContaining(error));
    try {
      unwrap({ data: null, error });
    } catch (thrown) {
      // `toThrow` above compares contents only; this one checks identity, so a wrapped or copied
      // error would fail.
      expect(thrown).toBe(error);
    }
  });

  // The falsy values matter: `unwrap` decides by the error alone, so a 0 or a null must come back
  // as data.
  test.each([
    ['null data', null],
    ['rows', [{ id: 1 }]],
    ['zero', 0],
  ])('gives %s back as it came', (_, data) => {
    expect(unwrap({ data, error: null })).toBe(data);
  });
});

describe('useAsync options and retry groups', () => {
  test.each<[string, boolean, string | null]>([
    ['by default a quiet failure after a success shows nothing', false, null],
    ['with showQuietFailures it shows its error above the kept data', true, errorMessage(FORBIDDEN)],
  ])('%s', async (_name, showQuietFailures, shownError) => {
    const { loader, replies } = scriptedLoader<string>();
    const { result } = renderHook(() => useAsync(loader, [], { showQuietFailures }));
    await settle();
    replies[0].resolve('rows');
    await settle();
    act(() => void result.current.quietReload());
    replies[1].reject(FORBIDDEN);
    await settle();
    expect(result.current).toMatchObject({ data: 'rows', error: shownError });
  });

  test('a visible reload of one member retries the members that failed, and only them', async () => {
    const failing = jest.fn<Promise<string>, []>().mockRejectedValueOnce(FORBIDDEN).mockResolvedValue('back');
    const fine = jest.fn(async () => 'fine');
    const pressed = jest.fn(async () => 'pressed');
    // The three hooks live in one component under the wrapper, so they join the same group.
    const { result } = renderHook(() => ({ failing: useAsync(failing, []), fine: useAsync(fine, []), pressed: useAsync(pressed, []) }), {
      wrapper: RetryGroup,
    });
    await settle();
    expect(result.current.failing.error).not.toBeNull();
    await act(() => result.current.pressed.reload());
    // The awaited promise covers only the pressed member's own run; the retry of the failed one is
    // not awaited and needs this turn to finish. The counts are then 1 + 1 for it, 1 for the fine
    // one and 1 + 1 for the pressed one.
    await settle();
    expect([failing.mock.calls.length, fine.mock.calls.length, pressed.mock.calls.length]).toEqual([2, 1, 2]);
    expect(result.current.failing).toMatchObject({ data: 'back', error: null });
  });
});

describe('useAsync once the backend can be reached again', () => {
  const OFFLINE = new TypeError('Network request failed');
  const cases: [string, unknown[], number, string | null, string | null][] = [
    // name, replies of the runs before the signal, loader calls after it, data, error
    ['a first load that got no reply loads again and shows its data', [OFFLINE], 2, 'rows', null],
    ['a quiet reload that got no reply after a success loads again', ['old', OFFLINE], 3, 'rows', null],
    ['a load refused by the backend is left to its retry button', [FORBIDDEN], 1, null, errorMessage(FORBIDDEN)],
    ['a load that succeeded loads nothing more', ['old'], 1, 'old', null],
  ];
  test.each(cases)('%s', async (_, before, calls, data, error) => {
    const { loader, replies } = scriptedLoader<string>();
    const { result } = renderHook(() => useAsync(loader, []));
    await settle();
    for (const [i, reply] of before.entries()) {
      // The first reply belongs to the run started by the render; each later one needs a quiet
      // reload to create it.
      if (i > 0) void act(() => void result.current.quietReload());
      if (typeof reply === 'string') replies[i].resolve(reply);
      else replies[i].reject(reply);
      await settle();
    }
    // The first signal marks a retry as under way until its run ends. The reply is still pending
    // at the second signal, so that one returns early.
    act(() => connectionBack());
    // Several signals at once (each feed that joins again sends one) cost one run.
    act(() => connectionBack());
    await settle();
    expect(loader).toHaveBeenCalledTimes(calls);
    // With a retry, this is the retry's reply: 2 calls give `replies[1]`. Without one it is a
    // reply already settled, and resolving it again has no effect, so the old data or error stays.
    replies[calls - 1].resolve('rows');
    await settle();
    expect(result.current).toMatchObject({ data, error, loading: false });
  });
});

test('a load that got no reply is not run again for another user who signed in meanwhile', async () => {
  const { followUser } = jest.requireActual<typeof import('./sessionUser')>('./sessionUser');
  followUser('teacher-1');
  const { loader, replies } = scriptedLoader<string>();
  renderHook(() => useAsync(loader, []));
  await settle();
  replies[0].reject(new TypeError('Network request failed'));
  await settle();
  // The failure was recorded for the first user's turn. It still counts as a network failure, so
  // the comparison of turns alone holds back the reload.
  followUser('teacher-2');
  act(() => connectionBack());
  await settle();
  expect(loader).toHaveBeenCalledTimes(1);
  // The followed user is kept outside the hook and would outlive this test.
  followUser(null);
});
