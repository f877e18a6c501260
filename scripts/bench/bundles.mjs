// Bundle sizes: the Android Hermes bundle and the gzipped web bundle, and what fills ours.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';

function filesUnder(dir, ending) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, ending));
    else if (entry.name.endsWith(ending)) found.push(path);
  }
  return found;
}

export function androidBundleBytes(exportDir) {
  return filesUnder(exportDir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
}

/** The scripts that the export's index.html loads at start: the chunks fetched later (the `?dev` panel) are not among them. */
function startScripts(exportDir) {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => join(exportDir, match[1]));
}

const gzipBytes = (files) => files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

/** The gzipped web bundle that a start of the app loads. */
export function webBundleGzipBytes(exportDir) {
  return gzipBytes(startScripts(exportDir));
}

/** The gzipped chunks that the export holds beside what a start loads (fetched only when asked for). */
export function laterChunksGzipBytes(exportDir) {
  const atStart = new Set(startScripts(exportDir));
  return gzipBytes(filesUnder(join(exportDir, '_expo'), '.js').filter((file) => !atStart.has(file)));
}

/** The package (or our own source) that a bundled source file belongs to. */
function ownerOf(source) {
  const match = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (match) return match[1];
  if (/(^|\/)src\//.test(source)) return 'Dosaro (src/)';
  return 'other';
}

/** The largest contributors to the web bundle, in bytes of generated code, from its source map. */
export function largestContributors(exportDir, count = 5) {
  const [bundle] = startScripts(exportDir);
  const code = readFileSync(bundle, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${bundle}.map`, 'utf8')));
  const lines = code.split('\n');
  const bytes = new Map();
  let previous = null;
  map.eachMapping((mapping) => {
    if (previous && previous.source) {
      const sameLine = previous.line === mapping.generatedLine;
      const length = sameLine
        ? mapping.generatedColumn - previous.column
        : (lines[previous.line - 1]?.length ?? 0) - previous.column;
      const owner = ownerOf(previous.source);
      bytes.set(owner, (bytes.get(owner) ?? 0) + Math.max(0, length));
    }
    previous = { line: mapping.generatedLine, column: mapping.generatedColumn, source: mapping.source };
  });
  return [...bytes.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}
