import type { ConfigContext, ExpoConfig } from 'expo/config';

// Placeholder company host for builds that do not say otherwise; real builds set WEB_HOST.
const DEFAULT_WEB_HOST = 'https://www.quva.example';

const webHost = (process.env.WEB_HOST || DEFAULT_WEB_HOST).replace(/\/+$/, '');
const apiBase = process.env.API_BASE || undefined;
const pushProjectId = process.env.PUSH_PROJECT_ID || undefined;

// Android matches link hosts without their port.
function hostNameOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url.replace(/^[a-z]+:\/\//i, '').split(/[/:]/)[0];
  }
}

// The same rule as the app's link prefixes: the host without its leading label.
function bareDomainOf(name: string): string {
  const labels = name.split('.');
  if (/^\d+(\.\d+){3}$/.test(name) || labels.length < 3) return name;
  return labels.slice(1).join('.');
}

const linkHosts = [...new Set([hostNameOf(webHost), bareDomainOf(hostNameOf(webHost))])];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quva Employee',
  slug: 'quva-employee',
  version: '1.0.0',
  scheme: 'quvaemp',
  orientation: 'portrait',
  android: {
    package: 'com.quva.employee',
    // The persisted cache holds the previous user's server state; it must not travel in backups.
    allowBackup: false,
    permissions: ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: linkHosts.map((host) => ({ scheme: 'https', host })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission:
          'Allow Quva Employee to use the camera for selfies, photos and barcode scanning.',
        // Stills and barcodes only: the app never records sound.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Allow Quva Employee to read your location to clock in and check sites.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Allow Quva Employee to pick photos for tickets and receipts.',
        cameraPermission: 'Allow Quva Employee to take photos for tickets and receipts.',
      },
    ],
    'expo-secure-store',
    'expo-notifications',
  ],
  extra: {
    webHost,
    apiBase,
    eas: pushProjectId ? { projectId: pushProjectId } : undefined,
  },
});
