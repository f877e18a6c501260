// The flags of production exports, as `.env.production` sets them for Expo CLI (the browser build,
// `expo export`, and the `export:embed` of Android's release build read that file): Expo's graph
// optimisation and its tree shaking. The scripts that export name them outright, so that a flag left
// in the shell cannot change a build, and the blank app of the benchmarks is built with them too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const file = readFileSync(join(import.meta.dirname, '..', '.env.production'), 'utf8');

/** The variables of `.env.production`: `NAME=value` lines, comments and blank lines left out. */
export const PRODUCTION_FLAGS = Object.fromEntries(
  file
    .split('\n')
    .map((line) => /^([A-Z0-9_]+)=(.*)$/.exec(line.trim()))
    .filter(Boolean)
    .map(([, name, value]) => [name, value]),
);
