// The session and access record rules, apart from React: start, session events, sign-in, sign-out, reload.
import { isAuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import { appForRole, errorCode, errorMessage, getDictionary, usernameToEmail } from '../library';
import { signInErrorMessage } from './authErrors';
import { fetchAccess, type Access, type AccessReply } from './access';
import { clearCachedAccess, readCachedAccess, writeCachedAccess } from './accessCache';
import { env, supabase } from './backend';
import { forgetStoredSession, SIGN_OUT_LIMIT_MS, signOutBackend } from './backendSignOut';
import { onConnectionBack } from './connection';
import { notConfiguredText } from './configText';
import { resetInbox } from './inbox';
import { unregisterPush } from './push';
import { clearSessionNotice, noteSessionEnded } from './sessionNotice';
import { onTokenRefused } from './sessionRefusal';
import { mayHoldStoredSession } from './storedSession';
import { followedUser, followUser } from './sessionUser';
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

// The one place where a user's stores end, whatever ends the session (the sign-out button, an
// expired or refused session, an account found inactive): first nothing may read for that user
// any more, then the inbox and the unread messages are emptied, in that order.
function releaseUserStores(): void {
  followUser(null);
  resetInbox();
  resetMessages();
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The push unregistration bounds its own backend call; this bounds the whole wait too.
async function unregisterPushWithin(limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([unregisterPush(), new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))]);
  clearTimeout(timer);
}

export function createSessionController(onChange: (state: SessionState) => void): SessionController {
  // Without a stored session the start has nothing to wait for: the sign-in screen draws in the
  // first render instead of once the client has looked.
  let state: SessionState = { loading: mayHoldStoredSession(), session: null, access: null };
  // Moves on whenever the session passes to another user or ends. An access load
  // begun before that answers for a session that is gone, so its result is dropped.
  let generation = 0;

  // True from the first step of a session's end to its last, so that nothing opens the stores
  // again for the user who is leaving.
  let ending = false;

  // The stores follow the signed-in user (a session and an access record); a user who stops
  // being signed in any other way than by the sign-out button is told why at the sign-in page,
  // and this phone's push registration is taken back as the button would: the next user of the
  // phone must not be woken by the previous one's notices.
  function follow(): void {
    const user = !ending && state.session && state.access ? userOf(state.session) : null;
    const before = followedUser()?.id ?? null;
    if (before === user) return;
    if (before !== null) {
      releaseUserStores();
      if (user === null && !ending) {
        noteSessionEnded();
        void unregisterPush();
      }
    }
    followUser(user);
  }

  function update(next: Partial<SessionState>): void {
    const merged = { ...state, ...next };
    if (merged.loading === state.loading && merged.session === state.session && merged.access === state.access) return;
    state = merged;
    follow();
    onChange(state);
  }

  function setSession(session: Session | null, also: Partial<SessionState> = {}): void {
    if (userOf(session) !== userOf(state.session)) generation += 1;
    update({ ...also, session });
  }

  // A sign-in's refusal is found twice, by the sign-in's own access read and by the load of its
  // session event: the two share one sign-out, since a second one is refused by the backend.
  // When the backend cannot be reached no session event follows the sign-out, so end it here too.
  let signingOut: Promise<void> | null = null;
  function endBackendSession(): Promise<void> {
    signingOut ??= (async () => {
      try {
        await signOutBackend(state.session?.access_token ?? null);
        setSession(null);
      } finally {
        signingOut = null;
      }
    })();
    return signingOut;
  }

  // A session the backend no longer takes, and whose refresh it refuses too: it is forgotten
  // here (the backend would refuse a sign-out as well) and the sign-in page says it ended.
  // The push registration goes back once the session is forgotten, so that the removal goes
  // out signed out instead of with the refused token (the backend takes it from anyone who holds
  // the token).
  async function endRefusedSession(): Promise<void> {
    ending = true;
    try {
      releaseUserStores();
      await forgetStoredSession();
      clearCachedAccess();
      setSession(null, { access: null });
      noteSessionEnded();
    } finally {
      ending = false;
    }
    void unregisterPush();
  }

  // The backend refused the session's token: one refresh. When it is refused as well, or the
  // token it gave is refused in turn, the session has ended; without any answer nothing changes.
  let refreshedTo: string | null = null;
  let refreshing: Promise<void> | null = null;
  async function answerRefusal(token: string): Promise<void> {
    if (token === refreshedTo) {
      await endRefusedSession();
      return;
    }
    let reply: Awaited<ReturnType<typeof supabase.auth.refreshSession>>;
    try {
      reply = await supabase.auth.refreshSession();
    } catch {
      return;
    }
    const { data, error } = reply;
    if (!error && data.session) {
      refreshedTo = data.session.access_token;
      setSession(data.session);
      // What the refused token could not read, the access record first, is read again.
      await loadAccess(data.session);
      return;
    }
    if (error && isAuthRetryableFetchError(error)) return;
    // Unless the user signed out or in meanwhile.
    if (state.session?.access_token === token) await endRefusedSession();
  }

  function onRefused(token: string): void {
    // A refusal of a token already replaced says nothing about the session now held.
    if (state.session?.access_token !== token) return;
    refreshing ??= answerRefusal(token).finally(() => {
      refreshing = null;
    });
  }

  // The start and a sign-in each find a session twice (their own read and the client's session
  // event), so a read of the user's record that is still under way is shared by those loads.
  // A reload on request or after another event always asks anew: something may have changed.
  let reading: { user: string; reply: Promise<AccessReply> } | null = null;
  // The last access load got no reply: the record held (or none) stands in until the backend
  // can be reached, and then it is read again, so that an app started offline opens its area.
  let accessUnanswered = false;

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
    const { data, error, status } = await readAccess(user, join);
    if (!stillCurrent()) return;
    // The token was refused: the refusal's own refresh decides, and reads the record again.
    if (status === 401) return;
    accessUnanswered = Boolean(error) && errorCode(error) === 'network';
    if (accessUnanswered) {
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

  let rereading = false;
  function rereadAccess(): void {
    if (!accessUnanswered || rereading || state.session === null) return;
    rereading = true;
    void loadAccess(state.session).finally(() => {
      rereading = false;
    });
  }

  function start(): () => void {
    let active = true;
    const stopRefusals = onTokenRefused(onRefused);
    const stopRereads = onConnectionBack(rereadAccess);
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
      stopRefusals();
      stopRereads();
      data.subscription.unsubscribe();
    };
  }

  async function signIn(username: string, password: string): Promise<string | null> {
    clearSessionNotice();
    // Without the domain no user name can become an address: a build setting is missing, not
    // the user's password.
    if (env.authEmailDomain === '') return notConfiguredText(['EXPO_PUBLIC_AUTH_EMAIL_DOMAIN']);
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
    // The screen then opens the home, whose first drawing holds the main thread for tens of
    // milliseconds. One task first: the reads that letting the user in started (on a 0 ms timer,
    // then through the backend client's own promise steps) are on the network before it.
    await nextTask();
    return null;
  }

  // Every wait is bounded: the push unregistration, then the backend sign-out (each of its calls).
  async function signOut(): Promise<void> {
    const token = state.session?.access_token ?? null;
    ending = true;
    try {
      releaseUserStores();
      await unregisterPushWithin(SIGN_OUT_LIMIT_MS);
      await signOutBackend(token);
      clearCachedAccess();
      setSession(null, { access: null });
    } finally {
      ending = false;
    }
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
