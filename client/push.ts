// Push registration for a ready user, its removal at sign-out, and tapped notices turned into
// the screen they concern. One process-wide state; the root navigator drives it.
import { usePathname, useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { loadPushClient } from '../platform/pushClient';
import type { DeviceToken, PushClient, PushResponse, PushSubscription } from '../platform/pushClientTypes';
import type { Access } from './access';
import { supabase } from './backend';
import { onConnectionBack } from './connection';
import { inboxRoute, notificationTarget, type PushData } from './notificationTargets';
import { oweRemoval, owedRemoval, storedToken, storeToken } from './pushToken';

export type PushRegistrationResult = 'unsupported' | 'denied' | 'unconfigured' | 'registered' | 'error';

export const REREGISTER_AFTER_MS = 43_200_000;
export const UNREGISTER_LIMIT_MS = 5_000;
/**
 * A registration that failed, or a removal still owed, is tried again after these waits (the
 * last one repeating) until it lands, and at once whenever the backend can be reached again:
 * until then the phone may wake the previous user, or not the present one.
 */
export const RETRY_AFTER_MS = [30_000, 60_000, 120_000, 240_000, 300_000] as const;
const CHANNEL_ID = 'default';
const CHANNEL = { name: 'إشعارات مدرسة تافو', importance: 'high', lightColor: '#613E94' } as const;
const PLATFORM = 'android';

type PendingRoute = string | { pathname: string; params?: Record<string, string> };

function warn(step: 'register' | 'unregister' | 'unavailable', failure: unknown): void {
  const message = failure instanceof Error ? failure.message : failure && typeof failure === 'object' && 'message' in failure ? String(failure.message) : String(failure);
  console.warn(`[push] ${step}: ${message}`);
}

function loadClient(): PushClient | null {
  try {
    return loadPushClient();
  } catch (failure) {
    warn('unavailable', failure);
    return null;
  }
}

const client = loadClient();
client?.setForegroundPresentation();

let lastAttempt = 0;
let inFlight: Promise<PushRegistrationResult> | null = null;
let on = false;
// Moves on at every unregistration: a registration that reaches the backend after it belongs to
// a user who has signed out.
let epoch = 0;
let lastDeviceToken: string | null = null;
const handled = new Set<string>();
let pending: PendingRoute | null = null;
let currentPath: string | null = null;
let currentAccess: Access | null = null;
let pushRoute: ((route: PendingRoute) => void) | null = null;
let owedRun: Promise<void> | null = null;
// The last registration for the user now on failed: it is owed until one lands.
let registrationOwed = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retries = 0;

const tokenText = (token: DeviceToken): string => (typeof token.data === 'string' ? token.data : JSON.stringify(token.data));

/** A promise that fails with "timeout" after `ms`, and the way to stop its timer. */
function deadline(ms: number): { expired: Promise<never>; clear(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  expired.catch(() => undefined);
  return { expired, clear: () => clearTimeout(timer) };
}

async function removeFromBackend(token: string, expired: Promise<never>): Promise<boolean> {
  try {
    const { error } = await Promise.race([supabase.rpc('unregister_push_device', { p_token: token }), expired]);
    if (error) throw error;
  } catch (failure) {
    warn('unregister', failure);
    return false;
  }
  if (owedRemoval() === token) oweRemoval(null);
  if (storedToken() === token) storeToken(null);
  return true;
}

/** Removes a token that an earlier sign-out could not; one attempt at a time. Works signed out. */
export function retryOwedRemoval(): Promise<void> {
  owedRun ??= (async () => {
    const token = owedRemoval();
    if (token === null) return;
    const limit = deadline(UNREGISTER_LIMIT_MS);
    try {
      await removeFromBackend(token, limit.expired);
    } finally {
      limit.clear();
    }
  })().finally(() => {
    owedRun = null;
    retryLater();
  });
  return owedRun;
}

const somethingOwed = () => owedRemoval() !== null || (on && registrationOwed);

// Whatever is owed, once: the removal first, then the registration.
function retryOwed(): void {
  if (owedRemoval() !== null) void retryOwedRemoval();
  else if (on && registrationOwed) void startOrJoin();
}

// One timer for both; it waits longer each time, and starts again from the first wait once
// nothing is owed.
function retryLater(): void {
  if (!somethingOwed()) {
    retries = 0;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    return;
  }
  if (retryTimer !== null) return;
  const wait = RETRY_AFTER_MS[Math.min(retries, RETRY_AFTER_MS.length - 1)];
  retries += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    retryOwed();
  }, wait);
}

async function registrationRun(): Promise<PushRegistrationResult> {
  if (!client) return 'unsupported';
  const startedIn = epoch;
  lastAttempt = Date.now();
  try {
    await client.setAndroidChannel(CHANNEL_ID, CHANNEL);
    let permission = await client.getPermission();
    if (!permission.granted && permission.canAskAgain) permission = await client.requestPermission();
    if (!permission.granted) return 'denied';
    const projectId = client.projectId();
    if (!projectId) {
      warn(
        'register',
        'no push project id: set expo.extra.eas.projectId in app.json (see https://docs.expo.dev/push-notifications/push-notifications-setup/)',
      );
      return 'unconfigured';
    }
    const device = await client.getDeviceToken();
    lastDeviceToken = tokenText(device);
    const token = await client.getServiceToken(projectId, device);
    // A removal on its way must not land after this registration and take it away again.
    if (owedRun) await owedRun;
    // The registration moves this phone's token to the user now signed in: a removal still owed
    // for the same token is not needed first. One owed for another token (the phone's changed) is.
    if (owedRemoval() !== null && owedRemoval() !== token) await retryOwedRemoval();
    if (!on || epoch !== startedIn) return 'unsupported';
    const { error } = await supabase.rpc('register_push_device', { p_token: token, p_platform: PLATFORM, p_app_version: client.appVersion() });
    if (error) throw error;
    storeToken(token);
    if (owedRemoval() === token) oweRemoval(null);
    if (epoch !== startedIn) {
      // Signed out while the backend was taking it: this token is owed back at once.
      oweRemoval(token);
      void retryOwedRemoval();
      return 'unsupported';
    }
    return 'registered';
  } catch (failure) {
    warn('register', failure);
    return 'error';
  }
}

function startOrJoin(): Promise<PushRegistrationResult> {
  if (!on) return Promise.resolve('unsupported');
  if (inFlight === null) {
    const startedIn = epoch;
    inFlight = registrationRun().then((result) => {
      inFlight = null;
      if (on && epoch === startedIn) registrationOwed = result === 'error';
      retryLater();
      return result;
    });
  }
  return inFlight;
}

export function registerForPush(): Promise<PushRegistrationResult> {
  return startOrJoin();
}

function openPending(): void {
  if (pending === null || currentPath === null || currentPath === '/' || pushRoute === null) return;
  const route = pending;
  pending = null;
  pushRoute(route);
}

async function handleTap(response: PushResponse | null): Promise<void> {
  if (!response || !client || response.actionIdentifier !== client.defaultAction) return;
  const id = response.notification.request.identifier;
  if (handled.has(id)) return;
  const access = currentAccess;
  // Not yet taken: the client keeps the launching tap for the user who signs in next.
  if (!access) return;
  handled.add(id);
  try {
    client.clearLastResponse();
  } catch {
    // Already handled here; the set above keeps it from opening twice.
  }
  const content = response.notification.request.content.data;
  const data: PushData = content && typeof content === 'object' ? (content as PushData) : {};
  const target = await notificationTarget(access, data);
  if ((currentAccess?.user_id ?? '') !== access.user_id) return;
  pending = target === 'unavailable' ? inboxRoute(access.role, true) : target === null ? inboxRoute(access.role) : target.href;
  openPending();
}

function switchOn(): () => void {
  if (!client) return () => undefined;
  on = true;
  void startOrJoin();
  const subscriptions: PushSubscription[] = [
    client.onDeviceTokenChange((token) => {
      const value = tokenText(token);
      if (value === lastDeviceToken) return;
      lastDeviceToken = value;
      void startOrJoin();
    }),
    client.onResponse((response) => void handleTap(response)),
    AppState.addEventListener('change', (state) => {
      if (state === 'active' && Date.now() - lastAttempt > REREGISTER_AFTER_MS) void startOrJoin();
    }),
  ];
  client
    .getLastResponse()
    .then(handleTap)
    .catch(() => undefined);
  return () => {
    on = false;
    registrationOwed = false;
    pending = null;
    for (const subscription of subscriptions) subscription.remove();
    retryLater();
  };
}

/** Called by the root navigator on every showing: the user id only for a ready user. */
export function usePushNotifications(userId: string | undefined, access: Access | null): void {
  const router = useRouter();
  const pathname = usePathname();
  const path = userId ? pathname : null;
  const role = userId ? (access?.role ?? null) : null;

  useEffect(() => {
    currentAccess = userId ? access : null;
    pushRoute = (route) => router.push(route as Href);
  });
  useEffect(() => {
    currentPath = path;
    openPending();
  }, [path, userId]);
  useEffect(() => {
    if (!userId) return;
    return switchOn();
  }, [userId, role]);
}

/** Switches push off and takes this phone's token back from the backend, within 5 s; never fails. */
export async function unregisterPush(): Promise<void> {
  on = false;
  epoch += 1;
  registrationOwed = false;
  pending = null;
  const limit = deadline(UNREGISTER_LIMIT_MS);
  try {
    if (inFlight) {
      try {
        await Promise.race([inFlight, limit.expired]);
      } catch (failure) {
        warn('unregister', failure);
        // A token stored later by that run is owed back by the run itself.
        const held = storedToken();
        if (held !== null) oweRemoval(held);
        return;
      }
    }
    const token = storedToken();
    if (token === null) return;
    if (!(await removeFromBackend(token, limit.expired))) oweRemoval(token);
  } finally {
    limit.clear();
    retryLater();
  }
}

// A removal owed since the last run is tried as soon as the app starts, signed in or not.
if (client) {
  void retryOwedRemoval();
  onConnectionBack(() => {
    if (somethingOwed()) retryOwed();
  });
}
