/*
 * Exports the web app for a loopback address and then serves that folder on the same port, so the
 * export must finish first.
 */
import { startServer } from '../devserver/server';
import { exportWeb } from '../devserver/webBuild';

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8787);
  await exportWeb(`http://127.0.0.1:${port}`, 'dist');
  await startServer({ port, staticDir: 'dist', testMode: false });
  console.log('Open the address above in a browser. Ctrl+C stops the server.');
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
