// Compiles a patched library's Kotlin against stubs of the Android, Expo modules and kotlinx classes it
// touches (no android.jar is served here), so that a patch that would not build fails here instead of in
// the first Android build; with --breaks, each deliberate break of it must fail to compile. Each library
// has its folder beside this file (scripts/kotlin/<library>/: check.mjs, breaks.mjs, stubs/).
//
// kotlinc comes from the npm package kotlin-compiler (kotlinc.mjs), installed into node_modules/.cache once; Java 17
// must be on the PATH. CI runs each check (scripts/run-tests.sh); the Jest test of each patch checks that
// the installed library carries it.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { installKotlinc } from './kotlinc.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
/** Stand-ins of expo-modules-core and kotlinx.coroutines, which every Expo library here uses. */
const COMMON_STUBS = join(ROOT, 'scripts/kotlin/common/stubs');

/** Every file under `path` (or `path` itself) whose name ends with `ending`. */
export function filesUnder(path, ending) {
  if (path.endsWith(ending)) return [path];
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(path, entry.name), ending)
      : entry.name.endsWith(ending)
        ? [join(path, entry.name)]
        : [],
  );
}

/**
 * Checks one library. `library` is its Kotlin/Java source root in node_modules; `sources(root)` lists
 * what to compile from a copy of that root (the patched files, the library's own files they use, and
 * generated files); `stubs` is the folder of stand-ins; `breaks` are `{ name, file, from, to }`, `file`
 * relative to the source root, `from` text that must occur in the installed file. The stand-ins of
 * scripts/kotlin/common/stubs are compiled with every library's own, unless `commonStubs` is false (a
 * library whose stand-ins of those classes are its own).
 */
export function checkLibrary({ title, library, sources, stubs, breaks, commonStubs = true }) {
  const kotlinc = installKotlinc();

  function compile(root) {
    const out = mkdtempSync(join(tmpdir(), 'dosaro-kotlin-'));
    try {
      const files = [
        ...sources(root),
        ...(commonStubs ? [stubs, COMMON_STUBS] : [stubs]).flatMap((folder) => [
          ...filesUnder(folder, '.kt'),
          ...filesUnder(folder, '.java'),
        ]),
      ];
      const result = spawnSync(kotlinc, ['-jvm-target', '17', '-nowarn', '-d', out, ...files], { encoding: 'utf8' });
      return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }

  const clean = compile(library);
  process.stdout.write(clean.output);
  if (!clean.ok) {
    console.error(`The patched Kotlin of ${title} does not compile.`);
    process.exit(1);
  }
  console.log(`The patched Kotlin of ${title} compiles.`);
  if (!process.argv.includes('--breaks')) return;

  let missed = 0;
  for (const broken of breaks) {
    const copy = mkdtempSync(join(tmpdir(), 'dosaro-break-'));
    try {
      cpSync(library, copy, { recursive: true });
      const path = join(copy, broken.file);
      const text = readFileSync(path, 'utf8');
      if (!text.includes(broken.from)) throw new Error(`The break's text is not in ${broken.file}: ${broken.from}`);
      writeFileSync(path, text.replace(broken.from, broken.to));
      const { ok, output } = compile(copy);
      const error = output.split('\n').find((line) => line.includes('error:')) ?? '';
      console.log(`${ok ? 'NOT CAUGHT' : 'caught    '}  ${broken.name}${ok ? '' : `\n            ${error.trim()}`}`);
      if (ok) missed += 1;
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }
  console.log(`${breaks.length - missed} passed, ${missed} failed`);
  process.exit(missed === 0 ? 0 : 1);
}
