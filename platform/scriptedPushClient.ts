// A push client whose answers a jest test scripts: permissions, tokens, taps, and steps held back
// or failing, so every rule of push handling can be driven without a phone.
import type { DeviceToken, PushClient, PushPermission, PushResponse } from './pushClientTypes';

/**
 * The operations a test can hold back or make fail. Each name is also what `calls` records when
 * that step starts.
 */
export type PushStep = 'channel' | 'permission' | 'request' | 'deviceToken' | 'serviceToken' | 'lastResponse';

export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

type Script = {
  permission: PushPermission;
  /** What a permission request answers. */
  requested: PushPermission;
  projectId: string | null;
  appVersion: string | null;
  deviceToken: DeviceToken;
  lastResponse: PushResponse | null;
  /** A step listed here waits for its promise before it answers. */
  gates: Partial<Record<PushStep, Promise<unknown>>>;
  /**
   * A step listed here throws its error on each call until the entry is taken out.
   */
  failures: Partial<Record<PushStep, Error>>;
  /** Every operation the handling asked for, in order. */
  calls: string[];
};

/**
 * Held outside the client, so listeners added through any loaded client hear the same scripted
 * events.
 */
const tokenListeners = new Set<(token: DeviceToken) => void>();
const responseListeners = new Set<(response: PushResponse) => void>();

/**
 * A function rather than a constant: each reset needs new `gates`, `failures` and `calls` objects,
 * or one test's entries would show up in the next.
 */
const fresh = (): Script => ({
  permission: { granted: true, canAskAgain: true },
  requested: { granted: true, canAskAgain: true },
  projectId: 'tavo-project',
  appVersion: '1.0.0',
  deviceToken: { type: 'android', data: 'device-1' },
  lastResponse: null,
  gates: {},
  failures: {},
  calls: [],
});

/**
 * The client reads this object when each operation runs, so a test may change an answer after
 * loading the client.
 */
export const scripted = {
  ...fresh(),
  /** When false, loading the client fails as a broken native module would. */
  loads: true,
  reset() {
    // Assigned into the same object, because tests and loaded clients hold a reference to it.
    Object.assign(scripted, fresh(), { loads: true });
    tokenListeners.clear();
    responseListeners.clear();
  },
  serviceTokenOf: (device: string) => `ExponentPushToken[${device}]`,
  changeDeviceToken(data: unknown) {
    // Stored before the listeners run, so one that asks for the device token again gets the new
    // one.
    scripted.deviceToken = { type: 'android', data };
    // Loops over a copy, so a listener that adds or removes listeners does not change this round.
    for (const listener of [...tokenListeners]) listener(scripted.deviceToken);
  },
  tap(response: PushResponse) {
    // Reaches current listeners only; `lastResponse` stays as it was, so a tap that launches the
    // app is scripted there instead.
    for (const listener of [...responseListeners]) listener(response);
  },
  get listening() {
    // Lets a test check that subscriptions were removed: both counts return to 0.
    return { tokens: tokenListeners.size, responses: responseListeners.size };
  },
};

export function responseOf(id: string, data: unknown, action: string = DEFAULT_ACTION): PushResponse {
  return { actionIdentifier: action, notification: { request: { identifier: id, content: { data } } } };
}

/**
 * The call is recorded before the wait, so a held step already shows in `calls`. The failure and
 * the answer are looked up after the gate opens, so a test can still change them while the step
 * waits.
 */
async function step<T>(name: PushStep, answer: () => T): Promise<T> {
  scripted.calls.push(name);
  await scripted.gates[name];
  const failure = scripted.failures[name];
  if (failure) throw failure;
  return answer();
}

export function loadScriptedPushClient(): PushClient | null {
  if (!scripted.loads) throw new Error('native module missing');
  return {
    defaultAction: DEFAULT_ACTION,
    setForegroundPresentation: () => void scripted.calls.push('presentation'),
    // Success leaves two records, 'channel' and then one with the details, such as
    // 'channel:main:News:high:#fff'. A failing step leaves only the first.
    setAndroidChannel: (id, channel) => step('channel', () => void scripted.calls.push(`channel:${id}:${channel.name}:${channel.importance}:${channel.lightColor}`)),
    getPermission: () => step('permission', () => scripted.permission),
    requestPermission: () => step('request', () => scripted.requested),
    getDeviceToken: () => step('deviceToken', () => scripted.deviceToken),
    // A token that is an object is written as JSON: 'device-1' gives
    // 'ExponentPushToken[device-1]', while {a: 1} gives 'ExponentPushToken[{"a":1}]'.
    getServiceToken: (projectId, device) =>
      step('serviceToken', () => scripted.serviceTokenOf(typeof device.data === 'string' ? device.data : JSON.stringify(device.data))),
    onDeviceTokenChange(listener) {
      tokenListeners.add(listener);
      return { remove: () => void tokenListeners.delete(listener) };
    },
    getLastResponse: () => step('lastResponse', () => scripted.lastResponse),
    clearLastResponse() {
      scripted.calls.push('clearLastResponse');
      // Later reads of the last response answer null, as after a handled tap.
      scripted.lastResponse = null;
    },
    onResponse(listener) {
      responseListeners.add(listener);
      return { remove: () => void responseListeners.delete(listener) };
    },
    projectId: () => scripted.projectId,
    appVersion: () => scripted.appVersion,
  };
}
