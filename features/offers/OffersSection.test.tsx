/*
 * Renders OffersSection with the announcements client and the router mocked, then checks what each
 * part draws, how the popup opens and closes, and where a card's buttons lead. Lists go in through
 * mockList; effects come out in mockEvents, mockImpressions and mockPush, shared records that are
 * emptied before each test. show() sets the answer, renders and lets the load settle without using
 * up any of the popup delay, and from there a test moves the fake clock itself. Fake timers must
 * therefore be on before show() runs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, Modal, Platform, ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { Announcement, AnnEventKind } from '../../client/announcements';
import { renderInSafeArea } from '../../tests/screenKit';
import { OffersSection } from './OffersSection';
import type { OffersPart } from './offerRules';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables whose names start with mock. The factories wrap these in functions, so they are read
 * when called, not while the modules are still loading.
 */
const mockList = jest.fn<Promise<Announcement[]>, []>();
const mockEvents: [string, AnnEventKind][] = [];
const mockImpressions: string[] = [];
const mockPush = jest.fn();

jest.mock('../../client/announcements', () => ({
  getMyAnnouncements: () => mockList(),
  logAnnEvent: (id: string, kind: AnnEventKind) => mockEvents.push([id, kind]),
  // Records each call without dropping repeats, so a second impression for the same card would
  // show up as an extra id.
  logImpressionOnce: (id: string) => mockImpressions.push(id),
  annImage: (path: string | null) => (path ? `https://img.test/${path}` : null),
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * Title and summary both carry the id, so a query by text or label picks out one announcement. By
 * default it is neither featured, popup nor new, and a test switches on just what it is about.
 */
function ann(id: string, over: Partial<Announcement> = {}): Announcement {
  return { id, title: `إعلان ${id}`, summary: `ملخص ${id}`, image_path: null, cta: 'interest', featured: false, popup: false, is_new: false, ...over };
}

/**
 * The answer has to be set before rendering, because the section asks for its list as it mounts.
 * The view is returned for tests that unmount it.
 */
async function show(part: OffersPart, list: Announcement[] | Error) {
  if (list instanceof Error) mockList.mockRejectedValue(list);
  else mockList.mockResolvedValue(list);
  const view = renderInSafeArea(<OffersSection part={part} />);
  // Advancing by 0 ms settles the promise and the state updates after it, yet leaves the clock
  // where it was, so the 600 ms popup delay still lies fully ahead.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

/**
 * A closed popup stays mounted with visible false. The query throws when there is no Modal, so
 * this also demands that the section drew something.
 */
const popupOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

// The popup's card reports its layout; the title sits inside it.
function layoutOf(text: string): ReactTestInstance {
  let node: ReactTestInstance | null = within(screen.UNSAFE_getByType(Modal)).getByText(text);
  // Climbs from the text to its nearest ancestor with a layout handler, since the text itself need
  // not have one.
  while (node && typeof node.props.onLayout !== 'function') node = node.parent;
  if (!node) throw new Error('no laid-out card');
  return node;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockList.mockReset();
  mockPush.mockReset();
  // Emptied in place because the mocks keep pushing to these same constant arrays.
  mockEvents.length = 0;
  mockImpressions.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('OffersSection contents', () => {
  // Each case must reach the 'nothing' kind, where the section returns null before drawing its
  // wrapper. In the last one the list is not empty, but neither announcement is featured or popup.
  test.each([
    ['a failed load', 'featured', new Error('Network request failed')],
    ['a failed load', 'latest', new Error('Network request failed')],
    ['an empty list', 'latest', []],
    ['a featured part with nothing featured or popup', 'featured', [ann('a'), ann('b')]],
  ] as const)('%s shows nothing in the %s part', async (_, part, list) => {
    // The table is readonly through as const, so the list is copied into a mutable array for
    // show().
    await show(part, list instanceof Error ? list : [...list]);
    expect(screen.queryByLabelText('إعلانات مميزة')).toBeNull();
    expect(screen.queryByLabelText('جديد مدرسة تافو')).toBeNull();
    expect(screen.queryByText('عرض التفاصيل')).toBeNull();
  });

  test('the latest part shows the first three announcements that are not featured, in list order', async () => {
    // The featured one stands first to show that filtering comes before cutting: dropping f leaves
    // 1, 2, 3, 4, and the first three are kept. Cutting first would leave just 1 and 2.
    await show('latest', [ann('f', { featured: true }), ann('1'), ann('2'), ann('3'), ann('4')]);
    const block = screen.getByLabelText('جديد مدرسة تافو');
    // The anchored pattern matches the cards' own buttons and passes over the details buttons
    // inside them.
    expect(within(block).getAllByRole('button', { name: /^إعلان / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'إعلان 1',
      'إعلان 2',
      'إعلان 3',
    ]);
    fireEvent.press(within(block).getByRole('link', { name: 'الإعلانات والعروض ←' }));
    expect(mockPush).toHaveBeenCalledWith('/offers');
  });

  test('a latest part whose list holds only featured announcements shows the heading and the link alone', async () => {
    await show('latest', [ann('f', { featured: true })]);
    expect(screen.getByText('جديد مدرسة تافو')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'الإعلانات والعروض ←' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إعلان f' })).toBeNull();
  });

  test('the featured part holds a card for every featured announcement, one impression each', async () => {
    await show('featured', [ann('a', { featured: true }), ann('b'), ann('c', { featured: true })]);
    const block = screen.getByLabelText('إعلانات مميزة');
    expect(within(block).getAllByRole('button', { name: /^إعلان [abc]$/ }).map((b) => b.props.accessibilityLabel)).toEqual(['إعلان a', 'إعلان c']);
    expect(mockImpressions).toEqual(['a', 'c']);
  });

  // With no featured card the carousel is left out, but the section must still render, as it is
  // what holds the popup. Steps of 599 and 1 ms pin the opening to exactly 600.
  test('a popup announcement that is not featured opens after 600 ms without a carousel', async () => {
    await show('featured', [ann('p', { popup: true })]);
    expect(screen.queryByRole('button', { name: 'إعلان p' })).toBeNull();
    expect(popupOpen()).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(599));
    expect(popupOpen()).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(popupOpen()).toBe(true);
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('إعلان p')).toBeTruthy();
  });

  test('the latest part never opens the popup', async () => {
    await show('latest', [ann('p', { popup: true })]);
    // Far beyond the delay; popupCandidate gives null for this part, so no timer was started.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(popupOpen()).toBe(false);
  });
});

describe('the featured carousel', () => {
  // Undoes the Dimensions spy and the replaced Platform.OS, which would otherwise leak into later
  // tests.
  afterEach(() => jest.restoreAllMocks());

  const featured = [ann('a', { featured: true }), ann('b', { featured: true })];
  const carousel = () => screen.UNSAFE_getByType(ScrollView).props as Record<string, unknown>;

  // 360 - 48 = 312 and 312 + 12 = 324. For 500 the card would be 452, so the cap of 420 applies
  // and the interval is 432.
  test.each([
    [360, 312, 324],
    [500, 420, 432],
  ])('on the phone a window %d wide gives cards %d wide and snaps every %d, slowing down fast', async (width, card, interval) => {
    // useWindowDimensions reads this while rendering, so the spy must be in place before show().
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    await show('featured', featured);
    expect(carousel()).toMatchObject({ horizontal: true, snapToInterval: interval, decelerationRate: 'fast' });
    expect(carousel().pagingEnabled).toBeUndefined();
    expect(screen.UNSAFE_getAllByProps({ width: card }).length).toBeGreaterThan(0);
  });

  // react-native-web ignores snapToInterval; its paging is CSS scroll snap to the start of each card.
  test('the browser build snaps through paging, one card at a time', async () => {
    // carouselSnap reads Platform.OS on each render, so replacing it before show() is enough.
    jest.replaceProperty(Platform, 'OS', 'web');
    await show('featured', featured);
    expect(carousel().pagingEnabled).toBe(true);
    expect(carousel().snapToInterval).toBeUndefined();
  });
});

describe('OffersSection popup', () => {
  // x is no popup, and q is one but comes after p, so p must win. As p is featured too, its title
  // is also on a carousel card, which is why popup queries are limited to the Modal.
  const list = [ann('x'), ann('p', { popup: true, featured: true }), ann('q', { popup: true })];

  async function opened() {
    await show('featured', list);
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(popupOpen()).toBe(true);
  }

  test('is a dialog named by the title of its announcement', async () => {
    await opened();
    // The browser build draws the modal as the dialog, and names it with this.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('إعلان p');
  });

  test('takes the first popup announcement and reports one showing however often it is laid out', async () => {
    await opened();
    const card = layoutOf('ملخص p');
    // Two layouts of one opening with different heights: the first sets shownReported, the second
    // finds it set and logs nothing.
    fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 420 } } });
    expect(mockEvents.filter(([, kind]) => kind === 'popup_shown')).toEqual([['p', 'popup_shown']]);
  });

  // The close button goes through onDismiss, which logs; the system back just clears the popup. A
  // null button stands for the back case.
  test.each([
    ['the close button', 'إغلاق', [['p', 'popup_dismissed']]],
    ['the system back', null, []],
  ] as const)('closed with %s it sends only its own event and does not come back while shown', async (_, button, events) => {
    await opened();
    if (button) fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: button }));
    else act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(popupOpen()).toBe(false);
    expect(mockEvents.filter(([, k]) => k !== 'popup_shown')).toEqual(events);
    // Both ways must survive a long wait. Closing sets dismissed, so the effect returns early;
    // going back changes none of the effect's dependencies, so it never runs again.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(popupOpen()).toBe(false);
    expect(mockPush).not.toHaveBeenCalled();
  });

  test('its details button closes it for good and opens the offer page without act', async () => {
    await opened();
    fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: 'عرض التفاصيل' }));
    expect(popupOpen()).toBe(false);
    // The params hold the id alone. The card's call to action adds act: '1', and the popup must
    // not.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/offers/[id]', params: { id: 'p' } });
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(popupOpen()).toBe(false);
  });

  test('a section closed before 600 ms never opens it, and a section shown again opens it again', async () => {
    const first = await show('featured', list);
    await act(() => jest.advanceTimersByTimeAsync(300));
    // Unmounting at 300 ms clears the pending timer. The second showing starts with fresh state,
    // so it waits its own full 600 ms and opens although nothing was dismissed before.
    first.unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await opened();
  });
});

describe('OfferCard', () => {
  // Three buttons lead to the same page. The call to action differs twice: it passes act '1' and
  // logs a cta event, while the other two log nothing.
  test.each([
    ['the card itself', 'إعلان a', { id: 'a' }, []],
    ['the details button', 'عرض التفاصيل', { id: 'a' }, []],
    ['the call to action', 'عرض المزيد', { id: 'a', act: '1' }, [['a', 'cta']]],
  ] as const)('pressing %s opens the page', async (_, name, params, events) => {
    await show('latest', [ann('a', { cta: 'more', is_new: true })]);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/offers/[id]', params });
    expect(mockEvents).toEqual(events);
  });

  test('marks a new announcement and a featured one', async () => {
    await show('featured', [ann('a', { featured: true, is_new: true, image_path: 'ann/a.png' })]);
    expect(screen.getByText('جديد')).toBeTruthy();
    expect(screen.getByText('مميز')).toBeTruthy();
    // The source is the stored path after annImage, not the raw image_path.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://img.test/ann/a.png' });
  });
});
