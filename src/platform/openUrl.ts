import * as Linking from 'expo-linking';

import { geoLink } from '@/lib/links';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** The app's page in the phone's settings, where a refused permission can be granted again. */
export const canOpenAppSettings = true;

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

/** Shows an address in the phone's map app. */
export async function openMap(address: string): Promise<void> {
  await Linking.openURL(geoLink(address));
}
