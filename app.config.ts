import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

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

// Plain http only for a demo build whose servers are on the phone's own loopback; everything else
// goes over TLS, and the release manifest says so instead of leaving it to the platform default.
function isLoopbackHttp(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return (
      protocol === 'http:' &&
      (/^127\.\d+\.\d+\.\d+$/.test(hostname) || hostname === 'localhost' || hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

const plainHttp = [webHost, apiBase].filter((u): u is string => !!u && /^http:/i.test(u));
const cleartextAllowed = plainHttp.length > 0 && plainHttp.every(isLoopbackHttp);

const withCleartextTraffic: ConfigPlugin<boolean> = (config, allowed) =>
  withAndroidManifest(config, (mod) => {
    for (const app of mod.modResults.manifest.application ?? []) {
      app.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    }
    return mod;
  });

// The link paths of the navigation map (src/app/navigation/linking.ts), as Android matches them;
// a test keeps the two lists equal. Node loads this file alone, so it cannot import the map.
const LINK_PATHS = [
  { path: '/clock' },
  { path: '/clock/selfie' },
  { path: '/site' },
  { path: '/field' },
  { pathPattern: '/field/wo/.*' },
  { path: '/interviews' },
  { pathPattern: '/interviews/.*' },
  { path: '/helpdesk' },
  { path: '/leave' },
  { path: '/payslips' },
  { path: '/profile' },
  { path: '/profile/receipt' },
  { path: '/profile/outbox' },
];

const linkHosts = [...new Set([hostNameOf(webHost), bareDomainOf(hostNameOf(webHost))])];

export default ({ config }: ConfigContext): ExpoConfig =>
  withCleartextTraffic(appConfig(config), cleartextAllowed);

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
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
    // The template asks for an overlay window and the legacy shared storage; the app uses neither,
    // and it never records sound.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Only the pages that the app opens: payslips, attachments and proposal pages on the same
    // host are handed to the browser and must not come back into the app.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [...linkHosts.map((host) => ({ scheme: 'https', host })), ...LINK_PATHS],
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
