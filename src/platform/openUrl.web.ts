// In a browser the app is the page itself: a link opens beside it instead of replacing it.
export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
