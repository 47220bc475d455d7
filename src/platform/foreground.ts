import { AppState } from 'react-native';

/** Whether the app is in front of the user now. */
export function isForeground(): boolean {
  return AppState.currentState === 'active';
}

/**
 * Told whenever the app comes to the front or leaves it (react-native-web reads the page's
 * visibility). Android's brief 'unknown' and iOS's 'inactive' count as not in front.
 */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
