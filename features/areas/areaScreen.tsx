// The routes of the signed-in areas draw their screen from areaScreens, which the browser build
// fetches as a script of its own: the start and the sign-in screen need none of it.
import { lazy, Suspense, useState, type ComponentType, type JSX, type LazyExoticComponent } from 'react';
import { ACCESS_CACHE_KEY } from '../../client/accessCache';
import { onEachNewUser } from '../../client/earlyReads';
import { keyValueStore } from '../../platform/keyValueStore';
import { Loading } from '../../ui';

type ScreenName<S> = { [K in keyof S]: S[K] extends ComponentType<never> ? K : never }[keyof S];
type PropsOf<S, K extends keyof S> = S[K] extends ComponentType<infer P> ? P : never;

export type LazyScreens<S> = {
  /** Starts fetching the screens while the user is still on the first screen. */
  preload(): void;
  /** The module itself, fetched once. */
  module(): Promise<S>;
  /** The named screen, with the kit's spinner while its script arrives. */
  screen<K extends ScreenName<S>>(name: K): ComponentType<PropsOf<S, K>>;
};

/** Screens fetched once, on first use, from the module that `fetchScreens` loads. */
export function lazyScreens<S>(fetchScreens: () => Promise<S>): LazyScreens<S> {
  // Once arrived, a screen draws at once, without a pass through the spinner.
  let arrived: S | null = null;
  let loading: Promise<S> | null = null;
  // Each entry is the lazy screen of its own name.
  const waiting = new Map<keyof S, unknown>();

  // A failed fetch is forgotten, so that the error card's retry fetches again instead of failing
  // the same way.
  function load(): Promise<S> {
    loading ??= fetchScreens().then(
      (screens) => (arrived = screens),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function lazyScreen<K extends ScreenName<S>>(name: K): LazyExoticComponent<ComponentType<PropsOf<S, K>>> {
    const known = waiting.get(name);
    if (known) return known as LazyExoticComponent<ComponentType<PropsOf<S, K>>>;
    const created = lazy(async () => {
      try {
        return { default: (await load())[name] as ComponentType<PropsOf<S, K>> };
      } catch (error) {
        waiting.delete(name);
        throw error;
      }
    });
    waiting.set(name, created);
    return created;
  }

  return {
    preload() {
      load().catch(() => undefined);
    },
    module: load,
    screen<K extends ScreenName<S>>(name: K) {
      function AreaScreen(props: PropsOf<S, K>) {
        // Chosen once: a screen drawn while its script was on the way stays the same screen after.
        const [Screen] = useState<ComponentType<PropsOf<S, K>>>(() => (arrived ? (arrived[name] as ComponentType<PropsOf<S, K>>) : lazyScreen(name)));
        return (
          <Suspense fallback={<Loading />}>
            <Screen {...(props as PropsOf<S, K> & JSX.IntrinsicAttributes)} />
          </Suspense>
        );
      }
      AreaScreen.displayName = String(name);
      return AreaScreen;
    },
  };
}

const areas = lazyScreens(() => import('./areaScreens'));
export const areaScreen = areas.screen;

/**
 * Fetches the areas' screens once the first screen is drawn and the app is idle, so that they
 * neither delay it nor keep the user waiting after sign-in. Gives the way to cancel.
 */
export function preloadAreaScreensWhenIdle(): () => void {
  // Browsers without idle callbacks (and jest) wait a moment instead.
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(() => areas.preload(), IDLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(() => areas.preload(), { timeout: IDLE_LIMIT_MS });
  return () => cancelIdleCallback(idle);
}

/**
 * A start on this device after a signed-in use (its access record is kept) opens an area: its
 * screens are fetched at once, beside the access record, instead of after it.
 */
export function preloadForStoredUser(screens: Pick<LazyScreens<unknown>, 'preload'>): void {
  let known = false;
  try {
    known = keyValueStore.getItem(ACCESS_CACHE_KEY) !== null;
  } catch {
    // An unreadable store only costs the early fetch.
  }
  if (known) screens.preload();
}

export const preloadAreaScreensForStoredUser = (): void => preloadForStoredUser(areas);

/**
 * For each user who signs in, or starts signed in, the reads every home makes go out at once,
 * beside the access record. Their code comes with the areas' script, which a sign-in finds
 * already fetched and a start fetches beside the access record. Gives the way to stop.
 */
export function startEarlyReads(): () => void {
  return onEachNewUser(() => {
    areas.module().then(
      (screens) => screens.readForEveryHome(),
      () => undefined,
    );
  });
}

// Past this, the fetch starts even if the app never turns idle.
const IDLE_LIMIT_MS = 2_000;
const IDLE_FALLBACK_MS = 300;
