/*
 * Checks the one fetch behind the lazy screens: what is drawn before and after the script arrives,
 * what a failure leaves behind, and when a start fetches ahead. Each test builds its own
 * `lazyScreens` over a fake fetch, so no arrived module or pending promise carries over from
 * another test. The fake counts its calls, which is how a shared fetch is told from a repeated
 * one. The last group goes through the mocked key-value store instead, where a kept access record
 * decides whether the preload runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { ACCESS_CACHE_KEY } from '../../client/accessCache';
import { keyValueStore } from '../../platform/keyValueStore';
import { lazyScreens, preloadForStoredUser } from './areaScreen';

// Jest hoists this call above the imports, so `areaScreen` reads the same mocked store that the
// tests write to.
jest.mock('../../platform/keyValueStore');

// A module of two screens behind a fetch that counts its calls and can be made to fail.
function Counter({ label }: { label: string }) {
  // The count lives in the mounted instance, so a remount would show as a return to 0.
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

const SCREENS = {
  OfferDetail: ({ id }: { id: string }) => <Text>{`العرض ${id}`}</Text>,
  OffersList: () => <Text>قائمة العروض</Text>,
  Counter,
};

/**
 * The first `failures` calls reject and later ones resolve: with 1, call one throws and brings
 * `left` to 0, and call two gives the screens. The counter is handed back as an object so that a
 * test reads its current value, not a copy taken at the start.
 */
function fetcher(failures = 0) {
  const fetch = { calls: 0 };
  let left = failures;
  const load = async () => {
    // Counted before the failure is decided, so a failed attempt counts too.
    fetch.calls += 1;
    if (left > 0) {
      left -= 1;
      throw new Error('Loading chunk failed');
    }
    return SCREENS;
  };
  return { fetch, screens: lazyScreens(load) };
}

// Stands for the router's error card: its retry draws the screen anew.
class Boundary extends Component<{ children: ReactNode; onRetry(): void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    const retry = () => {
      this.setState({ failed: false });
      this.props.onRetry();
    };
    return (
      <Pressable onPress={retry}>
        <Text>إعادة المحاولة</Text>
      </Pressable>
    );
  }
}

// React reports an error that a boundary catches through `console.error`; silenced here to keep
// the expected failures out of the output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the areas’ screens, fetched on first use', () => {
  test('the spinner shows while the script arrives, then the screen with its props; a second visit draws at once', async () => {
    const { screens } = fetcher();
    const OfferDetail = screens.screen('OfferDetail');
    const first = render(<OfferDetail id="o1" />);
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
    expect(await screen.findByText('العرض o1')).toBeTruthy();
    first.unmount();
    render(<OfferDetail id="o2" />);
    // Read without waiting: the new mount finds the module arrived and takes the component
    // straight from it, so nothing suspends.
    expect(screen.getByText('العرض o2')).toBeTruthy();
    expect(screen.queryByText('جارٍ التحميل…')).toBeNull();
  });

  test('once the preload has arrived, a screen draws at once without the spinner', async () => {
    const { screens } = fetcher();
    screens.preload();
    // Lets the preload's promise settle, so that the module has arrived before the screen mounts
    // and makes its choice.
    await act(async () => undefined);
    const OffersList = screens.screen('OffersList');
    render(<OffersList />);
    expect(screen.getByText('قائمة العروض')).toBeTruthy();
  });

  test('a screen drawn while its script was on the way keeps its state when drawn again after', async () => {
    const { screens } = fetcher();
    const Shown = screens.screen('Counter');
    const view = render(<Shown label="عدد" />);
    fireEvent.press(await screen.findByText('عدد 0'));
    // By now the module has arrived, but the mounted screen holds on to its lazy component.
    // Switching to the plain one would change the element type and remount the counter, giving 0
    // instead of 1.
    view.rerender(<Shown label="العدد" />);
    expect(screen.getByText('العدد 1')).toBeTruthy();
  });

  test('the screens share one fetch, started ahead by the preload', async () => {
    const { fetch, screens } = fetcher();
    screens.preload();
    const OffersList = screens.screen('OffersList');
    const OfferDetail = screens.screen('OfferDetail');
    render(
      <>
        <OffersList />
        <OfferDetail id="o1" />
      </>,
    );
    expect(await screen.findByText('قائمة العروض')).toBeTruthy();
    expect(screen.getByText('العرض o1')).toBeTruthy();
    expect(fetch.calls).toBe(1);
  });

  test('a failed fetch reaches the error card, whose retry fetches again and draws the screen', async () => {
    const { fetch, screens } = fetcher(1);
    const OffersList = screens.screen('OffersList');
    function Shown() {
      const [attempt, setAttempt] = useState(0);
      return (
        <Boundary onRetry={() => setAttempt((n) => n + 1)}>
          <OffersList key={attempt} />
        </Boundary>
      );
    }
    render(<Shown />);
    fireEvent.press(await screen.findByText('إعادة المحاولة'));
    expect(await screen.findByText('قائمة العروض')).toBeTruthy();
    // One failed and one repeated: the rejection clears both the shared promise and the screen's
    // lazy entry, so the mount after the retry starts a new fetch.
    expect(fetch.calls).toBe(2);
  });

  test('a failed preload is not kept: the first screen fetches again', async () => {
    const { fetch, screens } = fetcher(1);
    screens.preload();
    // The preload swallows its own rejection; this wait lets the failed promise be forgotten
    // before the screen asks for the module.
    await act(async () => undefined);
    const OffersList = screens.screen('OffersList');
    render(<OffersList />);
    expect(await screen.findByText('قائمة العروض')).toBeTruthy();
    expect(fetch.calls).toBe(2);
  });
});

describe('the fetch at a start', () => {
  // Without this, the record kept for the first row could still be found by the second, which
  // expects none.
  afterEach(() => keyValueStore.removeItem(ACCESS_CACHE_KEY));

  test.each([
    ['with a kept access record the screens are fetched at once', '{"user":"u1","access":{}}', 1],
    ['on a device that never signed in nothing is fetched', null, 0],
  ])('%s', async (_, kept, calls) => {
    if (kept !== null) keyValueStore.setItem(ACCESS_CACHE_KEY, kept);
    const { fetch, screens } = fetcher();
    preloadForStoredUser(screens);
    await act(async () => undefined);
    expect(fetch.calls).toBe(calls);
  });
});
