// Browsers get no device push token from the push service; the web build never registers.
import type { NotificationChannel, NotificationData } from './pushDevice';

export type { NotificationChannel, NotificationData };

/**
 * Device, name and permission have fixed negative answers, so a caller that tests them before
 * registering stops before it asks for a token.
 */
export function isPhysicalDevice(): boolean {
  return false;
}

export function deviceName(): string | null {
  return null;
}

export async function getPermissionGranted(): Promise<boolean> {
  return false;
}

export async function requestPermission(): Promise<boolean> {
  return false;
}

export async function getPushToken(_projectId: string): Promise<string> {
  // Inside an async function this becomes a rejected promise, so a missing token cannot be
  // mistaken for a usable one.
  throw new Error('Push tokens are not available in a browser.');
}

export async function setChannel(_channel: NotificationChannel): Promise<void> {}

export function presentWhileOpen(): void {}

export function onNotificationTap(
  _listener: (data: NotificationData, id: string) => void,
): () => void {
  // Callers can unsubscribe in the same way as on the phone, although nothing was subscribed.
  return () => {};
}

export async function showLocalNotification(
  _title: string,
  _data: NotificationData,
): Promise<void> {}

export function launchTap(): { data: NotificationData; id: string } | null {
  return null;
}
