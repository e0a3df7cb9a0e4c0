// Push handling driven by the scripted push client, with fake timers and a fresh process each test.
/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh, as a new process would */
import type { Access } from './access';
import type { NotificationTarget } from './notificationTargets';
import type * as PushModule from './push';
import type * as Scripted from '../platform/scriptedPushClient';
import type { KeyValueStore } from '../platform/keyValueStoreTypes';
import { deferred, type Deferred } from '../tests/deferred';

jest.mock('../platform/pushClient');
jest.mock('../platform/keyValueStore');

type Reply = { data?: unknown; error: unknown };
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the other statements and lets
 * their factories refer to outer variables with that prefix. The arrow in the factory reads
 * `mockRpc` when a call is made, by which time it is set.
 */
const mockRpc = jest.fn<Promise<Reply>, [string, Record<string, unknown>]>();
jest.mock('./backend', () => ({ supabase: { rpc: (name: string, args: Record<string, unknown>) => mockRpc(name, args) } }));

const mockTarget = jest.fn<Promise<NotificationTarget>, [unknown, unknown]>();
// The rest of the module stays real, so the inbox routes expected below come from the real
// `inboxRoute`, and just the target lookup is scripted.
jest.mock('./notificationTargets', () => ({
  ...jest.requireActual<object>('./notificationTargets'),
  notificationTarget: (access: unknown, data: unknown) => mockTarget(access, data),
}));

const mockRouter = { push: jest.fn() };
/**
 * The path is read each time the hook renders. Changing `current` has no effect on a mounted hook
 * until something renders it again.
 */
const mockPath = { current: '/' };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, usePathname: () => mockPath.current }));

type Rtl = typeof import('@testing-library/react-native/pure');
type App = {
  rtl: Rtl;
  push: typeof PushModule;
  scripted: typeof Scripted.scripted;
  responseOf: typeof Scripted.responseOf;
  store: KeyValueStore;
  foreground(state: string): void;
};

/**
 * 12 × 60 × 60 × 1000 ms.
 */
const HOURS_12 = 43_200_000;
/**
 * The push token the scripted client yields for the device token `device-1`, which is why
 * announcing `device-1` again counts as no change.
 */
const TOKEN = 'ExponentPushToken[device-1]';
const parent = (id = 'u1'): Access => ({
  user_id: id,
  role: 'parent',
  full_name: 'وليّ',
  username: 'parent1',
  must_change_password: false,
  student_id: null,
  teacher_id: null,
  guardian_id: 'g1',
});

let current: App | null = null;

/** Loads the app's modules afresh, as a new process would, after `before` has set the scene. */
type Scene = { scripted: App['scripted']; responseOf: App['responseOf']; store: KeyValueStore };

/**
 * Mocks declared in this file outlive the module reset, so `mockRpc` still holds its calls when
 * one test starts two apps. Module state and the key-value store begin anew with each call.
 */
function start(before: (scene: Scene) => void = () => undefined): App {
  jest.resetModules();
  // The pure entry: the full one registers its own hooks each time it loads.
  const rtl: Rtl = require('@testing-library/react-native/pure');
  // React Native is required after the reset, so the spy below sits on the same `AppState`
  // instance that the freshly loaded push module will use.
  const { AppState } = require('react-native');
  const listeners: ((state: string) => void)[] = [];
  // The listeners are collected here so that `foreground` can play a state change to them. Nothing
  // else in these tests reports one.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((...args: unknown[]) => {
    const listener = args[1] as (state: string) => void;
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  const { scripted, responseOf } = require('../platform/scriptedPushClient') as typeof Scripted;
  const { keyValueStore: store } = require('../platform/keyValueStore') as { keyValueStore: KeyValueStore };
  // The scene has to be set before `./push` is loaded, because loading it already does work: it
  // sets the presentation and makes a removal owed from an earlier run. Tokens stored later would
  // miss that first attempt.
  before({ scripted, responseOf, store });
  const push = require('./push') as typeof PushModule;
  current = { rtl, push, scripted, responseOf, store, foreground: (state) => listeners.forEach((l) => l(state)) };
  return current;
}

/** The root navigator's call, with the props it can change. */
function navigator(app: App, userId: string | undefined, access: Access | null) {
  return app.rtl.renderHook((props: { userId?: string; access: Access | null }) => app.push.usePushNotifications(props.userId, props.access), {
    initialProps: { userId, access },
  });
}

/**
 * Advancing by zero fires the timers already due and lets pending promises run on, inside `act` so
 * that React applies the updates. The clock stays put, so no retry delay passes.
 */
const settle = (app: App) => app.rtl.act(() => jest.advanceTimersByTimeAsync(0));
const rpcNames = () => mockRpc.mock.calls.map(([name]) => name);
let warnings: string[];

beforeEach(() => {
  // The fake timers replace `Date` as well, so elapsed time measured by the clock moves together
  // with the timers.
  jest.useFakeTimers({ now: new Date('2026-03-10T08:00:00Z') });
  mockRpc.mockReset();
  // Unless a test says otherwise, each backend call succeeds. A refusal arrives as a resolved
  // reply with `error` set, not as a rejected promise.
  mockRpc.mockImplementation(() => Promise.resolve({ error: null }));
  mockTarget.mockReset();
  mockTarget.mockResolvedValue(null);
  mockRouter.push.mockReset();
  // `/` is the start route, on which a tap is held back. Tests that expect a tap to open at once
  // set another path before mounting.
  mockPath.current = '/';
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((text: string) => void warnings.push(text));
});
afterEach(() => {
  // The app's own library copy has to unmount the hook, since the pure entry does no cleanup by
  // itself. It runs first, while the fake timers and spies are still in place.
  current?.rtl.cleanup();
  current = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('registration', () => {
  it('registers a ready user once, joining every trigger to the run in flight, and stores the accepted token', async () => {
    const app = start();
    const serviceToken: Deferred<void> = deferred();
    // The gate holds the run that mounting started, so the explicit call finds it in flight. Both
    // then end with one run, hence the single `deviceToken` call below.
    app.scripted.gates.serviceToken = serviceToken.promise;
    navigator(app, 'u1', parent());
    const joined = app.push.registerForPush();
    serviceToken.resolve();
    await expect(joined).resolves.toBe('registered');
    expect(app.scripted.calls.filter((c) => c === 'deviceToken')).toHaveLength(1);
    expect(app.scripted.calls).toContain('channel:default:إشعارات مدرسة تافو:high:#613E94');
    expect(mockRpc.mock.calls).toEqual([['register_push_device', { p_token: TOKEN, p_platform: 'android', p_app_version: '1.0.0' }]]);
    expect(app.store.getItem('tavo.push.token')).toBe(TOKEN);
  });

  // The columns are the name, the permission held, whether a prompt would grant it, the expected
  // result, and whether the prompt is expected. The last row would be granted if asked, so its
  // `denied` shows that `canAskAgain: false` prevents the prompt.
  const permissions: [string, { granted: boolean; canAskAgain: boolean }, boolean, 'registered' | 'denied', boolean][] = [
    ['granted', { granted: true, canAskAgain: true }, false, 'registered', false],
    ['asked and granted', { granted: false, canAskAgain: true }, true, 'registered', true],
    ['asked and refused', { granted: false, canAskAgain: true }, false, 'denied', true],
    ['refused for good: not asked', { granted: false, canAskAgain: false }, true, 'denied', false],
  ];
  it.each(permissions)('permission %s', async (_name, permission, grantsOnRequest, result, asked) => {
    const app = start(({ scripted }) => {
      scripted.permission = permission;
      scripted.requested = { granted: grantsOnRequest, canAskAgain: true };
    });
    navigator(app, 'u1', parent());
    await expect(app.push.registerForPush()).resolves.toBe(result);
    expect(app.scripted.calls.includes('request')).toBe(asked);
    // A refusal by the user is an ordinary outcome: the backend hears nothing and no warning is
    // logged.
    expect(rpcNames()).toEqual(result === 'registered' ? ['register_push_device'] : []);
    expect(warnings).toEqual([]);
  });

  it('without a push project id asks for no token and says where it is set', async () => {
    const app = start(({ scripted }) => (scripted.projectId = null));
    navigator(app, 'u1', parent());
    await expect(app.push.registerForPush()).resolves.toBe('unconfigured');
    expect(app.scripted.calls).not.toContain('deviceToken');
    // Mounting and the explicit call share one run, so the missing id is reported once, not twice.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^\[push\] register: .*expo\.extra\.eas\.projectId.*push-notifications-setup/);
  });

  const failures: [string, (app: App) => void, string][] = [
    ['the token step fails', (app) => (app.scripted.failures.serviceToken = new Error('no play services')), '[push] register: no play services'],
    ['the backend refuses', () => mockRpc.mockResolvedValue({ error: { message: 'forbidden' } }), '[push] register: forbidden'],
  ];
  it.each(failures)('%s: an error, logged, and the stored token left as it was', async (_name, fail, warning) => {
    const app = start(({ store }) => store.setItem('tavo.push.token', 'ExponentPushToken[old]'));
    // The failure is set after loading and before mounting, so the first registration run already
    // meets it.
    fail(app);
    navigator(app, 'u1', parent());
    await expect(app.push.registerForPush()).resolves.toBe('error');
    expect(warnings).toEqual([warning]);
    expect(app.store.getItem('tavo.push.token')).toBe('ExponentPushToken[old]');
  });

  it('is unsupported while no ready user is given, and when the client cannot be loaded', async () => {
    const off = start();
    navigator(off, undefined, null);
    await expect(off.push.registerForPush()).resolves.toBe('unsupported');
    // Loading the module sets how notices are presented even with nobody signed in. Permission and
    // token calls wait for a ready user.
    expect(off.scripted.calls).toEqual(['presentation']);

    const broken = start(({ scripted }) => (scripted.loads = false));
    navigator(broken, 'u1', parent());
    await expect(broken.push.registerForPush()).resolves.toBe('unsupported');
    expect(warnings).toEqual(['[push] unavailable: native module missing']);
    expect(mockRpc).not.toHaveBeenCalled();
  });

  it('a run switched off before its backend call sends nothing', async () => {
    const app = start();
    const serviceToken: Deferred<void> = deferred();
    app.scripted.gates.serviceToken = serviceToken.promise;
    navigator(app, 'u1', parent());
    const run = app.push.registerForPush();
    // The sign-out begins while the run is held at the token step. When the gate opens, the run
    // finds itself switched off and stops before its backend call. No token was stored, so the
    // sign-out has nothing to send either.
    const signOut = app.push.unregisterPush();
    serviceToken.resolve();
    await expect(run).resolves.toBe('unsupported');
    await signOut;
    expect(mockRpc).not.toHaveBeenCalled();
  });

  it('a new device token starts a run; the same one again does not', async () => {
    const app = start();
    navigator(app, 'u1', parent());
    await settle(app);
    // The first run registered the token built from `device-1`, so this announcement brings
    // nothing new and the call count stays at one.
    app.scripted.changeDeviceToken('device-1');
    await settle(app);
    expect(rpcNames()).toEqual(['register_push_device']);
    // A device token may also be an object. Its JSON text shows up inside the expected push token,
    // which proves that the new value reached the client and not the old one.
    app.scripted.changeDeviceToken({ token: 'device-2' });
    await settle(app);
    expect(mockRpc.mock.calls[1]).toEqual(['register_push_device', expect.objectContaining({ p_token: 'ExponentPushToken[{"token":"device-2"}]' })]);
  });

  it('registers again on a return to the foreground only more than 12 hours after the last attempt', async () => {
    // A standing refusal ends each run right after its permission check. Counting `permission`
    // calls therefore counts runs, and it shows that a refused attempt also starts the 12 hours.
    const app = start(({ scripted }) => (scripted.permission = { granted: false, canAskAgain: false }));
    navigator(app, 'u1', parent());
    await settle(app);
    const runs = () => app.scripted.calls.filter((c) => c === 'permission').length;
    expect(runs()).toBe(1);
    // At exactly 43,200,000 ms a return to the foreground starts nothing. One millisecond more,
    // advanced below, passes the limit.
    await app.rtl.act(() => jest.advanceTimersByTimeAsync(HOURS_12));
    app.foreground('active');
    await settle(app);
    expect(runs()).toBe(1);
    await app.rtl.act(() => jest.advanceTimersByTimeAsync(1));
    app.foreground('background');
    app.foreground('active');
    await settle(app);
    expect(runs()).toBe(2);
  });
});

describe('tapped notifications', () => {
  // One row for each form of `NotificationTarget`, with the route that `push` should receive. Even
  // a notice with nothing to open leads somewhere: the inbox of the user's role.
  const targets: [string, NotificationTarget, unknown][] = [
    ['a target opens its screen', { href: { pathname: '/parent/child/[id]', params: { id: 'c1', tab: 'attendance' } } }, { pathname: '/parent/child/[id]', params: { id: 'c1', tab: 'attendance' } }],
    ['"unavailable" opens the inbox with its notice', 'unavailable', { pathname: '/parent/notifications', params: { notice: 'unavailable' } }],
    ['nothing to open opens the inbox', null, '/parent/notifications'],
  ];
  it.each(targets)('%s', async (_name, target, route) => {
    const app = start();
    mockTarget.mockResolvedValue(target);
    mockPath.current = '/parent';
    navigator(app, 'u1', parent());
    await settle(app);
    app.scripted.tap(app.responseOf('r1', { link: { to: 'attendance' } }));
    await settle(app);
    expect(mockTarget).toHaveBeenCalledWith(expect.objectContaining({ user_id: 'u1' }), { link: { to: 'attendance' } });
    expect(mockRouter.push.mock.calls).toEqual([[route]]);
  });

  it('a tap that started the app opens once the start route has left /, and only once though the listener repeats it', async () => {
    const app = start(({ scripted, responseOf }) => (scripted.lastResponse = responseOf('launch', { conversation_id: 'c1' })));
    mockTarget.mockResolvedValue({ href: { pathname: '/parent/conversation/[id]', params: { id: 'c1' } } });
    const view = navigator(app, 'u1', parent());
    await settle(app);
    expect(mockRouter.push).not.toHaveBeenCalled();
    // The launching tap has been taken from the client although the route is still `/`. From here
    // on the push module holds it in memory until the route changes.
    expect(app.scripted.lastResponse).toBeNull();
    // The listener delivers the same response id a second time. The single lookup and single
    // navigation at the end show that the repeat was dropped by its id.
    app.scripted.tap(app.responseOf('launch', { conversation_id: 'c1' }));
    mockPath.current = '/parent';
    // The new path is seen only when the hook renders, so this rerender stands in for the router
    // leaving the start route.
    view.rerender({ userId: 'u1', access: parent() });
    await settle(app);
    expect(mockRouter.push.mock.calls).toEqual([[{ pathname: '/parent/conversation/[id]', params: { id: 'c1' } }]]);
    expect(mockTarget).toHaveBeenCalledTimes(1);
  });

  it('ignores a tap on one of the notice’s buttons', async () => {
    const app = start();
    mockPath.current = '/parent';
    navigator(app, 'u1', parent());
    await settle(app);
    // The third argument is the action's identifier. Anything other than a tap on the notice
    // itself must lead to neither a lookup nor a navigation.
    app.scripted.tap(app.responseOf('r1', {}, 'reply-button'));
    await settle(app);
    expect([mockTarget.mock.calls.length, mockRouter.push.mock.calls.length]).toEqual([0, 0]);
  });

  it('drops a tap whose user signed out while its target was found', async () => {
    const app = start();
    const target: Deferred<NotificationTarget> = deferred();
    mockTarget.mockReturnValue(target.promise);
    mockPath.current = '/parent';
    const view = navigator(app, 'u1', parent());
    await settle(app);
    app.scripted.tap(app.responseOf('r1', {}));
    await settle(app);
    view.rerender({ userId: undefined, access: null });
    // Another user is already signed in when the lookup ends, so checking that somebody is signed
    // in would not be enough. A target found for u1 must not open under u2.
    view.rerender({ userId: 'u2', access: parent('u2') });
    target.resolve({ href: { pathname: '/parent/child/[id]', params: { id: 'c1' } } });
    await settle(app);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('keeps a launching tap that found no signed-in user for the next one who signs in', async () => {
    const app = start(({ scripted, responseOf }) => (scripted.lastResponse = responseOf('launch', { link: { to: 'attendance' } })));
    const launch: Deferred<void> = deferred();
    // The gate delays the launching response until the user has gone, so it is read at a moment
    // when nobody can receive it.
    app.scripted.gates.lastResponse = launch.promise;
    mockTarget.mockResolvedValue('unavailable');
    mockPath.current = '/parent';
    const view = navigator(app, 'u1', parent());
    await settle(app);
    view.rerender({ userId: undefined, access: null });
    launch.resolve();
    await settle(app);
    // The response is left uncleared in the client, unlike one taken for a signed-in user. That
    // lets the next sign-in find it again.
    expect(app.scripted.lastResponse).not.toBeNull();
    view.rerender({ userId: 'u1', access: parent() });
    await settle(app);
    expect(mockRouter.push.mock.calls).toEqual([[{ pathname: '/parent/notifications', params: { notice: 'unavailable' } }]]);
  });
});

describe('unregistration', () => {
  it('without a stored token calls nothing; with one, takes it back and forgets it', async () => {
    const none = start();
    await none.push.unregisterPush();
    expect(mockRpc).not.toHaveBeenCalled();

    // The first app made no backend call, so the shared `mockRpc` holds just the calls of this
    // second one.
    const held = start(({ store }) => store.setItem('tavo.push.token', TOKEN));
    await held.push.unregisterPush();
    expect(mockRpc.mock.calls).toEqual([['unregister_push_device', { p_token: TOKEN }]]);
    expect(held.store.getItem('tavo.push.token')).toBeNull();
  });

  it('gives up on a silent backend after 5 s, keeps the token and owes its removal', async () => {
    const app = start(({ store }) => store.setItem('tavo.push.token', TOKEN));
    // This promise never settles, so the time limit is the sole way out. The result is not awaited
    // below because the test itself has to move the clock.
    mockRpc.mockReturnValue(new Promise(() => undefined));
    let done = false;
    void app.push.unregisterPush().then(() => (done = true));
    await app.rtl.act(() => jest.advanceTimersByTimeAsync(4_999));
    expect(done).toBe(false);
    await app.rtl.act(() => jest.advanceTimersByTimeAsync(1));
    expect(done).toBe(true);
    expect(warnings).toEqual(['[push] unregister: timeout']);
    // The token is kept and also noted as owed. The second key is what a later start or
    // registration reads to finish the removal.
    expect([app.store.getItem('tavo.push.token'), app.store.getItem('tavo.push.unregister')]).toEqual([TOKEN, TOKEN]);
  });

  it('waits for a registration in flight no longer than the same 5 s', async () => {
    const app = start(({ store }) => store.setItem('tavo.push.token', TOKEN));
    // The registration hangs before it reaches the backend. Had the wait for it and the removal
    // each had their own 5 s, the sign-out would not be done at 5,000 ms.
    app.scripted.gates.deviceToken = new Promise(() => undefined);
    navigator(app, 'u1', parent());
    await settle(app);
    let done = false;
    void app.push.unregisterPush().then(() => (done = true));
    await app.rtl.act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(done).toBe(true);
    expect(warnings).toEqual(['[push] unregister: timeout']);
    expect(app.store.getItem('tavo.push.unregister')).toBe(TOKEN);
  });

  it('a removal owed by the last run is made at the next start', async () => {
    const app = start(({ store }) => {
      store.setItem('tavo.push.token', TOKEN);
      store.setItem('tavo.push.unregister', TOKEN);
    });
    // No navigator is mounted, so loading the module is by itself enough to send the owed removal.
    await settle(app);
    expect(mockRpc.mock.calls).toEqual([['unregister_push_device', { p_token: TOKEN }]]);
    expect([app.store.getItem('tavo.push.token'), app.store.getItem('tavo.push.unregister')]).toEqual([null, null]);
  });

  it('a removal still owed is made before the next registration, which then registers for the new user', async () => {
    const app = start(({ store }) => {
      store.setItem('tavo.push.token', 'ExponentPushToken[old]');
      store.setItem('tavo.push.unregister', 'ExponentPushToken[old]');
      // Still offline at start: the first attempt fails and the removal stays owed.
      mockRpc.mockResolvedValueOnce({ error: { message: 'Network request failed' } });
    });
    await settle(app);
    // The `Once` reply is used up by the attempt at start. The removal repeated before the
    // registration gets the default success.
    expect(app.store.getItem('tavo.push.unregister')).toBe('ExponentPushToken[old]');
    navigator(app, 'u2', parent('u2'));
    await settle(app);
    // The owed token differs from the new one, so registering the new one would not release it.
    // The removal therefore goes first, and the new token replaces both entries.
    expect(mockRpc.mock.calls.map(([name, args]) => [name, args.p_token])).toEqual([
      ['unregister_push_device', 'ExponentPushToken[old]'],
      ['unregister_push_device', 'ExponentPushToken[old]'],
      ['register_push_device', TOKEN],
    ]);
    expect([app.store.getItem('tavo.push.token'), app.store.getItem('tavo.push.unregister')]).toEqual([TOKEN, null]);
  });

  it('a registration the backend takes after the sign-out is taken back at once', async () => {
    const app = start();
    const registered: Deferred<Reply> = deferred();
    // The registration is held at the backend, past the point where switching the run off could
    // still stop it. Other calls succeed at once.
    mockRpc.mockImplementation((name) => (name === 'register_push_device' ? registered.promise : Promise.resolve({ error: null })));
    navigator(app, 'u1', parent());
    await settle(app);
    const signOut = app.push.unregisterPush();
    await app.rtl.act(() => jest.advanceTimersByTimeAsync(5_000));
    await signOut;
    // The wait above gave up after 5 s; the backend answers later.
    registered.resolve({ error: null });
    await settle(app);
    // The late acceptance finds the user signed out, so the run takes the token back. Without that
    // the phone would stay registered for someone who has left.
    expect(mockRpc.mock.calls.map(([name]) => name)).toEqual(['register_push_device', 'unregister_push_device']);
    expect([app.store.getItem('tavo.push.token'), app.store.getItem('tavo.push.unregister')]).toEqual([null, null]);
  });
});

describe('the phone passing to the next user', () => {
  // The shape of a failed call as the backend client reports it: a resolved reply carrying an
  // error.
  const OFFLINE = { error: { message: 'Network request failed' } };
  const at = (app: App, ms: number) => app.rtl.act(() => jest.advanceTimersByTimeAsync(ms));
  const calls = () => mockRpc.mock.calls.map(([name, args]) => `${name === 'register_push_device' ? 'register' : 'unregister'} ${String(args.p_token)}`);

  it('a registration that fails is tried again within minutes, waiting longer each time, until it lands', async () => {
    const app = start();
    const begun = Date.now();
    const sentAt: number[] = [];
    mockRpc.mockImplementation(() => {
      sentAt.push(Date.now() - begun);
      // The time is pushed before the length is tested, so calls one to five see lengths 1 to 5
      // and fail, and the sixth sees 6 and succeeds.
      return Promise.resolve(sentAt.length < 6 ? OFFLINE : { error: null });
    });
    navigator(app, 'u1', parent());
    await settle(app);
    for (let minute = 0; minute < 30; minute += 1) await at(app, 60_000);
    // 0, then 30 s, 1, 2, 4 and 5 minutes after each failure; the sixth lands and nothing follows.
    expect(sentAt).toEqual([0, 30_000, 90_000, 210_000, 450_000, 750_000]);
    expect(calls()).toEqual(Array(6).fill(`register ${TOKEN}`));
    expect(app.store.getItem('tavo.push.token')).toBe(TOKEN);
  });

  it('a removal owed from a sign-out offline is tried again on the sign-in page, signed out, until it lands', async () => {
    const app = start(({ store }) => {
      store.setItem('tavo.push.token', TOKEN);
      store.setItem('tavo.push.unregister', TOKEN);
      // Two failures cover the attempt at start and the one after 30 s. The third, a further 60 s
      // on, succeeds.
      mockRpc.mockResolvedValueOnce(OFFLINE).mockResolvedValueOnce(OFFLINE);
    });
    await settle(app);
    // One millisecond short of the first 30 s wait, just the attempt made at start is on record.
    await at(app, 29_999);
    expect(calls()).toEqual([`unregister ${TOKEN}`]);
    await at(app, 1);
    await at(app, 60_000);
    expect(calls()).toEqual([`unregister ${TOKEN}`, `unregister ${TOKEN}`, `unregister ${TOKEN}`]);
    expect([app.store.getItem('tavo.push.token'), app.store.getItem('tavo.push.unregister')]).toEqual([null, null]);
    // Ten quiet minutes are longer than any wait between retries, so a retry still scheduled would
    // show up here as a fourth call.
    await at(app, 600_000);
    expect(calls()).toHaveLength(3);
  });

  it('the next user’s registration takes the phone over without waiting for the owed removal of the same token, which then never runs', async () => {
    const app = start(({ store }) => {
      store.setItem('tavo.push.token', TOKEN);
      store.setItem('tavo.push.unregister', TOKEN);
      // The first removal has failed by the time u2 signs in and a retry is waiting on its timer.
      // The registration has to cancel it, not merely come before it.
      mockRpc.mockResolvedValueOnce(OFFLINE);
    });
    await settle(app);
    navigator(app, 'u2', parent('u2'));
    await settle(app);
    await at(app, 600_000);
    // Had the removal followed the registration, the new user would get no notice on this phone.
    expect(calls()).toEqual([`unregister ${TOKEN}`, `register ${TOKEN}`]);
    expect([app.store.getItem('tavo.push.token'), app.store.getItem('tavo.push.unregister')]).toEqual([TOKEN, null]);
  });

  it('a removal on its way when the next user registers lands first', async () => {
    const removal: Deferred<Reply> = deferred();
    const app = start(({ store }) => {
      store.setItem('tavo.push.unregister', TOKEN);
      // The removal has left the phone but is unanswered. A registration sent now could reach the
      // backend first and then be undone by it, so it has to wait for the answer.
      mockRpc.mockImplementation((name) => (name === 'unregister_push_device' ? removal.promise : Promise.resolve({ error: null })));
    });
    await settle(app);
    navigator(app, 'u2', parent('u2'));
    await settle(app);
    expect(calls()).toEqual([`unregister ${TOKEN}`]);
    removal.resolve({ error: null });
    await settle(app);
    expect(calls()).toEqual([`unregister ${TOKEN}`, `register ${TOKEN}`]);
    expect(app.store.getItem('tavo.push.token')).toBe(TOKEN);
  });

  it('whatever is owed is tried at once when the backend can be reached again', async () => {
    const app = start(({ store }) => {
      store.setItem('tavo.push.unregister', TOKEN);
      mockRpc.mockResolvedValueOnce(OFFLINE);
    });
    await settle(app);
    // `connection` is required after `start`, so that it comes from the same fresh module registry
    // as `push`. A copy imported at the top of the file would have other listeners.
    const { connectionBack } = require('./connection') as typeof import('./connection');
    connectionBack();
    // No time passes here, so the second attempt comes from the returning connection and not from
    // the 30 s retry.
    await settle(app);
    expect(calls()).toEqual([`unregister ${TOKEN}`, `unregister ${TOKEN}`]);
    expect(app.store.getItem('tavo.push.unregister')).toBeNull();
  });

  it('a user who signs out stops the registration retries', async () => {
    const app = start();
    mockRpc.mockResolvedValue(OFFLINE);
    navigator(app, 'u1', parent());
    await settle(app);
    // The failed registration stored no token, so signing out sends nothing. What it must do is
    // cancel the waiting retry, which would otherwise register the phone for a user who has left.
    await app.push.unregisterPush();
    await at(app, 600_000);
    expect(calls()).toEqual([`register ${TOKEN}`]);
  });
});
