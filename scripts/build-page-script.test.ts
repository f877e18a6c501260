/*
 * Runs the page script compiler in child Node processes and checks both what it makes and what it
 * refuses. One test compares the committed module with the text the generator prints; the others
 * go through `compile`, which writes small page files to a temporary folder and brings back the
 * script or the error message as JSON on the child's standard output.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const GENERATOR = resolve(__dirname, 'build-page-script.mjs');
const COMMITTED = resolve(__dirname, '../src/platform/webview/pageScript.generated.ts');

it('ships the page script as a fresh compilation of its sources makes it', () => {
  // `--stdout` prints the module without writing it, so the committed copy stays as it was for the
  // comparison. A compile error exits with 1, which makes this call throw and fails the test.
  const fresh = execFileSync('node', [GENERATOR, '--stdout'], { encoding: 'utf8' });
  if (readFileSync(COMMITTED, 'utf8') !== fresh)
    throw new Error('src/platform/webview/pageScript.generated.ts is stale: run `npm run page-script` and commit it');
});

/** Compiles page files `files` (name to source; the entry is runPageScript.ts): the script, or the error. */
function compile(files: Record<string, string>): { script?: string; error?: string } {
  const dir = mkdtempSync(join(tmpdir(), 'page-script-'));
  try {
    for (const [name, source] of Object.entries(files)) writeFileSync(join(dir, name), source);
    // The driver catches a refusal and prints it, so the child still exits with 0 and
    // `execFileSync` returns instead of throwing. JSON.stringify turns the paths into valid string
    // literals, whatever quotes or backslashes they hold.
    const driver = `import { compilePageScript } from ${JSON.stringify(GENERATOR)};
      try { console.log(JSON.stringify({ script: compilePageScript(${JSON.stringify(join(dir, 'runPageScript.ts'))}) })); }
      catch (e) { console.log(JSON.stringify({ error: e.message })); }`;
    return JSON.parse(execFileSync('node', ['--input-type=module', '-e', driver], { encoding: 'utf8' }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

it('joins the page files in the order of their imports into one function of the bridge and the config', () => {
  const { script, error } = compile({
    'runPageScript.ts': `import { twice } from './twice';
      import type { Config } from './types';
      export function runPageScript(bridge: unknown, config: Config): string { return twice(config.token); }`,
    'twice.ts': `import { SEPARATOR } from './separator';
      const AROUND = SEPARATOR + SEPARATOR;
      export function twice(text: string): string { return AROUND + text + SEPARATOR + text + AROUND; }`,
    'separator.ts': `export const SEPARATOR = ':';`,
    'types.ts': `export type Config = { token: string };`,
  });
  // Checked first, so that a refusal shows its message.
  expect(error).toBeUndefined();
  expect(script).not.toMatch(/\bimport\b|\bexport\b/);
  // AROUND is computed as soon as the script runs, so separator.ts must come before twice.ts or
  // reading SEPARATOR would throw. With ':' it is '::', and 'ab' gives '::' + 'ab:ab' + '::'.
  expect(new Function(`return ${script}`)()(null, { token: 'ab' })).toBe('::ab:ab::');
});

const refused: [what: string, files: Record<string, string>, message: string][] = [
  [
    'a value from outside the folder',
    { 'runPageScript.ts': `import { x } from '../x'; export function runPageScript() { return x; }` },
    'only from its own folder',
  ],
  [
    'code at the top level',
    { 'runPageScript.ts': `window.name = 'x'; export function runPageScript() {}` },
    'declarations only',
  ],
  [
    'one name in two files',
    {
      'runPageScript.ts': `import { a } from './a'; const b = 1; export function runPageScript() { return a + b; }`,
      'a.ts': `export const a = 1; export const b = 2;`,
    },
    'b is declared in both',
  ],
  [
    'an object spread',
    { 'runPageScript.ts': `export function runPageScript(bridge: unknown, config: object) { return { ...config }; }` },
    'Object.assign',
  ],
  [
    'a regular expression newer than ES2017',
    { 'runPageScript.ts': `export function runPageScript() { return /(?<=a)b/.test('ab'); }` },
    'not ES2017',
  ],
  [
    'an entry without runPageScript',
    { 'runPageScript.ts': `export function start() {}` },
    'must declare runPageScript',
  ],
];

// A case that compiles has no error, and `toContain` fails on undefined.
it.each(refused)('refuses %s', (_, files, message) => expect(compile(files).error).toContain(message));
