// The session and access record rules, apart from React: start, session events, sign-in, sign-out, reload.
import type { Session } from '@supabase/supabase-js';
import { appForRole, errorCode, errorMessage, getDictionary, usernameToEmail } from '../library';
import { signInErrorMessage } from './authErrors';
import { fetchAccess, type Access, type AccessReply } from './access';
import { clearCachedAccess, readCachedAccess, writeCachedAccess } from './accessCache';
import { env, supabase } from './backend';
import { signOutBackend } from './backendSignOut';
import { resetInbox } from './inbox';
import { unregisterPush } from './push';
import { resetMessages } from './unreadMessages';

const dict = getDictionary('ar');

export type SessionState = {
  loading: boolean;
  session: Session | null;
  access: Access | null;
};

export type SessionController = {
  getState(): SessionState;
  /** Restores the stored session and follows session events; the returned function stops both. */
  start(): () => void;
  signIn(username: string, password: string): Promise<string | null>;
  signOut(): Promise<void>;
  refreshAccess(): Promise<void>;
};

const userOf = (session: Session | null): string | null => session?.user.id ?? null;

// The inbox and unread-messages stores and this device's push registration are
// released here, in that order, before the backend session ends; the push
// unregistration is waited for.
async function releaseUserStores(): Promise<void> {
  resetInbox();
  resetMessages();
  await unregisterPush();
}

export function createSessionController(onChange: (state: SessionState) => void): SessionController {
  let state: SessionState = { loading: true, session: null, access: null };
  // Moves on whenever the session passes to another user or ends. An access load
  // begun before that answers for a session that is gone, so its result is dropped.
  let generation = 0;

  function update(next: Partial<SessionState>): void {
    const merged = { ...state, ...next };
    if (merged.loading === state.loading && merged.session === state.session && merged.access === state.access) return;
    state = merged;
    onChange(state);
  }

  function setSession(session: Session | null, also: Partial<SessionState> = {}): void {
    if (userOf(session) !== userOf(state.session)) generation += 1;
    update({ ...also, session });
  }

  // A sign-in's refusal is found twice, by the sign-in's own access read and by the load of its
  // session event: the two share one sign-out, since a second one is refused by the backend.
  let ending: Promise<void> | null = null;

  // When the backend cannot be reached no session event follows the sign-out, so end it here too.
  function endBackendSession(): Promise<void> {
    ending ??= (async () => {
      try {
        await signOutBackend();
        setSession(null);
      } finally {
        ending = null;
      }
    })();
    return ending;
  }

  // The start and a sign-in each find a session twice (their own read and the client's session
  // event), so a read of the user's record that is still under way is shared by those loads.
  // A reload on request or after another event always asks anew: something may have changed.
  let reading: { user: string; reply: Promise<AccessReply> } | null = null;

  function readAccess(user: string, join: boolean): Promise<AccessReply> {
    if (join && reading?.user === user) return reading.reply;
    const entry = { user, reply: fetchAccess() };
    reading = entry;
    const done = () => {
      if (reading === entry) reading = null;
    };
    entry.reply.then(done, done);
    return entry.reply;
  }

  async function loadAccess(session: Session | null, join = false): Promise<void> {
    const user = userOf(session);
    const startedIn = generation;
    const stillCurrent = () => startedIn === generation && user === userOf(state.session);
    if (!stillCurrent()) return;
    if (user === null) {
      update({ access: null });
      return;
    }
    const { data, error } = await readAccess(user, join);
    if (!stillCurrent()) return;
    if (error && errorCode(error) === 'network') {
      const held = state.access?.user_id === user ? state.access : null;
      update({ access: held ?? readCachedAccess(user) });
      return;
    }
    if (error || !data) {
      clearCachedAccess();
      update({ access: null });
      return;
    }
    if (appForRole(data.role) === 'mobile') {
      writeCachedAccess(user, data);
      update({ access: data });
      return;
    }
    await endBackendSession();
    update({ access: null });
  }

  function start(): () => void {
    let active = true;
    const stored = supabase.auth.getSession();
    const { data } = supabase.auth.onAuthStateChange((event, session) => {
      if (!active) return;
      setSession(session);
      if (event === 'TOKEN_REFRESHED') return;
      const join = event === 'INITIAL_SESSION' || event === 'SIGNED_IN';
      // Never inside the client's own event handling.
      setTimeout(() => {
        if (active) void loadAccess(session, join);
      }, 0);
    });
    stored
      .then(
        ({ data: reply }) => reply.session,
        () => null,
      )
      .then(async (session) => {
        if (!active) return;
        setSession(session);
        await loadAccess(session, true);
        if (active) update({ loading: false });
      });
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }

  async function signIn(username: string, password: string): Promise<string | null> {
    let email: string;
    try {
      email = usernameToEmail(username, env.authEmailDomain);
    } catch {
      return dict.auth.invalidCredentials;
    }
    let session: Session;
    try {
      const { data, error } = await supabase.auth.signInWithPassword({ email, password });
      if (error || !data.session) return signInErrorMessage(error);
      session = data.session;
    } catch (thrown) {
      return signInErrorMessage(thrown);
    }
    const { data: access, error } = await readAccess(session.user.id, false);
    if (error && errorCode(error) === 'network') {
      await endBackendSession();
      return errorMessage(error);
    }
    if (error || !access) {
      await endBackendSession();
      return dict.auth.inactive;
    }
    if (appForRole(access.role) !== 'mobile') {
      await endBackendSession();
      return dict.auth.wrongAppMobile;
    }
    setSession(session, { access });
    return null;
  }

  async function signOut(): Promise<void> {
    await releaseUserStores();
    await signOutBackend();
    clearCachedAccess();
    setSession(null, { access: null });
  }

  async function refreshAccess(): Promise<void> {
    let session: Session | null = null;
    try {
      ({ session } = (await supabase.auth.getSession()).data);
    } catch {
      session = null;
    }
    await loadAccess(session);
  }

  return { getState: () => state, start, signIn, signOut, refreshAccess };
}
