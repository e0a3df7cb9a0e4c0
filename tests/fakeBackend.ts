// A stand-in of the backend client module for session and router tests: the auth
// surface the session relies on and `my_access`, with the session kept in the
// (mocked) device store just as the real client keeps it.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import type { Access } from '../client/access';
import type { BackendEnv } from '../client/backend';
import { keyValueStore } from '../platform/keyValueStore';

/**
 * A record or null is a normal reply; 'network' and 'denied' make accessReply answer with an
 * error.
 */
export type AccessAnswer = Access | null | 'network' | 'denied';
/**
 * 'error' resolves with an error and 'throw' rejects; both leave the stored session in place and
 * send no event.
 */
export type SignOutAnswer = 'ok' | 'error' | 'throw';
type Reply = { data: Access | unknown[] | null; error: { message: string; code?: string } | null };
type Listener = (event: AuthChangeEvent, session: Session | null) => void;

export const env: BackendEnv = { url: 'http://127.0.0.1:54321', key: 'test-key', authEmailDomain: 'tavo.school' };
/**
 * Importers see the new value after setConfigured because exports are live bindings. fake.reset
 * does not restore it, so a test that turns it off must turn it on again.
 */
export let isConfigured = true;
export function setConfigured(value: boolean): void {
  isConfigured = value;
}
export const DEV_BACKEND_URL = 'http://127.0.0.1:54321';
export const WEB_APP_BASE = 'https://web.tavo.test';
export const AUTH_STORAGE_KEY = 'tavo.auth';

const NETWORK = { message: 'TypeError: Network request failed' };

/**
 * The tokens are built from the user id, so a test can tell whose session it holds. expires_at is
 * in seconds and falls in the year 2096, so the session does not count as expired.
 */
export function sessionOf(userId: string): Session {
  return {
    access_token: `token-${userId}`,
    refresh_token: `refresh-${userId}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: 4_000_000_000,
    user: { id: userId, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
  };
}

/**
 * Only the id that fits the role is filled: accessOf('u1', 'student') has student_id 's-u1' and
 * null for the other two. extra is spread last, so it can override any field.
 */
export function accessOf(userId: string, role: Access['role'], extra: Partial<Access> = {}): Access {
  return {
    user_id: userId,
    role,
    full_name: `مستخدم ${role}`,
    username: `${role}1`,
    must_change_password: false,
    student_id: role === 'student' ? `s-${userId}` : null,
    teacher_id: role === 'teacher' ? `t-${userId}` : null,
    guardian_id: role === 'parent' ? `g-${userId}` : null,
    ...extra,
  };
}

const listeners = new Set<Listener>();
/**
 * Callbacks that resolve the held my_access replies, oldest first.
 */
let held: (() => void)[] = [];

export const fake = {
  /** Every call of the auth surface and `my_access`, in order. */
  log: [] as string[],
  /** Accounts by user name: password and what `my_access` answers for them. */
  accounts: new Map<string, { id: string; password: string }>(),
  /** What `my_access` answers, by user id. */
  answers: new Map<string, AccessAnswer>(),
  offline: false,
  // Receives the scope, so a test can fail the global sign-out and still let the local one
  // succeed.
  signOutAnswer: (_scope: 'global' | 'local'): SignOutAnswer => 'ok',
  storedSessionFails: false,
  /** While true, `my_access` replies wait for `releaseAccess`. */
  holdAccess: false,

  // Held replies are dropped without being resolved, so a promise still waiting on one stays
  // pending. The call counts of the jest mocks are not cleared here.
  reset() {
    fake.log = [];
    fake.accounts.clear();
    fake.answers.clear();
    fake.offline = false;
    fake.signOutAnswer = () => 'ok';
    fake.storedSessionFails = false;
    fake.holdAccess = false;
    held = [];
    listeners.clear();
    keyValueStore.removeItem(AUTH_STORAGE_KEY);
  },

  // The answer is filed under the user id, not the name: 'teacher1' gets the id 'user-teacher1'
  // unless one is given. The id is returned for use with answers.
  addAccount(username: string, password: string, answer: AccessAnswer, id = `user-${username}`) {
    fake.accounts.set(username, { id, password });
    fake.answers.set(id, answer);
    return id;
  },

  // Parsed anew on each read, so changing the returned object does not change the stored session.
  get stored(): Session | null {
    const text = keyValueStore.getItem(AUTH_STORAGE_KEY);
    return text ? (JSON.parse(text) as Session) : null;
  },
  set stored(session: Session | null) {
    if (session) keyValueStore.setItem(AUTH_STORAGE_KEY, JSON.stringify(session));
    else keyValueStore.removeItem(AUTH_STORAGE_KEY);
  },

  // Goes through a copy, so a listener that subscribes or unsubscribes during the event does not
  // alter who receives it.
  emit(event: AuthChangeEvent, session: Session | null) {
    for (const listener of [...listeners]) listener(event, session);
  },

  /** Lets the oldest waiting `my_access` reply through, or the one at the given place. */
  releaseAccess(at = 0) {
    // An index past the end removes nothing and leads to the error below.
    const [next] = held.splice(at, 1);
    if (!next) throw new Error('no access reply is waiting');
    next();
  },
  get waitingAccess(): number {
    return held.length;
  },
};

/**
 * The user is taken from the stored session, since my_access is called without one. Being offline
 * wins over a scripted answer, and a missing session or an unknown user gives null data with no
 * error.
 */
function accessReply(): Reply {
  const user = fake.stored?.user.id;
  if (fake.offline) return { data: null, error: NETWORK };
  const answer = user ? fake.answers.get(user) ?? null : null;
  if (answer === 'network') return { data: null, error: NETWORK };
  if (answer === 'denied') return { data: null, error: { message: 'permission denied for function my_access', code: '42501' } };
  return { data: answer, error: null };
}

export const supabase = {
  auth: {
    getSession: jest.fn(async () => {
      // Logged before the failure check, so failed attempts appear in the log as well.
      fake.log.push('getSession');
      if (fake.storedSessionFails) throw new Error('storage unavailable');
      return { data: { session: fake.stored }, error: null };
    }),
    onAuthStateChange: jest.fn((listener: Listener) => {
      fake.log.push('subscribe');
      // Subscribing sends no event by itself; a listener hears only later sign-ins, sign-outs and
      // calls of emit.
      listeners.add(listener);
      return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
    }),
    signInWithPassword: jest.fn(async ({ email, password }: { email: string; password: string }) => {
      fake.log.push(`signIn:${email}`);
      if (fake.offline) return { data: { session: null, user: null }, error: NETWORK };
      // Accounts are keyed by the part before the @, so the domain plays no role.
      const account = fake.accounts.get(email.split('@')[0]);
      if (!account || account.password !== password) {
        return { data: { session: null, user: null }, error: { message: 'Invalid login credentials', status: 400 } };
      }
      const session = sessionOf(account.id);
      // Stored before the event goes out, so a listener that calls my_access at once is answered
      // as the new user.
      fake.stored = session;
      fake.emit('SIGNED_IN', session);
      return { data: { session, user: session.user }, error: null };
    }),
    signOut: jest.fn(async ({ scope = 'global' }: { scope?: 'global' | 'local' } = {}) => {
      fake.log.push(`signOut:${scope}`);
      // Being offline takes precedence over signOutAnswer, for either scope.
      const answer = fake.offline ? 'error' : fake.signOutAnswer(scope);
      if (answer === 'throw') throw new Error('sign-out failed');
      if (answer === 'error') return { error: NETWORK };
      // Cleared before the event, so listeners already find no session.
      fake.stored = null;
      fake.emit('SIGNED_OUT', null);
      return { error: null };
    }),
  },
  rpc: jest.fn((name: string) => {
    fake.log.push(name);
    // Only the access record is scripted; any other procedure answers an empty list.
    if (name !== 'my_access') return Promise.resolve<Reply>({ data: [], error: null });
    // Worked out at the time of the call, so a reply released later still carries the answer for
    // the user signed in back then, which lets tests deliver a stale one.
    const reply = accessReply();
    if (!fake.holdAccess) return Promise.resolve(reply);
    return new Promise<Reply>((resolve) => held.push(() => resolve(reply)));
  }),
};

// Table reads answer an empty list (and a count of 0) and change feeds stay silent, so that screens
// and stores which read and listen can be shown in session and router tests.
type EmptyRead = PromiseLike<{ data: unknown[]; error: null; count: number }> & Record<string, unknown>;
/**
 * Every filter step returns the same builder and ignores its arguments, so calls chain in any
 * order.
 */
function emptyRead(): EmptyRead {
  const builder = {} as EmptyRead;
  for (const step of ['select', 'eq', 'neq', 'in', 'is', 'not', 'gte', 'lte', 'order', 'limit', 'range']) builder[step] = () => builder;
  builder.maybeSingle = () => Promise.resolve({ data: null, error: null });
  // Having a then makes the builder itself awaitable, so a read needs no closing call; it resolves
  // to a plain object, which ends the await.
  builder.then = (resolve, reject) => Promise.resolve({ data: [], error: null, count: 0 }).then(resolve, reject);
  return builder;
}
type SilentChannel = { on(): SilentChannel; subscribe(): SilentChannel };
/**
 * Both methods return the channel for chaining and drop their arguments, so handlers are never
 * called.
 */
function silentChannel(): SilentChannel {
  const channel: SilentChannel = { on: () => channel, subscribe: () => channel };
  return channel;
}
Object.assign(supabase, {
  from: jest.fn(() => emptyRead()),
  channel: jest.fn(() => silentChannel()),
  removeChannel: jest.fn(async () => 'ok'),
});

/**
 * Reads the store directly, so it adds no log entry and storedSessionFails does not affect it.
 */
export async function currentUserId(): Promise<string | null> {
  return fake.stored?.user.id ?? null;
}
