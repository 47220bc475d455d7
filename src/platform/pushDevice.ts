import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'default';
  vibrationPattern: number[];
  lightColor: string;
}

export type NotificationData = Record<string, unknown>;

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

/** The name the user gave the phone, else its model name; null when neither is known. */
export function deviceName(): string | null {
  return Device.deviceName || Device.modelName || null;
}

export async function getPermissionGranted(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

export async function requestPermission(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).granted;
}

export async function getPushToken(projectId: string): Promise<string> {
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

export async function setChannel(channel: NotificationChannel): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance:
      channel.importance === 'high'
        ? Notifications.AndroidImportance.HIGH
        : Notifications.AndroidImportance.DEFAULT,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

/** While the app is open a notification is shown as an alert with its sound; the badge stays. */
export function presentWhileOpen(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

type Response = Notifications.NotificationResponse;

const dataOf = (response: Response): NotificationData =>
  response.notification.request.content.data ?? {};

/** Each tap with the notification's data and its identifier. */
export function onNotificationTap(
  listener: (data: NotificationData, id: string) => void,
): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((response) => {
    listener(dataOf(response), response.notification.request.identifier);
  });
  return () => sub.remove();
}

/**
 * A notification the app raises itself (Android only; iOS and the web show the in-app banner).
 * Shown only when notifications are allowed; never asks for the permission.
 */
export async function showLocalNotification(title: string, data: NotificationData): Promise<void> {
  if (Platform.OS !== 'android') return;
  if (!(await Notifications.getPermissionsAsync()).granted) return;
  await Notifications.scheduleNotificationAsync({ content: { title, data }, trigger: null });
}

/** The tap that launched the app (Android cold start), or null. */
export function launchTap(): { data: NotificationData; id: string } | null {
  try {
    const response = Notifications.getLastNotificationResponse();
    // Read once: a reload of the app must not open the same notification again.
    if (response) Notifications.clearLastNotificationResponse();
    return response
      ? { data: dataOf(response), id: response.notification.request.identifier }
      : null;
  } catch {
    return null;
  }
}
