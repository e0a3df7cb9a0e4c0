// A stand-in of the backend client module, answering as supabase-js does: every call resolves
// with data or an error value and its HTTP status, never a throw; a request that gets no reply
// resolves with the status 0 and "TypeError: fetch failed". It carries the auth surface the
// session relies on (the session kept in the mocked device store, as the real client keeps it),
// `my_access`, scripted procedures and table reads, and channels that record what they were
// opened with so a test can drive their changes and statuses.
import { AuthApiError, AuthRetryableFetchError, type AuthChangeEvent, type Session } from '@supabase/supabase-js';
import type { Access } from '../client/access';
import type { BackendEnv } from '../client/backend';
import { clearSessionNotice } from '../client/sessionNotice';
import { reportRefusedToken } from '../client/sessionRefusal';
import { AUTH_STORAGE_KEY } from '../client/storedSession';
import { followUser } from '../client/sessionUser';
import { keyValueStore } from '../platform/keyValueStore';

export type AccessAnswer = Access | null | 'network' | 'denied';
export type SignOutAnswer = 'ok' | 'error' | 'throw' | 'hold';
export type RefreshAnswer = 'ok' | 'refused' | 'offline';

/** A reply as supabase-js resolves it. */
export type Reply = {
  data: unknown;
  error: { message: string; code?: string; details?: string | null; hint?: string | null } | null;
  count?: number | null;
  status: number;
};
type Listener = (event: AuthChangeEvent, session: Session | null) => void;

/** What the client resolves with when the request got no reply at all (offline, backend down). */
export const NO_ANSWER: Reply = {
  data: null,
  error: { message: 'TypeError: fetch failed', details: 'TypeError: fetch failed', hint: '', code: '' },
  count: null,
  status: 0,
};

/** A reply with data (and, for a head read, its count). */
export const ok = (data: unknown, count: number | null = null): Reply => ({ data, error: null, count, status: data === null ? 204 : 200 });

/** A reply by which the backend refuses: its error code as message, as the school's procedures raise. */
export const refusal = (message: string, status = 400, code = 'P0001'): Reply => ({
  data: null,
  error: { message, code, details: null, hint: null },
  count: null,
  status,
});

/** One table read: the table and the builder steps, in order. */
export type TableRead = { table: string; steps: [string, ...unknown[]][]; token: string | null };
export type ReadAnswer = (read: TableRead) => Reply | Promise<Reply>;
export type RpcAnswer = (args: Record<string, unknown> | undefined) => Reply | Promise<Reply>;

export type FakeChannel = {
  name: string;
  options: unknown;
  bindings: { filter: Record<string, unknown>; handler: (payload: unknown) => void }[];
  status?: (status: string) => void;
  removed: boolean;
  /** A change event as the feed sends it (no errors), to every binding. */
  change(): void;
};

export const env: BackendEnv = { url: 'http://127.0.0.1:54321', key: 'test-key', authEmailDomain: 'tavo.school' };
export let isConfigured = true;
export function setConfigured(value: boolean): void {
  isConfigured = value;
}
export const DEV_BACKEND_URL = 'http://127.0.0.1:54321';
export const WEB_APP_BASE = 'https://web.tavo.test';
export { AUTH_STORAGE_KEY };

const NETWORK = NO_ANSWER.error;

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
let held: (() => void)[] = [];
let heldSignOuts: (() => void)[] = [];

export const fake = {
  /** Every call of the auth surface and `my_access`, in order. */
  log: [] as string[],
  /** Accounts by user name: password and what `my_access` answers for them. */
  accounts: new Map<string, { id: string; password: string }>(),
  /** What `my_access` answers, by user id. */
  answers: new Map<string, AccessAnswer>(),
  offline: false,
  signOutAnswer: (_scope: 'global' | 'local'): SignOutAnswer => 'ok',
  storedSessionFails: false,
  /** While true, `my_access` replies wait for `releaseAccess`. */
  holdAccess: false,
  /** What a refresh of the session gives. */
  refreshAnswer: 'ok' as RefreshAnswer,
  /** Access tokens the backend no longer takes: calls made with them answer 401. */
  refusedTokens: new Set<string>(),
  /** Procedures other than `my_access`, by name; unscripted ones answer an empty list. */
  rpcs: new Map<string, RpcAnswer>(),
  /** Table reads, by table; unscripted ones answer an empty list and a count of 0. */
  tables: new Map<string, ReadAnswer>(),
  /** Every table read, in order. */
  reads: [] as TableRead[],
  /** Every procedure call other than `my_access`, with its arguments. */
  calls: [] as [string, unknown][],
  /** The access token each of those calls went with, null for a call signed out. */
  callTokens: [] as (string | null)[],
  channels: [] as FakeChannel[],

  openChannels(): string[] {
    return fake.channels.filter((c) => !c.removed).map((c) => c.name);
  },
  channel(name: string): FakeChannel {
    const found = [...fake.channels].reverse().find((c) => c.name === name && !c.removed);
    if (!found) throw new Error(`no open channel ${name}`);
    return found;
  },

  /** Also forgets whom the stores followed and the sign-in page's notice, as a fresh start would. */
  reset() {
    followUser(null);
    clearSessionNotice();
    fake.log = [];
    fake.refreshAnswer = 'ok';
    fake.refusedTokens.clear();
    fake.rpcs.clear();
    fake.tables.clear();
    fake.reads = [];
    fake.calls = [];
    fake.callTokens = [];
    fake.channels = [];
    heldSignOuts = [];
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
    const [next] = held.splice(at, 1);
    if (!next) throw new Error('no access reply is waiting');
    next();
  },
  get waitingAccess(): number {
    return held.length;
  },
  /** Lets every held sign-out request answer (they are held while `signOutAnswer` gives 'hold'). */
  releaseSignOuts() {
    const waiting = heldSignOuts;
    heldSignOuts = [];
    for (const next of waiting) next();
  },
};

const tokenNow = (): string | null => fake.stored?.access_token ?? null;

// What the watched fetch of the real client does with a 401 of a user token.
function refusedReply(token: string | null): Reply | null {
  if (token === null || !fake.refusedTokens.has(token)) return null;
  reportRefusedToken(token);
  return refusal('JWSError JWSInvalidSignature', 401, 'PGRST301');
}

function accessReply(): Reply {
  const user = fake.stored?.user.id;
  if (fake.offline) return NO_ANSWER;
  const refused = refusedReply(tokenNow());
  if (refused) return refused;
  const answer = user ? fake.answers.get(user) ?? null : null;
  if (answer === 'network') return NO_ANSWER;
  if (answer === 'denied') return refusal('permission denied for function my_access', 403, '42501');
  return ok(answer);
}

function refreshReply(): { data: { session: Session | null; user: Session['user'] | null }; error: Error | null } {
  const current = fake.stored;
  if (fake.offline || fake.refreshAnswer === 'offline') {
    return { data: { session: null, user: null }, error: new AuthRetryableFetchError('TypeError: fetch failed', 0) };
  }
  if (!current || fake.refreshAnswer === 'refused') {
    return { data: { session: null, user: null }, error: new AuthApiError('Invalid Refresh Token: Refresh Token Not Found', 400, 'refresh_token_not_found') };
  }
  const session = { ...current, access_token: `${current.access_token}+` };
  fake.stored = session;
  fake.emit('TOKEN_REFRESHED', session);
  return { data: { session, user: session.user }, error: null };
}

export const supabase = {
  auth: {
    getSession: jest.fn(async () => {
      fake.log.push('getSession');
      if (fake.storedSessionFails) throw new Error('storage unavailable');
      return { data: { session: fake.stored }, error: null };
    }),
    onAuthStateChange: jest.fn((listener: Listener) => {
      fake.log.push('subscribe');
      listeners.add(listener);
      return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
    }),
    signInWithPassword: jest.fn(async ({ email, password }: { email: string; password: string }) => {
      fake.log.push(`signIn:${email}`);
      if (fake.offline) return { data: { session: null, user: null }, error: NETWORK };
      const account = fake.accounts.get(email.split('@')[0]);
      if (!account || account.password !== password) {
        return { data: { session: null, user: null }, error: { message: 'Invalid login credentials', status: 400 } };
      }
      const session = sessionOf(account.id);
      fake.stored = session;
      fake.emit('SIGNED_IN', session);
      return { data: { session, user: session.user }, error: null };
    }),
    signOut: jest.fn(async ({ scope = 'global' }: { scope?: 'global' | 'local' } = {}) => {
      fake.log.push(`client.signOut:${scope}`);
      fake.stored = null;
      fake.emit('SIGNED_OUT', null);
      return { error: null };
    }),
    refreshSession: jest.fn(async () => {
      fake.log.push('refresh');
      return refreshReply();
    }),
    // The logout request alone, as the client's admin surface sends it: the stored session is not touched.
    admin: {
      signOut: jest.fn(async (_token: string, scope: 'global' | 'local' = 'global') => {
        fake.log.push(`signOut:${scope}`);
        const answer = fake.offline ? 'offline' : fake.signOutAnswer(scope);
        if (answer === 'hold') await new Promise<void>((resolve) => heldSignOuts.push(resolve));
        if (answer === 'throw') throw new Error('sign-out failed');
        if (answer === 'offline') return { data: null, error: new AuthRetryableFetchError('TypeError: fetch failed', 0) };
        if (answer === 'error') return { data: null, error: new AuthApiError('Internal Server Error', 500, 'unexpected_failure') };
        return { data: null, error: null };
      }),
    },
  },
  rpc: jest.fn((name: string, args?: Record<string, unknown>) => {
    fake.log.push(name);
    if (name !== 'my_access') {
      fake.calls.push([name, args]);
      fake.callTokens.push(tokenNow());
      if (fake.offline) return Promise.resolve(NO_ANSWER);
      const refused = refusedReply(tokenNow());
      if (refused) return Promise.resolve(refused);
      const answer = fake.rpcs.get(name);
      return Promise.resolve(answer ? answer(args) : ok([]));
    }
    const reply = accessReply();
    if (!fake.holdAccess) return Promise.resolve(reply);
    return new Promise<Reply>((resolve) => held.push(() => resolve(reply)));
  }),
};

// A table read records its steps and answers, once awaited, what the test scripted for its table.
type Read = PromiseLike<Reply> & Record<string, unknown>;
function tableRead(table: string): Read {
  const read: TableRead = { table, steps: [], token: tokenNow() };
  fake.reads.push(read);
  const builder = {} as Read;
  for (const step of ['select', 'eq', 'neq', 'in', 'is', 'not', 'gt', 'gte', 'lt', 'lte', 'order', 'limit', 'range']) {
    builder[step] = (...args: unknown[]) => {
      read.steps.push([step, ...args]);
      return builder;
    };
  }
  const answer = async (): Promise<Reply> => {
    if (fake.offline) return NO_ANSWER;
    const refused = refusedReply(read.token);
    if (refused) return refused;
    const scripted = fake.tables.get(table);
    return scripted ? scripted(read) : ok([], 0);
  };
  builder.maybeSingle = () => {
    read.steps.push(['maybeSingle']);
    return answer().then((reply) => (Array.isArray(reply.data) ? { ...reply, data: reply.data[0] ?? null } : reply));
  };
  builder.then = (resolve, reject) => answer().then(resolve, reject);
  return builder;
}

type ChannelApi = { on(type: string, filter: Record<string, unknown>, handler: (payload: unknown) => void): ChannelApi; subscribe(status?: (status: string) => void): ChannelApi };
const apis = new WeakMap<object, FakeChannel>();
function channelOf(name: string, options: unknown): ChannelApi {
  const channel: FakeChannel = {
    name,
    options,
    bindings: [],
    removed: false,
    change: () => channel.bindings.forEach((b) => b.handler({ errors: null })),
  };
  fake.channels.push(channel);
  const api: ChannelApi = {
    on(_type, filter, handler) {
      channel.bindings.push({ filter, handler });
      return api;
    },
    subscribe(status) {
      channel.status = status;
      return api;
    },
  };
  apis.set(api, channel);
  return api;
}
Object.assign(supabase, {
  from: jest.fn((table: string) => tableRead(table)),
  channel: jest.fn((name: string, options: unknown) => channelOf(name, options)),
  removeChannel: jest.fn(async (api: object) => {
    const channel = apis.get(api);
    if (channel) channel.removed = true;
    return 'ok';
  }),
});

/**
 * Reads the store directly, so it adds no log entry and storedSessionFails does not affect it.
 */
export async function currentUserId(): Promise<string | null> {
  return fake.stored?.user.id ?? null;
}
