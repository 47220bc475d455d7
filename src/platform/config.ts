import Constants from 'expo-constants';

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

type Extra = { webHost?: string; apiBase?: string; eas?: { projectId?: string } };

function read(): AppConfig {
  const expoConfig = Constants.expoConfig;
  const extra = (expoConfig?.extra ?? {}) as Extra;
  const easConfig = (Constants as unknown as { easConfig?: { projectId?: string } }).easConfig;
  return {
    webHost: (extra.webHost || 'https://www.quva.example').replace(/\/+$/, ''),
    apiBase: extra.apiBase || undefined,
    pushProjectId: extra.eas?.projectId || undefined,
    easProjectId: easConfig?.projectId || undefined,
    appVersion: expoConfig?.version || undefined,
  };
}

export const config: AppConfig = read();
