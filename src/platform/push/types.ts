/**
 * The mobile push service. The native shell holds the vendor SDK and its keys; the app initialises
 * it, binds the user number as the device's alias and creates the Android notification channel.
 */

/** The SDK's answer to a call: "code" "10000" means success, anything else carries "errorMsg". */
export interface PushResult {
  code: string;
  errorMsg?: string;
}

export const PUSH_SUCCESS_CODE = '10000';

/** A received notification or message, as the SDK hands it over. */
export type PushMessage = Readonly<Record<string, unknown>>;

/** The SDK's events; every receiver is optional. */
export interface PushReceivers {
  onNotification?(message: PushMessage): void;
  onNotificationOpened?(message: PushMessage): void;
  onNotificationRemoved?(message: PushMessage): void;
  onMessage?(message: PushMessage): void;
  onAndroidNotificationReceivedInApp?(message: PushMessage): void;
  onAndroidNotificationClickedWithNoAction?(message: PushMessage): void;
  onIOSChannelOpened?(message: PushMessage): void;
  onIOSRegisterDeviceTokenSuccess?(message: PushMessage): void;
  onIOSRegisterDeviceTokenFailed?(message: PushMessage): void;
}

export type PushEvent = keyof PushReceivers;

export interface AndroidNotificationChannel {
  id: string;
  name: string;
  /** Android's importance level (1 = minimal). */
  importance: number;
  description: string;
}

export interface PushClient {
  /** Switches the SDK's own plug-in log on or off. */
  setPluginLogEnabled(enabled: boolean): Promise<void>;
  /** Hands the receivers to the SDK in one registration (a later one replaces them). */
  addMessageReceiver(receivers: PushReceivers): void;
  /** Empty key and secret let the native shell use the keys it holds. */
  initPush(options: { appKey: string; appSecret: string }): Promise<PushResult>;
  /** Binds an alias (the user number) to this device. */
  addAlias(alias: string): Promise<PushResult>;
  createAndroidChannel(channel: AndroidNotificationChannel): Promise<PushResult>;
}
