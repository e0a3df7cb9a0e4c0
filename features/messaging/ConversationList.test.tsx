/*
 * Drives the conversation list, the guardian's message tabs and the notes list against mocked
 * server calls, and checks what is shown, what is loaded and where a press leads. A test first
 * sets what the mocks return, then renders and awaits settle(), so the load has landed before the
 * screen is read. bumpVersion() moves the fake unread store that ConversationList reads, which
 * makes the list reload; another settle() has to follow before the effect can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Conversation, EducationalNote } from '../../client/messagingCalls';
import { errorMessage } from '../../library';
import { renderInSafeArea } from '../../tests/screenKit';
import { ConversationList } from './ConversationList';
import { bumpVersion } from '../../tests/fakeMessagesLive';
import type { MessagingRole } from './messagingRules';
import { ParentMessages } from './MessagesTabs';
import { NotesList } from './NotesList';

const mockGetConversations = jest.fn<Promise<Conversation[]>, []>();
const mockGetNotes = jest.fn();
const mockPush = jest.fn();

// Jest lifts this call above the imports, so the factory runs before the mock constants have
// values. The arrow wrappers put off reading them until a component makes the call; passing
// mockGetConversations directly would read it too early.
jest.mock('../../client/messagingCalls', () => ({
  getConversations: () => mockGetConversations(),
  getNotes: (id: unknown) => mockGetNotes(id),
}));
// The test's own bumpVersion import and the component's store resolve to the same module instance,
// so a bump here reaches the mounted list.
jest.mock('../../client/unreadMessages', () => jest.requireActual('../../tests/fakeMessagesLive'));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * A plain object with a message, not an Error. The expected text is obtained through
 * errorMessage(), so the tests don't depend on its wording.
 */
const NETWORK = { message: 'TypeError: Network request failed' };

function conversation(id: string, studentId: string, student: string, unread: number): Conversation {
  return {
    id,
    student_id: studentId,
    student,
    teacher: `أستاذ ${id}`,
    guardian: 'كريم',
    group_name: null,
    program: null,
    unread,
    last_at: '2026-03-01T10:00:00Z',
    last: { mine: false, kind: 'message', body: `آخر ${id}` },
  };
}

/**
 * Unread counts of 2 and 0 cover both label forms: the chip for s1 ends in (2), the one for s2 has
 * no number, and the chip for all shows 2 + 0 = 2.
 */
const two = [conversation('a', 's1', 'ياسين', 2), conversation('b', 's2', 'إيناس', 0)];

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(0);
    // Awaiting resolved promises lets chained callbacks run without moving the clock. The loop
    // sits inside act() so that the state updates they cause are rendered before it returns.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function setup(role: MessagingRole = 'guardian') {
  renderInSafeArea(<ConversationList role={role} base={role === 'guardian' ? '/parent' : '/teacher'} />);
  await settle();
}

/**
 * Keeps the rows of the guardian side, whose labels start with this word, and leaves out other
 * buttons such as retry. On the teacher side labels start differently, so this would give an empty
 * array.
 */
const rowNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => l.startsWith('أستاذ'));

beforeEach(() => {
  jest.useFakeTimers();
  mockGetConversations.mockReset();
  // Notes default to an empty list because the ParentMessages test opens the notes tab without
  // setting a result. Conversations have no default after the reset, so a test that loads them
  // must set one.
  mockGetNotes.mockReset().mockResolvedValue([]);
  mockPush.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('ConversationList', () => {
  test('a guardian filters by student chip; the choice stays across a reload; a row opens its conversation', async () => {
    mockGetConversations.mockResolvedValue(two);
    await setup();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['كل الأبناء (2)', 'ياسين (2)', 'إيناس']);
    fireEvent.press(screen.getByRole('tab', { name: 'إيناس' }));
    expect(rowNames()).toEqual(['أستاذ b']);
    bumpVersion();
    await settle();
    // One load on mount and one for the bump. A third call would mean that the version hook also
    // loads on mount.
    expect(mockGetConversations).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('tab', { name: 'إيناس' }).props.accessibilityState.selected).toBe(true);
    expect(rowNames()).toEqual(['أستاذ b']);
    // The exact name matches because b has no unread messages; otherwise the label would carry a
    // count after it.
    fireEvent.press(screen.getByRole('button', { name: 'أستاذ b' }));
    expect(mockPush).toHaveBeenCalledWith('/parent/conversation/b');
  });

  test('a teacher sees no chips and every row', async () => {
    mockGetConversations.mockResolvedValue(two);
    await setup('teacher');
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.getByRole('button', { name: 'ولي ياسين — 2 غير مقروءة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ولي إيناس' })).toBeTruthy();
  });

  test.each<[MessagingRole, string]>([
    ['teacher', 'ابدأ بملاحظة تربوية أو رسالة لولي أحد طلبتك.'],
    ['guardian', 'تصلك هنا رسائل أساتذة أبنائك وملاحظاتهم.'],
  ])('an empty list on the %s side shows its hint', async (role, hint) => {
    mockGetConversations.mockResolvedValue([]);
    await setup(role);
    expect(screen.getByText('لا توجد رسائل بعد')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  test('a failed first load shows the error card and no empty text under it', async () => {
    mockGetConversations.mockRejectedValue(NETWORK);
    await setup();
    expect(screen.getByText(errorMessage(NETWORK))).toBeTruthy();
    // With an error and no data the list leaves out its whole card, so a failure isn't presented
    // as an empty inbox.
    expect(screen.queryByText('لا توجد رسائل بعد')).toBeNull();
  });

  test('a failed reload after a version change keeps the rows shown', async () => {
    mockGetConversations.mockResolvedValue(two);
    await setup();
    // Changed after the first load has succeeded, so the reload alone fails and the rows already
    // held must survive it.
    mockGetConversations.mockRejectedValue(NETWORK);
    bumpVersion();
    await settle();
    expect(rowNames().length).toBe(2);
  });
});

describe('ParentMessages', () => {
  test('opens on the conversations; the notes and back load the list again with all students selected', async () => {
    mockGetConversations.mockResolvedValue(two);
    renderInSafeArea(<ParentMessages />);
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'إيناس' }));
    // The section switch and the student chips both have the tab role, so they are told apart by
    // name.
    fireEvent.press(screen.getByRole('tab', { name: 'الملاحظات التربوية' }));
    await settle();
    expect(mockGetNotes.mock.calls).toEqual([[null]]);
    expect(screen.getByText('لا توجد ملاحظات تربوية بعد')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'رسائل الأساتذة' }));
    await settle();
    expect(mockGetConversations).toHaveBeenCalledTimes(2);
    // The chosen chip is state of the list itself. Coming back mounts a new list, which loads a
    // second time and starts with no student selected.
    expect(screen.getByRole('tab', { name: 'كل الأبناء (2)' }).props.accessibilityState.selected).toBe(true);
  });
});

describe('NotesList', () => {
  const note = (over: Partial<EducationalNote>): EducationalNote => ({
    id: 'n1', conversation_id: 'c7', category: 'ملاحظة عامة', created_at: '2026-03-10T10:00:00Z', title: 'عنوان الملاحظة',
    body: 'نص الملاحظة', student: 'ياسين', program: 'الرياضيات', teacher: 'أحمد', group_name: 'فوج أ', edited: false, deleted: false, ...over,
  });

  test('a note with a conversation opens it; one without is disabled; a deleted note keeps its body with its mark', async () => {
    mockGetNotes.mockResolvedValue([note({}), note({ id: 'n2', title: 'بلا محادثة', conversation_id: null, deleted: true })]);
    renderInSafeArea(<NotesList base="/parent" />);
    await settle();
    expect(mockGetNotes.mock.calls).toEqual([[null]]);
    expect(screen.getByText('ياسين · الرياضيات · أحمد · محذوفة')).toBeTruthy();
    expect(screen.getAllByText('نص الملاحظة')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'بلا محادثة' }).props.accessibilityState.disabled).toBe(true);
    // The disabled note is pressed before the working one, so the exact list of pushes below also
    // proves that this press went nowhere.
    fireEvent.press(screen.getByRole('button', { name: 'بلا محادثة' }));
    fireEvent.press(screen.getByRole('button', { name: 'عنوان الملاحظة' }));
    expect(mockPush.mock.calls).toEqual([['/parent/conversation/c7']]);
  });

  test('a failed load shows the error card and no empty text', async () => {
    mockGetNotes.mockRejectedValue(NETWORK);
    renderInSafeArea(<NotesList base="/teacher" />);
    await settle();
    expect(screen.getByText(errorMessage(NETWORK))).toBeTruthy();
    expect(screen.queryByText('لا توجد ملاحظات تربوية بعد')).toBeNull();
  });

  test('does not follow the unread store: a version change loads nothing', async () => {
    mockGetNotes.mockResolvedValue([]);
    renderInSafeArea(<NotesList base="/teacher" studentId="s1" />);
    await settle();
    bumpVersion();
    // Gives a wrongly triggered load time to show up; without this wait the check below could pass
    // too early.
    await settle();
    expect(mockGetNotes.mock.calls).toEqual([['s1']]);
  });
});
