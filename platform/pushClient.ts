// The phone's push client, over expo-notifications and the app's configuration record.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import type { DeviceToken, PushClient, PushPermission } from './pushClientTypes';

export type { PushClient } from './pushClientTypes';

/**
 * Keeps just the two fields push handling uses out of the library's larger answer.
 */
const permissionOf = (p: { granted: boolean; canAskAgain: boolean }): PushPermission => ({ granted: p.granted, canAskAgain: p.canAskAgain });

type EasRecord = { eas?: { projectId?: unknown } };

/**
 * The id in `extra` wins if it is non-empty text; otherwise the build's own record is tried under
 * the same test. With '' in `extra` and 'abc' in the build record the result is 'abc'; with a
 * number in both it is null.
 */
function projectId(): string | null {
  const fromExtra = (Constants.expoConfig?.extra as EasRecord | undefined)?.eas?.projectId;
  const fromBuild = (Constants.easConfig as { projectId?: unknown } | null | undefined)?.projectId;
  const id = typeof fromExtra === 'string' && fromExtra ? fromExtra : fromBuild;
  return typeof id === 'string' && id ? id : null;
}

/** Null where this build has no push client; throws when the phone's module cannot be loaded. */
export function loadPushClient(): PushClient | null {
  return {
    defaultAction: Notifications.DEFAULT_ACTION_IDENTIFIER,
    setForegroundPresentation() {
      Notifications.setNotificationHandler({
        // Without a handler, a notice that arrives while the app is open is not shown. This one
        // shows it silently and leaves the badge alone.
        handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
      });
    },
    async setAndroidChannel(id, channel) {
      // `channel.importance` is not read: its type allows only 'high', which is the constant set
      // here.
      await Notifications.setNotificationChannelAsync(id, {
        name: channel.name,
        importance: Notifications.AndroidImportance.HIGH,
        lightColor: channel.lightColor,
      });
    },
    getPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    requestPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
    getDeviceToken: async () => (await Notifications.getDevicePushTokenAsync()) as DeviceToken,
    async getServiceToken(id, device) {
      // Handing over the device token already held makes the library register that one instead of
      // fetching it again.
      const token = await Notifications.getExpoPushTokenAsync({ projectId: id, devicePushToken: device as Notifications.DevicePushToken });
      return token.data;
    },
    // The caller owns the returned subscription and must remove it, or the listener stays
    // registered.
    onDeviceTokenChange: (listener) => Notifications.addPushTokenListener((token) => listener(token as DeviceToken)),
    // The same tap can be returned again until `clearLastResponse` is called, so a handled one has
    // to be cleared.
    getLastResponse: () => Notifications.getLastNotificationResponseAsync(),
    clearLastResponse: () => Notifications.clearLastNotificationResponse(),
    onResponse: (listener) => Notifications.addNotificationResponseReceivedListener(listener),
    projectId,
    appVersion: () => Constants.expoConfig?.version ?? null,
  };
}
