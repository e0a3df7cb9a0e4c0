// What push handling needs of a phone's push client, whatever serves it.

export type PushPermission = { granted: boolean; canAskAgain: boolean };

/** The device's own push token as the system gives it: a text, or an object on some systems. */
export type DeviceToken = { type?: string; data: unknown };

export type PushResponse = {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data?: unknown } } };
};

export type PushSubscription = { remove(): void };

export type AndroidChannel = { name: string; importance: 'high'; lightColor: string };

export type PushClient = {
  /** The action of a tap on the notice itself, not on one of its buttons. */
  defaultAction: string;
  setForegroundPresentation(): void;
  setAndroidChannel(id: string, channel: AndroidChannel): Promise<void>;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  getDeviceToken(): Promise<DeviceToken>;
  getServiceToken(projectId: string, device: DeviceToken): Promise<string>;
  onDeviceTokenChange(listener: (token: DeviceToken) => void): PushSubscription;
  /** The tap that launched the app, while the client still remembers it. */
  getLastResponse(): Promise<PushResponse | null>;
  clearLastResponse(): void;
  onResponse(listener: (response: PushResponse) => void): PushSubscription;
  /** From the app's configuration record. */
  projectId(): string | null;
  appVersion(): string | null;
};
