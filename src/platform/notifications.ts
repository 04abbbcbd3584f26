// Notifications: channels, the call category, the device's push token, taps and dismissal.
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  AndroidImportance,
  AndroidNotificationVisibility,
  dismissNotificationAsync,
  getDevicePushTokenAsync,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationCategoryAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from "expo-notifications";

export type NoticeChannel = {
  id: string;
  name: string;
  importance: "max" | "high";
  /** A sound file among the app's sounds, or the system's default. */
  sound: string | null;
  vibration: number[];
  lockScreen: "public" | "default";
  bypassDnd: boolean;
};

/** A notification the user acted on: its data, when it came, and the action chosen. */
export type NoticeResponse = { data: unknown; date: number; action: string };

/** Whether this device has a push service at all. */
export const pushSupported = true;

/** Foreground notifications are never presented; `onArrive` hears their data instead. */
export function holdForegroundNotices(): void {
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

export async function makeChannel(channel: NoticeChannel): Promise<void> {
  await setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: channel.importance === "max" ? AndroidImportance.MAX : AndroidImportance.HIGH,
    sound: channel.sound ?? "default",
    vibrationPattern: channel.vibration,
    lockscreenVisibility:
      channel.lockScreen === "public"
        ? AndroidNotificationVisibility.PUBLIC
        : AndroidNotificationVisibility.UNKNOWN,
    bypassDnd: channel.bypassDnd,
  });
}

/** A category with one action button that brings the app to the front. */
export async function makeCategory(id: string, action: string, title: string): Promise<void> {
  await setNotificationCategoryAsync(id, [
    { identifier: action, buttonTitle: title, options: { opensAppToForeground: true } },
  ]);
}

export async function askNoticePermission(): Promise<boolean> {
  const current = await getPermissionsAsync();
  if (current.granted) return true;
  const asked = await requestPermissionsAsync();
  return asked.granted;
}

/** The native token of the platform's own push service. */
export async function devicePushToken(): Promise<string> {
  const token = await getDevicePushTokenAsync();
  return String(token.data);
}

export function onPushToken(listener: (token: string) => void): () => void {
  const subscription = addPushTokenListener((token) => listener(String(token.data)));
  return () => subscription.remove();
}

const responseOf = (response: NotificationResponse): NoticeResponse => ({
  data: response.notification.request.content.data,
  date: response.notification.date,
  action: response.actionIdentifier,
});

export async function lastNoticeResponse(): Promise<NoticeResponse | null> {
  const response = await getLastNotificationResponseAsync();
  return response ? responseOf(response) : null;
}

export function onNoticeResponse(listener: (response: NoticeResponse) => void): () => void {
  const subscription = addNotificationResponseReceivedListener((r) => listener(responseOf(r)));
  return () => subscription.remove();
}

/** Notifications that arrive while the app is in front (never shown): their data. */
export function onNoticeArrive(listener: (data: unknown) => void): () => void {
  const subscription = addNotificationReceivedListener((n) => listener(n.request.content.data));
  return () => subscription.remove();
}

export async function dismissNotice(id: string): Promise<void> {
  await dismissNotificationAsync(id);
}
