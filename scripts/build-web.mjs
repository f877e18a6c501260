// Builds the browser build of the app, with its live server pointed at the preview server's demo web
// app (http://localhost:PORT/Dosaro/). Usage: node scripts/build-web.mjs [--out DIR] [--source-maps]
import { spawnSync } from 'node:child_process';

import { writePageScript } from './build-page-script.mjs';
import { WEB_BUILD_FLAGS } from './webBuildFlags.mjs';

export function buildWeb({ port = Number(process.env.PORT ?? 8088), outDir = 'dist', sourceMaps = false, quiet = false } = {}) {
  const env = {
    ...process.env,
    ...WEB_BUILD_FLAGS,
    DOSARO_LIVE_HOST: `localhost:${port}`,
    DOSARO_LIVE_SCHEME: 'http',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // The page script is compiled into a committed module; a build always ships the current one.
  if (writePageScript() && !quiet) console.log('page script regenerated');
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  // --clear: Metro would otherwise reuse a bundle made with other build-time values.
  const result = spawnSync('npx', args, { env, stdio: quiet ? 'ignore' : 'inherit' });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const at = process.argv.indexOf('--out');
  buildWeb({ outDir: at > 0 ? process.argv[at + 1] : 'dist', sourceMaps: process.argv.includes('--source-maps') });
}
