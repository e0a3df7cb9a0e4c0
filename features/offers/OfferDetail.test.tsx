/*
 * Renders the real OfferDetail against mocked announcement calls, session and formatters, and
 * checks what a user sees and what is sent. A test usually sets the answers through setup, presses
 * buttons by their Arabic names and then reads the texts, the calls and the logged events. The
 * mocks are shared by the whole suite, so beforeEach empties them; a test that needs another
 * answer for the reload must set it after setup and before the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { AnnIntent, AnnouncementActionResult, AnnouncementDetail, AnnEventKind } from '../../client/announcements';
import type { Access } from '../../client/session';
import { accessOf } from '../../tests/fakeBackend';
import { renderInSafeArea } from '../../tests/screenKit';
import type * as ScreenKit from '../../tests/screenKit';
import { OfferDetail } from './OfferDetail';

const mockGet = jest.fn<Promise<AnnouncementDetail>, [string]>();
const mockAction = jest.fn<Promise<AnnouncementActionResult>, [string, AnnIntent, string | null | undefined]>();
const mockEvents: [string, AnnEventKind][] = [];
const mockAuth = { access: null as Access | null };

// Jest lifts these mocks above the imports, so the factory runs before the constants above have
// values. The arrow functions read mockGet, mockAction and mockEvents when called, by which time
// they exist; the "mock" prefix is what lets a factory name them.
jest.mock('../../client/announcements', () => ({
  getAnnouncement: (id: string) => mockGet(id),
  annAction: (id: string, intent: AnnIntent, student?: string | null) => mockAction(id, intent, student),
  logAnnEvent: (id: string, kind: AnnEventKind) => mockEvents.push([id, kind]),
  annImage: (path: string | null) => (path ? `https://img.test/${path}` : null),
}));
jest.mock('../../client/session', () => ({ useAuth: () => mockAuth }));
jest.mock('../../client/format', () => ({
  // Required inside the function because a lifted factory may not use an ordinary import; the
  // ScreenKit import above is a type and is gone at run time.
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../tests/screenKit').fixedFormatters,
}));

/**
 * Must resolve to a promise, because dial chains a catch on what openURL returns.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

/**
 * The plain case is an 'interest' offer with no people, phone or state; a test names just the
 * fields it is about, and those win because they are spread last.
 */
function detail(over: Partial<AnnouncementDetail> = {}): AnnouncementDetail {
  return {
    id: 'a1', title: 'دورة الإنجليزية', summary: 'ملخص الدورة', body: null, image_path: null, image2_path: null, is_new: false,
    effective_cta: 'interest', people: [], my_state: null, school_phone: null, service: null, group: null,
    starts_on: null, schedule: null, duration_hours: null, price: null, reservation_fee: null, location: null, ...over,
  };
}

/**
 * One child has no state and the other waits for a group, so picking a child visibly changes the
 * state card.
 */
const twoChildren = [
  { kind: 'child' as const, student_id: 'c1', name: 'أمين', state: null },
  { kind: 'child' as const, student_id: 'c2', name: 'ليلى', state: { reservation: null, interest_status: 'waiting_group' } },
];

/**
 * The answer is set before rendering because the page asks for its detail on mount. Passing an
 * Error makes that load fail instead.
 */
async function setup(d: AnnouncementDetail | Error, role: Access['role'] = 'parent', actParam?: string) {
  mockAuth.access = accessOf('u1', role);
  if (d instanceof Error) mockGet.mockRejectedValue(d);
  else mockGet.mockResolvedValue(d);
  renderInSafeArea(<OfferDetail id="a1" act={actParam} />);
  // Advancing by zero milliseconds runs no real wait but lets the pending promises settle, so the
  // test starts on the loaded page or its error.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function press(name: string) {
  // The async act also waits for the promises that the press starts, so the result is on screen
  // when the test goes on. The lookup throws if two buttons share the name.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockGet.mockReset();
  mockAction.mockReset();
  // Emptied in place, since the mocked logAnnEvent pushes into this same array.
  mockEvents.length = 0;
  // Clears the calls but keeps the resolved value; a reset here would put that value at risk.
  openURL.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('OfferDetail', () => {
  test('sends "open" at once, before the detail has loaded', async () => {
    mockAuth.access = accessOf('u1', 'student');
    // A promise that never settles holds the page in its loading state, which setup could not do.
    mockGet.mockReturnValue(new Promise(() => undefined));
    renderInSafeArea(<OfferDetail id="a1" />);
    expect(mockEvents).toEqual([['a1', 'open']]);
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
  });

  test('a failed load shows the error with a retry in place of the page', async () => {
    await setup(new Error('Network request failed'));
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    expect(screen.queryByText('دورة الإنجليزية')).toBeNull();
  });

  test('a parent of two must choose a child; the call then carries that child and the state follows', async () => {
    await setup(detail({ effective_cta: 'enroll', people: twoChildren }));
    await press('سجل الآن');
    expect(screen.getByText('اختر الابن المعني بهذا الإعلان.')).toBeTruthy();
    expect(mockAction).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('radio', { name: 'ليلى' }));
    expect(screen.getByRole('radio', { name: 'ليلى' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('في انتظار فوج مناسب')).toBeTruthy();
    mockAction.mockResolvedValue({ result: 'enroll_request', person: 'ليلى' });
    await press('سجل الآن');
    // One call in all proves that the first press, made with no child chosen, sent nothing.
    expect(mockAction.mock.calls).toEqual([['a1', 'enroll', 'c2']]);
    expect(screen.getByText('أُرسل طلب التسجيل (ليلى) إلى الإدارة — ستتواصل معكم لتأكيده.')).toBeTruthy();
    // Filing a request is not logged as 'cta'; that event belongs to the contact, details and call
    // paths.
    expect(mockEvents.filter(([, k]) => k === 'cta')).toEqual([]);
  });

  test.each([
    ['a parent with one child', 'parent', [twoChildren[0]], 'c1'],
    ['a student', 'student', [{ kind: 'self' as const, student_id: 's1', name: 'سارة', state: null }], null],
  ] as const)('%s acts without a chooser', async (_, role, people, student) => {
    // The table is readonly through "as const", so the people are copied into an array that detail
    // accepts.
    await setup(detail({ people: [...people] }), role);
    expect(screen.queryByRole('radio')).toBeNull();
    mockAction.mockResolvedValue({ result: 'interest', person: null, repeated: false });
    await press('أنا مهتم');
    expect(mockAction.mock.calls).toEqual([['a1', 'interest', student]]);
  });

  test('a successful action keeps its result when the reload after it fails', async () => {
    await setup(detail({ effective_cta: 'reserve', reservation_fee: '1500' }));
    mockAction.mockResolvedValue({ result: 'reservation', person: null, reservation: { amount_due: '1500.00' } });
    // Changed after setup, so the first load succeeds and the one that follows the action fails.
    mockGet.mockRejectedValue(new Error('Network request failed'));
    await press('احجز مكانك');
    expect(mockGet).toHaveBeenCalledTimes(2);
    expect(screen.getByText('تم تسجيل حجزك — قيد الدفع: 1500.00. لا يُعدّ الحجز مؤكداً إلا بعد دفع حقوق التسجيل لدى المدرسة.')).toBeTruthy();
    expect(screen.getByText('دورة الإنجليزية')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  test('a successful action reloads the page and shows the new state under the result', async () => {
    await setup(detail());
    mockAction.mockResolvedValue({ result: 'interest', person: null, repeated: true });
    mockGet.mockResolvedValue(detail({ my_state: { reservation: null, interest_status: 'interested' } }));
    await press('أنا مهتم');
    expect(screen.getByText('مهتم — مسجل في قائمة المهتمين')).toBeTruthy();
    expect(screen.getByText('اهتمامك مسجل مسبقاً — حدّثنا طلبك لدى الإدارة.')).toBeTruthy();
  });

  test('a failed action shows its error and keeps the chosen child', async () => {
    await setup(detail({ effective_cta: 'reserve', people: twoChildren }));
    fireEvent.press(screen.getByRole('radio', { name: 'أمين' }));
    // A plain object with a message, not an Error, must also be turned into a readable text.
    mockAction.mockRejectedValue({ message: 'phone_required' });
    await press('احجز مكانك');
    expect(screen.getByText('لا يوجد رقم هاتف في ملفك — تواصل مع المدرسة لإضافته ثم أعد المحاولة.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'أمين' }).props.accessibilityState.selected).toBe(true);
  });

  test('a contact offer without a phone has its button disabled and no call button', async () => {
    await setup(detail({ effective_cta: 'contact' }));
    expect(screen.getByRole('button', { name: 'تواصل مع المدرسة' }).props.accessibilityState.disabled).toBe(true);
    // The separate call button would carry the same name, so a count of one shows that it is
    // absent.
    expect(screen.getAllByRole('button', { name: 'تواصل مع المدرسة' })).toHaveLength(1);
  });

  test('the call button dials the digits and "+" only, without the trunk zero, and sends "cta"', async () => {
    await setup(detail({ school_phone: '+213 (0) 550-12-34' }));
    await press('تواصل مع المدرسة');
    // The "(0)" goes because a country code precedes it: +213, 550, 12 and 34 join to +2135501234.
    expect(openURL).toHaveBeenCalledWith('tel:+2135501234');
    expect(mockEvents).toContainEqual(['a1', 'cta']);
  });

  test('a contact offer whose phone is written in Arabic-Indic digits can be called', async () => {
    await setup(detail({ effective_cta: 'contact', school_phone: '٠٢١ ٢٣ ٤٥ ٦٧' }));
    expect(screen.getByRole('button', { name: 'تواصل مع المدرسة' }).props.accessibilityState.disabled).toBe(false);
    await press('تواصل مع المدرسة');
    // The digits become Western ones, and the leading zero stays because no country code stands
    // before it.
    expect(openURL).toHaveBeenCalledWith('tel:021234567');
  });

  test('a details offer opened from the card button shows no action button and the full-details note', async () => {
    // The last argument is the act value that the card's action button sends.
    await setup(detail({ effective_cta: 'details' }), 'student', '1');
    expect(screen.queryByRole('button', { name: 'عرض تفاصيل الدورة' })).toBeNull();
    expect(screen.getByText('هذه هي تفاصيل العرض كاملة.')).toBeTruthy();
  });
});
