import { spawn } from 'node:child_process';

/** Builds the web app against the given host; the host is baked into the bundle at build time. */
export function exportWeb(webHost: string, outputDir: string): Promise<void> {
  console.log(`Building the web app for ${webHost} into ${outputDir} …`);
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
      { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', WEB_HOST: webHost } },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with code ${code}`)),
    );
  });
}
