// Builds the browser build of the app, with its live server pointed at the preview server's demo web
// app (http://localhost:PORT/Dosaro/), or with --live-path at another page of the preview's origin (the
// proxied web app of run-app.sh --server). With --base-url the app's own files are addressed under that
// path prefix (the preview with --server serves them there).
// Usage: node scripts/build-web.mjs [--out DIR] [--source-maps] [--base-url /_dosaro] [--live-path /app/]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { writePageScript } from './build-page-script.mjs';
import { PRODUCTION_FLAGS } from './exportFlags.mjs';

export function buildWeb({
  port = Number(process.env.PORT ?? 8088),
  outDir = 'dist',
  sourceMaps = false,
  quiet = false,
  baseUrl = '',
  livePath = '/Dosaro/',
} = {}) {
  const values = buildValues({ port, baseUrl, livePath });
  const env = {
    ...process.env,
    ...PRODUCTION_FLAGS,
    DOSARO_LIVE_HOST: values.liveHost,
    DOSARO_LIVE_SCHEME: 'http',
    DOSARO_LIVE_PATH: livePath,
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
  writeFileSync(join(outDir, VALUES_FILE), JSON.stringify(values) + '\n');
}

// The build-time values a build was made with, beside it, so that a run without a build can tell
// whether the build it would serve still fits (another port, another --server path).
const VALUES_FILE = 'build-values.json';

/** The build-time values of a browser build for the preview. */
export function buildValues({ port, baseUrl = '', livePath = '/Dosaro/' }) {
  return { liveHost: `localhost:${port}`, livePath, baseUrl };
}

/** The values the build in `outDir` was made with, or null when there is none. */
export function builtValues(outDir) {
  const file = join(outDir, VALUES_FILE);
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why the build in `outDir` does not fit a run with `wanted` (port, baseUrl, livePath) and must be
 * made again, or null when it fits: a build holds its port and --server path (the first preset).
 */
export function whyBuildAgain(outDir, wanted) {
  const built = builtValues(outDir);
  const values = buildValues(wanted);
  if (!built) return `There is no build in ${outDir} yet; building it.`;
  if (JSON.stringify(built) === JSON.stringify(values)) return null;
  return `The build in ${outDir} was made for ${built.liveHost}${built.livePath}; building it again for ${values.liveHost}${values.livePath}.`;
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
    livePath: valueOf('--live-path') ?? '/Dosaro/',
  });
}
