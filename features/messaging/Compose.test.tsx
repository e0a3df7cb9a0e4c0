/*
 * Drives the two sending screens, Compose and Broadcast, through their visible controls and checks
 * what reaches the backend calls. The calls, session, router and dialogs are replaced by mocks
 * that every test starts from afresh, with timers faked. Helpers press a control and then let
 * pending promises finish, so each step sees the screen after its loads. Keys come from a counter,
 * which makes it visible when a screen takes a new one and when it repeats the old one. The router
 * mock also records blur callbacks, so a test can act out leaving the screen while a send is still
 * under way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NoteCategory, NoteRequest, MessageRequest, SendResult, TeacherContacts, BroadcastRequest } from '../../client/messagingCalls';
import type { Group } from '../../client/rows';
import { errorMessage } from '../../library';
import { renderInSafeArea } from '../../tests/screenKit';
import { Broadcast } from './Broadcast';
import { Compose } from './Compose';

/**
 * The mocks carry the types of the real calls, so a request of the wrong shape fails type
 * checking. Their names begin with mock because Jest allows only such outer variables inside a
 * mock factory.
 */
const mockGroups = jest.fn<Promise<Group[]>, [string]>();
const mockCategories = jest.fn<Promise<NoteCategory[]>, []>();
const mockContacts = jest.fn<Promise<TeacherContacts>, [string]>();
const mockSendNote = jest.fn<Promise<SendResult>, [NoteRequest]>();
const mockSendMessage = jest.fn<Promise<SendResult>, [MessageRequest]>();
const mockSendBroadcast = jest.fn<Promise<SendResult>, [BroadcastRequest]>();
const mockShowMessage = jest.fn();
const mockConfirm = jest.fn<Promise<boolean>, unknown[]>();
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };
/**
 * Counts the keys handed out. A test reads the count back from the key text: key-2 means the
 * second key since the test began.
 */
let mockKeys = 0;
/**
 * Read anew at each useAuth call, so a test can set it to null before it draws the screen.
 */
let mockTeacherId: string | null = 't1';

// Each entry is a function that looks up its mock when called. Jest lifts this block above the
// constants, so naming them directly could read them before they are set.
jest.mock('../../client/messagingCalls', () => ({
  getCategories: () => mockCategories(),
  getContacts: (group: string) => mockContacts(group),
  sendNote: (r: NoteRequest) => mockSendNote(r),
  sendMessage: (r: MessageRequest) => mockSendMessage(r),
  sendBroadcast: (r: BroadcastRequest) => mockSendBroadcast(r),
  newKey: () => `key-${++mockKeys}`,
}));
jest.mock('../../client/queries', () => ({ getTeacherGroups: (id: string) => mockGroups(id) }));
jest.mock('../../client/session', () => ({ useAuth: () => ({ access: { teacher_id: mockTeacherId } }) }));
// The screen counts as shown from its focus until its blur (another screen pushed, or left).
const mockBlurs: (() => void)[] = [];
// Stands in for the navigation with a focus that begins when the effect runs. React is fetched
// inside the factory because a lifted factory cannot rely on the imports of the file.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => mockRouter,
    // Runs the focus effect as a plain effect and keeps its cleanup in two places: in the list,
    // for a blur without unmounting, and as the effect's own cleanup, for an unmount.
    useFocusEffect: (effect: () => (() => void) | void) =>
      useEffect(() => {
        const blur = effect();
        if (blur) mockBlurs.push(blur);
        return blur ?? undefined;
      }, [effect]),
  };
});
/**
 * Acts out another screen being pushed on top: the blur callbacks run but the screen stays
 * mounted. Splicing empties the list first, so a second call does not run them again.
 */
const blurScreen = () => mockBlurs.splice(0).forEach((blur) => blur());
jest.mock('../../ui/dialogs', () => ({
  showMessage: (...args: unknown[]) => mockShowMessage(...args),
  confirmAction: (...args: unknown[]) => mockConfirm(...args),
}));

/**
 * A plain object with a message, not an Error. The expected text is made by passing this same
 * object to errorMessage, so the tests do not fix its wording.
 */
const NETWORK = { message: 'TypeError: Network request failed' };
/**
 * Fills in only the three fields these tests need, and the cast stands for the rest of the row.
 */
const group = (id: string, name: string, status = 'active') => ({ id, name, status }) as Group;
/**
 * The third group is completed. It is there to be left out, so a screen that listed every group
 * would show three radios where two are expected.
 */
const GROUPS = [group('A', 'رياضيات — أ'), group('B', 'إنجليزية — ب'), group('old', 'فرنسية قديمة', 'completed')];
const CATEGORIES: NoteCategory[] = [
  { id: 1, label: 'التحسن والتقدم' },
  { id: 2, label: 'ملاحظة عامة' },
];
/**
 * Covers the three cases of the recipient card. The first student has two guardians with an
 * account and one without, the second has no guardian at all, and the third has one who cannot be
 * reached.
 */
const CONTACTS_A: TeacherContacts = {
  program: 'الرياضيات',
  students: [
    {
      student_id: 'yasin',
      full_name: 'ياسين مرابط',
      guardians: [
        { guardian_id: 'karim', relation: 'أب', full_name: 'كريم مرابط', has_account: true },
        { guardian_id: 'souad', relation: 'أم', full_name: 'سعاد مرابط', has_account: true },
        { guardian_id: 'nour', relation: 'عم', full_name: 'نور الدين', has_account: false },
      ],
    },
    { student_id: 'rania', full_name: 'رانيا', guardians: [] },
    { student_id: 'adam', full_name: 'آدم', guardians: [{ guardian_id: 'x', relation: 'أب', full_name: 'بلا حساب', has_account: false }] },
  ],
};

/**
 * Fires timers that are already due, then gives promise chains twenty turns to finish, all inside
 * act so that React applies the updates. A chain that needed more turns would still be pending
 * when the test looks.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(0);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Finds the control by role and name, as a screen reader would, and throws when there is no match
 * or more than one. The wait afterwards covers whatever load the press starts.
 */
const press = async (role: 'radio' | 'button' | 'checkbox' | 'tab', name: string) => {
  fireEvent.press(screen.getByRole(role, { name }));
  await settle();
};
const sendButton = (name = 'إرسال الملاحظة') => screen.getByRole('button', { name });
/**
 * Reads the state announced to a screen reader, not the colour. Without a name it looks for the
 * note button, so in message mode or in Broadcast the name must be given.
 */
const isDisabled = (name?: string) => sendButton(name).props.accessibilityState.disabled as boolean;

async function openCompose() {
  const view = renderInSafeArea(<Compose />);
  await settle();
  return view;
}

/**
 * Brings the screen to the point where the message card is open: first group, then its first
 * student. Two keys have been taken by then, one at opening and one for the student.
 */
async function upToMessage() {
  const view = await openCompose();
  await press('radio', 'رياضيات — أ');
  await press('radio', 'ياسين مرابط');
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops any implementation or queued answer, so one test's failure cannot leak into
  // the next. That is why the default answers are set again below.
  for (const m of [mockGroups, mockCategories, mockContacts, mockSendNote, mockSendMessage, mockSendBroadcast, mockShowMessage, mockConfirm]) m.mockReset();
  mockRouter.back.mockReset();
  mockRouter.replace.mockReset();
  // Drops callbacks of earlier screens, which would otherwise run at the next blurScreen.
  mockBlurs.length = 0;
  mockRouter.canGoBack.mockReset().mockReturnValue(true);
  mockGroups.mockResolvedValue(GROUPS);
  mockCategories.mockResolvedValue(CATEGORIES);
  // Only group A has students. Any other id gets an empty list, which is what the empty state is
  // tested with.
  mockContacts.mockImplementation(async (id) => (id === 'A' ? CONTACTS_A : { program: null, students: [] }));
  // Restarted so that the keys written out in the tests hold whatever ran before.
  mockKeys = 0;
  mockTeacherId = 't1';
});
// Gives the real clock back, so that fake timers do not outlast the test that asked for them.
afterEach(() => jest.useRealTimers());

describe('Compose cards', () => {
  test('offers the active groups of the signed-in teacher only', async () => {
    await openCompose();
    // Compares the full list in order, so both an extra completed group and a changed order would
    // fail.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['رياضيات — أ', 'إنجليزية — ب']);
    // One call with the teacher's own id: the groups are read once and for nobody else.
    expect(mockGroups.mock.calls).toEqual([['t1']]);
  });

  test('a teacher without a teacher record sees the first card’s empty state only', async () => {
    // Must be set before drawing, as the screen reads the session while it renders.
    mockTeacherId = null;
    await openCompose();
    expect(mockGroups).not.toHaveBeenCalled();
    expect(screen.getByText('لا توجد أفواج نشطة مسندة إليك')).toBeTruthy();
    expect(screen.queryByText('2. الطالب')).toBeNull();
  });

  // The message card depends on a guardian who can be reached, not merely on a student being
  // chosen. The text is matched in part because the note about the missing account is drawn within
  // a longer line.
  test.each<[string, string, string | null, boolean]>([
    ['a student without a guardian', 'رانيا', 'لا يوجد ولي معتمد مرتبط بهذا الطالب.', false],
    ['a student whose guardians have no account', 'آدم', '(بلا حساب تطبيق)', false],
    ['a student with reachable guardians', 'ياسين مرابط', null, true],
  ])('%s', async (_name, student, line, messageCard) => {
    await openCompose();
    await press('radio', 'رياضيات — أ');
    await press('radio', student);
    if (line) expect(screen.getByText(line, { exact: false })).toBeTruthy();
    expect(screen.queryByText('4. الرسالة') !== null).toBe(messageCard);
  });

  test('a group without students shows its empty state', async () => {
    await openCompose();
    await press('radio', 'إنجليزية — ب');
    expect(screen.getByText('لا يوجد طلبة في هذا الفوج')).toBeTruthy();
  });

  test('a failed contacts load under another group shows none of the previous group’s students, so no mismatched pair can be sent', async () => {
    await upToMessage();
    // Replaces the default for every later call, so the second group cannot load while the
    // contacts of the first have already arrived.
    mockContacts.mockRejectedValue(NETWORK);
    await press('radio', 'إنجليزية — ب');
    expect(screen.queryByRole('radio', { name: 'ياسين مرابط' })).toBeNull();
    // The empty text would claim that the group has no students, which a failed read does not
    // show.
    expect(screen.queryByText('لا يوجد طلبة في هذا الفوج')).toBeNull();
    expect(screen.queryByText('4. الرسالة')).toBeNull();
    expect(mockSendNote).not.toHaveBeenCalled();
  });
});

describe('Compose after a failed load', () => {
  const NETWORK_TEXT = errorMessage(NETWORK);

  test('failed groups: the error with a retry instead of the empty text; the retry shows the groups', async () => {
    // Fails the first read only. The retry then meets the default answer from beforeEach, which is
    // how one test sees both states.
    mockGroups.mockRejectedValueOnce(NETWORK);
    await openCompose();
    expect(screen.getByText(NETWORK_TEXT)).toBeTruthy();
    expect(screen.queryByText('لا توجد أفواج نشطة مسندة إليك')).toBeNull();
    await press('button', 'إعادة المحاولة');
    expect(screen.queryByText(NETWORK_TEXT)).toBeNull();
    expect(screen.getByRole('radio', { name: 'رياضيات — أ' })).toBeTruthy();
  });

  // Here nothing was loaded before the failure, unlike the test above where another group's
  // contacts had arrived.
  test('failed contacts of a first group: the student card shows the error, and the retry brings the students', async () => {
    mockContacts.mockRejectedValueOnce(NETWORK);
    await openCompose();
    await press('radio', 'رياضيات — أ');
    expect(screen.getByText(NETWORK_TEXT)).toBeTruthy();
    expect(screen.queryByText('لا يوجد طلبة في هذا الفوج')).toBeNull();
    await press('button', 'إعادة المحاولة');
    expect(screen.getByRole('radio', { name: 'ياسين مرابط' })).toBeTruthy();
    expect(screen.queryByText(NETWORK_TEXT)).toBeNull();
  });

  // The failure is queued before the screen opens because the categories load with it, although
  // they are shown only two choices later. The groups and students stay usable meanwhile.
  test('failed categories: the note card says so instead of offering no type, and its retry brings the types', async () => {
    mockCategories.mockRejectedValueOnce(NETWORK);
    await upToMessage();
    expect(screen.getByText(NETWORK_TEXT)).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'التحسن والتقدم' })).toBeNull();
    await press('button', 'إعادة المحاولة');
    expect(screen.getByRole('radio', { name: 'التحسن والتقدم' })).toBeTruthy();
  });
});

describe('Compose readiness, templates and keys', () => {
  test('sends when ready; unticking every guardian disables it, ticking one enables it', async () => {
    await upToMessage();
    await press('radio', 'ملاحظة عامة');
    // Spaces are typed around both texts on purpose. They show that trimming happens for the
    // request, with the title still long enough after it.
    fireEvent.changeText(screen.getByLabelText('عنوان الملاحظة'), ' عن ');
    fireEvent.changeText(screen.getByLabelText('محتوى الملاحظة'), '  نص الملاحظة  ');
    expect(isDisabled()).toBe(false);
    // Both reachable guardians start ticked, so it takes two presses to reach an empty choice.
    await press('checkbox', 'أب — كريم مرابط');
    await press('checkbox', 'أم — سعاد مرابط');
    expect(isDisabled()).toBe(true);
    await press('checkbox', 'أم — سعاد مرابط');
    expect(isDisabled()).toBe(false);
    mockSendNote.mockResolvedValue({ recipients: 1 });
    await press('button', 'إرسال الملاحظة');
    // The whole request is compared, so an extra field would fail too. Only the guardian ticked
    // again is in it, and the key is key-2: key-1 was taken at opening and replaced when the
    // student was chosen.
    expect(mockSendNote.mock.calls).toEqual([
      [{ student: 'yasin', group: 'A', category: 2, title: 'عن', body: 'نص الملاحظة', allowReply: true, guardians: ['souad'], key: 'key-2' }],
    ]);
    expect(mockShowMessage).toHaveBeenCalledWith('تم الإرسال', 'حُفظت الملاحظة في الملف التربوي للطالب ووصلت إلى 1 ولي.');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  // Marks the lower limits for a note: a title of two characters and a body of three. The last
  // body has two letters and a vowel sign that counts as a character of its own, which makes
  // three.
  test.each<[string, string, string, boolean]>([
    ['a two-character body', 'عنوان', 'نص', true],
    ['a one-character title', 'ع', 'نص كاف', true],
    ['both long enough', 'عن', 'نصّ', false],
  ])('in note mode %s', async (_name, title, body, disabled) => {
    await upToMessage();
    await press('radio', 'ملاحظة عامة');
    fireEvent.changeText(screen.getByLabelText('عنوان الملاحظة'), title);
    fireEvent.changeText(screen.getByLabelText('محتوى الملاحظة'), body);
    expect(isDisabled()).toBe(disabled);
  });

  test('a template fills title and body with the first name and subject and picks the matching category; one without a match keeps it', async () => {
    await upToMessage();
    await press('button', 'تحسن ملحوظ في المستوى');
    expect(screen.getByLabelText('عنوان الملاحظة').props.value).toBe('تحسن المستوى الدراسي');
    // The first name is the first word of the student's full name, and the subject is the
    // programme that came with the group's contacts.
    expect(screen.getByLabelText('محتوى الملاحظة').props.value).toBe(
      'السلام عليكم، لاحظنا تحسنًا ملحوظًا في مستوى ابنكم ياسين في مادة الرياضيات. نرجو مواصلة تشجيعه على المراجعة في المنزل.',
    );
    expect(screen.getByRole('radio', { name: 'التحسن والتقدم' }).props.accessibilityState.checked).toBe(true);
    // The second template's category is not among the two loaded ones. Title and body are replaced
    // all the same, while the earlier choice of category stays.
    await press('button', 'غياب متكرر');
    expect(screen.getByLabelText('عنوان الملاحظة').props.value).toBe('غياب متكرر');
    expect(screen.getByRole('radio', { name: 'التحسن والتقدم' }).props.accessibilityState.checked).toBe(true);
  });

  test('a message carries only the body; a failed send keeps the key through an edit; choosing the student again takes a new one', async () => {
    await upToMessage();
    // Typed in note mode and kept in state when the mode changes, so the last check can show that
    // it does not travel with a message.
    fireEvent.changeText(screen.getByLabelText('عنوان الملاحظة'), 'عنوان لا يرسل');
    await press('tab', 'رسالة عادية');
    fireEvent.changeText(screen.getByLabelText('نص الرسالة'), 'نص الرسالة');
    // The first send fails and the later ones succeed. Going back is only a mock here, so the
    // screen stays mounted after the second send and a third can be made from it.
    mockSendMessage.mockRejectedValueOnce({ message: 'idempotency_conflict' }).mockResolvedValue({ recipients: 2 });
    await press('button', 'إرسال الرسالة');
    expect(mockShowMessage).toHaveBeenLastCalledWith('تعذّر الإرسال', errorMessage({ message: 'idempotency_conflict' }));
    fireEvent.changeText(screen.getByLabelText('نص الرسالة'), 'نص معدل');
    await press('button', 'إرسال الرسالة');
    // Choosing the same student again counts as a new choice. It takes a fresh key and ticks the
    // reachable guardians again, but keeps the text.
    await press('radio', 'ياسين مرابط');
    await press('button', 'إرسال الرسالة');
    // The first two rows share key-2 although the text changed between them, and the third has
    // key-3. The guardian without an account appears in none of them.
    expect(mockSendMessage.mock.calls.map(([r]) => [r.body, r.key, r.guardians])).toEqual([
      ['نص الرسالة', 'key-2', ['karim', 'souad']],
      ['نص معدل', 'key-2', ['karim', 'souad']],
      ['نص معدل', 'key-3', ['karim', 'souad']],
    ]);
    expect(mockSendMessage.mock.calls[0][0]).not.toHaveProperty('title');
  });

  test('after a success with no way back it replaces the route with the messages tab', async () => {
    // Acts out a screen opened directly, with nothing beneath it to return to.
    mockRouter.canGoBack.mockReturnValue(false);
    await upToMessage();
    await press('tab', 'رسالة عادية');
    fireEvent.changeText(screen.getByLabelText('نص الرسالة'), 'نص الرسالة');
    mockSendMessage.mockResolvedValue({ recipients: 2 });
    await press('button', 'إرسال الرسالة');
    expect(mockShowMessage).toHaveBeenCalledWith('تم الإرسال', 'وصلت الرسالة إلى 2 ولي.');
    expect(mockRouter.replace).toHaveBeenCalledWith('/teacher/messages');
  });
});

describe('a send that succeeds after the teacher left', () => {
  // The two ways of leaving differ: the first unmounts the screen, the second only takes its focus
  // and leaves it mounted. A check for unmounting alone would miss the second.
  test.each<[string, (view: ReturnType<typeof renderInSafeArea>) => void]>([
    ['with the back step', (view) => view.unmount()],
    ['on to another screen', () => blurScreen()],
  ])('%s still tells the teacher, and pops nothing', async (_name, leave) => {
    const view = await upToMessage();
    await press('tab', 'رسالة عادية');
    fireEvent.changeText(screen.getByLabelText('نص الرسالة'), 'نص الرسالة');
    // Starts as a function doing nothing so that the variable has a value before the promise is
    // made. The mock then stores the real resolver in it, and the test decides when the send is
    // answered.
    let answer: (result: SendResult) => void = () => undefined;
    mockSendMessage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await press('button', 'إرسال الرسالة');
    // Happens while the send is still unanswered, which is the moment this test is about.
    leave(view);
    await act(async () => answer({ recipients: 1 }));
    expect(mockShowMessage).toHaveBeenCalledWith('تم الإرسال', 'وصلت الرسالة إلى 1 ولي.');
    // By now another screen is on top, so a step back would close that one instead of this.
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('Broadcast', () => {
  // Waits for the groups as openCompose does, but chooses nothing.
  async function openBroadcast() {
    renderInSafeArea(<Broadcast />);
    await settle();
  }

  test('asks first; a cancel sends nothing; a confirmed send trims and sends an empty title as the empty text', async () => {
    await openBroadcast();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['رياضيات — أ', 'إنجليزية — ب']);
    expect(isDisabled('إرسال')).toBe(true);
    await press('radio', 'رياضيات — أ');
    fireEvent.changeText(screen.getByLabelText('العنوان (اختياري)'), '   ');
    // Three or more characters as typed, but two once trimmed, so the button stays disabled.
    // Readiness goes by the trimmed text.
    fireEvent.changeText(screen.getByLabelText('نص الرسالة'), ' نص ');
    expect(isDisabled('إرسال')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('نص الرسالة'), '  اجتماع الأولياء  ');
    // The first question is answered with no and later ones with yes. The second press also shows
    // that a refusal does not leave the button blocked.
    mockConfirm.mockResolvedValueOnce(false).mockResolvedValue(true);
    await press('button', 'إرسال');
    expect(mockSendBroadcast).not.toHaveBeenCalled();
    expect(mockConfirm).toHaveBeenLastCalledWith('إرسال لأولياء الفوج؟', 'ستصل الرسالة لكل ولي من أولياء فوج «رياضيات — أ» بصورة خاصة.', 'إرسال', 'إلغاء');
    mockSendBroadcast.mockResolvedValue({ recipients: 7 });
    await press('button', 'إرسال');
    // Unlike Compose, this screen takes a single key, at opening, so it is key-1. The title of
    // three spaces arrives as the empty text.
    expect(mockSendBroadcast.mock.calls).toEqual([[{ group: 'A', title: '', body: 'اجتماع الأولياء', allowReply: true, key: 'key-1' }]]);
    expect(mockShowMessage).toHaveBeenCalledWith('تم الإرسال', 'وصلت الرسالة إلى 7 ولي، كلٌّ في محادثة خاصة.');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  test('one key for every attempt of the visit, whatever changes', async () => {
    mockConfirm.mockResolvedValue(true);
    mockSendBroadcast.mockRejectedValueOnce(NETWORK).mockResolvedValue({ recipients: 1 });
    await openBroadcast();
    await press('radio', 'رياضيات — أ');
    fireEvent.changeText(screen.getByLabelText('نص الرسالة'), 'نص أول');
    await press('button', 'إرسال');
    expect(mockShowMessage).toHaveBeenLastCalledWith('تعذّر الإرسال', errorMessage(NETWORK));
    await press('radio', 'إنجليزية — ب');
    fireEvent.changeText(screen.getByLabelText('نص الرسالة'), 'نص ثان');
    await press('button', 'إرسال');
    // Both the group and the text differ between the attempts, yet the key is the same. Choosing a
    // recipient does not renew it here, as it does in Compose.
    expect(mockSendBroadcast.mock.calls.map(([r]) => [r.group, r.body, r.key])).toEqual([
      ['A', 'نص أول', 'key-1'],
      ['B', 'نص ثان', 'key-1'],
    ]);
  });

  test('failed groups: the group card shows the error, not an empty card; the retry brings the chips', async () => {
    mockGroups.mockRejectedValueOnce(NETWORK);
    await openBroadcast();
    expect(screen.getByText(errorMessage(NETWORK))).toBeTruthy();
    // With no group to choose there is nothing to send to, so the button stays disabled beside the
    // error.
    expect(isDisabled('إرسال')).toBe(true);
    await press('button', 'إعادة المحاولة');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['رياضيات — أ', 'إنجليزية — ب']);
  });

  test('a teacher without an active group sees an empty group card and cannot send', async () => {
    // The read succeeds and brings one completed group, so the list is empty by filtering and not
    // by failure.
    mockGroups.mockResolvedValue([group('old', 'فرنسية قديمة', 'completed')]);
    await openBroadcast();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(isDisabled('إرسال')).toBe(true);
  });
});
