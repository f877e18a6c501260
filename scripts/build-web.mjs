// Builds the browser build of the app, with its live server pointed at the preview server's demo web
// app (http://localhost:PORT/Dosaro/). With --base-url the app's own files are addressed under that path
// prefix (the preview with --server serves them there).
// Usage: node scripts/build-web.mjs [--out DIR] [--source-maps] [--base-url /_dosaro]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { writePageScript } from './build-page-script.mjs';
import { PRODUCTION_FLAGS } from './exportFlags.mjs';

export function buildWeb({
  port = Number(process.env.PORT ?? 8088),
  outDir = 'dist',
  sourceMaps = false,
  quiet = false,
  baseUrl = '',
} = {}) {
  const env = {
    ...process.env,
    ...PRODUCTION_FLAGS,
    DOSARO_LIVE_HOST: `localhost:${port}`,
    DOSARO_LIVE_SCHEME: 'http',
    DOSARO_BASE_URL: baseUrl,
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
  if (baseUrl) prefixPageLinks(join(outDir, 'index.html'), baseUrl);
}

/**
 * Expo prefixes the links it writes itself; the page's own root-relative ones (the launch screen's
 * logo) get the prefix here, or they would name a path of the proxied web app.
 */
function prefixPageLinks(indexPath, baseUrl) {
  const prefix = baseUrl.replace(/\/$/, '');
  const html = readFileSync(indexPath, 'utf8');
  const prefixed = html.replace(/(\s(?:src|href)=")\/(?!\/)/g, (match, attribute, offset) =>
    html.startsWith(prefix + '/', offset + attribute.length) ? match : `${attribute}${prefix}/`,
  );
  writeFileSync(indexPath, prefixed);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const valueOf = (name) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  buildWeb({
    outDir: valueOf('--out') ?? 'dist',
    sourceMaps: process.argv.includes('--source-maps'),
    baseUrl: valueOf('--base-url') ?? '',
  });
}
