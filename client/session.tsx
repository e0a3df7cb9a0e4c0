// The session provider: the signed-in user's session and access record for the life of the app.
import type { Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Access } from './access';
import { createSessionController, type SessionState } from './sessionController';

export type { Access } from './access';
export type { CachedAccess } from './accessCache';

export type AuthContextValue = {
  loading: boolean;
  session: Session | null;
  /**
   * Can be null while `session` is set, for instance until the record has been read, so being
   * signed in takes both.
   */
  access: Access | null;
  /**
   * Resolves to null on success, otherwise to the text explaining the refusal.
   */
  signIn(username: string, password: string): Promise<string | null>;
  signOut(): Promise<void>;
  refreshAccess(): Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState | null>(null);
  // The initializer form runs `createSessionController` at mount, not on each render, so the
  // session state held in its closure survives re-renders.
  const [controller] = useState(() => createSessionController(setState));
  // `start` returns its own stop function, which React runs as the effect's cleanup.
  useEffect(() => controller.start(), [controller]);

  // Until the controller first reports a change, `state` is null and its initial state is used:
  // with no stored session, `loading` is already false in the first render.
  const current = state ?? controller.getState();
  const { loading, session, access } = current;
  const value = useMemo<AuthContextValue>(
    () => ({
      loading,
      session,
      access,
      signIn: controller.signIn,
      signOut: controller.signOut,
      refreshAccess: controller.refreshAccess,
    }),
    [loading, session, access, controller],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth outside AuthProvider');
  return value;
}
