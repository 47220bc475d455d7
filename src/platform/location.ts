import * as Location from 'expo-location';

export type Accuracy = 'high' | 'balanced';

export interface Position {
  latitude: number;
  longitude: number;
}

export async function requestForegroundPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

export async function getForegroundPermission(): Promise<boolean> {
  const { status } = await Location.getForegroundPermissionsAsync();
  return status === 'granted';
}

export async function getCurrentPosition(accuracy: Accuracy): Promise<Position> {
  const fix = await Location.getCurrentPositionAsync({
    accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
  });
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}
