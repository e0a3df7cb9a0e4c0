/*
 * Drives the auth provider and its session controller through a fake backend, with fake timers so
 * that delayed access loads wait until the test moves the clock. A test sets the stored session
 * and the access answers, renders the provider, lets pending work run, then compares the context
 * value, the cached record and the order of backend calls. Holding access replies back exposes the
 * states in between, such as a sign-out during a load. Backend and cache are reset before a test,
 * so it has to set up its own session first.
 */
import { accessOf, fake, sessionOf } from '../tests/mockBackend';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { keyValueStore } from '../platform/keyValueStore';
import { ACCESS_CACHE_KEY } from './accessCache';
import { env } from './backend';
import { connectionBack } from './connection';
import { AuthProvider, useAuth, type AuthContextValue } from './session';
import { createSessionController } from './sessionController';

/**
 * The texts are spelled out again here, so a changed wording in the app shows up as a failing
 * test.
 */
const TEXT = {
  invalidCredentials: 'اسم المستخدم أو كلمة المرور غير صحيحة',
  inactive: 'الحساب معطّل. تواصل مع الإدارة.',
  wrongApp: 'حسابات الإدارة والموظفين تستخدم تطبيق الويب.',
  network: 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.',
};

const STUDENT = 'user-student';
const OTHER = 'user-other';

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
/**
 * renderHook replaces current on a new render, so auth() has to be called again after a change; a
 * value kept from an earlier call shows the earlier state.
 */
let hook: { current: AuthContextValue };
const auth = () => hook.current;

function startApp() {
  hook = renderHook(() => useAuth(), { wrapper }).result;
}

// Lets pending replies and the 0 ms timers run.
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

const cached = () => keyValueStore.getItem(ACCESS_CACHE_KEY);
/**
 * Writes the stored form directly: the record together with the user it belongs to, which lets a
 * start tell its own user's record from another's.
 */
const cache = (user: string, access: object) => keyValueStore.setItem(ACCESS_CACHE_KEY, JSON.stringify({ user, access }));

// The clock is faked before the provider is rendered, so its timers are under the test's control.
// The key-value store keeps its content between tests, hence the explicit removal.
beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
  keyValueStore.removeItem(ACCESS_CACHE_KEY);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start', () => {
  test('reads the stored session and subscribes at once, then loads the record before loading ends', async () => {
    fake.stored = sessionOf(STUDENT);
    fake.answers.set(STUDENT, accessOf(STUDENT, 'student'));
    // With the reply held, the test can see the state in which the session is known but loading
    // has not ended, because the role is still undecided.
    fake.holdAccess = true;
    startApp();
    expect(auth().loading).toBe(true);
    await settle();
    expect(fake.log).toEqual(['getSession', 'subscribe', 'my_access']);
    expect(auth().loading).toBe(true);
    expect(auth().session?.user.id).toBe(STUDENT);
    await act(async () => fake.releaseAccess());
    await settle();
    expect(auth().loading).toBe(false);
    expect(auth().access?.role).toBe('student');
    expect(JSON.parse(cached()!)).toEqual({ user: STUDENT, access: accessOf(STUDENT, 'student') });
  });

  test('without a stored session the first render is already signed out, and nothing is asked of the backend', async () => {
    startApp();
    // Checked before settle: with nothing stored, the user must not see a loading state even on
    // the first render.
    expect(auth()).toMatchObject({ loading: false, session: null, access: null });
    await settle();
    expect(auth()).toMatchObject({ loading: false, session: null, access: null });
    expect(fake.log).not.toContain('my_access');
  });

  test('a stored-session read that fails still ends loading with nothing held', async () => {
    fake.storedSessionFails = true;
    startApp();
    await settle();
    expect(auth()).toMatchObject({ loading: false, session: null, access: null });
  });

  // Expected role per row: a cached record counts only when its user matches the stored session's.
  // The session itself survives being offline in each case, so access can be null while a session
  // is held.
  test.each([
    ['no cached record', null, null],
    ['the cached record of the same user', STUDENT, 'student'],
    ['the cached record of another user', OTHER, null],
  ])('offline with %s', async (_, cachedUser, role) => {
    fake.stored = sessionOf(STUDENT);
    fake.offline = true;
    if (cachedUser) cache(cachedUser, accessOf(cachedUser, 'student'));
    startApp();
    await settle();
    expect(auth().loading).toBe(false);
    expect(auth().session?.user.id).toBe(STUDENT);
    expect(auth().access?.role ?? null).toBe(role);
  });

  test('a cached text that does not parse counts as no cached record', async () => {
    fake.stored = sessionOf(STUDENT);
    fake.offline = true;
    // A broken cache text must not make the start fail; offline it simply leaves access null.
    keyValueStore.setItem(ACCESS_CACHE_KEY, '{not json');
    startApp();
    await settle();
    expect(auth().access).toBeNull();
  });
});

describe('access loads', () => {
  // Starts the app with a student's record loaded and cached, then empties the log so that a test
  // sees only the calls it causes itself.
  async function signedInStudent() {
    fake.stored = sessionOf(STUDENT);
    fake.answers.set(STUDENT, accessOf(STUDENT, 'student'));
    startApp();
    await settle();
    fake.log = [];
  }

  test('a session event sets the session at once and reloads the record only on a 0 ms timer', async () => {
    await signedInStudent();
    fake.answers.set(STUDENT, accessOf(STUDENT, 'student', { full_name: 'اسم جديد' }));
    const next = sessionOf(STUDENT);
    act(() => fake.emit('USER_UPDATED', next));
    expect(auth().session).toBe(next);
    // Still empty, because the reload waits on a timer. Supabase client calls awaited inside an
    // auth event callback can deadlock, so the read has to start after the callback has returned.
    expect(fake.log).toEqual([]);
    await settle();
    expect(fake.log).toEqual(['my_access']);
    expect(auth().access?.full_name).toBe('اسم جديد');
  });

  test('a token refresh updates the session only', async () => {
    await signedInStudent();
    const before = auth().access;
    const refreshed = sessionOf(STUDENT);
    act(() => fake.emit('TOKEN_REFRESHED', refreshed));
    await settle();
    expect(auth().session).toBe(refreshed);
    // Identity is compared: a refreshed token changes nothing about the account, so the record
    // stays the same object and no read is sent, even after the timers have run.
    expect(auth().access).toBe(before);
    expect(fake.log).toEqual([]);
  });

  test('with a record held, a network failure keeps it even when the cached one differs', async () => {
    await signedInStudent();
    const held = auth().access;
    // The cached name is made different so that falling back to the cache would be visible. A
    // record already held wins over the cached one when the network fails.
    cache(STUDENT, accessOf(STUDENT, 'student', { full_name: 'نسخة أخرى' }));
    fake.offline = true;
    await act(() => auth().refreshAccess());
    expect(auth().access).toBe(held);
  });

  test.each([
    ['started offline without a cached record, the area opens', null, 'student'],
    ['started offline on the cached record, it is read afresh', accessOf(STUDENT, 'student', { full_name: 'من الذاكرة' }), 'student'],
  ])('once the backend can be reached again after an access read that got no reply: %s', async (_, cachedRecord, role) => {
    fake.stored = sessionOf(STUDENT);
    fake.answers.set(STUDENT, accessOf(STUDENT, 'student'));
    if (cachedRecord) cache(STUDENT, cachedRecord);
    // The start gets no reply to its access read, which leaves a read owed until the connection
    // returns.
    fake.offline = true;
    startApp();
    await settle();
    expect(auth().access?.full_name ?? null).toBe(cachedRecord?.full_name ?? null);
    fake.offline = false;
    fake.log = [];
    // Two signals in a row must still lead to one read, as the log below shows.
    act(() => connectionBack());
    act(() => connectionBack());
    await settle();
    expect(fake.log).toEqual(['my_access']);
    // The name tells the fresh record from the cached one, which has the same role.
    expect([auth().access?.role, auth().access?.full_name]).toEqual([role, accessOf(STUDENT, 'student').full_name]);
    // Nothing is owed once the record has been read.
    act(() => connectionBack());
    await settle();
    expect(fake.log).toEqual(['my_access']);
  });

  test('any other failure clears the record and the cache and keeps the session', async () => {
    await signedInStudent();
    // An answer that is a refusal, unlike a lost connection, means the record can no longer be
    // relied on, so the cached copy goes as well. The user stays signed in without access.
    fake.answers.set(STUDENT, 'denied');
    await act(() => auth().refreshAccess());
    expect(auth().access).toBeNull();
    expect(auth().session?.user.id).toBe(STUDENT);
    expect(cached()).toBeNull();
  });

  test('a record that is gone (inactive account) clears the record and the cache', async () => {
    await signedInStudent();
    // null is a successful reply saying there is no usable record; it clears as much as a refusal
    // does.
    fake.answers.set(STUDENT, null);
    await act(() => auth().refreshAccess());
    expect(auth().access).toBeNull();
    expect(cached()).toBeNull();
  });

  test.each(['admin', 'staff'] as const)('a %s record signs the account out and leaves the cache alone', async (role) => {
    // Seeded beforehand to show that this forced sign-out, unlike one the user asks for, does not
    // remove a cached record.
    cache(STUDENT, accessOf(STUDENT, 'student'));
    fake.stored = sessionOf(STUDENT);
    fake.answers.set(STUDENT, accessOf(STUDENT, role));
    startApp();
    await settle();
    expect(fake.log).toContain('signOut:global');
    expect(auth().access).toBeNull();
    expect(auth().session).toBeNull();
    expect(fake.stored).toBeNull();
    expect(JSON.parse(cached()!).user).toBe(STUDENT);
  });

  // The screens behind a forced password change depend on this flag, so the reload must replace
  // the record; the session object must stay identical.
  test('refreshAccess picks up a cleared forced-change flag without changing the session', async () => {
    fake.stored = sessionOf(STUDENT);
    fake.answers.set(STUDENT, accessOf(STUDENT, 'student', { must_change_password: true }));
    startApp();
    await settle();
    const session = auth().session;
    fake.answers.set(STUDENT, accessOf(STUDENT, 'student'));
    await act(() => auth().refreshAccess());
    expect(auth().access?.must_change_password).toBe(false);
    expect(auth().session).toBe(session);
  });

  // A signed-in student whose record reload is sent and held unanswered. The reload is
  // wrapped: an async function would otherwise wait for it.
  async function heldReload(): Promise<{ reload: Promise<void> }> {
    await signedInStudent();
    fake.holdAccess = true;
    let reload!: Promise<void>;
    act(() => {
      reload = auth().refreshAccess();
    });
    // Fires pending work so that the read has been sent and is waiting before the caller goes on.
    await settle();
    return { reload };
  }

  test('a load that ends after sign-out does not bring the record back', async () => {
    const { reload } = await heldReload();
    expect(fake.waitingAccess).toBe(1);
    // Signing out while the reply is held makes that reply outdated; when it arrives below it must
    // fill neither the record nor the cache.
    await act(() => auth().signOut());
    await act(async () => {
      fake.releaseAccess();
      await reload;
    });
    await settle();
    expect(auth().access).toBeNull();
    expect(cached()).toBeNull();
  });

  test('a load for a session that passed to another user is dropped', async () => {
    const { reload } = await heldReload();
    // Another user signs in on this device (another tab, for instance) before the reply comes.
    const other = sessionOf(OTHER);
    fake.answers.set(OTHER, accessOf(OTHER, 'teacher'));
    fake.stored = other;
    // The other user's load is still on its timer after this event, so the first release below
    // answers just the student's read.
    act(() => fake.emit('SIGNED_IN', other));
    // Emptied here so that the null check after the first release proves the student's late reply
    // wrote nothing.
    keyValueStore.removeItem(ACCESS_CACHE_KEY);
    await act(async () => {
      fake.releaseAccess();
      await reload;
    });
    await settle();
    expect(cached()).toBeNull();
    // settle has sent the other user's read by now, and it is held too; this release lets it
    // finish and fill the cache.
    fake.releaseAccess();
    await settle();
    expect(auth().session?.user.id).toBe(OTHER);
    expect(auth().access?.user_id).toBe(OTHER);
    expect(JSON.parse(cached()!).user).toBe(OTHER);
  });
});

// The last argument is what the access read answers once the password has been accepted: null for
// an inactive account, 'network' for a read that gets no reply.
describe('signIn', () => {
  beforeEach(() => {
    fake.addAccount('student1', 'pass1234', accessOf('user-student1', 'student'));
    fake.addAccount('admin1', 'pass1234', accessOf('user-admin1', 'admin'));
    fake.addAccount('staff1', 'pass1234', accessOf('user-staff1', 'staff'));
    fake.addAccount('gone1', 'pass1234', null);
    fake.addAccount('flaky1', 'pass1234', 'network');
  });

  async function signInAs(username: string, password: string) {
    startApp();
    await settle();
    fake.log = [];
    // signIn resolves to null on success, so the starting value is a text that cannot be mistaken
    // for that result.
    let result: string | null = 'unset';
    await act(async () => {
      const signingIn = auth().signIn(username, password);
      // Moves the clock while the sign-in is under way; with fake timers, a 0 ms timer it depends
      // on would otherwise not fire and the await would hang.
      await jest.advanceTimersByTimeAsync(0);
      result = await signingIn;
    });
    await settle();
    return result;
  }

  // The three cases share one text, so the answer does not tell whether a user name exists.
  test.each([
    ['an invalid user name', 'a b', 'pass1234', TEXT.invalidCredentials],
    ['a wrong password', 'student1', 'wrong', TEXT.invalidCredentials],
    ['an unknown user', 'nobody', 'pass1234', TEXT.invalidCredentials],
  ])('%s is refused with the credentials text', async (_, username, password, text) => {
    expect(await signInAs(username, password)).toBe(text);
    expect(auth().session).toBeNull();
  });

  test('an invalid user name makes no backend call', async () => {
    await signInAs('.bad', 'pass1234');
    expect(fake.log).toEqual([]);
  });

  test('a build without the sign-in domain says the app is not set up, and asks the backend nothing', async () => {
    // env is a shared object that later tests read too, so the domain is put back in finally even
    // when the expectation fails.
    const domain = env.authEmailDomain;
    env.authEmailDomain = '';
    try {
      expect(await signInAs('student1', 'pass1234')).toBe('التطبيق غير مهيأ: عرّف EXPO_PUBLIC_AUTH_EMAIL_DOMAIN في ملف .env');
    } finally {
      env.authEmailDomain = domain;
    }
    expect(fake.log).toEqual([]);
  });

  test('a lost connection gives the network text', async () => {
    fake.offline = true;
    expect(await signInAs('student1', 'pass1234')).toBe(TEXT.network);
  });

  // In these cases the password is accepted first and a session exists, so refusing the user also
  // means ending that session, not just returning a text.
  test.each([
    ['an inactive account', 'gone1', TEXT.inactive],
    ['an access read without a connection', 'flaky1', TEXT.network],
    ['an administrator', 'admin1', TEXT.wrongApp],
    ['a staff member', 'staff1', TEXT.wrongApp],
  ])('%s is refused and signed out', async (_, username, text) => {
    expect(await signInAs(username, 'pass1234')).toBe(text);
    expect(fake.log).toContain('signOut:global');
    expect(fake.stored).toBeNull();
    expect(auth().session).toBeNull();
    expect(auth().access).toBeNull();
  });

  test('an administrator is signed out once, though the sign-in and its session event both find it in their one shared read', async () => {
    startApp();
    await settle();
    fake.log = [];
    fake.holdAccess = true;
    let result!: Promise<string | null>;
    act(() => {
      result = auth().signIn('admin1', 'pass1234');
    });
    await settle();
    // One waiting read although the sign-in and the session event both need the record. Each of
    // them then finds an administrator, yet the sign-out below may appear once only.
    expect(fake.waitingAccess).toBe(1);
    await act(async () => {
      fake.releaseAccess();
      expect(await result).toBe(TEXT.wrongApp);
    });
    await settle();
    expect(fake.log.filter((entry) => entry === 'my_access')).toEqual(['my_access']);
    expect(fake.log.filter((entry) => entry.startsWith('signOut'))).toEqual(['signOut:global']);
    expect(auth().session).toBeNull();
  });

  test('refused offline after the password was taken, the session is forgotten and no cached record lets the user in', async () => {
    // A usable cached record for the same user is put in place on purpose: a refused sign-in must
    // not open the area through it.
    cache('user-flaky1', accessOf('user-flaky1', 'student'));
    // Both sign-out scopes fail here. The log shows global tried first, then local, and the stored
    // session must be gone even so.
    fake.signOutAnswer = () => 'error';
    expect(await signInAs('flaky1', 'pass1234')).toBe(TEXT.network);
    expect(fake.log.filter((entry) => entry.startsWith('signOut'))).toEqual(['signOut:global', 'signOut:local']);
    expect(fake.stored).toBeNull();
    expect(auth().access).toBeNull();
  });

  test('a student signs in with the user name trimmed and lower-cased into the e-mail address', async () => {
    expect(await signInAs('  Student1 ', 'pass1234')).toBeNull();
    // The log was emptied after the start, so its first entry is the sign-in: "  Student1 " has
    // lost its spaces and capital before the domain is added.
    expect(fake.log[0]).toBe('signIn:student1@tavo.school');
    expect(auth().session?.user.id).toBe('user-student1');
    expect(auth().access?.role).toBe('student');
    expect(auth().loading).toBe(false);
  });

  test('sign-in itself does not write the cache; the session event load does', async () => {
    // A controller that follows no session events: its sign-in is all that runs.
    const alone = createSessionController(() => undefined);
    const signingIn = alone.signIn('student1', 'pass1234');
    await jest.advanceTimersByTimeAsync(0);
    expect(await signingIn).toBeNull();
    // Null although the sign-in succeeded: writing the cache belongs to the load that follows a
    // session event.
    expect(cached()).toBeNull();
    // A start finding that session would cache the record itself.
    fake.stored = null;
    expect(await signInAs('student1', 'pass1234')).toBeNull();
    expect(JSON.parse(cached()!).user).toBe('user-student1');
  });
});

describe('one access read per start and per sign-in', () => {
  const accessCalls = () => fake.log.filter((entry) => entry === 'my_access').length;

  test.each([
    ['before the stored session is read', false],
    ['while the stored read is under way', true],
  ])('the start event of the client %s joins the start read', async (_, afterSettle) => {
    fake.stored = sessionOf(STUDENT);
    fake.answers.set(STUDENT, accessOf(STUDENT, 'student'));
    fake.holdAccess = true;
    startApp();
    // The two rows place the event on either side of this step: before the clock has moved, or
    // once the start read has been sent and is being held.
    if (afterSettle) await settle();
    act(() => fake.emit('INITIAL_SESSION', fake.stored));
    await settle();
    // Joining means a single waiting read, whichever came first.
    expect(fake.waitingAccess).toBe(1);
    await act(async () => fake.releaseAccess());
    await settle();
    expect(accessCalls()).toBe(1);
    expect(auth()).toMatchObject({ loading: false, access: accessOf(STUDENT, 'student') });
    expect(JSON.parse(cached()!).user).toBe(STUDENT);
  });

  test('a sign-in and its session event share one read, and the event load still caches the record', async () => {
    fake.addAccount('student1', 'pass1234', accessOf('user-student1', 'student'));
    startApp();
    await settle();
    fake.log = [];
    fake.holdAccess = true;
    let result!: Promise<string | null>;
    act(() => {
      result = auth().signIn('student1', 'pass1234');
    });
    await settle();
    expect(fake.waitingAccess).toBe(1);
    await act(async () => {
      fake.releaseAccess();
      await jest.advanceTimersByTimeAsync(0);
      expect(await result).toBeNull();
    });
    await settle();
    expect(accessCalls()).toBe(1);
    expect(auth().access?.role).toBe('student');
    // The event load sent no read of its own, yet it must still cache the record it received from
    // the shared one.
    expect(JSON.parse(cached()!).user).toBe('user-student1');
  });

  // A reload asked for after a change, or another session event, must not take an answer sent
  // before it: it asks anew, and the load that ends last still sets the record.
  test.each([
    ['a reload on request', () => void auth().refreshAccess()],
    ['a user update event', () => fake.emit('USER_UPDATED', sessionOf(STUDENT))],
  ])('%s during the start read asks anew', async (_, reload) => {
    // The first reload case discards its promise with void, so act gets nothing to wait for;
    // waiting would hang while the replies are held.
    fake.stored = sessionOf(STUDENT);
    fake.answers.set(STUDENT, accessOf(STUDENT, 'student', { must_change_password: true }));
    fake.holdAccess = true;
    startApp();
    await settle();
    // Changed after the start read was sent. That read still answers with the flag true, and only
    // a newly sent one gives false, so the flag shows which reply was applied.
    fake.answers.set(STUDENT, accessOf(STUDENT, 'student', { must_change_password: false }));
    act(reload);
    await settle();
    expect(fake.waitingAccess).toBe(2);
    // Releases the older of the two waiting reads. The newer one then moves to the front, which is
    // why index 0 is used again below.
    await act(async () => fake.releaseAccess(0));
    await settle();
    expect(auth().access?.must_change_password).toBe(true);
    await act(async () => fake.releaseAccess(0));
    await settle();
    expect(accessCalls()).toBe(2);
    // The newer reply arrives last and decides; had the reload joined the start read, the outdated
    // flag would have stayed true.
    expect(auth().access?.must_change_password).toBe(false);
  });
});

describe('signOut', () => {
  async function signedIn() {
    fake.stored = sessionOf(STUDENT);
    fake.answers.set(STUDENT, accessOf(STUDENT, 'student'));
    startApp();
    await settle();
    fake.log = [];
    // Makes sure there is a cached record to lose; otherwise the later checks for an empty cache
    // would prove nothing.
    expect(cached()).not.toBeNull();
  }

  test('signs out everywhere, then clears the cache, the session and the record', async () => {
    await signedIn();
    await act(() => auth().signOut());
    await settle();
    // The exact list also shows that a successful global sign-out is not followed by a local one,
    // nor by an access read.
    expect(fake.log).toEqual(['signOut:global']);
    expect(cached()).toBeNull();
    expect(auth().session).toBeNull();
    expect(auth().access).toBeNull();
    expect(fake.stored).toBeNull();
  });

  test.each<['error' | 'throw']>([['error'], ['throw']])(
    'a global sign-out that fails (%s) falls back to this device',
    async (failure) => {
      await signedIn();
      // A sign-out can fail by returning an error or by throwing; both must lead to the local
      // attempt, which succeeds here and removes the stored session.
      fake.signOutAnswer = (scope) => (scope === 'global' ? failure : 'ok');
      await act(() => auth().signOut());
      expect(fake.log).toEqual(['signOut:global', 'signOut:local']);
      expect(fake.stored).toBeNull();
    },
  );

  test('offline, the next start does not restore the previous user', async () => {
    await signedIn();
    fake.offline = true;
    await act(() => auth().signOut());
    expect(auth().session).toBeNull();
    expect(cached()).toBeNull();
    // With neither a stored session nor a cached record left, the next start has nothing to
    // restore.
    expect(fake.stored).toBeNull();
  });
});

describe('useAuth', () => {
  test('outside the provider it fails', () => {
    // React reports an error thrown while rendering to the console; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth outside AuthProvider');
  });

  test('the operations stay the same while the values change', async () => {
    fake.stored = sessionOf(STUDENT);
    fake.answers.set(STUDENT, accessOf(STUDENT, 'student'));
    const { result } = renderHook(() => useAuth(), { wrapper });
    const first = result.current;
    await settle();
    // The context value is a new object once loading ends, but the three operations keep their
    // identity, so an effect that depends on one of them does not run again when the state
    // changes.
    expect(result.current).not.toBe(first);
    expect(result.current.signIn).toBe(first.signIn);
    expect(result.current.signOut).toBe(first.signOut);
    expect(result.current.refreshAccess).toBe(first.refreshAccess);
  });
});
