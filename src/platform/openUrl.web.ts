import { webMapLink } from '@/lib/links';

// In a browser the app is the page itself: a link opens beside it instead of replacing it.
export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

// A browser keeps site permissions in its own settings, which a page cannot open.
export const canOpenAppSettings = false;

export async function openAppSettings(): Promise<void> {}

/** A browser has no map app to hand an address to: the map search opens beside the app. */
export async function openMap(address: string): Promise<void> {
  await openUrl(webMapLink(address));
}
