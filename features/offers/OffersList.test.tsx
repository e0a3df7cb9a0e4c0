/*
 * Checks the full offers list and the home button against a mocked announcements client and a
 * mocked router. Each list test first sets what the client promise gives, then renders through
 * show(), which lets that promise settle under fake timers before anything is queried. The mocks
 * are shared by the whole file, so a test has to set the answer it depends on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Announcement } from '../../client/announcements';
import { renderInSafeArea } from '../../tests/screenKit';
import { HomeIfRoot } from './HomeIfRoot';
import { OffersList } from './OffersList';

/**
 * The "mock" prefix is required: Jest hoists jest.mock calls above this line and lets their
 * factories refer to outer variables only with such names.
 */
const mockList = jest.fn<Promise<Announcement[]>, []>();
const mockRouter = { push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => false) };

jest.mock('../../client/announcements', () => ({
  // The arrow defers reading mockList until a call; passing it directly could read it before it is
  // initialised.
  getMyAnnouncements: () => mockList(),
  logAnnEvent: jest.fn(),
  logImpressionOnce: jest.fn(),
  annImage: () => null,
}));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const ann = (id: string): Announcement => ({ id, title: `إعلان ${id}`, summary: 'ملخص', image_path: null, cta: 'interest', featured: id === 'b', popup: false, is_new: false });
const EMPTY = 'لا توجد إعلانات حالياً';

async function show() {
  renderInSafeArea(<OffersList />);
  // Advancing by zero moves no clock time but flushes pending promises, and act applies the state
  // updates they cause.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockList.mockReset();
  mockRouter.replace.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('OffersList', () => {
  test('shows every announcement in list order, featured ones included', async () => {
    mockList.mockResolvedValue([ann('a'), ann('b'), ann('c')]);
    await show();
    // The pattern picks buttons whose name starts with the title word, so other buttons in a card
    // do not enter the order check.
    expect(screen.getAllByRole('button', { name: /^إعلان / }).map((b) => b.props.accessibilityLabel)).toEqual(['إعلان a', 'إعلان b', 'إعلان c']);
  });

  test('an empty list says so with its hint', async () => {
    mockList.mockResolvedValue([]);
    await show();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.getByText('ستظهر هنا عروض مدرسة تافو الموجهة إليك.')).toBeTruthy();
  });

  test('a failed load shows the error and a retry, and no empty text under it', async () => {
    mockList.mockRejectedValue(new Error('Network request failed'));
    await show();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
    // The good answer must be in place before the press, because retry calls the client again at
    // once.
    mockList.mockResolvedValue([ann('a')]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(screen.getByRole('button', { name: 'إعلان a' })).toBeTruthy();
  });
});

describe('HomeIfRoot', () => {
  test.each([
    [false, 1],
    [true, 0],
  ])('with going back possible %s shows %i home buttons', (canGoBack, count) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    renderInSafeArea(<HomeIfRoot />);
    // The queryAll form returns an empty array when nothing matches, which the zero case needs;
    // getAll would throw.
    expect(screen.queryAllByRole('button', { name: 'الرئيسية' })).toHaveLength(count);
  });

  test('replaces the page with the start route', () => {
    mockRouter.canGoBack.mockReturnValue(false);
    renderInSafeArea(<HomeIfRoot />);
    fireEvent.press(screen.getByRole('button', { name: 'الرئيسية' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
