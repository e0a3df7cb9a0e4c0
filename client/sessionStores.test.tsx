// The real session with the real stores, over a backend that answers as supabase-js does: whatever
// ends a session, the next user never sees the previous user's inbox, count or channels.
import { accessOf, fake, ok, sessionOf, type TableRead } from '../tests/mockBackend';
import { act, renderHook } from '@testing-library/react-native';
import { keyValueStore } from '../platform/keyValueStore';
import { getInboxState, useInbox } from './inbox';
import { createSessionController, type SessionController } from './sessionController';
import { sessionEndedNoticed } from './sessionNotice';
import { useMessagesLive } from './unreadMessages';

/**
 * The user ids are also part of the channel names and the keys of the inbox rows, so a mix-up
 * between the two users shows in every assertion that names one of them.
 */
const PARENT = 'user-parent1';
const STUDENT = 'user-student2';

/**
 * Advancing by zero lets due timers and settled promises run inside act, so the hooks have
 * rendered the outcome before the next assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * A count read asks for no rows (head: true), so its reply carries the number beside null data.
 */
const isCount = (read: TableRead) => read.steps.some(([step, , options]) => step === 'select' && (options as { head?: boolean } | undefined)?.head);
/**
 * Gives the value compared with user_id in the read, or undefined when the read has no such
 * filter; the fake then answers with no rows.
 */
const userOfRead = (read: TableRead) => read.steps.find(([step, column]) => step === 'eq' && column === 'user_id')?.[2];

function notice(id: string) {
  return {
    read_at: null,
    notifications: { id, title: id, body: id, kind: 'general', sender_label: null, sent_at: null, created_at: '2026-03-01T00:00:00Z', session_id: null, meta: null, class_sessions: null },
  };
}

// Each user's inbox on the backend: parent1 has four unread notices, student2 one.
const INBOXES: Record<string, ReturnType<typeof notice>[]> = {
  [PARENT]: ['p1', 'p2', 'p3', 'p4'].map(notice),
  [STUDENT]: [notice('s1')],
};

let controller: SessionController;
let stop: () => void;

// Fake timers come first so that the waits the controller starts can be moved by hand. Accounts
// and answers are in place before start, which may already ask for them.
beforeEach(async () => {
  jest.useFakeTimers();
  fake.reset();
  fake.addAccount('parent1', 'Secret-pass-1', accessOf(PARENT, 'parent'), PARENT);
  fake.addAccount('student2', 'Secret-pass-2', accessOf(STUDENT, 'student'), STUDENT);
  // Rows follow the user id written in the read, not the session in force. A read sent for the
  // previous user would therefore bring back that user's notices and be seen.
  fake.tables.set('notification_recipients', (read) => {
    const rows = INBOXES[String(userOfRead(read))] ?? [];
    return isCount(read) ? ok(null, rows.length) : ok(rows);
  });
  // Evaluated at each call against the session stored at that moment: 2 for the parent, 0 for the
  // student or nobody.
  fake.rpcs.set('my_unread_messages', () => ok(fake.stored?.user.id === PARENT ? 2 : 0));
  controller = createSessionController(() => undefined);
  stop = controller.start();
  await settle();
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

async function signIn(username: string, password: string) {
  // The promise is kept and the timers moved before it is awaited, since under fake timers a wait
  // inside the sign-in would never end by itself. The second settle is for the loads that follow a
  // sign-in.
  const signingIn = controller.signIn(username, password);
  await settle();
  expect(await signingIn).toBeNull();
  await settle();
}

// What the header bell and the messages badge do when they are shown.
function showViews() {
  const inbox = renderHook(() => useInbox());
  const messages = renderHook(() => useMessagesLive());
  // These are the live result holders: reading .current later gives the latest render, not the one
  // from this moment.
  return { inbox: inbox.result, messages: messages.result };
}

const PUSH_TOKEN_KEY = 'tavo.push.token';
const PHONE_TOKEN = 'ExponentPushToken[shared-phone]';
/**
 * Lists the tokens in call order, so comparing with a one-element array also proves that the
 * registration was not taken back twice.
 */
const removals = () => fake.calls.filter(([name]) => name === 'unregister_push_device').map(([, args]) => (args as { p_token: string }).p_token);

/**
 * Counts list reads and count reads alike, so comparing before and after shows whether anything at
 * all was asked for that user.
 */
const readsFor = (user: string) => fake.reads.filter((read) => userOfRead(read) === user).length;

describe('the sign-out window', () => {
  test('a view shown while the backend holds the sign-out reads nothing, and the next user sees only their own', async () => {
    await signIn('parent1', 'Secret-pass-1');
    showViews();
    await settle();
    expect(getInboxState().unread).toBe(4);
    expect(fake.openChannels().sort()).toEqual([`user:${PARENT}:inbox`, `user:${PARENT}:messages`]);

    // The sign-out request now stays pending until releaseSignOuts, which keeps the window between
    // the tap and the answer open.
    fake.signOutAnswer = () => 'hold';
    let signingOut: Promise<void> = Promise.resolve();
    // The block body returns nothing, so act does not wait for the sign-out. Returning the promise
    // would block here, as it needs the timers moved further down.
    act(() => {
      signingOut = controller.signOut();
    });
    await settle();
    // The stores are already empty although the backend has not answered: clearing them must not
    // wait for the network.
    expect(getInboxState()).toMatchObject({ items: null, unread: 0 });
    expect(fake.openChannels()).toEqual([]);
    // The notifications tab is opened while the backend still holds the sign-out.
    const before = readsFor(PARENT);
    const meanwhile = showViews();
    // Three seconds leave the sign-out still waiting; with the two seconds below, 5 s have passed
    // and it must resolve without an answer.
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(readsFor(PARENT)).toBe(before);
    expect(meanwhile.inbox.current.items).toBeNull();
    expect(fake.openChannels()).toEqual([]);

    // Each wait is bounded: the held sign-out does not keep the phone.
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    await act(() => signingOut);
    expect(controller.getState()).toMatchObject({ session: null, access: null });
    // A sign-out the user asked for raises no notice; the sessions that end by themselves below
    // do.
    expect(sessionEndedNoticed()).toBe(false);

    // The parent's logout is still held during this sign-in, so its late answer arrives in the
    // student's session.
    await signIn('student2', 'Secret-pass-2');
    const next = showViews();
    await settle();
    expect(next.inbox.current.items?.map((item) => item.id)).toEqual(['s1']);
    expect(next.inbox.current.unread).toBe(1);
    expect(fake.openChannels().sort()).toEqual([`user:${STUDENT}:inbox`, `user:${STUDENT}:messages`]);

    // The held logout answers at last: it ends parent1's token only, never student2's session.
    fake.releaseSignOuts();
    await settle();
    expect(controller.getState().session?.user.id).toBe(STUDENT);
    expect(fake.stored?.user.id).toBe(STUDENT);
  });
});

describe('a session that ends without the sign-out button', () => {
  // Each row supplies the action that ends the session; it runs only once the parent is signed in
  // with both views loaded.
  test.each<[string, () => void]>([
    ['the client reports it signed out (an expired session whose refresh was refused)', () => fake.emit('SIGNED_OUT', null)],
    [
      'the account found inactive at the next access load',
      () => {
        // The null access answer is set before the event, because the event is what leads to the
        // access record being loaded again.
        fake.answers.set(PARENT, null);
        fake.emit('USER_UPDATED', sessionOf(PARENT));
      },
    ],
  ])('%s empties the stores and closes the channels, takes the push registration back, and the sign-in page is told', async (_name, end) => {
    await signIn('parent1', 'Secret-pass-1');
    // A registration must exist before the session ends, otherwise there would be no token to take
    // back.
    keyValueStore.setItem(PUSH_TOKEN_KEY, PHONE_TOKEN);
    showViews();
    await settle();
    act(end);
    await settle();
    expect(controller.getState().access).toBeNull();
    expect(getInboxState()).toMatchObject({ items: null, unread: 0 });
    expect(fake.openChannels()).toEqual([]);
    expect(sessionEndedNoticed()).toBe(true);
    expect(removals()).toEqual([PHONE_TOKEN]);
    expect(keyValueStore.getItem(PUSH_TOKEN_KEY)).toBeNull();
    // All reads are counted here, whoever they are for: a view shown after the end must ask for
    // nothing.
    const before = fake.reads.length;
    showViews();
    await settle();
    expect(fake.reads.length).toBe(before);
  });
});

describe('a token the backend refuses', () => {
  test('gets one refresh; when that works the session stays and the access record is read again', async () => {
    await signIn('parent1', 'Secret-pass-1');
    // Noted before the reload, because a successful refresh replaces the stored token.
    const refused = fake.stored?.access_token ?? '';
    fake.refusedTokens.add(refused);
    // Emptied so that the my_access entry expected below can only come from after the refresh, not
    // from the sign-in.
    fake.log = [];
    await act(() => getInboxState().reload());
    await settle();
    expect(fake.log.filter((entry) => entry === 'refresh')).toEqual(['refresh']);
    expect(controller.getState().session?.access_token).not.toBe(refused);
    expect(controller.getState().access?.user_id).toBe(PARENT);
    expect(fake.log).toContain('my_access');
    expect(sessionEndedNoticed()).toBe(false);
  });

  // In the second row the refresh itself succeeds. The fake's new token is the old one with a plus
  // sign, so "abc" would become "abc+", and that one is refused beforehand.
  test.each<[string, () => void]>([
    ['the refresh is refused too', () => (fake.refreshAnswer = 'refused')],
    ['the refreshed token is refused in turn', () => (fake.refusedTokens.add(`${fake.stored?.access_token}+`))],
  ])('ends the session when %s: signed out, the session forgotten, the sign-in page told', async (_name, refuse) => {
    await signIn('parent1', 'Secret-pass-1');
    showViews();
    await settle();
    keyValueStore.setItem(PUSH_TOKEN_KEY, PHONE_TOKEN);
    fake.refusedTokens.add(fake.stored?.access_token ?? '');
    refuse();
    await act(() => getInboxState().reload());
    await settle();
    // A second reload after the refresh has had its turn: it must neither revive the session nor
    // start another refresh, as the count at the end checks.
    await act(() => getInboxState().reload());
    await settle();
    expect(controller.getState()).toMatchObject({ session: null, access: null });
    // Taken back signed out: the refused token would be refused again.
    expect(removals()).toEqual([PHONE_TOKEN]);
    // callTokens runs parallel to calls, so the index of the removal call finds the token it was
    // sent with; null means it was sent signed out.
    expect(fake.callTokens[fake.calls.findIndex(([name]) => name === 'unregister_push_device')]).toBeNull();
    expect(fake.stored).toBeNull();
    expect(getInboxState()).toMatchObject({ items: null, unread: 0 });
    expect(fake.openChannels()).toEqual([]);
    expect(sessionEndedNoticed()).toBe(true);
    expect(fake.log.filter((entry) => entry === 'refresh').length).toBeLessThanOrEqual(1);
  });

  test('a refresh that gets no answer changes nothing', async () => {
    await signIn('parent1', 'Secret-pass-1');
    showViews();
    await settle();
    fake.refusedTokens.add(fake.stored?.access_token ?? '');
    // No answer is not a refusal: the token may still be renewable, so the session and the four
    // unread notices stay.
    fake.refreshAnswer = 'offline';
    await act(() => getInboxState().reload());
    await settle();
    expect(controller.getState().access?.user_id).toBe(PARENT);
    expect(getInboxState().unread).toBe(4);
    expect(sessionEndedNoticed()).toBe(false);
  });

  test('at start, a stored session refused by the backend and its refresh lands on sign-in with the notice', async () => {
    // The controller from beforeEach is stopped first, so that only the new one reacts. The stored
    // session has to be in place before the new start, which picks it up.
    stop();
    fake.stored = sessionOf(PARENT);
    fake.refusedTokens.add(sessionOf(PARENT).access_token);
    fake.refreshAnswer = 'refused';
    controller = createSessionController(() => undefined);
    // Reassigning stop lets afterEach end this controller instead of the one already stopped.
    stop = controller.start();
    await settle();
    await settle();
    expect(controller.getState()).toMatchObject({ loading: false, session: null, access: null });
    expect(sessionEndedNoticed()).toBe(true);
  });
});

describe('offline', () => {
  test('refreshes that get no answer change nothing shown', async () => {
    await signIn('parent1', 'Secret-pass-1');
    const views = showViews();
    await settle();
    const before = { inbox: getInboxState().items, unread: getInboxState().unread, messages: views.messages.current };
    fake.offline = true;
    await act(() => getInboxState().reload());
    fake.channel(`user:${PARENT}:messages`).change();
    // The change event is acted on only after 400 ms of quiet. Without this wait the messages
    // store would not have tried its refresh, and the test would prove nothing about it.
    await act(() => jest.advanceTimersByTimeAsync(400));
    // Compared by identity: the very same array must remain, not a reloaded equal one.
    expect(getInboxState().items).toBe(before.inbox);
    expect(getInboxState().unread).toBe(before.unread);
    expect(views.messages.current).toEqual(before.messages);
  });
});
