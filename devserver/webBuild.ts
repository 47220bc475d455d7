import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

/**
 * Builds the web app against the given host; the host is baked into the bundle at build time.
 * `projectDir` builds another project (a bench's bare app) instead of this one.
 */
export function exportWeb(
  webHost: string,
  outputDir: string,
  env: Record<string, string> = {},
  projectDir?: string,
): Promise<void> {
  console.log(`Building the web app for ${webHost} into ${outputDir} …`);
  // Old hashed bundles would otherwise pile up beside the new one.
  rmSync(outputDir, { recursive: true, force: true });
  // The host is part of Metro's cache key (metro.config.js), so builds for different ports share
  // the transform cache safely.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      stdio: 'inherit',
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', WEB_HOST: webHost },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with code ${code}`)),
    );
  });
}
