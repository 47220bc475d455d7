import Constants from 'expo-constants';

import { isRecord } from '@/lib/records';

export interface AppConfig {
  /** Company web host, e.g. "https://www.example.com", without a trailing slash. */
  webHost: string;
  /** Build-time override of the employee API root. */
  apiBase?: string;
  /** Push project identifier from the build configuration (extra.eas.projectId). */
  pushProjectId?: string;
  /** Push project identifier as EAS writes it into the build (easConfig.projectId). */
  easProjectId?: string;
  /** Absent when the build carries no version. */
  appVersion?: string;
}

/** A build setting that says something; anything else counts as unset. */
const setting = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;

function read(): AppConfig {
  const expoConfig = Constants.expoConfig;
  const extra = isRecord(expoConfig?.extra) ? expoConfig.extra : {};
  const eas = isRecord(extra.eas) ? extra.eas : {};
  return {
    webHost: (setting(extra.webHost) ?? 'https://www.quva.example').replace(/\/+$/, ''),
    apiBase: setting(extra.apiBase),
    pushProjectId: setting(eas.projectId),
    easProjectId: setting(Constants.easConfig?.projectId),
    appVersion: expoConfig?.version || undefined,
  };
}

export const config: AppConfig = read();
