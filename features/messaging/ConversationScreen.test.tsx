/*
 * Tests one conversation's screen through mocked calls, dialogs and header: when it marks the
 * thread read, how it survives failed loads, how replies are keyed and sent, and how a message is
 * reported. A test arranges getThread first, since the screen loads on mount, and setup() waits
 * for that load. Afterwards bumpVersion() triggers a background reload, and the recorded calls of
 * the mocks are compared as whole lists, so that an extra call fails as well as a missing one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ConversationThread, ThreadMessage } from '../../client/messagingCalls';
import { errorMessage } from '../../library';
import { renderInSafeArea } from '../../tests/screenKit';
import { ConversationScreen } from './ConversationScreen';
import { bumpVersion as bump } from '../../tests/fakeMessagesLive';

const mockGetThread = jest.fn<Promise<ConversationThread | null>, [string]>();
const mockMark = jest.fn<Promise<void>, [string]>();
const mockSendReply = jest.fn<Promise<unknown>, [string, string, string]>();
const mockReport = jest.fn<Promise<void>, [string, string]>();
const mockShowMessage = jest.fn();
const mockConfirm = jest.fn<Promise<boolean>, unknown[]>();
/**
 * Counts the keys handed out. It is set back to 0 before a test, so the first key is key-1
 * whatever ran earlier.
 */
let mockKeys = 0;

jest.mock('../../client/messagingCalls', () => ({
  getThread: (id: string) => mockGetThread(id),
  markThreadRead: (id: string) => mockMark(id),
  sendReply: (id: string, body: string, key: string) => mockSendReply(id, body, key),
  reportMessage: (id: string, reason: string) => mockReport(id, reason),
  newKey: () => `key-${++mockKeys}`,
}));

jest.mock('../../client/unreadMessages', () => jest.requireActual('../../tests/fakeMessagesLive'));
// Renders nothing and passes the title to mockTitle, which lets a test read the header without a
// navigator. mockTitle is declared further down, which works because it is read at render time.
jest.mock('expo-router', () => ({ Stack: { Screen: ({ options }: { options: { title: string } }) => mockTitle(options.title) } }));
const mockTitle = jest.fn((_title: string) => null);
jest.mock('../../ui/dialogs', () => ({
  // Passing the arguments on as they come keeps their number, so a message shown with a title
  // alone is recorded as a one-element call.
  showMessage: (...args: unknown[]) => mockShowMessage(...args),
  confirmAction: (...args: unknown[]) => mockConfirm(...args),
}));

const NETWORK = { message: 'TypeError: Network request failed' };

function msg(id: string, over: Partial<ThreadMessage> = {}): ThreadMessage {
  return { id, kind: 'message', mine: false, sender: 'أحمد بن علي', title: null, body: `نص ${id}`, created_at: '2026-03-10T10:00:00Z', status: 'sent', note: null, ...over };
}

/**
 * Overrides are spread last, so a messages entry in them would replace the ones built from the
 * ids.
 */
function thread(ids: string[], over: Partial<ConversationThread> = {}): ConversationThread {
  return { role: 'guardian', student: 'ياسين', teacher: 'أحمد بن علي', guardian: 'كريم', program: 'الرياضيات', can_reply: true, messages: ids.map((id) => msg(id)), ...over };
}

async function settle() {
  await act(async () => {
    // Only the loader's start timer: the 20 s load limit must not fire.
    jest.advanceTimersByTime(0);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Bumps the store and waits for the reload it causes. The import is renamed to bump so that this
 * wrapper can take the name.
 */
async function bumpVersion() {
  bump();
  await settle();
}

async function setup(id = 'c1') {
  renderInSafeArea(<ConversationScreen id={id} />);
  await settle();
}

/**
 * A function, so the field is looked up again after a render. It throws when the field is absent,
 * which is why checks for absence use queryByLabelText.
 */
const input = () => screen.getByLabelText('اكتب رسالتك…');
const sendButton = () => screen.getByRole('button', { name: 'إرسال' });

beforeEach(() => {
  jest.useFakeTimers();
  mockGetThread.mockReset();
  // A loaded thread is marked read without the test asking for it, so the call needs a promise to
  // return in nearly every test.
  mockMark.mockReset().mockResolvedValue(undefined);
  mockSendReply.mockReset();
  mockReport.mockReset();
  mockShowMessage.mockReset();
  mockConfirm.mockReset();
  // mockClear forgets the calls but keeps the implementation that returns null, which the mocked
  // header hands to React as its output.
  mockTitle.mockClear();
  mockKeys = 0;
});
afterEach(() => jest.useRealTimers());

describe('ConversationScreen read marks', () => {
  // Traced by loads: the first marks once, the second and third bring the same messages and leave
  // it at 1, the fourth brings m3 and makes it 2, and the fifth changes nothing.
  test('marks once on the first load; reloads with the same messages mark nothing; a new message marks once more', async () => {
    mockGetThread.mockResolvedValue(thread(['m1', 'm2']));
    await setup();
    expect(mockMark.mock.calls).toEqual([['c1']]);
    await bumpVersion();
    await bumpVersion();
    expect(mockGetThread).toHaveBeenCalledTimes(3);
    expect(mockMark).toHaveBeenCalledTimes(1);
    mockGetThread.mockResolvedValue(thread(['m1', 'm2', 'm3']));
    await bumpVersion();
    expect(mockGetThread).toHaveBeenCalledTimes(4);
    expect(screen.getByText('نص m3')).toBeTruthy();
    expect(mockMark).toHaveBeenCalledTimes(2);
    await bumpVersion();
    expect(mockMark).toHaveBeenCalledTimes(2);
  });

  test('names the header by the side and shows the line under it', async () => {
    // The side comes from the loaded thread, not from a prop, so overriding the role here is
    // enough to get the teacher's title.
    mockGetThread.mockResolvedValue(thread(['m1'], { role: 'teacher' }));
    await setup();
    expect(mockTitle).toHaveBeenLastCalledWith('ولي ياسين');
    expect(screen.getByText('الرياضيات · الطالب: ياسين · الولي: كريم')).toBeTruthy();
  });
});

describe('ConversationScreen failures', () => {
  test.each<[string, () => void, string]>([
    ['a failed first load', () => mockGetThread.mockRejectedValue(NETWORK), errorMessage(NETWORK)],
    ['no thread', () => mockGetThread.mockResolvedValue(null), 'غير موجود'],
  ])('%s shows the full-screen error card and marks nothing', async (_name, arrange, text) => {
    // The table holds functions because beforeEach resets the mocks after the table is built; a
    // result set while building it would be lost.
    arrange();
    await setup();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    expect(screen.queryByLabelText('اكتب رسالتك…')).toBeNull();
    expect(mockMark).not.toHaveBeenCalled();
  });

  test('a failed background reload keeps the thread on screen and the typed reply', async () => {
    mockGetThread.mockResolvedValue(thread(['m1']));
    await setup();
    // Typed before the failing reload: replacing the thread with the full-screen error would
    // unmount the field and lose this text.
    fireEvent.changeText(input(), 'ردي الذي كتبته');
    mockGetThread.mockRejectedValue(NETWORK);
    await bumpVersion();
    expect(screen.getByText('نص m1')).toBeTruthy();
    expect(input().props.value).toBe('ردي الذي كتبته');
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });
});

describe('ConversationScreen reply', () => {
  test('keeps the key for a retry of the same text, drops it on an edit and after a success', async () => {
    mockGetThread.mockResolvedValue(thread(['m1']));
    await setup();
    // Two failures, then success for the later calls, which gives the sequence: send, retry,
    // edited send, new message.
    mockSendReply.mockRejectedValueOnce(NETWORK).mockRejectedValueOnce(NETWORK).mockResolvedValue({ id: 'r' });
    fireEvent.changeText(input(), '  شكرًا  ');
    fireEvent.press(sendButton());
    await settle();
    expect(mockShowMessage).toHaveBeenLastCalledWith('تعذّر الإرسال', errorMessage(NETWORK));
    // The text is trimmed for sending, but after a failure the field still holds exactly what was
    // typed, blanks included.
    expect(input().props.value).toBe('  شكرًا  ');
    fireEvent.press(sendButton());
    await settle();
    fireEvent.changeText(input(), 'شكرًا جزيلًا');
    fireEvent.press(sendButton());
    await settle();
    expect(input().props.value).toBe('');
    fireEvent.changeText(input(), 'وسؤال آخر');
    fireEvent.press(sendButton());
    await settle();
    // The retry repeats key-1 because the text is unchanged. The edit drops that key, so the next
    // send takes key-2, and the success drops key-2, so the last message takes key-3.
    expect(mockSendReply.mock.calls).toEqual([
      ['c1', 'شكرًا', 'key-1'],
      ['c1', 'شكرًا', 'key-1'],
      ['c1', 'شكرًا جزيلًا', 'key-2'],
      ['c1', 'وسؤال آخر', 'key-3'],
    ]);
  });

  test('a text of blanks cannot be sent; a second press while one send runs is ignored', async () => {
    mockGetThread.mockResolvedValue(thread(['m1']));
    await setup();
    fireEvent.changeText(input(), '   ');
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    let finish: (value: unknown) => void = () => undefined;
    // The promise stays open until finish() is called, which holds the screen in its sending state
    // for the checks in between.
    mockSendReply.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.changeText(input(), 'مرحبا');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText('…')).toBeTruthy();
    // A reload that arrives during a send must not clear the field; it empties on success.
    await bumpVersion();
    expect(input().props.value).toBe('مرحبا');
    // Resolved inside act() so that the updates following the send are rendered.
    await act(async () => finish({ id: 'r' }));
    await settle();
    expect(mockSendReply).toHaveBeenCalledTimes(1);
    expect(screen.getByText('↑')).toBeTruthy();
  });

  test('without replies allowed the bar gives way to the notice', async () => {
    mockGetThread.mockResolvedValue(thread(['m1'], { can_reply: false }));
    await setup();
    expect(screen.queryByLabelText('اكتب رسالتك…')).toBeNull();
    expect(screen.getByText('لم يسمح الأستاذ بالرد على هذه الرسالة.')).toBeTruthy();
  });
});

describe('Bubble report', () => {
  const own = msg('mine', { mine: true, body: 'رسالتي' });
  const theirs = msg('theirs', { body: 'رسالتهم' });

  // The last column is the full list of messages shown: one thank-you after a confirmed report,
  // none after a cancel.
  test.each<[string, boolean, string[], [string, string?][]]>([
    ['confirmed', true, [], [['تم إبلاغ الإدارة', 'شكرًا، ستُراجع الرسالة.']]],
    ['cancelled', false, [], []],
  ])('holding another’s message, %s', async (_name, confirmed, _unused, alerts) => {
    mockGetThread.mockResolvedValue({ ...thread([]), messages: [own, theirs] });
    mockConfirm.mockResolvedValue(confirmed);
    mockReport.mockResolvedValue(undefined);
    await setup();
    // The event is fired on the text and climbs to the nearest ancestor that handles a long press.
    fireEvent(screen.getByText('رسالتهم'), 'longPress');
    await settle();
    expect(mockConfirm).toHaveBeenCalledWith('الإبلاغ عن الرسالة', 'هل تريد إبلاغ الإدارة بأن هذه الرسالة غير مناسبة؟', 'إبلاغ', 'إلغاء');
    // The reason names the reporter's side. The thread is a guardian's by default, and the next
    // test gets the teacher's wording by changing the role.
    expect(mockReport.mock.calls).toEqual(confirmed ? [['theirs', 'أبلغ الولي أن الرسالة غير مناسبة']] : []);
    expect(mockShowMessage.mock.calls).toEqual(alerts);
  });

  test('holding an own message does nothing; a failed report shows its text as the title', async () => {
    mockGetThread.mockResolvedValue({ ...thread([]), role: 'teacher', messages: [own, theirs] });
    mockConfirm.mockResolvedValue(true);
    mockReport.mockRejectedValue({ message: 'forbidden' });
    await setup();
    // Holding the own message comes first, while the confirm mock is still unused, so the check
    // that follows concerns this press alone.
    fireEvent(screen.getByText('رسالتي'), 'longPress');
    await settle();
    expect(mockConfirm).not.toHaveBeenCalled();
    fireEvent(screen.getByText('رسالتهم'), 'longPress');
    await settle();
    expect(mockReport.mock.calls).toEqual([['theirs', 'أبلغ الأستاذ أن الرسالة غير مناسبة']]);
    // The failure text is the sole argument, so it appears as the title with no body, and the raw
    // "forbidden" is replaced by a readable sentence.
    expect(mockShowMessage.mock.calls).toEqual([['ليست لديك صلاحية لهذه العملية.']]);
  });
});
