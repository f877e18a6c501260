// Builds the browser build of the app into dist/, with its live server pointed at the preview
// server's demo web app (http://localhost:PORT/Dosaro/).
import { spawnSync } from 'node:child_process';

export function buildWeb(port = Number(process.env.PORT ?? 8088)) {
  const env = {
    ...process.env,
    DOSARO_LIVE_HOST: `localhost:${port}`,
    DOSARO_LIVE_SCHEME: 'http',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // --clear: Metro would otherwise reuse a bundle made with other build-time values.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) buildWeb();
