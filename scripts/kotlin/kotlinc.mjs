// kotlinc for the libraries' compile checks: the npm package kotlin-compiler, pinned here, installed
// into node_modules/.cache once. Run directly, it installs it where needed and prints kotlinc's path
// (the web view's check.sh uses that); the checks in node import `installKotlinc`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const KOTLIN_VERSION = '2.4.20';
const CACHE = join(ROOT, `node_modules/.cache/kotlin-compiler-${KOTLIN_VERSION}`);
export const KOTLINC = join(CACHE, 'node_modules/kotlin-compiler/bin/kotlinc');

/** Installs kotlinc unless it is there; returns its path. Progress goes to stderr. */
export function installKotlinc() {
  if (existsSync(KOTLINC)) return KOTLINC;
  mkdirSync(CACHE, { recursive: true });
  console.error(`Installing kotlin-compiler ${KOTLIN_VERSION} into ${relative(ROOT, CACHE)} …`);
  execFileSync(
    'npm',
    [
      'install',
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--prefix',
      CACHE,
      `kotlin-compiler@${KOTLIN_VERSION}`,
    ],
    { stdio: ['ignore', 2, 2] },
  );
  return KOTLINC;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(installKotlinc());
}
