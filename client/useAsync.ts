// The screens' loader: the newest run alone changes what is shown, and every run is bounded in time.
import { createContext, createElement, useCallback, useContext, useEffect, useMemo, useRef, useState, type DependencyList, type ReactNode } from 'react';
import { errorCode, errorMessage } from '../library';
import { onConnectionBack } from './connection';
import { followedUser } from './sessionUser';

export type AsyncState<T> = {
  data: T | null;
  error: string | null;
  loading: boolean;
  refreshing: boolean;
  reload(): Promise<void>;
  quietReload(): Promise<void>;
};

type RunMode = 'initial' | 'refresh' | 'quiet';

const LOAD_LIMIT_MS = 20_000;

// The message classifies as a network failure, so a load that hangs shows the network text.
const TIMED_OUT = 'Network request failed';

// The loader's own work goes on; its late outcome is simply dropped.
function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(TIMED_OUT)), LOAD_LIMIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// A loader that throws at once is a failed run like any other.
function start<T>(loader: () => Promise<T>): Promise<T> {
  try {
    return loader();
  } catch (error) {
    return Promise.reject(error);
  }
}

// A screen made of several loads (a home with its figures and cards) retries them together: a
// visible reload of any one of them (its error card's retry, a pull) also retries every other
// one whose last load failed, so that no figure stays unknown behind a card that came back.
type RetryMember = { failed(): boolean; retry(): void };
type RetryGroupValue = { join(member: RetryMember): () => void; retryFailed(except: RetryMember): void };

const RetryGroupContext = createContext<RetryGroupValue | null>(null);

export function RetryGroup({ children }: { children: ReactNode }) {
  const value = useMemo<RetryGroupValue>(() => {
    const members = new Set<RetryMember>();
    return {
      join(member) {
        members.add(member);
        return () => members.delete(member);
      },
      retryFailed(except) {
        for (const member of [...members]) if (member !== except && member.failed()) member.retry();
      },
    };
  }, []);
  return createElement(RetryGroupContext.Provider, { value }, children);
}

/**
 * Joins a load that is not a `useAsync` (a store's) to the enclosing retry group: `retry` runs
 * when another member is retried while `failed` is true; `retryOthers` retries the rest.
 */
export function useRetryMember(failed: boolean, retry: () => unknown): { retryOthers(): void } {
  const group = useContext(RetryGroupContext);
  const latest = useRef({ failed, retry });
  useEffect(() => {
    latest.current = { failed, retry };
  });
  const member = useMemo<RetryMember>(() => ({ failed: () => latest.current.failed, retry: () => void latest.current.retry() }), []);
  useEffect(() => group?.join(member), [group, member]);
  return useMemo(() => ({ retryOthers: () => group?.retryFailed(member) }), [group, member]);
}

export type AsyncOptions = {
  /** A failed quiet reload shows its error too (above the data that stays): for lists whose
   *  reload the user did not ask for but must know has failed. */
  showQuietFailures?: boolean;
};

export function useAsync<T>(loader: () => Promise<T>, deps: DependencyList, options: AsyncOptions = {}): AsyncState<T> {
  const [view, setView] = useState<Omit<AsyncState<T>, 'reload' | 'quietReload'>>({
    data: null,
    error: null,
    loading: true,
    refreshing: false,
  });
  const latestLoader = useRef(loader);
  useEffect(() => {
    latestLoader.current = loader;
  });
  const showQuietFailures = useRef(options.showQuietFailures === true);
  showQuietFailures.current = options.showQuietFailures === true;
  const runCounter = useRef(0);
  const hasSucceeded = useRef(false);
  const shown = useRef(false);
  // The newest run failed for want of the backend: it is run again, quietly, once the backend
  // can be reached, so that no figure or section waits for a tap (see ./connection); but only
  // for the user it failed for (another may have signed in, in another tab of the browser).
  const failedOffline = useRef(false);
  const failedForTurn = useRef<number | null>(null);
  const retryingOnline = useRef(false);

  const run = useCallback(async (mode: RunMode, freshInputs = false): Promise<void> => {
    runCounter.current += 1;
    const runNumber = runCounter.current;
    const turn = followedUser()?.turn ?? null;
    if (freshInputs) {
      // What was loaded for the previous inputs must not stand for the new ones.
      hasSucceeded.current = false;
      setView((v) => ({ ...v, data: null, error: null, loading: true }));
    } else if (mode === 'initial') {
      setView((v) => ({ ...v, loading: true }));
    } else if (mode === 'refresh') {
      setView((v) => ({ ...v, refreshing: true }));
    }
    try {
      const result = await withTimeout(start(latestLoader.current));
      if (runNumber !== runCounter.current) return;
      hasSucceeded.current = true;
      failedOffline.current = false;
      setView((v) => ({ ...v, data: result, error: null, loading: false, refreshing: false }));
    } catch (failure) {
      if (runNumber !== runCounter.current) return;
      failedOffline.current = errorCode(failure) === 'network';
      failedForTurn.current = turn;
      const shows = mode !== 'quiet' || !hasSucceeded.current || showQuietFailures.current;
      setView((v) => ({ ...v, error: shows ? errorMessage(failure) : v.error, loading: false, refreshing: false }));
    }
  }, []);

  useEffect(() => {
    const freshInputs = shown.current;
    shown.current = true;
    const timer = setTimeout(() => void run('initial', freshInputs), 0);
    return () => clearTimeout(timer);
    // The caller's list is the dependency list, by this hook's contract.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  useEffect(
    () =>
      onConnectionBack(() => {
        if (!failedOffline.current || retryingOnline.current) return;
        if ((followedUser()?.turn ?? null) !== failedForTurn.current) return;
        retryingOnline.current = true;
        void run('quiet').finally(() => {
          retryingOnline.current = false;
        });
      }),
    [run],
  );

  const failed = view.error !== null;
  const group = useRetryMember(failed, () => run('refresh'));
  const reload = useCallback(() => {
    group.retryOthers();
    return run('refresh');
  }, [run, group]);
  const quietReload = useCallback(() => run('quiet'), [run]);
  return { ...view, reload, quietReload };
}
